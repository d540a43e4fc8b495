/*
 * Checks the conversion of ARGB numbers to CSS colours and the text sizes and palette mode of both
 * themes.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, QuorvelTheme, type Brightness } from './quorvel-theme';

describe('cssColor', () => {
  it.each([
    [0xffd9b300, '#D9B300'],
    [0xff0b1220, '#0B1220'],
    [0xff000000, '#000000'],
    [0x14000000, 'rgba(0, 0, 0, 0.078)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00f8d21d, 'rgba(248, 210, 29, 0)'],
  ])('0x%s is %s', (argb, css) => {
    // The top byte is the alpha: 0x14 is 20, and 20 / 255 rounds to 0.078. Only 0xff gives the hex
    // form.
    expect(cssColor(argb)).toBe(css);
  });
});

const brightnesses: Brightness[] = ['light', 'dark'];

describe('QuorvelTheme', () => {
  it.each(brightnesses)('%s: text sizes are rem, so the browser text size scales them', (b) => {
    const typography = QuorvelTheme[b].typography;
    const px = (variant: keyof typeof typography) => {
      const size = (typography[variant] as { fontSize?: unknown }).fontSize;
      expect(size).toMatch(/^[\d.]+rem$/);
      // Back to pixels at 16 per rem, so "1.25rem" gives the 20 expected for `h5`.
      return Number.parseFloat(String(size)) * 16;
    };
    expect(
      (['h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'caption', 'button'] as const).map(
        px,
      ),
    ).toEqual([20, 18, 15, 13, 14, 13, 13, 13]);
    expect(QuorvelTheme[b].palette.mode).toBe(b);
  });
});
