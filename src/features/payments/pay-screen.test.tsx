import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteTable } from '../../shared/navigation/route-table';
import {
  renderRoutes,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../../testing/screen-testing';
import { billsProvider } from '../bills';
import { PayScreen } from './pay-screen';
import { PaymentStatusScreen } from './payment-status-screen';
import { PaymentsScreen } from './payments-screen';

let server: StandInServer;
let rig: ScreenRig;

// Started once because the tests share it; state that must not leak between them belongs in the
// rig below.
beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());
// The sign-in is awaited, so the session is in place before a test reads its scope or opens a
// route.
beforeEach(async () => {
  rig = await startScreenRig(server);
  await rig.signInAs('ana');
});
// Spies are removed first, so the rig is disposed with the real methods back in place and no call
// count carries over to the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await rig.dispose();
});

const Blank = () => null;
/**
 * Only the routes these tests visit have real screens; the others draw nothing. Nesting builds the
 * path: '/bills', ':uuid' and 'pay' together match '/bills/<uuid>/pay'.
 */
const table: RouteTable = {
  topLevel: [],
  branches: [
    { routes: [{ path: '/home', screen: Blank }] },
    { routes: [] },
    {
      routes: [
        {
          path: '/bills',
          screen: Blank,
          children: [
            { path: ':uuid', screen: Blank, children: [{ path: 'pay', screen: PayScreen }] },
          ],
        },
        {
          path: '/payments',
          screen: PaymentsScreen,
          children: [{ path: ':uuid', screen: PaymentStatusScreen }],
        },
      ],
    },
    { routes: [] },
    { routes: [] },
  ],
};

/** The current bill of the signed-in member, as the bills list has it. */
async function currentBill(): Promise<{ uuid: string; amount: string }> {
  // Runs the bills provider's own query options through the rig's client, so the test gets the
  // amount in the same form as the app does.
  const page = await rig.queryClient.infiniteQuery(
    billsProvider.options(rig.harness.container, rig.session.state.scope),
  );
  const bill = page.data.bills[0];
  if (bill === undefined) throw new Error('expected a bill');
  return { uuid: bill.uuid, amount: bill.totalAmountDue };
}

const payPath = (bill: string) => `/api/v1/bills/${bill}/pay`;

describe('PayScreen', () => {
  it('creates one payment for a double tap, posting the balance as received', async () => {
    const bill = await currentBill();
    renderRoutes(rig, table, `/bills/${bill.uuid}/pay`);
    const pay = await screen.findByRole('button', { name: 'Pay now' }, { timeout: 5000 });
    // Holds the answer so that the payment stays in flight while the button is examined. Without
    // it the screen could move on before the disabled state is seen.
    const release = await server.hold('POST', payPath(bill.uuid));
    // Both taps land before the page draws again, so the button is not yet disabled.
    act(() => {
      pay.click();
      pay.click();
    });
    // Checked while the answer is still held, so the disabled button comes from the pending
    // request and not from a finished one.
    expect(screen.getByRole('button', { name: 'Pay now' })).toHaveProperty('disabled', true);
    await release();
    // The path must end in 36 characters of hexadecimal digits and hyphens, the length of a UUID,
    // which shows that the page of one payment opened and not the list.
    await waitFor(() =>
      expect(screen.getByTestId('where').textContent).toMatch(/^\/payments\/[0-9a-f-]{36}$/),
    );
    // Counted after the navigation, when the first payment has gone through; a second tap that got
    // past the form would show up as a second request.
    const posts = await server.requests('POST', payPath(bill.uuid));
    expect(posts).toHaveLength(1);
    // Money stays the server's text: never a number, never rounded.
    expect(posts[0]?.body).toEqual({ channel: 'gcash', amount: bill.amount, return_to_app: true });
  });

  // Each row gives the field errors in the answer, the text expected on screen and whether the
  // changed-balance notice must appear. In the row without field errors the server's message is
  // empty too, so the expected text has to come from the app.
  it.each([
    [
      'the amount',
      { amount: ['The amount must be the current balance.'] },
      'The amount must be the current balance.',
      true,
    ],
    ['only the channel', { channel: ['Pick another channel.'] }, 'Pick another channel.', false],
    [
      'no field',
      undefined,
      'Something went wrong on our side. Please try again in a moment.',
      false,
    ],
  ])(
    'a 422 naming %s shows its message, the changed balance only for the amount',
    async (_name, errors, message, changed) => {
      const bill = await currentBill();
      renderRoutes(rig, table, `/bills/${bill.uuid}/pay`);
      const pay = await screen.findByRole('button', { name: 'Pay now' }, { timeout: 5000 });
      const detailPath = `/api/v1/bills/${bill.uuid}`;
      // Opening the page already reads the bill, so the count is taken beforehand and the later
      // check looks for growth rather than a fixed number.
      const readsBefore = (await server.requests('GET', detailPath)).length;
      // Planted after the page has loaded and before the tap, so only the payment request meets
      // the 422.
      await server.fault({
        method: 'POST',
        path: payPath(bill.uuid),
        status: 422,
        body: {
          message: '',
          code: 'validation_failed',
          ...(errors === undefined ? {} : { errors }),
        },
      });
      fireEvent.click(pay);
      await screen.findByText(message);
      // The notice is looked up by its opening words, and the comparison covers both directions:
      // it must be present for the amount and absent in the other rows.
      expect(screen.queryByText(/^The bill balance changed\./) !== null).toBe(changed);
      // The bill is read again, so the amount shown is the current balance.
      await waitFor(async () =>
        expect((await server.requests('GET', detailPath)).length).toBeGreaterThan(readsBefore),
      );
      // A refused payment must leave the member on the pay page, where another try is possible.
      expect(screen.getByTestId('where').textContent).toBe(`/bills/${bill.uuid}/pay`);
    },
  );

  it('leads to the status page, which turns to the receipt by itself and refreshes once', async () => {
    // The spy only counts; the real method still runs, so the bills are in fact reloaded during
    // the test.
    const billsReloads = vi.spyOn(billsProvider, 'invalidate');
    const bill = await currentBill();
    renderRoutes(rig, table, `/bills/${bill.uuid}/pay`);
    fireEvent.click(await screen.findByRole('button', { name: 'Pay now' }, { timeout: 5000 }));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toMatch(/^\/payments\//));
    await screen.findByRole('heading', { name: 'Awaiting confirmation' });
    // Once when the payment was made.
    expect(billsReloads).toHaveBeenCalledTimes(1);
    // Takes the payment's identifier from the path. From '/payments/abc' the captured part is
    // 'abc'.
    const payment = /\/payments\/(.+)$/.exec(screen.getByTestId('where').textContent ?? '')?.[1];
    // Plays the payer outside the app: it loads the checkout page, reads the hidden form value
    // from the HTML and posts it back with the outcome 'confirm'. The redirect is left unfollowed,
    // since only the server's change of state matters here.
    await act(async () => {
      const page = await fetch(new URL(`/pay/checkout/${payment ?? ''}`, server.baseURL));
      const secret = /name="secret" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
      await fetch(new URL(`/pay/checkout/${payment ?? ''}`, server.baseURL), {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          origin: new URL(server.baseURL).origin,
        },
        body: new URLSearchParams({ secret, outcome: 'confirm' }).toString(),
        redirect: 'manual',
      });
    });
    // The test does nothing in the app between the confirmation and this wait, so the heading can
    // change only if the status page notices by itself. The longer timeout leaves room for that.
    await screen.findByRole('heading', { name: 'Payment received' }, { timeout: 8000 });
    // One reload came with the creation of the payment and one with its confirmation.
    expect(billsReloads).toHaveBeenCalledTimes(2);
    fireEvent.click(await screen.findByRole('button', { name: 'View current bill' }));
    await waitFor(() =>
      expect(screen.getByTestId('where').textContent).toBe(`/bills/${bill.uuid}`),
    );
    // Compared again after moving to the bill, so a further reload caused by leaving the receipt
    // would fail the test.
    expect(billsReloads).toHaveBeenCalledTimes(2);
  });

  it("shows the app's own text when the server keeps no more payments", async () => {
    const bill = await currentBill();
    renderRoutes(rig, table, `/bills/${bill.uuid}/pay`);
    const pay = await screen.findByRole('button', { name: 'Pay now' }, { timeout: 5000 });
    // The server's message is shorter than the text expected below, so the test passes only if the
    // app chooses its own wording for this code.
    await server.fault({
      method: 'POST',
      path: payPath(bill.uuid),
      status: 409,
      body: { message: 'No more payments can be started for now.', code: 'payment_limit_reached' },
    });
    fireEvent.click(pay);
    await screen.findByText(
      'No more payments can be started for now. Pay at any QUORVEL office or partner outlet.',
    );
    // Reaching the limit must not open a status page, because no payment was created.
    expect(screen.getByTestId('where').textContent).toBe(`/bills/${bill.uuid}/pay`);
  });
});

describe('PaymentStatusScreen', () => {
  // Each row pairs a status with its full sentence. Both use the same reason, so the difference in
  // wording comes from the status alone.
  it.each([
    ['failed', 'The payment did not go through (declined). You can try again from the bill.'],
    ['reversed', 'This payment was reversed (declined). Check the bill for the current balance.'],
  ])('shows the reason the server gives for a %s payment', async (status, text) => {
    const uuid = '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b';
    // The planted answer supplies the whole payment, so no payment with this identifier has to
    // exist and no checkout has to be played through first.
    await server.fault({
      method: 'GET',
      path: `/api/v1/payments/${uuid}`,
      status: 200,
      body: {
        data: {
          uuid,
          bill_uuid: 'b1d2c3b4-4a5e-4f60-8a7b-9c0d1e2f3a4b',
          channel: { name: 'GCash' },
          amount: '2769.62',
          reference_no: 'QVP-0000000001',
          status,
          failure_reason: 'declined',
        },
      },
    });
    // Opens the status page directly by its address, without passing through the pay page.
    renderRoutes(rig, table, `/payments/${uuid}`);
    // The server's reason, 'declined', must appear inside the app's sentence, which shows that it
    // is inserted and not dropped.
    expect(await screen.findByText(text, {}, { timeout: 5000 })).toBeDefined();
  });
});
