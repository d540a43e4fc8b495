/*
 * Checks which cache entries a loader handle's `invalidate` reloads: it observes entries that
 * differ in bill, page and account, then counts the loads that follow. The client and the counts
 * are shared by the cases, so each case stops its observers and empties the cache when it ends.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { CacheScope } from '../../core/auth/cache-scope';
import { provider, ProviderContainer } from '../../core/providers/provider-container';
import { accountData, defineLoader, type KeyId } from './page-loader';
import { createQueryClient } from './query-client';

const client = createQueryClient();
const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next case does not stop these
  // observers again.
  for (const stop of stops.splice(0)) stop();
  client.clear();
});

/** Counts the loads of each entry, by the text of its key. */
const loads = new Map<string, number>();
const counter = provider('counter', () => (entry: string) => {
  loads.set(entry, (loads.get(entry) ?? 0) + 1);
  return Promise.resolve(entry);
});
const container = new ProviderContainer();

const paymentsOfBill = defineLoader({
  name: 'paymentsOfBill',
  uses: counter,
  // Page 2 of bill-a has the key ['paymentsOfBill', 'member-1', 'account-1', 'bill-a', 2]. Ids are
  // compared from index 3 on, so the id 'member-1' never meets the member at index 1.
  key: (bill: string, page: number, scope: CacheScope) => accountData(scope, bill, page),
  load: (count, bill, page, scope) => count(`${scope.accountUuid} ${bill} ${page}`),
});

const one = new CacheScope('member-1', 'account-1');
const other = new CacheScope('member-1', 'account-2');
/** A bill whose id is also the uuid of the member: only the bill counts as an id. */
const entries: [string, number, CacheScope][] = [
  ['bill-a', 1, one],
  ['bill-a', 2, one],
  ['bill-b', 1, one],
  ['bill-a', 1, other],
  ['member-1', 1, one],
];

async function observeAll() {
  for (const args of entries) {
    // `invalidateQueries` by default reloads just the entries that are observed; without a
    // subscription nothing would be counted.
    const observer = new QueryObserver(client, paymentsOfBill.options(container, ...args));
    stops.push(observer.subscribe(() => undefined));
  }
  // The first loads must have ended before the counts are cleared, so that what is counted
  // afterwards comes from the invalidation.
  await Promise.all(
    entries.map((args) => client.fetchQuery(paymentsOfBill.options(container, ...args))),
  );
  loads.clear();
}

describe('a loader handle', () => {
  it.each<[string, KeyId[], string[]]>([
    [
      'every entry',
      [],
      [
        'account-1 bill-a 1',
        'account-1 bill-a 2',
        'account-1 bill-b 1',
        'account-2 bill-a 1',
        'account-1 member-1 1',
      ],
    ],
    [
      'one bill, in every scope',
      ['bill-a'],
      ['account-1 bill-a 1', 'account-1 bill-a 2', 'account-2 bill-a 1'],
    ],
    ['one page of one bill', ['bill-a', 2], ['account-1 bill-a 2']],
    [
      'by an id, never by the member that has the same text',
      ['member-1'],
      ['account-1 member-1 1'],
    ],
  ])('reloads %s, and nothing else', async (_case, ids, reloaded) => {
    await observeAll();
    await paymentsOfBill.invalidate(client, ...ids);
    expect([...loads.keys()].sort()).toEqual([...reloaded].sort());
    expect([...loads.values()].every((count) => count === 1)).toBe(true);
  });
});
