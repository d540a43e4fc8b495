import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { styled } from '@mui/material/styles';
import { debugLog, errorType } from '../../core/log/debug-log';
import { usePageAction } from '../navigation/page-life';
import { accentYellow } from '../theme/quorvel-theme';

/** How far the indicator has to come down before letting go refreshes. */
export const pullThreshold = 64;
const maxPull = 96;
/** A finger moves further than the indicator, so the pull feels like a stretch. */
const resistance = 0.5;
const indicatorSize = 40;
/** Where the indicator rests while the refresh runs. */
const restingOffset = 16;

const PullArea = styled('div')({
  position: 'relative',
  flex: 1,
  minHeight: 0,
  height: '100%',
  overflow: 'hidden',
});

/** The padding is the page's: the few in use each make one rule. */
const Scroller = styled('div', {
  shouldForwardProp: (prop) => prop !== 'inset',
})<{ inset: string | undefined }>(
  {
    height: '100%',
    overflowY: 'auto',
    overscrollBehaviorY: 'contain',
    boxSizing: 'border-box',
  },
  ({ inset }) => (inset === undefined ? null : { padding: inset }),
);

/** Where it stands follows the finger in every frame: an inline transform, not a new rule. */
const Indicator = styled(Paper)({
  position: 'absolute',
  top: 0,
  left: '50%',
  width: indicatorSize,
  height: indicatorSize,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
});

// The brand yellow is too pale on the white disc; the accent reads.
const IndicatorSpinner = styled(CircularProgress)({ color: accentYellow });

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Inside the scrolling element, as CSS padding. */
  padding?: string | undefined;
  /**
   * Names the scrolling area and lets the keyboard reach it, for content that may hold
   * nothing else to focus (only text), which a keyboard could not scroll otherwise.
   */
  label?: string | undefined;
}

/** A scrolling area that refreshes when pulled down from its top. */
export function PullToRefresh({ onRefresh, children, padding, label }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  // The distance as of the last move; the state that draws it may be a frame behind.
  const distance = useRef(0);
  const [pull, setPull] = useState(0);
  const refresh = usePageAction();
  const refreshing = refresh.busy;

  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    startY.current =
      touch !== undefined && event.touches.length === 1 && !refreshing && atTop()
        ? touch.clientY
        : undefined;
  };

  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current === undefined || touch === undefined) return;
    if (!atTop()) {
      // The list scrolled after all: this is a scroll, not a pull.
      startY.current = undefined;
      distance.current = 0;
      setPull(0);
      return;
    }
    distance.current = Math.min(Math.max(touch.clientY - startY.current, 0) * resistance, maxPull);
    setPull(distance.current);
  };

  const onTouchEnd = () => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    const released = distance.current;
    distance.current = 0;
    setPull(0);
    if (released < pullThreshold) return;
    void refresh.run(() => Promise.resolve().then(onRefresh), {
      // The page shows the failure through its loader; the gesture only has to end.
      failed: (_text, error) => debugLog(`pull-to-refresh failed: ${errorType(error)}`),
    });
  };

  const shown = refreshing || pull > 0;
  const offset = refreshing ? restingOffset : pull - indicatorSize;
  return (
    <PullArea>
      <Scroller
        ref={scroller}
        {...(label === undefined ? {} : { role: 'region', 'aria-label': label, tabIndex: 0 })}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        inset={padding}
      >
        {children}
      </Scroller>
      {shown ? (
        <Indicator aria-hidden elevation={3} style={{ transform: `translate(-50%, ${offset}px)` }}>
          <IndicatorSpinner
            size={24}
            thickness={4}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min((pull / pullThreshold) * 100, 100)}
          />
        </Indicator>
      ) : null}
    </PullArea>
  );
}
