import { useEffect, useRef, useState, type ReactNode } from 'react';
import ElectricMeter from '@mui/icons-material/ElectricMeter';
import Link from '@mui/icons-material/Link';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { styled, useTheme } from '@mui/material/styles';
import type { UseQueryResult } from '@tanstack/react-query';
import { useAppNavigation } from '../navigation/navigation';
import type { Loaded } from '../../core/data/loaded';
import { debugLog, errorType } from '../../core/log/debug-log';
import { Formats, missingValue } from '../format/formats';
import { useL10n } from '../l10n/localizations-provider';
import { accentYellow, cssColor } from '../theme/quorvel-theme';
import { errorMessageFor } from './error-message';
import { kwhChartGeometry, barCornerRadius, labelFontSize } from './kwh-chart-geometry';
import { PullToRefresh } from './pull-to-refresh';
import {
  DemoBanner,
  EmptyState,
  ErrorState,
  insetsCss,
  LoadingState,
  OfflineBanner,
  SectionCard,
  type Insets,
} from './quorvel-widgets';

export { errorMessageFor } from './error-message';
export { BadgeTone, badgeToneFor } from './badge-tone';

/** Runs a refresh from a button; its outcome reaches the page through the loader. */
function startRefresh(onRefresh: () => Promise<unknown>): void {
  Promise.resolve()
    .then(onRefresh)
    .catch((error: unknown) => {
      debugLog(`page refresh failed: ${errorType(error)}`);
    });
}

/** An error this page showed, with the time the loader recorded it. */
interface ShownError {
  readonly error: unknown;
  readonly at: number;
}

type PageState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'data'; readonly loaded: Loaded<T> };

/**
 * What the page shows for the loader's state. A refresh keeps what was shown: a refetch
 * keeps `data` by itself, but a query that has only failed drops its error when it is
 * retried, so the error shown last stays on screen while the same query state is retried.
 * Data kept over from another key (placeholder data) belongs to something that changed and
 * is not shown.
 */
function pageState<T>(
  value: UseQueryResult<Loaded<T>>,
  lastError: ShownError | undefined,
): PageState<T> {
  if (value.isPlaceholderData) return { kind: 'loading' };
  if (value.status === 'error') return { kind: 'error', error: value.error };
  if (value.status === 'success') return { kind: 'data', loaded: value.data };
  if (
    value.isFetching &&
    value.errorUpdateCount > 0 &&
    lastError !== undefined &&
    lastError.at === value.errorUpdatedAt
  ) {
    return { kind: 'error', error: lastError.error };
  }
  return { kind: 'loading' };
}

export interface AsyncPageProps<T> {
  /** The loader's query. */
  value: UseQueryResult<Loaded<T>>;
  /** Pull-to-refresh and the retry buttons. */
  onRefresh: () => Promise<unknown>;
  /** The page's own rows. */
  builder: (loaded: Loaded<T>) => ReactNode;
  /** Shown first in the error and data states; usually the demo banner. */
  header: ReactNode;
  /** Around the scrolling list; 16 on every side unless given. */
  padding?: Insets | undefined;
}

const LoadingBox = styled('div')({
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

const RetryButton = styled(Button)({ marginTop: 8, marginBottom: 16 });

const SyncedGap = styled('div')({ height: 10 });

/** One pixel taller than the view, so that a short page can still be pulled. */
const PageColumn = styled('div')({
  minHeight: 'calc(100% + 1px)',
  display: 'flex',
  flexDirection: 'column',
});

/** The body of a page over one loader: loading, its error, or its rows. */
export function AsyncPage<T>({ value, onRefresh, builder, header, padding }: AsyncPageProps<T>) {
  const l10n = useL10n();
  const [lastError, setLastError] = useState<ShownError | undefined>(undefined);
  if (value.status === 'error' && lastError?.error !== value.error) {
    setLastError({ error: value.error, at: value.errorUpdatedAt });
  }
  const state = pageState(value, lastError);

  if (state.kind === 'loading') {
    return (
      <LoadingBox>
        <LoadingState />
      </LoadingBox>
    );
  }

  const retry = () => startRefresh(onRefresh);
  let body: ReactNode;
  if (state.kind === 'error') {
    body = <ErrorState message={errorMessageFor(state.error, l10n)} onRetry={retry} />;
  } else {
    const { loaded } = state;
    body = (
      <>
        {loaded.fromCache ? (
          <>
            <OfflineBanner />
            <RetryButton
              variant="outlined"
              startIcon={<Refresh />}
              disabled={value.isFetching}
              onClick={retry}
            >
              {l10n.texts.asyncPage.retry}
            </RetryButton>
          </>
        ) : null}
        {builder(loaded)}
        <SyncedGap />
        <SyncedStamp at={loaded.syncedAt} />
      </>
    );
  }

  return (
    <PullToRefresh onRefresh={onRefresh} padding={insetsCss(padding ?? 16)}>
      <PageColumn>
        {header}
        {body}
      </PageColumn>
    </PullToRefresh>
  );
}

export interface SyncedStampProps {
  at?: Date | undefined;
}

const StampText = styled(Typography)({ textAlign: 'center', margin: 0 }) as typeof Typography;

/** When the data shown left the server. */
export function SyncedStamp({ at }: SyncedStampProps) {
  const l10n = useL10n();
  if (at === undefined) return null;
  const when = Formats.dateTime(at.toISOString(), l10n.localeName);
  return (
    <StampText variant="caption" component="p">
      {l10n.texts.asyncPage.lastUpdated(when)}
    </StampText>
  );
}

const NoAccountBox = styled('div')({
  height: '100%',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  padding: 16,
});

const NoAccountGap = styled('div')({ height: 16 });

/** The body of the account-data pages while no electricity account is linked. */
export function NoAccountCard() {
  const l10n = useL10n();
  const navigation = useAppNavigation();
  const texts = l10n.texts.noAccount;
  return (
    <NoAccountBox>
      <DemoBanner />
      <NoAccountGap />
      <SectionCard padding={16}>
        <EmptyState icon={ElectricMeter} title={texts.title} body={texts.body} />
        <Button
          variant="contained"
          startIcon={<Link />}
          onClick={() => navigation.go('/account/link')}
        >
          {texts.connect}
        </Button>
      </SectionCard>
    </NoAccountBox>
  );
}

export interface DetailRowsProps {
  /** Label and value, in order; a missing value shows as a dash. */
  rows: ReadonlyArray<readonly [label: string, value: string | undefined]>;
}

const DetailList = styled('dl')({ margin: 0 });

const DetailRow = styled('div')({
  display: 'flex',
  alignItems: 'flex-start',
  paddingTop: 5,
  paddingBottom: 5,
});

const DetailLabel = styled(Typography)({
  flex: 5,
  minWidth: 0,
  overflowWrap: 'anywhere',
}) as typeof Typography;

const DetailValue = styled(Typography)({
  flex: 6,
  minWidth: 0,
  margin: 0,
  fontWeight: 700,
  textAlign: 'right',
  overflowWrap: 'anywhere',
}) as typeof Typography;

export function DetailRows({ rows }: DetailRowsProps) {
  return (
    <DetailList>
      {rows.map(([label, value], index) => (
        <DetailRow key={index}>
          <DetailLabel variant="caption" component="dt">
            {label}
          </DetailLabel>
          <DetailValue variant="body2" component="dd">
            {value === undefined || value === '' ? missingValue : value}
          </DetailValue>
        </DetailRow>
      ))}
    </DetailList>
  );
}

/** The label colour when the theme gives its small body text none. */
const chartLabelFallback = cssColor(0xff64748b);

export interface KwhBarChartProps {
  labels: readonly string[];
  values: readonly number[];
  estimated: readonly boolean[];
  /** In logical pixels. */
  height: number;
}

/** Monthly or daily kWh as bars, read to screen readers as one list of values. */
export function KwhBarChart({ labels, values, estimated, height }: KwhBarChartProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = box.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    // The observer reports the first size as soon as it starts.
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const bars = labels.map((label, i) => `${label} ${Formats.kwh(values[i])}`).join(', ');
  const textColor = theme.typography.caption.color ?? chartLabelFallback;
  return (
    <Box
      ref={box}
      role="img"
      aria-label={l10n.texts.chart.label(bars)}
      // The drawing never holds its box wide: when the window narrows, the box narrows first
      // and the chart is drawn again at the new width.
      sx={{ width: '100%', minWidth: 0, overflow: 'hidden', height }}
    >
      <_BarPainter
        values={values}
        labels={labels}
        estimated={estimated}
        color={accentYellow}
        text={typeof textColor === 'string' ? textColor : chartLabelFallback}
        width={width}
        height={height}
      />
    </Box>
  );
}

interface BarPainterProps {
  values: readonly number[];
  labels: readonly string[];
  estimated: readonly boolean[];
  color: string;
  text: string;
  width: number;
  height: number;
}

function _BarPainter({ values, labels, estimated, color, text, width, height }: BarPainterProps) {
  if (values.length === 0 || width <= 0) return null;
  const geometry = kwhChartGeometry(values, labels, estimated, width, height);
  return (
    <svg
      width={width}
      height={height}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      {geometry.bars.map((bar, i) => (
        <rect
          key={i}
          x={bar.x}
          y={bar.y}
          width={bar.width}
          height={bar.height}
          rx={barCornerRadius}
          ry={barCornerRadius}
          fill={color}
          fillOpacity={bar.opacity}
        />
      ))}
      {geometry.labels.map((label, i) => (
        <text
          key={i}
          x={label.centerX}
          y={label.top}
          textAnchor="middle"
          dominantBaseline="hanging"
          // Fixed pixels: the labels must fit their slots at any text size.
          fontSize={`${labelFontSize}px`}
          fontFamily="inherit"
          fill={text}
        >
          {label.text}
        </text>
      ))}
    </svg>
  );
}
