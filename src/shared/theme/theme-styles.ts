import { css, type CSSObject, type SerializedStyles } from '@emotion/react';
import type { Theme } from '@mui/material/styles';

/**
 * Styles that depend on the theme alone, for `styled(...)`: worked out once for each theme
 * (the app has two, and a prominent card nests the dark one in the light one), so that a
 * render hands the style engine a finished rule instead of an object to serialise again.
 */
export function themeStyles(
  make: (theme: Theme) => CSSObject,
): (props: { theme: Theme }) => SerializedStyles {
  const made = new WeakMap<Theme, SerializedStyles>();
  return ({ theme }) => {
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = css(make(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}
