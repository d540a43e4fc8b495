import { useMemo } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import type { SessionNotifier } from '../../core/auth/session';
import { noAccount } from '../../core/data/require-scope';
import { apiClientProvider, sessionProvider } from '../../core/providers/service-providers';
import { defineLoader, memberData } from '../../shared/providers/page-loader';
import { useLoader } from '../../shared/providers/page-query';
import { useProvider } from '../../shared/providers/provider-scope';
import { PendingContactChange } from './profile-models';
import { useMemberUuid } from '../../shared/providers/session-hooks';
import { profileProvider, reloadSummary } from './profile-provider';

/** The change that waits for its code, or null; nothing of it is kept on the device. */
export const contactChangeProvider = defineLoader({
  name: 'contactChangeProvider',
  uses: apiClientProvider,
  key: (memberUuid: string | undefined) => memberData(memberUuid),
  load: async (api, memberUuid): Promise<PendingContactChange | null> => {
    if (memberUuid === undefined) throw noAccount;
    return PendingContactChange.fromJson(await api.getJson('/api/v1/profile/contact')) ?? null;
  },
});

/** The server has no change waiting any more: confirmed or cancelled elsewhere. */
const changeMissing = 'contact_change_missing';
/** Answers after which the change the page shows is gone on the server. */
const changeEnded = new Set(['contact_change_dropped', 'contact_code_expired']);

/** Requests, confirms and cancels a contact change of one member. */
export class ContactChangeNotifier {
  constructor(
    private readonly _api: ApiClient,
    private readonly _client: QueryClient,
    private readonly _session: SessionNotifier,
    private readonly _memberUuid: string | undefined,
  ) {}

  private get _key() {
    return contactChangeProvider.key(this._memberUuid);
  }

  private _set(value: PendingContactChange | null): void {
    this._client.setQueryData(this._key, value);
  }

  /** Asks for a code to the new address or number; gives the pending change, if any. */
  async request(args: {
    currentPassword: string;
    field: string;
    value: string;
  }): Promise<PendingContactChange | undefined> {
    const answer = await this._api.postJson('/api/v1/profile/contact', {
      body: { field: args.field, value: args.value, current_password: args.currentPassword },
    });
    const pending = PendingContactChange.fromJson(answer);
    this._set(pending ?? null);
    return pending;
  }

  async confirm(code: string): Promise<void> {
    try {
      await this._api.postJson('/api/v1/profile/contact/confirm', { body: { code } });
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (error.code === changeMissing) {
        // Completed or cancelled on another device: the profile tells what the contact is
        // now, and the member reads the server's word for why this code did nothing.
        await this._completed();
        throw error;
      }
      // Too many wrong codes, or too late: the server dropped the change.
      if (error.code !== undefined && changeEnded.has(error.code)) this._set(null);
      throw error;
    }
    await this._completed();
  }

  async cancel(): Promise<void> {
    await this._api.postJson('/api/v1/profile/contact/cancel');
    this._set(null);
  }

  private async _completed(): Promise<void> {
    this._set(null);
    void profileProvider.invalidate(this._client);
    await reloadSummary(this._session);
  }
}

export function useContactChange() {
  return useLoader(contactChangeProvider, useMemberUuid());
}

export function useContactChangeNotifier(): ContactChangeNotifier {
  const api = useProvider(apiClientProvider);
  const session = useProvider(sessionProvider);
  const client = useQueryClient();
  const memberUuid = useMemberUuid();
  return useMemo(
    () => new ContactChangeNotifier(api, client, session, memberUuid),
    [api, client, session, memberUuid],
  );
}

/** Only digits get into the code field, and at most six of them. */
export function codeDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 6);
}
