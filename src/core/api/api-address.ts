/** A value of a query parameter; an undefined one is left out. */
export type QueryValue = string | number | boolean | undefined;

/** The headers of every request unless a client is given others. */
export const defaultRequestHeaders: Readonly<Record<string, string>> = {
  Accept: 'application/json',
};

/** The shape of every id that goes into an API path or a route. */
export const idShape = /^[A-Za-z0-9-]{1,64}$/;

/** Resolves a path against the base the way the API expects: base path + request path. */
export function apiAddress(
  baseUrl: URL,
  path: string,
  query?: Readonly<Record<string, QueryValue>>,
): URL {
  let url: URL;
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(path) || path.startsWith('//')) {
    url = new URL(path, baseUrl);
  } else {
    const base = baseUrl.href.replace(/\/+$/, '');
    url = new URL(base + (path.startsWith('/') ? path : `/${path}`));
  }
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== undefined) url.searchParams.append(key, String(value));
  }
  return url;
}
