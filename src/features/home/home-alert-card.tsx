import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { SectionCard, StatusBadge } from '../../shared/widgets/quorvel-widgets';
import type { HomeSummary } from './home-models';

/** The latest alert with the unread count; the whole card leads to the alerts. */
export function AlertCard({ summary }: { summary: HomeSummary }) {
  const { texts, localeName } = useL10n();
  const navigation = useAppNavigation();
  const alerts = summary.alerts;
  return (
    <SectionCard padding={0}>
      <ButtonBase
        onClick={() => navigation.go('/alerts')}
        sx={{ display: 'block', textAlign: 'start', p: 2, width: '100%', borderRadius: 4 }}
      >
        <Typography component="h2" variant="subtitle1" sx={{ mb: 1 }}>
          {texts.home.alertTitle}
        </Typography>
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'space-between' }}
        >
          <Typography sx={{ fontWeight: 600 }}>
            {alerts.latestTitle ?? texts.home.noAlert}
          </Typography>
          {alerts.unread > 0 ? (
            <StatusBadge label={String(alerts.unread)} tone={BadgeTone.danger} />
          ) : null}
        </Box>
        {alerts.latestBody === undefined ? null : (
          <Typography variant="body2" sx={{ mt: 0.5 }}>
            {alerts.latestBody}
          </Typography>
        )}
        {alerts.latestAt === undefined ? null : (
          <Typography variant="caption" component="p" sx={{ mt: 0.5 }}>
            {Formats.dateTime(alerts.latestAt, localeName)}
          </Typography>
        )}
        <Typography variant="caption" component="p" sx={{ mt: 0.5 }}>
          {texts.home.alertHint}
        </Typography>
      </ButtonBase>
    </SectionCard>
  );
}
