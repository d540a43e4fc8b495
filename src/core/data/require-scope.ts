import type { CacheScope } from '../auth/cache-scope';

/** A loader ran without what it needs: a linked account, or a signed-in member. */
export class NoAccountException extends Error {
  override readonly name: string = 'NoAccountException';
  constructor() {
    super('');
  }
}

export const noAccount = new NoAccountException();

/**
 * The first step of every account-data loader. The loader's query key holds the scope, so a
 * change of member or account makes it a new loader; without a scope it fails.
 */
export function requireScope(scope: CacheScope | undefined): CacheScope {
  if (scope === undefined) throw noAccount;
  return scope;
}
