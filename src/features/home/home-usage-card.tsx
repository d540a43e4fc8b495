/*
 * Draws the usage card from the summary's usage record. Without a record it holds a single line
 * saying so and no button. With one it shows the consumption, then the period, the change and the
 * estimated badge only where the record has them, and a button to the usage page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { SectionCard, StatusBadge } from '../../shared/widgets/quorvel-widgets';
import type { HomeSummary } from './home-models';

/**
 * The gap falls only between lines that are drawn: one left out renders null and takes no space.
 */
const UsageLines = styled('div')({ display: 'grid', gap: 6 });

const KwhText = styled(Typography)({ fontSize: '1.75rem', fontWeight: 700, lineHeight: 1.2 });

/**
 * The margin adds to the grid's gap, so the button stands 6 + 8 = 14 pixels below the line before
 * it.
 */
const HistoryButton = styled(Button)({ marginTop: 8 });

/** The usage card: the latest validated consumption and the way to its history. */
export function UsageCard({ summary }: { summary: HomeSummary }) {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  // The optional parts are compared with undefined rather than tested for truth, so a change of 0
  // percent is still shown.
  const usage = summary.usage;
  return (
    <SectionCard title={texts.home.usageTitle}>
      {usage === undefined ? (
        <Typography variant="body2">{texts.home.noUsage}</Typography>
      ) : (
        <UsageLines>
          <KwhText>{Formats.kwh(usage.kwh)}</KwhText>
          {usage.period === undefined ? null : (
            <Typography variant="body2">{usage.period}</Typography>
          )}
          {usage.pctVsPrevious === undefined ? null : (
            <Typography variant="body2">
              {`${Formats.signedPercent(usage.pctVsPrevious)}${texts.home.vsPrevious}`}
            </Typography>
          )}
          {usage.estimated ? (
            <Box>
              <StatusBadge label={texts.home.estimated} tone={BadgeTone.info} />
            </Box>
          ) : null}
          <HistoryButton
            variant="outlined"
            startIcon={<ShowChartIcon />}
            onClick={() => navigation.go('/usage')}
          >
            {texts.home.usageHistory}
          </HistoryButton>
        </UsageLines>
      )}
    </SectionCard>
  );
}
