/*
 * Checks what the server sends at the HTTP level: error bodies and headers, files from a static
 * directory, their pre-compressed variants and the content security policy. Two servers are shared
 * by the tests, one over a full set of app files and one whose directory has no `index.html`; a
 * third is started for the configured policy. Ordinary requests go through `call`, while cases
 * that need an exact path, exact headers or raw bytes use `node:http` or a bare socket. Nothing is
 * reset between tests, so none should depend on what another left behind.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, InvalidOriginError } from './security-headers';
import {
  call,
  makeStaticDir,
  removeStaticDirs,
  startServer,
  type RunningServer,
} from './test-support';

/**
 * Serves as file content and as expected answer, so the app shell can be compared in full.
 */
const indexHtml = '<!doctype html><html><head><title>QUORVEL</title></head><body></body></html>';
// The build writes .br and .gz beside the larger files.
const vendorJs = `export const table = ${JSON.stringify('x'.repeat(2048))};`;
/**
 * Keys are paths inside the static directory. The `.env` entry is there so that serving it would
 * show up, and the names with a hash under `assets/` are the ones expected to be cached for good.
 */
const appFiles = {
  'index.html': indexHtml,
  'assets/index-3f9a1c.js': 'console.log("app");',
  'assets/index-77aa02.css': 'body{margin:0}',
  'sw.js': 'self.addEventListener("install", () => {});',
  'manifest.webmanifest': '{"name":"QUORVEL"}',
  'icon-192.png': 'png',
  '.env': 'SECRET=do-not-serve',
  // A stray file where the API lives must never be answered from disk.
  'api/v1/me': '{"leaked":true}',
  'assets/vendor-5d0e11.js': vendorJs,
  'assets/vendor-5d0e11.js.br': brotliCompressSync(vendorJs),
  'assets/vendor-5d0e11.js.gz': gzipSync(vendorJs),
};

/**
 * Fixed values expected on each answer checked. The content security policy is left out because it
 * is computed.
 */
const strictHeaders = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
};

let server: RunningServer;
let unbuilt: RunningServer;

beforeAll(async () => {
  // The callback adds a route that throws before the server listens, as Fastify takes no new
  // routes afterwards. Its message holds words that the error tests then search for in the
  // answers.
  server = await startServer({ staticDir: await makeStaticDir(appFiles) }, (app) => {
    app.get('/api/v1/__boom', () => {
      throw new Error('internal detail: connection string postgres://secret');
    });
  });
  // Has an `assets` directory but no `index.html`, which is the state the 503 test needs.
  unbuilt = await startServer({ staticDir: await makeStaticDir({ 'assets/x.js': '' }) });
});
afterAll(async () => {
  // Both servers close before their directories are removed, so neither is still serving from a
  // deleted one.
  await server.close();
  await unbuilt.close();
  await removeStaticDirs();
});

/** A GET with the target exactly as given (fetch would tidy the dots away). */
function rawGet(baseURL: string, target: string): Promise<{ status: number; text: string }> {
  // Wraps the callback API in a promise that settles once the whole body has arrived. `node:http`
  // sends the path as written.
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port: new URL(baseURL).port, path: target },
      (response) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    // Without this a refused connection would leave the promise pending until the test times out.
    request.on('error', reject);
    request.end();
  });
}

/**
 * The policy is compared with the default one, so this suits servers started without extra
 * origins. What that default contains is pinned separately further down.
 */
function expectStrictHeaders(headers: Headers): void {
  for (const [name, value] of Object.entries(strictHeaders)) expect(headers.get(name)).toBe(value);
  expect(headers.get('content-security-policy')).toBe(contentSecurityPolicy());
}

describe('errors', () => {
  // Each row gives a request, its status and its error code. The oversized body is 16,384 letters
  // plus 12 characters of JSON around them, 16,396 bytes against a limit of 16,384. The row for
  // `/api/v1/me` has a file of that name on disk, so its 401 proves that the route answered and
  // not the file.
  it.each([
    [
      'malformed JSON',
      '/api/v1/auth/token',
      { method: 'POST', rawBody: '{"email":', headers: { 'content-type': 'application/json' } },
      400,
      'invalid_json',
    ],
    [
      'an empty JSON body',
      '/api/v1/auth/token',
      { method: 'POST', rawBody: '', headers: { 'content-type': 'application/json' } },
      400,
      'invalid_json',
    ],
    [
      'a prototype-poisoning body',
      '/api/v1/auth/token',
      {
        method: 'POST',
        rawBody: '{"__proto__":{"x":1}}',
        headers: { 'content-type': 'application/json' },
      },
      400,
      'invalid_json',
    ],
    [
      'an unsupported body type',
      '/api/v1/auth/token',
      { method: 'POST', rawBody: '<email/>', headers: { 'content-type': 'application/xml' } },
      415,
      'unsupported_media_type',
    ],
    [
      'a plain-text body',
      '/api/v1/auth/token',
      { method: 'POST', rawBody: 'email=a', headers: { 'content-type': 'text/plain' } },
      415,
      'unsupported_media_type',
    ],
    [
      'a body over 16 KiB',
      '/api/v1/auth/token',
      {
        method: 'POST',
        rawBody: JSON.stringify({ email: 'x'.repeat(16 * 1024) }),
        headers: { 'content-type': 'application/json' },
      },
      413,
      'payload_too_large',
    ],
    ['an unknown API path', '/api/v1/nothing-here', {}, 404, 'not_found'],
    ['an unknown API method', '/api/v1/me', { method: 'PUT' }, 404, 'not_found'],
    ['the bare API prefix', '/api', {}, 404, 'not_found'],
    ['a file placed under the API path', '/api/v1/me', {}, 401, 'unauthenticated'],
    ['a non-GET page request', '/home', { method: 'POST' }, 404, 'not_found'],
    ['a broken percent-encoding', '/%E0%A4%A', {}, 400, 'bad_request'],
    ['a route that throws', '/api/v1/__boom', {}, 500, 'server_error'],
  ] as const)(
    'answers %s in the error shape only',
    async (_case, target, options, status, code) => {
      const answer = await call(server.baseURL, target, options);
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expectStrictHeaders(answer.headers);
      const body = answer.body as Record<string, unknown>;
      // Exactly these two keys, sorted because their order in the JSON does not matter. An answer
      // with field errors carries a third key and would not fit this table.
      expect(Object.keys(body).sort()).toEqual(['code', 'message']);
      expect(body.code).toBe(code);
      expect(typeof body.message).toBe('string');
      // Looks for traces of Fastify's own error body and of the message thrown by the test route.
      // The match is case-sensitive, so "Server error." passes while "Error" would not.
      expect(answer.text).not.toMatch(/statusCode|FST_|secret|postgres|Error/);
    },
  );

  it('answers 500 with the fixed server-error body', async () => {
    const answer = await call(server.baseURL, '/api/v1/__boom');
    expect(answer.body).toEqual({ message: 'Server error.', code: 'server_error' });
  });

  it('answers malformed HTTP in the error shape as well', async () => {
    const port = Number(new URL(server.baseURL).port);
    // A bare socket, since an HTTP client would not send an invalid request line.
    const raw = await new Promise<string>((resolve, reject) => {
      // `end` writes the text and closes the sending side only; the socket can still read the
      // answer.
      const socket = connect(port, '127.0.0.1', () => socket.end('NOT HTTP AT ALL\r\n\r\n'));
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      // Fires when the server closes its side, so a connection kept open after the error would
      // make this test time out.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    // Headers and body part at the first blank line. With no blank line the body is empty and
    // `JSON.parse` throws, which fails the test.
    const [head = '', body = ''] = raw.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    // Lower-cased because header names may be sent in any case.
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(JSON.parse(body)).toEqual({ message: 'Bad request.', code: 'bad_request' });
  });
});

describe('serving the app', () => {
  // Page paths that match no file get the app shell, and so does `/.env` in place of its content.
  // Files whose names stay the same across builds must be revalidated with `no-cache`; those with
  // a hash in the name may be kept for 31,536,000 seconds, which is 365 days.
  it.each([
    ['/', indexHtml, 'text/html', 'no-cache'],
    ['/index.html', indexHtml, 'text/html', 'no-cache'],
    ['/home', indexHtml, 'text/html', 'no-cache'],
    [
      '/payments/8c1e6a52-3a43-4f0e-9d0b-1f3c1b7e9a10?from=bills',
      indexHtml,
      'text/html',
      'no-cache',
    ],
    ['/.env', indexHtml, 'text/html', 'no-cache'],
    ['/sw.js', appFiles['sw.js'], 'javascript', 'no-cache'],
    ['/manifest.webmanifest', appFiles['manifest.webmanifest'], 'manifest+json', 'no-cache'],
    ['/icon-192.png', 'png', 'image/png', 'no-cache'],
    [
      '/assets/index-3f9a1c.js',
      appFiles['assets/index-3f9a1c.js'],
      'javascript',
      'public, max-age=31536000, immutable',
    ],
    [
      '/assets/index-77aa02.css',
      appFiles['assets/index-77aa02.css'],
      'text/css',
      'public, max-age=31536000, immutable',
    ],
  ])('GET %s', async (target, content, type, cacheControl) => {
    const answer = await call(server.baseURL, target);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(content);
    // A part of the type is enough, as a charset may follow it.
    expect(answer.headers.get('content-type')).toContain(type);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
    expectStrictHeaders(answer.headers);
  });

  it.each([
    '/../../../../etc/passwd',
    '/..%2f..%2f..%2f..%2fetc%2fpasswd',
    '/assets/..%2f..%2f.env',
  ])('serves nothing outside the app for %s', async (target) => {
    // Sent through `rawGet` so that the dots and encoded slashes reach the server untouched.
    const { status, text } = await rawGet(server.baseURL, target);
    // Any of the three statuses will do; what counts is that the text holds neither a password
    // file's "root:" nor the fixture's "SECRET=".
    expect([200, 403, 404]).toContain(status);
    expect(text).not.toMatch(/root:|SECRET=/);
    // A 200 is acceptable only when it is the app shell.
    if (status === 200) expect(text).toBe(indexHtml);
  });

  it('answers a missing hashed asset with 404, not with the app shell', async () => {
    // A script request answered with the shell would hand the browser HTML where it expects
    // JavaScript, and hide that the file is gone.
    const answer = await call(server.baseURL, '/assets/index-000000.js');
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('<!doctype html>');
  });

  it('says the app is not built when there is no index.html', async () => {
    // Both the root and a page path are tried, since the shell is served for each of them.
    for (const target of ['/', '/home']) {
      const answer = await call(unbuilt.baseURL, target);
      expect(answer.status).toBe(503);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(answer.text).toContain('npm run build');
      expect(answer.text).not.toMatch(/<script/i);
      expectStrictHeaders(answer.headers);
    }
  });

  it('keeps no-store and the strict headers on API answers', async () => {
    // The body is well-formed JSON, so this is a refusal of the sign-in itself and not of its
    // parsing.
    const answer = await call(server.baseURL, '/api/v1/auth/token', {
      method: 'POST',
      json: { email: 'x@demo.quorvel.example', password: 'x' },
    });
    expect(answer.status).toBe(422);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expectStrictHeaders(answer.headers);
  });
});

/** A GET with exactly these request headers (fetch adds its own Accept-Encoding). */
function rawGetWith(
  baseURL: string,
  target: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; bytes: Buffer }> {
  // `node:http` does not decompress, so the bytes are returned just as the server sent them.
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port: new URL(baseURL).port, path: target, headers },
      (response) => {
        // Chunks stay as buffers until the end; turning compressed data into text would corrupt
        // it.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('pre-compressed files', () => {
  // Keyed by the `content-encoding` value. "identity" stands for an answer without that header.
  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (bytes) => bytes,
  };

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', 'identity'],
  ])(
    'answers Accept-Encoding "%s" with %s, marked as varying by it under the immutable header',
    async (acceptEncoding, encoding) => {
      // Asks for the plain `.js` path; choosing the `.br` or `.gz` file beside it is up to the
      // server.
      const answer = await rawGetWith(server.baseURL, '/assets/vendor-5d0e11.js', {
        'accept-encoding': acceptEncoding,
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
      // Decoding must give back the original source, so a wrong header or a wrong file fails here.
      // An encoding without a decoder gives undefined and fails too.
      expect(decoders[encoding]?.(answer.bytes).toString('utf8')).toBe(vendorJs);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // `vary` can list several names, hence the split. Without this entry a shared cache could
      // hand Brotli bytes to a client that accepts only gzip, and go on doing so for the year the
      // file is cached.
      expect(answer.headers.vary?.toLowerCase().split(/, */)).toContain('accept-encoding');
    },
  );
});

describe('content security policy', () => {
  // Splits a policy into a map from directive name to its sources: "img-src 'self' data:" becomes
  // the key `img-src` with `'self'` and `data:`. A repeated directive would overwrite the earlier
  // one in the map.
  const directives = (policy: string) =>
    new Map(
      policy.split('; ').map((part) => {
        const [name = '', ...sources] = part.split(' ');
        return [name, sources] as const;
      }),
    );

  it('allows no inline or evaluated script and no framing by default', () => {
    const policy = directives(contentSecurityPolicy());
    // These are exact lists in order, so an added source fails the test as surely as a missing
    // one.
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'self'"]);
    for (const name of ['font-src', 'worker-src', 'manifest-src']) {
      expect(policy.get(name)).toEqual(["'self'"]);
    }
    expect(policy.has('frame-src')).toBe(false);
  });

  it('adds another API origin and the sign-in origin where they are needed', () => {
    // Addresses are cut down to their origin: the path `/v1/` is dropped, while the port 9000
    // stays.
    const policy = directives(
      contentSecurityPolicy({
        connectOrigins: ['https://api.quorvel.example/v1/', 'http://localhost:9000'],
        googleSignIn: true,
      }),
    );
    const google = 'https://accounts.google.com';
    // The order is fixed: the app's own origin, the configured ones as given, then the sign-in
    // origin.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://api.quorvel.example',
      'http://localhost:9000',
      google,
    ]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", google]);
    // This directive appears only with the sign-in enabled; the default policy has none.
    expect(policy.get('frame-src')).toEqual([google]);
  });

  // The first does not parse as a URL. The other two do, but their schemes are neither http nor
  // https.
  it.each(['not an address', 'javascript:alert(1)', 'ftp://files.quorvel.example'])(
    'refuses %s as an origin',
    (address) => {
      // Wrapped in a function so that `toThrow` makes the call itself and can catch the error.
      expect(() => contentSecurityPolicy({ connectOrigins: [address] })).toThrow(
        InvalidOriginError,
      );
    },
  );

  it('cannot be widened through an address', () => {
    // A semicolon ends a directive, so this text copied as it stands would start a second
    // `script-src`. Here it belongs to the URL's path and goes away when the address is reduced to
    // its origin.
    const policy = contentSecurityPolicy({
      connectOrigins: ["https://api.quorvel.example/; script-src 'unsafe-inline'"],
    });
    expect(directives(policy).get('connect-src')).toEqual([
      "'self'",
      'https://api.quorvel.example',
    ]);
    expect(directives(policy).get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('is sent as configured', async () => {
    // Needs a server of its own, because the shared ones run with the default policy.
    const configured = await startServer({ connectOrigins: ['https://api.quorvel.example'] });
    try {
      // Requested without a token: the configured policy has to be on refusals as well.
      const answer = await call(configured.baseURL, '/api/v1/me');
      const policy = directives(answer.headers.get('content-security-policy') ?? '');
      expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.quorvel.example']);
    } finally {
      await configured.close();
    }
  });
});
