/**
 * Answers asked for before the app's own code has arrived, kept for the app's first identical
 * requests. A kept answer is handed to one request only, and only to one that asks exactly
 * what it asked: the same GET of the same address with the same headers (so the same bearer
 * token, that is the same session). Whatever the app does not ask for soon is dropped.
 */

/** How the HTTP layer asks: the fetch options an early request is sent with as well. */
export const requestDefaults = {
  redirect: 'follow',
  credentials: 'omit',
  cache: 'no-store',
} as const satisfies RequestInit;

/** How long a kept answer waits for the app to ask for it. */
const keptForMs = 15_000;

interface EarlyAnswer {
  readonly address: string;
  readonly headers: string;
  readonly answer: Promise<Response>;
  readonly timer: ReturnType<typeof setTimeout>;
}

const kept: EarlyAnswer[] = [];

/** Headers as one text, by lower-cased name, so that two equal sets compare equal. */
function headerText(headers: HeadersInit | undefined): string {
  return [...new Headers(headers).entries()]
    .map(([name, value]) => `${name}:${value}`)
    .sort()
    .join('\n');
}

function drop(entry: EarlyAnswer): void {
  const index = kept.indexOf(entry);
  if (index >= 0) kept.splice(index, 1);
  clearTimeout(entry.timer);
}

/**
 * Sends a GET now and keeps its answer for the app's first request that asks the same. The
 * answer is read whole as it arrives (a page's answers are small), so that its connection is
 * free at once, taken or not.
 */
export function askEarly(
  address: URL,
  headers: Readonly<Record<string, string>>,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): void {
  // Ahead of the page's scripts in the queue for a connection: the screen waits for both.
  const answer = fetchImpl(address, {
    method: 'GET',
    headers,
    ...requestDefaults,
    priority: 'high',
  }).then(async (response) => {
    const body = response.body === null ? null : await response.arrayBuffer();
    return new Response(body, response);
  });
  // A failure is the adopting request's to meet; unadopted, it is nobody's.
  answer.catch(() => undefined);
  const entry: EarlyAnswer = {
    address: address.href,
    headers: headerText(headers),
    answer,
    timer: setTimeout(() => drop(entry), keptForMs),
  };
  kept.push(entry);
}

/**
 * The kept answer for this request, taken (a second identical request goes to the network),
 * or undefined when none was asked for exactly so. The request's own abort still ends it.
 */
export function adoptEarly(
  input: URL | RequestInfo,
  init?: RequestInit,
): Promise<Response> | undefined {
  if (kept.length === 0 || !(input instanceof URL)) return undefined;
  const method = (init?.method ?? 'GET').toUpperCase();
  if (method !== 'GET' || (init?.body ?? null) !== null) return undefined;
  if (
    init?.redirect !== requestDefaults.redirect ||
    init.credentials !== requestDefaults.credentials ||
    init.cache !== requestDefaults.cache
  ) {
    return undefined;
  }
  const headers = headerText(init.headers);
  const entry = kept.find((each) => each.address === input.href && each.headers === headers);
  if (entry === undefined) return undefined;
  drop(entry);
  const signal = init.signal ?? undefined;
  return signal === undefined ? entry.answer : abortable(entry.answer, signal);
}

/** The answer as a fetch given this signal would be: an abort before it arrives rejects it. */
function abortable(answer: Promise<Response>, signal: AbortSignal): Promise<Response> {
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise<Response>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    answer
      .then(resolve, reject)
      .finally(() => signal.removeEventListener('abort', onAbort))
      .catch(() => undefined);
  });
}

function abortReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new DOMException('Aborted', 'AbortError');
}

/** Forgets every kept answer (for tests). */
export function dropEarlyAnswers(): void {
  for (const entry of [...kept]) drop(entry);
}
