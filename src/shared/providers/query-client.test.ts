/*
 * Checks that a reload which fails over existing data keeps that data and is not repeated by a
 * later observer until the app invalidates the loader. Scripted answers are used up one per load,
 * so the number sent shows whether a step caused a request. The tests share one client and one
 * key, so the cache is cleared after each.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { createQueryClient } from './query-client';

const client = createQueryClient();
const queryKey = ['testLoader'];

afterEach(() => client.clear());

/** A loader whose answers are scripted: a string is data, an Error fails the load. */
function loader(answers: (string | Error)[]) {
  let sent = 0;
  const queryFn = () => {
    // A load beyond the script fails, but it is still counted.
    const answer = answers[sent] ?? new Error('no more answers');
    sent += 1;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  return { options: { queryKey, queryFn }, sent: () => sent };
}

/** A part of the page starting to observe the loader (a page, a tab's badge). */
async function observe(options: ReturnType<typeof loader>['options']) {
  const observer = new QueryObserver(client, options);
  const stop = observer.subscribe(() => undefined);
  // The load a mount starts, if any, settles before the next step.
  await Promise.resolve();
  // A rejected load is swallowed here, since the tests read the failure from the query's state.
  await client
    .getQueryCache()
    .find({ queryKey })
    ?.promise?.catch(() => undefined);
  return stop;
}

describe('a failed reload of a loader that has data', () => {
  it('is not sent again by a part that starts observing it afterwards', async () => {
    const load = loader(['first', new Error('server error'), 'third']);
    const stopPage = await observe(load.options);
    await client.refetchQueries({ queryKey }).catch(() => undefined);
    expect(client.getQueryState(queryKey)?.status).toBe('error');
    expect(load.sent()).toBe(2);

    // The library marks the failed load as invalidated; had `createQueryClient` not cleared that
    // mark, this mount would send a third load.
    const stopBadge = await observe(load.options);
    expect(load.sent(), 'no automatic resend').toBe(2);
    expect(client.getQueryData(queryKey)).toBe('first');
    stopBadge();
    stopPage();
  });

  it('is sent again once the app invalidates it, at the next mount', async () => {
    const load = loader(['first', new Error('server error'), 'third']);
    const stopPage = await observe(load.options);
    await client.refetchQueries({ queryKey }).catch(() => undefined);
    stopPage();
    // Nothing observes the loader now, so the invalidation sends nothing itself and the count
    // stays at 2 until the next mount.
    await client.invalidateQueries({ queryKey });
    expect(load.sent()).toBe(2);

    const stopAgain = await observe(load.options);
    expect(load.sent()).toBe(3);
    expect(client.getQueryData(queryKey)).toBe('third');
    stopAgain();
  });
});
