/*
 * Renders the shared widgets with their providers and checks what a member would see or hear:
 * roles, accessible names, texts and computed colours. Providers are overridden where a test needs
 * its own environment or theme preference. Loads and storage writes are made to fail on purpose,
 * and the visible alerts are then compared as a whole list, so an extra message fails a test just
 * as a missing one does. Checks that nothing was shown come after a sign that the work has ended,
 * such as a button being enabled again or the dialog being gone.
 */
import { useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideValue } from '../../core/providers/provider-container';
import { environmentProvider } from '../../core/providers/service-providers';
import { ApiError, StaleResponseException } from '../../core/api/api-error';
import { MemorySecureStorage } from '../../core/storage/secure-storage';
import { appearanceKey, ThemePreference, themePreferenceProvider } from '../theme/theme-preference';
import { AppearanceSetting } from './appearance-setting';
import { BadgeTone } from './badge-tone';
import { useFloatingMessages } from './floating-messages';
import { LoadMoreButton } from './load-more-button';
import {
  AmountText,
  DemoBanner,
  InlineNotice,
  QuorvelAppBar,
  StatusBadge,
} from './quorvel-widgets';
import { renderWidget, testEnvironment } from '../../testing/widgets-testing';

const networkText = 'Cannot reach QUORVEL right now. Check your connection and try again.';

/**
 * A promise settled from outside, so a test decides when a load ends. The executor runs
 * synchronously inside the constructor, so both functions are assigned before the return; that is
 * what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The query variant gives an empty list instead of throwing, so the same helper can also prove
 * that no message is shown.
 */
const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);

describe('FloatingMessageHost', () => {
  it('a new message takes the place of the one on screen', async () => {
    // The hook needs a component under the host. The counter gives each click its own text:
    // "message 1", then "message 2".
    function Sender() {
      const messages = useFloatingMessages();
      const [count, setCount] = useState(0);
      return (
        <button
          type="button"
          onClick={() => {
            messages?.show(`message ${count + 1}`);
            setCount(count + 1);
          }}
        >
          send
        </button>
      );
    }
    renderWidget(<Sender />);
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    expect(await screen.findByText('message 1')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    // Comparing the whole list fails while both messages are present, so this waits until the
    // first has really gone.
    await waitFor(() => expect(alerts()).toEqual(['message 2']));
  });
});

describe('LoadMoreButton', () => {
  it('is disabled while loading, ignores a second tap, and shows a failure once', async () => {
    const gate = deferred();
    const onLoad = vi.fn(() => gate.promise);
    renderWidget(<LoadMoreButton onLoad={onLoad} />);
    const button = screen.getByRole('button', { name: 'Load more' });
    fireEvent.click(button);
    // The gate is still pending here, so this click falls inside the first load and must not start
    // another.
    fireEvent.click(button);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(button).toHaveProperty('disabled', true);
    await act(async () => {
      gate.reject(new ApiError('network'));
      // Waiting inside `act` lets the updates that follow the rejection finish; the catch keeps
      // the expected error from failing the test itself.
      await gate.promise.catch(() => undefined);
    });
    await waitFor(() => expect(button).toHaveProperty('disabled', false));
    expect(alerts()).toEqual([networkText]);
  });

  it('drops a stale failure without a message', async () => {
    renderWidget(
      <LoadMoreButton onLoad={() => Promise.reject(new StaleResponseException(1, 2))} />,
      { language: 'fil' },
    );
    const button = screen.getByRole('button', { name: 'Magpakita pa' });
    fireEvent.click(button);
    // The enabled button shows that the load is over; without this wait the empty alert list below
    // could pass too early.
    await waitFor(() => expect(button).toHaveProperty('disabled', false));
    expect(alerts()).toEqual([]);
  });
});

describe('QuorvelAppBar', () => {
  afterEach(() => {
    // The inline size sits on the document's root, which unmounting does not reset, so it would
    // otherwise scale the text of later tests.
    document.documentElement.style.fontSize = '';
  });

  // The scale is the root size divided by 16, and the label stays up to and including 1.5: 24 / 16
  // = 1.5 shows it, 25.6 / 16 = 1.6 hides it. 40 / 16 = 2.5 is clamped to 2, which hides it too.
  it.each([
    ['normal text', '16px', true],
    ['text at 1.5', '24px', true],
    ['text at 1.6', '25.6px', false],
    ['text beyond the limit', '40px', false],
  ])('with %s the brand label shows: %s', (_name, rootSize, brand) => {
    // Set before rendering, because the bar reads the scale while it renders.
    document.documentElement.style.fontSize = rootSize;
    renderWidget(<QuorvelAppBar title="Billing" />);
    expect(screen.getByRole('heading', { level: 1, name: 'Billing' })).toBeDefined();
    expect(screen.queryByText('QUORVEL') !== null).toBe(brand);
  });

  it('the back button has the localised name and goes back', () => {
    const onBack = vi.fn();
    renderWidget(<QuorvelAppBar title="Profile" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Appearance: Use device setting' })).toBeDefined();
  });
});

describe('small widgets', () => {
  it('AmountText reads the peso sign as PHP', () => {
    // The sign is replaced by "PHP " where it stands, so the minus stays in front. The amount is
    // drawn twice, and the visible copy is hidden from screen readers so that it is not read out
    // twice.
    renderWidget(<AmountText formatted={'-\u20B11,234.50'} size={20} />);
    expect(screen.getByText('-PHP 1,234.50')).toBeDefined();
    expect(screen.getByText('-\u20B11,234.50').getAttribute('aria-hidden')).toBe('true');
  });

  // Notices and badges take their colours from different sources: a neutral notice shares the
  // green of success, while a neutral badge is grey.
  it.each([
    ['notice', BadgeTone.neutral, 'rgb(220, 252, 231)'],
    ['notice', BadgeTone.success, 'rgb(220, 252, 231)'],
    ['notice', BadgeTone.danger, 'rgb(253, 232, 230)'],
    ['badge', BadgeTone.neutral, 'rgb(229, 231, 235)'],
    ['badge', BadgeTone.success, 'rgb(220, 252, 231)'],
  ] as const)('a %s with tone %s has background %s', (kind, tone, background) => {
    renderWidget(
      kind === 'notice' ? (
        <InlineNotice text="text" tone={tone} />
      ) : (
        <StatusBadge label="text" tone={tone} />
      ),
    );
    expect(getComputedStyle(screen.getByText('text')).backgroundColor).toBe(background);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('DemoBanner with the banner setting %s shows %i strip', (show, count) => {
    renderWidget(<DemoBanner />, {
      overrides: [overrideValue(environmentProvider, testEnvironment(undefined, show))],
    });
    expect(
      screen.queryAllByText(
        'Demonstration system: all consumers, readings, bills and incidents are synthetic.',
      ),
    ).toHaveLength(count);
  });
});

describe('AppearanceSetting', () => {
  // Only saving fails; the rest of the memory storage is inherited. The attempt is counted before
  // the rejection, so failed writes count too.
  class FailingWrites extends MemorySecureStorage {
    writes = 0;
    override write(): Promise<void> {
      this.writes += 1;
      return Promise.reject(new Error('disk full'));
    }
  }

  // Opens the sheet on a preference the test can inspect afterwards. The compact button is found
  // by its full name, which includes the current choice, so that path needs storage that still
  // yields the device setting.
  async function openSheet(storage: MemorySecureStorage, compact = true) {
    const preference = new ThemePreference(storage);
    renderWidget(<AppearanceSetting compact={compact} />, {
      overrides: [overrideValue(themePreferenceProvider, preference)],
    });
    // The stored choice is restored right after the first frame.
    await act(() => Promise.resolve());
    fireEvent.click(
      compact
        ? screen.getByRole('button', { name: 'Appearance: Use device setting' })
        : screen.getByRole('button', { name: /Appearance/ }),
    );
    const sheet = await screen.findByRole('dialog', { name: 'Appearance' });
    return { preference, sheet };
  }

  it('a failed write keeps the look and shows exactly one floating message', async () => {
    const storage = new FailingWrites();
    const { preference, sheet } = await openSheet(storage);
    fireEvent.click(within(sheet).getByRole('radio', { name: /Dark mode/ }));
    await screen.findByText(
      'Appearance changed for now, but could not be saved. Please try again.',
    );
    expect(alerts()).toHaveLength(1);
    expect(storage.writes).toBe(1);
    // The choice stays in effect although the write was rejected.
    expect(preference.state).toBe('dark');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('offers the three modes as one group, the current one checked, and stores a choice', async () => {
    const storage = new MemorySecureStorage();
    const { preference, sheet } = await openSheet(storage, false);
    // Searching inside the radiogroup means an option outside it would be missing from the list
    // below.
    const options = within(within(sheet).getByRole('radiogroup')).getAllByRole('radio');
    // `textContent` joins an option's title and description without a space, hence "modeBright".
    expect(
      options.map((option) => [option.textContent, option.getAttribute('aria-checked')]),
    ).toEqual([
      ['Light modeBright background with dark text.', 'false'],
      ['Dark modeDark background with light text.', 'false'],
      ['Use device settingMatch your device automatically.', 'true'],
    ]);
    fireEvent.click(options[0]!);
    await waitFor(() => expect(storage.values.get(appearanceKey)).toBe('light'));
    expect(preference.state).toBe('light');
    expect(alerts()).toEqual([]);
  });

  it('closing the sheet changes and writes nothing', async () => {
    // The failing storage serves as a counter here: zero writes means that saving was not even
    // tried.
    const storage = new FailingWrites();
    const { preference, sheet } = await openSheet(storage);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(storage.writes).toBe(0);
    expect(preference.state).toBe('system');
  });
});
