import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import type { Environment } from './environment';
import { overrideValue, ProviderContainer } from './provider-container';
import { ProviderScope } from './provider-scope';
import { environmentProvider } from './providers';
import { createQueryClient } from './query-client';
import { StartupRoot } from './startup-root';

/**
 * Checks the API address first: when it is unusable, the page shows only that message and
 * nothing else starts.
 */
export function startApp(
  rootElement: HTMLElement,
  environment: Environment,
  container = new ProviderContainer([overrideValue(environmentProvider, environment)]),
): Root | undefined {
  try {
    environment.assertSecure();
  } catch (error) {
    rootElement.textContent = error instanceof Error ? error.message : String(error);
    return undefined;
  }
  const root = createRoot(rootElement);
  root.render(
    <StrictMode>
      <ProviderScope container={container}>
        <QueryClientProvider client={createQueryClient()}>
          <StartupRoot />
        </QueryClientProvider>
      </ProviderScope>
    </StrictMode>,
  );
  return root;
}
