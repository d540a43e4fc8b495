/*
 * Puts each settings page into the same frame: app bar, demo banner, feedback on the last action,
 * then the content. SettingsScreen holds the one useSettingsForm and hands its run down, straight
 * to the password page and through PageData to notifications and devices; the resulting error or
 * saved notice appears above the content. PageData loads with useSettingsPage and picks the
 * component by the tag in the loaded data. The password page goes around it, as it has nothing to
 * load.
 */
import Box from '@mui/material/Box';
import { useQueryClient } from '@tanstack/react-query';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { errorMessageFor } from '../../shared/widgets/error-message';
import { FormErrorText } from '../../shared/widgets/form-feedback';
import {
  DemoBanner,
  ErrorState,
  InlineNotice,
  LoadingState,
  QuorvelAppBar,
} from '../../shared/widgets/quorvel-widgets';
import { DeviceSettings } from './settings-devices';
import { FaqSettings } from './settings-faqs';
import type { LoadedSettingsPage, SettingsPage } from './settings-models';
import { NotificationSettings } from './settings-notifications';
import { PasswordSettings } from './settings-password';
import { settingsProvider, useSettingsPage } from './settings-provider';
import type { SettingsTexts } from './settings-texts';
import { useSettingsForm, type SettingsRun } from './use-settings-form';

function titleOf(page: SettingsPage, texts: SettingsTexts): string {
  switch (page) {
    case 'notifications':
      return texts.titleNotifications;
    case 'devices':
      return texts.titleDevices;
    case 'faqs':
      return texts.titleFaqs;
    // Stands for "password", the one page left. A page added to SettingsPage would get this title
    // too, without a type error.
    default:
      return texts.titlePassword;
  }
}

/** The member's notification, device, password and FAQ pages, told apart by `page`. */
export function SettingsScreen({ page }: { page: SettingsPage }) {
  const texts = useL10n().texts.settings;
  const navigation = useAppNavigation();
  // Held above PageData, so a message stays up while the content below changes between loading,
  // failure and data.
  const form = useSettingsForm();

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <QuorvelAppBar
        title={titleOf(page, texts)}
        onBack={() => navigation.go(page === 'faqs' ? '/account/support' : '/account/profile')}
      />
      <DemoBanner />
      {/* Room at the end for the assistant bubble over the last switch or button. */}
      <Box sx={{ p: '16px 16px 96px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {form.error === undefined ? null : <FormErrorText text={form.error} weight={700} />}
        {form.saved ? <InlineNotice text={texts.saved} tone={BadgeTone.success} /> : null}
        {page === 'password' ? (
          <PasswordSettings run={form.run} />
        ) : (
          <PageData page={page} run={form.run} />
        )}
      </Box>
    </Box>
  );
}

/** A page that loads what it shows: loading, its failure with a retry, or its content. */
function PageData({ page, run }: { page: LoadedSettingsPage; run: SettingsRun }) {
  const l10n = useL10n();
  const client = useQueryClient();
  const query = useSettingsPage(page);

  const data = query.data;
  // Data is looked at before the error: if a reload fails while earlier data is still there, the
  // page stays up and its mounted form with it, instead of giving way to the error view. The
  // switch goes by the tag in the data, which also narrows the type for each component.
  if (data !== undefined) {
    switch (data.page) {
      case 'notifications':
        return <NotificationSettings page={data.notifications} run={run} />;
      case 'devices':
        return <DeviceSettings devices={data.devices} run={run} />;
      case 'faqs':
        return <FaqSettings page={data.faqs} />;
    }
  }
  // Reached only when there is no data to show, so the error view never replaces loaded content.
  if (query.isError) {
    return (
      <ErrorState
        message={errorMessageFor(query.error, l10n)}
        onRetry={() => void settingsProvider.invalidate(client, page)}
      />
    );
  }
  return <LoadingState />;
}

/**
 * Each of these fixes the page, so it can be used where a component without props is wanted.
 */
export const NotificationSettingsScreen = () => <SettingsScreen page="notifications" />;
export const DeviceSettingsScreen = () => <SettingsScreen page="devices" />;
export const PasswordSettingsScreen = () => <SettingsScreen page="password" />;
export const FaqSettingsScreen = () => <SettingsScreen page="faqs" />;
