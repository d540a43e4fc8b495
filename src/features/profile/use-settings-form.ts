import { useState } from 'react';
import { usePageAction } from '../../shared/navigation/page-life';

/** What every page of the settings screen shares: one action at a time, its message and its success. */
export interface SettingsRun {
  readonly busy: boolean;
  readonly alive: () => boolean;
  /** Runs an action of the page; false when another one runs. */
  run(work: (alive: () => boolean) => Promise<void>): Promise<boolean>;
  fail(message: string): void;
}

export interface SettingsForm {
  readonly run: SettingsRun;
  /** The message of the last failed check or action. */
  readonly error: string | undefined;
  /** The last action succeeded. */
  readonly saved: boolean;
}

/**
 * The state the settings pages share: the last action's message or its success, each cleared
 * when the next one starts, and the server's first field message for a refusal.
 */
export function useSettingsForm(): SettingsForm {
  const action = usePageAction();
  const [error, setError] = useState<string | undefined>(undefined);
  const [saved, setSaved] = useState(false);

  const run: SettingsRun = {
    busy: action.busy,
    alive: action.alive,
    fail: (message) => {
      setSaved(false);
      setError(message);
    },
    run: (work) =>
      action.run(
        async (alive) => {
          setError(undefined);
          setSaved(false);
          await work(alive);
        },
        { done: () => setSaved(true), rule: { fields: 'any' }, failed: setError },
      ),
  };
  return { run, error, saved };
}
