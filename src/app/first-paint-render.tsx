// Build time only: the first screens drawn to HTML, so that they paint before the script.
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ProviderContainer } from '../core/providers/provider-container';
import { SignInScreen } from '../features/auth/sign-in-screen';
import { SplashScreen } from '../features/session/splash-screen';
import type { AppLanguage } from '../shared/l10n/app-localizations';
import { LocalizationsProvider } from '../shared/l10n/localizations-provider';
import { ProviderScope } from '../shared/providers/provider-scope';
import { QuorvelTheme, type Brightness } from '../shared/theme/quorvel-theme';
import { noPullToReloadCss } from '../shared/widgets/no-pull-to-reload';
import { textScaleClampCss } from '../shared/widgets/text-scale';
import { lookupAppLocalizations } from './app-catalogue';

export type FirstPaintScreen = 'sign-in' | 'splash';

/**
 * The markup carries only class names, so it needs its rules beside it: html shown without them is
 * unstyled.
 */
export interface FirstPaint {
  readonly html: string;
  /** The style rules the page uses, by their names. */
  readonly rules: Readonly<Record<string, string>>;
}

/**
 * Renders one screen in one language and brightness to a string. The call is synchronous and
 * renderToString runs no effects, so the result is the screen's first render. The cache, container
 * and query client are made anew here, so no state of theirs passes from one call to the next.
 */
export function renderFirstPaint(
  screen: FirstPaintScreen,
  language: AppLanguage,
  brightness: Brightness,
): FirstPaint {
  // Emotion starts its class names with this key, css- here, the same prefix as its default cache.
  const cache = createCache({ key: 'css' });
  // Collects the rules instead of writing style elements beside each element.
  cache.compat = true;
  const page: ReactNode = screen === 'sign-in' ? <SignInScreen /> : <SplashScreen />;
  const html = renderToString(
    <CacheProvider value={cache}>
      <ProviderScope container={new ProviderContainer([])}>
        <QueryClientProvider client={new QueryClient()}>
          <ThemeProvider theme={QuorvelTheme[brightness]}>
            <CssBaseline />
            <GlobalStyles styles={textScaleClampCss} />
            <GlobalStyles styles={noPullToReloadCss} />
            <LocalizationsProvider localizations={lookupAppLocalizations(language)}>
              {page}
            </LocalizationsProvider>
          </ThemeProvider>
        </QueryClientProvider>
      </ProviderScope>
    </CacheProvider>,
    // Both brightnesses may share one page: their ids must not meet.
    { identifierPrefix: `first-paint-${brightness}-` },
  );
  // Read only after renderToString has returned: the cache fills while the page renders, so an
  // earlier copy would be empty.
  const rules: Record<string, string> = {};
  for (const [name, rule] of Object.entries(cache.inserted)) {
    // Emotion types an entry as text or true; true only marks a name as inserted and holds no rule
    // to pass on.
    if (typeof rule === 'string') rules[name] = rule;
  }
  return { html, rules };
}
