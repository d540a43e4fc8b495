import { fork, type ChildProcess } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReactElement } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import type { FaultSpec } from './server-control';
import type { AppNavigation } from '../shared/navigation/navigation';
import { overrideValue, type ProviderOverride } from '../core/providers/provider-container';
import {
  environmentProvider,
  secureStorageProvider,
  sessionProvider,
} from '../core/providers/service-providers';
import { createQueryClient } from '../shared/providers/query-client';
import type { RouteTable } from '../shared/navigation/route-table';
import { AppRouter } from '../app/router';
import type { SessionNotifier } from '../core/auth/session';
import { MemorySecureStorage } from '../core/storage/secure-storage';
import type { AppLanguage } from '../shared/l10n/app-localizations';
import { appFrame, testEnvironment } from './widgets-testing';
import { createCoreHarness, type CoreHarness } from './core-services';
import type { FromServer, SeenRequest, ToServer } from './stand-in-process';

import { demoLogins } from './demo-logins';

export type { SeenRequest } from './stand-in-process';
export { demoLogins };

// From the file's path: under the DOM tests' bundler `new URL(…, import.meta.url)` is a web address.
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The stand-in server of one test file, in its own process (see stand-in-process.ts). */
export class StandInServer {
  private nextId = 1;
  /**
   * Resolvers of the commands not yet answered, by command number. Several may be open at once,
   * and their answers may come in any order.
   */
  private readonly waiting = new Map<number, (message: FromServer) => void>();

  /**
   * Private, so an instance comes only from `start`, once the server has reported its address.
   */
  private constructor(
    private readonly child: ChildProcess,
    readonly baseURL: string,
  ) {
    child.on('message', (message: FromServer) => {
      if (message.kind !== 'done') return;
      this.waiting.get(message.id)?.(message);
      this.waiting.delete(message.id);
    });
  }

  static start(): Promise<StandInServer> {
    // The script path is relative to the repository root, hence `cwd`. The `tsx` import lets Node
    // run the TypeScript source, and the `ipc` entry opens the message channel.
    const child = fork('src/testing/stand-in-process.ts', [], {
      cwd: repoRoot,
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return new Promise((resolve, reject) => {
      // Reports a process that dies before it is ready. After the promise has resolved, a later
      // exit changes nothing here.
      child.once('exit', (code) => reject(new Error(`stand-in server exited (${code})`)));
      // Listening once is enough: the process sends `ready` before any answer, because no command
      // can be sent until this promise resolves.
      child.once('message', (message: FromServer) => {
        if (message.kind === 'ready') resolve(new StandInServer(child, message.baseURL));
      });
    });
  }

  /**
   * Takes a builder because the number is assigned here. The resolver is stored before the message
   * is sent, so the answer finds it.
   */
  private ask(message: (id: number) => ToServer): Promise<FromServer> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.child.send(message(id));
    });
  }

  /** The next matching request waits until the returned function is called. */
  async hold(method: string, path: string): Promise<() => Promise<void>> {
    let holdId = 0;
    // The builder runs synchronously, so `holdId` is set before the wait ends. If the hold went
    // out as number 1, its release might be number 2 with `holdId` 1. Waiting for the answer means
    // the hold is in place before the test triggers the request.
    await this.ask((id) => {
      holdId = id;
      return { kind: 'hold', id, method, path };
    });
    // Calling this before the request arrives lets that request straight through; calling it again
    // has no further effect.
    return async () => {
      await this.ask((id) => ({ kind: 'release', id, holdId }));
    };
  }

  /**
   * The next matching request is answered by its route at once, and the answer waits until
   * `release` is called: an answer made before whatever the test does meanwhile.
   */
  async holdAnswer(
    method: string,
    path: string,
  ): Promise<{ reached: () => Promise<void>; release: () => Promise<void> }> {
    let holdId = 0;
    await this.ask((id) => {
      holdId = id;
      return { kind: 'hold', id, method, path, answered: true };
    });
    return {
      reached: async () => {
        await this.ask((id) => ({ kind: 'reached', id, holdId }));
      },
      release: async () => {
        await this.ask((id) => ({ kind: 'release', id, holdId }));
      },
    };
  }

  async requests(method: string, path: string): Promise<SeenRequest[]> {
    const answer = await this.ask((id) => ({ kind: 'requests', id }));
    const seen = answer.kind === 'done' ? (answer.requests ?? []) : [];
    // The process records paths without their query, so a request for `/a?b=1` is found under
    // `/a`, and a `path` containing a query matches nothing.
    return seen.filter((r) => r.method === method && r.path === path);
  }

  async fault(spec: FaultSpec): Promise<void> {
    const answer = await fetch(new URL('/__test/faults', this.baseURL), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(spec),
    });
    if (answer.status !== 201) throw new Error(`fault refused: ${await answer.text()}`);
  }

  /** Back to the seed: data, throttles, faults, holds and the request record. */
  async reset(): Promise<void> {
    // The answer comes only after held requests have been let go and the record emptied.
    await this.ask((id) => ({ kind: 'reset', id }));
  }

  stop(): void {
    // The process reacts to the lost channel by closing its server and exiting; this call does not
    // wait for that.
    this.child.disconnect();
  }
}

/** The app's real core services in front of the stand-in server, fresh for each test. */
export interface ScreenRig {
  server: StandInServer;
  harness: CoreHarness;
  session: SessionNotifier;
  queryClient: QueryClient;
  signInAs(login: keyof typeof demoLogins): Promise<void>;
  dispose(): Promise<void>;
}

export async function startScreenRig(
  server: StandInServer,
  overrides: ProviderOverride[] = [],
): Promise<ScreenRig> {
  // Comes first, so that the new services start against seeded data.
  await server.reset();
  const harness = await createCoreHarness(server.baseURL, [
    overrideValue(environmentProvider, testEnvironment(server.baseURL)),
    // The DOM tests run without IndexedDB; the encrypted store is tested in Node.
    overrideValue(secureStorageProvider, new MemorySecureStorage()),
    ...overrides,
  ]);
  const session = harness.container.read(sessionProvider);
  const queryClient = createQueryClient();
  return {
    server,
    harness,
    session,
    queryClient,
    async signInAs(login) {
      const { email, password } = demoLogins[login];
      await session.signIn('test', email, password);
    },
    async dispose() {
      // Drops the cached answers before the services behind them go away.
      queryClient.clear();
      await harness.dispose();
    },
  };
}

/** A screen inside the app's services, theme, language and page loaders. */
export function renderScreen(
  rig: ScreenRig,
  ui: ReactElement,
  setup: { language?: AppLanguage; navigation?: AppNavigation } = {},
) {
  // `appFrame` makes a new query client on each call. This inner provider is nearer to the screen
  // and wins, so the rig's client and its cache stay in use across a language switch.
  const frame = (language: AppLanguage | undefined) =>
    appFrame(<QueryClientProvider client={rig.queryClient}>{ui}</QueryClientProvider>, {
      container: rig.harness.container,
      ...(language === undefined ? {} : { language }),
      ...(setup.navigation === undefined ? {} : { navigation: setup.navigation }),
    });
  const view = render(frame(setup.language));
  // Renders the same tree into the same root, keeping the container and navigation, so React
  // updates the screen instead of starting from an empty root.
  return { ...view, switchLanguage: (language: AppLanguage) => view.rerender(frame(language)) };
}

function Where() {
  // Only the path is shown: at `/a?b=1` the text is `/a`.
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/** The app's router over the given screens, starting at `at`; "where" shows the location. */
export function renderRoutes(rig: ScreenRig, table: RouteTable, at: string) {
  // `Where` sits beside the app's router inside the same `MemoryRouter`, so it follows redirects
  // and navigation as well as the starting entry.
  return render(
    appFrame(
      <QueryClientProvider client={rig.queryClient}>
        <MemoryRouter initialEntries={[at]}>
          <AppRouter table={table} session={rig.session} />
          <Where />
        </MemoryRouter>
      </QueryClientProvider>,
      { container: rig.harness.container },
    ),
  );
}
