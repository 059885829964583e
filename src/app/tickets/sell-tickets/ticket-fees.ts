import { isRecord } from '../../core/is-record';

/**
 * The fee rule of a ticket purchase, under the key "tickets" of the `DEFAULT_FEES` setting:
 * `{ "tickets": { "commission": { "per_ticket": 0.5, "percent": 2 }, "presale": { "per_ticket": 1 } } }`
 * where `per_ticket` is euros per ticket and `percent` a share of the tickets' amount.
 */
export interface FeeRule {
  per_ticket?: number;
  percent?: number;
}

export interface TicketFeeRules {
  commission?: FeeRule;
  presale?: FeeRule;
}

/** The fees of a cart, in cents. */
export interface TicketFees {
  commission: number;
  presale: number;
}

const amount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

function feeOf(rule: unknown, count: number, ticketsCents: number): number {
  if (!isRecord(rule) || count < 1) return 0;
  return Math.round(amount(rule['per_ticket']) * 100) * count + Math.round((ticketsCents * amount(rule['percent'])) / 100);
}

/** The fees of `count` tickets worth `ticketsCents`, by the rule in `defaultFees`; 0 where it has none. */
export function ticketFees(defaultFees: unknown, count: number, ticketsCents: number): TicketFees {
  const rules = isRecord(defaultFees) ? defaultFees['tickets'] : undefined;
  if (!isRecord(rules)) return { commission: 0, presale: 0 };
  return {
    commission: feeOf(rules['commission'], count, ticketsCents),
    presale: feeOf(rules['presale'], count, ticketsCents),
  };
}
