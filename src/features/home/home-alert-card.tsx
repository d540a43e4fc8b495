/*
 * Draws the home page's alert card from the alerts part of the summary, as one large button that
 * opens the alerts page. The title line is drawn in either case, with a fallback text when there
 * is no latest alert, while the body and the time appear only when they are defined. The hint
 * closes the card whatever the data holds.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { cornerRadius } from '../../shared/theme/quorvel-theme';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { SectionCard, StatusBadge } from '../../shared/widgets/quorvel-widgets';
import type { HomeSummary } from './home-models';

/**
 * The padding sits here and the card around it gets none, so the area that can be pressed reaches
 * the card's edges. The text alignment undoes the centring a button has by default.
 */
const CardButton = styled(ButtonBase)({
  display: 'block',
  textAlign: 'start',
  padding: 16,
  width: '100%',
  borderRadius: 4 * cornerRadius,
});

/**
 * The cast brings back the component prop, which styled() loses from the type of Typography; the
 * heading below sets it to h2.
 */
const AlertTitle = styled(Typography)({ marginBottom: 8 }) as typeof Typography;

const LatestLine = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  justifyContent: 'space-between',
});

const LatestTitle = styled(Typography)({ fontWeight: 600 });

const AlertLine = styled(Typography)({ marginTop: 4 }) as typeof Typography;

/** The latest alert with the unread count; the whole card leads to the alerts. */
export function AlertCard({ summary }: { summary: HomeSummary }) {
  const { texts, localeName } = useL10n();
  const navigation = useAppNavigation();
  // The unread count decides the badge alone: 0 draws none, and a count above 0 is shown even if
  // there is no latest title.
  const alerts = summary.alerts;
  return (
    <SectionCard padding={0}>
      <CardButton onClick={() => navigation.go('/alerts')}>
        <AlertTitle component="h2" variant="subtitle1">
          {texts.home.alertTitle}
        </AlertTitle>
        <LatestLine>
          <LatestTitle>{alerts.latestTitle ?? texts.home.noAlert}</LatestTitle>
          {alerts.unread > 0 ? (
            <StatusBadge label={String(alerts.unread)} tone={BadgeTone.danger} />
          ) : null}
        </LatestLine>
        {alerts.latestBody === undefined ? null : (
          <AlertLine variant="body2">{alerts.latestBody}</AlertLine>
        )}
        {alerts.latestAt === undefined ? null : (
          <AlertLine variant="caption" component="p">
            {Formats.dateTime(alerts.latestAt, localeName)}
          </AlertLine>
        )}
        <AlertLine variant="caption" component="p">
          {texts.home.alertHint}
        </AlertLine>
      </CardButton>
    </SectionCard>
  );
}
