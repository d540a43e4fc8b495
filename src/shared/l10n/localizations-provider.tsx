import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { AppLocalizations } from './app-localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Gives the active language's texts to everything below it and tells the page its language. */
export function LocalizationsProvider(props: {
  localizations: AppLocalizations;
  children: ReactNode;
}) {
  const language = props.localizations.localeName;
  useEffect(() => {
    // Screen readers and the browser's own widgets read the language from here.
    document.documentElement.lang = language;
  }, [language]);
  return <LocalizationsContext value={props.localizations}>{props.children}</LocalizationsContext>;
}

/** The localisation in effect; the app root always provides one. */
export function useL10n(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (localizations === null) throw new Error('No LocalizationsProvider above this component');
  return localizations;
}
