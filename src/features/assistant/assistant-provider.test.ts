/*
 * Runs the conversation holder through the test rig and reads the outcome from three places: the
 * thread in the query cache, the shared busy flag and the rig's API. `openChat` comes first in
 * each test, because sending, acting and handing over give up at once while no thread is cached.
 * Delays and failures are registered before the call they are meant to hit. The later tests remove
 * the cached thread while a question is still running, which starts a new life of the holder and
 * must cut off the old answer.
 */
import { describe, expect, it } from 'vitest';
import { apiClientProvider, sessionProvider } from '../../core/providers/service-providers';
import { createQueryClient } from '../../shared/providers/query-client';
import { repositoryRig } from '../../testing/repository-rig';
import { AssistantAction } from './assistant-models';
import {
  assistantBusyProvider,
  assistantNotifierFor,
  assistantProvider,
} from './assistant-provider';
import type { Loaded } from '../../core/data/loaded';
import { lookupAppLocalizations } from '../../testing/localizations';
import type { AssistantThread } from './assistant-models';

const rig = repositoryRig((container) => container);
const en = lookupAppLocalizations('en');

/**
 * Notifiers are remembered per query client, so a new client gives each chat its own notifier and
 * cache. The `fetchQuery` call does more than fill the cache: the load it starts makes the
 * notifier begin a life, and from then on the busy flag follows that life's gate.
 */
async function openChat(login = 'linked') {
  await rig.signInAs(login);
  const container = rig.harness.container;
  const member = container.read(sessionProvider).state.me?.uuid;
  const client = createQueryClient();
  const notifier = assistantNotifierFor(client, container, member);
  await client.fetchQuery(notifier.options());
  // Read anew on each call, since an append replaces the cached value instead of changing it. Once
  // the query is removed it gives undefined.
  const thread = () =>
    client.getQueryData<Loaded<AssistantThread>>(assistantProvider.key(member))?.data;
  const busy = container.read(assistantBusyProvider);
  return { client, notifier, thread, busy, member };
}

/**
 * The thread as short lines in order, for instance `me: Hello?`. An unloaded thread gives an empty
 * list, so a missing thread and an empty one look alike here.
 */
const bodies = (thread: AssistantThread | undefined) =>
  thread?.messages.map((m) => `${m.isUser ? 'me' : m.failed ? 'failed' : 'bot'}: ${m.body}`) ?? [];

const messagesPath = '/api/v1/assistant/messages';

/**
 * Slows one POST to the path. With `times: 1` the next request there is answered at its normal
 * pace unless it is held as well.
 */
function holdAnswers(path: string, delayMs = 400) {
  return rig.fault({ method: 'POST', path, delayMs, times: 1 });
}

describe('AssistantNotifier', () => {
  it('sends a question once: a second one while it runs is refused and appends nothing', async () => {
    const chat = await openChat();
    await holdAnswers(messagesPath);
    // Not awaited, so that the first question still holds the gate when the second arrives. The
    // busy flag is already up when `send` hands back its promise.
    const first = chat.notifier.send('  What is my balance?  ', en);
    expect(chat.busy.state).toBe(true);
    expect(await chat.notifier.send('When was my last payment?', en)).toBe(false);
    expect(await first).toBe(true);
    expect(chat.busy.state).toBe(false);
    const lines = bodies(chat.thread());
    expect(lines[0]).toBe('me: What is my balance?');
    expect(lines[1]).toMatch(/^bot: The balance of your/);
    // Exactly the question and its answer; had the refused question been appended before the gate
    // turned it away, there would be a third line.
    expect(lines).toHaveLength(2);
  });

  it('refuses a question of blanks only, and an action that is not filed on the server', async () => {
    const chat = await openChat();
    expect(await chat.notifier.send('   ', en)).toBe(false);
    // Of the kinds, just `report` and `case` are confirmable, so `act` returns false for this link
    // before it reaches the gate or the server.
    const link = AssistantAction.fromJson({ kind: 'link', url: '/status' });
    expect(await chat.notifier.act(link, undefined, en)).toBe(false);
    expect(chat.thread()?.messages).toEqual([]);
  });

  it('turns a failed answer into a failed message and keeps the question', async () => {
    const chat = await openChat();
    await rig.fault({ method: 'POST', path: messagesPath, drop: true });
    expect(await chat.notifier.send('Hello?', en)).toBe(false);
    // The member's words for the failure, never a transport's.
    expect(bodies(chat.thread())).toEqual(['me: Hello?', `failed: ${en.texts.errors.network}`]);
    await rig.fault({ method: 'POST', path: messagesPath, status: 500, body: {} });
    // The language comes with each call and the text is fixed when the message is appended, so
    // this failure reads in Filipino below an English one.
    expect(await chat.notifier.send('Again?', lookupAppLocalizations('fil'))).toBe(false);
    expect(bodies(chat.thread()).at(-1)).toBe(
      `failed: ${lookupAppLocalizations('fil').texts.errors.generic}`,
    );
    // The answer carries a general message and a field error. `act` passes `fields: 'any'` when it
    // words a failure, which is why the field's text is expected below and not "Check the
    // position."
    await rig.fault({
      method: 'POST',
      path: '/api/v1/assistant/actions',
      status: 422,
      body: {
        message: 'Check the position.',
        code: 'validation_failed',
        errors: { lat: ['Bad latitude.'] },
      },
    });
    // Built by hand: `act` does not check that the thread offers the action, so this one reaches
    // the server as well.
    const report = AssistantAction.fromJson({
      kind: 'report',
      label: 'Report',
      payload: { category: 'no_power' },
    });
    expect(await chat.notifier.act(report, undefined, en)).toBe(false);
    expect(bodies(chat.thread()).at(-1)).toBe('failed: Bad latitude.');
  });

  it('files the report it offered once, spends it in every message, and sends no position without a fix', async () => {
    const chat = await openChat();
    await chat.notifier.send('Is there an outage?', en);
    // Asked twice so that two messages offer the same report. Their kind, url, category and
    // description match, so spending the first must clear the second too.
    await chat.notifier.send('Is there an outage here?', en);
    const offered =
      chat
        .thread()
        ?.messages.flatMap((m) => m.actions)
        .filter((a) => a.isConfirmable) ?? [];
    expect(offered).toHaveLength(2);
    const [report] = offered;
    if (report === undefined) throw new Error('no report offered');
    const api = rig.harness.container.read(apiClientProvider);
    const reports = async () =>
      ((await api.getJson('/api/v1/reports')) as { data: Record<string, unknown>[] }).data;
    // Counted beforehand, so that the check holds whatever reports the member already has.
    const before = (await reports()).length;
    expect(await chat.notifier.act(report, undefined, en)).toBe(true);
    const left = chat.thread()?.messages.flatMap((m) => m.actions) ?? [];
    expect(left.filter((a) => a.isConfirmable)).toEqual([]);
    const after = await reports();
    expect(after).toHaveLength(before + 1);
    // With an undefined fix the report is stored with a null latitude. The new report is expected
    // at the head of the list.
    expect(after[0]).toMatchObject({ lat: null, description: report.payload.description });
  });

  it('after a hand-over refuses questions, and a new chat opens again', async () => {
    const chat = await openChat();
    const escalation = await chat.notifier.escalate();
    expect(escalation?.caseNo).toMatch(/^SC-/);
    expect(chat.thread()).toMatchObject({ status: 'escalated', caseUuid: escalation?.caseUuid });
    // The status is now `escalated`, so `isOpen` is false and no local message is appended.
    // `reset` has no such check, which is what lets the member start over.
    expect(await chat.notifier.send('Still there?', en)).toBe(false);
    await chat.notifier.reset();
    expect(chat.thread()).toMatchObject({ status: 'open', messages: [] });
    expect(await chat.notifier.send('What is my balance?', en)).toBe(true);
  });

  it('drops an answer that arrives after the conversation was released and a new chat begun', async () => {
    const chat = await openChat();
    await holdAnswers(messagesPath, 600);
    const late = chat.notifier.send('What is my balance?', en);
    // The member leaves the chat; the next visit loads it again and starts a new chat.
    chat.client.removeQueries({ queryKey: assistantProvider.key(chat.member) });
    // The removal swaps in a new life with a free gate, so the flag drops at once although the
    // first request is still under way.
    expect(chat.busy.state).toBe(false);
    await chat.client.fetchQuery(chat.notifier.options());
    await chat.notifier.reset();
    const fresh = chat.thread()?.uuid;
    // Waited for before the check; otherwise the thread would be empty simply because the answer
    // had not come yet.
    await late;
    expect(chat.thread()).toMatchObject({ uuid: fresh, messages: [] });
    expect(chat.busy.state).toBe(false);
  });

  it('keeps the busy flag of a newer question when an older answer lands late', async () => {
    const chat = await openChat();
    await holdAnswers(messagesPath, 300);
    const late = chat.notifier.send('First', en);
    chat.client.removeQueries({ queryKey: assistantProvider.key(chat.member) });
    await chat.client.fetchQuery(chat.notifier.options());
    // The first answer takes about 300 ms and this one 900 ms from its own start, so the older
    // answer lands while the newer question is still running.
    await holdAnswers(messagesPath, 900);
    const newer = chat.notifier.send('Second', en);
    await late;
    // The older question's gate has been released by now, but the flag stopped listening to it
    // when it began to follow the newer life's gate.
    expect(chat.busy.state).toBe(true);
    await newer;
    expect(chat.busy.state).toBe(false);
    expect(bodies(chat.thread()).filter((line) => line.startsWith('me:'))).toEqual(['me: Second']);
  });
});
