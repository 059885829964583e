import { joinSeatLabel } from '../seats-map/seat-labels';
import { ReservedTicket, TicketLine, sameId } from '../ticket-sale.models';

/** The steps of the ticket purchase, in the order a buyer meets them. */
export type BuyTicketsFlowStep =
  | 'captcha'
  | 'captcha-ok'
  | 'change-phone'
  | 'change-user-data'
  | 'compile-tickets'
  | 'summary'
  | 'success';

type Moves = { ok: BuyTicketsFlowStep; ko: BuyTicketsFlowStep; back: BuyTicketsFlowStep };

const MOVES: Record<Exclude<BuyTicketsFlowStep, 'success'>, Moves> = {
  captcha: { ok: 'captcha-ok', ko: 'captcha', back: 'captcha' },
  'captcha-ok': { ok: 'compile-tickets', ko: 'change-phone', back: 'captcha' },
  'change-phone': { ok: 'compile-tickets', ko: 'change-phone', back: 'change-phone' },
  'change-user-data': { ok: 'compile-tickets', ko: 'change-user-data', back: 'change-phone' },
  'compile-tickets': { ok: 'summary', ko: 'compile-tickets', back: 'change-user-data' },
  summary: { ok: 'success', ko: 'summary', back: 'compile-tickets' },
};

/** The step after `step`: forward with `ok`, or backward. "success" has no further step. */
export function nextStep(step: BuyTicketsFlowStep, ok: boolean, back = false): BuyTicketsFlowStep {
  if (step === 'success') return step;
  const moves = MOVES[step];
  return back ? moves.back : ok ? moves.ok : moves.ko;
}

/**
 * Copies every field of each reserved item onto the cart line it belongs to: same block, same
 * sector and, for a seated line, the same seat. Each item is given to one line only, so lines of
 * one block without seats each receive their own reserved ticket. Returns false when a line is
 * left without a reserved ticket.
 */
export function applyReservation(lines: TicketLine[], items: ReservedTicket[]): boolean {
  const free = [...items];
  let complete = true;
  for (const line of lines) {
    const at = free.findIndex(
      (item) =>
        sameId(item.SIAE_BLOCCO_ID, line.SIAE_BLOCCO_ID) &&
        sameId(item.SIAE_SETTORE_ID, line.SIAE_SETTORE_ID) &&
        (line.seat ? sameId(item.seat?.id, line.seat.id) : !item.seat?.id),
    );
    if (at < 0) {
      complete = false;
      continue;
    }
    const [item] = free.splice(at, 1);
    Object.assign(line, item);
    if (line.id == null) complete = false;
  }
  return complete;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to place inside HTML. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** The seat's row label followed by its seat label, e.g. "B12", as the seat chips write it. */
export function seatLabel(line: TicketLine): string {
  const label = line.seat?.label;
  return label ? joinSeatLabel(label.y ?? '', label.x ?? '') : '';
}

/**
 * The summary: one row per event, sector and block, in the order of their first line. A row shows
 * the package of its last line, counts its tickets and lists their holders (one line each: name,
 * surname and the seat of a seated ticket) as HTML; the holders' texts are escaped.
 */
export function summaryItems(lines: TicketLine[], seatWord: string): TicketLine[] {
  const rows = new Map<string, TicketLine>();
  for (const line of lines) {
    const key = `${line.event_id}#${line.SIAE_SETTORE_ID}#${line.SIAE_BLOCCO_ID}`;
    let row = rows.get(key);
    if (!row) {
      row = { qta: 0, data: { description: '' } } as TicketLine;
      rows.set(key, row);
    }
    row.SIAE_BLOCCO_ID = line.SIAE_BLOCCO_ID;
    row.SIAE_SETTORE_ID = line.SIAE_SETTORE_ID;
    row.event_id = line.event_id;
    row.package = line.package;
    row.sector = line.sector;
    row.qta = (row.qta ?? 0) + (line.qta ?? 0);
    const parts = [escapeHtml(line.data?.name), escapeHtml(line.data?.surname)];
    if (line.seat) parts.push(`${escapeHtml(seatWord)}: ${escapeHtml(seatLabel(line))}`);
    row.data!.description += parts.filter(Boolean).join(' ') + '<br/>';
  }
  return [...rows.values()];
}

/** The sum of the lines' prices, in euros. */
export function totalEuros(lines: TicketLine[]): number {
  return lines.reduce((sum, line) => sum + (Number(line.price) || 0), 0);
}

/** The total in whole cents, rounded down; computed from cents so 25.5 € is exactly 2550. */
export function totalCents(lines: TicketLine[]): number {
  return lines.reduce((sum, line) => sum + Math.floor(Math.round((Number(line.price) || 0) * 1000) / 10), 0);
}
