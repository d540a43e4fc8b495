import type { StateHolder } from '../data/state-holder';
import type { SessionState } from './session-models';

/**
 * The member the app's memory belongs to: the signed-in one, or none. A sign-in whose
 * summary has not arrived yet names nobody new, so it is no change of its own.
 */
function ownerOf(state: SessionState): { known: boolean; owner: string | undefined } {
  if (state.status !== 'signedIn') return { known: true, owner: undefined };
  const owner = state.me?.uuid;
  return { known: owner !== undefined, owner };
}

/**
 * Calls `onChange` whenever the owner changes (sign-out, a 401, account review, another
 * member signing in); returns the function that stops watching.
 */
export function watchOwner(
  session: Pick<StateHolder<SessionState>, 'state' | 'subscribe'>,
  onChange: (previous: string | undefined, next: string | undefined) => void,
): () => void {
  let owner = ownerOf(session.state).owner;
  return session.subscribe(() => {
    const next = ownerOf(session.state);
    if (!next.known || next.owner === owner) return;
    const previous = owner;
    owner = next.owner;
    onChange(previous, next.owner);
  });
}
