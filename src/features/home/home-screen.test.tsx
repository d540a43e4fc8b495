/*
 * Checks what the home cards show, both through the plain functions behind them and by rendering
 * the whole stack of cards. Bills and summaries are built from raw server maps with `fromJson`, so
 * parsing and its defaults are exercised along with the drawing. Due lines are checked with two
 * sets of texts, button colours in both themes.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  brandYellow,
  errorRed,
  nearBlack,
  quorvelColors,
  white,
} from '../../shared/theme/quorvel-theme';
import { renderWidget } from '../../testing/widgets-testing';
import { HomeBill, HomeSummary } from './home-models';
import { _dueLine } from './home-balance-card';
import { quickActionsPerRow } from './home-quick-actions';
import { HomeCards } from './home-screen';
import { en, fil } from './home-texts';

/**
 * Without a count the `days_to_due` key is left out altogether, as in a server map that lacks it.
 * The ISO date stays the same, so a case with an empty formatted text still has a date to work
 * from.
 */
function bill(status: string, daysToDue: number | undefined, formatted = '24 Dec 2026') {
  return HomeBill.fromJson({
    status,
    due_date: '2026-12-24',
    due_date_formatted: formatted,
    ...(daysToDue === undefined ? {} : { days_to_due: daysToDue }),
  });
}

describe('the due line', () => {
  // Being paid wins over a past date, and the status overdue wins over the count, so 5 days left
  // still reads as overdue. A count of 0 is not yet overdue and takes the plural in English.
  // Without a count, or once paid, only the date is shown.
  it.each([
    ['paid', -3, en, 'Due 24 Dec 2026'],
    ['issued', -3, en, 'Overdue since 24 Dec 2026'],
    ['overdue', 5, en, 'Overdue since 24 Dec 2026'],
    ['issued', 1, en, 'Due 24 Dec 2026 · 1 day left'],
    ['issued', 2, en, 'Due 24 Dec 2026 · 2 days left'],
    ['issued', 0, en, 'Due 24 Dec 2026 · 0 days left'],
    ['issued', 1, fil, 'Due 24 Dec 2026 · 1 araw na lang'],
    ['issued', 0, fil, 'Due 24 Dec 2026 · 0 araw na lang'],
    ['issued', undefined, en, 'Due 24 Dec 2026'],
    ['paid', 4, en, 'Due 24 Dec 2026'],
  ] as const)('%s with %s days reads %j', (status, days, texts, line) => {
    expect(_dueLine(bill(status, days), texts, 'en')).toBe(line);
  });

  it('formats the due date itself when the server sent no text, in the language given', () => {
    expect(_dueLine(bill('issued', undefined, ''), fil, 'fil')).toBe('Due 24 Dis 2026');
  });
});

describe('quick actions', () => {
  // Both limits are inclusive: exactly 320 wide or exactly 1.5 times the size still gives two,
  // while 319 or 1.6 gives one.
  it.each([
    [319, 1, 1],
    [320, 1, 2],
    [400, 1.5, 2],
    [400, 1.6, 1],
  ])('at a width of %i and text scale %f stand %i per row', (width, scale, perRow) => {
    expect(quickActionsPerRow(width, scale)).toBe(perRow);
  });

  it.each(['light', 'dark'] as const)(
    'each keep their own colours in the %s theme',
    (brightness) => {
      // No usage yet: the only "Usage history" button is the quick action's.
      renderWidget(<HomeCards summary={HomeSummary.fromJson({})} name="Ana" />, { brightness });
      const colors = quorvelColors[brightness];
      // Reads the computed style because the colours come from a style rule on `data-tone`, not
      // from anything set on the element itself.
      const drawn = (name: string) => {
        const style = getComputedStyle(screen.getByRole('button', { name }));
        return [style.backgroundColor, style.color];
      };
      expect(drawn('Report outage')).toEqual([errorRed, white].map(rgb));
      expect(drawn('Meter concern')).toEqual([brandYellow, nearBlack].map(rgb));
      expect(drawn('Usage history')).toEqual(
        [colors.surfaceContainerHighest, colors.onSurface].map(rgb),
      );
      expect(drawn('Ask QUORVEL')).toEqual([nearBlack, white].map(rgb));
    },
  );
});

/** A CSS colour as the browser reports it. */
function rgb(color: string): string {
  // Reading a colour back from an element's style gives its serialised form, so `#ffffff` comes
  // out as `rgb(255, 255, 255)` and can be compared with a computed style.
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}

describe('the home cards', () => {
  it('draw an empty summary with every default', () => {
    renderWidget(<HomeCards summary={HomeSummary.fromJson({})} name="  " />);
    expect(screen.getByText('Meter no. \u2014')).toBeTruthy();
    expect(screen.getByText('No bill issued yet')).toBeTruthy();
    expect(screen.getByText('No validated reading yet')).toBeTruthy();
    expect(screen.getByText('No critical warning')).toBeTruthy();
    // With no bill in the summary the balance card's button leads to billing in general, so the
    // one that opens a bill must be absent.
    expect(screen.getByRole('button', { name: /Billing/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /View bill/ })).toBeNull();
  });

  it('prefer the server-formatted balance and show the unread count', () => {
    renderWidget(
      <HomeCards
        summary={HomeSummary.fromJson({
          outstanding: 1234.5,
          // Not what the app would make of 1234.5, so only the server's text can match.
          outstanding_formatted: 'PHP 1,234.50',
          alerts: { unread: '3', latest: { title: 'Outage in Purok 3' } },
          area: { planned: { title: 'Line maintenance' } },
        })}
        name="Ana"
      />,
    );
    expect(screen.getByText('PHP 1,234.50')).toBeTruthy();
    expect(screen.queryByText('\u20b11,234.50')).toBeNull();
    // The match is on an element's whole text, so the 3 in the alert's title does not count; a
    // second element reading just 3 would make this throw.
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('Line maintenance')).toBeTruthy();
    expect(screen.getByText('Ana')).toBeTruthy();
  });

  it('format the balance themselves when the server sent no text', () => {
    renderWidget(<HomeCards summary={HomeSummary.fromJson({ outstanding: 1234.5 })} name="Ana" />);
    expect(screen.getByText('\u20b11,234.50')).toBeTruthy();
  });
});
