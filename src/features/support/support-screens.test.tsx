import { Blob as NodeBlob } from 'node:buffer';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overrideValue } from '../../core/providers/provider-container';
import { photoPickerProvider } from '../../core/providers/service-providers';
import type { PhotoPicker } from '../../core/platform/device-inputs';
import type { AppNavigation } from '../../shared/navigation/navigation';
import {
  renderScreen,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../../testing/screen-testing';
import { accountNoticeProvider } from '../account';
import type { JsonValue } from '../../core/api/json-values';
import { usePageAction } from '../../shared/navigation/page-life';
import { CaseFooter } from './case-detail-footer';
import { CaseDetail } from './case-detail-screen';
import { SupportCase } from './support-models';
import { SupportScreen } from './support-screen';
import { NewCaseForm } from './new-case-screen';
import { caseActionsProvider } from './support-provider';

let server: StandInServer;
let rig: ScreenRig;
/**
 * The bytes are the opening of a JPEG, matching the declared type; no full image is needed.
 */
const photo = {
  name: 'meter.jpg',
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
  mimeType: 'image/jpeg',
};
const picker: PhotoPicker = { pick: () => Promise.resolve(photo) };

beforeAll(async () => {
  server = await StandInServer.start();
  // The DOM's FormData and Blob cannot be streamed by Node's fetch, which the app's HTTP
  // client uses here; the uploads go as in a browser with the platform's own.
  const platformForm = (await new Response(new URLSearchParams('a=1')).formData()).constructor;
  // The constructor is taken from a parsed form response because the global FormData name already
  // belongs to the DOM here. Both globals stay replaced for the rest of the run, and this must
  // happen before the first upload.
  Object.assign(globalThis, { FormData: platformForm, Blob: NodeBlob });
});
afterAll(() => server.stop());
beforeEach(async () => {
  // The override replaces the device's picker, so a click on the photo button yields the same file
  // each time.
  rig = await startScreenRig(server, [overrideValue(photoPickerProvider, picker)]);
});
afterEach(async () => {
  await rig.dispose();
});

/**
 * Forward moves are stored by target and a step back as the word 'back', all in one array, so a
 * test can check order and count together.
 */
function recordingNavigation() {
  const moves: string[] = [];
  const navigation: AppNavigation = {
    go: (to) => moves.push(to),
    push: (to) => moves.push(to),
    back: () => moves.push('back'),
  };
  return { moves, navigation };
}

const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit case' }));
/**
 * The counts taken from this need a request log that starts empty for each test.
 */
const casePosts = () => server.requests('POST', '/api/v1/support');
const field = (name: string) => screen.getByRole('textbox', { name });

/**
 * The spaces around both values are deliberate: a later check expects the subject field to keep
 * them after a refusal, which shows that the form leaves the member's typing alone.
 */
function fillCase() {
  fireEvent.change(field('Subject'), { target: { value: ' Meter ' } });
  fireEvent.change(field('Details'), { target: { value: ' Seal broken ' } });
}

describe('the new-case form', () => {
  it('opened from a bill shows the bill, the subject from it and the dispute category', async () => {
    await rig.signInAs('ana');
    renderScreen(rig, <NewCaseForm billUuid="b-1" billPeriod="November 2026" billNo="SOA-1" />);
    expect(
      await screen.findByText('This case is about your November 2026 bill (SOA-1).'),
    ).toBeTruthy();
    // The bill's period alone fills the subject; the bill number appears only in the sentence
    // above it.
    expect(field('Subject')).toHaveProperty('value', 'Question about my November 2026 bill');
    // The caption names the drop-down, once: no second label repeats it.
    expect(screen.getAllByText('What is this about?')).toHaveLength(1);
    expect(screen.getByRole('combobox', { name: /^What is this about\?/ }).textContent).toBe(
      'Billing question or dispute',
    );
  });

  it('checks its fields only on submit and sends nothing while they are blank', async () => {
    await rig.signInAs('jomar');
    renderScreen(rig, <NewCaseForm />, { language: 'fil' });
    // Waiting for the first field is needed because the form isn't there right after rendering.
    // Spaces count as blank.
    fireEvent.change(await screen.findByRole('textbox', { name: 'Paksa' }), {
      target: { value: '   ' },
    });
    // Typing a blank value must not raise the message yet; only the submit below does.
    expect(screen.queryByText('Ilagay ang paksa.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ipadala ang kaso' }));
    expect(await screen.findByText('Ilagay ang paksa.')).toBeTruthy();
    expect(screen.getByText('Ilagay ang mga detalye.')).toBeTruthy();
    // Both fields were refused on the device, so no post may have left.
    expect(await casePosts()).toEqual([]);
  });

  it.each([
    [
      'a subject message under the subject, and no form error',
      { subject: ['The subject is taken.'] },
      'The subject is taken.',
      false,
    ],
    [
      'a photo message, which has no place of its own, as the form error',
      { 'attachments.0': ['Each photo must be a JPEG.'] },
      'Each photo must be a JPEG.',
      true,
    ],
    [
      'a category message as the form error',
      { category: ['The selected category is invalid.'] },
      'The selected category is invalid.',
      true,
    ],
    ['no field message: the error’s own message', {}, 'Refused.', true],
  ])('shows %s', async (_, errors, text, general) => {
    await rig.signInAs('jomar');
    renderScreen(rig, <NewCaseForm />);
    await screen.findByRole('textbox', { name: 'Subject' });
    fillCase();
    // The table's errors object becomes the body of a 422 answer. With an empty object the form
    // has only the general message, 'Refused.', to show.
    await server.fault({
      method: 'POST',
      path: '/api/v1/support',
      status: 422,
      body: { message: 'Refused.', code: 'validation_failed', errors },
    });
    submit();
    const shown = await screen.findByText(text);
    // The alert role marks the form's general error. The subject message must lack it, as it
    // belongs to its field; the photo and category messages must have it.
    expect(shown.getAttribute('role') === 'alert').toBe(general);
    // A refused form keeps its text, so the member can correct it and send again.
    expect(field('Subject')).toHaveProperty('value', ' Meter ');
  });

  it('tells the time to wait when throttled', async () => {
    await rig.signInAs('jomar');
    renderScreen(rig, <NewCaseForm />);
    await screen.findByRole('textbox', { name: 'Subject' });
    fillCase();
    // The wait comes from the retry-after header: 30 there must read as 30 seconds in the alert.
    await server.fault({
      method: 'POST',
      path: '/api/v1/support',
      status: 429,
      headers: { 'retry-after': '30' },
    });
    submit();
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Too many attempts. Try again in 30 seconds.',
    );
  });

  it('opens the case once with its photos, tells the hub, and goes there', async () => {
    await rig.signInAs('jomar');
    const { moves, navigation } = recordingNavigation();
    renderScreen(rig, <NewCaseForm />, { navigation });
    await screen.findByRole('textbox', { name: 'Subject' });
    fillCase();
    // Each pick is asynchronous, so the loop waits for the new name before clicking again. The
    // same file may be added repeatedly: one name is shown after the first pass, three after the
    // last.
    for (let i = 0; i < 3; i += 1) {
      fireEvent.click(screen.getByText('Choose photo'));
      await waitFor(() => expect(screen.getAllByText('meter.jpg')).toHaveLength(i + 1));
    }
    // Three photos: no way to add a fourth.
    expect(screen.queryByText('Choose photo')).toBeNull();
    // The delay keeps the first post under way when the second click lands. Without it the double
    // submit might test nothing.
    await server.fault({ method: 'POST', path: '/api/v1/support', delayMs: 200 });
    submit();
    submit();
    // An exact match, so a second navigation would fail the test just as a second post would.
    await waitFor(() => expect(moves).toEqual(['/account/support']));
    const posts = await casePosts();
    expect(posts).toHaveLength(1);
    // The confirmation is kept in a provider outside the form, because the form is left as soon as
    // the case is opened and the hub has to show it.
    const notice = rig.harness.container.read(accountNoticeProvider).state;
    expect(notice).toMatch(/^Case SC-\d{4}-\d{6} opened\. We will reply here and notify you\.$/);
  });
});

/**
 * Opens the case through the actions directly, which saves these tests from filling in the form.
 * It uses the rig's query client, the one the rendered page reads from, so the invalidation
 * reaches the same cache.
 */
async function openedCase(login: 'jomar' | 'ana') {
  await rig.signInAs(login);
  const actions = rig.harness.container.read(caseActionsProvider);
  const opened = await actions.open(rig.queryClient, {
    category: 'general_inquiry',
    subject: 'Office hours',
    description: 'Open on Saturday?',
    attachments: [],
  });
  return opened?.uuid ?? '';
}

describe('the case conversation', () => {
  it('refuses a blank reply, sends one, then takes a rating once the case is resolved', async () => {
    const uuid = await openedCase('ana');
    renderScreen(rig, <CaseDetail uuid={uuid} />);
    const box = await screen.findByRole('textbox', { name: /Add more details/ });
    expect(screen.getByText(/^Thank you for opening case/)).toBeTruthy();
    // Spaces only: the reply is trimmed before the check, so this counts as blank and the log for
    // this case's reply path stays empty.
    fireEvent.change(box, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Enter the details.')).toBeTruthy();
    expect(await server.requests('POST', `/api/v1/support/${uuid}/reply`)).toEqual([]);

    fireEvent.change(box, { target: { value: 'Saturday morning please.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The longer timeout covers a post that may take more than the one second a find waits by
    // default.
    expect(await screen.findByText('Reply sent.', {}, { timeout: 3000 })).toBeTruthy();
    // Staff answered and resolved it: no reply box, the question and five stars.
    expect(await screen.findByText('How well did we handle this case?')).toBeTruthy();
    // The reply card is gone by now, yet its confirmation was still found, since the notice
    // belongs to the page and not to the card.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('You')).toBeTruthy();
    // Each star is a button named by its value, so this one sends a rating of 4.
    fireEvent.click(screen.getByRole('button', { name: '4 / 5' }));
    expect(await screen.findByText('You rated this case 4 / 5.')).toBeTruthy();
    expect(screen.getByText('Thank you for the feedback.')).toBeTruthy();
    // A case takes one rating: once it is stored, the stars give way to the result.
    expect(screen.queryByRole('button', { name: '5 / 5' })).toBeNull();
  });

  it('shows a failed reply in its card and keeps the text', async () => {
    const uuid = await openedCase('jomar');
    renderScreen(rig, <CaseDetail uuid={uuid} />);
    const box = await screen.findByRole('textbox');
    fireEvent.change(box, { target: { value: 'Sabado po.' } });
    // Set only after the case was opened and the page loaded, so the failure hits the reply alone.
    await server.fault({ method: 'POST', path: `/api/v1/support/${uuid}/reply`, status: 500 });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Searching inside the nearest surrounding div ties the error to its card. A failed send must
    // also leave the typed text in the box, ready for another try.
    const card = (await screen.findByRole('alert')).closest('div');
    expect(within(card ?? document.body).getByRole('alert').textContent).not.toBe('');
    expect(box).toHaveProperty('value', 'Sabado po.');
  });
});

/**
 * A component of its own because usePageAction is a hook and can't be called from a test body. It
 * leaves the setters idle, so the cases below depend only on the JSON and the offline flag.
 */
function Footer(props: { json: Record<string, JsonValue>; offline: boolean }) {
  const action = usePageAction();
  return (
    <CaseFooter
      item={SupportCase.fromJson(props.json)}
      offline={props.offline}
      uuid="c-1"
      error={undefined}
      setError={() => undefined}
      setNotice={() => undefined}
      action={action}
    />
  );
}

// Each row gives the case's JSON, whether the page shows an offline copy, and the parts expected.
// Offline takes away what would send something, the reply box and the stars, but keeps the closed
// line. A resolved case without a rating thus goes from closed and stars to closed alone.
describe('the end of a case page', () => {
  it.each([
    ['an open case', { status: 'open', can_reply: true }, false, ['reply']],
    ['an open case offline', { status: 'open', can_reply: true }, true, []],
    [
      'a case that takes no replies, in progress',
      { status: 'in_progress', can_reply: false },
      false,
      [],
    ],
    ['a resolved case without a rating', { status: 'resolved' }, false, ['closed', 'stars']],
    ['a resolved case without a rating, offline', { status: 'resolved' }, true, ['closed']],
    ['a closed case rated 4', { status: 'closed', rating: 4 }, false, ['closed', 'rated 4']],
    [
      'a closed case that still takes replies, offline',
      { status: 'closed', can_reply: true },
      true,
      ['closed'],
    ],
  ] as const)('of %s', async (_, json, offline, parts) => {
    await rig.signInAs('jomar');
    renderScreen(rig, <Footer json={json} offline={offline} />);
    // The parts are probed in a fixed order, so the expected lists must follow it: reply, closed,
    // stars, rated. The last probe looks for a rating of 4 only, so a rated case in the table has
    // to use 4.
    const shown = [
      screen.queryByRole('textbox') === null ? undefined : 'reply',
      screen.queryByText('This case is closed.') === null ? undefined : 'closed',
      screen.queryByRole('button', { name: '1 / 5' }) === null ? undefined : 'stars',
      screen.queryByText('You rated this case 4 / 5.') === null ? undefined : 'rated 4',
    ].filter((part) => part !== undefined);
    expect(shown).toEqual(parts);
  });
});

describe('the support hub', () => {
  it('lists the cases with their status, loads the next page, and shows the notice until closed', async () => {
    await rig.signInAs('ana');
    // Set before rendering, as the form would have left it on its way to the hub.
    rig.harness.container.read(accountNoticeProvider).set('Case SC-1 opened.');
    const { moves, navigation } = recordingNavigation();
    renderScreen(rig, <SupportScreen />, { navigation });
    expect(await screen.findByText('Bill higher than usual')).toBeTruthy();
    expect(screen.getByText('In progress')).toBeTruthy();
    // Only case rows are list items here, so the count is the number of cases: five on the first
    // page, six with the next.
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(6));
    // The second page is the last, so the button has to disappear along with the missing next
    // step.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Case SC-1 opened.')).toBeNull();
    // Both clicks work in a row because the recorded navigation never leaves the hub.
    fireEvent.click(screen.getByText('Bill higher than usual'));
    fireEvent.click(screen.getByRole('button', { name: 'Open a case' }));
    // A case address ends in its 36-character uuid, not in the case number shown on the row.
    expect(moves[0]).toMatch(/^\/account\/support\/[0-9a-f-]{36}$/);
    expect(moves[1]).toBe('/account/support/new');
  });

  it('says so when there are no cases yet', async () => {
    await rig.signInAs('jomar');
    // The faked answer is a success with an empty list and no paging fields, so this also covers a
    // page read without them.
    await server.fault({ method: 'GET', path: '/api/v1/support', status: 200, body: { data: [] } });
    renderScreen(rig, <SupportScreen />, { language: 'fil' });
    expect(await screen.findByText(/^Wala pang support case\./)).toBeTruthy();
  });
});
