import { useContext, useEffect, useRef, useState } from 'react';
import AddIcon from '@mui/icons-material/Add';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import UploadIcon from '@mui/icons-material/Upload';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useHolderState, useProvider } from '../../shared/providers/provider-scope';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { PageLifeContext, usePageAction } from '../../shared/navigation/page-life';
import { useRoute } from '../../shared/navigation/route-context';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { AsyncPage, badgeToneFor } from '../../shared/widgets/async-page';
import { BadgeTone, noticeColors } from '../../shared/widgets/badge-tone';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { LoadMoreButton } from '../../shared/widgets/load-more-button';
import { useTextScale } from '../../shared/widgets/text-scale';
import { ProtectedFileButton } from '../../shared/widgets/protected-file-button';
import {
  DemoBanner,
  EmptyState,
  InlineNotice,
  QuorvelAppBar,
  SectionCard,
  StatusBadge,
} from '../../shared/widgets/quorvel-widgets';
import { accountNoticeProvider } from '../account/index';
import type { PendingDraft } from './report-drafts';
import { doubleText, reportCategoryLabel, type ReportSummary } from './report-models';
import {
  draftReplayerProvider,
  useDraftLists,
  useMemberUuid,
  useReports,
  useReportsRefresh,
} from './reports-provider';

const success = noticeColors(BadgeTone.success);

/**
 * Runs `start` once for as long as the page exists, hidden in another tab or not; without a
 * page (a part drawn alone) for as long as it is on screen.
 */
function useWhilePageLives(start: () => () => void): void {
  const life = useContext(PageLifeContext);
  const latest = useRef(start);
  const started = useRef(false);
  useEffect(() => {
    latest.current = start;
  });
  useEffect(() => {
    if (life === undefined) return latest.current();
    // A hidden page's effects are cleaned up; the page itself, and so this, lives on.
    if (started.current || !life.alive) return;
    started.current = true;
    life.onEnd(latest.current());
  }, [life]);
}

/** Sets the notice when a replay pass ends having sent reports, also while the page is hidden. */
function useReplayNotice(): void {
  const replayer = useProvider(draftReplayerProvider);
  const notice = useProvider(accountNoticeProvider);
  const l10n = useL10n();
  const texts = useRef(l10n.texts.reports.list);
  useEffect(() => {
    texts.current = l10n.texts.reports.list;
  });
  useWhilePageLives(() => {
    let previous = replayer.state;
    return replayer.subscribe(() => {
      const next = replayer.state;
      if (previous.running && !next.running && next.lastSent > 0) {
        notice.set(texts.current.sentNotice(next.lastSent));
      }
      previous = next;
    });
  });
}

/** "My reports": the notice, the reports waiting on the device, then the sent ones. */
export function ReportsScreen() {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  const highlight = useRoute().query.get('highlight') ?? undefined;
  const member = useMemberUuid();
  const reports = useReports(member);
  const refresh = useReportsRefresh();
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
            <NoticeBox />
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

function NoticeBox() {
  const notice = useProvider(accountNoticeProvider);
  const text = useHolderState(notice);
  const l10n = useL10n();
  if (text === undefined) return null;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        pl: '8px',
        borderRadius: '10px',
        bgcolor: success.background,
      }}
    >
      <CheckCircle aria-hidden sx={{ color: success.text, flex: 'none' }} />
      <InlineNotice text={text} tone={BadgeTone.success} />
      <Tooltip title={l10n.texts.toolkit.close}>
        <IconButton
          aria-label={l10n.texts.toolkit.close}
          onClick={() => notice.clear()}
          sx={{ color: success.text, flex: 'none' }}
        >
          <Close />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The reports kept on the device: waiting ones with "Send now", and a previous account's. */
export function ReportDraftsSection() {
  const { texts } = useL10n();
  const list = texts.reports.list;
  const replayer = useProvider(draftReplayerProvider);
  const { running } = useHolderState(replayer);
  const sendNow = usePageAction();
  const { pending, quarantined } = useDraftLists();
  if (pending.length === 0 && quarantined.length === 0) return null;
  const sendable = pending.some((draft) => !draft.failed);
  return (
    <>
      {pending.length === 0 ? null : (
        <SectionCard title={list.pendingTitle(pending.length)}>
          <Typography variant="body2" sx={{ mb: '12px' }}>
            {list.pendingText}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {pending.map((draft) => (
              <DraftTile key={draft.row.clientUuid} draft={draft} quarantined={false} />
            ))}
          </Box>
          {sendable ? (
            <Button
              variant="contained"
              color="secondary"
              disabled={running}
              startIcon={running ? <ButtonSpinner size={16} /> : <UploadIcon />}
              onClick={() => void sendNow.run(() => replayer.run('manual'))}
              sx={{ mt: '12px' }}
            >
              {running ? list.sending : list.sendNow}
            </Button>
          ) : null}
        </SectionCard>
      )}
      {quarantined.length === 0 ? null : (
        <SectionCard title={list.quarantinedTitle}>
          <Typography variant="body2" sx={{ mb: '12px' }}>
            {list.quarantinedText}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {quarantined.map((draft) => (
              <DraftTile key={draft.row.clientUuid} draft={draft} quarantined />
            ))}
          </Box>
        </SectionCard>
      )}
    </>
  );
}

function DraftTile({ draft, quarantined }: { draft: PendingDraft; quarantined: boolean }) {
  const l10n = useL10n();
  const list = l10n.texts.reports.list;
  const replayer = useProvider(draftReplayerProvider);
  const action = usePageAction();
  const [asking, setAsking] = useState(false);
  const enlarged = useTextScale() > 1;
  const payload = draft.payload;
  const photos = payload.photos.length;
  const stamp = list.saved(Formats.dateTime(payload.submittedAt.toISOString(), l10n.localeName));
  const remove = () => {
    setAsking(false);
    void action.run(() => replayer.delete(draft.row.clientUuid));
  };
  return (
    <Box
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>
            {reportCategoryLabel(payload.category, l10n)}
          </Typography>
          <Typography
            variant="body2"
            sx={
              // Two lines at normal text; enlarged text shows the whole of it, which two lines
              // of large letters would cut to a few words.
              enlarged
                ? { overflowWrap: 'anywhere' }
                : {
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    overflowWrap: 'anywhere',
                  }
            }
          >
            {payload.description}
          </Typography>
          <Typography variant="caption" component="p">
            {photos === 0 ? stamp : `${stamp} · ${list.photoCount(photos)}`}
          </Typography>
        </Box>
        <Tooltip title={list.delete}>
          <span>
            <IconButton
              aria-label={list.delete}
              disabled={action.busy}
              onClick={() => setAsking(true)}
            >
              <DeleteOutline />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {draft.failed && !quarantined ? (
        <InlineNotice
          text={list.refused(draft.refusal ?? l10n.texts.reports.rejected)}
          tone={BadgeTone.danger}
        />
      ) : null}
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle>{list.deleteTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{list.deleteText}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)} sx={{ width: 'auto' }}>
            {list.keep}
          </Button>
          <Button variant="contained" onClick={remove} sx={{ width: 'auto' }}>
            {list.delete}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/** One sent report, opened in place. */
export function ReportCard({
  report,
  initiallyExpanded,
}: {
  report: ReportSummary;
  initiallyExpanded: boolean;
}) {
  const l10n = useL10n();
  const list = l10n.texts.reports.list;
  const navigation = useAppNavigation();
  const position =
    report.lat !== undefined && report.lng !== undefined
      ? `${doubleText(report.lat)}, ${doubleText(report.lng)}`
      : undefined;
  return (
    <Accordion defaultExpanded={initiallyExpanded} disableGutters sx={{ borderRadius: '16px' }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', gap: '8px', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {/* The summary is the card's heading already. */}
            <Typography
              component="span"
              sx={{ display: 'block', fontWeight: 600, overflowWrap: 'anywhere' }}
            >
              {report.categoryLabel}
            </Typography>
            <Typography variant="caption" component="span" sx={{ display: 'block' }}>
              {`${report.reportNo} · ${Formats.dateTime(report.submittedAt, l10n.localeName)}`}
            </Typography>
          </Box>
          <StatusBadge label={report.statusLabel} tone={badgeToneFor(toneWord(report))} />
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {report.description}
        </Typography>
        {initiallyExpanded ? null : (
          <Button
            variant="text"
            startIcon={<OpenInNew />}
            onClick={() => navigation.go(`/account/reports/${encodeURIComponent(report.uuid)}`)}
            sx={{ width: 'auto', alignSelf: 'flex-start' }}
          >
            {list.openDetail}
          </Button>
        )}
        {report.address === undefined ? null : (
          <Typography variant="body2">{list.locationLine(report.address)}</Typography>
        )}
        {position === undefined ? null : <Typography variant="caption">{position}</Typography>}
        {report.resolutionNote === undefined ? null : (
          <>
            <Typography variant="overline" component="p">
              {list.resolution}
            </Typography>
            <Typography variant="body2">{report.resolutionNote}</Typography>
          </>
        )}
        {report.photos.map((url) => (
          <ProtectedFileButton key={url} url={url} label={list.photos} icon={PhotoOutlined} />
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/** The report's tone as the badge's word: "muted" is the neutral grey. */
export function toneWord(report: ReportSummary): string {
  return report.tone === 'muted' ? 'neutral' : report.tone;
}
