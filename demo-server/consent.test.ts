/*
 * Checks the privacy consent endpoints, the public privacy page and the HTML escaping helpers,
 * with the first two driven over HTTP. One server runs for all the tests, and its store is reset
 * before each, so a consent given in one test does not carry into the next. The consent tests sign
 * in a demo member, post an answer and then probe another route with the same token to see whether
 * the gate really moved. The escaping tests call the helpers directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { escapeHtml, html, SafeHtml } from './pages';
import { contentSecurityPolicy } from './security-headers';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await startServer();
  base = server.baseURL;
});
afterAll(() => server.close());
beforeEach(() => server.app.store.reset());

/**
 * Both helpers read `base` when called, so they work inside a test but not while the tests are
 * being declared, when `beforeAll` has not run yet.
 */
const token = (key: string) => signIn(base, demoMember(key));
const accept = (bearer: string | undefined, json: unknown) =>
  call(base, '/api/v1/consent', { method: 'POST', token: bearer, json });

describe('GET /api/v1/consent', () => {
  it.each([
    // The review gate loads the notice while the review is still pending.
    ['privacy_pending', 'Ginagamit ng QUORVEL'],
    ['review', 'QUORVEL uses'],
    ['linked', 'QUORVEL uses'],
  ])('answers %s with the notice texts in the member’s language', async (key, opening) => {
    const answer = await call(base, '/api/v1/consent', { token: await token(key) });
    expect(answer.status).toBe(200);
    const body = answer.body as Record<string, string>;
    // Sorted and compared as a whole, so an extra field fails as well as a missing one.
    expect(Object.keys(body).sort()).toEqual(['accept_label', 'intro', 'version']);
    expect(body.intro?.startsWith(opening)).toBe(true);
    // The length rule covers `version` too: a bare ten-character date would fail, since the length
    // must exceed 10.
    for (const text of Object.values(body)) expect(text.trim().length).toBeGreaterThan(10);
  });

  it('needs a signed-in member', async () => {
    expect((await call(base, '/api/v1/consent')).status).toBe(401);
  });
});

describe('POST /api/v1/consent', () => {
  it.each([
    ['no body', undefined],
    ['accept false', { accept: false }],
    ['accept as text', { accept: 'true' }],
    ['a list', [true]],
  ])('refuses %s and leaves the notice unaccepted', async (_case, json) => {
    const bearer = await token('privacy_pending');
    // The first case leaves the `json` key out altogether instead of passing it as undefined.
    const answer =
      json === undefined
        ? await call(base, '/api/v1/consent', { method: 'POST', token: bearer })
        : await accept(bearer, json);
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({
      code: 'validation_failed',
      errors: { accept: [expect.any(String)] },
    });
    // A 422 alone would not show that nothing was stored; the profile route still answering 403
    // does.
    expect((await call(base, '/api/v1/profile', { token: bearer })).status).toBe(403);
  });

  it('accepts the notice: GET me says so and the consumer routes open', async () => {
    const bearer = await token('privacy_pending');
    const answer = await accept(bearer, { accept: true });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ accepted: true });
    const me = await call(base, '/api/v1/me', { token: bearer });
    expect(me.body).toMatchObject({ privacy_accepted: true });
    expect((await call(base, '/api/v1/profile', { token: bearer })).status).toBe(200);
  });

  it('needs a signed-in member', async () => {
    expect((await accept(undefined, { accept: true })).status).toBe(401);
  });
});

describe('the privacy page', () => {
  it('is plain HTML in both languages under the strict policy, without script', async () => {
    const answer = await call(base, '/privacy');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('content-security-policy')).toBe(contentSecurityPolicy());
    // Covers script tags, `javascript:` URLs and inline handlers such as ` onclick=`, in either
    // letter case.
    expect(answer.text).not.toMatch(/<script|javascript:|\son\w+=/i);
    expect(answer.text).toContain('<section lang="en">');
    expect(answer.text).toContain('<section lang="fil">');
    // The version comes from the API, so the page and the notice a member accepts must name the
    // same one.
    const { version } = (await call(base, '/api/v1/consent', { token: await token('linked') }))
      .body as { version: string };
    expect(answer.text).toContain(version);
  });
});

describe('html', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['" onload="x', '&quot; onload=&quot;x'],
    ["it's & more", 'it&#39;s &amp; more'],
    ['plain', 'plain'],
  ])('escapes %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
    // The same text goes into an attribute and into element content, because a raw quote would end
    // the `title` attribute early.
    expect(html`<p title="${text}">${text}</p>`.markup).toBe(
      `<p title="${escaped}">${escaped}</p>`,
    );
  });

  it('keeps markup it built itself, and only that', () => {
    const inner = html`<b>${'<i>'}</b>`;
    // The inner `<i>` must come out escaped once: a second pass would give `&amp;lt;i&amp;gt;`.
    // Array items are joined with nothing between them.
    expect(html`<p>${inner}${[inner, new SafeHtml('<br>')]}</p>`.markup).toBe(
      '<p><b>&lt;i&gt;</b><b>&lt;i&gt;</b><br></p>',
    );
  });
});
