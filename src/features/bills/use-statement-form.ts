import { useState } from 'react';
import {
  apiClientProvider,
  fileOpenerProvider,
  sessionProvider,
} from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { useFloatingMessages } from '../../shared/widgets/floating-messages';
import { openStatement, type DayRange } from './bills-actions';

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The member's local calendar day of a date-time. Not toISOString: that is the UTC day, which
 * in Manila is the day before until 08:00.
 */
export function _date(value: Date): string {
  return `${String(value.getFullYear()).padStart(4, '0')}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
}

/** The first of this month a year ago, to today. */
export function defaultRange(now: Date): DayRange {
  return { start: _date(new Date(now.getFullYear() - 1, now.getMonth(), 1)), end: _date(now) };
}

export interface StatementForm {
  /** The chosen period; none until the member picks one, then one until the page is left. */
  readonly _range: DayRange | undefined;
  /** The statement is being downloaded. */
  readonly _busy: boolean;
  /** The period picker is open. */
  readonly picking: boolean;
  readonly openPicker: () => void;
  /** Closes the picker; a picked period replaces the chosen one, a cancel keeps it. */
  readonly closePicker: (picked: DayRange | undefined) => void;
  readonly _download: () => void;
}

/** The statement page's period and its download, one at a time. */
export function useStatementForm(): StatementForm {
  const texts = useL10n().texts.bills;
  const session = useProvider(sessionProvider);
  const api = useProvider(apiClientProvider);
  const opener = useProvider(fileOpenerProvider);
  const messages = useFloatingMessages();
  const action = usePageAction();
  const [_range, setRange] = useState<DayRange | undefined>(undefined);
  const [picking, setPicking] = useState(false);

  // Its notices show through the root host: they reach a member who has left the page too.
  const _download = () =>
    void action.run(
      async (alive) => {
        const notice = await openStatement(
          { api, opener },
          session.state.scope,
          _range,
          alive,
          texts,
        );
        if (notice !== undefined) messages?.show(notice);
      },
      { rule: { stale: texts.sessionChanged } },
    );

  return {
    _range,
    _busy: action.busy,
    picking,
    openPicker: () => setPicking(true),
    closePicker: (picked) => {
      setPicking(false);
      if (picked !== undefined) setRange(picked);
    },
    _download,
  };
}
