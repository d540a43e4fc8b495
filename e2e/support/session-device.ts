/*
 * Reads back what the app has stored on the device, so that a test can check it from outside the
 * app. deviceContents takes the page off the app, starts the built database worker inside the page
 * and sends it an open request, then two queries, each matched to its answer by id. It then walks
 * the private downloads folder in the origin's file system and returns the rows and paths as plain
 * data. The build must exist first, because the worker's file name is looked up in dist/assets.
 */
import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';

/** What the device keeps for members: offline copies, the report outbox and downloaded files. */
export interface DeviceContents {
  cached: { owner: string; account: string; key: string; payload: string }[];
  drafts: { clientUuid: string; owner: string; account: string; state: string }[];
  /** Paths of the files under the private downloads folder, "owner/account/name". */
  files: string[];
}

/** The built database worker's address, from the build's asset names. */
function workerScript(): string {
  // The middle of the name is left open, so local-db-worker-abc.js would be found and returned as
  // /assets/local-db-worker-abc.js.
  const name = readdirSync('dist/assets').find(
    (file) => file.startsWith('local-db-worker-') && file.endsWith('.js'),
  );
  if (name === undefined) throw new Error('dist/assets holds no local-db-worker: build first');
  return `/assets/${name}`;
}

/**
 * Leaves the app for a same-origin page that is not the app (its database worker goes with
 * it), then reads the app's database through the worker's own message protocol and lists the
 * private downloads folder.
 */
export async function deviceContents(page: Page): Promise<DeviceContents> {
  await page.goto('/api/v1/me');
  // The callback runs in the browser and cannot see this module's variables, so the worker's path
  // goes in as an argument.
  return page.evaluate(
    async ({ script }) => {
      interface Answer {
        id: number;
        ok: boolean;
        rows?: Record<string, string>[];
        error?: { name: string; message: string };
      }
      const worker = new Worker(script, { type: 'module' });
      // Listens before posting and skips answers that carry another id. A failed request still
      // resolves, with ok false, so callers have to check ok themselves.
      const ask = (request: { id: number } & Record<string, unknown>) =>
        new Promise<Answer>((resolve) => {
          const listener = (event: MessageEvent<Answer>) => {
            if (event.data.id !== request.id) return;
            worker.removeEventListener('message', listener);
            resolve(event.data);
          };
          worker.addEventListener('message', listener);
          worker.postMessage(request);
        });
      const rows = async (id: number, sql: string) => {
        const answer = await ask({ id, type: 'execute', sql, parameters: [] });
        if (!answer.ok) throw new Error(`${answer.error?.name}: ${answer.error?.message}`);
        return answer.rows ?? [];
      };
      try {
        const opened = await ask({
          id: 1,
          type: 'open',
          filename: '/quorvel_consumer.sqlite',
          waitForPoolMs: 5_000,
        });
        if (!opened.ok) throw new Error(`database: ${opened.error?.message}`);
        const cached = await rows(
          2,
          'select owner_uuid as owner, account_uuid as account, cache_key as key, payload from cached_json',
        );
        const drafts = await rows(
          3,
          'select client_uuid as clientUuid, owner_uuid as owner, account_uuid as account, state from report_drafts',
        );
        const files: string[] = [];
        // Goes depth first, adding a folder name and a slash to the prefix at each level: folders
        // o and a with the file bill.pdf give "o/a/bill.pdf". Empty folders leave no entry.
        const walk = async (directory: FileSystemDirectoryHandle, prefix: string) => {
          for await (const [name, handle] of (
            directory as unknown as AsyncIterable<[string, FileSystemHandle]> & {
              entries(): AsyncIterable<[string, FileSystemHandle]>;
            }
          ).entries()) {
            if (handle.kind === 'directory') {
              await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
            } else files.push(`${prefix}${name}`);
          }
        };
        try {
          const root = await navigator.storage.getDirectory();
          const tmp = await root.getDirectoryHandle('tmp');
          await walk(await tmp.getDirectoryHandle('quorvel_private'), '');
        } catch (error) {
          // A missing tmp or quorvel_private folder counts as no downloads and leaves the list
          // empty; other errors are passed on.
          if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
        }
        return {
          cached: cached as DeviceContents['cached'],
          drafts: drafts as DeviceContents['drafts'],
          files,
        };
      } finally {
        // Ends the worker after a failure too, so that it does not keep the database open in this
        // page.
        worker.terminate();
      }
    },
    { script: workerScript() },
  );
}
