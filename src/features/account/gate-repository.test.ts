import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoMember, startServer, type RunningServer } from '../../../demo-server/test-support';
import { injectFault, resetServer, type FaultSpec } from '../../testing/server-control';
import { overrideValue } from '../../core/providers/provider-container';
import { environmentProvider, sessionProvider } from '../../core/providers/service-providers';
import { createCoreHarness, type CoreHarness } from '../../testing/core-services';
import { testEnvironment } from '../../testing/widgets-testing';
import { consentRequiredKey, gateRepositoryProvider, type GateRepository } from './gate-repository';

let server: RunningServer;
let harness: CoreHarness;
let repository: GateRepository;

beforeAll(async () => {
  server = await startServer({ testMode: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetServer(server.baseURL);
  harness = await createCoreHarness(server.baseURL, [
    overrideValue(environmentProvider, testEnvironment(server.baseURL)),
  ]);
  repository = harness.container.read(gateRepositoryProvider);
});
afterEach(() => harness.dispose());

async function signInAs(key: string) {
  const member = demoMember(key);
  await harness.container.read(sessionProvider).signIn('test', member.email, member.password);
}

const fault = (spec: FaultSpec) => injectFault(server.baseURL, spec);

describe('GateRepository.gateData', () => {
  it('gives the review the privacy notice, marked, while the notice is not accepted', async () => {
    await signInAs('privacy_pending');
    const notice = await repository.gateData(true);
    expect(typeof notice.accept_label).toBe('string');
    expect(await repository.gateData(false)).toEqual({ ...notice, [consentRequiredKey]: true });

    await repository.submitGate({ consent: true });
    const review = await repository.gateData(false);
    expect(review[consentRequiredKey]).toBeUndefined();
    expect(Array.isArray(review.accounts)).toBe(true);
  });

  it.each<[string, FaultSpec[], string]>([
    [
      'a failed review',
      [{ method: 'GET', path: '/api/v1/accounts/review', status: 503 }],
      'server',
    ],
    [
      'a refused review for another reason',
      [{ method: 'GET', path: '/api/v1/accounts/review', status: 403, body: { code: 'other' } }],
      'forbidden',
    ],
    [
      'a failed notice after the review asked for it',
      [
        {
          method: 'GET',
          path: '/api/v1/accounts/review',
          status: 403,
          body: { code: 'consent_required' },
        },
        { method: 'GET', path: '/api/v1/consent', status: 503 },
      ],
      'server',
    ],
  ])('passes on %s', async (_name, faults, kind) => {
    await signInAs('review');
    for (const spec of faults) await fault(spec);
    await expect(repository.gateData(false)).rejects.toMatchObject({ kind });
  });
});
