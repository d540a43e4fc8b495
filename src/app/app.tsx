import { useEffect, useSyncExternalStore } from 'react';
import { BrowserRouter } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { connectivityMonitorProvider } from '../core/platform/device-providers';
import { refreshPagesAfterResume } from '../features/shell/page-refresh';
import { resolveLocale } from '../shared/l10n/app-localizations';
import { LocalizationsProvider } from '../shared/l10n/localizations-provider';
import { QuorvelTheme } from '../shared/theme/quorvel-theme';
import { themePreferenceProvider } from '../shared/theme/theme-preference';
import { FloatingMessageHost } from '../shared/widgets/floating-messages';
import { noPullToReloadCss } from '../shared/widgets/pull-to-refresh';
import { textScaleClampCss } from '../shared/widgets/text-scale';
import { startAppLifecycle } from './app-lifecycle';
import { appRoutes } from './app-routes';
import { useContainer, useHolderState, useProvider } from './provider-scope';
import { localCacheProvider, sessionProvider } from './providers';
import type { RouteTable } from './route-table';
import { AppRouter } from './router';
import { startOnce, watchLocalDatabase } from './run-once';

const appTitle = 'QUORVEL';

/**
 * The root: the router around the session, the life-cycle listeners, the language, the two
 * themes with the member's mode, and the text-size limits.
 */
export function QuorvelApp(props: { routes?: RouteTable }) {
  const container = useContainer();
  const session = useProvider(sessionProvider);
  const queryClient = useQueryClient();
  const locale = useSyncExternalStore(
    session.subscribe,
    () => session.state.locale,
    () => session.state.locale,
  );
  const mode = useHolderState(useProvider(themePreferenceProvider));
  const deviceDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = mode === 'dark' || (mode === 'system' && deviceDark);
  const language = resolveLocale(
    locale,
    typeof navigator === 'undefined' ? [] : navigator.languages,
  );

  useEffect(() => {
    document.title = appTitle;
  }, []);

  useEffect(() => {
    const stop = startAppLifecycle({
      session,
      connectivity: container.read(connectivityMonitorProvider),
      refreshPages: () =>
        refreshPagesAfterResume((name) => void queryClient.invalidateQueries({ queryKey: [name] })),
    });
    // The database worker starts with the app, not with the first page that needs it.
    watchLocalDatabase(container.read(localCacheProvider));
    // Start-up runs once per session, after the first build, also under doubled effects.
    startOnce(session);
    // Page data belongs to one member: when the member leaves or another signs in, none of
    // it may stay in memory for the next one.
    let owner = session.state.me?.uuid;
    const stopOwner = session.subscribe(() => {
      const next = session.state.status === 'signedIn' ? session.state.me?.uuid : undefined;
      if (owner !== undefined && next !== owner) queryClient.clear();
      if (next !== undefined || session.state.status !== 'signedIn') owner = next;
    });
    return () => {
      stop();
      stopOwner();
    };
  }, [container, queryClient, session]);

  return (
    <ThemeProvider theme={dark ? QuorvelTheme.dark : QuorvelTheme.light}>
      <CssBaseline />
      <GlobalStyles styles={textScaleClampCss} />
      <GlobalStyles styles={noPullToReloadCss} />
      <LocalizationsProvider language={language}>
        <FloatingMessageHost>
          <BrowserRouter>
            <AppRouter table={props.routes ?? appRoutes} session={session} />
          </BrowserRouter>
        </FloatingMessageHost>
      </LocalizationsProvider>
    </ThemeProvider>
  );
}
