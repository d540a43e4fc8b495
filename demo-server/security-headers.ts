export interface SecurityHeaderOptions {
  /** Further origins the app may call (an API on another origin). */
  readonly connectOrigins?: readonly string[];
  /** The web sign-in library is loaded only when a client id is configured. */
  readonly googleSignIn?: boolean;
}

export class InvalidOriginError extends Error {
  override readonly name = 'InvalidOriginError';
}

const googleOrigin = 'https://accounts.google.com';

/** The origin of an HTTP(S) address, the only form that may go into the policy. */
export function originOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new InvalidOriginError(`Not an address: ${JSON.stringify(address)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new InvalidOriginError(`Not an HTTP(S) address: ${JSON.stringify(address)}`);
  }
  return url.origin;
}

export function contentSecurityPolicy(options: SecurityHeaderOptions = {}): string {
  const connect = (options.connectOrigins ?? []).map(originOf);
  const google = options.googleSignIn === true ? [googleOrigin] : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // wasm-unsafe-eval: the SQLite WebAssembly build compiles wasm; no inline or eval'd script.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...google]],
    // The UI toolkit injects style elements at run time; the sign-in button loads its sheet.
    ['style-src', ["'self'", "'unsafe-inline'", ...google]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'"]],
    ['connect-src', unique(["'self'", ...connect, ...google])],
    ...(google.length > 0 ? [['frame-src', google] as [string, string[]]] : []),
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Headers every answer carries: pages, assets and API alike. */
export function securityHeaders(options: SecurityHeaderOptions = {}): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(options),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
  };
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}
