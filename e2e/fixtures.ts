import type { AddressInfo } from 'node:net';
import { test as base } from '@playwright/test';
import { buildServer } from '../demo-server/server';

interface ServerFixture {
  /** The stand-in server of this worker, serving the production build in test mode. */
  appServer: { origin: string };
}

/** Each worker serves the built app and the stand-in API on a free port of its own. */
export const test = base.extend<object, ServerFixture>({
  baseURL: async ({ appServer }, use) => {
    await use(appServer.origin);
  },
  appServer: [
    async ({}, use) => {
      const app = buildServer({ staticDir: 'dist', testMode: true });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      await use({ origin: `http://localhost:${port}` });
      await app.close();
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
