import { provider } from '../../app/provider-container';
import { sessionProvider } from '../../app/providers';
import type { SessionNotifier } from '../../core/auth/session';
import type { SessionState } from '../../core/auth/session-models';
import { StateHolder } from '../../core/data/state-holder';

/**
 * One confirmation text carried from the screen that finished an action to the page the
 * member sees next, shown there until it is closed.
 */
export class AccountNotice extends StateHolder<string | undefined> {
  constructor() {
    super(undefined);
  }

  /** Replaces any earlier text. */
  set(text: string): void {
    this.setState(text);
  }

  clear(): void {
    this.setState(undefined);
  }
}

/** The member a notice may be shown to: only a signed-in one. */
function ownerOf(state: SessionState): string | undefined {
  return state.status === 'signedIn' ? state.me?.uuid : undefined;
}

/**
 * A notice names an electricity account: it belongs to the member it was written for, and is
 * dropped as soon as the signed-in owner changes (sign-out, a 401, another member signing in).
 */
export function clearNoticeOnOwnerChange(
  notice: AccountNotice,
  session: SessionNotifier,
): () => void {
  let owner = ownerOf(session.state);
  return session.subscribe(() => {
    const next = ownerOf(session.state);
    if (next === owner) return;
    owner = next;
    notice.clear();
  });
}

export const accountNoticeProvider = provider<AccountNotice>('accountNoticeProvider', (c) => {
  const notice = new AccountNotice();
  // Kept for the life of the app, like the notice itself.
  clearNoticeOnOwnerChange(notice, c.read(sessionProvider));
  return notice;
});
