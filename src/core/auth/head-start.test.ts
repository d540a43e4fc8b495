/*
 * Checks which requests `startEarlyCalls` sends for a given stored session, that it leaves the
 * store as it was, and that the session's own start-up then takes those answers instead of asking
 * again. A test seeds the harness storage through `store`, runs `headStart` on it, and where
 * needed boots the session from the same storage. The local server answers by bearer token, so an
 * answer that crossed from one session to another would show the wrong owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCoreHarness, type CoreHarness } from '../../testing/core-services';
import { json, startLocalServer, type LocalServer } from '../../testing/local-server';
import { dropEarlyAnswers } from '../api/early-answers';
import { createEnvironment } from '../config/environment';
import {
  apiClientProvider,
  installMarkerProvider,
  sessionProvider,
} from '../providers/service-providers';
import { startEarlyCalls } from './head-start';

const member = (uuid: string, account: string) => ({
  uuid,
  name: 'Ana Reyes',
  email: `${uuid}@demo.example`,
  privacy_accepted: true,
  user_type: 'consumer',
  linked_account: { uuid: account, account_no: '01-2345', service_address: 'Purok 3' },
});

// Each token is another member's session.
const members: Record<string, ReturnType<typeof member>> = {
  'Bearer t-ana': member('owner-1', 'acct-1'),
  'Bearer t-ben': member('owner-2', 'acct-2'),
};

let server: LocalServer;
let harness: CoreHarness;

beforeEach(async () => {
  server = await startLocalServer((request, response) => {
    // A request without the header looks up the text "undefined", finds no member and gets the
    // 401.
    const me = members[String(request.headers.authorization)];
    if (me === undefined) return json(response, 401, { message: 'Unauthenticated.' });
    if (request.path === '/api/v1/me') return json(response, 200, me);
    // The home path is built from the token's own member, so asking for another member's account
    // ends in the 404.
    if (request.path === `/api/v1/accounts/${me.linked_account.uuid}/home`) {
      return json(response, 200, { data: { owner: me.uuid } });
    }
    json(response, 404, { message: 'Not found.' });
  });
  // Comes after the server start because the harness needs the server's address.
  harness = await createCoreHarness(server.url);
});

afterEach(async () => {
  // Kept answers sit in a module-level list for up to 15 seconds, long enough to be taken by a
  // later test if they stayed.
  dropEarlyAnswers();
  await server.close();
  await harness.dispose();
});

/**
 * The default address is read at call time, after `beforeEach` has assigned the server.
 */
const environment = (address = server.url) =>
  createEnvironment(
    { apiBaseUrl: address, showDemoBanner: false, googleClientId: '', applicationId: 'test' },
    undefined,
  );

interface Stored {
  fresh?: boolean;
  token?: string;
  meta?: string;
}

async function store({ fresh = false, token, meta }: Stored) {
  // The install marker is what separates a returning install from a fresh one: with `fresh`, a
  // token can be in storage while the marker is still unset.
  if (!fresh) await harness.container.read(installMarkerProvider).markInstalled();
  if (token !== undefined) await harness.storage.write('quorvel.token.active', token);
  if (meta !== undefined) await harness.storage.write('quorvel.session.meta', meta);
}

/** Runs the head start on the harness's storage and files; yields what it asked, in order. */
async function headStart(address?: string): Promise<string[]> {
  const asked: string[] = [];
  await startEarlyCalls(environment(address), {
    storage: harness.storage,
    marker: harness.container.read(installMarkerProvider),
    // Notes the token and address, then really sends the request, so the server sees it and the
    // kept answer is a true one.
    fetch: (input, init) => {
      asked.push(`${new Headers(init?.headers).get('authorization')} ${(input as URL).href}`);
      return fetch(input, init);
    },
  });
  // Cuts off the local server's address, which differs between runs, leaving lines such as "Bearer
  // t-ana /api/v1/me".
  return asked.map((line) => line.replace(server.url, ''));
}

const withAccount = JSON.stringify({ owner_uuid: 'owner-1', account_uuid: 'acct-1' });

describe('the head start', () => {
  // `asks` is the exact list in order, so an extra request fails a case as much as a missing one.
  // The malformed account id costs just the home request, while the unreadable meta stops both.
  it.each<{ name: string; stored: Stored; address?: string; asks: string[] }>([
    {
      name: 'a stored session with its account',
      stored: { token: 't-ana', meta: withAccount },
      asks: ['Bearer t-ana /api/v1/me', 'Bearer t-ana /api/v1/accounts/acct-1/home'],
    },
    {
      name: 'a stored session without an account',
      stored: { token: 't-ana', meta: JSON.stringify({ owner_uuid: 'owner-1' }) },
      asks: ['Bearer t-ana /api/v1/me'],
    },
    { name: 'a fresh install', stored: { fresh: true, token: 't-ana' }, asks: [] },
    { name: 'no token', stored: { meta: withAccount }, asks: [] },
    {
      name: 'a session held at the review',
      stored: { token: 't-ana', meta: JSON.stringify({ review_required: true }) },
      asks: [],
    },
    { name: 'an unreadable meta', stored: { token: 't-ana', meta: '{oops' }, asks: [] },
    {
      name: 'an account id that is not one',
      stored: { token: 't-ana', meta: JSON.stringify({ account_uuid: '../admin' }) },
      asks: ['Bearer t-ana /api/v1/me'],
    },
    {
      name: 'an API address the app refuses',
      stored: { token: 't-ana', meta: withAccount },
      address: 'http://api.example.com',
      asks: [],
    },
  ])('asks what start-up will ask, with $name', async ({ stored, address, asks }) => {
    await store(stored);
    expect(await headStart(address)).toEqual(asks);
  });

  it('changes nothing stored, even what it cannot read', async () => {
    await harness.storage.write('quorvel.token.active', 't-ana');
    await harness.storage.write('quorvel.session.meta', withAccount);
    // Replaces the good meta with broken JSON and marks the install, so the head start gets as far
    // as meeting text it can't parse.
    await store({ meta: '{oops' });
    await headStart();
    expect(await harness.storage.peek('quorvel.token.active')).toBe('t-ana');
    expect(await harness.storage.peek('quorvel.session.meta')).toBe('{oops');
  });

  it('gives start-up its answers: the summary and the home reach the server once', async () => {
    await store({ token: 't-ana', meta: withAccount });
    await headStart();
    const session = harness.container.read(sessionProvider);
    // Start-up asks for the member summary with the same address and headers, so it takes the kept
    // answer.
    await session.bootstrap();
    expect(session.state.me?.uuid).toBe('owner-1');
    const home = await harness.container
      .read(apiClientProvider)
      .getJson('/api/v1/accounts/acct-1/home');
    expect(home).toEqual({ data: { owner: 'owner-1' } });
    // Sorted because the two early requests may arrive in either order; a second fetch of either
    // path would add an entry and fail the comparison.
    expect(server.requests.map((request) => request.path).sort()).toEqual([
      '/api/v1/accounts/acct-1/home',
      '/api/v1/me',
    ]);
  });

  it("never gives one session's answers to another", async () => {
    await store({ token: 't-ana', meta: withAccount });
    await headStart();
    // Another member signs in before start-up reads the store.
    await harness.storage.write('quorvel.token.active', 't-ben');
    // The stored meta still names owner-1 and acct-1 here; the expected owner-2 and acct-2 can
    // come only from the server's answer to the new token.
    const session = harness.container.read(sessionProvider);
    await session.bootstrap();
    expect(session.state.me?.uuid).toBe('owner-2');
    expect(session.state.scope?.accountUuid).toBe('acct-2');
    // Two calls are right here: the early one with the old token, whose Authorization no longer
    // matches and so stays untaken, and start-up's own with the new token.
    const meCalls = server.requests.filter((request) => request.path === '/api/v1/me');
    expect(meCalls.map((request) => request.headers.authorization)).toEqual([
      'Bearer t-ana',
      'Bearer t-ben',
    ]);
  });
});
