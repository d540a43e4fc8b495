/*
 * Draws one bill or an account statement as a PDF and returns its bytes. Both exported functions
 * create a Writer, feed it headings, lines and rules in reading order, and save it last. The
 * Writer tracks the current page and a height that falls with each piece, so the order of calls is
 * the layout.
 */
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { balanceCentavos, type Bill, type MeterReading } from './account-records';
import { isoDate, isoDateTime } from './calendar';
import { decimalText } from './money';
import type { Payment } from './payment-store';
import type { Account } from './store';

/** Amounts as printed: the standard fonts have no peso sign. */
function php(centavos: number): string {
  // Splits the absolute amount and puts the sign back in front of the currency, so -123456
  // centavos prints as -PHP 1,234.56.
  const [whole = '0', fraction = '00'] = decimalText(Math.abs(centavos)).split('.');
  return `${centavos < 0 ? '-' : ''}PHP ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/** Only what the standard fonts can draw; anything else becomes "?". */
function printable(text: string): string {
  // Long dashes must be replaced first, or the second step would turn them into "?" as it does
  // accented letters.
  return text.replace(/[–—]/g, '-').replace(/[^\x20-\x7e]/g, '?');
}

/** Writes lines top to bottom, starting a new page when one is full. */
class Writer {
  private page: PDFPage;
  /**
   * Height of the next baseline, measured up from the bottom edge of the page as PDF coordinates
   * are.
   */
  private y = 0;

  private constructor(
    private readonly doc: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
  ) {
    this.page = this.newPage();
  }

  /**
   * Embedding fonts is asynchronous and a constructor cannot await, so this is the way to get a
   * Writer.
   */
  static async create(title: string): Promise<Writer> {
    const doc = await PDFDocument.create();
    doc.setTitle(title);
    doc.setCreator('QUORVEL');
    doc.setProducer('QUORVEL');
    const writer = new Writer(
      doc,
      await doc.embedFont(StandardFonts.Helvetica),
      await doc.embedFont(StandardFonts.HelveticaBold),
    );
    return writer;
  }

  private newPage(): PDFPage {
    // A4 portrait in points. Starting at 800 leaves 42 points above the first baseline.
    const page = this.doc.addPage([595, 842]);
    this.y = 800;
    return page;
  }

  /**
   * Must run before anything is drawn, as it may replace both the page and the height. At 60, a
   * line of 16 would end at 44, below the margin of 48, so it moves to a new page; at 64 it still
   * fits.
   */
  private room(height: number): void {
    if (this.y - height < 48) this.page = this.newPage();
  }

  heading(text: string): void {
    this.room(28);
    this.page.drawText(printable(text), { x: 48, y: this.y, size: 18, font: this.bold });
    this.y -= 28;
  }

  /**
   * Text is not wrapped: each call takes one row of 16 points, with the optional right-hand text
   * on the same baseline.
   */
  line(text: string, options: { bold?: boolean; right?: string } = {}): void {
    this.room(16);
    const font = options.bold === true ? this.bold : this.regular;
    this.page.drawText(printable(text), { x: 48, y: this.y, size: 10, font });
    if (options.right !== undefined) {
      const right = printable(options.right);
      // Measured on the cleaned text with the font and size it is drawn in, so the text ends
      // exactly at 547, which is 48 points from the right edge.
      const width = font.widthOfTextAtSize(right, 10);
      this.page.drawText(right, { x: 547 - width, y: this.y, size: 10, font });
    }
    this.y -= 16;
  }

  rule(): void {
    this.room(12);
    // Sits 8 points above the current baseline, in the space the previous row left, so the next
    // row does not run through it.
    this.page.drawLine({
      start: { x: 48, y: this.y + 8 },
      end: { x: 547, y: this.y + 8 },
      thickness: 0.5,
      color: rgb(0.6, 0.6, 0.6),
    });
    this.y -= 6;
  }

  /**
   * Needs no room check, since the next piece drawn makes its own.
   */
  gap(): void {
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
  // Without a reading the whole row is left out, and with it the kWh figure and the estimated
  // note.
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
 * The range is only printed. The caller must pass bills and payments that already belong to it.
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
  // Filtered once so that the rows, the empty notice and the total paid all rest on the same
  // payments.
  const confirmed = payments.filter((payment) => payment.status === 'confirmed');
  if (confirmed.length === 0) out.line('No payments in this period.');
  for (const payment of confirmed) {
    // A payment with no paid time shows when it was created, and one with no receipt number shows
    // its reference. Sixteen characters of an ISO time reach to the minute.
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
