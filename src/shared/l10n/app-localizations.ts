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

/** One feature's group in both languages, as its texts module exports it. */
export interface TextGroup<G> {
  readonly en: G;
  readonly fil: G;
}

/**
 * Feature groups that come with their screens' code rather than at start: each loads on first
 * use. Reading one that has not arrived suspends the reading component (its page shows the
 * page's wait) until it has; the routes start loading a screen's groups beside its code.
 */
export class LazyTextGroups<K extends keyof FeatureTexts> {
  private readonly loaded = new Map<K, TextGroup<FeatureTexts[K]>>();
  private readonly loading = new Map<K, Promise<void>>();
  private readonly failed = new Map<K, unknown>();

  constructor(
    private readonly loaders: { readonly [G in K]: () => Promise<TextGroup<FeatureTexts[G]>> },
  ) {}

  get names(): readonly K[] {
    return Object.keys(this.loaders) as K[];
  }

  /** Starts loading a group, once; the promise settles when it is there. */
  load(group: K): Promise<void> {
    let loading = this.loading.get(group);
    if (loading === undefined) {
      loading = this.loaders[group]().then(
        (texts) => {
          this.loaded.set(group, texts);
        },
        (error: unknown) => {
          // The reader that waited gets the error (its page shows the error page, as for a
          // screen whose code failed); the next one tries again.
          this.loading.delete(group);
          this.failed.set(group, error);
          throw error;
        },
      );
      this.loading.set(group, loading);
    }
    return loading;
  }

  loadAll(): Promise<void> {
    return Promise.all(this.names.map((group) => this.load(group))).then(() => undefined);
  }

  read<G extends K>(group: G, language: AppLanguage): FeatureTexts[G] {
    const texts = this.loaded.get(group) as TextGroup<FeatureTexts[G]> | undefined;
    if (texts !== undefined) return texts[language];
    if (this.failed.has(group)) {
      const error = this.failed.get(group);
      this.failed.delete(group);
      throw error;
    }
    // Suspends the component that reads it, as a lazy component's code does: React takes a
    // thrown promise as "not ready yet".
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    throw this.load(group);
  }
}

/** Where the groups not given at start are read from. */
export interface LaterTexts {
  readonly names: readonly string[];
  read(group: never, language: AppLanguage): unknown;
}

/** The localisation in effect: which language, and its texts. */
export class AppLocalizations {
  readonly texts: Catalogue;

  /** `startTexts` and `later` together hold every group (the catalogue checks it). */
  constructor(
    readonly localeName: AppLanguage,
    startTexts: Partial<Catalogue>,
    later?: LaterTexts,
  ) {
    const texts = { ...startTexts };
    for (const group of later?.names ?? []) {
      Object.defineProperty(texts, group, {
        enumerable: true,
        get: () => later?.read(group as never, localeName),
      });
    }
    this.texts = texts as Catalogue;
  }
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
