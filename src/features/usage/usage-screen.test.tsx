/*
 * Renders the usage cards from raw JSON that goes through the real model readers, so parsing,
 * formatting and layout are checked together. The summary reaches the cards as a prop, whereas the
 * readings are planted in the query cache, where their card looks for them.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api/json-values';
import { CacheScope } from '../../core/auth/cache-scope';
import { Loaded } from '../../core/data/loaded';
import { createQueryClient } from '../../shared/providers/query-client';
import { renderWidget } from '../../testing/widgets-testing';
import { MeterReadingRow, MonthlyUsage } from './usage-models';
import { readingsProvider } from './usage-provider';
import { UsageCards } from './usage-screen';

/**
 * One scope serves both the cache key and the cards; with two different ones the readings card
 * would look under a key that holds nothing.
 */
const scope = new CacheScope('member-1', 'account-1');

function renderCards(usage: JsonObject, readings: JsonObject = { data: [] }) {
  const client = createQueryClient();
  // Planted before the render, so that the first pass already finds rows. The Loaded wrapper is
  // needed because the card reads the rows from the data inside the query's data.
  client.setQueryData(
    readingsProvider.key(scope),
    new Loaded(MeterReadingRow.listFromJson(readings), new Date(), false),
  );
  renderWidget(
    <QueryClientProvider client={client}>
      <UsageCards usage={MonthlyUsage.fromJson(usage)} scope={scope} />
    </QueryClientProvider>,
  );
}

describe('the usage cards', () => {
  it('without points or daily data: the empty texts, no averages, no daily card', () => {
    // An average is sent on purpose: with no points in the series, it must stay hidden even though
    // it has a value.
    renderCards({ series: [], averages: { '3': 1 } });
    expect(screen.getByText('No validated reading yet')).toBeTruthy();
    // One text comes from the monthly card and one from the readings card, which share the same
    // wording.
    expect(screen.getAllByText('No readings recorded yet.')).toHaveLength(2);
    expect(screen.queryByText('3-month average')).toBeNull();
    expect(screen.queryByText('Daily smart-meter usage')).toBeNull();
  });

  it('one point, missing averages as dashes, a daily object without avg and total', () => {
    renderCards({
      series: [{ label: 'Nov', kwh: 250, estimated: true }],
      averages: { '3': 410.5, '6': null },
      latest: { kwh: 281, label: 'November 2026', pct_vs_previous: 4.9, estimated: true },
      daily: { meter_no: 'VM-1', series: [{ label: 'Dec 1', kwh: 9 }] },
    });
    expect(screen.getByText('Last 1 months')).toBeTruthy();
    expect(screen.getByText('410.5 kWh')).toBeTruthy();
    // The 6-month average is null and the 12-month one is not sent; both read as undefined and
    // show a dash. The absent comparison with the average adds no third dash, since its whole line
    // is left out.
    expect(screen.getAllByText('\u2014')).toHaveLength(2);
    expect(screen.getByText('+4.9% vs previous month')).toBeTruthy();
    expect(screen.getByText('Estimated')).toBeTruthy();
    expect(screen.getByText('VM-1 · Last 30 days')).toBeTruthy();
    // A missing total falls back to 0 and is still shown, while a missing average stays undefined
    // and drops its line.
    expect(screen.getByText('Total: 0 kWh')).toBeTruthy();
    expect(screen.queryByText(/^Daily average/)).toBeNull();
    expect(screen.getAllByRole('img').map((chart) => chart.getAttribute('aria-label'))).toEqual([
      'Monthly kWh: Nov 250 kWh',
      'Monthly kWh: Dec 1 9 kWh',
    ]);
  });

  it('a reading without a period is titled by its date; corrections in order, a reason only when given', () => {
    renderCards(
      { series: [] },
      {
        data: [
          {
            read_at: '2026-12-10T09:00:00+08:00',
            previous_reading: 15699,
            current_reading: 15980,
            consumption_kwh: 281,
            reading_type: 'actual',
            source: 'meter_reader',
            corrections: [
              { original_reading: 16080, corrected_reading: 15990 },
              { original_reading: 15990, corrected_reading: 15980, reason: 'Photo checked' },
            ],
          },
        ],
      },
    );
    // A string matches an element's whole text, so this finds the title alone and not the longer
    // line below with the same date.
    expect(screen.getByText('10 Dec 2026')).toBeTruthy();
    expect(screen.getByText('Read on 10 Dec 2026 · Previous 15,699 · Present 15,980')).toBeTruthy();
    expect(screen.getByText('Type: actual · Source: meter_reader')).toBeTruthy();
    // Matches come in document order, so the comparison also proves that the corrections keep the
    // server's order.
    expect(screen.getAllByText(/^Corrected from/).map((line) => line.textContent)).toEqual([
      'Corrected from 16,080 to 15,990',
      'Corrected from 15,990 to 15,980 · Reason: Photo checked',
    ]);
  });
});
