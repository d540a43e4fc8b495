import { request as httpRequest } from 'node:http';
import { loadSeed } from '../data/seed';
import { maxBodyBytes } from '../server';

/** The demo logins a route can be called as; each is in the state its routes need. */
export type ProbeLogin = 'linked' | 'no_account' | 'review' | 'privacy_pending';

/** Account ids of the probe's callers, for paths and bodies. */
export interface ProbeIds {
  /** An account the caller holds ('' when it holds none). */
  readonly own: string;
  /** An account another member holds. */
  readonly foreign: string;
}

/** One row of the table: a route and what it takes. */
export interface ProbeRoute {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** As registered; ":account" takes the caller's own account id. */
  readonly path: string;
  /** Who calls it; none for the calls made before signing in. */
  readonly as?: ProbeLogin;
  /** A staff login's token is refused here (so, every route `as` someone) unless false. */
  readonly membersOnly?: boolean;
  /** A body the route takes. */
  readonly body?: (ids: ProbeIds) => Record<string, unknown>;
  /** Every text field of the body and the most characters it takes. */
  readonly textLimits?: Readonly<Record<string, number>>;
  /**
   * The body goes as multipart/form-data (its fields as text parts); the size check then sends
   * one file part of `maxFileBytes` + 1 under `fileField`, and a JSON body counts as the wrong type.
   */
  readonly form?: { readonly fileField: string; readonly maxFileBytes: number };
  /**
   * For a path that ends in ":id" or ":uuid": an item of the caller's and one of another member's, made or found
   * through the API before the checks.
   */
  readonly ids?: (api: ProbeApi) => Promise<{ own: string; foreign: string }>;
}

/** What a row's `ids` may call, as one of the demo logins. */
export interface ProbeApi {
  getJson(path: string, as: ProbeLogin): Promise<unknown>;
  postForm(
    path: string,
    as: ProbeLogin,
    fields: Record<string, string>,
    file?: { field: string; name: string; type: string; bytes: Uint8Array },
  ): Promise<unknown>;
}

/** A multipart body of text parts and at most one file part. */
export function multipartBody(
  fields: Record<string, unknown>,
  file?: { field: string; name: string; type: string; bytes: Uint8Array },
): { type: string; body: Buffer } {
  const boundary = `----probe${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${text}\r\n`,
      ),
    );
  }
  if (file !== undefined) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${file.field}"; filename="${file.name}"\r\ncontent-type: ${file.type}\r\n\r\n`,
      ),
      Buffer.from(file.bytes),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(chunks) };
}

export const checks = [
  'length',
  'staff',
  'foreign id',
  'path trick',
  'type',
  'size',
  'no 500',
] as const;
export type Check = (typeof checks)[number];
export type Outcome = 'pass' | 'FAIL' | '-';

export interface RouteResult {
  readonly route: string;
  readonly outcomes: Readonly<Record<Check, Outcome>>;
  /** What went wrong, one line each. */
  readonly failures: readonly string[];
}

export interface ProbeReport {
  readonly results: readonly RouteResult[];
  /** Routes the server has and the table does not, or the other way round. */
  readonly unlisted: readonly string[];
  readonly ok: boolean;
}

interface Answer {
  /** 0 when the connection ended without an answer. */
  readonly status: number;
  readonly code: unknown;
  readonly errors: unknown;
}

/** A request with the target exactly as given: fetch would tidy dot segments away. */
function send(
  baseURL: string,
  method: string,
  target: string,
  options: { token?: string; type?: string; body?: string | Buffer } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) {
    headers['content-type'] = options.type ?? 'application/json';
    // Said outright: Node sends a DELETE body without it as no body at all.
    headers['content-length'] = String(Buffer.byteLength(options.body));
  }
  const { hostname, port } = new URL(baseURL);
  return new Promise((resolve) => {
    const request = httpRequest({ host: hostname, port, method, path: target, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('error', () => resolve({ status: 0, code: undefined, errors: undefined }));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        if (!(res.headers['content-type'] ?? '').includes('json')) {
          resolve({ status, code: '(no JSON body)', errors: undefined });
          return;
        }
        try {
          const body = JSON.parse(text) as { code?: unknown; errors?: unknown };
          resolve({ status, code: body.code, errors: body.errors });
        } catch (error) {
          if (!(error instanceof SyntaxError)) throw error;
          // Shown as the answer's code, so that every check that reads one fails on it.
          resolve({ status, code: '(broken JSON body)', errors: undefined });
        }
      });
    });
    request.on('error', () => resolve({ status: 0, code: undefined, errors: undefined }));
    request.end(options.body);
  });
}

const seed = loadSeed();
const callers = ['linked', 'no_account', 'review', 'privacy_pending', 'staff'] as const;
type Caller = (typeof callers)[number];

interface Context {
  readonly tokens: Readonly<Record<Caller, string>>;
  /** The account each login holds (the first, for one with several). */
  readonly accounts: Readonly<Record<Caller, string>>;
}

/** Back to the seed, then every caller signed in afresh with its account found. */
async function prepare(baseURL: string): Promise<Context> {
  const reset = await send(baseURL, 'POST', '/__test/reset', { body: '{}' });
  if (reset.status !== 200) {
    throw new ProbeSetupError(`POST /__test/reset answered ${reset.status}`);
  }
  const tokens = {} as Record<Caller, string>;
  const accounts = {} as Record<Caller, string>;
  for (const key of callers) {
    const member = seed.members.find((candidate) => candidate.key === key);
    if (member === undefined) throw new ProbeSetupError(`no demo login "${key}" in the seed`);
    const answer = await postJson(baseURL, '/api/v1/auth/token', {
      email: member.email,
      password: member.password,
      device_name: 'probe',
    });
    if (typeof answer.token !== 'string') {
      throw new ProbeSetupError(`the demo login "${key}" could not sign in`);
    }
    tokens[key] = answer.token;
    accounts[key] = answer.accountUuid ?? '';
  }
  // A login with several accounts names them only in its review list.
  const review = await getJson(baseURL, '/api/v1/accounts/review', tokens.review);
  accounts.review = review.firstAccount ?? '';
  return { tokens, accounts };
}

export class ProbeSetupError extends Error {
  override readonly name = 'ProbeSetupError';
}

async function postJson(
  baseURL: string,
  path: string,
  json: object,
): Promise<{ token?: string; accountUuid?: string }> {
  const response = await fetch(new URL(path, baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(json),
  });
  const body = (await response.json()) as {
    token?: unknown;
    user?: { linked_account?: { uuid?: unknown } | null };
  };
  const uuid = body.user?.linked_account?.uuid;
  return {
    ...(typeof body.token === 'string' ? { token: body.token } : {}),
    ...(typeof uuid === 'string' ? { accountUuid: uuid } : {}),
  };
}

async function getJson(
  baseURL: string,
  path: string,
  token: string,
): Promise<{ firstAccount?: string }> {
  const response = await fetch(new URL(path, baseURL), {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as { accounts?: { uuid?: unknown }[] };
  const uuid = body.accounts?.[0]?.uuid;
  return typeof uuid === 'string' ? { firstAccount: uuid } : {};
}

function probeApi(baseURL: string, context: Context): ProbeApi {
  const read = async (response: Response): Promise<unknown> => {
    if (!response.ok) throw new ProbeSetupError(`${response.url} answered ${response.status}`);
    return response.json();
  };
  return {
    getJson: async (path, as) =>
      read(
        await fetch(new URL(path, baseURL), {
          headers: { authorization: `Bearer ${context.tokens[as]}` },
        }),
      ),
    postForm: async (path, as, fields, file) => {
      const { type, body } = multipartBody(fields, file);
      return read(
        await fetch(new URL(path, baseURL), {
          method: 'POST',
          headers: { authorization: `Bearer ${context.tokens[as]}`, 'content-type': type },
          body: new Uint8Array(body),
        }),
      );
    },
  };
}

// Ways to climb out of an id's place in the path; none may name anything but nothing.
const pathTricks = (own: string) => [
  '..',
  '.',
  '%2e%2e',
  '%2E%2E%2F%2E%2E',
  '..%2F..%2Fme',
  `${own}%2F..`,
  `${own}%2F%2e%2e%2Fhome`,
  `%2F${own}`,
];

/** Checks one route; every answer it gets also counts for "no 500". */
async function probeRoute(baseURL: string, route: ProbeRoute): Promise<RouteResult> {
  const context = await prepare(baseURL);
  const failures: string[] = [];
  const answers: [string, Answer][] = [];
  const caller = route.as;
  const own = caller === undefined ? '' : context.accounts[caller];
  const foreign =
    caller === 'privacy_pending' ? context.accounts.linked : context.accounts.privacy_pending;
  const ids: ProbeIds = { own, foreign };
  const token = caller === undefined ? undefined : context.tokens[caller];
  const takesBody = route.method !== 'GET';
  const items = route.ids === undefined ? undefined : await route.ids(probeApi(baseURL, context));
  const pathWith = (id: string) =>
    items === undefined
      ? route.path.replace(':account', id)
      : route.path.replace(/:(id|uuid)$/, id);
  const ownId = items?.own ?? own;
  const foreignId = items?.foreign ?? foreign;
  const form = route.form;
  const json = (body: Record<string, unknown>): string | Buffer =>
    form === undefined ? JSON.stringify(body) : multipartBody(body).body;

  const ask = async (
    label: string,
    target: string,
    options: { token?: string; type?: string; body?: string | Buffer } = {},
  ): Promise<Answer> => {
    // A multipart body names its own boundary, found on its first line.
    const boundary =
      Buffer.isBuffer(options.body) && options.type === undefined
        ? /^--(\S+)/.exec(options.body.subarray(0, 100).toString('latin1'))?.[1]
        : undefined;
    const typed =
      boundary === undefined
        ? options
        : { ...options, type: `multipart/form-data; boundary=${boundary}` };
    const answer = await send(baseURL, route.method, target, typed);
    answers.push([label, answer]);
    return answer;
  };
  const expectAnswer = (
    check: Check,
    label: string,
    answer: Answer,
    status: number,
    code: string,
  ): boolean => {
    if (answer.status === status && answer.code === code) return true;
    failures.push(
      `${check}: ${label} answered ${answer.status} ${String(answer.code)}, not ${status} ${code}`,
    );
    return false;
  };
  const validBody = (): string | Buffer | undefined =>
    route.body === undefined ? undefined : json(route.body(ids));

  const outcomes = {} as Record<Check, Outcome>;
  const run = async (check: Check, applies: boolean, body: () => Promise<boolean>) => {
    outcomes[check] = applies ? ((await body()) ? 'pass' : 'FAIL') : '-';
  };

  await run('length', route.textLimits !== undefined, async () => {
    let passed = true;
    for (const [field, limit] of Object.entries(route.textLimits ?? {})) {
      const body = { ...route.body?.(ids), [field]: 'x'.repeat(limit + 1) };
      const label = `${field} of ${limit + 1} characters`;
      const answer = await ask(label, pathWith(ownId), { token, body: json(body) });
      const named =
        typeof answer.errors === 'object' && answer.errors !== null && field in answer.errors;
      if (!expectAnswer('length', label, answer, 422, 'validation_failed')) passed = false;
      else if (!named) {
        failures.push(`length: ${label} was refused without a message for ${field}`);
        passed = false;
      }
    }
    return passed;
  });

  await run('staff', caller !== undefined && route.membersOnly !== false, async () => {
    const answer = await ask('a staff token', pathWith(items?.own ?? context.accounts.linked), {
      token: context.tokens.staff,
      body: validBody(),
    });
    return expectAnswer('staff', 'a staff token', answer, 403, 'consumer_only');
  });

  const hasId = route.path.includes(':account') || items !== undefined;
  await run('foreign id', hasId, async () => {
    const answer = await ask("another member's id", pathWith(foreignId), {
      token,
      body: validBody(),
    });
    return expectAnswer('foreign id', "another member's id", answer, 404, 'not_found');
  });

  await run('path trick', hasId, async () => {
    let passed = true;
    for (const trick of pathTricks(ownId)) {
      const answer = await ask(`the id ${trick}`, pathWith(trick), { token, body: validBody() });
      if (answer.status !== 404) {
        failures.push(`path trick: the id ${trick} answered ${answer.status}, not 404`);
        passed = false;
      }
    }
    return passed;
  });

  await run('type', takesBody, async () => {
    const answer = await ask('a plain-text body', pathWith(ownId), {
      token,
      type: 'text/plain',
      body: 'account_no=1',
    });
    const plain = expectAnswer('type', 'a plain-text body', answer, 415, 'unsupported_media_type');
    if (form === undefined) return plain;
    const asJson = await ask('a JSON body', pathWith(ownId), {
      token,
      body: JSON.stringify(route.body?.(ids) ?? {}),
    });
    return expectAnswer('type', 'a JSON body', asJson, 415, 'unsupported_media_type') && plain;
  });

  await run('size', takesBody, async () => {
    if (form !== undefined) {
      const file = {
        field: form.fileField,
        name: 'large.jpg',
        type: 'image/jpeg',
        bytes: new Uint8Array(form.maxFileBytes + 1).fill(0xff),
      };
      const large = multipartBody(route.body?.(ids) ?? {}, file).body;
      const answer = await ask('a file over the limit', pathWith(ownId), { token, body: large });
      const label = `a file of ${form.maxFileBytes + 1} bytes`;
      return expectAnswer('size', label, answer, 413, 'payload_too_large');
    }
    const padding = 'x'.repeat(maxBodyBytes + 1 - JSON.stringify({ pad: '' }).length);
    const answer = await ask('a body over the limit', pathWith(ownId), {
      token,
      body: json({ pad: padding }),
    });
    return expectAnswer(
      'size',
      `a body of ${maxBodyBytes + 1} bytes`,
      answer,
      413,
      'payload_too_large',
    );
  });

  await run('no 500', true, async () => {
    const odd: [string, string | Buffer][] = takesBody
      ? [
          ['a list', '[]'],
          ['null', 'null'],
          ['a bare text', '"x"'],
          ['deep nesting', `${'['.repeat(5_000)}${']'.repeat(5_000)}`],
          ...Object.keys(route.textLimits ?? {}).flatMap((field): [string, string | Buffer][] => [
            [`${field} as a number`, json({ ...route.body?.(ids), [field]: 7 })],
            [`${field} as an object`, json({ ...route.body?.(ids), [field]: { x: [1] } })],
          ]),
        ]
      : [];
    for (const [label, body] of odd) await ask(label, pathWith(ownId), { token, body });
    if (form !== undefined) {
      await ask('a multipart body cut short', pathWith(ownId), {
        token,
        type: 'multipart/form-data; boundary=cut',
        body: '--cut\r\ncontent-disposition: form-data; name="category"\r\n\r\nno_po',
      });
      await ask('a multipart body without a boundary', pathWith(ownId), {
        token,
        type: 'multipart/form-data',
        body: 'x',
      });
    }
    await ask('no token', pathWith(ownId), { body: validBody() });
    await ask('a junk query', `${pathWith(ownId)}?x=%00&x=1&__proto__[a]=1`, {
      token,
      body: validBody(),
    });
    // Last, as it may change the caller's state (unlink, revoke).
    await ask('the call as the app makes it', pathWith(ownId), { token, body: validBody() });
    const broken = answers.filter(([, answer]) => answer.status >= 500 || answer.status === 0);
    for (const [label, answer] of broken) {
      failures.push(
        `no 500: ${label} answered ${answer.status === 0 ? 'nothing' : String(answer.status)}`,
      );
    }
    return broken.length === 0;
  });

  return { route: `${route.method} ${route.path}`, outcomes, failures };
}

/** Runs every row against a stand-in server in test mode (it resets the server per row). */
export async function runProbe(
  baseURL: string,
  routes: readonly ProbeRoute[],
  served: readonly string[],
): Promise<ProbeReport> {
  const results: RouteResult[] = [];
  for (const route of routes) results.push(await probeRoute(baseURL, route));
  const listed = new Set(results.map((result) => result.route));
  const unlisted = [
    ...served.filter((route) => !listed.has(route)).map((route) => `${route}: no row`),
    ...[...listed]
      .filter((route) => !served.includes(route))
      .map((route) => `${route}: not served`),
  ];
  const ok = unlisted.length === 0 && results.every((result) => result.failures.length === 0);
  return { results, unlisted, ok };
}

/** The table, route by check, then what failed. */
export function formatReport(report: ProbeReport): string {
  const header = ['route', ...checks];
  const rows = report.results.map((result) => [
    result.route,
    ...checks.map((check) => result.outcomes[check]),
  ]);
  const widths = header.map((_, column) =>
    Math.max(...[header, ...rows].map((row) => (row[column] ?? '').length)),
  );
  const line = (row: string[]) =>
    row
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  const problems = [
    ...report.results.flatMap((result) => result.failures.map((f) => `${result.route}: ${f}`)),
    ...report.unlisted,
  ];
  return [
    line(header),
    ...rows.map(line),
    '',
    ...(problems.length === 0
      ? ['Every check passed.']
      : ['Failed:', ...problems.map((p) => `  ${p}`)]),
  ].join('\n');
}
