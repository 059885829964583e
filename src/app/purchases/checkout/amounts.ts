import { CashbackBalance } from '../purchases.models';
import { Cart } from './cart';
import { euroDigits } from '../../shared/helpers/euro';

/**
 * Arithmetic and summary of a drinks payment, shared by both payment modals.
 * Every amount is in whole euro cents; one coin is one cent.
 */

/** The smallest amount a card may be charged; below it a purchase is paid by coins only. */
export const MIN_CARD_CENTS = 50;

/** One row of the summary list. */
export interface SummaryRow {
  key: string;
  name: string;
  qta: number;
  /** Unit price in cents. */
  price: number;
  /** The unit price as shown: euros with two decimals. */
  priceText: string;
}

/** The summary rows: entries with a quantity above 0, ordered by product name compared as text. */
export function summaryRows(cart: Cart): SummaryRow[] {
  const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return cart.bought
    .map(({ key, item, qta }) => ({ key, name: item.name, qta, price: item.price, priceText: euros(item.price) }))
    .sort((a, b) => text(a.name, b.name) || text(a.key, b.key));
}

/** The coin range shows once a balance other than 0 is known, while coins are enabled. */
export function showsCoinRange(cashback: CashbackBalance | undefined, enabled: boolean): boolean {
  return !!cashback && cashback.balance !== 0 && enabled;
}

/**
 * The most coins a purchase of `total` may take from `balance`: the whole total when the balance
 * covers it, else the balance but never so much that the card part falls below 50 cents; never
 * below 0.
 */
export function maxCoins(total: number, balance: number): number {
  if (balance >= total) return Math.max(0, total);
  return Math.max(0, Math.min(balance, total - MIN_CARD_CENTS));
}

/**
 * The coins kept after the range moved to `value` (card-processor modal): at most `max`, and a
 * value less than 50 below `max` goes down to `max` minus 50 (never below 0).
 */
export function correctCoins(value: number, max: number): number {
  let coins = Math.max(0, Math.floor(Number.isFinite(value) ? value : 0));
  if (coins > max) coins = max;
  const gap = max - coins;
  if (gap > 0 && gap < MIN_CARD_CENTS) coins = Math.max(0, max - MIN_CARD_CENTS);
  return coins;
}

/**
 * The coins kept after the range moved to `value` (card-gateway modal): a value above the total
 * minus 50 and below the total goes down to the total minus 50 (never below 0).
 */
export function correctCoinsBelowTotal(value: number, total: number): number {
  if (value > total - MIN_CARD_CENTS && value < total) return Math.max(0, total - MIN_CARD_CENTS);
  return value;
}

/** C: the coins counted for payment. */
export function spentCoins(discount: number | null | undefined): number {
  return discount && discount > 0 ? discount : 0;
}

/** The part of the total left to the card. */
export function cardPart(total: number, discount: number | null | undefined): number {
  return total - spentCoins(discount);
}

/** A card part is chargeable when it is 0 (coins only) or at least 50 cents. */
export function isChargeableCardPart(cents: number): boolean {
  return Number.isInteger(cents) && (cents === 0 || cents >= MIN_CARD_CENTS);
}

/** Coins earned: the whole part of the card cents times the cashback percentage. */
export function coinsEarned(cardCents: number, percentage: number): number {
  if (!(cardCents > 0) || !(percentage > 0)) return 0;
  // The small epsilon absorbs binary rounding (e.g. 350 × 0.02 must give 7, not 6.999…).
  return Math.floor(cardCents * percentage + 1e-9);
}

/** Cents as euros for display: two decimals, no symbol. */
export function euros(cents: number): string {
  return euroDigits(cents);
}

/** Cents as a euro number, for the wallets' requests. */
export function centsToEuros(cents: number): number {
  return Math.round(cents) / 100;
}
