import { ApiError, StaleResponseException } from '../api/api-error';
import type { Ending, ReloadOutcome } from './session-events';
import { MeSummary } from './session-models';
import type { SessionDriver, SessionServices } from './session-services';

const outcomeOf = (ending: Ending | undefined): ReloadOutcome =>
  ending?.type === 'reloadEnded' ? ending.outcome : 'failed';

/**
 * GET the member's summary and feed it back with the epoch it was asked under; an API
 * failure or a stale answer is a failed reload, any other error reaches the caller.
 */
export async function reloadSummary(
  services: SessionServices,
  session: SessionDriver,
): Promise<ReloadOutcome> {
  const requestedEpoch = session.state().epoch;
  let me: MeSummary;
  try {
    const answer = await services.api().getJson('/api/v1/me', { withoutAccessReaction: true });
    me = MeSummary.fromJson(answer);
  } catch (error) {
    if (!(error instanceof ApiError) && !(error instanceof StaleResponseException)) throw error;
    return outcomeOf(await session.dispatch({ type: 'summaryFailed', error }));
  }
  return outcomeOf(await session.dispatch({ type: 'summaryAnswered', me, requestedEpoch }));
}
