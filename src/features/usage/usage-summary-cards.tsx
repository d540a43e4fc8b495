/*
 * Draws the summary's three cards from one parsed usage object, or from its daily part, without
 * loading or keeping anything. What is missing is handled by kind: an absent comparison or daily
 * average drops its line, an absent monthly average shows a dash, and an empty monthly series
 * swaps the card's content for a text. Both chart cards hand their points to the same chart
 * helper.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { KwhBarChart } from '../../shared/widgets/async-page';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { SectionCard, StatusBadge } from '../../shared/widgets/quorvel-widgets';
import type { DailyUsage, MonthlyUsage, UsagePoint } from './usage-models';

/** The latest validated reading with its comparisons. */
export function LatestCard({ usage }: { usage: MonthlyUsage }) {
  const { texts } = useL10n();
  // Undefined when the server sent no object for it. An object without a numeric kWh still counts
  // as a reading and shows 0 kWh.
  const latest = usage.latest;
  // Each comparison stands or falls by itself. A value of 0 is not missing and keeps its line: 4.9
  // shows as +4.9%, 0 as 0% without a sign.
  return (
    <SectionCard title={texts.usage.latest}>
      {latest === undefined ? (
        <Typography variant="body2">{texts.usage.noLatest}</Typography>
      ) : (
        <Box sx={{ display: 'grid', gap: 0.75, justifyItems: 'start' }}>
          <Typography sx={{ fontSize: '1.75rem', fontWeight: 700, lineHeight: 1.2 }}>
            {Formats.kwh(latest.kwh)}
          </Typography>
          {latest.label === undefined ? null : (
            <Typography variant="body2">{latest.label}</Typography>
          )}
          {latest.pctVsPrevious === undefined ? null : (
            <Typography variant="body2">
              {`${Formats.signedPercent(latest.pctVsPrevious)} ${texts.usage.vsPrevious}`}
            </Typography>
          )}
          {latest.pctVsAvg6 === undefined ? null : (
            <Typography variant="body2">
              {`${Formats.signedPercent(latest.pctVsAvg6)} ${texts.usage.vsAverage}`}
            </Typography>
          )}
          {latest.estimated ? (
            <>
              <StatusBadge label={texts.usage.estimated} tone={BadgeTone.info} />
              <Typography variant="body2">{texts.usage.estimatedNote}</Typography>
            </>
          ) : null}
        </Box>
      )}
    </SectionCard>
  );
}

/** The kWh bars of a month or day series, in the server's order. */
function Chart({ points }: { points: readonly UsagePoint[] }) {
  // The three lists are matched by position, so each must come from the same points, unfiltered
  // and in the same order; dropping an entry from one would shift its values onto other bars.
  return (
    <KwhBarChart
      labels={points.map((point) => point.label)}
      values={points.map((point) => point.kwh)}
      estimated={points.map((point) => point.estimated)}
      height={160}
    />
  );
}

/**
 * Text, not numbers, because the averages map is keyed by the JSON object's property names: a
 * lookup with the number 3 would miss the entry '3'. The list also fixes the display order, and
 * averages sent under other keys are not shown.
 */
const averageMonths = ['3', '6', '12'] as const;

/** The monthly kWh bars and the 3-, 6- and 12-month averages. */
export function MonthlyCard({ usage }: { usage: MonthlyUsage }) {
  const { texts } = useL10n();
  const points = usage.series;
  // The caption counts the points received, so a single point gives "Last 1 months". The averages
  // depend on the series as well: without points they are hidden, even if sent. With points, all
  // three columns stay, and one without a value shows a dash.
  return (
    <SectionCard title={texts.usage.monthly}>
      {points.length === 0 ? (
        <Typography variant="body2">{texts.usage.noReadings}</Typography>
      ) : (
        <Box sx={{ display: 'grid', gap: 1.5 }}>
          <Typography variant="body2">{texts.usage.months(points.length)}</Typography>
          <Chart points={points} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
            {averageMonths.map((months) => (
              // Grows with the text size, so that large text wraps whole averages, not words.
              <Box key={months} sx={{ flex: '1 1 6.5rem' }}>
                <Typography variant="caption" component="p" sx={{ m: 0 }}>
                  {`${months}${texts.usage.averageSuffix}`}
                </Typography>
                <Typography sx={{ fontWeight: 600 }}>
                  {Formats.kwh(usage.averages.get(months))}
                </Typography>
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </SectionCard>
  );
}

/** The smart meter's last 30 days: total, daily average and bars. */
export function DailyCard({ daily }: { daily: DailyUsage }) {
  const { texts } = useL10n();
  // The caller leaves this card out when there is no daily object. With an empty series the card
  // still shows its meter number and total, and the chart gets empty lists.
  return (
    <SectionCard title={texts.usage.daily}>
      <Box sx={{ display: 'grid', gap: 0.75 }}>
        <Typography variant="body2">{`${daily.meterNo} · ${texts.usage.dailyPeriod}`}</Typography>
        <Typography variant="body2">{`${texts.usage.total}: ${Formats.kwh(daily.total)}`}</Typography>
        {daily.avg === undefined ? null : (
          <Typography variant="body2">
            {`${texts.usage.dailyAverage}: ${Formats.kwh(daily.avg)}`}
          </Typography>
        )}
        <Chart points={daily.series} />
      </Box>
    </SectionCard>
  );
}
