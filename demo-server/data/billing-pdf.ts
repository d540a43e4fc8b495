/*
 * Draws a single bill, or a statement of bills and payments over a period, as a PDF and returns
 * its bytes. Both documents are written from top to bottom through a Writer, which holds the
 * current page and a cursor that moves down as text is added. Each heading, line or rule first
 * makes sure of its room, which may start a new page, then draws at the cursor and moves it.
 * Amounts stay whole centavos through the sums and become text only when they are printed.
 */
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { balanceCentavos, type Bill, type MeterReading } from './account-records';
import { isoDate, isoDateTime } from './calendar';
import { decimalText } from './money';
import type { Payment } from './payment-store';
import { drawable, pdfFonts, wrapLines, type PdfFontFile } from './pdf-text';
import type { Account } from './store';

/** Amounts as on the printed bills: "PHP 1,234.50". */
function php(centavos: number): string {
  // The sign is taken off first and put back before the currency, so -123450 centavos reads "-PHP
  // 1,234.50".
  const [whole = '0', fraction = '00'] = decimalText(Math.abs(centavos)).split('.');
  // A comma goes wherever the digits that follow form whole groups of three; \B keeps one from
  // landing in front of the first digit, so "123456" becomes "123,456".
  return `${centavos < 0 ? '-' : ''}PHP ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/** A4 in points, and the margins every text stays within. */
const pageWidth = 595;
const pageHeight = 842;
const left = 48;
const right = pageWidth - 48;
/**
 * PDF coordinates start at the lower left corner, so y falls from 800 towards 48 as lines are
 * written. At 16 points a line, a page takes 47 lines of plain text.
 */
const top = 800;
const bottom = 48;
const textSize = 10;
const lineHeight = 16;
/** A name or an address longer than this many lines is cut with an ellipsis. */
const maxLines = 4;
/** The blank between a line's text and its amount at the right. */
const columnGap = 12;
/** The widest an amount at the right may be. */
const maxRightWidth = 200;

/**
 * The same font in two forms: `pdf` measures and draws, `file` supplies the font that `drawable`
 * prepares text for. Both must come from one file, as `create` ensures.
 */
interface Face {
  readonly pdf: PDFFont;
  readonly file: PdfFontFile;
}

/** Writes lines top to bottom, starting a new page when one is full. */
class Writer {
  private page: PDFPage;
  private pageFace: Face | undefined;
  private y = top;

  private constructor(
    private readonly doc: PDFDocument,
    private readonly regular: Face,
    private readonly bold: Face,
  ) {
    this.page = this.newPage();
  }

  /**
   * Loading and embedding fonts is asynchronous, which a constructor can't be, so this is the way
   * to get a Writer. Fontkit has to be registered before the font files are embedded.
   */
  static async create(title: string): Promise<Writer> {
    const fonts = await pdfFonts();
    const doc = await PDFDocument.create();
    doc.registerFontkit(fonts.fontkit);
    doc.setTitle(title);
    doc.setCreator('QUORVEL');
    doc.setProducer('QUORVEL');
    const face = async (file: PdfFontFile): Promise<Face> => ({
      pdf: await doc.embedFont(file.bytes, { subset: true }),
      file,
    });
    return new Writer(doc, await face(fonts.regular), await face(fonts.bold));
  }

  private newPage(): PDFPage {
    const page = this.doc.addPage([pageWidth, pageHeight]);
    // A font set on one page doesn't carry over to the next, so forgetting the face makes the next
    // drawing set it again.
    this.pageFace = undefined;
    this.y = top;
    return page;
  }

  /**
   * Call this before drawing, as it may move the cursor to a new page. A height that ends exactly
   * on the margin still fits: at y = 64 a line of 16 stays, at y = 63 it goes to the next page.
   */
  private room(height: number): void {
    if (this.y - height < bottom) this.page = this.newPage();
  }

  /** The text cut into lines that fit `width` at `size`. */
  private fit(text: string, face: Face, size: number, width: number, lines: number): string[] {
    const measure = (part: string) => face.pdf.widthOfTextAtSize(part, size);
    return wrapLines(drawable(text, face.file.font), measure, width, lines);
  }

  private draw(text: string, x: number, face: Face, size: number): void {
    // Naming the font on each drawing would add a font entry to the page every time.
    if (this.pageFace !== face) this.page.setFont(face.pdf);
    this.pageFace = face;
    this.page.drawText(text, { x, y: this.y, size });
  }

  heading(text: string): void {
    const lines = this.fit(text, this.bold, 18, right - left, 2);
    for (const part of lines) {
      this.room(28);
      this.draw(part, left, this.bold, 18);
      this.y -= 28;
    }
  }

  /** A line of text, wrapped within the margins, with an amount at the right if given. */
  line(text: string, options: { bold?: boolean; right?: string } = {}): void {
    const face = options.bold === true ? this.bold : this.regular;
    // The amount is cut to one line first, because its real width decides what is left for the
    // text: an amount 80 points wide leaves 499 - 80 - 12 = 407.
    const [amount = ''] =
      options.right === undefined ? [] : this.fit(options.right, face, textSize, maxRightWidth, 1);
    const amountWidth = face.pdf.widthOfTextAtSize(amount, textSize);
    const width = right - left - (amount === '' ? 0 : amountWidth + columnGap);
    const lines = this.fit(text, face, textSize, width, maxLines);
    // Room is taken for all the wrapped lines at once, so a line never splits over two pages and
    // its amount stays beside its first row. An empty text still counts as one row.
    this.room(lineHeight * Math.max(lines.length, 1));
    if (amount !== '') {
      this.draw(amount, right - amountWidth, face, textSize);
    }
    for (const part of lines) {
      this.draw(part, left, face, textSize);
      this.y -= lineHeight;
    }
    if (lines.length === 0) this.y -= lineHeight;
  }

  rule(): void {
    this.room(12);
    // The cursor already stands at the next baseline, so the rule is drawn 8 points above it,
    // between the two rows.
    this.page.drawLine({
      start: { x: left, y: this.y + 8 },
      end: { x: right, y: this.y + 8 },
      thickness: 0.5,
      color: rgb(0.6, 0.6, 0.6),
    });
    this.y -= 6;
  }

  gap(): void {
    // No check for room here: if the cursor falls too low, the next line or rule starts the new
    // page.
    this.y -= 10;
  }

  save(): Promise<Uint8Array> {
    return this.doc.save();
  }
}

export async function billPdf(
  account: Account,
  bill: Bill,
  reading: MeterReading | undefined,
  status: string,
): Promise<Uint8Array> {
  const out = await Writer.create(`QUORVEL bill ${bill.billNo}`);
  out.heading('QUORVEL statement of account');
  out.line(`Bill number: ${bill.billNo}`, { bold: true });
  out.line(`Account: ${account.accountNo}  ${account.accountName}`);
  out.line(`Service address: ${account.serviceAddress}`);
  out.line(`Period: ${isoDate(bill.periodStart)} to ${isoDate(bill.periodEnd)}`);
  out.line(`Bill date: ${isoDate(bill.billDate)}   Due date: ${isoDate(bill.dueDate)}`);
  out.line(`Status: ${status}`);
  if (reading !== undefined) {
    out.line(
      `Meter reading: ${reading.previousReading} to ${reading.currentReading} ` +
        `(x${reading.multiplier}), ${bill.kwh} kWh${bill.estimated ? ', estimated' : ''}`,
    );
  }
  out.gap();
  out.line('Charges', { bold: true });
  out.rule();
  for (const line of bill.lines) out.line(line.label, { right: php(line.amountCentavos) });
  out.rule();
  out.line('Current charges', { right: php(bill.currentChargesCentavos) });
  out.line('Previous balance', { right: php(bill.previousBalanceCentavos) });
  out.line('Total amount due', { bold: true, right: php(bill.totalDueCentavos) });
  out.line('Balance', { bold: true, right: php(balanceCentavos(bill)) });
  return out.save();
}

/**
 * The range is only printed; the bills and payments aren't filtered by it, so the caller passes
 * those that belong to the period.
 */
export async function statementPdf(
  account: Account,
  range: { from: string; to: string },
  bills: readonly Bill[],
  payments: readonly Payment[],
): Promise<Uint8Array> {
  const out = await Writer.create(`QUORVEL statement ${range.from} to ${range.to}`);
  out.heading('QUORVEL statement of account');
  out.line(`Account: ${account.accountNo}  ${account.accountName}`, { bold: true });
  out.line(`Period: ${range.from} to ${range.to}`);
  out.gap();
  out.line('Bills', { bold: true });
  out.rule();
  if (bills.length === 0) out.line('No bills in this period.');
  for (const bill of bills) {
    out.line(`${isoDate(bill.billDate)}  ${bill.billNo}  ${bill.kwh} kWh`, {
      right: php(bill.totalDueCentavos),
    });
  }
  out.gap();
  out.line('Payments', { bold: true });
  out.rule();
  // The list and the total paid both use this filtered array, so the total matches the rows
  // printed.
  const confirmed = payments.filter((payment) => payment.status === 'confirmed');
  if (confirmed.length === 0) out.line('No payments in this period.');
  for (const payment of confirmed) {
    // The local time is cut to the minute: "2026-12-16T09:40:00+08:00" prints as "2026-12-16
    // 09:40". A payment without a paid time shows when it was created, and one without a receipt
    // number its reference number.
    out.line(
      `${isoDateTime(payment.paidAt ?? payment.createdAt)
        .slice(0, 16)
        .replace('T', ' ')}  ` +
        `${payment.receiptNo ?? payment.referenceNo}  ${payment.channel.name}`,
      { right: php(payment.amountCentavos) },
    );
  }
  out.rule();
  const billed = bills.reduce((sum, bill) => sum + bill.totalDueCentavos, 0);
  const paid = confirmed.reduce((sum, payment) => sum + payment.amountCentavos, 0);
  out.line('Total billed', { bold: true, right: php(billed) });
  out.line('Total paid', { bold: true, right: php(paid) });
  return out.save();
}
