/*
 * Draws the meter's reading history as one titled card with a load cycle of its own. The state of
 * the readings query picks one body: loading, error with retry, an empty text, or a block for each
 * reading. Retry invalidates the readings loader alone, so the usage summary is not asked for
 * again.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { CacheScope } from '../../core/auth/cache-scope';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { errorMessageFor } from '../../shared/widgets/async-page';
import { ErrorState, LoadingState, SectionCard } from '../../shared/widgets/quorvel-widgets';
import type { MeterReadingRow } from './usage-models';
import { useReadings, useUsageRefresh } from './usage-provider';

/** The meter reading history, loading and failing by itself inside the page. */
export function ReadingsCard({ scope }: { scope: CacheScope }) {
  const l10n = useL10n();
  const texts = l10n.texts.usage;
  const readings = useReadings(scope);
  const refresh = useUsageRefresh();
  let body;
  // An error with a fetch under way counts as loading, so after a retry the old message gives way
  // until the new attempt settles. A refetch over good data matches neither branch and keeps the
  // rows on screen.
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
    // A response whose list is absent or malformed parses to no rows and ends here too, not in the
    // error branch.
    body = <Typography variant="body2">{texts.noReadings}</Typography>;
  } else {
    // Rows carry no id, so the index is the key; that suffices while the blocks hold no state.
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

/** One reading: period and kWh, the meter figures, type and source, its corrections. */
function ReadingBlock({ row }: { row: MeterReadingRow }) {
  const { texts, localeName } = useL10n();
  const t = texts.usage;
  // The day is the device's own: 09:00 at +08:00 on 10 Dec reads as 9 Dec on a device at UTC-5. It
  // also stands in as the title when the reading has no period.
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
