/*
 * Joins the parts of a single support case into a page. The uuid from the route selects the case,
 * AsyncPage handles its loading, and the builder hands the loaded case to the card, the
 * conversation and the footer.
 */
import Box from '@mui/material/Box';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useRoute } from '../../shared/navigation/route-context';
import { AsyncPage } from '../../shared/widgets/async-page';
import { DemoBanner, QuorvelAppBar } from '../../shared/widgets/quorvel-widgets';
import { CaseCard } from './case-detail-card';
import { Conversation } from './case-detail-conversation';
import { CaseFooter } from './case-detail-footer';
import { useCaseDetail, useSupportLoaders } from './support-provider';
import { useCaseDetailForm } from './use-case-detail-form';

/** One support case: the case, its conversation, and the reply box or the rating. */
export function CaseDetailScreen() {
  const route = useRoute();
  return <CaseDetail uuid={route.params.uuid ?? ''} />;
}

/** The case page for one uuid: the case card, the conversation and the footer. */
export function CaseDetail({ uuid }: { uuid: string }) {
  // Takes the uuid as a prop and does not read the route itself, so it can also be drawn where the
  // case id comes from elsewhere.
  const l10n = useL10n();
  const texts = l10n.texts.support;
  const navigation = useAppNavigation();
  const detail = useCaseDetail(uuid);
  const loaders = useSupportLoaders();
  // This state is held above the card and the footer because they share it: the footer receives
  // the setters, while the notice appears in the card. It also outlives a change of the footer
  // from the reply box to the closed card.
  const { notice, setNotice, error, setError, action } = useCaseDetailForm();
  // Back leads to the support page by its path, not through the history.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={texts.myCases} onBack={() => navigation.go('/account/support')} />
      <AsyncPage
        value={detail}
        onRefresh={() => loaders.refreshCase(uuid)}
        header={<DemoBanner />}
        builder={(loaded) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', mt: '16px' }}>
            <CaseCard item={loaded.data} notice={notice} />
            <Conversation messages={loaded.data.messages} />
            <CaseFooter
              item={loaded.data}
              offline={loaded.fromCache}
              uuid={uuid}
              error={error}
              setError={setError}
              setNotice={setNotice}
              action={action}
            />
          </Box>
        )}
      />
    </Box>
  );
}
