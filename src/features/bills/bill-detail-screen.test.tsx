import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadedFile } from '../../core/api/api-client';
import { overrideValue } from '../../core/providers/provider-container';
import { fileOpenerProvider } from '../../core/providers/service-providers';
import type { RouteTable } from '../../shared/navigation/route-table';
import {
  renderRoutes,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../../testing/screen-testing';
import { BillDetailScreen } from './bill-detail-screen';
import { billsProvider } from './bills-provider';

let server: StandInServer;
let rig: ScreenRig | undefined;

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());
// The optional call covers a first test that fails before its rig exists.
afterEach(async () => {
  await rig?.dispose();
});

/** The browser's viewer is missing here: this one answers as told and records what it got. */
function viewer(answer: string | undefined) {
  const opened: DownloadedFile[] = [];
  return {
    opened,
    opener: {
      // The viewer must call the download itself, because openBillPdf checks the session inside
      // that callback. A download that answers undefined is not recorded, so an empty list proves
      // that no file was opened.
      open: async (download: () => Promise<DownloadedFile | undefined>) => {
        const file = await download();
        if (file === undefined) return undefined;
        opened.push(file);
        return answer;
      },
    },
  };
}

const Blank = () => null;
// The payments card is the payments feature's; this page is tested without it.
const BillPage = () => <BillDetailScreen PaymentsCard={Blank} />;
/**
 * The bill page hangs under /bills, so its uuid comes from the address as in a real visit. The
 * sign-in route is there because signing out leads to it in the last test.
 */
const table: RouteTable = {
  topLevel: [{ path: '/sign-in', screen: Blank }],
  branches: [
    { routes: [{ path: '/home', screen: Blank }] },
    { routes: [] },
    {
      routes: [{ path: '/bills', screen: Blank, children: [{ path: ':uuid', screen: BillPage }] }],
    },
    { routes: [] },
    { routes: [] },
  ],
};

/**
 * Takes the uuid from the first page of the bill list, so the page asks for a bill the server
 * knows. Sign-in comes before the query because the query needs the session's scope.
 */
async function openCurrentBill(answer: string | undefined) {
  const fake = viewer(answer);
  rig = await startScreenRig(server, [overrideValue(fileOpenerProvider, fake.opener)]);
  await rig.signInAs('ana');
  const page = await rig.queryClient.infiniteQuery(
    billsProvider.options(rig.harness.container, rig.session.state.scope),
  );
  const bill = page.data.bills[0];
  if (bill === undefined) throw new Error('expected a bill');
  renderRoutes(rig, table, `/bills/${bill.uuid}`);
  await screen.findByRole('button', { name: 'Download PDF' }, { timeout: 5000 });
  return { bill, opened: fake.opened };
}

describe('a bill id from the route', () => {
  // Decoded, these are "../profile", "../../profile" and "..". Put unescaped after /api/v1/bills/,
  // the first would resolve to /api/v1/profile.
  it.each(['..%2Fprofile', '..%2F..%2Fprofile', '%2E%2E'])(
    'of %s reaches no other API path and shows the not-found text',
    async (segment) => {
      rig = await startScreenRig(server);
      await rig.signInAs('ana');
      // Profile requests made up to here do not count; only a new one makes the two lists differ.
      const before = await server.requests('GET', '/api/v1/profile');
      renderRoutes(rig, table, `/bills/${segment}`);
      await screen.findByText('That record could not be found.', undefined, { timeout: 5000 });
      expect(await server.requests('GET', '/api/v1/profile')).toEqual(before);
    },
  );
});

describe('the bill PDF', () => {
  it.each([
    ['opens it', undefined, undefined],
    ['has no local viewer', 'web', 'The PDF download is available in the phone app.'],
    [
      'gives a reason',
      'no viewer for PDF',
      'The PDF was saved but no app could open it: no viewer for PDF',
    ],
  ])('says what happened when the viewer %s', async (_name, answer, notice) => {
    const { opened } = await openCurrentBill(answer);
    fireEvent.click(screen.getByRole('button', { name: 'Download PDF' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]?.contentType).toBe('application/pdf');
    expect(opened[0]?.file.name).toMatch(/^QUORVEL-bill-SOA-\d{8}\.pdf$/);
    if (notice === undefined) {
      // The enabled button marks the end of the action. Without this wait the check below could
      // pass merely because a notice had not arrived yet.
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Download PDF' })).toHaveProperty(
          'disabled',
          false,
        ),
      );
      expect(screen.queryByText(/phone app|no app could open it|session changed/)).toBeNull();
    } else {
      await screen.findByText(notice);
    }
  });

  it('tells of a session change during the download even after the page has gone', async () => {
    const { bill, opened } = await openCurrentBill(undefined);
    // The hold has to be in place before the click, so that the download is still pending when the
    // session ends.
    const release = await server.hold('GET', `/api/v1/bills/${bill.uuid}/pdf`);
    fireEvent.click(screen.getByRole('button', { name: 'Download PDF' }));
    await screen.findByRole('button', { name: 'Preparing the PDF…' });
    await rig?.session.signOut();
    // The answer is released only after the sign-in page is showing, so the notice must come from
    // an action whose page is gone.
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/sign-in'));
    await release();
    await screen.findByText(
      'Your session changed while the PDF was downloading. Open the bill again.',
    );
    expect(opened).toEqual([]);
  });
});
