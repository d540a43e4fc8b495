/*
 * Draws either gate from the state that the gate form hook returns; the component itself holds
 * none. The loaded data decides between an error, a loading state and the form, and the form's
 * card is either the notice or the account choice. Both cards take the same confirmation box as
 * their child, and one submit button serves both, enabled by the hook's canSubmit.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { errorMessageFor } from '../../shared/widgets/error-message';
import {
  DemoBanner,
  ErrorState,
  LoadingState,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import { FormErrorText } from '../../shared/widgets/form-feedback';
import { ConsentCard, GateConfirmation, ReviewCard } from './gate-cards';
import type { GateData } from './gate-data';
import { useGateForm } from './use-gate-form';

/**
 * The two gates between a signed-in login and the app: the privacy notice (`consent`) and the
 * account review. Neither navigates: after a step the summary is reloaded, and the redirect
 * rule moves the member on.
 */
export function GateScreen({ consent }: { consent: boolean }) {
  // The prop says which gate was opened, while gate.consentMode says which one to draw. Everything
  // below asks consentMode, because the review gate can be answered with the privacy notice.
  const gate = useGateForm(consent);
  const l10n = useL10n();
  const texts = l10n.texts.account.gate;
  const data = gate.data;

  // One box for both gates, so the checked and busy state is wired in a single place and only the
  // label varies.
  const confirmation = (label: string) => (
    <GateConfirmation
      label={label}
      checked={gate._checked}
      busy={gate._busy}
      onChange={gate.setChecked}
    />
  );

  // The ?? fallback is enough for an empty label as well, since the loader has already turned ''
  // into undefined.
  const card = (loaded: GateData) =>
    gate.consentMode ? (
      <ConsentCard
        intro={loaded.intro}
        version={loaded.version}
        privacyAddress={gate.privacyAddress}
      >
        {confirmation(loaded.acceptLabel ?? texts.acceptFallback)}
      </ConsentCard>
    ) : (
      <ReviewCard
        choices={loaded.choices}
        account={gate._account}
        busy={gate._busy}
        onChoose={gate.chooseAccount}
      >
        {confirmation(texts.reviewConfirmation)}
      </ReviewCard>
    );

  // The error is tested first, so it replaces the form even if earlier data is still held;
  // undefined data without an error counts as loading. Sign-out stands outside these branches,
  // which leaves the member a way out when the gate cannot load, and it is disabled only while a
  // step is busy.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={gate.consentMode ? texts.consentTitle : texts.reviewTitle} />
      <Box component="main">
        <DemoBanner />
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          {data.isError ? (
            <SectionCard>
              <ErrorState message={errorMessageFor(data.error, l10n)} onRetry={gate.retry} />
            </SectionCard>
          ) : data.data === undefined ? (
            <LoadingState />
          ) : (
            <SectionCard>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                {card(data.data)}
                {gate._error === undefined ? null : (
                  <FormErrorText text={gate._error} weight={600} />
                )}
                <Button variant="contained" disabled={!gate.canSubmit} onClick={gate._submit}>
                  {texts.submit}
                </Button>
              </Box>
            </SectionCard>
          )}
          <Button
            variant="text"
            disabled={gate._busy}
            onClick={gate.signOut}
            sx={{ alignSelf: 'center' }}
          >
            {texts.signOut}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
