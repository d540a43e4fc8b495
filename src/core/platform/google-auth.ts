import { debugLog, errorType } from '../log/debug-log';

export const googleAuthFailures = [
  'canceled',
  'notConfigured',
  'unavailable',
  'noIdToken',
  'failed',
] as const;
export type GoogleAuthFailure = (typeof googleAuthFailures)[number];

export function googleAuthFailureText(reason: GoogleAuthFailure): string {
  return `GoogleAuthFailure.${reason}`;
}

export class GoogleAuthException extends Error {
  override readonly name: string = 'GoogleAuthException';
  constructor(
    readonly reason: GoogleAuthFailure,
    readonly detail?: string,
  ) {
    super(detail ?? `Google sign-in failed: ${reason}`);
  }

  override toString(): string {
    const detail = this.detail === undefined ? '' : `: ${this.detail}`;
    return `GoogleAuthException(${googleAuthFailureText(this.reason)}${detail})`;
  }
}

/** Google Sign-In on this device: an ID token for the app's configured client id. */
export interface GoogleAuthService {
  signIn(): Promise<string>;
  signOut(): Promise<void>;
}

// The part of the web sign-in library ("google.accounts.id") the app uses.

export interface GoogleCredentialResponse {
  readonly credential?: string | undefined;
}

/** A prompt's moment. The display methods and detailed skip reasons are gone in newer flows. */
export interface GooglePromptMoment {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string | undefined;
  isSkippedMoment(): boolean;
  getSkippedReason?(): string | undefined;
  isDismissedMoment(): boolean;
  getDismissedReason?(): string | undefined;
}

export interface GoogleIdConfiguration {
  readonly client_id: string;
  readonly callback: (response: GoogleCredentialResponse) => void;
  readonly auto_select: boolean;
  readonly use_fedcm_for_prompt: boolean;
}

export interface GoogleIdClient {
  initialize(configuration: GoogleIdConfiguration): void;
  prompt(listener?: (moment: GooglePromptMoment) => void): void;
  disableAutoSelect(): void;
}

/** Loads the library and yields its client; a fake in tests. */
export type GoogleIdLoader = () => Promise<GoogleIdClient>;

export class GoogleLibraryLoadError extends Error {
  override readonly name: string = 'GoogleLibraryLoadError';
}

const libraryUrl = 'https://accounts.google.com/gsi/client';

/** Adds the library's script from its own origin (the server's CSP allows it then). */
export function loadGoogleIdLibrary(): Promise<GoogleIdClient> {
  return new Promise<GoogleIdClient>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = libraryUrl;
    script.async = true;
    script.addEventListener('load', () => {
      const client = (window as Window & { google?: { accounts?: { id?: GoogleIdClient } } }).google
        ?.accounts?.id;
      if (client === undefined) {
        script.remove();
        reject(new GoogleLibraryLoadError('The sign-in library did not start'));
      } else {
        resolve(client);
      }
    });
    // A failed script is removed, so that the next attempt adds a fresh one.
    script.addEventListener('error', () => {
      script.remove();
      reject(new GoogleLibraryLoadError('The sign-in library could not be loaded'));
    });
    document.head.append(script);
  });
}

const configurationReasons = new Set([
  'missing_client_id',
  'invalid_client',
  'unregistered_origin',
]);
const cancelReasons = new Set(['user_cancel', 'tap_outside', 'auto_cancel']);

/** The failure a prompt's moment means, or undefined when the flow goes on. */
export function failureOfMoment(
  moment: GooglePromptMoment,
): { reason: GoogleAuthFailure; detail?: string } | undefined {
  if (moment.isNotDisplayed?.() === true) {
    const detail = moment.getNotDisplayedReason?.();
    const misconfigured = detail !== undefined && configurationReasons.has(detail);
    return { reason: misconfigured ? 'notConfigured' : 'unavailable', ...withDetail(detail) };
  }
  if (moment.isSkippedMoment()) {
    const detail = moment.getSkippedReason?.();
    // Newer flows give no skip reason; the member closing the prompt is what that means.
    const canceled = detail === undefined || cancelReasons.has(detail);
    return { reason: canceled ? 'canceled' : 'failed', ...withDetail(detail) };
  }
  if (moment.isDismissedMoment()) {
    const detail = moment.getDismissedReason?.();
    // The credential comes through the callback.
    if (detail === 'credential_returned') return undefined;
    return { reason: 'canceled', ...withDetail(detail) };
  }
  return undefined;
}

function withDetail(detail: string | undefined): { detail?: string } {
  return detail === undefined || detail === '' ? {} : { detail };
}

interface PendingSignIn {
  resolve(token: string): void;
  reject(error: GoogleAuthException): void;
}

export class GoogleSignInService implements GoogleAuthService {
  private _initialisation: Promise<GoogleIdClient> | undefined;
  private _pending: PendingSignIn | undefined;

  constructor(
    private readonly clientId: string,
    private readonly load: GoogleIdLoader = loadGoogleIdLibrary,
  ) {}

  async signIn(): Promise<string> {
    const client = await this._initialise();
    return new Promise<string>((resolve, reject) => {
      // The library has one credential callback: a newer sign-in replaces an open one.
      this._settle(new GoogleAuthException('canceled', 'flow_restarted'));
      const pending = { resolve, reject };
      this._pending = pending;
      try {
        client.prompt((moment) => {
          const failure = failureOfMoment(moment);
          if (failure !== undefined && this._pending === pending) {
            this._settle(new GoogleAuthException(failure.reason, failure.detail));
          }
        });
      } catch (error) {
        // Not a sign-in failure: it passes to the caller as it is.
        if (this._pending === pending) this._pending = undefined;
        throw error;
      }
    });
  }

  async signOut(): Promise<void> {
    if (this.clientId === '') return;
    try {
      (await this._initialise()).disableAutoSelect();
    } catch (error) {
      debugLog(`google sign-out failed: ${errorType(error)}`);
    }
  }

  /** Loads and configures the library once; a failed attempt is forgotten. */
  private _initialise(): Promise<GoogleIdClient> {
    if (this.clientId === '') {
      return Promise.reject(new GoogleAuthException('notConfigured'));
    }
    this._initialisation ??= this._start().catch((error: unknown) => {
      this._initialisation = undefined;
      throw new GoogleAuthException(
        'notConfigured',
        error instanceof Error ? error.message : String(error),
      );
    });
    return this._initialisation;
  }

  private async _start(): Promise<GoogleIdClient> {
    const client = await this.load();
    client.initialize({
      client_id: this.clientId,
      callback: (response) => this._onCredential(response),
      auto_select: false,
      use_fedcm_for_prompt: true,
    });
    return client;
  }

  private _onCredential(response: GoogleCredentialResponse): void {
    const token = response.credential ?? '';
    if (token === '') {
      this._settle(new GoogleAuthException('noIdToken'));
      return;
    }
    const pending = this._pending;
    this._pending = undefined;
    pending?.resolve(token);
  }

  private _settle(error: GoogleAuthException): void {
    const pending = this._pending;
    this._pending = undefined;
    pending?.reject(error);
  }
}
