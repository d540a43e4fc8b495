/*
 * Tests how reports stored on the device reach the server, when a pass may start, how a new report
 * is submitted and how the list loads further pages. The tests run against the rig's container,
 * with its database cache and a server whose POST answers can be made to fail. Helpers store
 * reports in a known order and then read back both sides: the row's state on the device and the
 * number of copies on the server. Where a failure must fall at an exact moment, a proxy around the
 * cache replaces or counts one method and passes the rest through.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api-error';
import type { JsonObject } from '../../core/api/json-values';
import { Loaded } from '../../core/data/loaded';
import { createQueryClient } from '../../shared/providers/query-client';
import {
  apiClientProvider,
  localCacheProvider,
  sessionProvider,
} from '../../core/providers/service-providers';
import type { LocalCache } from '../../core/storage/local-cache';
import type { DatabaseLocalCache } from '../../core/storage/local-cache';
import { repositoryRig } from '../../testing/repository-rig';
import {
  DraftReplayState,
  DraftReplayer,
  ReportDraftPayload,
  type DraftReplayTrigger,
} from './report-drafts';
import { ReportDraftInput, ReportPage } from './report-models';
import { reportsProvider } from './reports-loaders';
import { DraftStorageError, ReportSubmitter } from './reports-provider';

const rig = repositoryRig((container) => container);
/**
 * These accessors are functions so that each call reads the rig's current container instead of one
 * captured when the module loads.
 */
const container = () => rig.harness.container;
const session = () => container().read(sessionProvider);
const cache = () => container().read(localCacheProvider) as DatabaseLocalCache;
const reportsPath = '/api/v1/reports';

/** The same cache, with a step run right after each report is marked sent. */
function afterEachSent(base: LocalCache, step: (clientUuid: string) => Promise<void>): LocalCache {
  // Only `markDraftSent` is replaced. The real call is awaited first, so the step finds the row
  // already marked, and the caller's await does not end until the step has finished.
  return new Proxy(base, {
    get(target, property, receiver) {
      if (property === 'markDraftSent') {
        return async (clientUuid: string) => {
          await target.markDraftSent(clientUuid);
          await step(clientUuid);
        };
      }
      // Methods are bound to the real cache, because called on the proxy they would have the proxy
      // as `this`, and their inner calls would come back through this trap.
      const value: unknown = Reflect.get(target, property, receiver);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}

function replayer(options: { cache?: LocalCache; now?: () => Date } = {}) {
  let reloads = 0;
  // Uses the container's real session and API client; only the cache and the clock can be swapped.
  // `now` is left out altogether when not given, so the replayer falls back on its own default.
  const made = new DraftReplayer({
    session: session(),
    api: container().read(apiClientProvider),
    cache: options.cache ?? cache(),
    reportsChanged: () => (reloads += 1),
    ...(options.now === undefined ? {} : { now: options.now }),
  });
  // `reloads` is returned as a function because a plain number would stay at the 0 it had when
  // this object was made.
  return { replayer: made, reloads: () => reloads };
}

/**
 * Shared by all tests in the module and not reset, so no two stored reports get the same client
 * uuid or creation second.
 */
let created = 0;
/** Stores reports under the signed-in scope, a second apart, oldest first. */
async function store(...descriptions: string[]): Promise<string[]> {
  // Needs a signed-in session with a linked account; without a scope there is nothing to store the
  // reports under.
  const scope = session().state.scope!;
  const ids: string[] = [];
  for (const description of descriptions) {
    created += 1;
    // The counter fills the last twelve digits: 7 gives an id ending in 000000000007.
    const clientUuid = `00000000-0000-4000-8000-${String(created).padStart(12, '0')}`;
    const payload = new ReportDraftPayload('no_power', description, [], new Date());
    await cache().saveDraft(scope, clientUuid, payload.toJson());
    // Rows are ordered by their second of creation.
    const db = await cache().database();
    // Saves made in quick succession could share a second and leave their order open. The counter
    // replaces the time, so three reports in a fresh run get 1, 2 and 3 and are replayed in that
    // order.
    await db
      .updateTable('report_drafts')
      .set({ created_at: created })
      .where('client_uuid', '=', clientUuid)
      .execute();
    ids.push(clientUuid);
  }
  return ids;
}

/**
 * Gives one word per id, in the order asked: the row's state, the state with its stored error, or
 * `gone` for a deleted row. The error sits inside the payload as `_error`, and an empty one still
 * counts, giving `failed: ` with nothing after it.
 */
async function states(ids: string[]): Promise<string[]> {
  const db = await cache().database();
  const rows = await db.selectFrom('report_drafts').selectAll().execute();
  return ids.map((id) => {
    const row = rows.find((r) => r.client_uuid === id);
    if (row === undefined) return 'gone';
    const error = (JSON.parse(row.payload) as JsonObject)._error;
    return typeof error === 'string' ? `${row.state}: ${error}` : row.state;
  });
}

/** How many reports the server holds under each client uuid. */
async function onServer(ids: string[]): Promise<number[]> {
  // Reads the list as the current member, so someone must be signed in. For each id, 0 means it
  // never arrived and 2 would mean a duplicate.
  const answer = await container().read(apiClientProvider).getJson(reportsPath);
  const reports = (answer.data ?? []) as JsonObject[];
  return ids.map((id) => reports.filter((report) => report.client_uuid === id).length);
}

/**
 * Limited to POST, so the list request in `onServer` is not affected. The cases below rely on a
 * fault hitting one request: the report after the refused one goes through.
 */
const fault = (spec: { status?: number; body?: JsonObject; drop?: boolean }) =>
  rig.fault({ method: 'POST', path: reportsPath, ...spec });

describe('DraftReplayer over the database and the stand-in server', () => {
  it('sends the first and third of three when the second is refused, and keeps the refusal', async () => {
    await rig.signInAs('linked');
    const ids = await store('First report, no power.', 'Second report.', 'Third report, dim.');
    const { replayer: outbox, reloads } = replayer({
      cache: afterEachSent(cache(), async (id) => {
        // Setting the fault only after the first report is marked sent makes it hit the second
        // report's request.
        if (id === ids[0]) {
          await fault({ status: 422, body: { errors: { description: ['Too vague.'] } } });
        }
      }),
    });
    await outbox.run('manual');
    expect(await states(ids)).toEqual(['sent', 'failed: Too vague.', 'sent']);
    expect(await onServer(ids)).toEqual([1, 0, 1]);
    // Two sent and one refused still make one pass, hence generation 1 and, below, one reload
    // instead of one per report.
    expect(outbox.state).toMatchObject({
      running: false,
      generation: 1,
      lastSent: 2,
      lastRefused: 1,
    });
    expect(reloads()).toBe(1);
  });

  // Each row gives a name, what happens right after the first report is sent, the expected states
  // and the copies on the server. A dropped connection or a 500 ends the pass and leaves the rest
  // as drafts, while a 404 or 422 marks that one report failed and the pass goes on.
  it.each<[string, (ids: string[]) => Promise<void>, string[], number[]]>([
    [
      'the connection drops at the second: it and the third wait',
      () => fault({ drop: true }),
      ['sent', 'draft', 'draft'],
      [1, 0, 0],
    ],
    [
      'a 500 at the second: it and the third wait',
      () => fault({ status: 500 }),
      ['sent', 'draft', 'draft'],
      [1, 0, 0],
    ],
    [
      'a 404 at the second: refused with the server’s message, the third goes on',
      () => fault({ status: 404 }),
      ['sent', 'failed: Not found.', 'sent'],
      [1, 0, 1],
    ],
    [
      'a 422 without words at the second: refused with none stored, the list has its own',
      () => fault({ status: 422, body: {} }),
      ['sent', 'failed: ', 'sent'],
      [1, 0, 1],
    ],
    [
      'the member signs out after the first: nothing more is sent',
      () => session().signOut(),
      ['sent', 'draft', 'draft'],
      [1, 0, 0],
    ],
    [
      'the second is deleted while the first is sent: it is not sent',
      async (ids) => cache().deleteDraft(session().state.me!.uuid, ids[1]!),
      ['sent', 'gone', 'sent'],
      [1, 0, 1],
    ],
  ])('%s', async (_name, afterFirst, expectedStates, expectedOnServer) => {
    await rig.signInAs('linked');
    const ids = await store('First report, no power.', 'Second report.', 'Third report, dim.');
    const { replayer: outbox } = replayer({
      cache: afterEachSent(cache(), async (id) => {
        if (id === ids[0]) await afterFirst(ids);
      }),
    });
    await outbox.run('manual');
    expect(await states(ids)).toEqual(expectedStates);
    // The sign-out case ends without a session, and the server's list can only be read for a
    // signed-in member.
    if (session().state.status !== 'signedIn') await rig.signInAs('linked');
    expect(await onServer(ids)).toEqual(expectedOnServer);
    // Each report reaches the server at most once, so the sum equals the number sent: [1, 0, 1]
    // gives 2.
    expect(outbox.state.lastSent).toBe(expectedOnServer.reduce((a, b) => a + b, 0));
    expect(outbox.state.generation).toBe(1);
  });

  it('refuses a stored report it cannot read back and sends the others', async () => {
    await rig.signInAs('linked');
    const ids = await store('Readable one.', 'Broken one.', 'Readable two.');
    const db = await cache().database();
    // Written straight to the table to get a payload that cannot be read back: its photo bytes are
    // not valid base64.
    await db
      .updateTable('report_drafts')
      .set({ payload: '{"category":"no_power","photos":[{"bytes":"%%"}]}' })
      .where('client_uuid', '=', ids[1]!)
      .execute();
    const { replayer: outbox } = replayer();
    await outbox.run('manual');
    expect(await states(ids)).toEqual([
      'sent',
      // No stored words: the list says it is unreadable in the member's language.
      'failed: ',
      'sent',
    ]);
    expect(outbox.state).toMatchObject({ lastSent: 2, lastRefused: 1 });
  });

  it('sends a report whose answer was lost again under its id, and the server keeps one', async () => {
    await rig.signInAs('linked');
    const [id] = await store('Sent, then its answer lost.');
    // Marking the report sent fails after the server has accepted it, so the server holds the
    // report while the device still has a draft.
    const lost = new Proxy(cache(), {
      get(target, property, receiver) {
        if (property === 'markDraftSent') return () => Promise.reject(new Error('power cut'));
        const value: unknown = Reflect.get(target, property, receiver);
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
    await expect(replayer({ cache: lost }).replayer.run('manual')).rejects.toThrow('power cut');
    expect(await states([id!])).toEqual(['draft']);
    // A new replayer with the working cache sends the same row again. The client uuid is
    // unchanged, which is how the server can keep one copy of the two requests.
    await replayer().replayer.run('manual');
    expect(await states([id!])).toEqual(['sent']);
    expect(await onServer([id!])).toEqual([1]);
  });

  it('starts no pass and asks nothing of the session without stored reports', async () => {
    await rig.signInAs('linked');
    let asked = 0;
    const real = session();
    // Built by hand because the `replayer` helper takes the real session, and here calls to
    // `refreshMe` have to be counted. `state` is a getter, so it follows the real session.
    const outbox = new DraftReplayer({
      session: {
        get state() {
          return real.state;
        },
        refreshMe: () => {
          asked += 1;
          return real.refreshMe();
        },
      },
      api: container().read(apiClientProvider),
      cache: cache(),
      reportsChanged: () => undefined,
    });
    await outbox.run('manual');
    expect([asked, outbox.state.generation]).toEqual([0, 0]);
  });
});

describe('DraftReplayer triggers and cool-down', () => {
  // Each trigger gives the second at which it runs, its kind and, if it was put off, the second it
  // was asked for; the last number is the passes expected. In the put-off case the pass runs at 2
  // but was asked for at 0, so the trigger at 10 is ten seconds later and starts a second pass.
  // Counted from 2 it would be only eight seconds and start none.
  it.each<[string, [number, DraftReplayTrigger, number?][], number]>([
    [
      'two resumes 5 s apart start one pass',
      [
        [0, 'resume'],
        [5, 'resume'],
      ],
      1,
    ],
    [
      'a manual pass right after a resume pass starts at once',
      [
        [0, 'resume'],
        [1, 'manual'],
      ],
      2,
    ],
    [
      'a connectivity trigger 9 s after a manual pass starts none',
      [
        [0, 'manual'],
        [9, 'connectivity'],
      ],
      1,
    ],
    [
      'a connectivity trigger 10 s after starts one',
      [
        [0, 'manual'],
        [10, 'connectivity'],
      ],
      2,
    ],
    [
      'the cool-down counts from when a put-off pass was asked for',
      [
        [2, 'session', 0],
        [10, 'connectivity'],
      ],
      2,
    ],
    [
      'session triggers always start',
      [
        [0, 'session'],
        [1, 'session'],
      ],
      2,
    ],
  ])('%s', async (_name, triggers, passes) => {
    await rig.signInAs('linked');
    let now = 0;
    let reads = 0;
    const counted = new Proxy(cache(), {
      get(target, property, receiver) {
        // Nothing is stored in these cases, so `generation` would stay 0; reading the replayable
        // drafts is what shows that a trigger got past the cool-down.
        if (property === 'replayableDrafts') reads += 1;
        const value: unknown = Reflect.get(target, property, receiver);
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
    // The table counts in seconds and `Date` in milliseconds. The closure reads `now` anew on each
    // call, so the loop below moves the clock by assigning it.
    const { replayer: outbox } = replayer({ cache: counted, now: () => new Date(now * 1000) });
    for (const [at, trigger, askedAt] of triggers) {
      now = at;
      await outbox.run(trigger, askedAt === undefined ? undefined : new Date(askedAt * 1000));
    }
    expect(reads).toBe(passes);
  });

  it('joins a pass in flight and declines without a linked account', async () => {
    await rig.signInAs('no_account');
    const { replayer: outbox } = replayer();
    // Without a linked account this resolves without an error, and the same replayer still works
    // after the sign-in below.
    await outbox.run('manual');
    await rig.signInAs('linked');
    await store('Waiting report one.');
    const first = outbox.run('manual');
    // `toBe` compares identity: the second caller must get the very promise of the running pass,
    // whatever its trigger.
    expect(outbox.run('session')).toBe(first);
    await first;
    expect(outbox.state.lastSent).toBe(1);
  });
});

describe('ReportSubmitter', () => {
  // Puts a counter in place of the real replayer, so a test can see whether the submitter
  // announced a change without a pass starting.
  function submitter(options: { cache?: LocalCache } = {}) {
    let outboxChanges = 0;
    const made = new ReportSubmitter({
      session: session(),
      api: container().read(apiClientProvider),
      cache: options.cache ?? cache(),
      replayer: { outboxChanged: () => ((outboxChanges += 1), new DraftReplayState()) },
      reportsChanged: () => undefined,
    });
    return { submitter: made, outboxChanges: () => outboxChanges };
  }
  // Carries a photo so that the offline case also has bytes to store and send later.
  const input = new ReportDraftInput('no_power', 'No power on the street.', [
    { name: 'p.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0]), mimeType: 'image/jpeg' },
  ]);

  it('sends once for two taps in quick succession', async () => {
    await rig.signInAs('linked');
    const { submitter: sender } = submitter();
    // Both calls are made before either settles. The second resolves to `undefined` instead of
    // waiting its turn or throwing.
    const [first, second] = await Promise.all([sender.submit(input), sender.submit(input)]);
    expect(first?.kind).toBe('sent');
    expect(second).toBeUndefined();
    expect(sender.state).toBe(false);
  });

  it('offline with a linked account: keeps the report under its client uuid, sent once later', async () => {
    await rig.signInAs('linked');
    await fault({ drop: true });
    const { submitter: sender, outboxChanges } = submitter();
    expect(await sender.submit(input)).toEqual({ kind: 'savedOffline' });
    // The destructuring takes the first pending draft, whose client uuid the server is asked about
    // after the passes.
    const [stored] = await cache().pendingDrafts(session().state.scope!);
    expect(stored?.state).toBe('draft');
    expect(outboxChanges()).toBe(1);
    await replayer().replayer.run('manual');
    // A second pass must not send the report again, so the count below stays at 1.
    await replayer().replayer.run('manual');
    expect(await onServer([stored!.clientUuid])).toEqual([1]);
  });

  it('offline without a linked account: the network error, nothing stored', async () => {
    await rig.signInAs('no_account');
    await fault({ drop: true });
    const { submitter: sender } = submitter();
    // The rejection is turned into a value so that its class and `kind` can be checked; a
    // successful result would fail the first check.
    const failure = await sender.submit(input).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).kind).toBe('network');
    const db = await cache().database();
    // Reads the whole table, so a copy stored under any scope would show up.
    expect(await db.selectFrom('report_drafts').selectAll().execute()).toEqual([]);
  });

  it('says so when the offline copy cannot be stored, and is no longer busy', async () => {
    await rig.signInAs('linked');
    await fault({ drop: true });
    // With the connection dropped and `saveDraft` rejecting, the report can be neither sent nor
    // kept.
    const full = new Proxy(cache(), {
      get(target, property, receiver) {
        if (property === 'saveDraft') return () => Promise.reject(new Error('quota'));
        const value: unknown = Reflect.get(target, property, receiver);
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
    const { submitter: sender, outboxChanges } = submitter({ cache: full });
    await expect(sender.submit(input)).rejects.toBeInstanceOf(DraftStorageError);
    // The busy flag must be cleared on this path too, or no further try would be possible. Nothing
    // was stored, so no outbox change is announced.
    expect([sender.state, outboxChanges()]).toEqual([false, 0]);
  });

  it('passes a refusal on and stores nothing', async () => {
    await rig.signInAs('linked');
    await fault({ status: 422, body: { errors: { 'photos.0': ['Not an image.'] } } });
    const { submitter: sender } = submitter();
    const failure = (await sender.submit(input).catch((error: unknown) => error)) as ApiError;
    expect(failure.firstFieldError('photos.0')).toBe('Not an image.');
    // A refusal is an answer from the server, so unlike a dropped connection it leaves no offline
    // copy.
    expect(await cache().pendingDrafts(session().state.scope!)).toEqual([]);
  });
});

describe('loading more reports', () => {
  async function fileReports(count: number) {
    // Posts directly, one request after another, without the submitter or the outbox.
    const api = container().read(apiClientProvider);
    for (let i = 0; i < count; i++) {
      await api.postForm(
        reportsPath,
        new ReportDraftInput('general', `Report number ${i} of many.`).toFormData(),
      );
    }
  }

  it('appends the next page once for two calls, and never pages an offline copy', async () => {
    await rig.signInAs('linked');
    await fileReports(10);
    const client = createQueryClient();
    const member = session().state.me!.uuid;
    const key = reportsProvider.key(member);
    await client.infiniteQuery(reportsProvider.options(container(), member));
    const page = () => reportsProvider.current(client, member)!;
    const next = () => reportsProvider.next(client, container(), member);
    // The first page holds ten reports and names page 2 as the next.
    expect([page().data.reports.length, page().data.nextPage]).toEqual([10, 2]);

    // Page 2 adds two reports, making 12. Had both calls appended it, there would be 14.
    await Promise.all([next(), next()]);
    expect([page().data.reports.length, page().data.nextPage]).toEqual([12, undefined]);
    // With no next page left, a further call changes nothing.
    await next();
    expect(page().data.reports.length).toBe(12);

    // The copy names a next page, yet `next` must leave it empty: the third argument marks it as
    // an offline copy, and that alone stops the paging.
    const copy = new Loaded(new ReportPage([], 2), new Date(), true);
    client.setQueryData(key, { pages: [copy], pageParams: [1] });
    await next();
    expect(page().data.reports).toEqual([]);
    client.clear();
  });
});
