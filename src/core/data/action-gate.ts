import { StateHolder } from './state-holder';

/**
 * One action at a time for everyone who goes through the gate: another one meanwhile is
 * refused at once, not queued. Its state is the busy flag, for screens to observe.
 */
export class ActionGate extends StateHolder<boolean> {
  constructor() {
    super(false);
  }

  get busy(): boolean {
    return this.state;
  }

  /**
   * Runs `work` while no other run holds the gate; answers undefined at once, without
   * running it, while one does. The flag clears however the run ends; a failure passes on.
   */
  async runAlone<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.state) return undefined;
    this.setState(true);
    try {
      return await work();
    } finally {
      this.setState(false);
    }
  }
}
