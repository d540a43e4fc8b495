import { en, type Catalogue } from './en';
import { fil } from './fil';

export type { Catalogue } from './en';
export { counted, type CountedForms } from './counted';

/** The two languages of the app, in the order they are offered. */
export const supportedLanguages = ['en', 'fil'] as const;
export type AppLanguage = (typeof supportedLanguages)[number];

/**
 * Labels with one form for both languages. They live apart from the catalogues so that
 * nobody translates them by accident.
 */
export const fixedTexts = {
  appTitle: 'QUORVEL',
  brandLabel: 'QUORVEL',
  tabs: {
    home: 'Home',
    usage: 'Usage',
    billing: 'Billing',
    alerts: 'Alerts',
    account: 'Account',
  },
} as const;

/** The localisation in effect: which language, and its texts. */
export abstract class AppLocalizations {
  abstract readonly localeName: AppLanguage;
  abstract readonly texts: Catalogue;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly texts = en;
}

export class AppLocalizationsFil extends AppLocalizations {
  readonly localeName = 'fil';
  readonly texts = fil;
}

const english = new AppLocalizationsEn();
const filipino = new AppLocalizationsFil();

export function lookupAppLocalizations(language: AppLanguage): AppLocalizations {
  return language === 'fil' ? filipino : english;
}

/**
 * The app's language for a language tag, or undefined when it is neither. Only the language
 * subtag counts, in canonical form ("FIL", "fil-PH" and "en-US" match); Tagalog ("tl") is
 * the language Filipino is based on, and browsers set to it get Filipino.
 */
export function supportedLanguageOf(tag: string | null | undefined): AppLanguage | undefined {
  if (tag === null || tag === undefined || tag.trim() === '') return undefined;
  let language: string;
  try {
    language = new Intl.Locale(tag.trim()).language;
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
  if (language === 'en') return 'en';
  if (language === 'fil' || language === 'tl') return 'fil';
  return undefined;
}

/**
 * The language to show: the member's own code, where an unknown code falls back to English
 * like any locale the app does not speak; with no code, the first of the browser's preferred
 * languages that the app speaks; otherwise English.
 */
export function resolveLocale(
  memberCode: string | null | undefined,
  browserLanguages: readonly string[],
): AppLanguage {
  if (memberCode !== undefined && memberCode !== null && memberCode !== '') {
    return supportedLanguageOf(memberCode) ?? 'en';
  }
  for (const tag of browserLanguages) {
    const language = supportedLanguageOf(tag);
    if (language !== undefined) return language;
  }
  return 'en';
}
