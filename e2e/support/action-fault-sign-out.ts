/*
 * Signs out once per fault column on a single page and records a result for each. A pass scripts
 * the fault on the revocation, signs out from the account page, checks that the sign-in page
 * appears, then signs in again so the next pass starts from home. A request listener feeds the
 * passes the latest bearer token and a running count of revocations. A failed check is noted and
 * the sweep moves on.
 */
import { expect, test, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { injectFault } from '../../src/testing/server-control';
import { goOffline, goOnline } from '../fixtures';
import {
  drainFaults,
  faultColumns,
  faultFor,
  finishRow,
  firstLine,
  goInApp,
  recordCell,
  type CellResult,
  type FaultColumn,
} from './action-fault-matrix';
import { en } from './catalogue';
import { logins, signIn } from './member-flows';

const revokePath = '/api/v1/auth/token';
const rowName = `sign-out (DELETE ${revokePath})`;

/**
 * Signing out never waits for the server: whatever the revocation meets, the member is signed
 * out at once without a message, and a token the server did not take back is revoked by a
 * later pass (the next sign-in's).
 */
export async function sweepSignOut(
  { page, baseURL }: { page: Page; context: BrowserContext; baseURL: string },
  testInfo: TestInfo,
): Promise<void> {
  let token = '';
  let revocations = 0;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const bearer = request.headers().authorization;
    if (path === '/api/v1/me' && bearer !== undefined) token = bearer;
    if (request.method() === 'DELETE' && path === revokePath) revocations += 1;
  });
  await page.clock.install();
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);

  // Sent from the test process, not the page, so the listener above never sees it. The captured
  // header value goes back unchanged.
  const refusedByServer = async (bearer: string) =>
    (await fetch(new URL('/api/v1/me', baseURL), { headers: { authorization: bearer } })).status;

  const results = {} as Record<FaultColumn, CellResult>;
  const failures: string[] = [];
  for (const column of faultColumns) {
    if (column === '422') {
      results[column] = 'n/a';
    } else {
      try {
        await test.step(`sign-out: ${column}`, async () => {
          await goInApp(page, '/account');
          await expect(page.getByRole('button', { name: en.account.tab.signOut })).toBeVisible();
          // Copied before the click, because the sign-in below overwrites `token` with the new
          // session's.
          const signedOutToken = token;
          expect(signedOutToken, 'the token of the session').not.toBe('');
          const fault = faultFor({ method: 'DELETE' }, revokePath, column);
          if (fault !== undefined) await injectFault(baseURL, fault);
          if (column === 'offline') await goOffline(page);
          // The count runs across columns: with 3 sent earlier, one more gives 4 - 3 = 1.
          const before = revocations;
          await page.getByRole('button', { name: en.account.tab.signOut }).click();
          if (column === 'time-out') {
            // The request must have left before the clock jumps, or its time-out would not yet be
            // running.
            await expect.poll(() => revocations - before).toBe(1);
            await page.clock.fastForward(31_000);
          }
          await expect(page).toHaveURL(/\/sign-in$/);
          await expect(page.getByRole('textbox', { name: en.auth.emailLabel })).toBeVisible();
          await expect(page.getByTestId('sign-in-error')).toHaveCount(0);
          expect(revocations - before, 'revocations of one sign-out').toBeLessThanOrEqual(1);
          if (column === 'offline') await goOnline(page);
          await drainFaults(baseURL);

          await signIn(page, logins.ana);
          await expect(page).toHaveURL(/\/home$/);
          // A 401 says the token is gone already; any other failure leaves it to a later pass.
          if (column !== '401') {
            // Polled, because the later pass may finish after the home page shows.
            await expect.poll(() => refusedByServer(signedOutToken)).toBe(401);
          }
        });
        results[column] = 'pass';
      } catch (error) {
        results[column] = 'fail';
        failures.push(`${column}: ${firstLine(error)}`);
        await goOnline(page);
        await drainFaults(baseURL);
        // The next column needs a signed-in member. An error here is swallowed, so the failure
        // already noted stands.
        if (!/\/home$/.test(page.url())) {
          await signIn(page, logins.ana).catch(() => undefined);
        }
      }
    }
    recordCell(testInfo, rowName, column, results[column]);
  }
  finishRow(rowName, results, failures);
}
