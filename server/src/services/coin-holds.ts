import { CASHBACK, COIN_HOLDS } from '../collections';
import type { Store } from '../store';

/**
 * Coins attached to a payment that is not finished yet are held against the user's balance, so
 * that two open payments cannot spend the same coins: a hold `{ id: ref, fk_user, coins,
 * expires }` lasts until the payment's order is recorded (the hold is then released) or until it
 * expires (`expires` null: until the order is recorded or the payment dropped, for a payment
 * whose card has been accepted).
 */

/** How long coins stay held for a payment that has not been taken. */
export const COIN_HOLD_MS = 30 * 60_000;

/** Coins of `userId`; 0 when the user has no balance record. */
export function cashbackBalance(store: Store, userId: string): number {
  const balance = store.find(CASHBACK, (row) => row['fk_user'] === userId)?.['balance'];
  return typeof balance === 'number' && Number.isFinite(balance)
    ? Math.max(0, Math.trunc(balance))
    : 0;
}

const holding = (now: number) => (row: Readonly<Record<string, unknown>>) =>
  row['expires'] === null || (typeof row['expires'] === 'number' && row['expires'] > now);

/** Coins held for the user's open payments, but for the payment `exceptRef`. */
export function heldCoins(store: Store, userId: string, exceptRef?: string, now = Date.now()): number {
  return store
    .filter(COIN_HOLDS, (row) => row['fk_user'] === userId && row.id !== exceptRef && holding(now)(row))
    .reduce((sum, row) => sum + (typeof row['coins'] === 'number' ? row['coins'] : 0), 0);
}

/** The coins the user may still attach to the payment `ref`. */
export function availableCoins(store: Store, userId: string, ref?: string, now = Date.now()): number {
  return Math.max(0, cashbackBalance(store, userId) - heldCoins(store, userId, ref, now));
}

/** Holds `coins` for the payment `ref` (replacing its previous hold); 0 coins holds nothing. */
export function holdCoins(
  store: Store,
  userId: string,
  ref: string,
  coins: number,
  expires: number | null = Date.now() + COIN_HOLD_MS,
): void {
  releaseCoins(store, ref);
  if (coins > 0) store.insert(COIN_HOLDS, { id: ref, fk_user: userId, coins, expires });
}

export function releaseCoins(store: Store, ref: string): void {
  store.remove(COIN_HOLDS, ref);
}
