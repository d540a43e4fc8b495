/*
 * Pins the numbers that place bars and labels on the kWh chart, without rendering anything. Most
 * cases use a height of 160, which leaves a plot of 142 above the 18-unit label strip. They cover
 * horizontal spacing, vertical scaling, label shortening with opacity, and the empty chart.
 */
import { describe, expect, it } from 'vitest';
import { kwhChartGeometry } from './kwh-chart-geometry';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const days = Array.from({ length: 30 }, (_, i) => String(i + 1));

describe('kwhChartGeometry', () => {
  // Bar width is 0.6 of the slot, held between 4 and 40: 1000 / 1 gives 600, cut to 40, while 4 /
  // 2 gives 1.2, raised to 4. Labels need about 28 units each, so a slot of 10 labels every
  // ceil(2.8) = 3rd bar; a slot of 2 asks for 14, capped at the 2 bars, leaving only the first.
  it.each([
    {
      name: '12 bars on 360',
      values: months.map((_, i) => i + 1),
      labels: months,
      width: 360,
      slot: 30,
      barWidth: 18,
      labelled: months.map((_, i) => i),
    },
    {
      name: '30 bars on 300',
      values: days.map(() => 5),
      labels: days,
      width: 300,
      slot: 10,
      barWidth: 6,
      labelled: [0, 3, 6, 9, 12, 15, 18, 21, 24, 27],
    },
    {
      name: 'one bar on 1000',
      values: [7],
      labels: ['Jan'],
      width: 1000,
      slot: 1000,
      barWidth: 40,
      labelled: [0],
    },
    {
      name: 'bars on a narrow chart',
      values: [1, 2],
      labels: ['a', 'b'],
      width: 4,
      slot: 2,
      barWidth: 4,
      labelled: [0],
    },
  ])(
    '$name: slot, bar width and labelled bars',
    ({ values, labels, width, slot, barWidth, labelled }) => {
      const g = kwhChartGeometry(
        values,
        labels,
        values.map(() => false),
        width,
        160,
      );
      expect(g.slot).toBe(slot);
      expect(g.barWidth).toBe(barWidth);
      // Each bar is centred in its slot. On the narrow chart the bar is wider than its slot, so
      // the first one starts at (2 - 4) / 2 = -1.
      expect(g.bars.map((bar) => bar.x)).toEqual(
        values.map((_, i) => slot * i + (slot - barWidth) / 2),
      );
      expect(g.labels.map((label) => label.centerX)).toEqual(
        labelled.map((i) => slot * i + slot / 2),
      );
      expect(g.labels.every((label) => label.top === 142 + 3)).toBe(true);
    },
  );

  it.each([
    { name: 'scaled to the largest', values: [50, 100, 25], heights: [71, 142, 35.5] },
    { name: 'all zero', values: [0, 0, 0], heights: [0, 0, 0] },
    // The axis is the bottom: a negative value draws nothing below it, and the rest scale as usual.
    { name: 'negative among positive', values: [-40, 100, 50], heights: [0, 142, 71] },
    { name: 'all negative', values: [-5, -10], heights: [0, 0] },
  ])('$name: bar heights stand on the axis', ({ values, heights }) => {
    // Scaling starts its maximum at 0, so all-zero and all-negative values both give a largest of
    // 0 and flat bars instead of a division by zero. Otherwise 25 out of 100 gives 142 * 25 / 100
    // = 35.5.
    const g = kwhChartGeometry(
      values,
      values.map(String),
      values.map(() => false),
      300,
      160,
    );
    expect(g.plotHeight).toBe(142);
    expect(g.bars.map((bar) => bar.height)).toEqual(heights);
    expect(g.bars.map((bar) => bar.y + bar.height)).toEqual(values.map(() => 142));
  });

  // 'Agosto' has exactly 6 characters and so stays whole. Four bars on 400 have slots of 100, wide
  // enough for each to keep its label.
  it('labels longer than 6 characters are cut to 3; estimated bars are faint', () => {
    const g = kwhChartGeometry(
      [1, 2, 3, 4],
      ['September', 'Agosto', 'Hunyo', 'Disyembre'],
      [false, true, false, true],
      400,
      160,
    );
    expect(g.labels.map((label) => label.text)).toEqual(['Sep', 'Agosto', 'Hunyo', 'Dis']);
    expect(g.bars.map((bar) => bar.opacity)).toEqual([1, 0.35, 1, 0.35]);
  });

  it('draws nothing without values', () => {
    const g = kwhChartGeometry([], [], [], 360, 160);
    expect(g.bars).toEqual([]);
    expect(g.labels).toEqual([]);
  });
});
