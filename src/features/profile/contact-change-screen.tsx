import { useId, useState } from 'react';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { errorMessageFor } from '../../shared/widgets/async-page';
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
import {
  codeDigits,
  contactChangeProvider,
  useContactChange,
  useContactChangeNotifier,
} from './contact-change-provider';
import type { PendingContactChange } from './profile-models';
import { profileFixedTexts } from './profile-texts';
import { useQueryClient } from '@tanstack/react-query';

type ContactField = 'email' | 'mobile';

/** Which step a pending change shows: the code step only while its code can be entered. */
export function contactStep(pending: PendingContactChange | null | undefined): 'request' | 'code' {
  return pending?.usable === true ? 'code' : 'request';
}

/** Changes the e-mail address or mobile number with a one-time code sent to the new one. */
export function ContactChangeScreen() {
  const navigation = useAppNavigation();
  const l10n = useL10n();
  const texts = l10n.texts.profile.contact;
  const pending = useContactChange();
  const client = useQueryClient();

  let body;
  if (pending.data !== undefined) {
    body = <ContactChangeSteps pending={pending.data} />;
  } else if (pending.status === 'error') {
    body = (
      <ErrorState
        message={errorMessageFor(pending.error, l10n)}
        onRetry={() => void contactChangeProvider.invalidate(client)}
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
      <QuorvelAppBar title={texts.title} onBack={() => navigation.go('/account/profile')} />
      {body}
    </Box>
  );
}

function ContactChangeSteps({ pending }: { pending: PendingContactChange | null }) {
  const l10n = useL10n();
  const texts = l10n.texts.profile.contact;
  const notifier = useContactChangeNotifier();
  const action = usePageAction();
  const questionId = useId();

  const [_field, setField] = useState<ContactField>('email');
  const [_value, setValue] = useState('');
  const [_password, setPassword] = useState('');
  const [_code, setCode] = useState('');
  const [_error, setError] = useState<string | undefined>(undefined);
  const [_notice, setNotice] = useState<string | undefined>(undefined);
  const _busy = action.busy;

  /** One of the page's three actions; `check` is its own test of the fields before it starts. */
  const _run = <T,>(work: () => Promise<T>, done: (value: T) => void, check?: () => string) =>
    void action.run(
      () => {
        setError(undefined);
        setNotice(undefined);
        return work();
      },
      {
        ready: () => {
          const problem = check?.() ?? '';
          if (problem !== '') setError(problem);
          return problem === '';
        },
        done,
        rule: { fields: 'any' },
        failed: setError,
      },
    );

  const _request = () =>
    _run(
      () => notifier.request({ currentPassword: _password, field: _field, value: _value.trim() }),
      (result) => {
        setPassword('');
        if (result !== undefined) setNotice(texts.codeSent(result.value));
      },
      () =>
        _value.trim() === ''
          ? texts.newValueRequired
          : _password === ''
            ? texts.passwordRequired
            : '',
    );

  const _confirm = (shown: PendingContactChange) => {
    const code = _code.trim();
    const word =
      shown.field === 'email' ? profileFixedTexts.emailWord : profileFixedTexts.mobileWord;
    _run(
      () => notifier.confirm(code),
      (outcome) => {
        setCode('');
        // Gone already (completed elsewhere): the request step, without a word of this code.
        if (outcome === 'confirmed') setNotice(texts.updated(word));
      },
      () => (code.length === 6 ? '' : texts.codeRequired),
    );
  };

  const _cancel = () =>
    _run(
      () => notifier.cancel(),
      () => undefined,
    );

  const feedback = (
    <>
      {_error === undefined ? null : <FormErrorText text={_error} weight={700} />}
      {_notice === undefined ? null : <InlineNotice text={_notice} tone={BadgeTone.success} />}
    </>
  );

  const step = contactStep(pending);
  return (
    <Box sx={{ p: '16px 16px 96px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <DemoBanner />
      {step === 'code' && pending !== null ? (
        <SectionCard title={texts.codeHeading}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Typography sx={{ overflowWrap: 'anywhere' }}>{texts.sentTo(pending.value)}</Typography>
            {pending.expiresAt === undefined ? null : (
              <Typography variant="body2" component="p">
                {Formats.dateTime(pending.expiresAt, l10n.localeName)}
              </Typography>
            )}
            <TextField
              label={texts.codeHeading}
              value={_code}
              onChange={(event) => setCode(codeDigits(event.target.value))}
              autoComplete="one-time-code"
              slotProps={{
                htmlInput: {
                  inputMode: 'numeric',
                  pattern: '[0-9]*',
                  maxLength: 6,
                  style: { fontFamily: 'monospace', fontSize: '24px', letterSpacing: '6px' },
                },
              }}
            />
            {feedback}
            <Button variant="contained" disabled={_busy} onClick={() => _confirm(pending)}>
              {texts.confirm}
            </Button>
            <Button disabled={_busy} onClick={_cancel}>
              {texts.cancel}
            </Button>
          </Box>
        </SectionCard>
      ) : (
        <SectionCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Typography>{texts.explanation}</Typography>
            <Typography
              id={questionId}
              variant="caption"
              component="p"
              sx={{ textTransform: 'uppercase', letterSpacing: '0.6px', fontWeight: 600 }}
            >
              {texts.question}
            </Typography>
            <RadioGroup
              aria-labelledby={questionId}
              value={_field}
              onChange={(event) => {
                if (action.busy) return;
                setField(event.target.value === 'mobile' ? 'mobile' : 'email');
              }}
            >
              <FormControlLabel value="email" control={<Radio />} label={profileFixedTexts.email} />
              <FormControlLabel
                value="mobile"
                control={<Radio />}
                label={profileFixedTexts.mobile}
              />
            </RadioGroup>
            <TextField
              label={texts.newValueLabel}
              value={_value}
              onChange={(event) => setValue(event.target.value)}
              type={_field === 'email' ? 'email' : 'tel'}
              helperText={_field === 'mobile' ? texts.mobileHint : undefined}
              autoComplete="off"
              slotProps={{
                htmlInput: {
                  inputMode: _field === 'email' ? 'email' : 'tel',
                  autoCorrect: 'off',
                  autoCapitalize: 'none',
                  spellCheck: false,
                },
              }}
            />
            <TextField
              label={texts.passwordLabel}
              value={_password}
              onChange={(event) => setPassword(event.target.value)}
              type="password"
              autoComplete="current-password"
            />
            {feedback}
            <Button
              variant="contained"
              disabled={_busy}
              startIcon={_busy ? <ButtonSpinner size={18} /> : <Send />}
              onClick={_request}
            >
              {texts.send}
            </Button>
          </Box>
        </SectionCard>
      )}
    </Box>
  );
}
