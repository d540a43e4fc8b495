/*
 * Puts the member's sent reports on one page under a header with the notices and the waiting
 * drafts. The member's uuid picks the list, whose value drives the page, while the header is
 * passed separately from the list's builder. A further page is offered as long as the list gives a
 * next function. The button for a new report is fixed to the window, so it stays in place while
 * the list scrolls.
 */
import AddIcon from '@mui/icons-material/Add';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useRoute } from '../../shared/navigation/route-context';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { AsyncPage } from '../../shared/widgets/async-page';
import { LoadMoreButton } from '../../shared/widgets/load-more-button';
import {
  DemoBanner,
  EmptyState,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import { ConnectedAccountNotice } from '../account';
import { ReportCard } from './report-card';
import { ReportDraftsSection } from './report-drafts-section';
import { useMemberUuid, useReports, useReportsRefresh } from './reports-provider';
import { useReplayNotice } from './use-replay-notice';

/** "My reports": the notice, the reports waiting on the device, then the sent ones. */
export function ReportsScreen() {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  // With highlight=abc in the address, the card whose uuid is abc starts expanded; without the
  // parameter, or with an id that is not among the loaded reports, the cards start closed.
  const highlight = useRoute().query.get('highlight') ?? undefined;
  const member = useMemberUuid();
  // Without a member the list's source throws the no-account error, which reaches the page through
  // the list's value.
  const reports = useReports(member);
  const refresh = useReportsRefresh();
  // Called for its effect and gives nothing back; as a hook it has to run on every render, before
  // the return.
  useReplayNotice();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', position: 'relative' }}>
      <QuorvelAppBar title={texts.reports.list.title} onBack={() => navigation.go('/account')} />
      <AsyncPage
        value={reports.value}
        onRefresh={refresh}
        header={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', mb: '16px' }}>
            <DemoBanner />
            <ConnectedAccountNotice />
            <ReportDraftsSection />
          </Box>
        }
        builder={(loaded) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {loaded.data.reports.length === 0 ? (
              <SectionCard>
                <EmptyState icon={CampaignOutlined} title={texts.reports.list.none} />
              </SectionCard>
            ) : (
              loaded.data.reports.map((report) => (
                <ReportCard
                  key={report.uuid}
                  report={report}
                  initiallyExpanded={highlight !== undefined && report.uuid === highlight}
                />
              ))
            )}
            {reports.next === undefined ? null : <LoadMoreButton onLoad={reports.next} />}
            {/* Room under the last card for the floating button. */}
            <Box sx={{ height: 72 }} />
          </Box>
        )}
      />
      <Fab
        variant="extended"
        color="primary"
        onClick={() => navigation.go('/account/reports/new')}
        // On the left: the assistant's bubble holds the right-hand corner.
        sx={{ position: 'fixed', left: 16, bottom: 'calc(88px + env(safe-area-inset-bottom))' }}
      >
        <AddIcon sx={{ mr: 1 }} />
        {texts.reports.list.newReport}
      </Fab>
    </Box>
  );
}
