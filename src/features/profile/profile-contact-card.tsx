/*
 * Renders the contact details of the profile it is given as plain rows, each joining a value with
 * its verification word. It holds no state and sends nothing: the button leads to the contact
 * page, where the change itself takes place.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { DetailRows } from '../../shared/widgets/async-page';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import type { Profile } from './profile-models';
import { profileFixedTexts } from './profile-texts';

/** The contact card: e-mail and mobile with their verification, and the way to change them. */
export function ProfileContactCard({ profile }: { profile: Profile }) {
  const navigation = useAppNavigation();
  const texts = useL10n().texts.profile.profile;
  // Shared by both rows so that they word the state alike: an address with emailVerified false
  // ends in "· not verified" in English.
  const verification = (verified: boolean) => (verified ? texts.verified : texts.notVerified);

  // A missing mobile is passed on as undefined, not put into the template, which would print the
  // word "undefined" with a verification after it. DetailRows then shows a dash, as the screen
  // test expects.
  return (
    <SectionCard title={texts.contactTitle}>
      <DetailRows
        rows={[
          [profileFixedTexts.email, `${profile.email} · ${verification(profile.emailVerified)}`],
          [
            profileFixedTexts.mobile,
            profile.mobile === undefined
              ? undefined
              : `${profile.mobile} · ${verification(profile.mobileVerified)}`,
          ],
        ]}
      />
      <Typography variant="body2" component="p" sx={{ mt: '8px', mb: '12px' }}>
        {texts.contactExplanation}
      </Typography>
      <Button
        variant="outlined"
        startIcon={<AlternateEmail />}
        onClick={() => navigation.go('/account/profile/contact')}
      >
        {texts.contactTitle}
      </Button>
    </SectionCard>
  );
}
