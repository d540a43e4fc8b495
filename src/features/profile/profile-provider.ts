import { useMemo } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api-client';
import type { SessionNotifier } from '../../core/auth/session';
import { noAccount } from '../../core/data/require-scope';
import { debugLog, errorType } from '../../core/log/debug-log';
import { apiClientProvider, sessionProvider } from '../../core/providers/service-providers';
import { defineLoader, memberData } from '../../shared/providers/page-loader';
import { useLoader } from '../../shared/providers/page-query';
import { useProvider } from '../../shared/providers/provider-scope';
import { useMemberUuid } from '../../shared/providers/session-hooks';
import { profileLoaderName } from './profile-loader-names';
import { Profile } from './profile-models';

/** The member's profile, always from the server: it has no offline copy. */
export const profileProvider = defineLoader({
  name: profileLoaderName,
  uses: apiClientProvider,
  key: (memberUuid: string | undefined) => memberData(memberUuid),
  load: async (api, memberUuid) => {
    if (memberUuid === undefined) throw noAccount;
    return Profile.fromJson(await api.getJson('/api/v1/profile'));
  },
});

/** The summary reload after a change; its failure stays the session's own last error. */
export async function reloadSummary(session: SessionNotifier): Promise<void> {
  try {
    await session.refreshMe();
  } catch (error) {
    debugLog(`summary reload after a profile change failed: ${errorType(error)}`);
  }
}

/** Saves and reloads the profile of one member. */
export class ProfileNotifier {
  constructor(
    private readonly _api: ApiClient,
    private readonly _client: QueryClient,
    private readonly _session: SessionNotifier,
    private readonly _memberUuid: string | undefined,
  ) {}

  /**
   * Stores the name, and the language when one is given, which then applies to the whole
   * app at once. A failed PATCH leaves the loaded profile as it was.
   */
  async save(args: { name: string; locale?: string | undefined }): Promise<Profile> {
    const body =
      args.locale === undefined ? { name: args.name } : { name: args.name, locale: args.locale };
    const stored = Profile.fromJson(await this._api.patchJson('/api/v1/profile', body));
    this._client.setQueryData(profileProvider.key(this._memberUuid), stored);
    await reloadSummary(this._session);
    if (args.locale !== undefined) await this._session.setLocale(args.locale);
    return stored;
  }

  /** Loads the profile again; a failure shows on the page, never here. */
  async refresh(): Promise<void> {
    await profileProvider.invalidate(this._client);
  }
}

export function useProfile() {
  return useLoader(profileProvider, useMemberUuid());
}

export function useProfileNotifier(): ProfileNotifier {
  const api = useProvider(apiClientProvider);
  const session = useProvider(sessionProvider);
  const client = useQueryClient();
  const memberUuid = useMemberUuid();
  return useMemo(
    () => new ProfileNotifier(api, client, session, memberUuid),
    [api, client, session, memberUuid],
  );
}
