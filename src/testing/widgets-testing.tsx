/*
 * Wraps an element in the providers that the app's widgets expect and renders it. The setup
 * chooses language, brightness, services and navigation, with defaults for whatever is left out.
 * The screen helpers use the same frame but pass in their own container, so changes to the nesting
 * here affect them too.
 */
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from '@mui/material/styles';
import { AppNavigationContext, type AppNavigation } from '../shared/navigation/navigation';
import { createEnvironment } from '../core/config/environment';
import {
  overrideValue,
  ProviderContainer,
  type ProviderOverride,
} from '../core/providers/provider-container';
import { ProviderScope } from '../shared/providers/provider-scope';
import { createQueryClient } from '../shared/providers/query-client';
import { environmentProvider, secureStorageProvider } from '../core/providers/service-providers';
import { MemorySecureStorage } from '../core/storage/secure-storage';
import type { AppLanguage } from '../shared/l10n/app-localizations';
import { LocalizationsProvider } from '../shared/l10n/localizations-provider';
import { lookupAppLocalizations } from './localizations';
import { QuorvelTheme, type Brightness } from '../shared/theme/quorvel-theme';
import { FloatingMessageHost } from '../shared/widgets/floating-messages';

export function testEnvironment(apiBaseUrl = 'http://127.0.0.1:9', showDemoBanner = true) {
  return createEnvironment(
    { apiBaseUrl, showDemoBanner, googleClientId: '', applicationId: 'test' },
    undefined,
  );
}

export interface WidgetSetup {
  language?: AppLanguage;
  brightness?: Brightness;
  /** Without a floating-message host, as in a part of the app outside one. */
  withoutHost?: boolean;
  /**
   * Used only when no `container` is given; a supplied container is taken as it is.
   */
  overrides?: ProviderOverride[];
  container?: ProviderContainer;
  navigation?: AppNavigation;
}

/**
 * The app's surroundings of a widget: services, a query client of its own, theme, language,
 * messages, navigation.
 */
export function appFrame(ui: ReactElement, setup: WidgetSetup = {}) {
  // Without a supplied container each call builds a new one, so separate renders share no
  // services. Framing again for a re-render also replaces them, unless the caller passes the same
  // container.
  const container =
    setup.container ??
    new ProviderContainer([
      overrideValue(environmentProvider, testEnvironment()),
      // The encrypted store needs IndexedDB, which the DOM tests do not have.
      overrideValue(secureStorageProvider, new MemorySecureStorage()),
      ...(setup.overrides ?? []),
    ]);
  // The host goes inside the theme and language providers below, so its messages can use both.
  const body = setup.withoutHost ? ui : <FloatingMessageHost>{ui}</FloatingMessageHost>;
  const framed = (
    <ProviderScope container={container}>
      <QueryClientProvider client={createQueryClient()}>
        <ThemeProvider theme={QuorvelTheme[setup.brightness ?? 'light']}>
          <LocalizationsProvider localizations={lookupAppLocalizations(setup.language ?? 'en')}>
            {body}
          </LocalizationsProvider>
        </ThemeProvider>
      </QueryClientProvider>
    </ProviderScope>
  );
  // Without navigation no provider is added, and widgets see the context's default value.
  return setup.navigation === undefined ? (
    framed
  ) : (
    <AppNavigationContext value={setup.navigation}>{framed}</AppNavigationContext>
  );
}

/**
 * The result's `rerender` replaces the whole tree, frame included, so pass it an element wrapped
 * by `appFrame` again.
 */
export function renderWidget(ui: ReactElement, setup: WidgetSetup = {}) {
  return render(appFrame(ui, setup));
}
