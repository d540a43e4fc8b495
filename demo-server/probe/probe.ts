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
  /** As registered; ":account" takes the caller's own account id, another parameter `ids`. */
  readonly path: string;
  /** Who calls it; none for the calls made before signing in. */
  readonly as?: ProbeLogin;
  /** A staff login's token is refused here. */
  readonly membersOnly?: boolean;
  /** Only a caller on this machine that names it is answered: to others it does not exist. */
  readonly loopbackOnly?: boolean;
  /** A page for a person's browser: its answers are told by their status alone. */
  readonly page?: boolean;
  /** A body the route takes. */
  readonly body?: (ids: ProbeIds) => Record<string, unknown>;
  /** Every text field of the body and the most characters it takes. */
  readonly textLimits?: Readonly<Record<string, number>>;
  /** The largest body it reads, when it is not the server's usual one. */
  readonly bodyLimit?: number;
  /**
   * The body goes as multipart/form-data (its fields as text parts); the size check then sends
   * one file part of `maxFileBytes` + 1 under `fileField`, and a JSON body counts as the wrong type.
   */
  readonly form?: { readonly fileField: string; readonly maxFileBytes: number };
  /**
   * For a path that names an item: one of the caller's, and one that is not the caller's to
   * name (another member's, or one of another kind), made or found through the API first.
   */
  readonly ids?: (api: ProbeApi) => Promise<{ own: string; foreign?: string }>;
}

/** What a row's `ids` or a behaviour check may call, as one of the demo logins. */
export interface ProbeApi {
  getJson(path: string, as: ProbeLogin): Promise<unknown>;
  postJson(path: string, as: ProbeLogin, json: object): Promise<unknown>;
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
  'host',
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

/** A check of a behaviour that spans routes (a bill paid twice, a link after a change). */
export interface Behaviour {
  readonly name: string;
  /** What went wrong, one line each; none when it holds. */
  run(probe: BehaviourContext): Promise<string[]>;
}

export interface BehaviourContext {
  readonly baseURL: string;
  readonly api: ProbeApi;
  /** A request exactly as given, as one of the logins or none. */
  send(
    method: string,
    target: string,
    options?: RequestOptions & { as?: ProbeLogin },
  ): Promise<Answer>;
  /** The account each login holds. */
  readonly accounts: Readonly<Record<ProbeLogin, string>>;
}

export interface BehaviourResult {
  readonly behaviour: string;
  readonly failures: readonly string[];
}

export interface ProbeReport {
  readonly results: readonly RouteResult[];
  /** Routes the probe cannot call as their declarations stand, each with the reason. */
  readonly unprobeable: readonly string[];
  readonly behaviours: readonly BehaviourResult[];
  readonly ok: boolean;
}

export interface Answer {
  /** 0 when the connection ended without an answer. */
  readonly status: number;
  readonly code: unknown;
  readonly errors: unknown;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly text: string;
}

export interface RequestOptions {
  readonly token?: string;
  readonly type?: string;
  readonly body?: string | Buffer;
  readonly headers?: Readonly<Record<string, string>>;
  /** The address the request leaves from (any of 127.0.0.0/8): another client to the server. */
  readonly from?: string;
}

/** A request with the target exactly as given: fetch would tidy dot segments away. */
function send(
  baseURL: string,
  method: string,
  target: string,
  options: RequestOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) {
    headers['content-type'] = options.type ?? 'application/json';
    // Said outright: Node sends a DELETE body without it as no body at all.
    headers['content-length'] = String(Buffer.byteLength(options.body));
  }
  const { hostname, port } = new URL(baseURL);
  const nothing: Answer = { status: 0, code: undefined, errors: undefined, headers: {}, text: '' };
  return new Promise((resolve) => {
    const request = httpRequest(
      {
        host: hostname,
        port,
        method,
        path: target,
        headers,
        ...(options.from === undefined ? {} : { localAddress: options.from }),
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('error', () => resolve(nothing));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const answer = { status, headers: res.headers, text };
          if (!(res.headers['content-type'] ?? '').includes('json')) {
            resolve({ ...answer, code: '(no JSON body)', errors: undefined });
            return;
          }
          try {
            const body = JSON.parse(text) as { code?: unknown; errors?: unknown };
            resolve({ ...answer, code: body.code, errors: body.errors });
          } catch (error) {
            if (!(error instanceof SyntaxError)) throw error;
            // Shown as the answer's code, so that every check that reads one fails on it.
            resolve({ ...answer, code: '(broken JSON body)', errors: undefined });
          }
        });
      },
    );
    request.on('error', () => resolve(nothing));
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
    const answer = (await request(baseURL, 'POST', '/api/v1/auth/token', undefined, {
      email: member.email,
      password: member.password,
      device_name: 'probe',
    })) as { token?: unknown; user?: { linked_account?: { uuid?: unknown } | null } };
    if (typeof answer.token !== 'string') {
      throw new ProbeSetupError(`the demo login "${key}" could not sign in`);
    }
    tokens[key] = answer.token;
    const uuid = answer.user?.linked_account?.uuid;
    accounts[key] = typeof uuid === 'string' ? uuid : '';
  }
  // A login with several accounts names them only in its review list.
  const review = (await request(baseURL, 'GET', '/api/v1/accounts/review', tokens.review)) as {
    accounts?: { uuid?: unknown }[];
  };
  const first = review.accounts?.[0]?.uuid;
  accounts.review = typeof first === 'string' ? first : '';
  return { tokens, accounts };
}

export class ProbeSetupError extends Error {
  override readonly name = 'ProbeSetupError';
}

/** A call the probe needs to succeed (setting up, finding ids): anything else stops it. */
async function request(
  baseURL: string,
  method: string,
  path: string,
  token: string | undefined,
  json?: object,
): Promise<unknown> {
  const response = await fetch(new URL(path, baseURL), {
    method,
    headers: {
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...(json === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(json === undefined ? {} : { body: JSON.stringify(json) }),
  });
  if (!response.ok) throw new ProbeSetupError(`${method} ${path} answered ${response.status}`);
  return response.json();
}

function probeApi(baseURL: string, context: Context): ProbeApi {
  return {
    getJson: (path, as) => request(baseURL, 'GET', path, context.tokens[as]),
    postJson: (path, as, json) => request(baseURL, 'POST', path, context.tokens[as], json),
    postForm: async (path, as, fields, file) => {
      const { type, body } = multipartBody(fields, file);
      const response = await fetch(new URL(path, baseURL), {
        method: 'POST',
        headers: { authorization: `Bearer ${context.tokens[as]}`, 'content-type': type },
        body: new Uint8Array(body),
      });
      if (!response.ok) throw new ProbeSetupError(`POST ${path} answered ${response.status}`);
      return (await response.json()) as unknown;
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

/** A name for this server that is not this machine's, as a page of another site sends it. */
const foreignHost = 'quorvel.example';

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
      : route.path.replace(/:(?!account\b)\w+/, id);
  const ownId = items?.own ?? own;
  const foreignId = items === undefined ? foreign : items.foreign;
  const form = route.form;
  const json = (body: Record<string, unknown>): string | Buffer =>
    form === undefined ? JSON.stringify(body) : multipartBody(body).body;

  const ask = async (label: string, target: string, options: RequestOptions = {}) => {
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
    // A page is told by its status: its body is for a person.
    if (answer.status === status && (route.page === true || answer.code === code)) return true;
    const expected = route.page === true ? `${status}` : `${status} ${code}`;
    failures.push(
      `${check}: ${label} answered ${answer.status} ${String(answer.code)}, not ${expected}`,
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
      else if (!named && route.page !== true) {
        failures.push(`length: ${label} was refused without a message for ${field}`);
        passed = false;
      }
    }
    return passed;
  });

  await run('staff', caller !== undefined && route.membersOnly === true, async () => {
    const answer = await ask('a staff token', pathWith(items?.own ?? context.accounts.linked), {
      token: context.tokens.staff,
      body: validBody(),
    });
    return expectAnswer('staff', 'a staff token', answer, 403, 'consumer_only');
  });

  const hasId = route.path.includes(':account') || items !== undefined;
  await run('foreign id', hasId && foreignId !== undefined, async () => {
    const answer = await ask("another member's id", pathWith(foreignId ?? ''), {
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

  await run('host', route.loopbackOnly === true, async () => {
    const label = `Host ${foreignHost}`;
    const answer = await ask(label, pathWith(ownId), {
      token,
      body: validBody(),
      headers: { host: foreignHost },
    });
    return expectAnswer('host', label, answer, 404, 'not_found');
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
    const limit = route.bodyLimit ?? maxBodyBytes;
    const padding = 'x'.repeat(limit + 1 - JSON.stringify({ pad: '' }).length);
    const answer = await ask('a body over the limit', pathWith(ownId), {
      token,
      body: json({ pad: padding }),
    });
    return expectAnswer('size', `a body of ${limit + 1} bytes`, answer, 413, 'payload_too_large');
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

async function checkBehaviour(baseURL: string, behaviour: Behaviour): Promise<BehaviourResult> {
  const context = await prepare(baseURL);
  const probe: BehaviourContext = {
    baseURL,
    api: probeApi(baseURL, context),
    accounts: context.accounts,
    send: (method, target, options = {}) =>
      send(baseURL, method, target, {
        ...options,
        ...(options.as === undefined ? {} : { token: context.tokens[options.as] }),
      }),
  };
  try {
    return { behaviour: behaviour.name, failures: await behaviour.run(probe) };
  } catch (error) {
    if (!(error instanceof ProbeSetupError)) throw error;
    return { behaviour: behaviour.name, failures: [error.message] };
  }
}

/** Runs every row and behaviour against a stand-in server in test mode (reset before each). */
export async function runProbe(
  baseURL: string,
  table: { readonly rows: readonly ProbeRoute[]; readonly unprobeable: readonly string[] },
  behaviours: readonly Behaviour[] = [],
): Promise<ProbeReport> {
  const results: RouteResult[] = [];
  for (const route of table.rows) results.push(await probeRoute(baseURL, route));
  const checked: BehaviourResult[] = [];
  for (const behaviour of behaviours) checked.push(await checkBehaviour(baseURL, behaviour));
  const ok =
    table.unprobeable.length === 0 &&
    results.every((result) => result.failures.length === 0) &&
    checked.every((result) => result.failures.length === 0);
  return { results, unprobeable: table.unprobeable, behaviours: checked, ok };
}

function columns(rows: string[][]): string[] {
  const widths = (rows[0] ?? []).map((_, column) =>
    Math.max(...rows.map((row) => (row[column] ?? '').length)),
  );
  return rows.map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd(),
  );
}

/** The table, route by check, then the behaviours, then what failed. */
export function formatReport(report: ProbeReport): string {
  const routes = columns([
    ['route', ...checks],
    ...report.results.map((result) => [
      result.route,
      ...checks.map((check) => result.outcomes[check]),
    ]),
  ]);
  const behaviours = columns([
    ['behaviour', 'outcome'],
    ...report.behaviours.map((result) => [
      result.behaviour,
      result.failures.length === 0 ? 'pass' : 'FAIL',
    ]),
  ]);
  const problems = [
    ...report.results.flatMap((result) => result.failures.map((f) => `${result.route}: ${f}`)),
    ...report.behaviours.flatMap((result) =>
      result.failures.map((f) => `${result.behaviour}: ${f}`),
    ),
    ...report.unprobeable,
  ];
  return [
    ...routes,
    '',
    ...behaviours,
    '',
    ...(problems.length === 0
      ? ['Every check passed.']
      : ['Failed:', ...problems.map((p) => `  ${p}`)]),
  ].join('\n');
}
