/*
 * Reads the settings pages through one query definition and sends their changes through a
 * repository, both over the shared API client. The changes do not touch the query cache, so a
 * caller that wants fresh data has to invalidate the query itself.
 */
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import { provider } from '../../core/providers/provider-container';
import { apiClientProvider } from '../../core/providers/service-providers';
import { deviceSegment, type NotificationPrefs, type SettingsPage } from './settings-models';

/** The JSON object of a settings page, for the signed-in member; nothing kept on the device. */
export const settingsProvider = {
  name: 'settingsProvider',
  // The key starts with a fixed name, so invalidating just that name reaches every page, and the
  // member's id keeps two members' answers apart.
  options: (page: SettingsPage, memberUuid: string | undefined, api: ApiClient) =>
    queryOptions({
      queryKey: ['settingsProvider', page, memberUuid ?? null],
      queryFn: () => {
        // Fails the query before any request when nobody is signed in.
        if (memberUuid === undefined) throw new ApiError('unauthorized');
        // The page name doubles as the last path segment, as in `/api/v1/profile/devices`; only
        // the FAQs live elsewhere.
        return api.getJson(page === 'faqs' ? '/api/v1/faqs' : `/api/v1/profile/${page}`);
      },
    }),
} as const;

/** The settings pages' changes; their answers are not read. */
export class SettingsRepository {
  constructor(private readonly _api: ApiClient) {}

  async savePrefs(prefs: NotificationPrefs): Promise<void> {
    await this._api.putJson('/api/v1/profile/notifications', { prefs });
  }

  async signOutDevice(id: string): Promise<void> {
    // A malformed id fails here, before anything is sent.
    await this._api.deleteJson(`/api/v1/profile/devices/${deviceSegment(id)}`);
  }

  /**
   * Uses the reserved segment that `deviceSegment` refuses for a single device.
   */
  async signOutOtherDevices(): Promise<void> {
    await this._api.deleteJson('/api/v1/profile/devices/others');
  }

  async changePassword(current: string, password: string, confirmation: string): Promise<void> {
    await this._api.putJson('/api/v1/profile/password', {
      current_password: current,
      password,
      password_confirmation: confirmation,
    });
  }
}

export const settingsRepositoryProvider = provider<SettingsRepository>(
  'settingsRepositoryProvider',
  (c) => new SettingsRepository(c.read(apiClientProvider)),
);
