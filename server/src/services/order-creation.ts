import { randomInt } from 'node:crypto';
import { CASHBACK, EVENTS, MENUS, ORDERS, SETTINGS } from '../collections';
import { ApiError, badRequest, notFound } from '../errors';
import { ID, integer, isRecord, text } from '../http';
import type { Row, Store } from '../store';
import { availableCoins, cashbackBalance, releaseCoins } from './coin-holds';

/** The smallest amount a card may be charged. */
export const MIN_CARD_CENTS = 50;

/** Letters and digits of order codes, without the look-alikes 0/O and 1/I. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 6;

/** Most rows one order may have, and most of one drink. */
export const MAX_ORDER_ROWS = 100;
export const MAX_ROW_QUANTITY = 1000;

/** The drinks order a client sends (`Order`): the server prices it from the menu. */
export const orderSchema = {
  type: 'object',
  required: ['fk_event', 'rows'],
  maxProperties: 30,
  properties: {
    customer: { type: ['string', 'number'], maxLength: 64 },
    fk_event: ID,
    deleted: { type: 'boolean' },
    rows: {
      type: 'array',
      maxItems: MAX_ORDER_ROWS,
      items: {
        type: 'object',
        required: ['name', 'qta'],
        maxProperties: 20,
        properties: {
          id: { type: ['string', 'number'], maxLength: 64 },
          name: text(200, 1),
          price: integer(0, 10_000_000),
          qta: integer(0, MAX_ROW_QUANTITY),
          description: { type: ['string', 'null'], maxLength: 2000 },
        },
      },
    },
  },
} as const;

export interface PaidOrderInput {
  /** The signed-in user who pays. */
  userId: string;
  /** The order as the client sent it: `fk_event`, `rows` ({`name`, `price`, `qta`}), `customer`. */
  order: unknown;
  /** Cents taken by card, as the payment record says (never the client's word); 0 for coins only. */
  cardCents: number;
  /** Coins the client wants to spend. */
  spentCoins: unknown;
  /**
   * Takes the card payment once everything else has been checked and before anything is
   * written; throws an ApiError when the payment fails, which leaves the store untouched.
   */
  charge?: () => void;
  /** Extra fields stored on the order (e.g. the payment's id). */
  extra?: Record<string, unknown>;
  /** The payment whose coins are held (see coin-holds.ts): they count as available, and are released. */
  holdRef?: string;
}

export interface PaidOrderResult {
  order: Row;
  /** Coins credited for the card part. */
  earnedCoins: number;
  /** The user's balance afterwards. */
  balance: number;
}

interface PricedRow {
  name: string;
  price: number;
  qta: number;
  description: string;
}

/**
 * Creates a paid drinks order: checks the rows against the event's menu prices and that card
 * cents plus coins equal their total, takes the payment (`charge`), debits the coins, credits
 * the cashback of the card part when cashback is enabled, and stores the order with a fresh
 * unique code and the event's title, location and dates.
 */
export function createPaidOrder(store: Store, input: PaidOrderInput): PaidOrderResult {
  const { userId, cardCents } = input;
  const coins = input.spentCoins ?? 0;
  if (typeof coins !== 'number' || !Number.isInteger(coins) || coins < 0) {
    throw badRequest('spent_coins must be a whole number of coins, 0 or more');
  }
  if (!Number.isInteger(cardCents) || cardCents < 0 || (cardCents > 0 && cardCents < MIN_CARD_CENTS)) {
    throw badRequest(`The card part must be 0 or at least ${MIN_CARD_CENTS} cents`);
  }

  const order = input.order;
  if (!isRecord(order)) throw badRequest('order is required');
  if (order['customer'] !== undefined && order['customer'] !== userId) {
    throw new ApiError(403, '_FORBIDDEN', 'An order can only be placed for oneself');
  }
  const eventId = order['fk_event'];
  if (typeof eventId !== 'string' || eventId === '') throw badRequest('order.fk_event is required');

  const event = store.byId(EVENTS, eventId);
  if (!event) throw notFound('No such event');
  const menu = store.find(MENUS, (row) => row['fk_event'] === eventId);
  if (!menu) throw new ApiError(400, '_NO_MENU', 'The event sells no drinks');
  checkOnSale(menu);

  const rows = priceRows(order['rows'], menuProducts(menu));
  const total = rows.reduce((sum, row) => sum + row.price * row.qta, 0);
  if (cardCents + coins !== total) {
    throw new ApiError(400, '_AMOUNT_MISMATCH', 'The payment does not match the order total', {
      total,
    });
  }
  const balance = cashbackBalance(store, userId);
  // Coins held for the user's other payments are not there to spend; nor, ever, more than the balance.
  if (coins > availableCoins(store, userId, input.holdRef) || coins > balance) {
    throw new ApiError(400, '_INSUFFICIENT_COINS', 'Not enough coins');
  }

  input.charge?.();

  const earnedCoins = cashbackEnabled(store) ? earned(cardCents, cashbackPercentage(store)) : 0;
  const newBalance = balance - coins + earnedCoins;
  if (coins !== 0 || earnedCoins !== 0) setBalance(store, userId, newBalance);

  const copy: Record<string, unknown> = {};
  for (const key of ['title', 'location', 'from', 'to'] as const) {
    if (event[key] !== undefined) copy[key] = event[key];
  }
  const stored = store.insert(ORDERS, {
    ...input.extra,
    code: uniqueCode(store),
    customer: userId,
    fk_event: eventId,
    rows,
    event: copy,
    metadata: { event: { to: copy['to'] } },
    spent_coins: coins,
    earned_coins: earnedCoins,
    fk_friend: null,
    friend_confirmed: false,
    deleted: false,
    created: new Date().toISOString(),
    __v: 0,
  });
  if (input.holdRef) releaseCoins(store, input.holdRef);
  return { order: stored, earnedCoins, balance: newBalance };
}

/** Drinks sell only while the menu is on sale: from its `start` to its `end`. */
export function checkOnSale(menu: Row, now = Date.now()): void {
  const start = Date.parse(String(menu['start']));
  const end = Date.parse(String(menu['end']));
  if (!(start <= now && now <= end)) {
    throw new ApiError(400, '_MENU_NOT_ON_SALE', 'The menu is not on sale now');
  }
}

/** Coins earned: the whole part of the card cents times the percentage. */
export function earned(cardCents: number, percentage: number): number {
  if (!(cardCents > 0) || !(percentage > 0)) return 0;
  return Math.floor(cardCents * percentage + 1e-9);
}

function menuProducts(menu: Row): Map<string, Array<{ price: number; description: string }>> {
  const byName = new Map<string, Array<{ price: number; description: string }>>();
  const categories = Array.isArray(menu['categories']) ? menu['categories'] : [];
  for (const category of categories) {
    const products = isRecord(category) && Array.isArray(category['products']) ? category['products'] : [];
    for (const product of products) {
      if (!isRecord(product) || typeof product['name'] !== 'string') continue;
      const price = product['price'];
      if (typeof price !== 'number' || !Number.isInteger(price) || price < 0) continue;
      const description = typeof product['description'] === 'string' ? product['description'] : '';
      const list = byName.get(product['name']) ?? [];
      list.push({ price, description });
      byName.set(product['name'], list);
    }
  }
  return byName;
}

/**
 * The order rows with the menu's prices. A name sold at several prices (in several
 * categories) keeps the row's price when it is one of them; any other price is replaced
 * by the menu's first, so a changed price shows up as a total that does not match.
 */
function priceRows(value: unknown, products: Map<string, Array<{ price: number; description: string }>>): PricedRow[] {
  if (!Array.isArray(value)) throw badRequest('order.rows must be a list');
  const rows: PricedRow[] = [];
  for (const row of value) {
    if (!isRecord(row) || typeof row['name'] !== 'string') throw badRequest('Every row needs a product name');
    const qta = row['qta'];
    if (typeof qta !== 'number' || !Number.isInteger(qta) || qta < 0 || qta > MAX_ROW_QUANTITY) {
      throw badRequest(`Every row needs a whole quantity between 0 and ${MAX_ROW_QUANTITY}`);
    }
    if (qta === 0) continue;
    const offers = products.get(row['name']);
    if (!offers) throw new ApiError(400, '_PRODUCT_NOT_FOUND', `The menu does not sell ${row['name']}`);
    const offer = offers.find((o) => o.price === row['price']) ?? offers[0]!;
    rows.push({ name: row['name'], price: offer.price, qta, description: offer.description });
  }
  if (rows.length === 0) throw badRequest('The order has no drinks');
  return rows;
}

function cashbackSettings(store: Store): Record<string, unknown> {
  const value = store.find(SETTINGS, (row) => row['key'] === 'CASHBACK_SETTINGS')?.['value'];
  return isRecord(value) ? value : {};
}

function cashbackEnabled(store: Store): boolean {
  return cashbackSettings(store)['enabled'] === true;
}

function cashbackPercentage(store: Store): number {
  const percentage = cashbackSettings(store)['percentage'];
  return typeof percentage === 'number' && Number.isFinite(percentage) && percentage > 0 ? percentage : 0;
}

function setBalance(store: Store, userId: string, balance: number): void {
  const row = store.find(CASHBACK, (r) => r['fk_user'] === userId);
  if (row?.id) store.update(CASHBACK, row.id, { balance });
  else store.insert(CASHBACK, { fk_user: userId, balance, __v: 0 });
}

function uniqueCode(store: Store): string {
  const taken = new Set(store.all(ORDERS).map((row) => row['code']));
  for (;;) {
    let code = '';
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!taken.has(code)) return code;
  }
}
