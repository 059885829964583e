import { PDFDocument, type PDFFont, type PDFPage, StandardFonts, rgb } from 'pdf-lib';
import QRCode from 'qrcode';

/** What the printable ticket shows. */
export interface PrintableTicket {
  id: string;
  title: string;
  venue: string;
  /** Start of the event, already written for people. */
  date: string;
  holder: string;
  packageName: string;
  /** The sector's name, when the ticket has one. */
  sector?: string;
  /** The seat of a seated ticket: row label followed by seat label, e.g. "Z1". */
  seat?: string;
  /** Price with the fee, e.g. "21.50 €". */
  price: string;
  fiscalSeal: string;
  /** Text of the QR code. */
  qr: string;
}

const A6: [number, number] = [298, 420];
const MARGIN = 24;
const DARK = rgb(0.1, 0.1, 0.12);
const PRIMARY = rgb(0.55, 0.2, 0.0);
const GREY = rgb(0.35, 0.35, 0.38);

/** Replaces characters the standard font cannot draw. */
function drawable(font: PDFFont, text: string): string {
  let out = '';
  for (const char of text) {
    try {
      font.encodeText(char);
      out += char;
    } catch {
      out += '?';
    }
  }
  return out;
}

/** Cuts `text` with an ellipsis so that it fits `width`. */
function fit(font: PDFFont, text: string, size: number, width: number): string {
  if (font.widthOfTextAtSize(text, size) <= width) return text;
  let cut = text;
  while (cut.length > 1 && font.widthOfTextAtSize(cut + '...', size) > width) cut = cut.slice(0, -1);
  return cut + '...';
}

/**
 * The ticket as a one-page PDF: event, venue, date, holder, package and price, the sector and
 * seat of a seated ticket, fiscal seal and QR code.
 */
export async function ticketPdf(ticket: PrintableTicket): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const holder = drawable(regular, ticket.holder);
  pdf.setTitle(drawable(regular, `Kivo ticket - ${ticket.title}`));
  pdf.setSubject(holder);
  pdf.setAuthor('Kivo');
  pdf.setCreator('Kivo');
  pdf.setProducer('Kivo');
  pdf.setCreationDate(new Date());

  const page = pdf.addPage(A6);
  const [width, height] = A6;
  const inner = width - 2 * MARGIN;
  let y = height - MARGIN;

  const line = (text: string, font: PDFFont, size: number, color = DARK, gap = 6) => {
    y -= size;
    page.drawText(fit(font, drawable(font, text), size, inner), { x: MARGIN, y, size, font, color });
    y -= gap;
  };

  line('KIVO', bold, 11, PRIMARY, 10);
  line(ticket.title, bold, 16);
  line(ticket.venue, regular, 11, PRIMARY, 4);
  line(ticket.date, regular, 10, GREY, 12);
  dashedRule(page, y);
  y -= 14;
  line('Holder / Intestatario', regular, 8, GREY, 2);
  line(ticket.holder, bold, 13, DARK, 8);
  /** Two labelled values side by side, each in half the width; an empty one is left out. */
  const pair = (left: [string, string, PDFFont], right: [string, string, PDFFont] | undefined) => {
    const column = (inner - 12) / 2;
    const cells = [left, right].map((cell, i) => (cell ? { cell, x: MARGIN + i * (column + 12) } : undefined));
    y -= 8;
    for (const item of cells) {
      if (!item) continue;
      const [label] = item.cell;
      page.drawText(fit(regular, label, 8, column), { x: item.x, y, size: 8, font: regular, color: GREY });
    }
    y -= 2 + 12;
    for (const item of cells) {
      if (!item) continue;
      const [, value, font] = item.cell;
      page.drawText(fit(font, drawable(font, value), 11, column), { x: item.x, y, size: 11, font, color: DARK });
    }
    y -= 8;
  };
  pair(['Package / Pacchetto', ticket.packageName, regular], ['Price / Prezzo', ticket.price, bold]);
  const sector = ticket.sector ? (['Sector / Settore', ticket.sector, regular] as [string, string, PDFFont]) : undefined;
  const seat = ticket.seat ? (['Seat / Posto', ticket.seat, bold] as [string, string, PDFFont]) : undefined;
  if (sector || seat) pair((sector ?? seat)!, sector ? seat : undefined);
  line('Fiscal seal / Sigillo fiscale', regular, 8, GREY, 2);
  line(ticket.fiscalSeal, regular, 9, DARK, 10);

  drawQr(page, ticket.qr, (width - 120) / 2, MARGIN + 10, 120);
  const idText = fit(regular, drawable(regular, ticket.id), 6, inner);
  page.drawText(idText, {
    x: (width - regular.widthOfTextAtSize(idText, 6)) / 2,
    y: MARGIN,
    size: 6,
    font: regular,
    color: GREY,
  });
  return pdf.save();
}

function dashedRule(page: PDFPage, y: number): void {
  page.drawLine({
    start: { x: MARGIN, y },
    end: { x: page.getWidth() - MARGIN, y },
    thickness: 0.8,
    color: GREY,
    dashArray: [4, 3],
  });
}

/** The QR code as vector squares, error correction "M". */
function drawQr(page: PDFPage, text: string, x: number, y: number, size: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size;
  const cell = size / count;
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!modules.get(row, col)) continue;
      page.drawRectangle({ x: x + col * cell, y: y + size - (row + 1) * cell, width: cell, height: cell, color: DARK });
    }
  }
}
