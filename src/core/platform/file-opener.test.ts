/*
 * Runs the opener against a real private file store in a temporary directory and real Blob URLs,
 * with a fake host in place of the browser window. A test hands `open` a download callback, then
 * compares the returned reason or error with what the host recorded: windows made, URLs loaded,
 * windows closed and timers requested. The store is rebuilt before each test, and the `downloaded`
 * helper writes into the current one.
 */
import { resolveObjectURL } from 'node:buffer';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DownloadedFile } from '../api/api-client';
import { CacheScope } from '../auth/cache-scope';
import { NodeFileSystem } from '../storage/node-file-system';
import { PrivateFileStore } from '../storage/private-files';
import {
  blockedWindowReason,
  PlatformFileOpener,
  unsupportedTypeReason,
  viewerUrlLifetimeMs,
  type ViewerHost,
  type ViewerWindow,
} from './file-opener';

let root: string;
let store: PrivateFileStore;
const bytes = new TextEncoder().encode('%PDF-1.7 statement');

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quorvel-opener-'));
  store = new PrivateFileStore(new NodeFileSystem(root), 'tmp/quorvel_private');
});

// Returning the promise makes the runner wait for the removal; `force` keeps a directory that is
// already gone from failing it.
afterEach(() => rm(root, { recursive: true, force: true }));

// Node has real Blobs and Blob URLs; only the window is a fake.
function fakeHost(blocked = false) {
  const windows: (ViewerWindow & { loaded: string[]; closed: boolean })[] = [];
  // Callbacks are only collected, so no test waits out the URL's lifetime; a test runs one by hand
  // when it needs the revocation.
  const timers: [() => void, number][] = [];
  const host: ViewerHost = {
    openBlank: () => {
      // Returns before the push, so a blocked window leaves `windows` empty.
      if (blocked) return null;
      const viewer = {
        opener: {} as unknown,
        loaded: [] as string[],
        closed: false,
        location: { replace: (url: string) => viewer.loaded.push(url) },
        close: () => {
          viewer.closed = true;
        },
      };
      windows.push(viewer);
      return viewer;
    },
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    later: (callback, delayMs) => timers.push([callback, delayMs]),
  };
  return { host, windows, timers };
}

async function downloaded(contentType: string): Promise<DownloadedFile> {
  const file = store.fileIn(await store.scopeDirectory(new CacheScope('o', 'a')), 'bill.pdf');
  await store.write(file, bytes);
  return { file, contentType, epoch: 1 };
}

describe('PlatformFileOpener.open', () => {
  // Parameters after ";" are dropped, then spaces and case: " Image/PNG " becomes "image/png", and
  // the Blob must carry that cleaned type.
  it.each([
    ['application/pdf', 'application/pdf'],
    ['application/pdf; charset=binary', 'application/pdf'],
    [' Image/PNG ', 'image/png'],
    ['image/jpeg', 'image/jpeg'],
    ['image/webp;q=1', 'image/webp'],
  ])('opens %j as %s in a new window without an opener', async (contentType, type) => {
    const { host, windows, timers } = fakeHost();
    const result = await new PlatformFileOpener(store, host).open(() => downloaded(contentType));

    expect(result).toBeUndefined();
    expect(windows).toHaveLength(1);
    const [viewer] = windows;
    expect(viewer?.opener).toBeNull();
    const [url = ''] = viewer?.loaded ?? [];
    // Node returns the Blob for a registered URL and undefined once it is revoked, so the same
    // lookup checks both the content and, after the timer callback, the release.
    const blob = resolveObjectURL(url);
    expect(blob?.type).toBe(type);
    expect(new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(bytes);

    expect(timers.map(([, delay]) => delay)).toEqual([viewerUrlLifetimeMs]);
    timers[0]?.[0]();
    expect(resolveObjectURL(url)).toBeUndefined();
  });

  it.each([
    'text/html',
    'text/html; charset=utf-8',
    'image/svg+xml',
    'application/xhtml+xml',
    'application/octet-stream',
    'application/pdf-but-not',
    '',
  ])('refuses %j, closing the window it opened at the tap unfilled', async (contentType) => {
    const { host, windows } = fakeHost();
    const result = await new PlatformFileOpener(store, host).open(() => downloaded(contentType));
    expect(result).toBe(unsupportedTypeReason);
    expect(windows.map((viewer) => [viewer.closed, viewer.loaded])).toEqual([[true, []]]);
  });

  it('says so when the browser blocks the window', async () => {
    const { host } = fakeHost(true);
    // The download must bring a file here: the opener reports a blocked window only after the
    // download, and returns undefined when nothing came.
    const result = await new PlatformFileOpener(store, host).open(() =>
      downloaded('application/pdf'),
    );
    expect(result).toBe(blockedWindowReason);
  });

  it('opens the window at the tap, before the download has come, and fills it when it does', async () => {
    const { host, windows } = fakeHost();
    // The placeholder satisfies the compiler; the Promise executor runs synchronously, so `arrive`
    // is the real resolver before anything calls it.
    let arrive: (file: DownloadedFile) => void = () => undefined;
    const slow = new Promise<DownloadedFile>((resolve) => {
      arrive = resolve;
    });
    const opening = new PlatformFileOpener(store, host).open(() => slow);
    // Nothing has been awaited yet: `open` runs synchronously up to its wait for the download, so
    // the window already exists, still empty.
    expect(windows.map((viewer) => viewer.loaded)).toEqual([[]]);
    arrive(await downloaded('application/pdf'));
    expect(await opening).toBeUndefined();
    expect(windows.map((viewer) => [viewer.closed, viewer.loaded.length])).toEqual([[false, 1]]);
  });

  it.each([
    ['brings nothing', () => Promise.resolve(undefined), undefined],
    ['fails', () => Promise.reject(new Error('dropped')), 'dropped'],
  ])('closes the window when the download %s', async (_, download, error) => {
    const { host, windows } = fakeHost();
    const opening = new PlatformFileOpener(store, host).open(download);
    if (error === undefined) expect(await opening).toBeUndefined();
    else await expect(opening).rejects.toThrow(error);
    expect(windows.map((viewer) => [viewer.closed, viewer.loaded])).toEqual([[true, []]]);
  });

  it('closes the empty window and passes the error on when the file cannot be read', async () => {
    const { host, windows } = fakeHost();
    // This file is never written, so the type check passes and the store's read fails, before any
    // Blob URL exists. That is why `loaded` stays empty below.
    const missing: DownloadedFile = {
      file: store.fileIn('tmp/quorvel_private/o/a', 'gone.pdf'),
      contentType: 'application/pdf',
      epoch: 1,
    };
    await expect(
      new PlatformFileOpener(store, host).open(() => Promise.resolve(missing)),
    ).rejects.toThrow();
    expect(windows.map((viewer) => [viewer.closed, viewer.loaded])).toEqual([[true, []]]);
  });
});
