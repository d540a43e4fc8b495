/*
 * Drives the account routes of a running demo server: choosing among several accounts, linking one
 * by its facts, listing the demo choices, unlinking, and resetting. One server serves every test
 * here, while the store is reset and the clock set back before each of them, so tests share a
 * process but not their data. A test signs in seed members by key, calls routes with their tokens,
 * and checks the outcome through GET me, the demo choices or the store itself. The clock belongs
 * to the tests, which lets the throttle test step through its ten minutes without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetServer } from '../src/testing/server-control';
import type { Account } from './data/store';
import {
  call,
  demoMember,
  makeStaticDir,
  removeStaticDirs,
  signIn,
  startServer,
  type RunningServer,
} from './test-support';

/**
 * The amount is text and goes back to the server as text; a number is refused with a field error.
 * bill_status is absent for some choices, and the demo choices test demands at least one of those.
 */
interface DemoChoice {
  account_no: string;
  meter_no: string;
  last_bill_amount: string;
  name: string;
  area: string;
  bill_status?: string;
}

/**
 * Carries no bill amount, so a test that needs all three facts of a held account reads the amount
 * from the account's home route.
 */
interface LinkedAccount {
  uuid: string;
  account_no: string;
  service_address: string;
  meter_no: string;
}

/**
 * The offset is written out, so the instant is the same in whatever time zone the tests run.
 */
const start = Date.parse('2026-12-16T10:00:00+08:00');
let clock = start;
let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await startServer({
    testMode: true,
    // Passed as a function, so assigning to clock moves the server's time at once, without a
    // restart.
    now: () => clock,
    staticDir: await makeStaticDir({ 'index.html': '<!doctype html><title>app shell</title>' }),
  });
  base = server.baseURL;
});
// The server closes first, as it serves pages from the directory removed after it.
afterAll(async () => {
  await server.close();
  await removeStaticDirs();
});
// The clock goes back too, because the throttle test leaves it ten minutes ahead.
beforeEach(() => {
  clock = start;
  server.app.store.reset();
});

/**
 * Signs in anew at each call. The key picks a seed member by the state it starts in, such as a
 * review pending or no account.
 */
const token = (key: string) => signIn(base, demoMember(key));

/**
 * Insists on 200, so it also proves that nothing holds the member back. A member with a review
 * pending gets 409 and would fail here; tests about that call the route directly.
 */
async function me(bearer: string): Promise<{ linked_account: LinkedAccount | null }> {
  const answer = await call(base, '/api/v1/me', { token: bearer });
  expect(answer.status).toBe(200);
  return answer.body as { linked_account: LinkedAccount | null };
}

/**
 * The order of the list counts: tests pick choices by index and later compare whole lists with an
 * earlier one.
 */
async function demoChoices(bearer: string): Promise<DemoChoice[]> {
  const answer = await call(base, '/api/v1/accounts/demo-choices', { token: bearer });
  expect(answer.status).toBe(200);
  return (answer.body as { data: DemoChoice[] }).data;
}

async function firstChoice(bearer: string): Promise<DemoChoice> {
  const [choice] = await demoChoices(bearer);
  if (choice === undefined) throw new Error('no demo choices offered');
  return choice;
}

/**
 * Hands back the raw answer without checking its status, since refusals are tested as often as
 * successes. The loose types let a test leave out the token or send a malformed body.
 */
const link = (bearer: string | undefined, json: unknown) =>
  call(base, '/api/v1/accounts/link', { method: 'POST', token: bearer, json });

/**
 * Keeps just the three fields that the link form takes. Spreading the result and overriding one
 * field gives an attempt with exactly that fact wrong.
 */
const factsOf = (choice: DemoChoice) => ({
  account_no: choice.account_no,
  meter_no: choice.meter_no,
  last_bill_amount: choice.last_bill_amount,
});

/** The first account a seed member holds, straight from the store. */
function accountOf(key: string): Account {
  // Goes to the store and not through the API, so it also works for members whom the API holds
  // back until they consent or finish their review.
  const store = server.app.store;
  const account = store.accountsOf(store.memberByKey(key)?.uuid ?? '')[0];
  if (account === undefined) throw new Error(`${key} holds no account`);
  return account;
}

/**
 * Fails on the spot with the index when the list is too short, where an undefined choice would
 * only fail later in a less obvious place.
 */
function choiceAt(choices: readonly DemoChoice[], index: number): DemoChoice {
  const choice = choices[index];
  if (choice === undefined) throw new Error(`no demo choice ${index}`);
  return choice;
}

const mismatchText =
  'These details do not match an electricity account that can be connected. Check them against your latest bill.';
/**
 * The whole body of a failed match. Tests compare it with toEqual, so an additional field that
 * hinted at which fact was wrong would fail them.
 */
const mismatch = {
  message: mismatchText,
  code: 'validation_failed',
  errors: { account_no: [mismatchText] },
};

/**
 * The id goes into the path as given, without encoding, so that a refusal test can send escaped
 * slashes of its own.
 */
const unlink = (bearer: string, uuid: string) =>
  call(base, `/api/v1/accounts/${uuid}/link`, { method: 'DELETE', token: bearer });

describe('account review', () => {
  it('lists the login’s accounts, keeps the chosen one, and lets GET me through', async () => {
    const bearer = await token('review');
    const listed = await call(base, '/api/v1/accounts/review', { token: bearer });
    expect(listed.status).toBe(200);
    const accounts = (listed.body as { accounts: Record<string, unknown>[] }).accounts;
    expect(accounts).toHaveLength(3);
    for (const account of accounts) {
      // Checks for exactly these three keys, so an address or a holder slipping into the list
      // would fail. Sorting makes the order of the keys irrelevant.
      expect(Object.keys(account).sort()).toEqual(['account_no', 'meter_no', 'uuid']);
    }
    // The middle one of three: a server that kept the first or the last whatever was asked would
    // fail.
    const chosen = accounts[1] as { uuid: string; account_no: string; meter_no: string };
    const store = server.app.store;
    // Must be read before the choice is posted; afterwards the store no longer lists the released
    // accounts under this member.
    const held = store.accountsOf(store.memberByKey('review')?.uuid ?? '');

    const kept = await call(base, '/api/v1/accounts/review', {
      method: 'POST',
      token: bearer,
      json: { account: chosen.uuid, confirm: true },
    });
    expect(kept.status).toBe(200);
    expect(kept.body).toMatchObject({ account_uuid: chosen.uuid });

    // GET me answers 409 while a review is pending, so the 200 that the helper insists on shows
    // that the review is over.
    expect((await me(bearer)).linked_account).toMatchObject(chosen);
    const after = await call(base, '/api/v1/accounts/review', { token: bearer });
    expect(after.body).toEqual({ accounts: [chosen] });
    // The other two are let go: no login holds them any more.
    const released = held.filter((account) => account.uuid !== chosen.uuid);
    // These are the objects fetched before the POST, so the check relies on the store changing its
    // accounts in place.
    expect(released.map((account) => account.memberUuid)).toEqual([null, null]);
  });

  it('answers a login without a pending review with the account it holds', async () => {
    const bearer = await token('linked');
    const { linked_account } = await me(bearer);
    const listed = await call(base, '/api/v1/accounts/review', { token: bearer });
    expect(listed.status).toBe(200);
    expect(listed.body).toEqual({
      accounts: [
        {
          uuid: linked_account?.uuid,
          account_no: linked_account?.account_no,
          meter_no: linked_account?.meter_no,
        },
      ],
    });
  });

  // The rows below are built before any server runs, when no ids are known yet. They are therefore
  // functions, which receive these ids once the test has read them from the store.
  interface ReviewIds {
    own: string;
    foreign: string;
  }
  // Each row names the case, builds the body and lists the fields that must be refused. Another
  // login's account gets the same field error as an unknown one, and only a real true confirms:
  // the text "yes" does not.
  it.each([
    ['nothing', () => ({}), ['account', 'confirm']],
    ['no confirmation', (ids: ReviewIds) => ({ account: ids.own, confirm: false }), ['confirm']],
    ['a malformed account', () => ({ account: '../me', confirm: true }), ['account']],
    ['an account that is not a text', () => ({ account: 7, confirm: true }), ['account']],
    [
      'an account past the length of a uuid',
      (ids: ReviewIds) => ({ account: `${ids.own}${'0'.repeat(1000)}`, confirm: true }),
      ['account'],
    ],
    [
      'an unknown account',
      () => ({ account: '2f1c0d3e-9a7b-4c5d-8e6f-0a1b2c3d4e5f', confirm: true }),
      ['account'],
    ],
    [
      'another login’s account',
      (ids: ReviewIds) => ({ account: ids.foreign, confirm: true }),
      ['account'],
    ],
    [
      'a confirmation that is not true',
      (ids: ReviewIds) => ({ account: ids.own, confirm: 'yes' }),
      ['confirm'],
    ],
  ])('refuses %s with field errors and keeps the review pending', async (_case, json, fields) => {
    const bearer = await token('review');
    const ids = { own: accountOf('review').uuid, foreign: accountOf('linked').uuid };
    const answer = await call(base, '/api/v1/accounts/review', {
      method: 'POST',
      token: bearer,
      json: json(ids),
    });
    expect(answer.status).toBe(422);
    const body = answer.body as { code: string; errors: Record<string, string[]> };
    expect(body.code).toBe('validation_failed');
    // Compares all the keys, so a field refused without cause fails as well as one let through.
    // The rows list their fields in alphabetical order to match the sort.
    expect(Object.keys(body.errors).sort()).toEqual(fields);
    // 409 shows the review still pending. Had the refused choice been kept after all, GET me would
    // let the member through.
    expect((await call(base, '/api/v1/me', { token: bearer })).status).toBe(409);
  });

  // The account "x" is malformed and would earn a 422 by itself, so the 403 shows that consent is
  // checked before the fields are.
  it('wants the privacy notice accepted first, for listing and keeping alike', async () => {
    const bearer = await token('privacy_pending');
    const listed = await call(base, '/api/v1/accounts/review', { token: bearer });
    const kept = await call(base, '/api/v1/accounts/review', {
      method: 'POST',
      token: bearer,
      json: { account: 'x', confirm: true },
    });
    for (const answer of [listed, kept]) {
      expect(answer.status).toBe(403);
      expect(answer.body).toMatchObject({ code: 'consent_required' });
    }
  });

  it('leaves the review link to the app itself, which has a page of that name', async () => {
    const bearer = await token('review');
    // The link comes in the body of the 409 that GET me gives during a review.
    const reviewUrl = (
      (await call(base, '/api/v1/me', { token: bearer })).body as { review_url: string }
    ).review_url;
    // Only the path of the link is used, so the request goes to this test's server whatever host
    // the link names.
    const page = await call(base, new URL(reviewUrl).pathname);
    expect(page.status).toBe(200);
    // The title of the index.html written in beforeAll: the path was answered with the app's page,
    // not by an API route.
    expect(page.text).toContain('app shell');
  });
});

describe('POST /api/v1/accounts/link', () => {
  // Pins the messages word for word. Two spaces count as a missing value, a number is told to be a
  // string, a thousands comma is no plain decimal, and 21 characters exceed the limit of 20.
  it.each([
    [
      'no fields',
      {},
      {
        account_no: ['The account no field is required.'],
        meter_no: ['The meter no field is required.'],
        last_bill_amount: ['The last bill amount field is required.'],
      },
    ],
    [
      'blank fields and a number for the amount',
      { account_no: '  ', meter_no: '', last_bill_amount: 1234.5 },
      {
        account_no: ['The account no field is required.'],
        meter_no: ['The meter no field is required.'],
        last_bill_amount: ['The last bill amount field must be a string.'],
      },
    ],
    [
      'an amount that is no plain decimal',
      { account_no: 'x', meter_no: 'y', last_bill_amount: '1,234.50' },
      { last_bill_amount: ['The last bill amount field must be an amount such as 1234.56.'] },
    ],
    [
      'an account number that is too long',
      { account_no: '1'.repeat(21), meter_no: 'y', last_bill_amount: '1' },
      { account_no: ['The account no field must not be greater than 20 characters.'] },
    ],
  ])('refuses %s with field messages', async (_case, json, errors) => {
    // This member holds no account, so the refusal of a second account cannot get in the way of
    // the field messages.
    const answer = await link(await token('no_account'), json);
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ code: 'validation_failed', errors });
    // toMatchObject lets additional fields pass, so the keys are compared as well. An account
    // number "x" that matches nothing, for one, must add no error beside that of the malformed
    // amount.
    expect(Object.keys((answer.body as { errors: object }).errors).sort()).toEqual(
      Object.keys(errors).sort(),
    );
  });

  it('answers every wrong fact alike, under the account number only', async () => {
    const bearer = await token('no_account');
    const choices = await demoChoices(bearer);
    const choice = choiceAt(choices, 1);
    const other = choiceAt(choices, 2);
    // Five failures are as many as one member may make before the throttle answers 429, so a sixth
    // attempt added here would no longer get 422.
    const attempts = [
      { ...factsOf(choice), last_bill_amount: '1.00' },
      { ...factsOf(choice), meter_no: 'VM-00000000' },
      // The facts of another account: each right, just not together.
      { ...factsOf(choice), meter_no: other.meter_no },
      { ...factsOf(choice), meter_no: 'VM-00000000', last_bill_amount: '1.00' },
      { ...factsOf(choice), account_no: '0000-0000-00' },
    ];
    for (const attempt of attempts) {
      const answer = await link(bearer, attempt);
      // The second argument puts the attempt into the failure message, which tells the turns of
      // the loop apart.
      expect(answer.status, JSON.stringify(attempt)).toBe(422);
      expect(answer.body, JSON.stringify(attempt)).toEqual(mismatch);
    }
    expect((await me(bearer)).linked_account).toBeNull();
  });

  // The answer must equal that for wrong facts; otherwise a stranger could learn that the account
  // exists and that the facts fit.
  it('refuses another login’s account even with all its facts right, as if unknown', async () => {
    const ana = await token('linked');
    const held = (await me(ana)).linked_account;
    if (held === null) throw new Error('expected a linked account');
    const home = await call(base, `/api/v1/accounts/${held.uuid}/home`, { token: ana });
    // The amount due on the home page's bill serves as the last bill amount. The successful link
    // at the end proves that the facts were right all along.
    const amount = (home.body as { bill: { amount_due: string } }).bill.amount_due;
    const facts = {
      account_no: held.account_no,
      meter_no: held.meter_no,
      last_bill_amount: amount,
    };

    const jomar = await token('no_account');
    const refused = await link(jomar, facts);
    expect(refused.status).toBe(422);
    expect(refused.body).toEqual(mismatch);

    // Once its login lets go of it, it is offered for demo linking, and the same facts connect it.
    expect((await unlink(ana, held.uuid)).status).toBe(200);
    expect((await demoChoices(jomar)).map((choice) => choice.account_no)).toContain(
      held.account_no,
    );
    expect((await link(jomar, facts)).status).toBe(200);
    // Equal to what the first holder saw, uuid included: the account keeps its identity when it
    // changes hands.
    expect((await me(jomar)).linked_account).toEqual(held);
  });

  it('refuses a login that already holds an account with its own code', async () => {
    const bearer = await token('linked');
    // The facts are right and the account is free, so the account already held is the only reason
    // left to refuse.
    const answer = await link(bearer, factsOf(await firstChoice(bearer)));
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      message: 'This login already holds an electricity account.',
      code: 'account_already_linked',
      errors: { account_no: ['This login already holds an electricity account.'] },
    });
  });

  it.each([
    ['no token', undefined, 401, 'unauthenticated'],
    ['a login with the privacy notice pending', 'privacy_pending', 403, 'consent_required'],
    ['a login with its account review pending', 'review', 409, 'account_review_required'],
  ])('answers %s with %i', async (_case, key, status, code) => {
    const bearer = key === undefined ? undefined : await token(key);
    // These facts match no account and would get 422 from a member free to link. The other
    // statuses show that sign-in, consent and review are all checked before the facts.
    const answer = await link(bearer, {
      account_no: '0000-0000-00',
      meter_no: 'VM-0',
      last_bill_amount: '1',
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code });
  });

  it('links a demo account with the facts as typed, and GET me shows it', async () => {
    const bearer = await token('no_account');
    // Skips choices with nothing billed, so that the amount typed below is a real one.
    const choice = (await demoChoices(bearer)).find((item) => item.last_bill_amount !== '0.00');
    if (choice === undefined) throw new Error('expected a demo choice with a bill');
    // For example, 1234-5678-90 is sent as 1234567890 and 250.75 as 250.750. The answer must still
    // give the number with its dashes and the meter in capitals.
    const answer = await link(bearer, {
      // Typed without dashes, in lower case and with a trailing zero: the same facts.
      account_no: choice.account_no.replace(/-/g, ''),
      meter_no: choice.meter_no.toLowerCase(),
      last_bill_amount: `${choice.last_bill_amount}0`,
    });
    expect(answer.status).toBe(200);
    const body = answer.body as { account_uuid: string; data: LinkedAccount[] };
    expect(body.data).toHaveLength(1);
    expect(body.data[0]).toMatchObject({
      uuid: body.account_uuid,
      account_no: choice.account_no,
      meter_no: choice.meter_no,
    });
    expect(body.data[0]?.service_address).toMatch(/, Varendel$/);
    // The link's answer and GET me must describe the account in the same way, field for field.
    expect((await me(bearer)).linked_account).toEqual(body.data[0]);
  });

  it('throttles a member after 5 failed attempts in 10 minutes, and only that member', async () => {
    const jomar = await token('no_account');
    const choices = await demoChoices(jomar);
    const first = choiceAt(choices, 0);
    const second = choiceAt(choices, 1);
    const wrong = { ...factsOf(first), last_bill_amount: '1.00' };
    // Four failures, then three empty forms, then a fifth failure that still gets 422. If empty
    // forms counted, the lock would already have closed and that last one would get 429.
    for (let i = 0; i < 4; i++) expect((await link(jomar, wrong)).status).toBe(422);
    // Incomplete forms are not guesses and do not count.
    for (let i = 0; i < 3; i++) expect((await link(jomar, {})).status).toBe(422);
    expect((await link(jomar, wrong)).status).toBe(422);

    // Even the right facts are refused now: the throttle is checked before the facts are.
    const locked = await link(jomar, factsOf(first));
    expect(locked.status).toBe(429);
    // The clock has not moved since the first failure, so the full ten minutes, 600 seconds, are
    // left.
    expect(locked.headers.get('retry-after')).toBe('600');
    expect(locked.body).toEqual({
      message: 'Too many attempts. Try again later.',
      code: 'throttled',
    });

    // Another member is not held back.
    const ana = await token('linked');
    // She has to let go of her own account first, or the link would be refused because she already
    // holds one.
    const held = (await me(ana)).linked_account;
    expect((await unlink(ana, held?.uuid ?? '')).status).toBe(200);
    expect((await link(ana, factsOf(second))).status).toBe(200);

    // Nine of the ten minutes have passed, so 60 seconds remain.
    clock += 9 * 60_000;
    expect((await link(jomar, factsOf(first))).headers.get('retry-after')).toBe('60');
    // Exactly 600 seconds after the failures the lock is open. The tries refused in the meantime
    // did not prolong it.
    clock += 60_000;
    expect((await link(jomar, factsOf(first))).status).toBe(200);
  });
});

describe('demo choices', () => {
  it('offers several believable accounts, each linkable with exactly its facts', async () => {
    const bearer = await token('no_account');
    const choices = await demoChoices(bearer);
    expect(choices.length).toBeGreaterThanOrEqual(4);
    expect(new Set(choices.map((choice) => choice.account_no)).size).toBe(choices.length);
    for (const choice of choices) {
      expect(choice.account_no).toMatch(/^\d{4}-\d{4}-\d{2}$/);
      expect(choice.meter_no).toMatch(/^VM-\d{8}$/);
      expect(choice.last_bill_amount).toMatch(/^\d{1,9}\.\d{2}$/);
      expect(choice.name.trim()).not.toBe('');
      expect(choice.area.trim()).not.toBe('');
      if (choice.bill_status !== undefined) {
        expect(['unpaid', 'paid', 'overdue']).toContain(choice.bill_status);
      }
    }
    // The list must cover every state: at least one choice without a status and one each unpaid,
    // paid and overdue.
    expect(new Set(choices.map((choice) => choice.bill_status))).toEqual(
      new Set([undefined, 'unpaid', 'paid', 'overdue']),
    );

    // Runs one by one and unlinks after each link, because a member can hold only one account at a
    // time.
    for (const choice of choices) {
      const linked = await link(bearer, factsOf(choice));
      expect(linked.status, choice.account_no).toBe(200);
      const uuid = (linked.body as { account_uuid: string }).account_uuid;
      expect((await unlink(bearer, uuid)).status).toBe(200);
    }
  });

  it('stops offering a linked account to everyone, and offers it again once unlinked', async () => {
    const jomar = await token('no_account');
    const before = await demoChoices(jomar);
    const choice = choiceAt(before, 2);
    const linked = await link(jomar, factsOf(choice));
    const uuid = (linked.body as { account_uuid: string }).account_uuid;

    const others = [jomar, await token('linked')];
    for (const bearer of others) {
      // The filter compares by identity, which works because choice was taken from this same list.
      // The remaining choices must also keep their order.
      expect(await demoChoices(bearer)).toEqual(before.filter((item) => item !== choice));
    }
    expect((await link(await token('linked'), factsOf(choice))).status).toBe(422);

    expect((await unlink(jomar, uuid)).status).toBe(200);
    // The freed account returns to its old place in the list, not to the end.
    expect(await demoChoices(jomar)).toEqual(before);
  });

  it('offers the same facts whatever day the server starts', async () => {
    // The facts are listed for people to type, so the clock must not move them.
    const other = await startServer({ now: () => Date.parse('2025-03-02T23:59:00+08:00') });
    // The second server is closed even when an expectation fails, so it cannot outlive the test.
    try {
      const facts = (choices: DemoChoice[]) => choices.map(factsOf);
      const here = await demoChoices(await token('no_account'));
      // The other server has a store of its own, so the member signs in there separately.
      const bearer = await signIn(other.baseURL, demoMember('no_account'));
      const there = await call(other.baseURL, '/api/v1/accounts/demo-choices', { token: bearer });
      // Only the three typed facts have to agree; the bill status is left out of the comparison.
      expect(facts((there.body as { data: DemoChoice[] }).data)).toEqual(facts(here));
    } finally {
      await other.close();
    }
  });

  it('needs a signed-in member', async () => {
    expect((await call(base, '/api/v1/accounts/demo-choices')).status).toBe(401);
  });
});

describe('DELETE /api/v1/accounts/{uuid}/link', () => {
  it('unlinks the member’s own account once; GET me then shows none', async () => {
    const bearer = await token('linked');
    const held = (await me(bearer)).linked_account;
    if (held === null) throw new Error('expected a linked account');
    const answer = await unlink(bearer, held.uuid);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ unlinked: true });
    expect((await me(bearer)).linked_account).toBeNull();
    // Unlinking again is no quiet success: the account is no longer the member's, so it is
    // answered like any unknown one.
    expect((await unlink(bearer, held.uuid)).status).toBe(404);
  });

  // The targets are functions because the store can only be read once the server runs. The last
  // row shows that ids are matched exactly: the member's own id in capitals is not found.
  it.each([
    ['another member’s account', () => accountOf('privacy_pending').uuid],
    ['an unknown account', () => '7d9b1c2a-3e4f-4a5b-8c6d-9e0f1a2b3c4d'],
    ['a malformed id', () => 'not-a-uuid'],
    ['a path trick', () => '..%2F..%2Fme'],
    ['the own id in capitals', () => accountOf('linked').uuid.toUpperCase()],
  ])('answers 404 for %s and unlinks nothing', async (_case, target) => {
    const bearer = await token('linked');
    const own = (await me(bearer)).linked_account;
    const answer = await unlink(bearer, target());
    expect(answer.status).toBe(404);
    // One body for all the rows, so the answer does not tell another member's account from one
    // that does not exist.
    expect(answer.body).toEqual({ message: 'Not found.', code: 'not_found' });
    expect((await me(bearer)).linked_account).toEqual(own);
    expect(accountOf('privacy_pending').memberUuid).not.toBeNull();
  });

  it('wants the privacy notice accepted first', async () => {
    // The account is the member's own, so the pending consent is the only reason for the refusal.
    const answer = await unlink(await token('privacy_pending'), accountOf('privacy_pending').uuid);
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ code: 'consent_required' });
  });
});

describe('reset', () => {
  it('restores consent, reviews, links, the demo pool and the link throttle', async () => {
    // Four members, each in a different starting state, so that one reset has consent, a review, a
    // new link and a removed link to undo.
    const jomar = await token('no_account');
    const ana = await token('linked');
    const rodel = await token('privacy_pending');
    const carmela = await token('review');
    const choices = await demoChoices(jomar);
    const anaAccount = (await me(ana)).linked_account;
    // Taken before anything changes, to be compared with the home page after the reset.
    const anaHome = await call(base, `/api/v1/accounts/${anaAccount?.uuid ?? ''}/home`, {
      token: ana,
    });

    await call(base, '/api/v1/consent', { method: 'POST', token: rodel, json: { accept: true } });
    const reviewList = await call(base, '/api/v1/accounts/review', { token: carmela });
    const carmelaAccount = (reviewList.body as { accounts: { uuid: string }[] }).accounts[0];
    await call(base, '/api/v1/accounts/review', {
      method: 'POST',
      token: carmela,
      json: { account: carmelaAccount?.uuid, confirm: true },
    });
    expect((await link(jomar, factsOf(choiceAt(choices, 0)))).status).toBe(200);
    await unlink(ana, anaAccount?.uuid ?? '');
    // Resets over HTTP, unlike beforeEach, which calls the store directly. The members sign in
    // again afterwards, so no check below relies on a token from before.
    await resetServer(base);

    const rodelAgain = await token('privacy_pending');
    // 403 means that the consent given above is gone; the 409 on the next line means that the
    // review is pending again.
    expect((await call(base, '/api/v1/profile', { token: rodelAgain })).status).toBe(403);
    expect((await call(base, '/api/v1/me', { token: await token('review') })).status).toBe(409);
    const jomarAgain = await token('no_account');
    expect((await me(jomarAgain)).linked_account).toBeNull();
    expect(await demoChoices(jomarAgain)).toEqual(choices);
    const anaAgain = await token('linked');
    expect((await me(anaAgain)).linked_account).toEqual(anaAccount);
    const homeAgain = await call(base, `/api/v1/accounts/${anaAccount?.uuid ?? ''}/home`, {
      token: anaAgain,
    });
    expect(homeAgain.body).toEqual(anaHome.body);

    // Five failures before a reset no longer hold the member back after it.
    const wrong = { ...factsOf(choiceAt(choices, 1)), last_bill_amount: '1.00' };
    // Statuses are not checked here; the 429 that follows for the right facts proves that all five
    // counted.
    for (let i = 0; i < 5; i++) await link(jomarAgain, wrong);
    expect((await link(jomarAgain, factsOf(choiceAt(choices, 1)))).status).toBe(429);
    await resetServer(base);
    const jomarFresh = await token('no_account');
    // The clock has stood still, so only the reset can have lifted the lock.
    expect((await link(jomarFresh, factsOf(choiceAt(choices, 1)))).status).toBe(200);
  });
});
