import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import PublicIcon from '@mui/icons-material/Public';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { badgeToneFor } from '../../shared/widgets/async-page';
import { SectionCard, StatusBadge } from '../../shared/widgets/quorvel-widgets';
import type { HomeSummary } from './home-models';

const statusLinkClass = 'area-status-link';

/**
 * The status link's ink lines up with the lines above it. Set from here, so that the button
 * keeps the plain text button's style, which the page's other text buttons share.
 */
const AreaLines = styled('div')({
  display: 'grid',
  gap: 6,
  justifyItems: 'start',
  [`& > .${statusLinkClass}`]: { marginLeft: -8 },
});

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
      <AreaLines>
        <StatusBadge label={area.label} tone={badgeToneFor(area.tone)} />
        <Typography variant="body2">{area.detail}</Typography>
        {lines.map((line) => (
          <Typography key={line} variant="body2">
            {line}
          </Typography>
        ))}
        <Button
          variant="text"
          className={statusLinkClass}
          startIcon={<PublicIcon />}
          onClick={() => navigation.push('/status')}
        >
          {texts.home.serviceStatus}
        </Button>
      </AreaLines>
    </SectionCard>
  );
}
