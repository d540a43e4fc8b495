/*
 * Runs the demo server on a loopback port and gives tests the means to talk to it over real HTTP.
 * A test starts a server, trades a seed member's email and password for a bearer token with
 * `signIn`, and passes that token to later calls made against `baseURL`. Both clients, the
 * fetch-based `call` and the agent-based `LoopbackClient`, reduce a response to the same `Answer`.
 * Directories from `makeStaticDir` gather in a shared module list until `removeStaticDirs` runs,
 * while a directory made by `startServer` goes with that server's `close`.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadSeed, type SeedMember } from './data/seed';
import { buildServer, type ServerOptions } from './server';

export interface RunningServer {
  readonly app: FastifyInstance;
  readonly baseURL: string;
  close(): Promise<void>;
}

/** A server on a free loopback port; `configure` may add routes before it starts. */
export async function startServer(
  options: ServerOptions = {},
  configure?: (app: FastifyInstance) => void,
): Promise<RunningServer> {
  // Made when the caller names no directory, and remembered so that `close` removes what this call
  // created and leaves a caller's directory alone.
  const ownDir =
    options.staticDir === undefined
      ? await mkdtemp(path.join(tmpdir(), 'quorvel-static-'))
      : undefined;
  const app = buildServer({ staticDir: ownDir, ...options });
  // Must come before `listen`, since Fastify refuses new routes once it has started.
  configure?.(app);
  // Port 0 lets the system pick a free port, so servers can run side by side; the real number is
  // known once `listen` has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    baseURL: `http://127.0.0.1:${port}`,
    close: async () => {
      // The server stops first, so the directory is not deleted under a request still being
      // answered.
      await app.close();
      if (ownDir !== undefined) await rm(ownDir, { recursive: true, force: true });
    },
  };
}

const madeDirs: string[] = [];

/** A throw-away directory standing in for the built app (see `removeStaticDirs`). */
export async function makeStaticDir(files: Record<string, string | Uint8Array>): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), 'quorvel-static-'));
  // Noted before the files are written, so a failed write still leaves the directory on the
  // clean-up list.
  madeDirs.push(root);
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(root, name);
    // A name may hold folders: `assets/app.js` needs `assets` first, and `recursive` accepts one
    // that already exists.
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, content);
  }
  return root;
}

export async function removeStaticDirs(): Promise<void> {
  // Emptying the list in the same step keeps a second call from removing these again.
  const dirs = madeDirs.splice(0);
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
}

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: unknown;
  readonly text: string;
}

export interface CallOptions {
  method?: string;
  token?: string;
  json?: unknown;
  headers?: Record<string, string>;
  rawBody?: string;
  signal?: AbortSignal;
}

export async function call(
  baseURL: string,
  target: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers = new Headers(options.headers);
  if (options.token !== undefined) headers.set('authorization', `Bearer ${options.token}`);
  let body: string | undefined = options.rawBody;
  // `json` wins over `rawBody` and over a content type given in `headers`; a raw body goes out
  // unchanged with the caller's own headers.
  if (options.json !== undefined) {
    headers.set('content-type', 'application/json');
    body = JSON.stringify(options.json);
  }
  const response = await fetch(new URL(target, baseURL), {
    method: options.method ?? 'GET',
    headers,
    body,
    signal: options.signal,
  });
  const text = await response.text();
  // Matches `application/problem+json` as well; an empty or non-JSON answer leaves `body`
  // undefined, with `text` still there to read.
  const isJson = (response.headers.get('content-type') ?? '').includes('json');
  return {
    status: response.status,
    headers: response.headers,
    body: isJson && text !== '' ? (JSON.parse(text) as unknown) : undefined,
    text,
  };
}

/**
 * A client of its own: requests leave from this loopback address (any of 127.0.0.0/8), so
 * the server sees another requesting IP, over kept-alive connections.
 */
export class LoopbackClient {
  private readonly agent: Agent;

  constructor(readonly address: string) {
    this.agent = new Agent({ keepAlive: true, maxSockets: 8 });
  }

  call(baseURL: string, target: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let body = options.rawBody;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    const url = new URL(target, baseURL);
    return new Promise((resolve, reject) => {
      const request = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: `${url.pathname}${url.search}`,
          method: options.method ?? 'GET',
          headers,
          agent: this.agent,
          localAddress: this.address,
          signal: options.signal,
        },
        (response) => {
          // Joined before decoding, because a multi-byte character may be split between two
          // chunks.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const answerHeaders = new Headers();
            for (const [name, value] of Object.entries(response.headers)) {
              // Headers that Node gives as arrays, such as `set-cookie`, are left out of the
              // answer.
              if (typeof value === 'string') answerHeaders.set(name, value);
            }
            const isJson = (answerHeaders.get('content-type') ?? '').includes('json');
            resolve({
              status: response.statusCode ?? 0,
              headers: answerHeaders,
              body: isJson && text !== '' ? (JSON.parse(text) as unknown) : undefined,
              text,
            });
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  close(): void {
    // Kept-alive sockets outlast their requests, so the agent has to be destroyed to close them.
    this.agent.destroy();
  }
}

export const demoMembers: readonly SeedMember[] = loadSeed().members;

export function demoMember(key: string): SeedMember {
  const member = demoMembers.find((candidate) => candidate.key === key);
  if (member === undefined) throw new Error(`No demo member "${key}" in the seed`);
  return member;
}

export async function signIn(baseURL: string, member: SeedMember): Promise<string> {
  const answer = await call(baseURL, '/api/v1/auth/token', {
    method: 'POST',
    json: { email: member.email, password: member.password, device_name: 'test' },
  });
  const token = (answer.body as { token?: unknown } | undefined)?.token;
  // The body is read leniently above, so a refused sign-in ends here with its status and text in
  // the error.
  if (answer.status !== 200 || typeof token !== 'string') {
    throw new Error(`Sign-in of ${member.key} answered ${answer.status}: ${answer.text}`);
  }
  return token;
}
