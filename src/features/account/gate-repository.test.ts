/*
 * Checks which data the repository gives the review gate, and which errors it lets through. The
 * calls run against the rig's server, where a fault replaces the answer for one method and path.
 */
import { describe, expect, it } from 'vitest';
import { repositoryRig } from '../../testing/repository-rig';
import type { FaultSpec } from '../../testing/server-control';
import { consentRequiredKey, gateRepositoryProvider } from './gate-repository';

const rig = repositoryRig((container) => container.read(gateRepositoryProvider));
const signInAs = (key: string) => rig.signInAs(key);
const fault = (spec: FaultSpec) => rig.fault(spec);

describe('GateRepository.gateData', () => {
  it('gives the review the privacy notice, marked, while the notice is not accepted', async () => {
    await signInAs('privacy_pending');
    const notice = await rig.subject.gateData(true);
    expect(typeof notice.accept_label).toBe('string');
    // Comparing with the notice fetched directly shows that the fallback adds the marker and
    // changes nothing else.
    expect(await rig.subject.gateData(false)).toEqual({ ...notice, [consentRequiredKey]: true });

    await rig.subject.submitGate({ consent: true });
    const review = await rig.subject.gateData(false);
    // The same call now gives the accounts without the marker: it follows the server's answer at
    // each load and isn't remembered from the one before.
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
    // In the third case the review's 403 is absorbed by the fallback, so the error that surfaces
    // is the notice's own 503, of kind 'server' and not 'consentRequired'.
    await expect(rig.subject.gateData(false)).rejects.toMatchObject({ kind });
  });
});
