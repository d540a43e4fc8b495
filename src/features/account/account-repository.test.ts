/*
 * Runs the account repository and the notice holder against a test server through one shared rig.
 * Every test signs in with a key first; many then plant a fixed answer for one method and path
 * before making the call they check. The tests without a planted answer depend on what the test
 * server itself returns. The link cases fix the split between the answer's parts: "account_uuid"
 * decides whether linking succeeded, while "data" only supplies the number to show.
 */
import { describe, expect, it } from 'vitest';
import { sessionProvider } from '../../core/providers/service-providers';
import { ApiError } from '../../core/api/api-error';
import type { JsonValue } from '../../core/api/json-values';
import { repositoryRig } from '../../testing/repository-rig';
import type { FaultSpec } from '../../testing/server-control';
import { accountNoticeProvider } from './account-notice';
import { accountRepositoryProvider, DemoChoiceFormatError } from './account-repository';

/**
 * rig.subject is what this callback reads. The session and the notice are not the subject, so the
 * tests below read them from rig.harness.container.
 */
const rig = repositoryRig((container) => container.read(accountRepositoryProvider));
const signInAs = (key: string) => rig.signInAs(key);
const fault = (spec: FaultSpec) => rig.fault(spec);

describe('AccountRepository.demoChoices', () => {
  it("reads the server's demonstration accounts in order", async () => {
    await signInAs('no_account');
    const choices = await rig.subject.demoChoices();
    // Without this check an empty list would skip the loop below and its three expectations would
    // prove nothing.
    expect(choices.length).toBeGreaterThan(1);
    for (const choice of choices) {
      // The dashed 4-4-2 form, as in 0123-4567-89. The link test strips these dashes to show that
      // the server puts them back.
      expect(choice.accountNo).toMatch(/^\d{4}-\d{4}-\d{2}$/);
      expect(choice.lastBillAmount).toMatch(/^\d+\.\d{2}$/);
      expect(typeof choice.name).toBe('string');
    }
    // A new connection has no bill, so no bill status either.
    expect(choices.some((choice) => choice.billStatus === undefined)).toBe(true);
  });

  // The last column lists "accountNo amount" for the choices that survive. In the long row, 7 and
  // null are not objects, A has no amount and B has a number as its meter, so all four are
  // dropped. C stays because a null name counts as absent, and its amount 1234.5 becomes the text
  // "1234.5".
  it.each<[string, Omit<FaultSpec, 'method' | 'path'>, string[]]>([
    ['a 404 as none', { status: 404 }, []],
    ['a "data" that is not a list as none', { status: 200, body: { data: { a: 1 } } }, []],
    [
      'skips what is not an object or lacks a required fact, keeps a number amount as text',
      {
        status: 200,
        body: {
          data: [
            7,
            null,
            { account_no: 'A', meter_no: 'M' },
            { account_no: 'B', meter_no: 9, last_bill_amount: '1.00' },
            { account_no: 'C', meter_no: 'M', last_bill_amount: 1234.5, name: null },
            { account_no: 'D', meter_no: 'M', last_bill_amount: '0.00', area: 'Brgy. 1' },
          ],
        },
      },
      ['C 1234.5', 'D 0.00'],
    ],
  ])('reads %s', async (_name, answer, expected) => {
    await signInAs('no_account');
    await fault({ method: 'GET', path: '/api/v1/accounts/demo-choices', ...answer });
    const choices = await rig.subject.demoChoices();
    expect(choices.map((c) => `${c.accountNo} ${c.lastBillAmount}`)).toEqual(expected);
  });

  // A missing required fact drops one item, but a wrongly typed optional one throws while the list
  // is being built, so no partial list comes back. Here the number 5 as "area" is enough.
  it('refuses the whole list when an optional fact has the wrong type', async () => {
    await signInAs('no_account');
    await fault({
      method: 'GET',
      path: '/api/v1/accounts/demo-choices',
      status: 200,
      body: { data: [{ account_no: 'A', meter_no: 'M', last_bill_amount: '1', area: 5 }] },
    });
    await expect(rig.subject.demoChoices()).rejects.toBeInstanceOf(DemoChoiceFormatError);
  });

  // Only an error of kind 'notFound' is turned into an empty list; a 503 must still reach the
  // caller as a failure.
  it('passes other failures on', async () => {
    await signInAs('no_account');
    await fault({ method: 'GET', path: '/api/v1/accounts/demo-choices', status: 503 });
    await expect(rig.subject.demoChoices()).rejects.toMatchObject({ kind: 'server' });
  });
});

describe('AccountRepository.link and unlink', () => {
  it('links with the three facts as texts and gives the number the server names', async () => {
    await signInAs('no_account');
    const [choice] = await rig.subject.demoChoices();
    // Narrows the type for the lines below and stops with a clear reason if the server offers no
    // accounts.
    if (choice === undefined) throw new Error('no demo account');
    // The server compares numbers without their dashes and case; it answers with its own form.
    const outcome = await rig.subject.link({
      accountNo: choice.accountNo.replaceAll('-', ''),
      lastBillAmount: choice.lastBillAmount,
      meterNo: choice.meterNo.toLowerCase(),
    });
    // The number was typed without dashes, so the dashed form can only come from the answer; the
    // fallback to the typed number would fail here.
    expect(outcome).toEqual({ accountNo: choice.accountNo });
    const session = rig.harness.container.read(sessionProvider);
    // link() does not touch the session, so the new account appears in session.state only after
    // this reload.
    expect(await session.refreshMe()).toBe(true);
    const linked = session.state.me?.linkedAccount;
    expect(linked?.accountNo).toBe(choice.accountNo);

    // The empty-string fallback only satisfies the type: the expectation above has already failed
    // if there is no linked account. The second unlink is rejected because the first one removed
    // the connection.
    expect(await rig.subject.unlink(linked?.uuid ?? '')).toBe(true);
    await expect(rig.subject.unlink(linked?.uuid ?? '')).rejects.toMatchObject({
      kind: 'notFound',
    });
  });

  // Each row has a usable "account_uuid", so linking succeeds in all of them. 'typed' means the
  // number fell back to the one passed in, because "data" gave no readable first account.
  it.each<[string, JsonValue, string]>([
    ['without "data"', { account_uuid: 'u-1' }, 'typed'],
    ['with an empty "data"', { account_uuid: 'u-1', data: [] }, 'typed'],
    ['whose account has no uuid', { account_uuid: 'u-1', data: [{ account_no: 'X' }] }, 'typed'],
    [
      'whose account has an odd detail',
      { account_uuid: 'u-1', data: [{ uuid: 'u-1', account_no: 'X', meter_no: 5 }] },
      'typed',
    ],
    ['naming the account', { account_uuid: 'u-1', data: [{ uuid: 'u-1', account_no: 'X' }] }, 'X'],
  ])('takes an answer %s', async (_name, body, expected) => {
    await signInAs('no_account');
    await fault({
      method: 'POST',
      path: '/api/v1/accounts/link',
      status: 200,
      body,
    });
    const outcome = await rig.subject.link({
      accountNo: 'typed',
      lastBillAmount: '1',
      meterNo: 'M',
    });
    expect(outcome.accountNo).toBe(expected);
  });

  // The first row carries a readable account in "data" and is still refused, since "account_uuid"
  // is checked before "data" is looked at.
  it.each([
    ['no "account_uuid"', { data: [{ uuid: 'u-1', account_no: 'X' }] }],
    ['an empty "account_uuid"', { account_uuid: '' }],
    ['a number as "account_uuid"', { account_uuid: 7 }],
  ])('refuses an answer with %s', async (_name, body) => {
    await signInAs('no_account');
    await fault({ method: 'POST', path: '/api/v1/accounts/link', status: 200, body });
    // Kept as one promise so that both expectations examine the same rejection instead of posting
    // twice.
    const failure = rig.subject.link({ accountNo: 'A', lastBillAmount: '1', meterNo: 'M' });
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({
      kind: 'server',
      message: 'No account in response',
    });
  });

  // Placed raw between "/accounts/" and "/link", '../me' would resolve to /api/v1/me/link. The id
  // goes through idSegment first, and the caller sees the same kind of error as for an unknown
  // account.
  it('never sends an id that is not one into the path', async () => {
    await signInAs('linked');
    await expect(rig.subject.unlink('../me')).rejects.toMatchObject({ kind: 'notFound' });
  });
});

describe('accountNoticeProvider', () => {
  it('keeps the notice while the owner stays, and drops it when the owner changes', async () => {
    const session = rig.harness.container.read(sessionProvider);
    const notice = rig.harness.container.read(accountNoticeProvider);
    await signInAs('no_account');
    // Set after the sign-in, because that sign-in is itself a change of owner.
    notice.set('Account 1 is now connected to this login.');
    // The same member with a new account: the notice is for them.
    const [choice] = await rig.subject.demoChoices();
    if (choice === undefined) throw new Error('no demo account');
    await rig.subject.link({
      accountNo: choice.accountNo,
      lastBillAmount: choice.lastBillAmount,
      meterNo: choice.meterNo,
    });
    expect(await session.refreshMe()).toBe(true);
    // The session now holds a different summary, with a linked account, but the same owner. The
    // watch must react to the owner, not to every change of the session.
    expect(notice.state).toBe('Account 1 is now connected to this login.');

    // Another member signing in on top.
    await signInAs('linked');
    // No sign-out came in between, so a direct switch from one member to another has to be enough
    // to drop the text.
    expect(notice.state).toBeUndefined();

    // The server ending the session.
    notice.set('Report sent.');
    await fault({ method: 'GET', path: '/api/v1/me', status: 401 });
    // A 401 makes refreshMe resolve to false instead of rejecting, and the sign-out it causes
    // clears the notice.
    expect(await session.refreshMe()).toBe(false);
    expect(session.state.status).toBe('signedOut');
    expect(notice.state).toBeUndefined();
  });
});
