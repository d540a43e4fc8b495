import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Font } from '@pdf-lib/fontkit';

type Fontkit = typeof import('@pdf-lib/fontkit');

/**
 * The fonts of the bill and statement PDFs: DejaVu Sans, which draws the letters of every
 * Filipino and Spanish name (ñ, é, á) and far more. Each PDF embeds only the glyphs it uses.
 * The fonts' licence is in DejaVu-fonts-LICENSE.txt beside this file.
 */
export interface PdfFonts {
  readonly fontkit: Fontkit;
  readonly regular: PdfFontFile;
  readonly bold: PdfFontFile;
}

export interface PdfFontFile {
  readonly bytes: Uint8Array;
  /** The parsed font, for asking which characters it can draw. */
  readonly font: Font;
}

/** Drawn for a character the font has no glyph for (most emoji, most of CJK). */
export const missingGlyph = '\uFFFD';

/** Where a text is cut that can never fit: far beyond what any field shows. */
const maxCodePoints = 1000;

let loading: Promise<PdfFonts> | undefined;

/** Loads the font files and the font engine once, on the first PDF, not at start-up. */
export function pdfFonts(): Promise<PdfFonts> {
  loading ??= loadFonts().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

async function loadFonts(): Promise<PdfFonts> {
  const engine = await import('@pdf-lib/fontkit');
  // The package is CommonJS under Node and an ES module under Vite.
  const fontkit: Fontkit = 'create' in engine ? engine : (engine as { default: Fontkit }).default;
  const require = createRequire(import.meta.url);
  const file = async (name: string): Promise<PdfFontFile> => {
    const bytes = new Uint8Array(await readFile(require.resolve(`dejavu-fonts-ttf/ttf/${name}`)));
    return { bytes, font: fontkit.create(bytes) };
  };
  const [regular, bold] = await Promise.all([file('DejaVuSans.ttf'), file('DejaVuSans-Bold.ttf')]);
  // Every PDF reuses the fonts parsed here (a parsed font holds no state of one document;
  // each embedding makes its own subset): that halves the time a PDF takes.
  const parsed = new Map([regular, bold].map((entry) => [entry.bytes, entry.font]));
  return {
    fontkit: { create: (bytes, name) => parsed.get(bytes) ?? fontkit.create(bytes, name) },
    regular,
    bold,
  };
}

const whitespace = /\s/gu;
/** Controls, format characters (bidi overrides, joiners), lone surrogates, variation selectors. */
const invisible = /[\p{Cc}\p{Cf}\p{Cs}\u{FE00}-\u{FE0F}\u{E0100}-\u{E01EF}]/gu;

/**
 * A text as the font can draw it: composed (NFC), every white space a blank, invisible
 * characters dropped, and each character without a glyph shown as the substitute.
 */
export function drawable(text: string, font: Font): string {
  const head = Array.from(text.slice(0, maxCodePoints * 2))
    .slice(0, maxCodePoints)
    .join('');
  const cleaned = head
    .replace(invisible, (found) => (/\s/u.test(found) ? ' ' : ''))
    .normalize('NFC')
    .replace(whitespace, ' ');
  let out = '';
  for (const char of cleaned) {
    out += font.hasGlyphForCodePoint(char.codePointAt(0) ?? 0) ? char : missingGlyph;
  }
  return out;
}

/** Measures a text as drawn in one font at one size. */
export type Measure = (text: string) => number;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

function splitGraphemes(text: string): string[] {
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

/**
 * Breaks a drawable text into at most `maxLines` lines no wider than `width`: at blanks,
 * and inside a word only when the word alone is too wide. Text beyond the last line is cut
 * and the last line ends in an ellipsis.
 */
export function wrapLines(
  text: string,
  measure: Measure,
  width: number,
  maxLines: number,
): string[] {
  const lines: string[] = [];
  let current = '';
  let cut = false;
  const push = (line: string): boolean => {
    if (lines.length === maxLines) {
      cut = true;
      return false;
    }
    lines.push(line);
    return true;
  };
  outer: for (const word of text.split(' ')) {
    // Blanks inside a line are kept as written; a line never starts with one.
    const joined = current === '' ? word : `${current} ${word}`;
    if (measure(joined) <= width) {
      current = joined;
      continue;
    }
    if (current.trim() !== '' && !push(current.trimEnd())) break;
    current = '';
    if (measure(word) <= width) {
      current = word;
      continue;
    }
    for (const piece of splitGraphemes(word)) {
      if (current !== '' && measure(current + piece) > width) {
        if (!push(current)) break outer;
        current = '';
      }
      current += piece;
    }
  }
  if (!cut && current.trim() !== '') push(current.trimEnd());
  if (!cut) return lines;
  return [...lines.slice(0, -1), withEllipsis(lines.at(-1) ?? '', measure, width)];
}

function withEllipsis(line: string, measure: Measure, width: number): string {
  const parts = splitGraphemes(line);
  while (parts.length > 0 && measure(`${parts.join('').trimEnd()}…`) > width) parts.pop();
  return `${parts.join('').trimEnd()}…`;
}
