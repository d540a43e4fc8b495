/*
 * Runs the case actions and the paged case list through the rig's container, with no screen
 * rendered. Each test signs in first, since the member's uuid is part of the list query, and works
 * on its own query client, so no cached page carries over. Faults set on the rig delay or drop
 * requests, which makes the busy period and the offline copy repeatable.
 */
import { describe, expect, it } from 'vitest';
import { apiClientProvider, sessionProvider } from '../../core/providers/service-providers';
import type { Loaded } from '../../core/data/loaded';
import { createQueryClient } from '../../shared/providers/query-client';
import { repositoryRig } from '../../testing/repository-rig';
import type { CasePage } from './support-models';
import { caseActionsProvider, casesProvider } from './support-provider';

const rig = repositoryRig((container) => container);

/**
 * The session is read only after signing in, because the list options are built for that member's
 * uuid. The default login is the one whose list runs to two pages.
 */
async function signedIn(login = 'linked') {
  await rig.signInAs(login);
  const container = rig.harness.container;
  const member = container.read(sessionProvider).state.me?.uuid;
  const client = createQueryClient();
  const api = container.read(apiClientProvider);
  const options = casesProvider.options(container, member);
  return { client, api, member, options, actions: container.read(caseActionsProvider) };
}

/**
 * A list that was never loaded gives an empty array, so a length check fails on the count.
 */
const subjects = (loaded: Loaded<CasePage> | undefined) =>
  loaded?.data.cases.map((c) => c.subject) ?? [];

describe('CaseActions', () => {
  it('runs one case action at a time in the whole app: another meanwhile is refused and sends nothing', async () => {
    const { client, api, actions } = await signedIn('no_account');
    // The delay keeps the first post in flight while the other three calls are made.
    await rig.fault({ method: 'POST', path: '/api/v1/support', delayMs: 300 });
    const input = {
      category: 'general_inquiry',
      subject: 'Office hours',
      description: 'Open on Saturday?',
      attachments: [],
    };
    // Not awaited on purpose: the gate has to be taken before the call returns, as the next line
    // checks.
    const first = actions.open(client, input);
    expect(actions.busy).toBe(true);
    expect(await actions.open(client, input)).toBeUndefined();
    expect(await actions.reply(client, 'any', 'x')).toBeUndefined();
    expect(await actions.rate(client, 'any', 5)).toBeUndefined();
    const opened = await first;
    expect(actions.busy).toBe(false);
    expect(opened?.caseNo).toMatch(/^SC-/);
    // Asked of the API directly, past the query cache. A refused open that was sent after all
    // would raise the total above four.
    const list = (await api.getJson('/api/v1/support')) as { total: number };
    expect(list.total).toBe(4);
  });

  it('clears the busy flag after a failure and passes the error on, then replies and rates', async () => {
    const { client, actions } = await signedIn('no_account');
    const opened = await actions.open(client, {
      category: 'general_inquiry',
      subject: 'Meter',
      description: 'Reading',
      attachments: [
        { name: 'p.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), mimeType: 'image/jpeg' },
      ],
    });
    expect(opened?.attachments).toHaveLength(1);
    const uuid = opened?.uuid ?? '';
    // A case that is still open can't be rated. The flag must drop after this 409, or the reply
    // below would be refused with undefined.
    await expect(actions.rate(client, uuid, 5)).rejects.toMatchObject({ statusCode: 409 });
    expect(actions.busy).toBe(false);
    // This reply closes the case, which is why the same rating call succeeds afterwards.
    const replied = await actions.reply(client, uuid, 'The reading is 1234.');
    expect(replied).toMatchObject({ isClosed: true, canReply: false });
    expect((await actions.rate(client, uuid, 4))?.rating).toBe(4);
  });
});

describe('loading more cases', () => {
  it('appends the next page, keeps the sync time, and stops on the last page', async () => {
    const { client, member, options } = await signedIn();
    const first = await client.infiniteQuery(options);
    expect(first.data.cases).toHaveLength(5);
    // Five cases on the first page and one on the second make six, and no next page is left.
    await casesProvider.next(client, rig.harness.container, member);
    const more = casesProvider.current(client, member);
    expect(subjects(more)).toHaveLength(6);
    expect(more?.data.nextPage).toBeUndefined();
    expect(more?.syncedAt).toBe(first.syncedAt);
  });

  it('does nothing on the offline copy', async () => {
    const { client, member, options } = await signedIn();
    await client.infiniteQuery(options);
    await rig.fault({ method: 'GET', path: '/api/v1/support', drop: true });
    // Makes the loaded list stale, so the next query goes to the dropped path and ends on the
    // saved copy.
    await casesProvider.invalidate(client);
    await client.infiniteQuery(options);
    expect(casesProvider.current(client, member)?.fromCache).toBe(true);
    await casesProvider.next(client, rig.harness.container, member);
    expect(subjects(casesProvider.current(client, member))).toHaveLength(5);
  });
});
