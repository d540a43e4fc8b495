/*
 * Exercises `usePageAction` through a small probe component: its button starts a run and its
 * output shows the busy flag. Each test passes the probe its work, handlers and `PageLife`, taps
 * the button, and then settles the work's promise to see what the hook applies. Promises settled
 * by hand keep a run open long enough to tap again, end the page or switch language in between.
 * Floating messages are read back from the rendered page as alerts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError, StaleResponseException } from '../../core/api/api-error';
import { ActionGate } from '../../core/data/action-gate';
import type { StateHolder } from '../../core/data/state-holder';
import { lookupAppLocalizations } from '../../testing/localizations';
import { appFrame } from '../../testing/widgets-testing';
import type { AppLanguage } from '../l10n/app-localizations';
import { LocalizationsProvider } from '../l10n/localizations-provider';
import { PageLife, PageLifeContext, usePageAction, type ActionHandlers } from './page-life';

/**
 * Written out rather than read from the catalogue, so changing the English network text fails the
 * case that uses it until this is changed too.
 */
const networkText = 'Cannot reach QUORVEL right now. Check your connection and try again.';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // they are returned; the `!` above tells the compiler so.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface ProbeProps {
  work: () => Promise<string>;
  handlers?: ActionHandlers<string>;
  appWide?: StateHolder<boolean>;
}

function Probe({ work, handlers, appWide }: ProbeProps) {
  // A fresh options object on every render is harmless, because the hook takes `appWide` out of it
  // and depends on that alone.
  const action = usePageAction({ appWide });
  return (
    <>
      <button type="button" onClick={() => void action.run(work, handlers)}>
        go
      </button>
      <output>{action.busy ? 'busy' : 'idle'}</output>
    </>
  );
}

/** The probe on a page of its own life, in a language that can change while it runs. */
function page(
  props: ProbeProps,
  life: PageLife,
  language: AppLanguage = 'en',
  withoutHost = false,
) {
  // With a life in the context, the alive check follows that life and not whether the probe is
  // mounted, so a test can end a page that is still drawn.
  return appFrame(
    <LocalizationsProvider localizations={lookupAppLocalizations(language)}>
      <PageLifeContext value={life}>
        <Probe {...props} />
      </PageLifeContext>
    </LocalizationsProvider>,
    { withoutHost },
  );
}

/**
 * An `output` element has the implicit role `status`.
 */
const state = () => screen.getByRole('status').textContent;
/**
 * `queryAllByRole` answers an empty list where `getAllByRole` would throw, so "no message" can be
 * compared with `[]`.
 */
const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);
const go = () => screen.getByRole('button', { name: 'go' });

describe('usePageAction', () => {
  it('runs one action for two taps in the same frame, busy until it has finished', async () => {
    const answer = deferred<string>();
    const work = vi.fn(() => answer.promise);
    render(page({ work }, new PageLife()));
    // Both taps land before the page draws again, so the button is not yet disabled.
    act(() => {
      // Both clicks reach the same `run` from one render, where `running` is still false. The
      // second is refused by the ref, which the first sets before it calls `work`.
      go().click();
      go().click();
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(state()).toBe('busy');
    await act(async () => {
      answer.resolve('sent');
      await answer.promise;
    });
    expect(state()).toBe('idle');
    fireEvent.click(go());
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('is busy and refuses while the app-wide flag is set, and runs once it clears', async () => {
    const gate = new ActionGate();
    const held = deferred<string>();
    // The flag is taken before the first render, so the probe's "busy" comes from the holder and
    // not from a run of its own.
    void gate.runAlone(() => held.promise);
    const work = vi.fn(() => Promise.resolve('sent'));
    render(page({ work, appWide: gate }, new PageLife()));
    expect(state()).toBe('busy');
    // The probe never disables its button, so this tap does reach `run`, which itself has to
    // refuse it.
    fireEvent.click(go());
    expect(work).not.toHaveBeenCalled();
    await act(async () => {
      held.resolve('elsewhere');
      await held.promise;
    });
    expect(state()).toBe('idle');
    fireEvent.click(go());
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('starts only when its checks pass, and does not run them while busy', async () => {
    const answer = deferred<string>();
    const ready = vi.fn(() => false);
    const work = vi.fn(() => answer.promise);
    render(page({ work, handlers: { ready } }, new PageLife()));
    fireEvent.click(go());
    expect([work.mock.calls.length, state()]).toEqual([0, 'idle']);
    ready.mockReturnValue(true);
    fireEvent.click(go());
    fireEvent.click(go());
    // Three taps but two checks: the first is stopped by `ready`, the second passes it, and the
    // third is turned away as busy before `ready` is asked.
    expect(ready).toHaveBeenCalledTimes(2);
    expect(work).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer.resolve('sent');
      await answer.promise;
    });
  });

  it.each([
    ['applies the answer of a page hidden in another tab', false, ['done sent']],
    ['drops the answer of a page that has been dropped', true, []],
  ])('%s', async (_name, dropped, applied) => {
    const answer = deferred<string>();
    const seen: string[] = [];
    const life = new PageLife();
    render(
      page(
        {
          // A call to the wrong handler would leave an "x" in `seen` and fail the comparison.
          work: () => answer.promise,
          handlers: { done: (value) => seen.push(`done ${value}`), failed: () => seen.push('x') },
        },
        life,
      ),
    );
    fireEvent.click(go());
    // The probe stays mounted in both rows; only the ended life makes the difference.
    if (dropped) life.end();
    await act(async () => {
      answer.resolve('sent');
      await answer.promise;
    });
    expect(seen).toEqual(applied);
  });

  it('gives a failure its text in the language of the tap, and nothing for a stale answer', async () => {
    const texts: (string | undefined)[] = [];
    const answer = deferred<string>();
    const life = new PageLife();
    const handlers: ActionHandlers<string> = { failed: (text) => texts.push(text) };
    const { rerender } = render(page({ work: () => answer.promise, handlers }, life));
    fireEvent.click(go());
    // The pending run keeps the texts it took at the tap, so its failure still reads in English
    // below although the page is now Filipino.
    rerender(page({ work: () => answer.promise, handlers }, life, 'fil'));
    await act(async () => {
      answer.reject(new ApiError('throttled', { retryAfterSeconds: 5 }));
      // The run handles the rejection itself; this catch only keeps the test's own wait from
      // throwing.
      await answer.promise.catch(() => undefined);
    });
    rerender(
      page({ work: () => Promise.reject(new StaleResponseException(1, 2)), handlers }, life),
    );
    fireEvent.click(go());
    await waitFor(() => expect(texts).toHaveLength(2));
    expect(texts).toEqual(['Too many attempts. Try again in 5 seconds.', undefined]);
  });

  // Each row gives a name, the work, and the alerts expected once it has finished. The `TypeError`
  // row gets the generic text through the `otherwise` rule that `run` adds when there is no
  // `failed` handler.
  it.each<[string, () => Promise<string>, string[]]>([
    ['a network failure', () => Promise.reject(new ApiError('network')), [networkText]],
    [
      "the server's message",
      () => Promise.reject(new ApiError('validation', { message: 'Too long.' })),
      ['Too long.'],
    ],
    [
      'a fault of the app',
      () => Promise.reject(new TypeError('x')),
      ['Something went wrong on our side. Please try again in a moment.'],
    ],
    ['a stale answer', () => Promise.reject(new StaleResponseException(1, 2)), []],
    ['a success', () => Promise.resolve('ok'), []],
  ])('without a handler of its own shows %s as a floating message', async (_name, work, shown) => {
    render(page({ work }, new PageLife()));
    fireEvent.click(go());
    // Waiting for idle first gives the rows that expect `[]` their meaning, since the list is also
    // empty before the run has finished.
    await waitFor(() => expect(state()).toBe('idle'));
    await waitFor(() => expect(alerts()).toEqual(shown));
  });

  it('shows nothing without a message host, and still ends', async () => {
    render(
      page({ work: () => Promise.reject(new ApiError('network')) }, new PageLife(), 'en', true),
    );
    fireEvent.click(go());
    await waitFor(() => expect(state()).toBe('idle'));
    expect(alerts()).toEqual([]);
  });
});
