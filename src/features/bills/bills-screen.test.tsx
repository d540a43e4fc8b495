/*
 * Checks how the bills screen pages, reloads and falls back to its offline copy, against a test
 * server. One server serves the whole run, while each test gets a new rig signed in as the same
 * member. The tests hold or fault the bills request to fix the order in which answers land, then
 * compare the history rows and the number of requests. They count on 12 bills: the first page
 * holds the current one and 9 history rows, and the second adds 2 more, which makes 11.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  renderScreen,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../../testing/screen-testing';
import { BillsScreen } from './bills-screen';
import { billsProvider } from './bills-provider';
import { clearFaults } from '../../testing/server-control';

let server: StandInServer;
let rig: ScreenRig;

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  rig = await startScreenRig(server);
  await rig.signInAs('ana');
});
afterEach(async () => {
  await rig.dispose();
});

/**
 * A function and not a constant, because the rig is replaced before each test and the scope has to
 * be read from the one in use.
 */
const scope = () => rig.session.state.scope;
const billsPath = () => `/api/v1/accounts/${rig.session.state.scope?.accountUuid ?? ''}/bills`;
/**
 * Searches only within the parent of the history heading: the current bill's title is a level 3
 * heading too and must not be counted.
 */
const historyRows = () =>
  within(screen.getByRole('heading', { name: 'Billing history' }).parentElement ?? document.body)
    .getAllByRole('heading', { level: 3 })
    .map((row) => row.textContent);
const offlineNotice = 'You are offline. Showing the last saved information.';

/**
 * The button is drawn together with the loaded rows, so once it is found the first page can be
 * read.
 */
async function shown() {
  renderScreen(rig, <BillsScreen />);
  return screen.findByRole('button', { name: 'Load more' }, { timeout: 5000 });
}

describe('loading more bills', () => {
  it('sends one request for a double tap and appends the next page to the rows shown', async () => {
    const more = await shown();
    const firstPage = historyRows();
    expect(firstPage).toHaveLength(9);
    // Holding the answer keeps the first load running while the second tap lands. The 2 requests
    // expected below are the first page and one load-more.
    const release = await server.hold('GET', billsPath());
    fireEvent.click(more);
    fireEvent.click(more);
    await release();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull());
    expect(historyRows().slice(0, 9)).toEqual(firstPage);
    expect(historyRows()).toHaveLength(11);
    expect(await server.requests('GET', billsPath())).toHaveLength(2);
  });

  it('drops the page asked for before a reload, and loads it again on the next tap', async () => {
    const more = await shown();
    const release = await server.hold('GET', billsPath());
    fireEvent.click(more);
    // The load-more must have reached the server before the reload starts, or its answer would not
    // be a late one.
    await waitFor(async () => expect(await server.requests('GET', billsPath())).toHaveLength(2));
    await billsProvider.invalidate(rig.queryClient);
    await release();
    // The third request is the reload, after the first page and the dropped load-more. The rows
    // stay at 9 because the held answer adds nothing.
    await waitFor(async () => expect(await server.requests('GET', billsPath())).toHaveLength(3));
    expect(historyRows()).toHaveLength(9);
    fireEvent.click(await screen.findByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(historyRows()).toHaveLength(11));
    // A title shown twice would make the set smaller than the 11 rows.
    expect(new Set(historyRows()).size).toBe(11);
  });

  it('drops an answer that lands on the offline copy, and the copy keeps its notice', async () => {
    await shown();
    const release = await server.hold('GET', billsPath());
    // Calls next directly and not through the button, so that the test holds the promise and can
    // wait for its end.
    const loading = billsProvider.next(rig.queryClient, rig.harness.container, scope());
    // The reload finds no network: the page falls back to its copy of the first page.
    await server.fault({ method: 'GET', path: billsPath(), drop: true, times: 3 });
    await billsProvider.invalidate(rig.queryClient);
    await screen.findByText(offlineNotice);
    await release();
    // Only the end of this load matters here: it may reject, and that must not fail the test.
    await loading.catch(() => undefined);
    // A page learns of its list's change a moment later. The member's retry from the notice
    // is learnt after the dropped answer would have been: once the retry shows as running,
    // the screen has drawn whatever the answer did to the list.
    await clearFaults(server.baseURL);
    const releaseRetry = await server.hold('GET', billsPath());
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Try again' })).toHaveProperty('disabled', true),
    );
    expect(screen.getByText(offlineNotice)).toBeDefined();
    expect(historyRows()).toHaveLength(9);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();

    // On the copy, a load-more sends nothing.
    const before = (await server.requests('GET', billsPath())).length;
    await billsProvider.next(rig.queryClient, rig.harness.container, scope());
    expect(await server.requests('GET', billsPath())).toHaveLength(before);

    // The retry's fresh first page replaces the copy.
    await releaseRetry();
    await waitFor(() => expect(screen.queryByText(offlineNotice)).toBeNull());
    expect(historyRows()).toHaveLength(9);
  });

  it('shows a failed load-more as a message and lets the member tap again', async () => {
    const more = await shown();
    await server.fault({ method: 'GET', path: billsPath(), status: 500 });
    fireEvent.click(more);
    await screen.findByText('Server error.');
    // The failed load leaves the first page in place, so the second tap brings 9 rows to 11.
    fireEvent.click(await screen.findByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(historyRows()).toHaveLength(11));
  });
});
