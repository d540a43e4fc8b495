/**
 * Fault control of the stand-in server for end-to-end tests. The server must run in test
 * mode (QUORVEL_TEST_MODE=1) and be reached over loopback.
 */

import type { JsonValue } from '../core/api/json-values';

export interface FaultSpec {
  /** The HTTP method to match, such as "GET". */
  method: string;
  /** Exact path without the query; a trailing "*" matches by prefix ("/api/v1/bills*"). */
  path: string;
  /** How many matching requests get the fault (default 1). */
  times?: number;
  /** Answer with this status instead of the real route. */
  status?: number;
  /** The scripted body (default: the server's error shape for the status). */
  body?: JsonValue;
  /** Extra answer headers, for example `{ 'retry-after': '30' }`. */
  headers?: Record<string, string>;
  /** Hold the answer (scripted or real) this long. */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
}

export class ServerControlError extends Error {
  override readonly name = 'ServerControlError';

  constructor(
    readonly action: string,
    readonly status: number | undefined,
    readonly detail: string,
  ) {
    super(`${action} failed${status === undefined ? '' : ` (${status})`}: ${detail}`);
  }
}

export async function injectFault(baseURL: string | undefined, fault: FaultSpec): Promise<void> {
  await control(baseURL, '/__test/faults', 'injectFault', fault);
}

/** Drops the faults still waiting; the data stays as it is. */
export async function clearFaults(baseURL: string | undefined): Promise<void> {
  await control(baseURL, '/__test/faults', 'clearFaults', undefined, 'DELETE');
}

/** Back to the seed: data, tokens, sign-in throttles and faults. */
export async function resetServer(baseURL: string | undefined): Promise<void> {
  await control(baseURL, '/__test/reset', 'resetServer', {});
}

async function control(
  baseURL: string | undefined,
  path: string,
  action: string,
  body: object | undefined,
  method = 'POST',
): Promise<void> {
  if (baseURL === undefined || baseURL === '') {
    throw new ServerControlError(action, undefined, 'no baseURL configured');
  }
  const response = await fetch(
    new URL(path, baseURL),
    body === undefined
      ? { method }
      : { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  if (!response.ok) {
    throw new ServerControlError(action, response.status, await response.text());
  }
}
