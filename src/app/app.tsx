import { useEffect, useSyncExternalStore } from 'react';
import { BrowserRouter } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { watchOwner } from '../core/auth/owner-watch';
import type { SessionStatus } from '../core/auth/session-models';
import { rememberFirstPaint, type StartHint } from '../core/platform/first-paint';
import { registerServiceWorker } from '../core/platform/service-worker';
import { connectivityMonitorProvider } from '../core/providers/service-providers';
import { refreshPagesAfterResume } from '../features/shell';
import { resolveLocale } from '../shared/l10n/app-localizations';
import { LocalizationsProvider } from '../shared/l10n/localizations-provider';
import { lookupAppLocalizations } from './app-catalogue';
import { QuorvelTheme } from '../shared/theme/quorvel-theme';
import { themePreferenceProvider } from '../shared/theme/theme-preference';
import { FloatingMessageHost } from '../shared/widgets/floating-messages';
import { noPullToReloadCss } from '../shared/widgets/no-pull-to-reload';
import { textScaleClampCss } from '../shared/widgets/text-scale';
import { useMediaMatch } from '../shared/widgets/media-match';
import { startAppLifecycle } from './app-lifecycle';
import { debugLog, errorType } from '../core/log/debug-log';
import { pageLoadersAfterResume } from './page-loaders';
import { appRoutes } from './app-routes';
import { useContainer, useHolderState, useProvider } from '../shared/providers/provider-scope';
import {
  localCacheProvider,
  memberDataCleanupProvider,
  sessionProvider,
} from '../core/providers/service-providers';
import type { RouteTable } from '../shared/navigation/route-table';
import { AppRouter } from './router';
import { afterFirstScreen } from '../shared/providers/after-first-screen';
import {
  finishEarlierCleanups,
  preloadAfterFirstPaint,
  startOnce,
  watchLocalDatabase,
} from './run-once';

const appTitle = 'QUORVEL';

/** Which first screen fits the next start: the splash while a session is kept, else sign-in. */
function startHintOf(status: SessionStatus): StartHint | undefined {
  if (status === 'unknown') return undefined;
  return status === 'signedOut' ? 'visitor' : 'member';
}

/** The report outbox, kept out of the first download: the start needs none of it. */
const loadOutbox = () => import('../features/reports/reports-provider');

/**
 * The root: the router around the session, the life-cycle listeners, the language, the two
 * themes with the member's mode, and the text-size limits.
 */
export function QuorvelApp(props: { routes?: RouteTable }) {
  const container = useContainer();
  const session = useProvider(sessionProvider);
  const queryClient = useQueryClient();
  const routes = props.routes ?? appRoutes;
  const locale = useSyncExternalStore(
    session.subscribe,
    () => session.state.locale,
    () => session.state.locale,
  );
  const startHint = useSyncExternalStore(
    session.subscribe,
    () => startHintOf(session.state.status),
    () => undefined,
  );
  const mode = useHolderState(useProvider(themePreferenceProvider));
  const deviceDark = useMediaMatch('(prefers-color-scheme: dark)');
  const dark = mode === 'dark' || (mode === 'system' && deviceDark);
  const language = resolveLocale(
    locale,
    typeof navigator === 'undefined' ? [] : navigator.languages,
  );

  useEffect(() => {
    document.title = appTitle;
  }, []);

  useEffect(() => {
    if (startHint !== undefined) rememberFirstPaint(startHint, language, mode);
  }, [startHint, language, mode]);

  useEffect(() => {
    const stop = startAppLifecycle({
      session,
      connectivity: container.read(connectivityMonitorProvider),
      // Never awaited, and once the screen shown has its data: a replay must not hold back
      // the pages, nor compete with them for the network at the start.
      replay: (trigger) => {
        const askedAt = new Date();
        void afterFirstScreen({ client: queryClient })
          .then(loadOutbox)
          .then((outbox) => container.read(outbox.draftReplayerProvider).run(trigger, askedAt))
          .catch((error: unknown) => {
            debugLog(`report replay (${trigger}) failed: ${errorType(error)}`);
          });
      },
      refreshPages: () =>
        refreshPagesAfterResume(pageLoadersAfterResume, (loader) => {
          void loader.invalidate(queryClient);
        }),
    });
    // The database worker starts once a member's session is found or begins, never on the
    // sign-in screen; whatever uses the database before that opens it itself.
    const stopDatabase = session.onMemberSession(() =>
      watchLocalDatabase(container.read(localCacheProvider)),
    );
    // The screen after the page's first paint loads while the session is being read.
    preloadAfterFirstPaint(routes);
    // Start-up runs once per session, after the first build, also under doubled effects.
    startOnce(session);
    // A clean-up an earlier run did not live to finish goes after the first screen, signed in
    // or not; so does the service worker's precache, which would share the connection.
    void afterFirstScreen({ client: queryClient }).then(() => {
      registerServiceWorker();
      return finishEarlierCleanups(container.read(memberDataCleanupProvider));
    });
    // Page data belongs to one member: when the member leaves or another signs in, none of
    // it may stay in memory for the next one.
    const stopOwner = watchOwner(session, (previous) => {
      if (previous !== undefined) queryClient.clear();
    });
    // A sent report (from the form, the one-tap report or a replay) shows in the list. Bound
    // after the first screen; a report sent before that is kept for the binding (see
    // `ReportsChanges`).
    let stopReload: (() => void) | undefined;
    let stopped = false;
    afterFirstScreen({ client: queryClient })
      .then(loadOutbox)
      .then((outbox) => {
        if (stopped) return;
        stopReload = outbox.bindReportsReload(
          container.read(outbox.reportsChangesProvider),
          queryClient,
        );
      })
      .catch((error: unknown) => debugLog(`report outbox: ${errorType(error)}`));
    return () => {
      stopped = true;
      stop();
      stopDatabase();
      stopOwner();
      stopReload?.();
    };
  }, [container, queryClient, routes, session]);

  return (
    <ThemeProvider theme={dark ? QuorvelTheme.dark : QuorvelTheme.light}>
      <CssBaseline />
      <GlobalStyles styles={textScaleClampCss} />
      <GlobalStyles styles={noPullToReloadCss} />
      <LocalizationsProvider localizations={lookupAppLocalizations(language)}>
        <FloatingMessageHost>
          <BrowserRouter>
            <AppRouter table={routes} session={session} />
          </BrowserRouter>
        </FloatingMessageHost>
      </LocalizationsProvider>
    </ThemeProvider>
  );
}
