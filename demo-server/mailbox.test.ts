/*
 * Checks the demo mailbox at two levels: the class alone, with a counter for its clock, and the
 * page as a running server answers it. The page tests share one server, started once, and put
 * messages straight into its mailbox before asking for the page. Resetting the store before each
 * test also empties that mailbox, through the reset callback it registers, so no test sees
 * another's messages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DemoMailbox, mailboxPath, sendToMailbox } from './mailbox';
import { contentSecurityPolicy } from './security-headers';
import { call, LoopbackClient, startServer, type RunningServer } from './test-support';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => server.app.store.reset());

describe('DemoMailbox', () => {
  it('keeps the newest messages, newest first, up to its capacity', () => {
    let now = 0;
    const mailbox = new DemoMailbox(() => ++now, 3);
    // The counter stamps the four messages 1 to 4. The fourth send makes the list one longer than
    // the capacity of 3, so "a", stamped 1, is dropped from the front.
    for (const to of ['a', 'b', 'c', 'd']) mailbox.send({ to, subject: 's', text: 't' });
    expect(mailbox.messages().map((m) => [m.to, m.sentAt, m.channel])).toEqual([
      ['d', 4, 'email'],
      ['c', 3, 'email'],
      ['b', 2, 'email'],
    ]);
  });
});

describe(`GET ${mailboxPath}`, () => {
  it('shows what was sent as text, under the strict headers, never cached', async () => {
    sendToMailbox(server.app, {
      channel: 'sms',
      to: '+63 917 000 0000',
      subject: '<script>alert(1)</script>',
      text: 'Code 123456 & "more"',
    });
    const answer = await call(server.baseURL, mailboxPath);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('content-security-policy')).toBe(contentSecurityPolicy());
    // The page's own markup has no script element, so a match here could only come from the
    // subject.
    expect(answer.text).not.toContain('<script>');
    expect(answer.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(answer.text).toContain('Code 123456 &amp; &quot;more&quot;');
    expect(answer.text).toContain('Text message to +63 917 000 0000');
  });

  it('is emptied when the server goes back to the seed', async () => {
    sendToMailbox(server.app, { to: 'x@demo.quorvel.example', subject: 'Hello', text: 'Hi' });
    server.app.store.reset();
    const answer = await call(server.baseURL, mailboxPath);
    expect(answer.text).toContain('No messages yet.');
    expect(answer.text).not.toContain('x@demo.quorvel.example');
  });

  it.each([
    ['localhost', 'localhost', true],
    ['[::1]', '[::1]', true],
    ['another site rebound to loopback', 'rebound.example', false],
    ['a name that resolves to loopback', 'localtest.me', false],
  ])('answers a page under the Host of %s: %s', async (_case, name, answered) => {
    sendToMailbox(server.app, { to: 'x@demo.quorvel.example', subject: 'Code', text: '654321' });
    const local = new LoopbackClient('127.0.0.1');
    try {
      // Only the name varies between the rows; the port stays the server's own.
      const host = `${name}:${new URL(server.baseURL).port}`;
      const answer = await local.call(server.baseURL, mailboxPath, { headers: { host } });
      expect(answer.status).toBe(answered ? 200 : 404);
      // Checked both ways, so a refusal must also keep the code out of its body.
      expect(answer.text.includes('654321')).toBe(answered);
    } finally {
      local.close();
    }
  });

  it('does not exist for a caller off loopback', async () => {
    sendToMailbox(server.app, { to: 'x@demo.quorvel.example', subject: 'Code', text: '654321' });
    // Injecting the request lets the test choose the caller's address, which here is not a
    // loopback one. The route's guard then throws the not-found error before the handler runs.
    const answer = await server.app.inject({
      method: 'GET',
      url: mailboxPath,
      remoteAddress: '192.0.2.10',
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('654321');
  });
});
