/*
 * Builds the values that session transitions return: the next model with its two effect lists, and
 * model copies that leave the one passed in unchanged.
 */
import type { RevocationTrigger } from './revocation-worker';
import type { ImmediateEffect, SessionEffect, SessionModel, Step } from './session-events';
import type { SessionState } from './session-models';

export function step(
  state: SessionModel,
  effects: readonly SessionEffect[] = [],
  atOnce: readonly ImmediateEffect[] = [],
): Step {
  return { state, atOnce, effects };
}

export function withSession(model: SessionModel, session: SessionState): SessionModel {
  return { ...model, session };
}

/** The revocation pass; forced at start-up, sign-in and sign-out. */
export function revocationPass(trigger: RevocationTrigger, force = true): SessionEffect {
  return { type: 'retryRevocations', trigger, force };
}
