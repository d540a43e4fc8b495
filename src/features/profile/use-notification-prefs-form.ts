import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { apiClientProvider } from '../../core/providers/service-providers';
import { useProvider } from '../../shared/providers/provider-scope';
import { savePrefs } from './settings-actions';
import {
  noMoves,
  seedPrefs,
  switchOf,
  withSwitch,
  type NotificationPrefs,
  type NotificationRow,
} from './settings-models';
import type { SettingsRun } from './use-settings-form';

export interface NotificationPrefsForm {
  /** Where a switch stands: the member's move, else the server's value. */
  readonly isOn: (event: string, channel: string) => boolean;
  readonly move: (event: string, channel: string, on: boolean) => void;
  readonly save: () => void;
}

/**
 * The notification switches. Only what the member moved is held here, so that the moves
 * survive every reload until they are saved; everything else shows the server's value.
 */
export function useNotificationPrefsForm(
  rows: readonly NotificationRow[],
  run: SettingsRun,
): NotificationPrefsForm {
  const api = useProvider(apiClientProvider);
  const client = useQueryClient();
  const [moves, setMoves] = useState<NotificationPrefs>(noMoves);
  const prefs = seedPrefs(rows, moves);

  return {
    isOn: (event, channel) => switchOf(prefs, event, channel) ?? false,
    move: (event, channel, on) => setMoves((current) => withSwitch(current, event, channel, on)),
    save: () =>
      void run.run(async (alive) => {
        await savePrefs(api, client, prefs, alive);
        if (alive()) setMoves(noMoves);
      }),
  };
}
