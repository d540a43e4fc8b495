import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { resolveLocale } from '../shared/l10n/app-localizations';
import { lookupAppLocalizations } from './app-catalogue';
import { QuorvelApp } from './app';
import type { Environment } from '../core/config/environment';
import { overrideValue, ProviderContainer } from '../core/providers/provider-container';
import { ProviderScope } from '../shared/providers/provider-scope';
import { environmentProvider } from '../core/providers/service-providers';
import { createQueryClient } from '../shared/providers/query-client';
import { handOver, runAsSingleInstance } from './single-instance';
import { releaseFirstPaint } from '../core/platform/first-paint';

/** Shown by a second tab while the first one runs the app; plain, it needs no storage. */
function showOpenElsewhere(rootElement: HTMLElement, handedOver: boolean): void {
  const language = resolveLocale(undefined, navigator.languages);
  document.documentElement.lang = language;
  const notice = document.createElement('p');
  notice.setAttribute('role', 'status');
  notice.style.cssText = 'font: 16px/1.5 system-ui, sans-serif; margin: 24px; text-align: center';
  const texts = lookupAppLocalizations(language).texts.instance;
  notice.textContent = handedOver ? texts.handedOver : texts.openElsewhere;
  rootElement.replaceChildren(notice);
  releaseFirstPaint(rootElement);
}

/**
 * Checks the API address first: when it is unusable, the page shows only that message and
 * nothing else starts. Then the app runs in the one tab that holds the app lock.
 */
export function startApp(
  rootElement: HTMLElement,
  environment: Environment,
  makeContainer = () => new ProviderContainer([overrideValue(environmentProvider, environment)]),
  locks?: LockManager,
): void {
  try {
    environment.assertSecure();
  } catch (error) {
    rootElement.textContent = error instanceof Error ? error.message : String(error);
    releaseFirstPaint(rootElement);
    return;
  }
  runAsSingleInstance(
    {
      onWaiting: () => {
        // A page opened here (the checkout's tab returning to its payment, a link from the
        // mail) is shown by the tab that runs the app, and this tab closes where it may.
        const here = location.pathname + location.search;
        const handedOver = here !== '/' && handOver(here);
        showOpenElsewhere(rootElement, handedOver);
        if (handedOver) window.close();
      },
      onAcquired: () => {
        rootElement.replaceChildren();
        const root = createRoot(rootElement);
        // Drawn in slices, between which the browser answers taps and paints its frames: the
        // first paint is on screen meanwhile, and the app swaps itself in once it is drawn.
        startTransition(() =>
          root.render(
            <StrictMode>
              <ProviderScope container={makeContainer()}>
                <QueryClientProvider client={createQueryClient()}>
                  <QuorvelApp />
                </QueryClientProvider>
              </ProviderScope>
            </StrictMode>,
          ),
        );
      },
    },
    locks,
  );
}
