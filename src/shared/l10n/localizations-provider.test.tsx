/*
 * Checks the localisation context through a small component that prints the locale name and one
 * text, so a single match proves both come from the same language.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppLanguage } from './app-localizations';
import { LocalizationsProvider, useL10n } from './localizations-provider';
import { lookupAppLocalizations } from '../../testing/localizations';

function Probe() {
  const l10n = useL10n();
  return <p>{`${l10n.localeName}: ${l10n.texts.widgets.loadMore}`}</p>;
}

function app(language: AppLanguage) {
  return (
    <LocalizationsProvider localizations={lookupAppLocalizations(language)}>
      <Probe />
    </LocalizationsProvider>
  );
}

describe('LocalizationsProvider', () => {
  it('gives the active language to components and to the page, and follows a change', () => {
    const view = render(app('fil'));
    expect(screen.getByText('fil: Magpakita pa')).toBeDefined();
    expect(document.documentElement.lang).toBe('fil');
    // Rerendering keeps the provider mounted, so this covers the effect running again because its
    // language dependency changed, not a first mount.
    view.rerender(app('en'));
    expect(screen.getByText('en: Load more')).toBeDefined();
    expect(document.documentElement.lang).toBe('en');
    view.unmount();
  });

  it('refuses to run without a provider, instead of guessing a language', () => {
    // React reports the thrown render error on the console as well.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => render(<Probe />)).toThrow('No LocalizationsProvider');
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the console silenced for later
      // tests.
      consoleError.mockRestore();
    }
  });
});
