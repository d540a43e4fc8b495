/** The forms of a text that states a number of things. */
export interface CountedForms {
  /** For exactly 0, where the text has a form of its own. */
  readonly zero?: string;
  /** For exactly 1, where the text has a form of its own. */
  readonly one?: string;
  /** For every other count, with the number in it. */
  readonly other: (count: number) => string;
}

/**
 * A counted text. The form goes by the number alone, the same in both languages, never by a
 * language's plural rules: Filipino has no plural endings, and the texts were written so.
 */
export function counted(forms: CountedForms): (count: number) => string {
  return (count) => {
    if (count === 0 && forms.zero !== undefined) return forms.zero;
    if (count === 1 && forms.one !== undefined) return forms.one;
    return forms.other(count);
  };
}
