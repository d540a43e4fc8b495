/*
 * Leads from the profile page to three settings pages. It takes no props and keeps no state, since
 * nothing in it depends on the loaded profile; a click just hands a fixed path to the app's
 * navigation.
 */
import Devices from '@mui/icons-material/Devices';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Password from '@mui/icons-material/Password';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';

/** The card "Security": the ways to the notification, device and password settings. */
export function ProfileSecurityCard() {
  const navigation = useAppNavigation();
  const texts = useL10n().texts.profile.profile;
  // The paths must match routes the app knows, so renaming a route means changing it here too.
  // Aligning to the start keeps each button as wide as its text, where a column flex box would
  // stretch it across the card.
  return (
    <SectionCard title={texts.securityTitle}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Button
          startIcon={<NotificationsOutlined />}
          onClick={() => navigation.go('/account/profile/notifications')}
        >
          {texts.notificationSettings}
        </Button>
        <Button startIcon={<Devices />} onClick={() => navigation.go('/account/profile/devices')}>
          {texts.devices}
        </Button>
        <Button startIcon={<Password />} onClick={() => navigation.go('/account/profile/password')}>
          {texts.password}
        </Button>
      </Box>
    </SectionCard>
  );
}
