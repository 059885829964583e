import { signedIn, userOf } from '../auth';
import type { ServiceFactory } from '../context';
import { SETTINGS } from '../collections';
import { ApiError } from '../errors';
import { ID, integer, isRecord, text } from '../http';
import type { Row, Store } from '../store';
import { confirmIntent, ownIntent } from './payments';
import {
  MAX_TICKETS_PER_RESERVATION,
  TICKET_HOLDS,
  type TicketHold,
  assertTicketAllowance,
  consumeHolds,
  holdsOf,
} from './ticket-sale';
import { holderName, issueTicket } from './tickets';

interface PayTicketsBody {
  paymentIntent?: { id: string } | null;
  spent_coins?: number;
  tickets: string[];
  holders?: Array<{ id: string; name?: string; surname?: string }>;
}

const payTicketsBody = {
  type: 'object',
  required: ['tickets'],
  additionalProperties: false,
  properties: {
    paymentIntent: {
      anyOf: [{ type: 'null' }, { type: 'object', required: ['id'], maxProperties: 30, properties: { id: ID } }],
    },
    // Tickets are paid by card only.
    spent_coins: integer(0, 0),
    tickets: { type: 'array', minItems: 1, maxItems: MAX_TICKETS_PER_RESERVATION, uniqueItems: true, items: ID },
    holders: {
      type: 'array',
      maxItems: MAX_TICKETS_PER_RESERVATION,
      items: {
        type: 'object',
        required: ['id'],
        additionalProperties: false,
        properties: { id: ID, name: text(200), surname: text(200) },
      },
    },
  },
} as const;

const positive = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/**
 * Fees of `count` tickets worth `ticketsCents`, in cents, by the rule under "tickets" of the
 * DEFAULT_FEES setting: `{ commission?: { per_ticket?, percent? }, presale?: { … } }`, where
 * `per_ticket` is euros per ticket and `percent` a share of the tickets' amount. The app shows the
 * same figures before the payment.
 */
export function ticketFeesCents(store: Store, count: number, ticketsCents: number): number {
  const setting = store.find(SETTINGS, (row) => row['key'] === 'DEFAULT_FEES')?.['value'];
  const rules = isRecord(setting) ? setting['tickets'] : undefined;
  if (!isRecord(rules) || count < 1) return 0;
  let fees = 0;
  for (const rule of [rules['commission'], rules['presale']]) {
    if (!isRecord(rule)) continue;
    fees += Math.round(positive(rule['per_ticket']) * 100) * count + Math.round((ticketsCents * positive(rule['percent'])) / 100);
  }
  return fees;
}

/**
 * Payment of reserved tickets: checks that every ticket is a live hold of the caller, that the
 * card payment equals the server's price of those tickets, charges the card and turns each hold
 * into an owned ticket. Nothing is charged or created when a check fails.
 */
export const ticketPaymentService: ServiceFactory = (ctx) => async (app) => {
  const { store } = ctx;

  app.put<{ Body: PayTicketsBody }>(
    '/tickets/stripe/intent',
    { schema: { body: payTicketsBody }, preValidation: signedIn(ctx) },
    async (request) => {
      const user = userOf(request);
      const { tickets: ids, paymentIntent = null, holders = [] } = request.body;
      const now = Date.now();
      // A holder may be left blank at purchase; one that is written is checked like a name
      // change, before anything is charged.
      const byId = new Map(
        holders.map((holder) => [holder.id, { name: holderName(holder.name, false), surname: holderName(holder.surname, false) }]),
      );

      const sold = store.filter(TICKET_HOLDS, (row) => ids.includes(String(row.id)) && row['fk_user'] === user.id && row['status'] === 'sold');
      if (sold.length) throw new ApiError(409, '_TICKETS_ALREADY_PAID', 'These tickets have already been paid');
      const holds = holdsOf(ctx, user.id, ids, now);
      if (holds.length !== ids.length) {
        throw new ApiError(409, '_RESERVATION_EXPIRED', 'The reservation has expired or does not exist');
      }
      for (const eventId of new Set(holds.map((hold) => hold.fk_event))) {
        assertTicketAllowance(store, user.id, eventId, holds.filter((hold) => hold.fk_event === eventId).length);
      }

      const ticketsCents = holds.reduce((sum, hold) => sum + hold.price_cents, 0);
      const feesCents = ticketFeesCents(store, holds.length, ticketsCents);
      const total = ticketsCents + feesCents;
      if (paymentIntent === null) {
        if (total !== 0) throw new ApiError(402, '_PAYMENT_REQUIRED', 'These tickets must be paid by card');
      } else {
        const intent = ownIntent(store, user.id, paymentIntent);
        if (Number(intent['amount']) !== total || total === 0) {
          throw new ApiError(400, '_AMOUNT_MISMATCH', 'The payment does not match the price of the tickets');
        }
        // Throws for a declined card or a 3-D Secure step still to complete; the holds stay.
        confirmIntent(store, intent);
      }

      const paid = consumeHolds(ctx, user.id, ids, now);
      // Each ticket carries its share of the fees, the last one the remainder of the division.
      const share = Math.floor(feesCents / paid.length);
      return paid.map((hold: TicketHold, i): Row => {
        const feeCents = i === paid.length - 1 ? feesCents - share * (paid.length - 1) : share;
        const holder = byId.get(hold.id);
        return issueTicket(ctx, {
          userId: user.id,
          eventId: hold.fk_event,
          name: holder?.name ?? '',
          surname: holder?.surname ?? '',
          package: { id: String(hold.package_id), name: hold.package_name, price: hold.price_cents / 100, fee: feeCents / 100 },
          sector: { id: hold.SIAE_SETTORE_ID, name: hold.sector_name },
          seat: hold.seat_id,
          extra: { fk_hold: hold.id, payment_intent: paymentIntent?.id ?? null },
        });
      });
    },
  );
};
