import { ApiError } from '../../core/api/api-error';
import type { SessionState } from '../../core/auth/session-models';
import { apiClientProvider } from '../../core/providers/service-providers';
import { defineLoader, memberData } from '../../shared/providers/page-loader';
import { useLoader } from '../../shared/providers/page-query';
import { useSessionSelect } from '../../shared/providers/session-hooks';
import { settingsDataOf, type LoadedSettingsPage } from './settings-models';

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

const selectMember = (state: SessionState) => state.me?.uuid;

/** The data of one settings page, for the member signed in now. */
export function useSettingsPage(page: LoadedSettingsPage) {
  return useLoader(settingsProvider, page, useSessionSelect(selectMember));
}
