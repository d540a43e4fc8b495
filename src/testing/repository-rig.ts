import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { demoMember, startServer, type RunningServer } from '../../demo-server/test-support';
import { overrideValue, type ProviderContainer } from '../core/providers/provider-container';
import { environmentProvider, sessionProvider } from '../core/providers/service-providers';
import { createCoreHarness, type CoreHarness } from './core-services';
import { injectFault, resetServer, type FaultSpec } from './server-control';
import { testEnvironment } from './widgets-testing';

export interface RepositoryRig<T> {
  readonly server: RunningServer;
  readonly harness: CoreHarness;
  /** The object under test, read anew from each test's container. */
  readonly subject: T;
  readonly signInAs: (key: string) => Promise<void>;
  readonly fault: (spec: FaultSpec) => Promise<void>;
}

/**
 * A test file's stand-in server (test mode, reset before every test) and a fresh set of core
 * services around it for each test; `read` picks the object under test from the container.
 */
export function repositoryRig<T>(read: (container: ProviderContainer) => T): RepositoryRig<T> {
  let server: RunningServer | undefined;
  let harness: CoreHarness | undefined;
  let subject: T | undefined;
  const ready = <V>(value: V | undefined): V => {
    if (value === undefined) throw new Error('The rig is used outside a test');
    return value;
  };
  beforeAll(async () => {
    server = await startServer({ testMode: true });
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    const baseURL = ready(server).baseURL;
    await resetServer(baseURL);
    harness = await createCoreHarness(baseURL, [
      overrideValue(environmentProvider, testEnvironment(baseURL)),
    ]);
    subject = read(harness.container);
  });
  afterEach(() => harness?.dispose());
  return {
    get server() {
      return ready(server);
    },
    get harness() {
      return ready(harness);
    },
    get subject() {
      return ready(subject);
    },
    signInAs: async (key) => {
      const member = demoMember(key);
      await ready(harness)
        .container.read(sessionProvider)
        .signIn('test', member.email, member.password);
    },
    fault: (spec) => injectFault(ready(server).baseURL, spec),
  };
}
