/*
 * Loads the member's profile and picks one of three bodies for it: the cards, an error with a
 * retry, or a spinner. The loaded profile is handed to the edit and contact cards as a prop, while
 * the security card needs none of it. ProfileNotifier.save writes the server's answer into the
 * cache entry of the same loader, so the cards follow a save without another request.
 */
import Box from '@mui/material/Box';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { errorMessageFor } from '../../shared/widgets/async-page';
import {
  DemoBanner,
  ErrorState,
  LoadingState,
  QuorvelAppBar,
} from '../../shared/widgets/quorvel-widgets';
import { ProfileContactCard } from './profile-contact-card';
import { ProfileEditCard } from './profile-edit-card';
import { useProfile, useProfileNotifier } from './profile-provider';
import { ProfileSecurityCard } from './profile-security-card';
import { profileFixedTexts } from './profile-texts';

/** The member's name and app language, contact details, and the way to the settings. */
export function ProfileScreen() {
  const navigation = useAppNavigation();
  const l10n = useL10n();
  const profile = useProfile();
  const notifier = useProfileNotifier();

  let body;
  // A failed reload keeps the profile shown, and with it what the member is typing.
  if (profile.data !== undefined) {
    body = (
      <Box sx={{ p: '16px 16px 96px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <DemoBanner />
        <ProfileEditCard profile={profile.data} />
        <ProfileContactCard profile={profile.data} />
        <ProfileSecurityCard />
      </Box>
    );
  } else if (profile.status === 'error') {
    // Reached only while there is no profile to show. The retry's promise is dropped on purpose,
    // because a renewed failure comes back through profile.error.
    body = (
      <ErrorState
        message={errorMessageFor(profile.error, l10n)}
        onRetry={() => void notifier.refresh()}
      />
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
        <LoadingState />
      </Box>
    );
  }
  // The app bar stands outside the three bodies, so the way back to the account page is there
  // during loading and after an error too.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={profileFixedTexts.title} onBack={() => navigation.go('/account')} />
      {body}
    </Box>
  );
}
