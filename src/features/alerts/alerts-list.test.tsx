import { QueryClientProvider } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Loaded } from '../../core/data/loaded';
import { createQueryClient } from '../../shared/providers/query-client';
import { renderWidget } from '../../testing/widgets-testing';
import { AlertPage } from './alert-models';
import { alertsProvider } from './alerts-provider';
import { AlertsScreen } from './alerts-screen';

/** The ids of the notices whose tiles were drawn, in order. */
const drawn = vi.hoisted(() => [] as string[]);

// The real tile, with a note of each drawing.
vi.mock('./alerts-tile', async (original) => {
  const tile = await original<typeof import('./alerts-tile')>();
  return {
    ...tile,
    AlertTile: (props: Parameters<typeof tile.AlertTile>[0]) => {
      drawn.push(props.item.id);
      return tile.AlertTile(props);
    },
  };
});

// No member is signed in in the test frame, so the page shows that loader's value.
const key = alertsProvider.key(undefined);

function pageOf(from: number, nextPage: number | undefined) {
  const data = Array.from({ length: 3 }, (_, i) => ({
    id: `n${from + i}`,
    title: `Notice ${from + i}`,
    created_at: '2026-12-16T09:40:00+08:00',
  }));
  return new Loaded(
    AlertPage.fromJson({ data, unread: 6, next_page: nextPage ?? null }),
    new Date('2026-12-16T02:00:00Z'),
    false,
  );
}

describe('the alerts list', () => {
  it('draws a page appended, or a notice marked read, and leaves the rows shown alone', async () => {
    const client = createQueryClient();
    const first = pageOf(1, 2);
    client.setQueryData(key, { pages: [first], pageParams: [1] });
    renderWidget(
      <QueryClientProvider client={client}>
        <AlertsScreen />
      </QueryClientProvider>,
    );
    expect(drawn).toEqual(['n1', 'n2', 'n3']);

    drawn.length = 0;
    act(() => {
      client.setQueryData(key, { pages: [first, pageOf(4, undefined)], pageParams: [1, 2] });
    });
    expect(await screen.findByText('Notice 6')).toBeTruthy();
    expect(drawn).toEqual(['n4', 'n5', 'n6']);

    drawn.length = 0;
    act(() => {
      alertsProvider.update(
        client,
        (page) => page.withRead('n5', '2026-12-16T03:00:00Z'),
        undefined,
      );
    });
    expect(await screen.findByText('5 unread notices')).toBeTruthy();
    expect(drawn).toEqual(['n5']);
  });
});
