/*
 * Chooses what the contact page shows from the pending-change query: the steps once it has an
 * answer, an error with a retry, or a spinner. Inside the steps, the pending change itself decides
 * between asking for a code and entering it. Both steps work on one form object made above them,
 * and the page keeps no copy of the pending change, so a reload of the query is what moves it from
 * one step to the other.
 */
import Box from '@mui/material/Box';
import { useQueryClient } from '@tanstack/react-query';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { errorMessageFor } from '../../shared/widgets/async-page';
import {
  DemoBanner,
  ErrorState,
  LoadingState,
  QuorvelAppBar,
} from '../../shared/widgets/quorvel-widgets';
import { ContactChangeCode } from './contact-change-code';
import { contactChangeProvider, useContactChange } from './contact-change-provider';
import { ContactChangeRequest } from './contact-change-request';
import type { PendingContactChange } from './profile-models';
import { useContactChangeForm } from './use-contact-change-form';

/** Which step a pending change shows: the code step only while its code can be entered. */
export function contactStep(pending: PendingContactChange | null | undefined): 'request' | 'code' {
  // Comparing with true folds null, undefined and a change whose usable is false into one case: an
  // expired change with usable false leads back to the request form.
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
  // Null counts as an answer here, meaning that nothing is pending, so the test is against
  // undefined. A plain truthiness test would leave a member without a pending change on the
  // spinner.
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

/** The step the pending change calls for; the fields stay across the steps. */
function ContactChangeSteps({ pending }: { pending: PendingContactChange | null }) {
  // Called in the parent because a step change unmounts one child and mounts the other; state held
  // in either child would be lost at that moment.
  const form = useContactChangeForm();
  return (
    <Box sx={{ p: '16px 16px 96px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <DemoBanner />
      {contactStep(pending) === 'code' && pending !== null ? (
        <ContactChangeCode pending={pending} form={form} />
      ) : (
        <ContactChangeRequest form={form} />
      )}
    </Box>
  );
}
