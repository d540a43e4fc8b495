import { useId, useState } from 'react';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Devices from '@mui/icons-material/Devices';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Password from '@mui/icons-material/Password';
import Save from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { DetailRows, errorMessageFor } from '../../shared/widgets/async-page';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { FormErrorText } from '../../shared/widgets/form-feedback';
import {
  DemoBanner,
  ErrorState,
  InlineNotice,
  LoadingState,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import type { Profile } from './profile-models';
import { useProfile, useProfileNotifier } from './profile-provider';
import { profileFixedTexts } from './profile-texts';

export const maxNameLength = 120;

/** The member's name and app language, contact details, and the way to the settings. */
export function ProfileScreen() {
  const navigation = useAppNavigation();
  const l10n = useL10n();
  const profile = useProfile();
  const notifier = useProfileNotifier();

  let body;
  // A failed reload keeps the profile shown, and with it what the member is typing.
  if (profile.data !== undefined) {
    body = <ProfileCards profile={profile.data} />;
  } else if (profile.status === 'error') {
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
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={profileFixedTexts.title} onBack={() => navigation.go('/account')} />
      {body}
    </Box>
  );
}

function ProfileCards({ profile }: { profile: Profile }) {
  const navigation = useAppNavigation();
  const l10n = useL10n();
  const texts = l10n.texts.profile.profile;
  const notifier = useProfileNotifier();
  const action = usePageAction();
  const headingId = useId();

  const [_name, setName] = useState('');
  const [_locale, setLocale] = useState<string | undefined>(undefined);
  // Only a language the member picked here is sent: saving the name alone must not switch
  // the app to whatever language the profile held.
  const [localeTouched, setLocaleTouched] = useState(false);
  const [_seeded, setSeeded] = useState(false);
  const [_saved, setSaved] = useState(false);
  const [_error, setError] = useState<string | undefined>(undefined);
  const _saving = action.busy;

  // Filled from the first profile only: a reload after a save or a resume keeps the edits.
  if (!_seeded) {
    setSeeded(true);
    setName(profile.name);
    setLocale(profile.locale);
  }

  const _save = () => {
    const name = _name.trim();
    void action.run(
      () => {
        setError(undefined);
        setSaved(false);
        return notifier.save({ name, locale: localeTouched ? _locale : undefined });
      },
      {
        // Nothing is sent without a name.
        ready: () => {
          if (name === '') setError(texts.nameRequired);
          return name !== '';
        },
        done: () => setSaved(true),
        rule: { fields: 'any' },
        failed: setError,
      },
    );
  };

  const verification = (verified: boolean) => (verified ? texts.verified : texts.notVerified);
  const selected = _locale ?? 'en';

  return (
    <Box sx={{ p: '16px 16px 96px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <DemoBanner />
      <SectionCard title={profileFixedTexts.title}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <TextField
            label={texts.nameLabel}
            value={_name}
            onChange={(event) => setName(event.target.value.slice(0, maxNameLength))}
            helperText={`${_name.length}/${maxNameLength}`}
            slotProps={{
              htmlInput: { maxLength: maxNameLength },
              formHelperText: { sx: { textAlign: 'right' } },
            }}
          />
          <Typography
            id={headingId}
            variant="caption"
            component="p"
            sx={{ textTransform: 'uppercase', letterSpacing: '0.6px', fontWeight: 600 }}
          >
            {texts.languageHeading}
          </Typography>
          <RadioGroup
            aria-labelledby={headingId}
            value={selected}
            onChange={(event) => {
              setLocale(event.target.value);
              setLocaleTouched(true);
            }}
          >
            {profile.locales.map((code) => (
              <FormControlLabel
                key={code}
                value={code}
                control={<Radio />}
                label={code === 'fil' ? profileFixedTexts.filipino : profileFixedTexts.english}
              />
            ))}
          </RadioGroup>
          {_error === undefined ? null : <FormErrorText text={_error} weight={700} />}
          {_saved ? <InlineNotice text={texts.saved} tone={BadgeTone.success} /> : null}
          <Button
            variant="contained"
            disabled={_saving}
            startIcon={_saving ? <ButtonSpinner size={18} /> : <Save />}
            onClick={_save}
          >
            {texts.save}
          </Button>
        </Box>
      </SectionCard>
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
          <Button
            startIcon={<Password />}
            onClick={() => navigation.go('/account/profile/password')}
          >
            {texts.password}
          </Button>
        </Box>
      </SectionCard>
    </Box>
  );
}
