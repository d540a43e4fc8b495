/**
 * A small private file system: slash-separated paths under one root, no "." or ".."
 * components. The browser stores it in the Origin Private File System; tests use a folder.
 */
export interface PrivateFileSystem {
  /** Creates the folder and every missing parent. */
  makeDirectory(path: string): Promise<void>;
  /** Deletes a file or folder with everything in it; nothing when it does not exist. */
  removeRecursive(path: string): Promise<void>;
  /** The entries of a folder; nothing when it does not exist. */
  list(path: string): Promise<{ name: string; kind: 'file' | 'directory' }[]>;
  exists(path: string): Promise<boolean>;
  /** Writes the whole file and resolves once it is on storage. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file within its folder, replacing nothing (the caller deletes the target first). */
  rename(from: string, to: string): Promise<void>;
  readFile(path: string): Promise<Blob>;
}

export function splitPath(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  for (const part of parts) {
    if (part === '.' || part === '..') throw new Error(`Unsafe path component in "${path}"`);
  }
  return parts;
}

export function joinPath(...parts: string[]): string {
  return parts.filter((part) => part !== '').join('/');
}
