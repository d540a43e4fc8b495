import { useRef, useState } from 'react';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useProvider } from '../../shared/providers/provider-scope';
import {
  apiClientProvider,
  environmentProvider,
  sessionProvider,
} from '../../core/providers/service-providers';
import { useSessionSelect } from '../../shared/providers/session-hooks';
import { ApiError, StaleResponseException } from '../../core/api/api-error';
import { textOf, type JsonObject } from '../../core/api/json-values';
import type { SessionState } from '../../core/auth/session-models';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { errorMessageFor } from '../../shared/widgets/error-message';
import {
  DemoBanner,
  ErrorState,
  LoadingState,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import { FormErrorText, reportUncaught, useStillShown } from '../../shared/widgets/form-feedback';
import { consentRequiredKey, gateDataProvider, reviewChoices, submitGate } from './gate-data';

// Brand yellow is too faint against the card to show a ticked box; the text colour is not.
const choiceControl = { '&.Mui-checked': { color: 'text.primary' } } as const;

const selectEpoch = (state: SessionState) => state.epoch;

/** A text the server sent, or none when it is missing or empty. */
function serverText(data: JsonObject, key: string): string | undefined {
  const text = textOf(data[key]);
  return text === '' ? undefined : text;
}

/**
 * The two gates between a signed-in login and the app: the privacy notice (`consent`) and the
 * account review. Neither navigates: after a step the summary is reloaded, and the redirect
 * rule moves the member on.
 */
export function GateScreen({ consent }: { consent: boolean }) {
  const api = useProvider(apiClientProvider);
  const session = useProvider(sessionProvider);
  const environment = useProvider(environmentProvider);
  const queryClient = useQueryClient();
  const epoch = useSessionSelect(selectEpoch);
  const l10n = useL10n();
  const texts = l10n.texts.account.gate;
  const shown = useStillShown();
  // The gate keeps showing what it had while a session change loads it again.
  const data = useQuery({
    ...gateDataProvider.options(consent, epoch, api),
    placeholderData: keepPreviousData,
  });

  const [_checked, setChecked] = useState(false);
  const [_busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const [_account, setAccount] = useState<string | undefined>(undefined);
  const [_error, setError] = useState<string | undefined>(undefined);

  const consentMode = consent || data.data?.[consentRequiredKey] === true;
  const canSubmit = !_busy && _checked && (consentMode || _account !== undefined);

  const _submit = async () => {
    if (busyNow.current || !_checked || (!consentMode && _account === undefined)) return;
    const accepting = consentMode;
    busyNow.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await submitGate(
        api,
        accepting ? { consent: true } : { consent: false, account: _account ?? '' },
      );
      if (!shown.current) return;
      if (accepting) {
        setChecked(false);
        setAccount(undefined);
      }
      await session.refreshMe();
      // Inside the review gate, the account list can load now that the notice is accepted.
      if (shown.current && accepting && !consent) {
        await queryClient.invalidateQueries({ queryKey: gateDataProvider.key(false) });
      }
    } catch (error) {
      if (error instanceof ApiError) {
        if (shown.current) setError(error.firstFieldError() ?? errorMessageFor(error, l10n));
      } else if (!(error instanceof StaleResponseException)) {
        throw error;
      }
    } finally {
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const retry = () =>
    void queryClient.invalidateQueries({ queryKey: gateDataProvider.key(consent) });

  const privacyAddress = `${environment.apiBase.origin}/privacy`;

  const confirmation = (label: string) => (
    <FormControlLabel
      disabled={_busy}
      control={
        <Checkbox
          checked={_checked}
          onChange={(event) => setChecked(event.target.checked)}
          sx={choiceControl}
        />
      }
      label={label}
      sx={{ alignItems: 'flex-start', mr: 0, '& .MuiCheckbox-root': { mt: '-9px' } }}
    />
  );

  const card = (loaded: JsonObject) => {
    if (consentMode) {
      const intro = serverText(loaded, 'intro');
      const version = serverText(loaded, 'version');
      return (
        <>
          {intro === undefined ? null : <Typography>{intro}</Typography>}
          {version === undefined ? null : (
            <Typography variant="caption" component="p">
              {version}
            </Typography>
          )}
          <Button
            variant="text"
            component="a"
            href={privacyAddress}
            target="_blank"
            rel="noopener"
            endIcon={<OpenInNew aria-hidden />}
            sx={{ alignSelf: 'flex-start' }}
          >
            {texts.privacyLink}
          </Button>
          {confirmation(serverText(loaded, 'accept_label') ?? texts.acceptFallback)}
        </>
      );
    }
    const choices = reviewChoices(loaded);
    return (
      <>
        <Typography>{texts.reviewExplanation}</Typography>
        <RadioGroup
          aria-label={texts.reviewTitle}
          value={_account ?? null}
          onChange={(event) => {
            setAccount(event.target.value);
            // Every new choice needs its own confirmation.
            setChecked(false);
          }}
        >
          {choices.map((choice) => (
            <FormControlLabel
              key={choice.uuid}
              value={choice.uuid}
              disabled={_busy}
              control={<Radio sx={choiceControl} />}
              label={
                <Box sx={{ py: '6px' }}>
                  <Typography sx={{ fontWeight: 600 }}>{choice.accountNo}</Typography>
                  <Typography variant="caption" component="div">
                    {choice.meterNo}
                  </Typography>
                </Box>
              }
              sx={{ mr: 0 }}
            />
          ))}
        </RadioGroup>
        {confirmation(texts.reviewConfirmation)}
      </>
    );
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={consentMode ? texts.consentTitle : texts.reviewTitle} />
      <Box component="main">
        <DemoBanner />
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          {data.isError ? (
            <SectionCard>
              <ErrorState message={errorMessageFor(data.error, l10n)} onRetry={retry} />
            </SectionCard>
          ) : data.data === undefined ? (
            <LoadingState />
          ) : (
            <SectionCard>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                {card(data.data)}
                {_error === undefined ? null : <FormErrorText text={_error} weight={600} />}
                <Button
                  variant="contained"
                  disabled={!canSubmit}
                  onClick={() => void _submit().catch(reportUncaught)}
                >
                  {texts.submit}
                </Button>
              </Box>
            </SectionCard>
          )}
          <Button
            variant="text"
            disabled={_busy}
            onClick={() => void session.signOut().catch(reportUncaught)}
            sx={{ alignSelf: 'center' }}
          >
            {texts.signOut}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
