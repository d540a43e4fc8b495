import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { CacheScope } from '../../core/auth/cache-scope';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useScope } from '../../shared/providers/session-hooks';
import {
  AsyncPage,
  errorMessageFor,
  KwhBarChart,
  NoAccountCard,
} from '../../shared/widgets/async-page';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import {
  DemoBanner,
  ErrorState,
  LoadingState,
  QuorvelAppBar,
  SectionCard,
  StatusBadge,
} from '../../shared/widgets/quorvel-widgets';
import type { DailyUsage, MeterReadingRow, MonthlyUsage, UsagePoint } from './usage-models';
import { useReadings, useUsage, useUsageRefresh } from './usage-provider';

/** The linked account's consumption: latest reading, monthly and daily charts, readings. */
export function UsageScreen() {
  const { texts } = useL10n();
  const scope = useScope();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={texts.usage.title} />
      {scope === undefined ? <NoAccountCard /> : <UsageBody scope={scope} />}
    </Box>
  );
}

function UsageBody({ scope }: { scope: CacheScope }) {
  const usage = useUsage(scope);
  const refresh = useUsageRefresh();
  return (
    <AsyncPage
      value={usage}
      onRefresh={refresh.all}
      header={<DemoBanner />}
      padding="16px 16px 96px"
      builder={(loaded) => <UsageCards usage={loaded.data} scope={scope} />}
    />
  );
}

export function UsageCards({ usage, scope }: { usage: MonthlyUsage; scope: CacheScope }) {
  return (
    <Stack spacing={2} sx={{ mt: 2 }}>
      <LatestCard usage={usage} />
      <MonthlyCard usage={usage} />
      {usage.daily === undefined ? null : <DailyCard daily={usage.daily} />}
      <ReadingsCard scope={scope} />
    </Stack>
  );
}

function LatestCard({ usage }: { usage: MonthlyUsage }) {
  const { texts } = useL10n();
  const latest = usage.latest;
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

function Chart({ points }: { points: readonly UsagePoint[] }) {
  return (
    <KwhBarChart
      labels={points.map((point) => point.label)}
      values={points.map((point) => point.kwh)}
      estimated={points.map((point) => point.estimated)}
      height={160}
    />
  );
}

const averageMonths = ['3', '6', '12'] as const;

function MonthlyCard({ usage }: { usage: MonthlyUsage }) {
  const { texts } = useL10n();
  const points = usage.series;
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

function DailyCard({ daily }: { daily: DailyUsage }) {
  const { texts } = useL10n();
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

function ReadingsCard({ scope }: { scope: CacheScope }) {
  const l10n = useL10n();
  const texts = l10n.texts.usage;
  const readings = useReadings(scope);
  const refresh = useUsageRefresh();
  let body;
  if (readings.status === 'pending' || (readings.status === 'error' && readings.isFetching)) {
    body = <LoadingState />;
  } else if (readings.status === 'error') {
    body = (
      <ErrorState
        message={errorMessageFor(readings.error, l10n)}
        onRetry={() => void refresh.readings()}
      />
    );
  } else if (readings.data.data.length === 0) {
    body = <Typography variant="body2">{texts.noReadings}</Typography>;
  } else {
    body = (
      <Box>
        {readings.data.data.map((row, index) => (
          <Fragment key={index}>
            <ReadingBlock row={row} />
            <Divider />
          </Fragment>
        ))}
      </Box>
    );
  }
  return <SectionCard title={texts.readings}>{body}</SectionCard>;
}

function ReadingBlock({ row }: { row: MeterReadingRow }) {
  const { texts, localeName } = useL10n();
  const t = texts.usage;
  const readOn = Formats.date(row.readAt, localeName);
  return (
    <Box sx={{ py: 1.25, display: 'grid', gap: 0.25 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{row.period ?? readOn}</Typography>
        <Typography sx={{ fontWeight: 600 }}>{Formats.kwh(row.consumptionKwh)}</Typography>
      </Box>
      <Typography variant="body2">
        {`${t.readOn} ${readOn} · ${t.previous} ${Formats.number(row.previousReading)} · ${t.present} ${Formats.number(row.currentReading)}`}
      </Typography>
      <Typography variant="body2">
        {`${t.type}: ${row.readingType} · ${t.source}: ${row.source}`}
      </Typography>
      {row.corrections.map((correction, index) => (
        <Typography key={index} variant="body2">
          {t.corrected(
            Formats.number(correction.originalReading),
            Formats.number(correction.correctedReading),
          ) + (correction.reason === undefined ? '' : ` · ${t.reason}: ${correction.reason}`)}
        </Typography>
      ))}
    </Box>
  );
}
