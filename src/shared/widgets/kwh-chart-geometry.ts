/** The bottom strip of the chart that holds the bar labels. */
export const labelStripHeight = 18;
export const barCornerRadius = 4;
export const labelFontSize = 10;
/** How far below the plot a label's top sits. */
export const labelGap = 3;
export const estimatedOpacity = 0.35;

export interface BarRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly opacity: number;
}

export interface BarLabel {
  readonly text: string;
  /** Labels are centred on their bar's slot. */
  readonly centerX: number;
  readonly top: number;
}

export interface ChartGeometry {
  readonly slot: number;
  readonly barWidth: number;
  readonly plotHeight: number;
  readonly bars: readonly BarRect[];
  readonly labels: readonly BarLabel[];
}

const clamp = (value: number, low: number, high: number): number =>
  Math.min(Math.max(value, low), high);

/** Long labels ("September") would run into their neighbours; short ones stay whole. */
function shortLabel(text: string): string {
  const characters = [...text];
  return characters.length > 6 ? characters.slice(0, 3).join('') : text;
}

/**
 * Where the bars and labels of the kWh chart go on a canvas of the given size. Bars are
 * scaled to the largest value; a negative value has no bar, as the axis is the bottom.
 */
export function kwhChartGeometry(
  values: readonly number[],
  labels: readonly string[],
  estimated: readonly boolean[],
  width: number,
  height: number,
): ChartGeometry {
  const n = values.length;
  const plotHeight = height - labelStripHeight;
  if (n === 0) return { slot: 0, barWidth: 0, plotHeight, bars: [], labels: [] };
  const largest = values.reduce((max, value) => Math.max(max, value), 0);
  const slot = width / n;
  const barWidth = clamp(slot * 0.6, 4, 40);
  const bars = values.map((value, i): BarRect => {
    const barHeight = largest > 0 ? Math.max(0, (plotHeight * value) / largest) : 0;
    return {
      x: slot * i + (slot - barWidth) / 2,
      y: plotHeight - barHeight,
      width: barWidth,
      height: barHeight,
      opacity: estimated[i] === true ? estimatedOpacity : 1,
    };
  });
  const step = clamp(Math.ceil(28 / slot), 1, n);
  const placed: BarLabel[] = [];
  for (let i = 0; i < n; i += step) {
    placed.push({
      text: shortLabel(labels[i] ?? ''),
      centerX: slot * i + slot / 2,
      top: plotHeight + labelGap,
    });
  }
  return { slot, barWidth, plotHeight, bars, labels: placed };
}
