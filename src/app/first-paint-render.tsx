// Build time only: the first screens drawn to HTML, so that they paint before the script.
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { overrideValue, ProviderContainer } from '../core/providers/provider-container';
import { MemorySecureStorage } from '../core/storage/secure-storage';
import { themeStorageProvider } from '../shared/theme/theme-preference';
import { SignInScreen } from '../features/auth/sign-in-screen';
import { SplashScreen } from '../features/session/splash-screen';
import type { AppLanguage } from '../shared/l10n/app-localizations';
import { LocalizationsProvider } from '../shared/l10n/localizations-provider';
import { ProviderScope } from '../shared/providers/provider-scope';
import { QuorvelTheme, type Brightness } from '../shared/theme/quorvel-theme';
import { noPullToReloadCss } from '../shared/widgets/no-pull-to-reload';
import { textScaleClampCss } from '../shared/widgets/text-scale';
import { laterTexts, lookupAppLocalizations } from './app-catalogue';
import { HomeSummary } from '../features/home/home-models';
import { HomeCards } from '../features/home/home-screen';
import { ShellTabBar } from '../features/shell/shell-tab-bar';
import { DemoBanner, QuorvelAppBar } from '../shared/widgets/quorvel-widgets';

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

/** The texts the drawings read that come with their screens' code; before any drawing. */
export async function loadFirstPaintTexts(): Promise<void> {
  await Promise.all([laterTexts.load('auth'), laterTexts.load('home'), laterTexts.load('oneTap')]);
}

/** The style rules a render wrote, by their names. */
function writtenRules(cache: ReturnType<typeof createCache>): Record<string, string> {
  const rules: Record<string, string> = {};
  for (const [name, rule] of Object.entries(cache.inserted)) {
    if (typeof rule === 'string') rules[name] = rule;
  }
  return rules;
}

/** Figures of the kind a member's home shows, for the member's first screen's styles. */
const sampleHome = HomeSummary.fromJson({
  account: {
    account_no: '4922-4517-17',
    meter_no: 'VM-94117379',
    service_address: '140 Mabini Ave., Purok 6, Brgy. Bagumbayan',
  },
  bill: {
    bill_no: 'SOA-43526694',
    period: 'December 2026',
    amount_due: '2769.62',
    amount_due_formatted: '₱2,769.62',
    due_date: '2027-01-07',
    due_date_formatted: '7 Jan 2027',
    status: 'issued',
    status_label: 'Issued',
    tone: 'warning',
    days_to_due: 5,
  },
  outstanding: '2769.62',
  outstanding_formatted: '₱2,769.62',
  usage: { kwh: 281, period: 'December 2026', pct_vs_previous: 4.9 },
  area: { tone: 'success', label: 'No reported interruptions', detail: 'Service is normal.' },
  alerts: { unread: 2, latest: { title: 'Scheduled maintenance', body: 'Work on the line.' } },
});

/**
 * The style rules of a member's first screen: Home's bar and cards over the tab bar, drawn
 * with sample figures. The page that a member's start arrives with carries them, so that the
 * app's first draw of Home writes none of these again; a rule that the member's own figures
 * need and the sample's did not is written by the app as ever.
 */
export function renderMemberRules(
  language: AppLanguage,
  brightness: Brightness,
): Readonly<Record<string, string>> {
  const cache = createCache({ key: 'css' });
  cache.compat = true;
  const localizations = lookupAppLocalizations(language);
  // The bar's appearance button reads the stored appearance: a build has none.
  const container = new ProviderContainer([
    overrideValue(themeStorageProvider, new MemorySecureStorage()),
  ]);
  renderToString(
    <CacheProvider value={cache}>
      <ProviderScope container={container}>
        <QueryClientProvider client={new QueryClient()}>
          <ThemeProvider theme={QuorvelTheme[brightness]}>
            <LocalizationsProvider localizations={localizations}>
              <QuorvelAppBar title={localizations.texts.home.title} />
              <DemoBanner />
              <HomeCards summary={sampleHome} name="Ana Reyes" />
              <ShellTabBar
                current={0}
                onSelect={() => undefined}
                watchBar={() => undefined}
                badgeShown={false}
              />
            </LocalizationsProvider>
          </ThemeProvider>
        </QueryClientProvider>
      </ProviderScope>
    </CacheProvider>,
  );
  return writtenRules(cache);
}

export function renderFirstPaint(
  screen: FirstPaintScreen,
  language: AppLanguage,
  brightness: Brightness,
): FirstPaint {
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
  return { html, rules: writtenRules(cache) };
}
