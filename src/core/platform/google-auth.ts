export const googleAuthFailures = [
  'canceled',
  'notConfigured',
  'unavailable',
  'noIdToken',
  'failed',
] as const;
export type GoogleAuthFailure = (typeof googleAuthFailures)[number];

export class GoogleAuthException extends Error {
  override readonly name: string = 'GoogleAuthException';
  constructor(
    readonly reason: GoogleAuthFailure,
    detail?: string,
  ) {
    super(detail ?? `Google sign-in failed: ${reason}`);
  }
}

/** Google Sign-In on this device: an ID token for the app's configured client id. */
export interface GoogleAuthService {
  signIn(): Promise<string>;
  signOut(): Promise<void>;
}

/** The service of a build without a Google client id. */
export class UnconfiguredGoogleAuth implements GoogleAuthService {
  signIn(): Promise<string> {
    return Promise.reject(new GoogleAuthException('notConfigured'));
  }
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}
