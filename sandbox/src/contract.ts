/*
 * Composes the text of a loan contract in Spanish or English and renders it as an HTML fragment or
 * as a one-page PDF carrying the borrower's signature. Both renderings take title and paragraphs
 * from the same function, so their wording cannot drift apart; each then makes the text fit its
 * format, by escaping for HTML or by reducing to Latin-1 and wrapping for the PDF. The PDF is laid
 * out from the top down with a single falling `y`, and the signature is placed from wherever the
 * text ended.
 */
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  StandardFonts,
} from 'pdf-lib';
import type { LoanRow, UserRow } from './domain.ts';
import type { Locale } from './i18n.ts';
import { jpegForPdf, signatureForContract } from './signature.ts';
import { fmtDate, fmtDateTime, money, percent, toVesCents } from './util.ts';

const BLANK = '____________________';

/**
 * Loan 42 created in 2025 gives NUV-2025-000042. The year is taken in UTC, so the number does not
 * depend on the server's time zone around New Year.
 */
export function contractNo(loan: LoanRow): string {
  return `NUV-${new Date(loan.created_at).getUTCFullYear()}-${String(loan.id).padStart(6, '0')}`;
}

/** The contract as title and paragraphs; blanks stay until the borrower has signed. */
function contractText(
  loan: LoanRow,
  user: UserRow,
  rate: number,
  locale: Locale,
): { title: string; paragraphs: string[] } {
  const signed = loan.contract_accepted === 1;
  // An unsigned contract shows the blank even where the loan already holds a value, such as a due
  // date. Once signed, a missing or empty value becomes "-", so no blank remains that looks open
  // for filling in.
  const fill = (v: string | null | undefined) => (signed ? v || '-' : BLANK);
  // The bolívar figure is worked out from the rate passed in at rendering, so the same loan reads
  // differently under another rate.
  const amount = `$${money(loan.amount_cents)} (Bs. ${money(toVesCents(loan.amount_cents, rate))})`;
  const due = loan.due_at ? fmtDate(loan.due_at) : null;
  const signedAt = loan.signed_at ? fmtDateTime(loan.signed_at) : null;
  const name = `${user.first_name} ${user.last_name}`;
  // Any locale other than 'es' falls through to the English text. A clause or figure changed in
  // one language has to be changed in the other too.
  if (locale === 'es') {
    return {
      title: `Contrato de préstamo ${contractNo(loan)}`,
      paragraphs: [
        `Entre Nuvik Sandbox C.A. (el prestamista) y ${name}, cédula ${user.dni} (el prestatario), se acuerda lo siguiente.`,
        `1. El prestamista entrega al prestatario la cantidad de ${amount}.`,
        `2. El prestatario pagará ${percent(loan.interest_bp)}% de interés y una comisión de plataforma de $${money(loan.service_fee_cents)}, en total $${money(loan.total_cents)}, dentro de ${loan.days} días, a más tardar el ${fill(due)}.`,
        `3. Si el pago se retrasa, se aplicará una comisión de reactivación de ${percent(loan.late_fine_bp)}% del monto prestado.`,
        `Firmado el ${fill(signedAt)} en ${fill(loan.sign_address)}, desde el dispositivo ${fill(loan.sign_device_info)}.`,
        `Firma del prestatario: ${signed ? '(firma adjunta)' : BLANK}`,
      ],
    };
  }
  return {
    title: `Loan contract ${contractNo(loan)}`,
    paragraphs: [
      `Between Nuvik Sandbox C.A. (the lender) and ${name}, identity number ${user.dni} (the borrower), the following is agreed.`,
      `1. The lender pays the borrower the amount of ${amount}.`,
      `2. The borrower repays it with ${percent(loan.interest_bp)}% interest and a platform fee of $${money(loan.service_fee_cents)}, in total $${money(loan.total_cents)}, within ${loan.days} days, by ${fill(due)} at the latest.`,
      `3. A late repayment adds a reactivation commission of ${percent(loan.late_fine_bp)}% of the amount lent.`,
      `Signed on ${fill(signedAt)} at ${fill(loan.sign_address)}, from the device ${fill(loan.sign_device_info)}.`,
      `Borrower's signature: ${signed ? '(signature attached)' : BLANK}`,
    ],
  };
}

/**
 * One pass over the text, so the ampersands of the inserted entities are not escaped a second
 * time.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

export function contractHtml(loan: LoanRow, user: UserRow, rate: number, locale: Locale): string {
  const { title, paragraphs } = contractText(loan, user, rate, locale);
  return `<h3>${escapeHtml(title)}</h3>\n${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`;
}

/** Helvetica covers Latin-1; anything else is replaced so that user-typed text cannot break the document. */
const latin1 = (s: string) => s.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');

/**
 * Greedy wrapping: words join the line while the measured result fits. With a width of 10 and one
 * unit per character, "the lender pays" gives "the lender" (exactly 10, still allowed) and "pays".
 */
function wrap(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    // The check on `line` lets a word wider than the page stand alone on its line; without it an
    // empty line would be pushed first.
    if (measure(next) > width && line) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** How large a signature of this pixel size is drawn: within 240 × 80 points, never enlarged. */
function drawnSize(width: number, height: number): { width: number; height: number } {
  // A 1000 × 200 image gets min(0.24, 0.4, 1) = 0.24 and is drawn at 240 × 48; one of 100 × 50
  // keeps its size.
  const scale = Math.min(240 / width, 80 / height, 1);
  return { width: width * scale, height: height * scale };
}

/** The signed contract as a PDF with the signature image drawn in. */
export async function contractPdf(
  loan: LoanRow,
  user: UserRow,
  rate: number,
  locale: Locale,
  signature: Buffer,
): Promise<Buffer> {
  const { title, paragraphs } = contractText(loan, user, rate, locale);
  const pdf = await PDFDocument.create();
  pdf.setTitle(latin1(title));
  pdf.setCreator('Nuvik sandbox lending server');
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const page = pdf.addPage([595, 842]);
  // PDF coordinates start at the bottom left, so moving down the page means subtracting from `y`.
  let y = 780;
  page.drawText(latin1(title), { x: 50, y, size: 16, font: bold });
  y -= 36;
  for (const p of paragraphs) {
    // Characters are replaced before measuring, because the standard font throws on those it
    // cannot encode. The 495 points are the page width of 595 less a margin of 50 on each side,
    // and the measuring size must stay equal to the drawing size.
    for (const line of wrap(latin1(p), 495, (s) => font.widthOfTextAtSize(s, 11))) {
      page.drawText(line, { x: 50, y, size: 11, font, color: rgb(0.1, 0.1, 0.1) });
      y -= 16;
    }
    y -= 8;
  }
  // A JPEG goes in as it is, never decoded here. A PNG is laid on white and shrunk first (signature.ts) and goes in
  // as an image of its own deflated RGB rows: pdf-lib's PNG path would decode and deflate it again, in JavaScript.
  const isPng = signature.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  if (isPng) {
    const ready = signatureForContract(signature);
    // The size on the page comes from the dimensions of `ready`, while the image dictionary below
    // takes those of `kept`, which must match the deflated rows or the picture cannot be read.
    const { width, height } = drawnSize(ready.width, ready.height);
    const image = pdf.context.register(
      pdf.context.stream(ready.kept.deflated, {
        Type: 'XObject',
        Subtype: 'Image',
        Width: ready.kept.width,
        Height: ready.kept.height,
        ColorSpace: 'DeviceRGB',
        BitsPerComponent: 8,
        Filter: 'FlateDecode',
      }),
    );
    const name = page.node.newXObject('Signature', image);
    // An image fills a unit square, so the matrix both scales it and places its lower left corner.
    // With `y` at 400 and a height of 80 it spans 310 to 390, leaving 10 points under the text.
    // Saving and restoring the graphics state keeps the matrix from affecting later drawing.
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(width, 0, 0, height, 50, y - height - 10),
      drawObject(name),
      popGraphicsState(),
    );
  } else {
    // A JPEG goes in as its own bytes, read by our parser: pdf-lib's reads the buffer from its start, not the
    // view's, and takes any frame it does not know.
    const jpeg = jpegForPdf(signature);
    const { width, height } = drawnSize(jpeg.width, jpeg.height);
    // DCTDecode leaves the JPEG decoding to the PDF reader. The Decode array flips four channels,
    // one pair for each, so it suits only a four-component image whose values are stored inverted.
    const image = pdf.context.register(
      pdf.context.stream(jpeg.bytes, {
        Type: 'XObject',
        Subtype: 'Image',
        Width: jpeg.width,
        Height: jpeg.height,
        ColorSpace: jpeg.colourSpace,
        BitsPerComponent: 8,
        Filter: 'DCTDecode',
        ...(jpeg.inverted ? { Decode: [1, 0, 1, 0, 1, 0, 1, 0] } : {}),
      }),
    );
    const name = page.node.newXObject('Signature', image);
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(width, 0, 0, height, 50, y - height - 10),
      drawObject(name),
      popGraphicsState(),
    );
  }
  return Buffer.from(await pdf.save());
}
