import type { SharedTexts } from './en';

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

/**
 * The texts of the features, one group each. A feature declares its group beside its texts
 * (by adding a field to this interface), and the app puts the groups together, so that the
 * shared pieces never depend on the features that use them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features
export interface FeatureTexts {}

/** Every text of one language: the shared ones and each feature's group. */
export type Catalogue = SharedTexts & FeatureTexts;

/** The localisation in effect: which language, and its texts. */
export class AppLocalizations {
  constructor(
    readonly localeName: AppLanguage,
    readonly texts: Catalogue,
  ) {}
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
