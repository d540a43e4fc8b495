import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PublicIcon from '@mui/icons-material/Public';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { badgeToneFor } from '../../shared/widgets/async-page';
import { SectionCard, StatusBadge } from '../../shared/widgets/quorvel-widgets';
import type { HomeSummary } from './home-models';

/** The area card: the power situation where the member lives, and the way to the status page. */
export function AreaCard({ summary }: { summary: HomeSummary }) {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  const area = summary.area;
  const lines = [area.detectedLabel, area.etrLabel, area.plannedLabel].filter(
    (line): line is string => line !== undefined,
  );
  return (
    <SectionCard title={texts.home.areaTitle}>
      <Box sx={{ display: 'grid', gap: 0.75, justifyItems: 'start' }}>
        <StatusBadge label={area.label} tone={badgeToneFor(area.tone)} />
        <Typography variant="body2">{area.detail}</Typography>
        {lines.map((line) => (
          <Typography key={line} variant="body2">
            {line}
          </Typography>
        ))}
        <Button
          variant="text"
          startIcon={<PublicIcon />}
          onClick={() => navigation.push('/status')}
          sx={{ width: 'auto', px: 1, ml: -1 }}
        >
          {texts.home.serviceStatus}
        </Button>
      </Box>
    </SectionCard>
  );
}
