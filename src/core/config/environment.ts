import { buildConfig } from './build-config';

export const cleartextHosts: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

export class EndpointError extends Error {
  override readonly name: string = 'StateError';
}

/**
 * Stops the app before anything is shown when the API address is unusable.
 * Takes the address as text so that an unparsable value gets the same first message.
 */
export function validateApiEndpoint(address: string | URL, requireHttps: boolean): void {
  let url: URL | undefined;
  try {
    url = typeof address === 'string' ? new URL(address) : address;
  } catch {
    url = undefined;
  }
  const scheme = url?.protocol.replace(/:$/, '');
  if (
    url === undefined ||
    (scheme !== 'http' && scheme !== 'https') ||
    url.hostname === '' ||
    url.username !== '' ||
    url.password !== '' ||
    url.search !== '' ||
    url.hash !== '' ||
    // URL drops an empty "?" or "#", so look at the text as well.
    (typeof address === 'string' && /[?#]/.test(address))
  ) {
    throw new EndpointError(
      'API_BASE_URL must be an HTTP(S) address without credentials, query or fragment.',
    );
  }
  if (requireHttps && scheme !== 'https') {
    throw new EndpointError('Production and release builds require an HTTPS API_BASE_URL.');
  }
  if (scheme === 'http' && !cleartextHosts.has(url.hostname)) {
    throw new EndpointError('Plain HTTP requires ALLOW_CLEARTEXT=true in a development build.');
  }
}

export interface Environment {
  readonly apiBase: URL;
  readonly apiBaseText: string;
  readonly showDemoBanner: boolean;
  readonly googleClientId: string;
  readonly applicationId: string;
  assertSecure(): void;
}

/**
 * The API address comes from API_BASE_URL; an empty setting means the origin that served
 * the app, which is how the stand-in server runs it (app and API on one origin).
 */
export function createEnvironment(
  config: {
    apiBaseUrl: string;
    showDemoBanner: boolean;
    googleClientId: string;
    applicationId: string;
  },
  pageOrigin: string | undefined,
): Environment {
  const text = config.apiBaseUrl.trim() !== '' ? config.apiBaseUrl.trim() : (pageOrigin ?? '');
  let parsed: URL | undefined;
  try {
    parsed = new URL(text);
  } catch {
    parsed = undefined;
  }
  return {
    get apiBase(): URL {
      if (parsed === undefined) {
        throw new EndpointError(
          'API_BASE_URL must be an HTTP(S) address without credentials, query or fragment.',
        );
      }
      return new URL(parsed.href);
    },
    apiBaseText: text,
    showDemoBanner: config.showDemoBanner,
    googleClientId: config.googleClientId,
    applicationId: config.applicationId,
    assertSecure() {
      validateApiEndpoint(text, false);
    },
  };
}

let current: Environment | undefined;

/** The app's environment, built once from the build settings and the page's origin. */
export function appEnvironment(): Environment {
  current ??= createEnvironment(
    buildConfig,
    typeof location === 'undefined' ? undefined : location.origin,
  );
  return current;
}
