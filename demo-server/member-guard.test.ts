/*
 * Checks that a staff login is turned away from the consumer routes with one and the same 403
 * answer, and that the refused calls leave the seed data as it was. `seedIds` collects real ids
 * and facts from the store, so that the requests are well formed and the login is the reason for
 * the refusal. A last test covers what staff may still do: read their own summary and revoke their
 * token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { latestBillCentavos } from './data/account-records';
import { decimalText } from './data/money';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await startServer();
  base = server.baseURL;
});
afterAll(() => server.close());
beforeEach(() => server.app.store.reset());

const consumerOnly = {
  message:
    'This app is for QUORVEL consumer accounts. Staff and field crews sign in on the website.',
  code: 'consumer_only',
};

/** A member's linked account, and a free demonstration account with the facts to link it. */
function seedIds() {
  // Read straight from the store, without HTTP. The fallback to '' and the throw below make a
  // changed seed fail here with a clear message, not later as a puzzling status.
  const store = server.app.store;
  const ana = store.accountsOf(store.memberByKey('linked')?.uuid ?? '')[0];
  const free = store.demoChoices()[1];
  const records = free === undefined ? undefined : store.records(free.uuid);
  if (ana === undefined || free === undefined || records === undefined) {
    throw new Error('seed accounts missing');
  }
  const amount = decimalText(latestBillCentavos(records));
  return {
    ana: ana.uuid,
    free: free.uuid,
    facts: { account_no: free.accountNo, meter_no: free.meterNo, last_bill_amount: amount },
  };
}

type Ids = ReturnType<typeof seedIds>;

describe('a staff login on the member routes', () => {
  // Paths and bodies are functions of the ids because this table is evaluated while the tests are
  // collected, before `beforeAll` has started a server to read ids from.
  it.each<[string, string, (ids: Ids) => string, (ids: Ids) => unknown]>([
    ['GET', 'consent', () => '/api/v1/consent', () => undefined],
    ['POST', 'consent', () => '/api/v1/consent', () => ({ accept: true })],
    ['GET', 'account review', () => '/api/v1/accounts/review', () => undefined],
    [
      'POST',
      'account review',
      () => '/api/v1/accounts/review',
      (ids) => ({ account: ids.ana, confirm: true }),
    ],
    ['POST', 'link', () => '/api/v1/accounts/link', (ids) => ids.facts],
    ['DELETE', 'unlink', (ids) => `/api/v1/accounts/${ids.ana}/link`, () => undefined],
    ['GET', 'demo choices', () => '/api/v1/accounts/demo-choices', () => undefined],
    ['GET', 'home', (ids) => `/api/v1/accounts/${ids.ana}/home`, () => undefined],
    ['GET', 'profile', () => '/api/v1/profile', () => undefined],
  ])('%s %s answers 403 consumer_only and changes nothing', async (method, _name, path, json) => {
    const ids = seedIds();
    const token = await signIn(base, demoMember('staff'));
    const answer = await call(base, path(ids), { method, token, json: json(ids) });
    expect(answer.status).toBe(403);
    // The guards check the user type before consent and pending reviews, so staff get this body
    // and not a request to accept or choose something.
    expect(answer.body).toEqual(consumerOnly);

    const store = server.app.store;
    const staff = store.memberByKey('staff');
    // These three look for the effects a write could have had: an account linked to staff, the
    // member's own link removed, or the free account no longer on offer.
    expect(staff?.accountUuids).toEqual([]);
    expect(store.accountsOf(store.memberByKey('linked')?.uuid ?? '')[0]?.uuid).toBe(ids.ana);
    expect(store.demoChoices().map((account) => account.uuid)).toContain(ids.free);
  });

  it('may still read its own summary, which names it staff, and revoke its token', async () => {
    const token = await signIn(base, demoMember('staff'));
    const me = await call(base, '/api/v1/me', { token });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ user_type: 'staff', linked_account: null });
    expect((await call(base, '/api/v1/auth/token', { method: 'DELETE', token })).status).toBe(200);
    // The same token is sent again, so the 401 comes from the revocation and not from a missing
    // header.
    expect((await call(base, '/api/v1/me', { token })).status).toBe(401);
  });
});
