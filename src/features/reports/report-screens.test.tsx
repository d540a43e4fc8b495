/*
 * Drives the report screens against a running test server and checks what the member sees, what
 * the server receives and what stays in the local cache. One server serves the whole run, while
 * `start` builds a signed-in rig whose photo picker and location service read from the shared
 * `device` object. A typical test sets `device` or registers a server fault, acts on the rendered
 * screen, then waits for a text before it counts requests or looks for something absent. Teardown
 * disposes of the rig and restores `device`, so a refused or held position does not reach the next
 * test.
 */
import { Activity, useState, type ReactElement } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api/json-values';
import { overrideValue } from '../../core/providers/provider-container';
import {
  apiClientProvider,
  localCacheProvider,
  locationServiceProvider,
  photoPickerProvider,
} from '../../core/providers/service-providers';
import {
  LocationException,
  type LocationFix,
  type LocationService,
  type PhotoPicker,
  type PickedPhoto,
} from '../../core/platform/device-inputs';
import type { LocalCache } from '../../core/storage/local-cache';
import { PageLife, PageLifeContext } from '../../shared/navigation/page-life';
import { RouteContext } from '../../shared/navigation/route-context';
import {
  renderScreen,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../../testing/screen-testing';
import { accountNoticeProvider } from '../account/index';
import { NewReportScreen } from './new-report-screen';
import { OneTapOutageDrawer, OneTapOutageSheet } from './one-tap-outage-sheet';
import { ReportDetailScreen, ReportDetails } from './report-detail-screen';
import { ReportDraftPayload } from './report-drafts';
import { ReportDetail, ReportDraftInput } from './report-models';
import { positionWithin } from './reports-actions';
import { ReportsScreen } from './reports-screen';
import { capturedNote } from './use-new-report-form';
import { draftReplayerProvider } from './reports-provider';

const reportsPath = '/api/v1/reports';

/** The member's reports as the server lists them. */
async function fetchReports(ready: ScreenRig) {
  // The cast checks nothing at run time. Callers rely on a `data` array whose objects carry the
  // server's own names, such as `report_no`, not the fields of `ReportSummary`.
  const answer = await ready.harness.container.read(apiClientProvider).getJson(reportsPath);
  return answer as { data: Record<string, unknown>[] };
}

/**
 * `rig` stays undefined in a test that never calls `start`, which is why the teardown disposes of
 * it with `?.`.
 */
let server: StandInServer;
let rig: ScreenRig | undefined;

beforeAll(async () => {
  server = await StandInServer.start();
});
// The arrow delays reading `server` until teardown; passing `server.stop` itself would read the
// variable before `beforeAll` has assigned it.
afterAll(() => server.stop());
/** The device's camera and position, which this machine does not have. */
const goodFix = (): Promise<LocationFix> =>
  Promise.resolve({ lat: 14.6, lng: 121, accuracyMetres: 12.5 });
/**
 * The picker and the location service look into this object at each call, so a test may replace
 * `photos` or `fix` after the rig has started.
 */
const device = { photos: [] as PickedPhoto[], fix: goodFix };

// Clearing `rig` keeps a later test without a rig from disposing of the same one twice.
afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
  device.photos = [];
  device.fix = goodFix;
});
/**
 * Each pick takes the first photo off the list, whichever button asked for it, so a test queues
 * photos in the order of its clicks. With the list empty, a pick resolves with undefined.
 */
const picker: PhotoPicker = { pick: () => Promise.resolve(device.photos.shift()) };
/**
 * The arrow matters: `current: device.fix` would hold on to `goodFix` and ignore what a test
 * assigns later.
 */
const locations: LocationService = { current: () => device.fix() };

async function start(login: 'ana' | 'jomar') {
  rig = await startScreenRig(server, [
    overrideValue(photoPickerProvider, picker),
    overrideValue(locationServiceProvider, locations),
  ]);
  // `rig` is already assigned here, so the teardown can dispose of it even if signing in fails.
  await rig.signInAs(login);
  return rig;
}

/** The local cache with its draft writes failing, as a full or unavailable store does. */
function failDraftWrites(ready: ScreenRig): void {
  // Only `saveDraft` is replaced, on the cache object held by this rig's container. Call this
  // before the submission whose offline copy has to fail.
  const cache: LocalCache = ready.harness.container.read(localCacheProvider);
  cache.saveDraft = () => Promise.reject(new Error('quota exceeded'));
}

function atRoute(ui: ReactElement, query = '') {
  return (
    <RouteContext
      value={{ location: '/', params: {}, query: new URLSearchParams(query), active: true }}
    >
      {ui}
    </RouteContext>
  );
}

/**
 * A function rather than a stored element: each call finds the field as it is now drawn, and
 * throws when it is absent.
 */
const details = () => screen.getByRole('textbox', { name: 'Details' });
const demoBannerText =
  'Demonstration system: all consumers, readings, bills and incidents are synthetic.';

/** The member pulls the list down past the top. */
function pull(target: HTMLElement) {
  // The finger travels from 100 to 300, that is 200 pixels downwards, and the final event lists no
  // touches because the last finger has left the screen.
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(target, { touches: [] });
}
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit report' }));
/**
 * An empty list, not an exception, stands for no alerts, so `toEqual` on the result checks the
 * exact messages and their number in one step.
 */
const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);

describe('NewReportScreen', () => {
  it('preselects the category from the route, and no power for anything else', async () => {
    const ready = await start('ana');
    const { unmount } = renderScreen(ready, atRoute(<NewReportScreen />, 'category=hazard_wire'));
    expect(screen.getByRole('combobox').textContent).toBe('Fallen or hazardous wire');
    // Without this the second render would leave two comboboxes in the document, and `getByRole`
    // throws when it finds more than one.
    unmount();
    // "fire" is not in `reportCategories`, the case in which `categoryOrDefault` answers
    // "no_power".
    renderScreen(ready, atRoute(<NewReportScreen />, 'category=fire'));
    expect(screen.getByRole('combobox').textContent).toBe('No Power');
  });

  // The minimum applies to the trimmed text: the last row is 13 characters long as typed, but only
  // nine remain without the spaces, one short of ten. Spaces and line breaks alone count as no
  // details.
  it.each([
    ['', 'Enter the details.'],
    ['   \n ', 'Enter the details.'],
    ['  123456789  ', 'Please give at least 10 characters of detail.'],
  ])('refuses the details %j with its message, sending nothing', async (typed, message) => {
    const ready = await start('ana');
    renderScreen(ready, atRoute(<NewReportScreen />));
    fireEvent.change(details(), { target: { value: typed } });
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    // Counted only after the message is on screen, when the submission has already been through
    // its check; an earlier count could be zero merely because nothing had happened yet.
    expect(await ready.server.requests('POST', reportsPath)).toHaveLength(0);
  });

  it('takes up to three photos, and offers the camera and gallery again once one is removed', async () => {
    const ready = await start('ana');
    renderScreen(ready, atRoute(<NewReportScreen />));
    device.photos = ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => ({
      name,
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 0]),
      mimeType: 'image/jpeg',
    }));
    // Both buttons feed one list, so the limit counts camera and gallery photos together. Each
    // round waits for the name to appear because picking is asynchronous, and a click made too
    // early could meet a form that does not yet hold the previous photo.
    for (const [button, name] of [
      ['Take photo', 'a.jpg'],
      ['Choose photo', 'b.jpg'],
      ['Take photo', 'c.jpg'],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name: button }));
      await screen.findByText(name);
    }
    expect(screen.queryByRole('button', { name: 'Take photo' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Choose photo' })).toBeNull();
    // The middle photo is removed, so the form has to drop the one named on the button rather than
    // the first or the last.
    fireEvent.click(screen.getByRole('button', { name: 'Remove b.jpg' }));
    expect(screen.queryByText('b.jpg')).toBeNull();
    expect(screen.getByRole('button', { name: 'Choose photo' })).toBeTruthy();
  });

  it('shows the server’s field messages where they belong, and no general error', async () => {
    const ready = await start('ana');
    renderScreen(ready, atRoute(<NewReportScreen />));
    // The index in "photos.1" counts from zero, so it points at the second photo. The fault has to
    // be in place before `submit` runs.
    await ready.server.fault({
      method: 'POST',
      path: reportsPath,
      status: 422,
      body: {
        errors: { 'photos.1': ['The second photo is not an image.'], description: ['Say where.'] },
      },
    });
    fireEvent.change(details(), { target: { value: 'The lights went out at noon.' } });
    submit();
    expect(await screen.findByText('Say where.')).toBeTruthy();
    // The details message is found as text but is missing from this list, since it is not drawn as
    // an alert. One exact entry therefore also rules out a general error.
    expect(alerts()).toEqual(['The second photo is not an image.']);
  });

  it('a refusal without any message shows the general text', async () => {
    const ready = await start('ana');
    renderScreen(ready, atRoute(<NewReportScreen />));
    await ready.server.fault({ method: 'POST', path: reportsPath, status: 422, body: {} });
    fireEvent.change(details(), { target: { value: 'The lights went out at noon.' } });
    submit();
    await waitFor(() =>
      expect(alerts()).toEqual(['Something went wrong on our side. Please try again in a moment.']),
    );
  });

  it('says so when the offline copy cannot be kept, and keeps what was typed', async () => {
    const ready = await start('ana');
    failDraftWrites(ready);
    renderScreen(ready, atRoute(<NewReportScreen />));
    // Two failures have to meet here: the dropped connection turns the submission into an offline
    // save, and the failing cache then refuses that save.
    await ready.server.fault({ method: 'POST', path: reportsPath, drop: true });
    fireEvent.change(details(), { target: { value: 'The lights went out at noon.' } });
    submit();
    await waitFor(() =>
      expect(alerts()).toEqual([
        'You are offline, and the report could not be saved on this device. It has not been sent; try again when the connection returns.',
      ]),
    );
    // With nothing sent and nothing stored, the text in the field is the only copy left of what
    // the member wrote.
    expect(details()).toHaveProperty('value', 'The lights went out at noon.');
    // A notice here would tell the member of a success that did not happen.
    expect(ready.harness.container.read(accountNoticeProvider).state).toBeUndefined();
  });

  it('asks for an account first when none is linked', async () => {
    const ready = await start('jomar');
    renderScreen(ready, atRoute(<NewReportScreen />));
    expect(
      screen.getByText(
        'Connect your electricity account first so the crew knows which line the report is about.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit report' })).toBeNull();
  });

  // The accuracy is rounded to whole metres, a half going up: 12.5 reads as 13 and 12.4 as 12. A
  // fix without an accuracy gets the plain text.
  it.each<[LocationFix, string]>([
    [{ lat: 1, lng: 2 }, 'Location captured'],
    [{ lat: 1, lng: 2, accuracyMetres: 12.5 }, 'Location captured (±13 m)'],
    [{ lat: 1, lng: 2, accuracyMetres: 12.4 }, 'Location captured (±12 m)'],
  ])('notes a fix %j as %s', (fix, note) => {
    expect(
      capturedNote(fix, {
        captured: 'Location captured',
        // The number is inserted as it comes, so `capturedNote` has to round it before calling
        // this.
        capturedWithin: (m) => `Location captured (±${m} m)`,
      }),
    ).toBe(note);
  });
});

describe('the one-tap outage sheet', () => {
  it('sends without a position when the permission is refused, and shows a dash without an address', async () => {
    const ready = await start('ana');
    device.fix = () => Promise.reject(new LocationException('denied'));
    renderScreen(ready, <OneTapOutageSheet locationTimeout={8000} onClose={() => undefined} />);
    expect(screen.getByText(/for — with your location attached/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Report brownout' }));
    expect(await screen.findByText(/^Brownout report RPT-\d+ received\./)).toBeTruthy();
    const answer = await fetchReports(ready);
    const sent = answer.data.find((report) => report.source === 'one_tap');
    // `textFields` adds `lat` and `lng` only when there is a location and `address` only when it
    // is not blank. The report is filed without them, and the server lists them as null.
    expect(sent).toMatchObject({ lat: null, lng: null, address: null });
  });

  /** The phone's position, held until the test gives it, one request after the other. */
  function heldFix() {
    // Every request for a position adds its resolver at the end, and `give` settles the oldest
    // one. `asked` counts those still waiting, so it has to be read before `give`.
    const waiting: ((fix: LocationFix) => void)[] = [];
    device.fix = () => new Promise<LocationFix>((resolve) => waiting.push(resolve));
    return {
      asked: () => waiting.length,
      give: (fix: LocationFix) =>
        act(async () => {
          // The awaited promise after this gives the code waiting for the position a turn while
          // `act` is still open, so its state changes are drawn before the test goes on.
          waiting.shift()?.(fix);
          await Promise.resolve();
        }),
    };
  }
  const oneTapSent = async (ready: ScreenRig) =>
    (await fetchReports(ready)).data.filter((report) => report.source === 'one_tap').length;

  it('sends one report for two taps in the same frame', async () => {
    const ready = await start('ana');
    const position = heldFix();
    renderScreen(ready, <OneTapOutageSheet locationTimeout={8000} onClose={() => undefined} />);
    const send = screen.getByRole('button', { name: 'Report brownout' });
    // Both taps land before the sheet draws again, while the position is still awaited.
    act(() => {
      // Native clicks inside one `act` are used on purpose. Two separate `fireEvent.click` calls
      // would each be wrapped in their own `act`, and the sheet would redraw between the taps.
      send.click();
      send.click();
    });
    // The second tap has to be stopped before it asks for a position, not just before sending.
    expect(position.asked()).toBe(1);
    await position.give({ lat: 14.6, lng: 121 });
    expect(await screen.findByText(/^Brownout report RPT-\d+ received\./)).toBeTruthy();
    expect(await oneTapSent(ready)).toBe(1);
  });

  // The last column is the number of one-tap reports expected on the server; the middle one
  // decides what the "then" button does to the sheet.
  it.each([
    ['closed while the position is awaited sends nothing', 'closed', 0],
    ['on a page hidden in another tab still sends', 'hidden', 1],
  ] as const)('a sheet %s', async (_name, then, sent) => {
    const ready = await start('ana');
    const position = heldFix();
    const life = new PageLife();
    // A hidden `Activity` keeps its state but runs the cleanup of its effects, so a cleanup alone
    // does not mean that the sheet was closed. `life` is provided outside the `Activity` and ends
    // only after the last check, so in the closed case it is the closing itself that has to stop
    // the report.
    function Home() {
      const [open, setOpen] = useState(true);
      const [mode, setMode] = useState<'visible' | 'hidden'>('visible');
      return (
        <PageLifeContext value={life}>
          <button
            type="button"
            onClick={() => (then === 'closed' ? setOpen(false) : setMode('hidden'))}
          >
            then
          </button>
          <Activity mode={mode}>
            <OneTapOutageDrawer open={open} onClose={() => setOpen(false)} />
          </Activity>
        </PageLifeContext>
      );
    }
    renderScreen(ready, <Home />);
    fireEvent.click(screen.getByRole('button', { name: 'Report brownout' }));
    // The sheet is modal: what lies beneath it is hidden from the accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: 'then', hidden: true }));
    await position.give({ lat: 14.6, lng: 121 });
    // For an expected count of zero this passes on the first try, so the pause and second count
    // below carry the proof. For a count of one they catch a duplicate.
    await waitFor(async () => expect(await oneTapSent(ready)).toBe(sent));
    // Nothing more goes out afterwards either.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await oneTapSent(ready)).toBe(sent);
    life.end();
  });

  it('goes on without a position after the time limit', async () => {
    let answered = false;
    const slow: LocationService = {
      // This promise never settles, so only the time limit can end the wait.
      current: () => new Promise(() => undefined),
    };
    const started = Date.now();
    // The flag separates a wait that ended with undefined from a value that was never set.
    const fix = await positionWithin(slow, 50).then((value) => ((answered = true), value));
    expect([answered, fix]).toEqual([true, undefined]);
    // The bound sits 5 ms under the limit of 50, since a timer and `Date.now` need not agree to
    // the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });

  it('ends in a visible state when the offline copy cannot be kept', async () => {
    const ready = await start('ana');
    failDraftWrites(ready);
    await ready.server.fault({ method: 'POST', path: reportsPath, drop: true });
    renderScreen(ready, <OneTapOutageSheet locationTimeout={8000} onClose={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'Report brownout' }));
    expect(await screen.findByText(/could not be saved on this device/)).toBeTruthy();
    expect(screen.queryByText('Getting your location…')).toBeNull();
    // The button has to be usable again, or the member could not retry without closing the sheet.
    expect(screen.getByRole('button', { name: 'Report brownout' })).toHaveProperty(
      'disabled',
      false,
    );
  });
});

describe('ReportsScreen', () => {
  // Writes drafts straight into the cache, without the form. It needs a signed-in session with a
  // linked account, because `scope` is asserted to exist, and `refusal` matters only for the state
  // "failed".
  async function storeDrafts(
    ready: ScreenRig,
    count: number,
    state: 'draft' | 'failed' = 'draft',
    refusal = 'Too vague.',
  ) {
    const cache = ready.harness.container.read(localCacheProvider);
    const scope = ready.session.state.scope!;
    for (let i = 0; i < count; i++) {
      // The index fills the last digit of the id, so `count` may be at most ten; a second call in
      // the same test would use the same ids again.
      const id = `00000000-0000-4000-8000-00000000000${i}`;
      await cache.saveDraft(
        scope,
        id,
        new ReportDraftPayload('low_voltage', `Stored report ${i}.`, [], new Date()).toJson(),
      );
      if (state === 'failed') await cache.markDraftFailed(id, refusal);
    }
    // The drafts were stored behind the replayer's back, so it is told once, after the last write,
    // that the outbox has changed.
    ready.harness.container.read(draftReplayerProvider).outboxChanged();
  }

  it('sets the notice when a pass ends having sent reports, also while the page is hidden', async () => {
    const ready = await start('ana');
    const life = new PageLife();
    const page = (mode: 'visible' | 'hidden') => (
      <PageLifeContext value={life}>
        <Activity mode={mode}>{atRoute(<ReportsScreen />)}</Activity>
      </PageLifeContext>
    );
    const view = renderScreen(ready, page('visible'));
    await storeDrafts(ready, 2);
    expect(await screen.findByText('2 reports not yet sent')).toBeTruthy();
    // The page is hidden before the pass begins, so the whole pass, including its end, happens
    // while the page's effects are not running.
    view.rerender(page('hidden'));
    await act(() => ready.harness.container.read(draftReplayerProvider).run('manual'));
    const notice = ready.harness.container.read(accountNoticeProvider);
    expect(notice.state).toBe('2 saved reports were sent to QUORVEL.');
    // A later change of the outbox sets nothing again.
    notice.clear();
    ready.harness.container.read(draftReplayerProvider).outboxChanged();
    expect(notice.state).toBeUndefined();
    life.end();
  });

  it.each([
    ['its words', 'Too vague.', 'Too vague.'],
    ['the app’s text when the server gave none', '', 'Rejected by the server.'],
  ])(
    'offers no "Send now" when every stored report was refused, and shows why: %s',
    async (_name, stored, reason) => {
      const ready = await start('ana');
      await storeDrafts(ready, 1, 'failed', stored);
      renderScreen(ready, atRoute(<ReportsScreen />));
      expect(
        await screen.findByText(
          `QUORVEL could not accept this report: ${reason} It will not be sent again; delete it or submit a new one.`,
        ),
      ).toBeTruthy();
      // The reason is already on screen, so the stored report has loaded and the missing button is
      // not just a list still being read.
      expect(screen.queryByRole('button', { name: 'Send now' })).toBeNull();
    },
  );

  it('shows the drafts an account change set aside at once, on the page already open', async () => {
    const ready = await start('ana');
    await storeDrafts(ready, 1);
    renderScreen(ready, atRoute(<ReportsScreen />));
    expect(await screen.findByText('1 report not yet sent')).toBeTruthy();
    // The test does not signal the outbox here: the open page has to notice the changed account by
    // itself.
    await act(() => ready.session.accountUnlinked(ready.session.state.scope!.accountUuid));
    expect(await screen.findByText('Drafts from a previous account')).toBeTruthy();
    // The draft has to move to the other group, not appear in both.
    expect(screen.queryByText('1 report not yet sent')).toBeNull();
  });

  it('deletes a stored report only once the member confirms', async () => {
    const ready = await start('ana');
    await storeDrafts(ready, 1);
    renderScreen(ready, atRoute(<ReportsScreen />));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    // The search is limited to the dialog because the list and the dialog both use a button named
    // "Delete".
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Keep' }));
    expect(screen.getByText('1 report not yet sent')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('1 report not yet sent')).toBeNull());
    // Reading the cache shows that the draft is gone from storage and not merely from the list.
    expect(
      await ready.harness.container
        .read(localCacheProvider)
        .pendingDrafts(ready.session.state.scope!),
    ).toEqual([]);
  });

  it('drops a next page made before a new report and answered after a pull to refresh', async () => {
    const ready = await start('ana');
    const api = ready.harness.container.read(apiClientProvider);
    const file = (text: string) =>
      api.postForm(reportsPath, new ReportDraftInput('general', text).toFormData());
    // Fills the first page to ten reports, so that the next one filed opens a second page. The
    // loop can end only while a page holds at least ten.
    while ((await fetchReports(ready)).data.length < 10) await file('An older report of many.');
    await file('The report that opens page two.');
    renderScreen(ready, atRoute(<ReportsScreen />));
    const more = await screen.findByRole('button', { name: 'Load more' }, { timeout: 5000 });
    // The hold is set after the first page has loaded, so it catches the request made by "Load
    // more".
    const pageTwo = await ready.server.holdAnswer('GET', reportsPath);
    fireEvent.click(more);
    await pageTwo.reached();
    // Filed through the API rather than the form, so the open list learns of it only by the pull.
    const filed = (await file('A report filed meanwhile.')) as { report_no: string };
    pull(screen.getByText(demoBannerText));
    await screen.findByText(new RegExp(`^${filed.report_no} · `));
    // Released last, so the old page arrives after the refreshed one. With eleven reports it holds
    // old number 11, while the refreshed page holds the new report and old numbers 1 to 9. Joining
    // them would lose old number 10.
    await pageTwo.release();
    // The load-more has ended once its button is idle (or gone with the last page).
    await waitFor(() =>
      expect(
        screen.queryByRole('button', { name: 'Load more' })?.hasAttribute('disabled') ?? false,
      ).toBe(false),
    );
    const shown = screen
      .getAllByText(/^RPT-\d{6} · /)
      .map((line) => line.textContent?.split(' · ')[0]);
    // Read again at the end, so the order compared against includes the report filed meanwhile.
    const listed = [
      ...(await fetchReports(ready)).data,
      ...((await api.getJson(reportsPath, { query: { page: 2 } })).data as JsonObject[]),
    ].map((report) => report.report_no);
    // Whatever the list shows, it is the server's list from the top, none skipped.
    expect(shown).toEqual(listed.slice(0, shown.length));
    // Dropping the old answer must not take away the way to the second page, which still has to be
    // loaded.
    expect(screen.getByRole('button', { name: 'Load more' })).toBeTruthy();
  });

  it('opens the highlighted report in place, without its details link', async () => {
    const ready = await start('ana');
    // The second report is highlighted because a page that simply opened its first entry would
    // otherwise pass.
    const [first, second] = (await fetchReports(ready)).data;
    renderScreen(ready, atRoute(<ReportsScreen />, `highlight=${String(second?.uuid)}`));
    const opened = await screen.findByRole('button', {
      name: new RegExp(String(second?.report_no)),
    });
    const closed = screen.getByRole('button', { name: new RegExp(String(first?.report_no)) });
    expect([opened.getAttribute('aria-expanded'), closed.getAttribute('aria-expanded')]).toEqual([
      'true',
      'false',
    ]);
    expect(screen.queryByRole('button', { name: 'View report details' })).toBeNull();
  });
});

describe('ReportDetails', () => {
  // The two lists in each row are the texts that must appear and those that must not.
  // `ReportDetail.fromJson` keeps a transformer or feeder only when it is a string, so 7 is
  // dropped, and it takes nothing but JSON true as confidential.
  it.each<[string, JsonObject, string[], string[]]>([
    [
      'only a service area that is text, and the label of a status it does not explain',
      { status: 'closed', status_label: 'Closed', transformer: 7, feeder: 'KLN-F1' },
      ['KLN-F1', 'Closed'],
      [
        'Reports of suspicious connections are handled confidentially and verified before any action.',
      ],
    ],
    [
      'no confidentiality text for "true" as a string, and no service area without one',
      { status: 'triaged', is_confidential: 'true' },
      ['QUORVEL has reviewed and classified your report.'],
      [
        'Service area',
        'Reports of suspicious connections are handled confidentially and verified before any action.',
      ],
    ],
    [
      'the confidentiality text for JSON true',
      { is_confidential: true },
      [
        'Reports of suspicious connections are handled confidentially and verified before any action.',
      ],
      [],
    ],
  ])('shows %s', async (_name, data, shown, hidden) => {
    const ready = await start('ana');
    renderScreen(ready, <ReportDetails detail={ReportDetail.fromJson(data)} />);
    // `getAllByText` allows repeats: "Closed" is both the label of the status and, as no
    // explanation exists for it, the text of `statusExplanation`.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('ReportDetailScreen', () => {
  // Every plain object inherits these names, so a bare `explanations[status]` would find an
  // inherited function or object instead of undefined. The fallback to the label would be skipped,
  // and React cannot draw such a value as text.
  it.each(['__proto__', 'toString', 'constructor'])(
    'explains a status %j it does not know by its label, and the page stays',
    async (status) => {
      const ready = await start('ana');
      const [report] = (await fetchReports(ready)).data;
      const uuid = String(report?.uuid);
      // The body is a listed report with only its status and label replaced; they come after the
      // spread, so they win over the original values.
      await ready.server.fault({
        method: 'GET',
        path: `${reportsPath}/${uuid}`,
        status: 200,
        body: { ...(report as JsonObject), status, status_label: 'Under watch' },
      });
      // The route is written out here because `atRoute` passes no `params`, and the uuid of the
      // report travels in them.
      renderScreen(
        ready,
        <RouteContext
          value={{ location: '/', params: { uuid }, query: new URLSearchParams(), active: true }}
        >
          <ReportDetailScreen />
        </RouteContext>,
      );
      // The badge says the label, and so does the line that explains the status.
      await waitFor(() => expect(screen.getAllByText('Under watch')).toHaveLength(2));
      expect(screen.getByRole('button', { name: 'All my reports' })).toBeTruthy();
    },
  );
});
