/*
 * Opens the new-case page, optionally tied to a bill through the query string. NewCaseScreen turns
 * the query into props, and NewCaseForm loads the categories and chooses what stands below the
 * banner.
 */
import Box from '@mui/material/Box';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useRoute } from '../../shared/navigation/route-context';
import { errorMessageFor } from '../../shared/widgets/error-message';
import {
  DemoBanner,
  ErrorState,
  LoadingState,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import { CaseForm } from './new-case-fields';
import { useCaseCategories, useSupportLoaders } from './support-provider';
import type { NewCaseFormProps } from './use-new-case-form';

/**
 * URLSearchParams.get gives null for an absent parameter but an empty text for one written as
 * "?period=". Both become undefined here, because the form tests the bill's details against
 * undefined alone and would otherwise draw a bill box with blanks.
 */
function optionalParam(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : value;
}

/** The new-case form, also about one bill when opened from it. */
export function NewCaseScreen() {
  const route = useRoute();
  const query = route.query;
  return (
    <NewCaseForm
      billUuid={optionalParam(query.get('bill'))}
      billPeriod={optionalParam(query.get('period'))}
      billNo={optionalParam(query.get('bill_no'))}
    />
  );
}

/** The form page: its categories loading, failed with a retry, or the form itself. */
export function NewCaseForm(props: NewCaseFormProps) {
  const l10n = useL10n();
  const texts = l10n.texts.support;
  const navigation = useAppNavigation();
  const categories = useCaseCategories();
  const loaders = useSupportLoaders();
  let body;
  // The form is mounted only once the categories are there, so it has its options from the first
  // render. Checking the status first is also what lets the last branch read data.
  if (categories.status === 'pending') {
    body = (
      <SectionCard>
        <LoadingState />
      </SectionCard>
    );
  } else if (categories.status === 'error') {
    body = (
      <SectionCard>
        <ErrorState
          message={errorMessageFor(categories.error, l10n)}
          onRetry={loaders.retryCategories}
        />
      </SectionCard>
    );
  } else {
    body = <CaseForm {...props} options={categories.data} />;
  }
  // The app bar and banner stay outside the body, so the way back works during loading and after a
  // failure.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={texts.openCase} onBack={() => navigation.go('/account/support')} />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <DemoBanner />
        {body}
      </Box>
    </Box>
  );
}
