import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoStore } from './data/store';
import { defaultErrorBody, notFound, validationFailed } from './http-errors';
import {
  anyJson,
  fields,
  mapOf,
  noFields,
  rawText,
  required,
  wholeNumber,
  yesNo,
  type RuleTypes,
  type ValueOf,
} from './input-rules';
import { isControlPath, isLoopbackHost, pathOf } from './request-info';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** One scripted failure for the next `times` matching requests. */
export interface Fault {
  readonly method: string;
  /** Exact path without the query; a trailing "*" matches by prefix. */
  readonly path: string;
  readonly times: number;
  readonly status?: number;
  readonly body?: JsonValue;
  readonly headers: Readonly<Record<string, string>>;
  readonly delayMs: number;
  readonly drop: boolean;
}

const loopbackAddresses = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && loopbackAddresses.has(address);
}

/**
 * A request from this machine that also names it: a page elsewhere whose name was rebound to
 * 127.0.0.1 reaches us from loopback, but under its own name, and is not answered.
 */
export function isLoopbackRequest(request: FastifyRequest): boolean {
  return isLoopbackAddress(request.socket.remoteAddress) && isLoopbackHost(request.headers.host);
}

/** Pending faults in the order they were added; the first match is used up first. */
export class FaultQueue {
  private readonly faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex((fault) => matches(fault, method, path));
    const fault = this.faults[index];
    if (fault === undefined) return undefined;
    if (fault.times > 1) this.faults[index] = { ...fault, times: fault.times - 1 };
    else this.faults.splice(index, 1);
    return fault;
  }

  pending(): readonly Fault[] {
    return [...this.faults];
  }

  clear(): void {
    this.faults.length = 0;
  }
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== method.toUpperCase()) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

const headerName = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// These would make the scripted answer unreadable rather than wrong.
const framingHeaders = new Set(['content-length', 'transfer-encoding', 'connection']);
const maxDelayMs = 120_000;
const maxPathLength = 2_000;
/** A test scripts a handful; more would only be a runaway loop filling the queue. */
export const maxPendingFaults = 100;

export function isScriptableHeader(name: string): boolean {
  return headerName.test(name) && !framingHeaders.has(name.toLowerCase());
}

const methodMessage = 'The method must be an HTTP method name such as "GET".';
const pathMessage = 'The path must start with "/" and have no query.';
const headersMessage = 'The headers must be an object of names to texts.';

/** A fault as a control request declares it; any other field is refused. */
export const faultBody = fields(
  {
    method: required(
      rawText({ patterns: [[/^[A-Za-z]+$/, methodMessage]], message: methodMessage }),
    ),
    path: required(
      rawText({
        maxLength: maxPathLength,
        patterns: [
          [/^\/[^?]*$/, pathMessage],
          [/^[^*]*\*?$/, 'A "*" may only end the path.'],
        ],
        message: pathMessage,
        messages: { maxLength: `The path must not be longer than ${maxPathLength} characters.` },
      }),
    ),
    times: wholeNumber(1, 1000, 'The times field must be a whole number from 1 to 1000.'),
    status: wholeNumber(200, 599, 'The status field must be a whole number from 200 to 599.'),
    body: anyJson(),
    headers: mapOf(
      rawText({ format: 'scriptable-header', message: 'A header name cannot be scripted.' }),
      rawText({
        patterns: [[/^[^\r\n\0]*$/, 'Each header must be a single-line text.']],
        message: headersMessage,
      }),
      headersMessage,
    ),
    delayMs: wholeNumber(
      0,
      maxDelayMs,
      `The delayMs field must be a whole number from 0 to ${maxDelayMs}.`,
    ),
    drop: yesNo('The drop field must be true or false.'),
  },
  { closed: true },
);

/** The fault a checked control request describes. */
export function faultOf(body: ValueOf<typeof faultBody>): Fault {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(body.headers ?? {})) {
    if (value !== undefined) headers[name.toLowerCase()] = value;
  }
  return {
    method: body.method.toUpperCase(),
    path: body.path,
    times: body.times ?? 1,
    ...(body.status === undefined ? {} : { status: body.status }),
    // The body came in as JSON, so it is JSON.
    ...(body.body === undefined ? {} : { body: body.body as JsonValue }),
    headers,
    delayMs: body.delayMs ?? 0,
    drop: body.drop === true,
  };
}

/**
 * The scripted answer: JSON by default; a text body with a scripted non-JSON content type
 * goes out as it is (to stand in for, say, an HTML error page of a proxy).
 */
function sendScripted(reply: FastifyReply, status: number, fault: Fault): FastifyReply {
  const body = fault.body !== undefined ? fault.body : defaultErrorBody(status);
  const scriptedType = fault.headers['content-type'];
  reply.code(status);
  if (typeof body === 'string' && scriptedType !== undefined && !/json/i.test(scriptedType)) {
    return reply.send(body);
  }
  if (scriptedType === undefined) reply.type('application/json; charset=utf-8');
  return reply.send(JSON.stringify(body));
}

/** Delays that end early when the client goes away or the server closes. */
class PendingDelays {
  private readonly cancels = new Set<() => void>();

  /** Resolves true when the delay ran out, false when it was cut short. */
  wait(ms: number, reply: FastifyReply): Promise<boolean> {
    return new Promise((resolve) => {
      const finish = (completed: boolean): void => {
        clearTimeout(timer);
        reply.raw.off('close', onClose);
        this.cancels.delete(cancel);
        resolve(completed);
      };
      const onClose = (): void => finish(false);
      const cancel = (): void => finish(false);
      const timer = setTimeout(() => finish(true), ms);
      reply.raw.once('close', onClose);
      this.cancels.add(cancel);
    });
  }

  cancelAll(): void {
    for (const cancel of [...this.cancels]) cancel();
  }
}

/**
 * Test mode only: scripted faults for the app's end-to-end tests, controlled from loopback.
 * Elsewhere the control routes do not exist.
 */
export function registerFaultControl(app: FastifyInstance, store: DemoStore): void {
  const faults = new FaultQueue();
  const delays = new PendingDelays();

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    // Every control route, whichever family registered it, exists only for a loopback caller
    // that names this machine.
    if (isControlPath(path)) {
      if (!isLoopbackRequest(request)) throw notFound();
      return;
    }
    const fault = faults.take(request.method, path);
    if (fault === undefined) return;
    if (fault.delayMs > 0 && !(await delays.wait(fault.delayMs, reply))) {
      // The client left (or the server is closing): nothing to answer.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    reply.headers(fault.headers);
    if (fault.status !== undefined) return sendScripted(reply, fault.status, fault);
  });
  app.addHook('onClose', () => delays.cancelAll());

  const api = app.withTypeProvider<RuleTypes>();
  const control = { guard: 'loopback' } as const;
  api.get('/__test/faults', { config: control }, () => ({ faults: faults.pending() }));

  api.post('/__test/faults', { schema: { body: faultBody }, config: control }, (request, reply) => {
    const fault = faultOf(request.body);
    if (faults.pending().length >= maxPendingFaults) {
      throw validationFailed({
        fault: [`At most ${maxPendingFaults} faults may wait at once.`],
      });
    }
    faults.add(fault);
    return reply.code(201).send({ fault, pending: faults.pending().length });
  });

  // Faults only, the data kept: a test that scripts several faults on one page clears what a
  // cell left unused (a drop the browser never resent) before the next.
  api.delete('/__test/faults', { schema: { body: noFields }, config: control }, () => {
    faults.clear();
    return { faults: [] };
  });

  api.post('/__test/reset', { schema: { body: noFields }, config: control }, () => {
    store.reset();
    faults.clear();
    return { reset: true };
  });
}
