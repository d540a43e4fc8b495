/*
 * Checks what `AsyncPage` shows as its query loads, fails, refreshes and changes key, then a few
 * smaller page parts. A real query client runs a scripted loader whose promises stay pending until
 * the test settles them, so a state in the middle of a load can be examined for as long as needed.
 * The usual order is to render, answer the first call, wait for its text, trigger another load,
 * wait until that call is recorded, and then answer it. Skipping the wait for the call would send
 * the answer to the previous one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  keepPreviousData,
  QueryClientProvider,
  useQuery,
  type QueryClient,
} from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../providers/query-client';
import { ApiError } from '../../core/api/api-error';
import { Loaded } from '../../core/data/loaded';
import { Formats } from '../format/formats';
import { AsyncPage, DetailRows, KwhBarChart, NoAccountCard } from './async-page';
import { appFrame, renderWidget } from '../../testing/widgets-testing';

/**
 * Months count from zero, so this is 2 January 2026, 03:04 UTC. The expected stamp is built with
 * the same formatter as the page uses, so the test does not depend on the machine's time zone.
 */
const syncedAt = new Date(Date.UTC(2026, 0, 2, 3, 4));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return. The
 * `!` marks on the declarations rely on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A loader whose every call waits until the test answers it. */
class ScriptedLoader {
  /**
   * Answered calls stay in the list, so its length is the number of loads started so far and the
   * ids show what was asked for, in order.
   */
  readonly calls: { id: string; answer: Deferred<Loaded<string>> }[] = [];

  load = (id: string): Promise<Loaded<string>> => {
    const answer = deferred<Loaded<string>>();
    this.calls.push({ id, answer });
    return answer.promise;
  };

  /** Answers the latest call; the page shows the outcome a moment later. */
  answer(data: string | Error, fromCache = false): void {
    // Reaches the newest call alone. Settling a promise twice has no effect, so an answer given
    // before the next load has started would be lost silently. With no call at all it throws,
    // which is clearer than a later timeout.
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error('no call to answer');
    // An `Error` rejects the load, and `fromCache` then plays no part. A string becomes the data
    // of a successful load.
    if (data instanceof Error) call.answer.reject(data);
    else call.answer.resolve(new Loaded(data, syncedAt, fromCache));
  }
}

function Page(props: { loader: ScriptedLoader; id: string; keep?: boolean }) {
  const { loader, id } = props;
  // The id is part of the key, so a new id is a different query with its own load, while the
  // shared 'page' prefix lets `refresh` match whichever id is shown.
  const query = useQuery({
    queryKey: ['page', id],
    queryFn: () => loader.load(id),
    placeholderData: props.keep === true ? keepPreviousData : undefined,
  });
  return (
    <AsyncPage
      value={query}
      onRefresh={() => query.refetch()}
      header={<p>header</p>}
      builder={(loaded) => <p>rows {loaded.data}</p>}
    />
  );
}

function renderPage(loader: ScriptedLoader, id = '1', keep = false) {
  // A new client for each render keeps cached rows from leaking between tests. The error tests
  // also need it not to retry by itself: a retry would be a second call that nobody answers, and
  // the error would not appear.
  const client = createQueryClient();
  const ui = (pageId: string) => (
    <QueryClientProvider client={client}>
      <Page loader={loader} id={pageId} keep={keep} />
    </QueryClientProvider>
  );
  const view = renderWidget(ui(id));
  return {
    client,
    // `rerender` replaces the whole root element, so the frame is put around the page again. The
    // client stays the same, and the page sees just a new id.
    showId: (next: string) => view.rerender(appFrame(ui(next))),
  };
}

const offlineText = 'You are offline. Showing the last saved information.';

/**
 * The offline notice has the status role as well, so finding the role is not enough and the text
 * decides. When there is no such element the comparison yields false.
 */
const loading = () => screen.queryByRole('status', { name: '' })?.textContent === 'Loading\u2026';

/**
 * The header is checked too, because the page shows it in both the error and the data state.
 */
function expectLoadingAlone() {
  expect(loading()).toBe(true);
  expect(screen.queryByText('header')).toBeNull();
}

/**
 * The finger goes down at 100 and moves to 100 + distance, so a pull of 200 ends at 300. The
 * header serves as the target because it is there with rows and with an error alike, but not
 * during loading.
 */
function pull(distance: number) {
  const target = screen.getByText('header');
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(target, { touches: [] });
}

/**
 * The promise of `invalidateQueries` is deliberately not awaited: it settles when the refetch
 * does, and the refetch waits for an answer the test has yet to give. The partial key ['page']
 * matches ['page', '1'].
 */
async function refresh(client: QueryClient) {
  await act(async () => {
    void client.invalidateQueries({ queryKey: ['page'] });
    await Promise.resolve();
  });
}

describe('AsyncPage', () => {
  it('first load shows the loading indicator alone, then the header, rows and stamp', async () => {
    const loader = new ScriptedLoader();
    renderPage(loader);
    expectLoadingAlone();
    loader.answer('A');
    await screen.findByText('rows A');
    expect(loading()).toBe(false);
    expect(screen.getByText('header')).toBeDefined();
    expect(
      screen.getByText(`Last updated ${Formats.dateTime(syncedAt.toISOString(), 'en')}`),
    ).toBeDefined();
    // `answer` leaves `fromCache` false here, so the rows count as fresh from the server.
    expect(screen.queryByText(offlineText)).toBeNull();
  });

  it('a refresh keeps the rows on screen until the new answer arrives', async () => {
    const loader = new ScriptedLoader();
    const { client } = renderPage(loader);
    loader.answer('A');
    await screen.findByText('rows A');
    await refresh(client);
    // Makes sure the refetch is under way, so that the next two checks look at the page during the
    // refresh and 'B' goes to the second call.
    await waitFor(() => expect(loader.calls).toHaveLength(2));
    expect(screen.getByText('rows A')).toBeDefined();
    expect(loading()).toBe(false);
    loader.answer('B');
    await screen.findByText('rows B');
  });

  it('an error shows the header, its message and a retry that keeps the error until it answers', async () => {
    const loader = new ScriptedLoader();
    renderPage(loader);
    // For 'notFound' the page uses its own wording and the error's message must not show. The
    // 'server' error further down is the opposite case: its message is shown as it is.
    loader.answer(new ApiError('notFound', { message: 'ignored' }));
    await screen.findByText('That record could not be found.');
    expect(screen.getByText('header')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(loader.calls).toHaveLength(2));
    // A query that has never succeeded goes back to pending and drops its error when retried. The
    // text survives because the page remembers the last error it showed.
    expect(screen.getByText('That record could not be found.')).toBeDefined();
    expect(loading()).toBe(false);
    loader.answer('A');
    await screen.findByText('rows A');
    expect(screen.queryByText('That record could not be found.')).toBeNull();
  });

  it('a failed refresh of shown rows shows the error in their place', async () => {
    const loader = new ScriptedLoader();
    const { client } = renderPage(loader);
    loader.answer('A');
    await screen.findByText('rows A');
    await refresh(client);
    await waitFor(() => expect(loader.calls).toHaveLength(2));
    loader.answer(new ApiError('server', { message: 'Billing is down.' }));
    // The query still holds 'A' after the failed refetch, but its status is 'error', and the page
    // goes by the status.
    await screen.findByText('Billing is down.');
    expect(screen.queryByText('rows A')).toBeNull();
  });

  it('an offline copy shows the notice and a retry that is disabled while it runs', async () => {
    const loader = new ScriptedLoader();
    renderPage(loader);
    loader.answer('A', true);
    await screen.findByText('rows A');
    // `getByRole` throws on more than one match, so this also shows that no loading indicator is
    // present beside the notice.
    expect(screen.getByRole('status').textContent).toBe(offlineText);
    const retry = screen.getByRole('button', { name: 'Try again' });
    expect(retry).toHaveProperty('disabled', false);
    fireEvent.click(retry);
    // The button found before the click is checked again, so it has to stay in place and be
    // disabled, not be replaced. The second load is unanswered, which keeps it in that state.
    await waitFor(() => expect(retry).toHaveProperty('disabled', true));
    expect(loader.calls).toHaveLength(2);
    expect(screen.getByText('rows A')).toBeDefined();
    loader.answer('B');
    await screen.findByText('rows B');
    expect(screen.queryByText(offlineText)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  // In the second case the query reports success with the rows of '1' while '2' is still loading.
  // The page has to recognise that as placeholder data, or it would show 'rows A' under the new
  // id.
  it.each([
    ['a fresh query', false],
    ['a query that keeps the previous data', true],
  ])('a change of what it depends on shows loading (%s)', async (_name, keep) => {
    const loader = new ScriptedLoader();
    const { showId } = renderPage(loader, '1', keep);
    loader.answer('A');
    await screen.findByText('rows A');
    showId('2');
    // Each id is loaded once, and the latest call is the one for '2', so 'B' answers the new page.
    await waitFor(() => expect(loader.calls.map((call) => call.id)).toEqual(['1', '2']));
    expectLoadingAlone();
    loader.answer('B');
    await screen.findByText('rows B');
  });

  // The last column is the total number of loads, the first one included: a pull of 200 makes it
  // 2, a pull of 100 leaves it at 1. The pull threshold must stay between those distances.
  it.each([
    ['a long pull refreshes and keeps the rows', 200, 2],
    ['a short pull does nothing', 100, 1],
  ])('%s', async (_name, distance, calls) => {
    const loader = new ScriptedLoader();
    renderPage(loader);
    loader.answer('A');
    await screen.findByText('rows A');
    pull(distance);
    await waitFor(() => expect(loader.calls).toHaveLength(calls));
    expect(screen.getByText('rows A')).toBeDefined();
  });

  // No rows have ever loaded here, so the pull has to work on the error view alone, without its
  // retry button.
  it('pulling the error state down retries', async () => {
    const loader = new ScriptedLoader();
    renderPage(loader);
    loader.answer(new ApiError('network'));
    await screen.findByText('Cannot reach QUORVEL right now. Check your connection and try again.');
    pull(200);
    await waitFor(() => expect(loader.calls).toHaveLength(2));
    loader.answer('A');
    await screen.findByText('rows A');
  });
});

describe('page parts', () => {
  // Rendered in Filipino, so the title and button must come from the translated texts. `push` and
  // `back` merely complete the navigation object.
  it('NoAccountCard sends the member to the link form', () => {
    const go = vi.fn();
    renderWidget(<NoAccountCard />, {
      language: 'fil',
      navigation: { go, push: vi.fn(), back: vi.fn() },
    });
    expect(screen.getByText('Walang nakakonektang electricity account')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Ikonekta ang electricity account' }));
    expect(go).toHaveBeenCalledExactlyOnceWith('/account/link');
  });

  it('DetailRows shows a dash for a missing or empty value', () => {
    renderWidget(
      <DetailRows
        rows={[
          ['Bill number', 'B-1'],
          ['Empty', ''],
          ['Missing', undefined],
        ]}
      />,
    );
    // `dd` elements have the definition role, so this reads the value column in row order. An
    // empty string and undefined both become an em dash.
    const values = screen.getAllByRole('definition').map((cell) => cell.textContent);
    expect(values).toEqual(['B-1', '\u2014', '\u2014']);
  });

  // The lead-in is translated, while the month labels pass through as given. 1305.5 is grouped as
  // '1,305.5 kWh', and a zero reads '0 kWh' and not a dash. February's estimated flag does not
  // change the label.
  it.each([
    ['en', 'Monthly kWh: January 1,305.5 kWh, Feb 0 kWh'],
    ['fil', 'Buwanang kWh: January 1,305.5 kWh, Feb 0 kWh'],
  ] as const)('the chart reads as one label in %s', (language, label) => {
    renderWidget(
      <KwhBarChart
        labels={['January', 'Feb']}
        values={[1305.5, 0]}
        estimated={[false, true]}
        height={160}
      />,
      { language },
    );
    // The name sits on the box around the drawing, so it is found even while the measured width is
    // 0 and no bars are drawn.
    expect(within(document.body).getByRole('img', { name: label })).toBeDefined();
  });
});
