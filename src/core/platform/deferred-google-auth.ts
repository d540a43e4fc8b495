import type { GoogleAuthService } from './google-auth';

/**
 * The Google adapter, fetched at the first sign-in with Google: most starts never need it. A
 * sign-out before any such sign-in has nothing to end and fetches nothing; a failed fetch is
 * tried again at the next sign-in.
 */
export class DeferredGoogleAuth implements GoogleAuthService {
  private _service: Promise<GoogleAuthService> | undefined;

  constructor(private readonly load: () => Promise<GoogleAuthService>) {}

  signIn(): Promise<string> {
    this._service ??= this.load().catch((error: unknown) => {
      this._service = undefined;
      throw error;
    });
    return this._service.then((service) => service.signIn());
  }

  signOut(): Promise<void> {
    return this._service === undefined
      ? Promise.resolve()
      : this._service.then((service) => service.signOut());
  }
}
