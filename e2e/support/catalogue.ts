import { laterTexts, lookupAppLocalizations } from '../../src/app/app-catalogue';
import type { AppLanguage, Catalogue } from '../../src/shared/l10n/app-localizations';

export { fixedTexts } from '../../src/shared/l10n/app-localizations';
export { profileFixedTexts } from '../../src/features/profile/profile-texts';

// In the app a screen's texts come with its code; the tests read every group from the start.
await laterTexts.loadAll();

/** The app's texts in a language, as its screens show them. */
export function textsIn(language: AppLanguage): Catalogue {
  return lookupAppLocalizations(language).texts;
}

/** The English texts, for the sweeps whose members read English. */
export const en = textsIn('en');

/**
 * A text with values in it, as a pattern, for a message whose values the test cannot know (a
 * number the server makes up): each value matches its pattern, or any text when none is given.
 */
export function textPattern(
  text: (...values: string[]) => string,
  ...values: readonly RegExp[]
): RegExp {
  // A private-use character marks where each value goes: no text of the app holds one.
  const mark = (index: number) => `\uE000${index}\uE000`;
  const filled = text(...Array.from({ length: text.length }, (_, index) => mark(index)));
  const escaped = filled.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const source = escaped.replace(/\uE000(\d+)\uE000/g, (_, index: string) => {
    const value = values[Number(index)];
    return value === undefined ? '.+' : `(?:${value.source})`;
  });
  return new RegExp(`^${source}$`);
}
