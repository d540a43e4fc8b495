/*
 * Draws the alerts page from a value placed in the query cache and checks what a member can see
 * and press. The website launcher and the navigation are replaced by recorders, so a click on a
 * notice shows up as an address in one of two lists. The cases vary the server's count, the
 * language and whether the value is the offline copy.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api/json-values';
import { Loaded } from '../../core/data/loaded';
import { linkLauncherProvider } from '../../core/platform/link-launcher';
import { overrideValue } from '../../core/providers/provider-container';
import type { AppLanguage } from '../../shared/l10n/app-localizations';
import { createQueryClient } from '../../shared/providers/query-client';
import { renderWidget } from '../../testing/widgets-testing';
import { AlertPage } from './alert-models';
import { alertsProvider } from './alerts-provider';
import { AlertsScreen } from './alerts-screen';

// No member is signed in in the test frame, so the page shows that loader's value.
const key = alertsProvider.key(undefined);

function renderAlerts(
  page: JsonObject,
  options: { fromCache?: boolean; language?: AppLanguage } = {},
) {
  const client = createQueryClient();
  const loaded = new Loaded(
    AlertPage.fromJson(page),
    new Date('2026-12-16T02:00:00Z'),
    options.fromCache ?? false,
  );
  // The query library keeps pages and their parameters side by side, so one page needs one
  // parameter.
  client.setQueryData(key, { pages: [loaded], pageParams: [1] });
  const opened: string[] = [];
  const went: string[] = [];
  renderWidget(
    <QueryClientProvider client={client}>
      <AlertsScreen />
    </QueryClientProvider>,
    {
      language: options.language ?? 'en',
      overrides: [
        // No browser window to open here: the launcher records what it was asked.
        overrideValue(linkLauncherProvider, {
          // The push returns the new length, so this records the address and answers true in one
          // expression.
          openWebsite: (url) => opened.push(url) > 0,
          dial: () => undefined,
        }),
      ],
      navigation: { go: (to) => went.push(to), push: () => undefined, back: () => undefined },
    },
  );
  return { opened, went };
}

/**
 * One unread notice with a link into the app, one read with a link outside it, and one read
 * without a link. Only the first has no read time.
 */
const notices: JsonObject[] = [
  // Relative: resolved against the test frame's API base.
  { id: 'n1', title: 'Bill due', url: '/app/bills/b-1', created_at: '2026-12-16T09:40:00+08:00' },
  {
    id: 'n2',
    title: 'Tips',
    url: 'https://example.org/tips',
    read_at: '2026-12-10T08:00:00+08:00',
  },
  { id: 'n3', title: 'Welcome', read_at: '2026-12-01T08:00:00+08:00' },
];

describe('the alerts page', () => {
  it('trusts the server count: unread 0 shows no mark-all, yet each unread tile keeps its marks', () => {
    // The count of 0 contradicts the unread first notice on purpose: the heading and the mark-all
    // button follow the count, each tile its own read time.
    renderAlerts({ data: notices, unread: 0 });
    expect(screen.getByText('No unread notices')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
    const tile = screen.getByRole('button', { name: 'New: Bill due' });
    expect(within(tile).getByText('New')).toBeTruthy();
    expect(within(tile).getByTitle('Open')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Mark read' })).toHaveLength(1);
    // A read notice without a link does nothing when tapped.
    expect(screen.queryByRole('button', { name: 'Welcome' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Tips' })).toBeTruthy();
  });

  // The notices stay the same while the count changes, so the line can only come from the server's
  // number.
  it.each([
    ['en', 1, '1 unread notice'],
    ['en', 2, '2 unread notices'],
    ['fil', 1, '1 hindi pa nababasang abiso'],
    ['fil', 2, '2 hindi pa nababasang abiso'],
    ['fil', 0, 'Walang hindi pa nababasang abiso'],
  ] as const)('counts in %s: %i reads %j', (language, unread, line) => {
    renderAlerts({ data: notices, unread }, { language });
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows the dash for a notice without a time', () => {
    // The missing time is read as an empty text, which the tile shows as a dash.
    renderAlerts({ data: [{ id: 'x', title: 'No time' }], unread: 0 });
    expect(screen.getByText('\u2014')).toBeTruthy();
  });

  it('says so when there are no notices', () => {
    renderAlerts({ data: [], unread: 0 });
    expect(
      screen.getByText(
        'No notices yet. Outage, maintenance and billing notices for your area will appear here.',
      ),
    ).toBeTruthy();
  });

  it('on the offline copy offers nothing that writes, and a link opens without a read mark', async () => {
    // An unread count of 1 and a next page would bring up both buttons on a live value, so their
    // absence is owed to the offline copy.
    const { opened, went } = renderAlerts(
      { data: notices, unread: 1, next_page: 2 },
      { fromCache: true },
    );
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark read' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tips' }));
    // The link is followed in an asynchronous action, so the result is polled for and not read
    // right after the click.
    await expect.poll(() => opened).toEqual(['https://example.org/tips']);
    fireEvent.click(screen.getByRole('button', { name: 'New: Bill due' }));
    // The relative link resolves to the API's own origin, so it becomes a route, and
    // '/app/bills/b-1' loses its 'app' segment.
    await expect.poll(() => went).toEqual(['/bills/b-1']);
  });
});
