/*
 * Exercises the attachment button end to end: a click goes through the session, the API client and
 * a local HTTP server, and ends in a recording opener or a floating message. Setup builds a new
 * server, opener and harness for every test, and the button is rendered in that harness's
 * container, so both share one session. Outcomes are read in up to four places: the requests the
 * server saw, the files the opener got, the alerts on screen and the folder the download was kept
 * in. A test that needs a member has to sign in before it clicks.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import AttachFile from '@mui/icons-material/AttachFile';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideValue } from '../../core/providers/provider-container';
import { environmentProvider, secureStorageProvider } from '../../core/providers/service-providers';
import type { DownloadedFile } from '../../core/api/api-client';
import type { FileOpener } from '../../core/platform/file-opener';
import { fileOpenerProvider } from '../../core/providers/service-providers';
import { MemorySecureStorage } from '../../core/storage/secure-storage';
import {
  createCoreHarness,
  sessionProvider,
  tokenStoreProvider,
  type CoreHarness,
} from '../../testing/core-services';
import { json, startLocalServer, type LocalServer } from '../../testing/local-server';
import { ProtectedFileButton } from './protected-file-button';
import { renderWidget, testEnvironment } from '../../testing/widgets-testing';

const refused = 'Refresh this page to open the protected attachment.';
const couldNotOpen = 'Could not open the attachment. Please try again in the phone app.';
/**
 * The two members differ only in the linked account, which decides the scope a download is kept
 * under: "support" without one, "acct-1" with it.
 */
const member = { uuid: 'owner-1', name: 'Ana', email: 'a@b.c', privacy_accepted: true };
const linked = { ...member, linked_account: { uuid: 'acct-1', account_no: '0101' } };
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);

/** Stands in for the browser's viewer window, which jsdom lacks. */
class RecordingOpener implements FileOpener {
  readonly opened: DownloadedFile[] = [];
  reason: string | undefined;
  /**
   * Runs the download itself, as the button hands over a callback and not a file. An undefined
   * file is not recorded and gives no reason, so the button stays silent; otherwise the preset
   * `reason` is the answer, and any defined one counts as a failure.
   */
  async open(download: () => Promise<DownloadedFile | undefined>): Promise<string | undefined> {
    const file = await download();
    if (file === undefined) return undefined;
    this.opened.push(file);
    return this.reason;
  }
}

function gate() {
  // The promise executor runs synchronously, so `release` is set before the function returns; the
  // `!` tells the compiler so.
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { opened, release };
}

let server: LocalServer;
let harness: CoreHarness;
let opener: RecordingOpener;

beforeEach(async () => {
  // The server has to start first, because the harness and the environment both take its URL.
  server = await startLocalServer();
  opener = new RecordingOpener();
  harness = await createCoreHarness(server.url, [
    overrideValue(environmentProvider, testEnvironment(server.url)),
    // The DOM tests run without IndexedDB; the encrypted store is tested in Node.
    overrideValue(secureStorageProvider, new MemorySecureStorage()),
    overrideValue(fileOpenerProvider, opener),
  ]);
});

afterEach(async () => {
  await server.close();
  await harness.dispose();
});

/** Signs in as a member, with or without a linked account; files answer as a JPEG. */
async function signIn(summary: object = member) {
  const { container } = harness;
  await container.read(tokenStoreProvider).writeActive('token-1');
  // Must be in place before `refreshMe` below, which needs the member's summary; every other path
  // gets the JPEG.
  server.handle((req, res) => {
    if (req.path === '/api/v1/me') return json(res, 200, summary);
    res.writeHead(200, { 'content-type': 'image/jpeg' });
    res.end(jpeg);
  });
  expect(await container.read(sessionProvider).refreshMe()).toBe(true);
}

function renderButton(url: string) {
  renderWidget(<ProtectedFileButton url={url} label="Photo" icon={AttachFile} />, {
    container: harness.container,
  });
  return screen.getByRole('button', { name: 'Photo' });
}

const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);
/**
 * Signing in makes requests of its own, so only those under the files path are counted.
 */
const fileRequests = () => server.requests.filter((r) => r.path.startsWith('/api/v1/files/'));

describe('ProtectedFileButton', () => {
  // The addresses are functions because this table is built before `beforeEach` has started a
  // server, when `server.url` cannot be read yet. Each row fails one step of the check: parsing,
  // origin or path prefix. For example, "/api/v1/files/%2e%2E/me" parses to "/api/v1/me", and the
  // backslash is read as a slash, which makes evil.example the host.
  it.each([
    ['another origin', () => 'http://evil.example/api/v1/files/a.jpg'],
    ['another port', () => `${server.url.replace(/:\d+$/, ':1')}/api/v1/files/a.jpg`],
    ['a protocol-relative address', () => '//evil.example/api/v1/files/a.jpg'],
    ['a backslash host', () => '/\\evil.example/api/v1/files/a.jpg'],
    ['a public page', () => '/privacy'],
    ['a page on the API origin', () => `${server.url}/pay/otc/R1`],
    ['a path that leaves the files', () => '/api/v1/files/../me'],
    ['encoded dot segments', () => '/api/v1/files/%2e%2E/me'],
    ['a look-alike prefix', () => '/api/v1/filesX/a.jpg'],
    ['an address that does not parse', () => 'http://[bad/api/v1/files/a.jpg'],
  ])('refuses %s: the refresh message and no download', async (_name, url) => {
    await signIn();
    const button = renderButton(url());
    fireEvent.click(button);
    // Waiting for the message first gives the empty checks below their meaning: the click has been
    // handled by then.
    await waitFor(() => expect(alerts()).toEqual([refused]));
    expect(button).toHaveProperty('disabled', false);
    expect(fileRequests()).toEqual([]);
    expect(opener.opened).toEqual([]);
  });

  it.each([
    ['a relative address', () => '/api/v1/files/case-7/photo%201.jpg'],
    ['an address without its leading slash', () => 'api/v1/files/case-7/photo%201.jpg'],
    ['the absolute address', () => `${server.url}/api/v1/files/case-7/photo%201.jpg`],
  ])(
    'opens %s; without a linked account it is kept under the support scope',
    async (_name, url) => {
      await signIn();
      fireEvent.click(renderButton(url()));
      await waitFor(() => expect(opener.opened).toHaveLength(1));
      expect(fileRequests().map((r) => [r.path, r.headers.authorization])).toEqual([
        ['/api/v1/files/case-7/photo%201.jpg', 'Bearer token-1'],
      ]);
      // The path after the files prefix has the segments "case-7" and "photo%201.jpg"; decoded and
      // joined with "-" they give "case-7-photo 1.jpg". The button leaves the space in, so the
      // underscore comes from the download.
      expect(opener.opened[0]?.file.name).toBe('case-7-photo_1.jpg');
      expect(await readdir(join(harness.root, 'tmp/quorvel_private/owner-1/support'))).toEqual([
        'case-7-photo_1.jpg',
      ]);
      expect(alerts()).toEqual([]);
    },
  );

  it("keeps the file under the member's linked account", async () => {
    await signIn(linked);
    fireEvent.click(renderButton('/api/v1/files/a.jpg'));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(await readdir(join(harness.root, 'tmp/quorvel_private/owner-1/acct-1'))).toEqual([
      'a.jpg',
    ]);
  });

  it('a viewer that refuses the file shows our own text, not its reason', async () => {
    await signIn();
    opener.reason = 'Pop-ups are blocked.';
    fireEvent.click(renderButton('/api/v1/files/a.jpg'));
    await waitFor(() => expect(alerts()).toEqual([couldNotOpen]));
  });

  it('a server error shows its error text', async () => {
    await signIn();
    // Replaces the handler from `signIn`. The server's own word "Gone" must not reach the member;
    // the app's text for a 404 does.
    server.handle((req, res) =>
      req.path === '/api/v1/me' ? json(res, 200, member) : json(res, 404, { message: 'Gone' }),
    );
    fireEvent.click(renderButton('/api/v1/files/a.jpg'));
    await waitFor(() => expect(alerts()).toEqual(['That record could not be found.']));
    expect(opener.opened).toEqual([]);
  });

  it('while busy it says so and refuses taps; a sign-out meanwhile leaves no message and opens nothing', async () => {
    await signIn();
    const parked = gate();
    server.handle(async (req, res) => {
      // Only the file waits at the gate; other requests, such as any the sign-out makes, are
      // answered at once.
      if (req.path !== '/api/v1/files/a.jpg') return json(res, 200, {});
      await parked.opened;
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      res.end(jpeg);
    });
    const button = renderButton('/api/v1/files/a.jpg');
    fireEvent.click(button);
    const busy = await screen.findByRole('button', { name: 'Opening attachment\u2026' });
    expect(busy).toHaveProperty('disabled', true);
    // The sign-out must fall in the middle of the download, so the request has to have reached the
    // server first.
    await waitFor(() => expect(fileRequests()).toHaveLength(1));
    fireEvent.click(busy);
    await harness.container.read(sessionProvider).signOut();
    parked.release();
    expect(harness.container.read(sessionProvider).state.status).toBe('signedOut');
    // The label comes back only when the action has ended, so the checks after it would catch a
    // late file, message or second request.
    await screen.findByRole('button', { name: 'Photo' });
    expect(fileRequests()).toHaveLength(1);
    expect(opener.opened).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('without a signed-in member it does nothing', async () => {
    const button = renderButton('/api/v1/files/a.jpg');
    // Nothing visible will change here, so there is nothing to wait for; the async `act` lets the
    // click's pending work run before the checks.
    await act(async () => {
      fireEvent.click(button);
      await Promise.resolve();
    });
    expect(button).toHaveProperty('disabled', false);
    expect(server.requests).toEqual([]);
    expect(alerts()).toEqual([]);
  });
});
