import { provider } from '../../app/provider-container';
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

export const accountNoticeProvider = provider<AccountNotice>(
  'accountNoticeProvider',
  () => new AccountNotice(),
);
