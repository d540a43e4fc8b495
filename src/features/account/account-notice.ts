import { provider } from '../../core/providers/provider-container';
import { sessionProvider } from '../../core/providers/service-providers';
import type { SessionNotifier } from '../../core/auth/session';
import { watchOwner } from '../../core/auth/owner-watch';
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

/**
 * A notice names an electricity account: it belongs to the member it was written for, and is
 * dropped as soon as the signed-in owner changes (sign-out, a 401, another member signing in).
 */
export function clearNoticeOnOwnerChange(
  notice: AccountNotice,
  session: SessionNotifier,
): () => void {
  return watchOwner(session, () => notice.clear());
}

export const accountNoticeProvider = provider<AccountNotice>('accountNoticeProvider', (c) => {
  const notice = new AccountNotice();
  // Kept for the life of the app, like the notice itself.
  clearNoticeOnOwnerChange(notice, c.read(sessionProvider));
  return notice;
});
