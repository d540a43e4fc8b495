/*
 * Checks, on a fake clock, how long a page's query data outlives the page being hidden, closed or
 * opened again. The loader is drawn inside an `Activity` and a page life, so a test can take away
 * the page's effects while its life goes on. The load counter also numbers the answers, so the
 * text on view tells which load it came from.
 */
import { Activity } from 'react';
import { act, render, screen } from '@testing-library/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageLife, PageLifeContext } from '../navigation/page-life';
import { usePageQuery } from './page-query';
import { createQueryClient } from './query-client';

// The app's own client, with its short release time for loaders no page observes.
const queryKey = ['testLoader'];
/**
 * Must stay longer than the release time set in `createQueryClient`, or the cases that expect the
 * data to be gone would fail.
 */
const pastReleaseTime = 35_000;

let client: QueryClient;
let loads: number;

beforeEach(() => {
  // Comes before the client and the page, so that the timers they start run on the test's clock.
  vi.useFakeTimers();
  client = createQueryClient();
  loads = 0;
});
afterEach(() => {
  client.clear();
  vi.useRealTimers();
});

function Loader() {
  const result = usePageQuery({
    queryKey,
    queryFn: () => Promise.resolve(`answer ${(loads += 1)}`),
  });
  return <p>{result.data ?? 'loading'}</p>;
}

function renderPage(life: PageLife | undefined) {
  const ui = (mode: 'visible' | 'hidden') => (
    <QueryClientProvider client={client}>
      <Activity mode={mode}>
        <PageLifeContext value={life}>
          <Loader />
        </PageLifeContext>
      </Activity>
    </QueryClientProvider>
  );
  const view = render(ui('visible'));
  return {
    hide: () => view.rerender(ui('hidden')),
    show: () => view.rerender(ui('visible')),
    // Unmounting removes the page's own observer; the one that retains the query stays subscribed
    // until the life ends, so closing needs both.
    close: () => {
      view.unmount();
      life?.end();
    },
  };
}

/** Lets the loads, the query's notifications and its release timers run. */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Looks the entry up without subscribing to it, so the check itself does not keep the data.
 */
const cached = () => client.getQueryCache().find({ queryKey }) !== undefined;

describe('usePageQuery', () => {
  // With a life, the disabled observer outlasts the hiding, and showing the page finds answer 1.
  // Without one, the entry has no observer left, is released, and showing the page loads answer 2.
  it.each([
    ['a page hidden in its tab keeps', new PageLife(), true, 1],
    ['a part drawn outside any page loses', undefined, false, 2],
  ])('%s its data past the release time', async (_case, life, kept, loadsAfter) => {
    const page = renderPage(life);
    await wait(1);
    expect(screen.getByText('answer 1')).toBeTruthy();
    page.hide();
    await wait(pastReleaseTime);
    expect(cached()).toBe(kept);
    page.show();
    await wait(1);
    expect(loads).toBe(loadsAfter);
    expect(screen.getByText(`answer ${loadsAfter}`)).toBeTruthy();
  });

  it('reloads an invalidated page when it is shown again, not while it is hidden', async () => {
    const page = renderPage(new PageLife());
    await wait(1);
    page.hide();
    // Hidden, the query has just its disabled observer, so this marks the data stale and loads
    // nothing.
    await act(() => client.invalidateQueries({ queryKey }));
    await wait(1);
    expect(loads).toBe(1);
    page.show();
    await wait(1);
    expect(loads).toBe(2);
    expect(screen.getByText('answer 2')).toBeTruthy();
  });

  it.each([
    ['its own life', (life: PageLife) => life.end()],
    ["the shell's life above it", (_life: PageLife, shell: PageLife) => shell.end()],
  ])('lets the data go once %s ends', async (_case, end) => {
    const shell = new PageLife();
    // Made under the shell's life, so ending the shell has to release the query too.
    const life = new PageLife(shell);
    const page = renderPage(life);
    await wait(1);
    page.hide();
    end(life, shell);
    await wait(pastReleaseTime);
    expect(cached()).toBe(false);
  });
});

describe('a page opened again', () => {
  it.each([
    ['a page whose life ended', () => new PageLife()],
    ['a part drawn outside any page', () => undefined],
  ])('loads anew well within the release time: %s', async (_case, life) => {
    const first = renderPage(life());
    await wait(1);
    first.close();
    await wait(1_000);
    renderPage(life());
    await wait(1);
    expect(loads).toBe(2);
    expect(screen.getByText('answer 2')).toBeTruthy();
  });

  it('takes the load started ahead of it with the navigation, without asking again', async () => {
    void client.prefetchQuery({
      queryKey,
      queryFn: () => Promise.resolve(`answer ${(loads += 1)}`),
    });
    // The prefetched entry has no observer during this second, and must still be there and current
    // when the page mounts.
    await wait(1_000);
    renderPage(new PageLife());
    await wait(1);
    expect(loads).toBe(1);
    expect(screen.getByText('answer 1')).toBeTruthy();
  });
});
