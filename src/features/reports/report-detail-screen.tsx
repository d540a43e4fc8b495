/*
 * Shows the page of a single report, found by the uuid in the route. The screen reads the member
 * and the report's detail through hooks and hands the result to `AsyncPage`, which calls the
 * builder with loaded data; `ReportDetails` then draws it without fetching anything. The
 * explanation, service area and position are worked out before the markup, so that each optional
 * part can be left out with a simple test. Back navigation and buttons go to fixed paths and do
 * not depend on how the member got here.
 */
import type { ReactNode } from 'react';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ElectricalServicesOutlined from '@mui/icons-material/ElectricalServicesOutlined';
import ListIcon from '@mui/icons-material/List';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useRoute } from '../../shared/navigation/route-context';
import { brandYellow, nearBlack, white } from '../../shared/theme/quorvel-theme';
import { AsyncPage, badgeToneFor } from '../../shared/widgets/async-page';
import { ProtectedFileButton } from '../../shared/widgets/protected-file-button';
import {
  DemoBanner,
  QuorvelAppBar,
  SectionCard,
  StatusBadge,
} from '../../shared/widgets/quorvel-widgets';
import { doubleText, statusExplanation, type ReportDetail } from './report-models';
import { useMemberUuid, useReportDetail, useReportDetailRefresh } from './reports-provider';

/** One report with what its status means. */
export function ReportDetailScreen() {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  // A route without the parameter gives an empty string, so the hooks below always receive a
  // string and run in the same order on every render.
  const uuid = useRoute().params.uuid ?? '';
  const member = useMemberUuid();
  // Looked up by member as well as by uuid, so the request is tied to whoever is signed in. The
  // value goes to `AsyncPage` as it is, and the builder unwraps `data`.
  const detail = useReportDetail(member, uuid);
  // Given to the page as its refresh action; it must concern the same uuid as the detail above, or
  // a refresh would reload another report.
  const refresh = useReportDetailRefresh(uuid);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <QuorvelAppBar
        title={texts.reports.detail.title}
        onBack={() => navigation.go('/account/reports')}
      />
      <AsyncPage
        value={detail}
        onRefresh={refresh}
        header={<DemoBanner />}
        builder={(loaded) => <ReportDetails detail={loaded.data} />}
      />
    </Box>
  );
}

/**
 * Lays out an icon beside a small label and a bold value. The icon is hidden from screen readers,
 * so the label has to carry the meaning alone. The value sits in a paragraph, so children should
 * be text or inline elements.
 */
function DetailRow(props: { icon: SvgIconComponent; label: string; children: ReactNode }) {
  // JSX treats a capitalised name as a component, whereas a lower-case one would be read as an
  // HTML tag.
  const Icon = props.icon;
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
      <Icon aria-hidden sx={{ mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" component="p">
          {props.label}
        </Typography>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{props.children}</Typography>
      </Box>
    </Box>
  );
}

/** One report with what its status means. */
export function ReportDetails({ detail }: { detail: ReportDetail }) {
  // Kept whole and not only as `texts`, because the status explanation, the date's locale and the
  // resolution heading, which is borrowed from the list's texts, come from it as well.
  const l10n = useL10n();
  const texts = l10n.texts.reports.detail;
  const navigation = useAppNavigation();
  // The report's own fields are read from here, while the service area and the confidential flag
  // sit beside it on `detail`.
  const report = detail.report;
  // Worked out from the whole report, not just its status label, and shown under the badge in the
  // member's language.
  const explanation = statusExplanation(report, l10n);
  // Joins the parts into one line: `['North', 'Central']` becomes "North · Central". An empty list
  // gives empty text, and the row is then left out.
  const area = detail.serviceArea.join(' · ');
  // Both coordinates are needed, and 0 is a valid value for either because the check is for
  // `undefined`. A report with only one of them shows no position.
  const position =
    report.lat !== undefined && report.lng !== undefined
      ? `${doubleText(report.lat)}, ${doubleText(report.lng)}`
      : undefined;
  // The resolution note and its divider appear together or not at all, and the photo heading is
  // dropped when there are no photos. Photos are numbered from 1, so index 0 is labelled with
  // `texts.photo(1)`; their URLs are the React keys and must differ.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', mt: '16px' }}>
      <Button
        variant="text"
        startIcon={<ArrowBack />}
        onClick={() => navigation.go('/account/support/assistant')}
        sx={{ width: 'auto', alignSelf: 'flex-start' }}
      >
        {texts.backToAssistant}
      </Button>
      <Box
        sx={{
          bgcolor: nearBlack,
          borderRadius: '16px',
          borderBottom: `4px solid ${brandYellow}`,
          p: '16px',
          color: white,
        }}
      >
        <Typography sx={{ color: brandYellow, fontWeight: 700, fontSize: '0.75rem' }}>
          {texts.title}
        </Typography>
        <Typography component="h2" sx={{ color: white, fontSize: '1.5rem', fontWeight: 700 }}>
          {report.categoryLabel}
        </Typography>
        <Typography sx={{ color: '#BDBDBD', fontSize: '0.875rem', mt: '8px' }}>
          {texts.reportNumber}
        </Typography>
        <Typography sx={{ color: white, userSelect: 'text', fontFamily: 'monospace' }}>
          {report.reportNo}
        </Typography>
      </Box>
      <SectionCard title={texts.statusHeading}>
        <Box sx={{ mb: '8px' }}>
          <StatusBadge label={report.statusLabel} tone={badgeToneFor(report.tone)} />
        </Box>
        <Typography variant="body2">{explanation}</Typography>
        {report.resolutionNote === undefined ? null : (
          <>
            <Divider sx={{ my: '12px' }} />
            <Typography component="h3" sx={{ fontWeight: 600 }}>
              {l10n.texts.reports.list.resolution}
            </Typography>
            <Typography variant="body2">{report.resolutionNote}</Typography>
          </>
        )}
      </SectionCard>
      <SectionCard title={texts.whatHeading}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {report.description}
          </Typography>
          <DetailRow icon={CalendarMonthOutlined} label={texts.submitted}>
            {Formats.dateTime(report.submittedAt, l10n.localeName)}
          </DetailRow>
          {report.address === undefined ? null : (
            <DetailRow icon={PlaceOutlined} label={texts.location}>
              {report.address}
            </DetailRow>
          )}
          {area === '' ? null : (
            <DetailRow icon={ElectricalServicesOutlined} label={texts.serviceArea}>
              {area}
            </DetailRow>
          )}
          {position === undefined ? null : <Typography variant="caption">{position}</Typography>}
          {report.photos.length === 0 ? null : (
            <>
              <Typography component="h3" sx={{ fontWeight: 600 }}>
                {texts.photosHeading}
              </Typography>
              {report.photos.map((url, index) => (
                <ProtectedFileButton
                  key={url}
                  url={url}
                  label={texts.photo(index + 1)}
                  icon={PhotoOutlined}
                />
              ))}
            </>
          )}
          {detail.isConfidential ? (
            <>
              <Divider />
              <Typography variant="body2">{texts.confidential}</Typography>
            </>
          ) : null}
        </Box>
      </SectionCard>
      <Button
        variant="outlined"
        startIcon={<ListIcon />}
        onClick={() => navigation.go('/account/reports')}
      >
        {texts.toList}
      </Button>
    </Box>
  );
}
