import { useState } from 'react';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { usePageAction } from '../../shared/navigation/page-life';
import type { Profile } from './profile-models';
import { useProfileNotifier } from './profile-provider';

export const maxNameLength = 120;

export interface ProfileForm {
  readonly _name: string;
  /** Keeps at most `maxNameLength` characters, as typed. */
  readonly setName: (typed: string) => void;
  /** The language shown as chosen: the member's pick, else the profile's, else English. */
  readonly selected: string;
  readonly chooseLocale: (code: string) => void;
  readonly _saving: boolean;
  readonly _saved: boolean;
  readonly _error: string | undefined;
  readonly _save: () => void;
}

/**
 * The name and language of the profile page. The fields are filled from the first profile
 * only: a reload after a save or a resume keeps the edits.
 */
export function useProfileForm(profile: Profile): ProfileForm {
  const texts = useL10n().texts.profile.profile;
  const notifier = useProfileNotifier();
  const action = usePageAction();

  const [_name, setName] = useState('');
  const [_locale, setLocale] = useState<string | undefined>(undefined);
  const [_seeded, setSeeded] = useState(false);
  const [_saved, setSaved] = useState(false);
  const [_error, setError] = useState<string | undefined>(undefined);

  if (!_seeded) {
    setSeeded(true);
    setName(profile.name);
    setLocale(profile.locale);
  }

  const _save = () => {
    const name = _name.trim();
    void action.run(
      () => {
        setError(undefined);
        setSaved(false);
        // The language shown as chosen is sent: the member's pick, else the profile's own.
        return notifier.save({ name, locale: _locale });
      },
      {
        // Nothing is sent without a name.
        ready: () => {
          if (name === '') setError(texts.nameRequired);
          return name !== '';
        },
        done: () => setSaved(true),
        rule: { fields: 'any' },
        failed: setError,
      },
    );
  };

  return {
    _name,
    setName: (typed) => setName(typed.slice(0, maxNameLength)),
    selected: _locale ?? 'en',
    chooseLocale: setLocale,
    _saving: action.busy,
    _saved,
    _error,
    _save,
  };
}
