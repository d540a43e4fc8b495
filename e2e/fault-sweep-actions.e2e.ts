import { test } from './fixtures';
import { resetServer } from '../src/testing/server-control';
import { formatRows, sweepRow, sweptRows } from './support/action-fault-matrix';
import { actionRows } from './support/action-fault-rows';

test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL);
});

for (const row of actionRows) {
  test(`every fault of ${row.name} shows its text, and a retry goes through once`, async ({
    page,
    context,
    baseURL,
  }, testInfo) => {
    await sweepRow({ page, context, baseURL: baseURL ?? '' }, row, testInfo);
  });
}

test.afterAll(() => {
  if (sweptRows.length > 0) console.log(formatRows(sweptRows));
});
