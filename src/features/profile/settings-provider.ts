import type { ApiClient } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import { provider } from '../../core/providers/provider-container';
import { apiClientProvider } from '../../core/providers/service-providers';
import { defineLoader, memberData } from '../../shared/providers/page-loader';
import {
  deviceSegment,
  settingsDataOf,
  type LoadedSettingsPage,
  type NotificationPrefs,
} from './settings-models';

/** What a settings page shows, for the signed-in member; nothing kept on the device. */
export const settingsProvider = defineLoader({
  name: 'settingsProvider',
  uses: apiClientProvider,
  key: (page: LoadedSettingsPage, memberUuid: string | undefined) => memberData(memberUuid, page),
  load: async (api, page, memberUuid) => {
    if (memberUuid === undefined) throw new ApiError('unauthorized');
    const json = await api.getJson(page === 'faqs' ? '/api/v1/faqs' : `/api/v1/profile/${page}`);
    return settingsDataOf(page, json);
  },
});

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
