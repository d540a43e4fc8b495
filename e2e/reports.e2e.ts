/*
 * Drives the report form, the reports list and the one-tap sheet in the browser, then looks
 * straight into the demo server's store to see what really arrived. Reports sent online are
 * expected there at once; those made offline, or whose send gets no answer, must wait on the
 * device, and the reconnect tests follow them until they are delivered or refused. Server errors
 * are injected just before the submit, and the server's limits are reached by filling its store
 * from the test. Tests that expect a reconnect to send something must first let the cool-down
 * after the app's start run out.
 */
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { fileReport, reportPage } from '../demo-server/data/report-store';
import type { DemoStore } from '../demo-server/data/store';
import { keepPhotos } from '../demo-server/uploads';
import { appInstalled, goOffline, goOnline, testWithOwnServer } from './fixtures';
import { injectFault, type FaultSpec } from '../src/testing/server-control';
import { expectAccessible, logins, signIn } from './support/member-flows';

const reportsPath = '/api/v1/reports';

const test = testWithOwnServer;

// The position is granted up front, so no permission prompt interrupts a test. The values come
// back in the checks: the accuracy as the rounded ±13 m, the coordinates as the `lat` and `lng` of
// the stored reports.
test.use({
  geolocation: { latitude: 14.5995, longitude: 120.9842, accuracy: 12.5 },
  permissions: ['geolocation'],
});

/** The member's reports on the server that came from the app (they carry a client uuid). */
function appReports(store: DemoStore, key: string) {
  // Only the first page of the member's reports is read. Reports filed by `fillReports` are given
  // no client uuid, so they drop out here and a count of 0 still means that nothing from the app
  // was kept. An unknown key throws, so that a mistyped one cannot pass for an empty list.
  const member = store.memberByKey(key);
  if (member === undefined) throw new Error(`no member ${key}`);
  return reportPage(store, member, 1).reports.filter((report) => report.clientUuid !== null);
}

// A red pixel: the picker re-encodes whatever it is given as a JPEG.
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Moves inside the running app, as a link would: a fresh load of a deep link starts at the
 * splash screen and lands on Home.
 */
async function visit(page: Page, location: string) {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // for the app's router to notice the new location.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, location);
  // A bare `?` would be a quantifier in the pattern. `/account/reports/new?category=hazard_wire`
  // is matched as `/account/reports/new\?category=hazard_wire$`, anchored at the end so that the
  // query has to survive too.
  await expect(page).toHaveURL(new RegExp(`${location.replace(/[?]/g, '\\?')}$`));
}

async function openForm(page: Page) {
  await visit(page, '/account/reports/new?category=hazard_wire');
  await expect(page.getByRole('heading', { level: 1, name: 'New report' })).toBeVisible();
}

async function fillForm(page: Page, details = 'A wire hangs low over the road near the chapel.') {
  await page.getByRole('textbox', { name: 'Details' }).fill(details);
  await page.getByRole('textbox', { name: 'Address or landmark' }).fill('Near the chapel');
}

/** A text on the page the member sees (a page kept alive in a hidden tab holds it too). */
function shown(page: Page, text: string | RegExp) {
  return page.getByText(text).filter({ visible: true });
}

/**
 * Passes only when the offline save is complete as the member sees it: the app has left the form,
 * the notice is up and the list counts one waiting report. The count is exact, so callers must
 * start with nothing waiting.
 */
async function waitForSavedOffline(page: Page) {
  await expect(page).toHaveURL(/\/account\/reports$/);
  await expect(
    shown(
      page,
      'You are offline. The report is saved on this device and will be sent to QUORVEL when the connection returns.',
    ),
  ).toBeVisible();
  await expect(page.getByText('1 report not yet sent')).toBeVisible();
}

/** The cool-down after the start's own pass: a reconnect within 10 s of it starts none. */
async function afterCooldown(loadedAt: number) {
  // The extra 500 ms is a margin over the 10 s. With 4 s gone since `loadedAt` this waits 6.5 s;
  // with 12 s gone the result is -1.5 s and it returns at once. `loadedAt` must be taken after the
  // app has started: a time from before the start would make the wait too short.
  const wait = loadedAt + 10_500 - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

test('a report with a photo and a location is sent online and shows in the list', async ({
  page,
  ownServer,
}) => {
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);
  await openForm(page);
  await expect(page.getByRole('combobox')).toHaveText('Fallen or hazardous wire');
  await fillForm(page);
  await page.getByRole('button', { name: 'Use my location' }).click();
  await expect(page.getByText('Location captured (±13 m)')).toBeVisible();
  // The wait is set up before the click and awaited after it; set up afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose photo' }).click();
  await (await chooser).setFiles({ name: 'wire.png', mimeType: 'image/png', buffer: pixel });
  // The file went in as `wire.png`; the new ending shows that the re-encoded picture is what the
  // form now holds.
  await expect(page.getByText('wire.jpg')).toBeVisible();
  await expectAccessible(page, 'the report form');
  await page.getByRole('button', { name: 'Submit report' }).click();

  await expect(page).toHaveURL(/\/account\/reports$/);
  // Read without polling, which relies on the app leaving the form only after the server has
  // answered.
  const [sent] = appReports(ownServer.store, 'linked');
  expect(sent).toMatchObject({ category: 'hazard_wire', address: 'Near the chapel' });
  expect(sent?.photos).toHaveLength(1);
  // `toBeCloseTo` compares to two decimals by default, so any value within 0.005 of the latitude
  // passes.
  expect(sent?.lat).toBeCloseTo(14.5995);
  await expect(shown(page, `Report ${sent?.reportNo} submitted. Thank you.`)).toBeVisible();
  await page.getByRole('button', { name: /Fallen or hazardous wire/ }).click();
  await expect(page.getByRole('button', { name: 'Photos' })).toBeVisible();
  await expectAccessible(page, 'the reports list');

  await page.getByRole('button', { name: 'View report details' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Your report' })).toBeVisible();
  await expect(
    page.getByText('Your report has been received. It is waiting for review by QUORVEL.'),
  ).toBeVisible();
  await expectAccessible(page, 'the report detail');
});

test('a file the browser cannot read as a picture is refused with a word, and another can be chosen', async ({
  page,
}) => {
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);
  await openForm(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose photo' }).click();
  // The name and type claim a JPEG but the bytes are plain text, so the refusal has to come from
  // trying to decode the file, not from its label.
  await (
    await chooser
  ).setFiles({ name: 'wire.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
  await expect(
    shown(page, 'This photo could not be read. Please choose another one.'),
  ).toBeVisible();
  // The remove button stands for an attached photo: none here means that the unreadable file was
  // not kept beside the message.
  await expect(page.getByRole('button', { name: 'Remove wire.jpg' })).toHaveCount(0);
  const again = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose photo' }).click();
  await (await again).setFiles({ name: 'wire.png', mimeType: 'image/png', buffer: pixel });
  await expect(page.getByRole('button', { name: 'Remove wire.jpg' })).toBeVisible();
});

test('a report made offline waits on the device and is sent exactly once when the network returns', async ({
  page,
  ownServer,
}) => {
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);
  await openForm(page);
  // Taken once the form is open, later than the app's start, so the cool-down wait can only come
  // out longer than needed, not shorter.
  const loadedAt = Date.now();
  await fillForm(page);
  await goOffline(page);
  await page.getByRole('button', { name: 'Submit report' }).click();
  await waitForSavedOffline(page);
  await expectAccessible(page, 'the reports list with a report waiting');
  // Nothing has reached the server yet, so the single report counted at the end must have come
  // from the saved copy.
  expect(appReports(ownServer.store, 'linked')).toHaveLength(0);

  // Without this wait the reconnect could fall inside the cool-down, and the saved report would
  // stay unsent.
  await afterCooldown(loadedAt);
  await goOnline(page);
  await expect(shown(page, '1 saved report was sent to QUORVEL.')).toBeVisible();
  await expect(page.getByText('1 report not yet sent')).toHaveCount(0);
  // Another reconnect, and a return to the app, send nothing more.
  await goOffline(page);
  await goOnline(page);
  // Imitates the member coming back to the app, the other moment at which a second send could
  // start.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // One row means that the saved copy gave way to the server's report instead of standing beside
  // it; the store is then checked for a duplicate the list might not show.
  await expect(page.getByRole('button', { name: /Fallen or hazardous wire/ })).toHaveCount(1);
  expect(appReports(ownServer.store, 'linked')).toHaveLength(1);
});

test('a tab closed right after an offline save loses nothing and sends it once', async ({
  page,
  context,
  ownServer,
}) => {
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);
  // The installed app: its shell is cached, so that the tab reopened offline starts.
  await appInstalled(page);
  await openForm(page);
  await fillForm(page);
  await goOffline(page);
  await page.getByRole('button', { name: 'Submit report' }).click();
  await waitForSavedOffline(page);
  await page.close();

  // A new tab in the same browser context shares the closed tab's storage and service worker, so
  // what it shows was read back from the device.
  const again = await context.newPage();
  await again.goto('/');
  await expect(again).toHaveURL(/\/home$/);
  // The new tab is a fresh start of the app with a cool-down of its own, so the time is taken
  // again here.
  const loadedAt = Date.now();
  await visit(again, '/account/reports');
  await expect(again.getByText('1 report not yet sent')).toBeVisible();
  await afterCooldown(loadedAt);
  await goOnline(page);
  await expect(shown(again, '1 saved report was sent to QUORVEL.')).toBeVisible();
  expect(appReports(ownServer.store, 'linked')).toHaveLength(1);
});

/**
 * Must be called on Home with the sheet closed. It ends on the tap that sends, leaving the result
 * to the caller, since online and offline give different messages.
 */
async function oneTap(page: Page) {
  await page.getByRole('button', { name: 'No power? Report now' }).click();
  await expect(page.getByRole('heading', { name: 'No power? Report now' })).toBeVisible();
  await page.getByRole('button', { name: 'Report brownout' }).click();
}

test('the one-tap outage report from Home, online and then offline', async ({
  page,
  ownServer,
}) => {
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);
  await oneTap(page);
  await expect(page.getByText(/^Brownout report RPT-\d+ received\./)).toBeVisible();
  const [sent] = appReports(ownServer.store, 'linked');
  // One tap asks for no address, so it is stored as null and the place comes from the device's
  // position alone.
  expect(sent).toMatchObject({ category: 'no_power', source: 'one_tap', address: null });
  expect(sent?.lng).toBeCloseTo(120.9842);
  await expectAccessible(page, 'the one-tap sheet');
  // The sheet has to be closed before `oneTap` can press the button on Home a second time.
  await page.getByRole('button', { name: 'Close' }).click();

  await goOffline(page);
  await oneTap(page);
  await expect(
    page.getByText(
      'You are offline. The brownout report is saved on this device and will be sent as soon as the connection returns.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'View my reports' }).click();
  await expect(page.getByText('1 report not yet sent')).toBeVisible();
  await goOnline(page);
});

test.describe('the send failing', () => {
  // In these cases the server does answer, so the report must stay on the form and not go to the
  // outbox. `text` pins where the message comes from: the body's `message` for the 500, the
  // field's own error and not "Bad." for the 422, and the `retry-after` header's 42 for the 429.
  // Method and path are left out because the test fills in the same ones for every case.
  const failures: { name: string; fault: Omit<FaultSpec, 'method' | 'path'>; text: string }[] = [
    {
      name: 'a server error',
      fault: { status: 500, body: { message: 'The dispatch system is down.', code: 'down' } },
      text: 'The dispatch system is down.',
    },
    {
      name: 'a refused description',
      fault: {
        status: 422,
        body: {
          message: 'Bad.',
          code: 'validation_failed',
          errors: { description: ['Say where.'] },
        },
      },
      text: 'Say where.',
    },
    {
      name: 'throttling',
      fault: { status: 429, headers: { 'retry-after': '42' } },
      text: 'Too many attempts. Try again in 42 seconds.',
    },
  ];
  for (const failure of failures) {
    test(`${failure.name} keeps the form with its message and stores nothing`, async ({
      page,
      baseURL,
      ownServer,
    }) => {
      await signIn(page, logins.ana);
      await expect(page).toHaveURL(/\/home$/);
      await openForm(page);
      await fillForm(page);
      // Injected only after sign-in and filling the form, and limited to this method and path, so
      // that the submit is the request it meets.
      await injectFault(baseURL, { method: 'POST', path: reportsPath, ...failure.fault });
      await page.getByRole('button', { name: 'Submit report' }).click();
      await expect(page.getByText(failure.text)).toBeVisible();
      await expect(page).toHaveURL(/\/account\/reports\/new/);
      // The member's text must survive the failure, so that the report can be submitted again
      // without retyping.
      await expect(page.getByRole('textbox', { name: 'Details' })).not.toHaveValue('');
      expect(appReports(ownServer.store, 'linked')).toHaveLength(0);
    });
  }

  // Here no answer reaches the app, so it cannot tell whether the report arrived and saves it for
  // later, unlike the answered failures above. The delay of 20 s is longer than the app's 15 s
  // limit, so the app gives up before the server replies.
  for (const [name, fault] of [
    // Several times: the browser itself sends again a request whose reused connection closed.
    ['a dropped connection', { drop: true, times: 5 }],
    ['no answer within 15 seconds', { delayMs: 20_000 }],
  ] as const) {
    test(`${name} saves the report on the device`, async ({ page, baseURL }) => {
      // The delayed case spends 15 s on the app's own limit alone, on top of the sign-in and the
      // form.
      test.setTimeout(90_000);
      await signIn(page, logins.ana);
      await expect(page).toHaveURL(/\/home$/);
      await openForm(page);
      await fillForm(page);
      await injectFault(baseURL, { method: 'POST', path: reportsPath, ...fault });
      await page.getByRole('button', { name: 'Submit report' }).click();
      // The longer timeout has to outlast the app's 15 s limit, since the list opens only after
      // the app has given up on the request.
      await expect(page).toHaveURL(/\/account\/reports$/, { timeout: 30_000 });
      await expect(page.getByText('1 report not yet sent')).toBeVisible();
    });
  }
});

/** Files reports on the server until the member holds 100, the most it keeps for one member. */
function fillReports(store: DemoStore, key: string) {
  const member = store.memberByKey(key);
  if (member === undefined) throw new Error(`no member ${key}`);
  let held = 0;
  // Adds up the reports page by page until there is no next page, so those the member already had
  // count towards the 100. A member who starts with 3 gets 97 more; one who already holds 100 or
  // more gets none.
  for (let page = 1, more = true; more; page++) {
    const { reports, nextPage } = reportPage(store, member, page);
    held += reports.length;
    more = nextPage !== null;
  }
  for (; held < 100; held++) {
    fileReport(store, member, { category: 'general', description: 'Filed before this test.' });
  }
}

test.describe('past what the server keeps for a member', () => {
  // The same scenario for two members in two languages. `full` is the refusal the form shows, and
  // `refused` builds the sentence the list shows around that same reason, so the test can check
  // that the reason is carried over unchanged.
  const looks = [
    {
      locale: 'en-US',
      login: logins.ana,
      key: 'linked',
      title: 'New report',
      details: 'Details',
      submit: 'Submit report',
      full: 'You have filed 100 reports, the most this demonstration server keeps for one member.',
      waiting: '1 report not yet sent',
      refused: (reason: string) =>
        `QUORVEL could not accept this report: ${reason} It will not be sent again; delete it or submit a new one.`,
    },
    {
      locale: 'fil-PH',
      login: logins.rodel,
      key: 'privacy_pending',
      title: 'Bagong report',
      details: 'Mga detalye',
      submit: 'Ipadala ang report',
      full: 'Nakapag-file ka na ng 100 report, ang pinakamaraming itinatago ng demonstration server para sa isang member.',
      waiting: '1 report na hindi pa naipapadala',
      refused: (reason: string) =>
        `Hindi natanggap ng QUORVEL ang report na ito: ${reason} Hindi na ito ipapadala muli; burahin ito o magsumite ng bago.`,
    },
  ];
  for (const look of looks) {
    test.describe(look.locale, () => {
      // The locale is an option of the browser context, so it is set for a describe block of its
      // own before the page is created.
      test.use({ locale: look.locale });

      test('a further report shows the server’s refusal on the form, and a saved one is marked refused, not sent again', async ({
        page,
        ownServer,
      }) => {
        await signIn(page, look.login);
        // This member has not yet consented and is stopped at the consent screen; Home is reached
        // only after accepting.
        if (look.key === 'privacy_pending') {
          await expect(page).toHaveURL(/\/consent$/);
          await page.getByRole('checkbox').check();
          await page.getByRole('button', { name: 'Magpatuloy' }).click();
        }
        await expect(page).toHaveURL(/\/home$/);
        // Filled after sign-in and directly in the store, bringing the member to exactly the
        // limit, so that the next report is the first one refused.
        fillReports(ownServer.store, look.key);
        await visit(page, '/account/reports/new');
        await expect(page.getByRole('heading', { level: 1, name: look.title })).toBeVisible();
        const loadedAt = Date.now();
        await page
          .getByRole('textbox', { name: look.details })
          .fill('A wire hangs low over the road near the chapel.');
        await page.getByRole('button', { name: look.submit }).click();
        await expect(shown(page, look.full)).toBeVisible();
        await expect(page).toHaveURL(/\/account\/reports\/new/);

        // Sent from the outbox, the same refusal marks the saved report refused, with its reason.
        await goOffline(page);
        // The form still holds the text refused a moment ago, so the same report is submitted
        // again. Offline there is no server to refuse it, and it is saved to wait like any other.
        await page.getByRole('button', { name: look.submit }).click();
        await expect(page).toHaveURL(/\/account\/reports$/);
        await expect(page.getByText(look.waiting)).toBeVisible();
        await afterCooldown(loadedAt);
        await goOnline(page);
        await expect(shown(page, look.refused(look.full))).toBeVisible();
        // The 100 filler reports carry no client uuid, so 0 means that neither the direct send nor
        // the one from the outbox was kept.
        expect(appReports(ownServer.store, look.key)).toHaveLength(0);
      });
    });
  }

  test('photos past the member’s bound are refused beside the photos, and the report goes without them', async ({
    page,
    ownServer,
  }) => {
    await signIn(page, logins.ana);
    await expect(page).toHaveURL(/\/home$/);
    const ana = ownServer.store.memberByKey('linked');
    if (ana === undefined) throw new Error('no member linked');
    const earlier = {
      name: 'earlier.jpg',
      type: 'image/jpeg' as const,
      bytes: Buffer.from([0xff, 0xd8, 0xff]),
    };
    // Puts the member exactly at the 32-photo limit, so one more photo makes 33. At 3 bytes each
    // the fillers take 96 bytes, so it is the count that is exceeded here and not the 16 MB.
    keepPhotos(
      ownServer.store,
      ana,
      'photos',
      Array.from({ length: 32 }, () => earlier),
    );
    await openForm(page);
    await fillForm(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose photo' }).click();
    await (await chooser).setFiles({ name: 'wire.png', mimeType: 'image/png', buffer: pixel });
    await page.getByRole('button', { name: 'Submit report' }).click();
    await expect(
      shown(
        page,
        'With these photos you would hold more than the 32 photos or 16 MB this demonstration server keeps for one member. Send it without photos.',
      ),
    ).toBeVisible();
    // The refusal covers the whole report: it is not stored without its photo until the member
    // removes the photo and submits again.
    expect(appReports(ownServer.store, 'linked')).toHaveLength(0);

    await page.getByRole('button', { name: 'Remove wire.jpg' }).click();
    await page.getByRole('button', { name: 'Submit report' }).click();
    await expect(page).toHaveURL(/\/account\/reports$/);
    const [sent] = appReports(ownServer.store, 'linked');
    expect(sent?.photos).toEqual([]);
  });
});

test.describe('in Filipino and dark', () => {
  test.use({ locale: 'fil-PH', colorScheme: 'dark' });

  // Signs in the member who still has to consent and brings them to Home, where the test's first
  // button is. The button is matched in either language.
  async function consentedRodel(page: Page, context: BrowserContext) {
    void context;
    await signIn(page, logins.rodel);
    await expect(page).toHaveURL(/\/consent$/);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: /Continue|Magpatuloy/ }).click();
    await expect(page).toHaveURL(/\/home$/);
  }

  test('the new screens read well and pass axe', async ({ page, context }) => {
    await consentedRodel(page, context);
    await page.getByRole('button', { name: 'Walang kuryente? I-report na' }).click();
    await expect(page.getByRole('button', { name: 'I-report ang brownout' })).toBeVisible();
    await expectAccessible(page, 'the one-tap sheet in Filipino');
    await page.getByRole('button', { name: 'Mamaya na' }).click();

    await visit(page, '/account/reports/new');
    await expect(page.getByRole('heading', { level: 1, name: 'Bagong report' })).toBeVisible();
    // Submitted empty on purpose: the accessibility check that follows then covers the form with
    // its error message showing.
    await page.getByRole('button', { name: 'Ipadala ang report' }).click();
    await expect(page.getByText('Ilagay ang mga detalye.')).toBeVisible();
    await expectAccessible(page, 'the report form in Filipino');

    await page.getByRole('button', { name: 'Bumalik' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Aking mga report' })).toBeVisible();
    // This test files no report, so it relies on one of this category that the demo server already
    // holds for the member, and on that report being in progress for the status text below.
    await page.getByRole('button', { name: /Mahinang boltahe/ }).click();
    await expectAccessible(page, 'the reports list in Filipino');
    await page.getByRole('button', { name: 'Tingnan ang detalye' }).click();
    await expect(page.getByText('Inaaksyunan na ng QUORVEL ang report mo.')).toBeVisible();
    await expectAccessible(page, 'the report detail in Filipino');
  });
});
