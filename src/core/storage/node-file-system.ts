/*
 * Maps each path onto a folder of the machine through node:fs. A path is split by splitPath and
 * joined under the root before it reaches a disk call. A missing entry is an ordinary answer when
 * listing, checking or removing, while other errors reach the caller.
 */
import { mkdir, open, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { splitPath, type PrivateFileSystem } from './file-system';

/** The private file system in a folder of the machine, for tests. */
export class NodeFileSystem implements PrivateFileSystem {
  constructor(private readonly root: string) {}

  private real(path: string): string {
    return join(this.root, ...splitPath(path));
  }

  async makeDirectory(path: string): Promise<void> {
    await mkdir(this.real(path), { recursive: true });
  }

  async removeRecursive(path: string): Promise<void> {
    await rm(this.real(path), { recursive: true, force: true });
  }

  async list(path: string): Promise<{ name: string; kind: 'file' | 'directory' }[]> {
    try {
      const entries = await readdir(this.real(path), { withFileTypes: true });
      return entries.map((entry) => ({
        name: entry.name,
        kind: entry.isDirectory() ? 'directory' : 'file',
      }));
    } catch (error) {
      // Only a missing folder counts as empty; a permission error, or a path that names a file,
      // still throws.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.real(path));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parts = splitPath(path);
    // Opening with 'w' creates the file but not its folders: for parts ['a', 'b.bin'], root/a must
    // exist first.
    await mkdir(join(this.root, ...parts.slice(0, -1)), { recursive: true });
    const handle = await open(this.real(path), 'w');
    try {
      await handle.writeFile(bytes);
      // Flushes the bytes to disk before the promise resolves, so a later rename moves a written
      // file.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.real(from), this.real(to));
  }

  async readFile(path: string): Promise<Blob> {
    return new Blob([await readFile(this.real(path))]);
  }
}
