/*
 * Checks the unread badge through the whole shell instead of drawing the badge alone. Each test
 * seeds a fresh query cache with an unread count, renders the shell on its first tab and waits for
 * the badge element. The assertions then cover its visibility, its plain number and the words tied
 * to the tab.
 */
import { screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { QueryClientProvider } from '@tanstack/react-query';
import { Loaded } from '../../core/data/loaded';
import { createQueryClient } from '../../shared/providers/query-client';
import { PageLife } from '../../shared/navigation/page-life';
import type { RouteTable } from '../../shared/navigation/route-table';
import { renderWidget } from '../../testing/widgets-testing';
import { alertsProvider } from '../alerts';
import { ConsumerShell } from './consumer-shell';

// The signed-out test frame has no member: the badge reads that loader's value (here only
// its unread count).
const alertsKey: readonly unknown[] = alertsProvider.key(undefined);

/**
 * One branch is enough: the visit names branch 0, so the other tabs' stacks stay empty and need no
 * routes.
 */
const table: RouteTable = {
  topLevel: [],
  branches: [{ routes: [{ path: '/home', screen: () => <h1>Home page</h1> }] }],
};

async function renderShell(unread: number) {
  const client = createQueryClient();
  const loaded = new Loaded({ items: [], unread }, new Date(), false);
  // Seeded before rendering, in the shape of an infinite query: one loaded page and its page
  // parameter.
  client.setQueryData(alertsKey, { pages: [loaded], pageParams: [1] });
  renderWidget(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/home']}>
        <ConsumerShell
          table={table}
          life={new PageLife()}
          visit={{ key: 'default', location: '/home', branch: 0, parents: [], history: undefined }}
        />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  const alerts = screen.getByRole('button', { name: /Alerts/ });
  // The badge comes once the first screen has what it loads.
  return waitFor(() => {
    // Found by class because the badge is hidden from the accessibility tree and has no role to
    // query.
    const badge = alerts.querySelector('.MuiBadge-badge');
    // Throwing makes `waitFor` try again; returning null would end the wait at once.
    if (badge === null) throw new Error('no badge on the Alerts tab');
    return badge;
  });
}

describe('the Alerts badge', () => {
  it('is hidden without unread alerts', async () => {
    expect((await renderShell(0)).classList.contains('MuiBadge-invisible')).toBe(true);
  });

  // 150 lies above the Badge's default maximum of 99, so losing the raised limit would show "99+"
  // and fail here.
  it.each([12, 150])('shows %i unread alerts as the plain number', async (unread) => {
    const badge = await renderShell(unread);
    expect(badge.classList.contains('MuiBadge-invisible')).toBe(false);
    expect(badge.textContent).toBe(String(unread));
  });

  it('is said with the Alerts tab, which keeps its name', async () => {
    await renderShell(3);
    // The name stays "Alerts"; the count is its description.
    const alerts = screen.getByRole('button', { name: 'Alerts' });
    // Looks the id up afresh on each try; `textContent` reads the element even though it is
    // hidden.
    const description = () =>
      document.getElementById(alerts.getAttribute('aria-describedby') ?? '')?.textContent;
    await waitFor(() => expect(description()).toBe('3 unread'));
  });
});
