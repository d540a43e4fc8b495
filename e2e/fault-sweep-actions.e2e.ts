import { test } from './fixtures';
import { resetServer } from '../src/testing/server-control';
import { formatRows, sweepRow, sweptRows } from './support/action-fault-matrix';
import { actionRows } from './support/action-fault-rows';
import { sweepSignOut } from './support/action-fault-sign-out';

// A step that cannot happen fails the cell soon, and the row goes on with the next fault.
test.use({ actionTimeout: 10_000 });

test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL);
});

for (const [name, row] of Object.entries(actionRows)) {
  test.describe(name, () => {
    // Nine faults, each with its retry, and for some a fresh seed and sign-in before it.
    test.describe.configure({ timeout: 150_000 });
    if (row.locates === true) {
      test.use({
        geolocation: { latitude: 14.5995, longitude: 120.9842, accuracy: 12.5 },
        permissions: ['geolocation'],
      });
    }

    test(`every fault of ${name} shows its text, and a retry goes through once`, async ({
      page,
      context,
      baseURL,
    }, testInfo) => {
      await sweepRow({ page, context, baseURL: baseURL ?? '' }, name, row, testInfo);
    });
  });
}

test.describe('sign-out', () => {
  test.describe.configure({ timeout: 150_000 });
  test('signing out under every fault signs out at once, and the token is revoked later', async ({
    page,
    context,
    baseURL,
  }, testInfo) => {
    await sweepSignOut({ page, context, baseURL: baseURL ?? '' }, testInfo);
  });
});

test.afterAll(() => {
  if (sweptRows.length > 0) console.log(formatRows(sweptRows));
});
