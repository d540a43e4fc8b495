/*
 * Draws a report as an accordion: category, number, time and status in the summary, the
 * description and any optional parts in the details. `initiallyExpanded` settles two things at
 * once, whether the card starts open and whether it offers the button to the report's own page,
 * which a card that starts open leaves out. The accordion keeps its open state itself, so callers
 * cannot fold it later.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { badgeToneFor } from '../../shared/widgets/async-page';
import { ProtectedFileButton } from '../../shared/widgets/protected-file-button';
import { StatusBadge } from '../../shared/widgets/quorvel-widgets';
import { doubleText, type ReportSummary } from './report-models';

/** One sent report, opened in place. */
export function ReportCard({
  report,
  initiallyExpanded,
}: {
  /**
   * The photo URLs double as React keys, so they must differ within one report. Address,
   * resolution note and position may be undefined, and each then leaves out its line.
   */
  report: ReportSummary;
  /**
   * Passed on as a default, so the accordion reads it on mounting only. A later change would show
   * or hide the detail button but not fold or unfold the card.
   */
  initiallyExpanded: boolean;
}) {
  const l10n = useL10n();
  const list = l10n.texts.reports.list;
  // The uuid is encoded before it goes into the path, so a character such as a slash cannot split
  // it into two segments.
  const navigation = useAppNavigation();
  // Needs both coordinates; one alone shows nothing. The test is against `undefined` and not for
  // truth, so a latitude or longitude of 0 still counts as a position.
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
          <StatusBadge label={report.statusLabel} tone={badgeToneFor(report.tone)} />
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
