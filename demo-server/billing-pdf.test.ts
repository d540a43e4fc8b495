import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFRawStream,
  decodePDFRawStream,
  type PDFPage,
} from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { billPdf, statementPdf } from './data/billing-pdf';
import { billsOf } from './data/billing-records';
import { paymentsOf } from './data/payment-store';
import { pdfFonts, wrapLines } from './data/pdf-text';
import { loadSeed, type Seed } from './data/seed';
import type { Account } from './data/store';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

/** One text drawn on a page, as a reader of the file sees it. */
interface Drawn {
  readonly text: string;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  readonly box: { x: number; y: number; width: number; height: number };
}

interface EmbeddedFont {
  readonly baseFont: string;
  /** Character code to the text it stands for. */
  readonly toUnicode: Map<number, string>;
  readonly widths: Map<number, number>;
  readonly ascent: number;
  readonly descent: number;
  readonly program: Uint8Array;
}

const utf8 = new TextDecoder();

function streamBytes(stream: unknown): Uint8Array {
  if (!(stream instanceof PDFRawStream)) throw new Error('expected a stream');
  return decodePDFRawStream(stream).decode();
}

/** A UTF-16BE hexadecimal text as a string. */
function utf16(hex: string): string {
  const units = hex.match(/.{4}/g) ?? [];
  return String.fromCharCode(...units.map((unit) => parseInt(unit, 16)));
}

function readFont(font: PDFDict): EmbeddedFont {
  const cmap = utf8.decode(streamBytes(font.lookup(PDFName.of('ToUnicode'))));
  if (cmap.includes('beginbfrange')) throw new Error('this reader knows only bfchar maps');
  const toUnicode = new Map<number, string>();
  for (const [, code = '', text = ''] of cmap.matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>/gi)) {
    toUnicode.set(parseInt(code, 16), utf16(text));
  }
  const cidFont = font.lookup(PDFName.of('DescendantFonts'), PDFArray).lookup(0, PDFDict);
  const widths = new Map<number, number>();
  const w = cidFont.lookup(PDFName.of('W'), PDFArray).asArray();
  for (let index = 0; index < w.length; index += 2) {
    const first = (w[index] as PDFNumber).asNumber();
    const run = w[index + 1];
    if (!(run instanceof PDFArray)) throw new Error('this reader knows only runs of widths');
    run.asArray().forEach((width, offset) => {
      widths.set(first + offset, (width as PDFNumber).asNumber());
    });
  }
  const descriptor = cidFont.lookup(PDFName.of('FontDescriptor'), PDFDict);
  const number = (key: string) => descriptor.lookup(PDFName.of(key), PDFNumber).asNumber();
  return {
    baseFont: font.lookup(PDFName.of('BaseFont'), PDFName).decodeText(),
    toUnicode,
    widths,
    ascent: number('Ascent'),
    descent: number('Descent'),
    program: streamBytes(descriptor.lookup(PDFName.of('FontFile2'))),
  };
}

function contentOf(page: PDFPage): string {
  const contents = page.node.Contents();
  const streams: unknown[] =
    contents instanceof PDFArray
      ? contents.asArray().map((ref) => page.doc.context.lookup(ref))
      : [contents];
  return streams.map((stream) => utf8.decode(streamBytes(stream))).join('\n');
}

/**
 * The texts of a PDF with where they are drawn, read back from its content streams: enough
 * of the format for what the server writes (fonts set with Tf, placed with Tm, shown with Tj).
 */
async function readPdf(bytes: Uint8Array) {
  const doc = await PDFDocument.load(bytes);
  const drawn: Drawn[] = [];
  const fonts = new Map<string, EmbeddedFont>();
  for (const page of doc.getPages()) {
    const box = page.getMediaBox();
    const resources = page.node.Resources()?.lookup(PDFName.of('Font'), PDFDict);
    const fontOf = (key: string): EmbeddedFont => {
      if (resources === undefined) throw new Error('a page without fonts');
      const font = readFont(resources.lookup(PDFName.of(key), PDFDict));
      fonts.set(font.baseFont, fonts.get(font.baseFont) ?? font);
      return font;
    };
    let font: EmbeddedFont | undefined;
    let size = 0;
    let x = 0;
    let y = 0;
    const operands: string[] = [];
    const tokens = /\/[^\s/<>[\]()]+|<[0-9a-f]*>|[-+]?(?:\d+\.?\d*|\.\d+)|[a-z*'"]+/gi;
    for (const [token] of contentOf(page).matchAll(tokens)) {
      if (/^[a-z*'"]+$/i.test(token)) {
        const args = operands.splice(0);
        if (token === 'Tf') {
          font = fontOf((args[0] ?? '').slice(1));
          size = Number(args[1]);
        } else if (token === 'Tm') {
          x = Number(args[4]);
          y = Number(args[5]);
        } else if (token === 'Tj') {
          if (font === undefined) throw new Error('text before a font');
          const codes = ((args[0] ?? '').slice(1, -1).match(/.{4}/g) ?? []).map((code) =>
            parseInt(code, 16),
          );
          const units = codes.reduce((sum, code) => sum + (font?.widths.get(code) ?? 1000), 0);
          drawn.push({
            text: codes.map((code) => font?.toUnicode.get(code) ?? '').join(''),
            left: x,
            right: x + (units * size) / 1000,
            top: y + (font.ascent * size) / 1000,
            bottom: y + (font.descent * size) / 1000,
            box,
          });
        } else if (['TJ', "'", '"', 'Td', 'TD'].includes(token)) {
          throw new Error(`this reader does not follow ${token}`);
        }
      } else {
        operands.push(token);
      }
    }
  }
  return { drawn, fonts: [...fonts.values()], text: drawn.map((item) => item.text).join(' ') };
}

function expectAllOnThePage(drawn: readonly Drawn[]) {
  expect(drawn.length).toBeGreaterThan(0);
  const outside = drawn.filter(
    ({ left, right, top, bottom, box }) =>
      left < box.x || right > box.x + box.width || bottom < box.y || top > box.y + box.height,
  );
  expect(outside).toEqual([]);
}

/** The glyphs embedded for each character are the font's own (none garbled by the subset). */
async function expectTheFontsOwnGlyphs(embedded: readonly EmbeddedFont[]) {
  const { fontkit, regular, bold } = await pdfFonts();
  for (const font of embedded) {
    // A subset is named after its font with a suffix: "DejaVuSans-Bold-1234".
    const original = [bold.font, regular.font].find((candidate) =>
      font.baseFont.startsWith(`${candidate.postscriptName}-`),
    );
    if (original === undefined) throw new Error(`unknown font ${font.baseFont}`);
    const subset = fontkit.create(font.program);
    expect(subset.numGlyphs).toBeLessThan(original.numGlyphs / 10);
    for (const [code, text] of font.toUnicode) {
      const [glyph] = original.layout(text).glyphs;
      expect([text, subset.getGlyph(code).path.toSVG()]).toEqual([text, glyph?.path.toSVG()]);
    }
  }
}

let server: RunningServer;
let base: string;

/** The shipped seed with the linked member's account under another name. */
function seedWithAccountName(name: string): Seed {
  const seed = loadSeed();
  return {
    ...seed,
    members: seed.members.map((member) =>
      member.key === 'linked'
        ? {
            ...member,
            accounts: member.accounts.map((entry) => ({ ...entry, account_name: name })),
          }
        : member,
    ),
  };
}

const writtenName = 'Ma. Niña Peñaflor-Ibáñez';

beforeAll(async () => {
  server = await startServer({
    now: () => Date.parse('2026-12-16T10:00:00+08:00'),
    seed: seedWithAccountName(writtenName),
  });
  base = server.baseURL;
});
afterAll(() => server.close());

describe('bill and statement PDFs', () => {
  it('print the account name as written, in a small subset of the font', async () => {
    const token = await signIn(base, demoMember('linked'));
    const me = await call(base, '/api/v1/me', { token });
    const account = (me.body as { linked_account: { uuid: string } }).linked_account.uuid;
    const bills = await call(base, `/api/v1/accounts/${account}/bills`, { token });
    const [bill] = (bills.body as { data: { uuid: string }[] }).data;
    for (const path of [
      `/api/v1/bills/${String(bill?.uuid)}/pdf`,
      `/api/v1/accounts/${account}/statement.pdf`,
    ]) {
      const answer = await fetch(new URL(path, base), {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(answer.status).toBe(200);
      const bytes = new Uint8Array(await answer.arrayBuffer());
      // Each of the two fonts whole would be over 400 KB even compressed.
      expect(bytes.length).toBeLessThan(64_000);
      const pdf = await readPdf(bytes);
      expect(pdf.drawn.map((item) => item.text)).toContainEqual(
        expect.stringMatching(/^Account: \d{4}-\d{4}-\d{2} {2}Ma\. Niña Peñaflor-Ibáñez$/),
      );
      expectAllOnThePage(pdf.drawn);
      expect(pdf.fonts).toHaveLength(2);
      await expectTheFontsOwnGlyphs(pdf.fonts);
    }
  });

  let account: Account;
  beforeAll(() => {
    const member = server.app.store.memberByEmail(demoMember('linked').email);
    const linked = member === undefined ? null : server.app.store.linkedAccount(member.uuid);
    if (linked === null) throw new Error('expected a linked account');
    account = linked;
  });

  type Fields = Partial<Pick<Account, 'accountName' | 'serviceAddress'>>;
  const hostile: [string, Fields, string | RegExp][] = [
    [
      'accents written as separate marks',
      { accountName: 'Nin\u0303a Pen\u0303aflor' },
      'Niña Peñaflor',
    ],
    [
      'emoji and letters the font lacks',
      { accountName: 'Liza 🦄 Manalo 日本' },
      'Liza \uFFFD Manalo \uFFFD\uFFFD',
    ],
    [
      'control and format characters',
      { accountName: 'Ramon\u0000\u0007 Di\u200Bzon\u202E\u001B[0m\uFE0F\uD800' },
      'Ramon Dizon[0m',
    ],
    ['line breaks and tabs', { accountName: 'Josefina\r\nCruz\tDela' }, 'Josefina  Cruz Dela'],
    [
      'a long name',
      { accountName: 'María de los Ángeles Concepción Villaseñor y Peñaflor '.repeat(4).trim() },
      'María de los Ángeles Concepción Villaseñor y Peñaflor '.repeat(4).trim(),
    ],
    [
      'a name of one endless word',
      { accountName: 'Ñ'.repeat(1_000_000) },
      /Account: [\d-]+ (Ñ+ ){2}Ñ+…/,
    ],
    [
      'a long address',
      { serviceAddress: 'Purok Maligaya, Brgy. Sto. Niño, '.repeat(60) },
      /Service address: (Purok Maligaya, Brgy\. Sto\. Niño, )+Purok Maligaya…/,
    ],
  ];

  it.each(hostile)('survive %s, with nothing drawn off the page', async (_, fields, shown) => {
    const records = server.app.store.records(account.uuid);
    const bills = records === undefined ? [] : billsOf(records);
    const [bill] = bills;
    if (records === undefined || bill === undefined) throw new Error('expected a bill');
    const written = { ...account, ...fields };
    const billFile = await readPdf(await billPdf(written, bill, records.readings[0], 'issued'));
    const range = { from: '2026-01-01', to: '2026-12-16' };
    const statementFile = await readPdf(
      await statementPdf(written, range, bills, paymentsOf(server.app.store, account.uuid)),
    );
    const files = fields.accountName === undefined ? [billFile] : [billFile, statementFile];
    for (const file of files) expect(file.text).toMatch(shown);
    for (const file of [billFile, statementFile]) {
      expectAllOnThePage(file.drawn);
      expect(file.text).not.toMatch(/[\p{Cc}\p{Cf}\p{Cs}\uFE0F]/u);
    }
  });
});

describe('breaking a text into lines', () => {
  // One unit of width per UTF-16 code unit, so a pair of surrogates is two wide.
  const measure = (text: string) => text.length;

  it.each([
    ['keeps blanks inside a line', 'Ana  Reyes dela Cruz', 10, 4, ['Ana  Reyes', 'dela Cruz']],
    ['starts no line with a blank', 'Ana   Reyes', 5, 4, ['Ana', 'Reyes']],
    ['breaks a word only when it alone is too wide', 'ab cdefgh', 4, 4, ['ab', 'cdef', 'gh']],
    ['never splits a character', 'ab👩🏽cd', 2, 4, ['ab', '👩🏽', 'cd']],
    ['cuts with an ellipsis', 'one two three four', 9, 2, ['one two', 'three…']],
    ['cuts an endless word', 'W'.repeat(30), 10, 2, ['WWWWWWWWWW', 'WWWWWWWWW…']],
    ['draws nothing for nothing', '   ', 10, 4, []],
  ])('%s', (_, text, width, lines, expected) => {
    expect(wrapLines(text, measure, width, lines)).toEqual(expected);
  });
});
