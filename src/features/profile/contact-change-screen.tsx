import { useId, useState } from 'react';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiError } from '../../core/api/api-error';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { errorMessageFor } from '../../shared/widgets/async-page';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { FormErrorText, reportUncaught } from '../../shared/widgets/form-feedback';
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

  const _run = async <T,>(work: () => Promise<T>, done: (value: T) => void) => {
    if (action.busy) return;
    setError(undefined);
    setNotice(undefined);
    await action.run(work, {
      done,
      failed: (error) => {
        // A stale answer among the others goes on to the handler of uncaught errors.
        if (!(error instanceof ApiError)) throw error;
        setError(error.firstFieldError() ?? errorMessageFor(error, l10n));
      },
    });
  };

  const _request = async () => {
    if (_value.trim() === '') {
      setError(texts.newValueRequired);
      return;
    }
    if (_password === '') {
      setError(texts.passwordRequired);
      return;
    }
    await _run(
      () => notifier.request({ currentPassword: _password, field: _field, value: _value.trim() }),
      (result) => {
        setPassword('');
        if (result !== undefined) setNotice(texts.codeSent(result.value));
      },
    );
  };

  const _confirm = async (shown: PendingContactChange) => {
    const code = _code.trim();
    if (code.length !== 6) {
      setError(texts.codeRequired);
      return;
    }
    const word =
      shown.field === 'email' ? profileFixedTexts.emailWord : profileFixedTexts.mobileWord;
    await _run(
      () => notifier.confirm(code),
      (outcome) => {
        setCode('');
        // Gone already (completed elsewhere): the request step, without a word of this code.
        if (outcome === 'confirmed') setNotice(texts.updated(word));
      },
    );
  };

  const _cancel = async () => {
    await _run(
      () => notifier.cancel(),
      () => undefined,
    );
  };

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
            <Button
              variant="contained"
              disabled={_busy}
              onClick={() => void _confirm(pending).catch(reportUncaught)}
            >
              {texts.confirm}
            </Button>
            <Button disabled={_busy} onClick={() => void _cancel().catch(reportUncaught)}>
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
              onClick={() => void _request().catch(reportUncaught)}
            >
              {texts.send}
            </Button>
          </Box>
        </SectionCard>
      )}
    </Box>
  );
}
