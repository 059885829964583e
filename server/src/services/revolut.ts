import { randomUUID } from 'node:crypto';
import { signedIn, userOf, type UserRecord } from '../auth';
import {
  EVENTS,
  GATEWAY_CUSTOMERS,
  MENUS,
  GATEWAY_ORDERS,
  GATEWAY_PAYMENT_METHODS,
  ORDERS,
} from '../collections';
import type { ServiceFactory } from '../context';
import { ApiError, badRequest, notFound } from '../errors';
import { ID, idParams, integer, isRecord, text } from '../http';
import { project } from '../query';
import type { Row, Store } from '../store';
import { type CardOutcome, outcomeOfLast4, outcomeOfNumber } from '../test-cards';
import { availableCoins, cashbackBalance, holdCoins, releaseCoins } from './coin-holds';
import { MIN_CARD_CENTS, checkOnSale, createPaidOrder, orderSchema } from './order-creation';

export { GATEWAY_ORDERS };

/** A saved-method payment is taken (state "COMPLETED") this long after its confirmation. */
export const COMPLETION_DELAY_MS = 4000;

/** Largest amount one gateway order may take, in cents. */
const MAX_AMOUNT = 1_000_000;

/** Unpaid gateway orders one user may have open at a time. */
export const MAX_OPEN_GATEWAY_ORDERS = 20;
/** A gateway order whose drinks order is not recorded within this time is dropped, its coins freed. */
export const GATEWAY_ORDER_TTL_MS = 60 * 60_000;

/**
 * States of a gateway order: "PENDING" until paid; "AUTHORISED" once the card field's card has
 * been accepted, the money reserved but not taken until the drinks order is checked and
 * recorded; "PROCESSING" for a saved method, taken a few seconds later; "COMPLETED" once taken
 * (or paid by coins only) with its drinks order recorded.
 */
const OPEN_STATES = new Set(['PENDING', 'AUTHORISED']);

/** Outcome of a saved method: a merchant-initiated payment of a saved card asks for no authentication. */
function savedMethodOutcome(last4: unknown): CardOutcome | undefined {
  const outcome = typeof last4 === 'string' ? outcomeOfLast4(last4) : undefined;
  return outcome === 'authenticate' ? 'succeed' : outcome;
}

const declined = (message = 'The card was declined') => new ApiError(402, '_PAYMENT_NOT_SUCCEEDED', message);

function takePayment(outcome: CardOutcome | undefined): void {
  if (outcome === 'succeed') return;
  if (outcome === 'insufficient_funds') {
    throw new ApiError(402, '_INSUFFICIENT_FUNDS', 'The card has insufficient funds');
  }
  if (outcome === 'authenticate') throw declined('The card holder did not authenticate the payment');
  if (outcome === 'decline') throw declined();
  throw declined('Only test cards are accepted, such as 4242 4242 4242 4242');
}

/** The fields of a gateway order that its owner sees. */
const PUBLIC_FIELDS = [
  'id',
  'public_id',
  'state',
  'amount',
  'currency',
  'email',
  'capture_mode',
  'customer_id',
  'description',
  'merchant_order_ext_ref',
  'coins',
  'payment_method',
  'created_at',
  'updated_at',
] as const;

function publicOrder(row: Row): Row {
  return project(row, PUBLIC_FIELDS);
}

/** The charge left to a card once the order's coins are taken off. */
const cardCents = (row: Row): number => Number(row['amount']) - Number(row['coins'] ?? 0);

/** A saved-method payment whose delay has passed is taken. */
function settle(store: Store, row: Row, now = Date.now()): Row {
  if (row['state'] !== 'PROCESSING' || Number(row['completes_at']) > now) return row;
  return store.update(GATEWAY_ORDERS, row.id!, {
    state: 'COMPLETED',
    updated_at: new Date(now).toISOString(),
  })!;
}

/** An open gateway order past its time. */
const stale = (row: Readonly<Row>, now: number) =>
  OPEN_STATES.has(String(row['state'])) && Date.parse(String(row['created_at'])) <= now - GATEWAY_ORDER_TTL_MS;

/** Drops a stale gateway order: an authorisation lapses, held coins are freed. */
function drop(store: Store, id: string): void {
  store.remove(GATEWAY_ORDERS, id);
  releaseCoins(store, id);
}

/** Drops every stale gateway order. */
function sweep(store: Store, now = Date.now()): void {
  for (const row of store.filter(GATEWAY_ORDERS, (r) => stale(r, now))) drop(store, row.id!);
}

const expired = () => new ApiError(404, '_GATEWAY_ORDER_EXPIRED', 'The gateway order has expired');

/** The user's gateway order; another user's answers like a missing one, a stale one as expired. */
function ownOrder(store: Store, user: UserRecord, id: string): Row {
  const row = store.byId(GATEWAY_ORDERS, id);
  if (!row || row['owner'] !== user.id) throw notFound('No such gateway order');
  return live(store, row);
}

/** A gateway order still open within its time, or settled; a stale one is dropped. */
function live(store: Store, row: Row, now = Date.now()): Row {
  if (stale(row, now)) {
    drop(store, row.id!);
    throw expired();
  }
  return settle(store, row, now);
}

function requirePending(row: Row): void {
  if (row['state'] !== 'PENDING') {
    throw new ApiError(409, '_PAYMENT_ALREADY_ASSOCIATE', 'The gateway order has already been paid');
  }
}

function customerOf(store: Store, userId: string): Row | undefined {
  return store.find(GATEWAY_CUSTOMERS, (row) => row['fk_user'] === userId);
}

/** The app's order of a request body, which must be for the gateway order's event. */
function orderFor(row: Row, value: unknown): Record<string, unknown> {
  if (!isRecord(value)) throw badRequest('order is required');
  if (value['fk_event'] !== row['event_id']) {
    throw badRequest('The order is not for the event of the gateway order');
  }
  return value;
}

/** Thrown by a dry run's charge, so that the order creation stops before writing anything. */
const DRY_RUN = Symbol('dry run');

/** Runs every check of the order creation without taking a payment or writing anything. */
function checkPaidOrder(store: Store, userId: string, row: Row, order: unknown): void {
  try {
    createPaidOrder(store, {
      userId,
      order,
      cardCents: cardCents(row),
      spentCoins: row['coins'] ?? 0,
      holdRef: row.id,
      charge: () => {
        throw DRY_RUN;
      },
    });
  } catch (error) {
    if (error !== DRY_RUN) throw error;
  }
}

/**
 * Records the drinks order of a gateway order once every check has passed; `charge` takes the
 * payment (a saved method's, or the card field's authorisation) only then.
 */
function recordOrder(
  store: Store,
  userId: string,
  row: Row,
  order: unknown,
  charge?: () => void,
): Row {
  const { order: stored } = createPaidOrder(store, {
    userId,
    order,
    cardCents: cardCents(row),
    spentCoins: row['coins'] ?? 0,
    charge,
    holdRef: row.id,
    extra: { revolut_order: row.id },
  });
  return stored;
}

/** The drinks order as its owner sees it. */
function drinksOrder(store: Store, id: unknown): Row | undefined {
  const order = typeof id === 'string' ? store.byId(ORDERS, id) : undefined;
  if (order) delete order['__v'];
  return order;
}

/** "MM/YY" not in the past. */
function validExpiry(value: unknown, now = new Date()): boolean {
  const match = typeof value === 'string' ? /^(\d{2})\s*\/\s*(\d{2})$/.exec(value.trim()) : null;
  if (!match) return false;
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  if (month < 1 || month > 12) return false;
  return new Date(year, month, 1).getTime() > now.getTime();
}

// ---------------------------------------------------------------------------
// Request shapes

const creationBody = {
  type: 'object',
  required: ['amount', 'currency', 'merchant_order_ext_ref'],
  maxProperties: 20,
  properties: {
    amount: integer(1, MAX_AMOUNT),
    currency: { type: 'string', enum: ['EUR'] },
    email: text(320),
    capture_mode: { type: 'string', enum: ['AUTOMATIC', 'MANUAL'] },
    customer_id: { type: ['string', 'null'], maxLength: 64 },
    description: text(2000),
    merchant_order_ext_ref: text(200, 1),
  },
} as const;

interface CreationBody {
  amount: number;
  currency: 'EUR';
  email?: string;
  capture_mode?: 'AUTOMATIC' | 'MANUAL';
  customer_id?: string | null;
  description?: string;
  merchant_order_ext_ref: string;
}

/** The drinks order a request carries, optionally beside other fields. */
const withOrder = (extra: Record<string, unknown>, required: readonly string[]) =>
  ({
    type: 'object',
    required: ['order', ...required],
    maxProperties: 10,
    properties: { order: orderSchema, ...extra },
  }) as const;

const coinsBody = withOrder({ rid: ID, coins: integer(0, MAX_AMOUNT) }, ['rid', 'coins']);
const confirmBody = withOrder({ payment_method_id: ID }, ['payment_method_id']);
const orderBody = { ...orderSchema } as const;

const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: ID },
} as const;

const userParams = {
  type: 'object',
  required: ['userId'],
  properties: { userId: ID },
} as const;

const cardPayBody = {
  type: 'object',
  required: ['card'],
  maxProperties: 10,
  properties: {
    card: {
      type: 'object',
      required: ['number', 'expiry', 'cvc'],
      maxProperties: 10,
      properties: {
        number: text(40, 1),
        expiry: text(10, 1),
        cvc: { type: 'string', pattern: '^\\d{3,4}$' },
        name: text(200),
      },
    },
    authenticated: { type: 'boolean' },
    email: { type: ['string', 'null'], maxLength: 320 },
    name: { type: ['string', 'null'], maxLength: 200 },
  },
} as const;

interface CardPayBody {
  card: { number: string; expiry: string; cvc: string };
  authenticated?: boolean;
}

/**
 * The card-gateway payments API over a test gateway: gateway orders, their coins, payment
 * with a saved method (taken a few seconds after the confirmation) or through the card field,
 * and the drinks order recorded once per paid gateway order.
 */
export const revolutService: ServiceFactory = (ctx) => async (app) => {
  const { store } = ctx;
  const signedInUser = signedIn(ctx);

  app.post<{ Body: CreationBody }>(
    '/order',
    { schema: { body: creationBody }, preValidation: signedInUser },
    async (request, reply) => {
      const user = userOf(request);
      const body = request.body;
      const customerId = body.customer_id ?? null;
      if (customerId !== null && customerId !== customerOf(store, user.id)?.id) {
        throw new ApiError(403, '_FORBIDDEN', 'The customer is not the signed-in user');
      }
      const reference = body.merchant_order_ext_ref;
      const match = /^([^#]+)#([^#]+)#(\d+)$/.exec(reference);
      if (!match) throw badRequest('merchant_order_ext_ref must be event id#user id#coins');
      if (match[2] !== user.id) throw new ApiError(403, '_FORBIDDEN', 'The reference names another user');
      if (!store.byId(EVENTS, match[1]!)) throw notFound('No such event');
      const menu = store.find(MENUS, (menuRow) => menuRow['fk_event'] === match[1]);
      if (!menu) throw new ApiError(400, '_NO_MENU', 'The event sells no drinks');
      checkOnSale(menu);
      sweep(store);
      const open = store.count(GATEWAY_ORDERS, (r) => r['owner'] === user.id && OPEN_STATES.has(String(r['state'])));
      if (open >= MAX_OPEN_GATEWAY_ORDERS) {
        throw new ApiError(429, '_TOO_MANY_REQUESTS', 'Too many open payments; finish or wait for one');
      }

      const now = new Date().toISOString();
      const row = store.insert(GATEWAY_ORDERS, {
        id: randomUUID(),
        public_id: randomUUID(),
        state: 'PENDING',
        amount: body.amount,
        currency: 'EUR',
        email: body.email,
        capture_mode: body.capture_mode ?? 'AUTOMATIC',
        customer_id: customerId,
        description: body.description ?? '',
        merchant_order_ext_ref: reference,
        coins: 0,
        owner: user.id,
        event_id: match[1],
        created_at: now,
        updated_at: now,
      });
      return reply.status(201).send(publicOrder(row));
    },
  );

  // The coins a gateway order spends; the card is then charged the rest.
  app.put<{ Body: { rid: string; coins: number; order: unknown } }>(
    '/order',
    { schema: { body: coinsBody }, preValidation: signedInUser },
    async (request) => {
      const user = userOf(request);
      const { rid, coins, order } = request.body;
      const row = ownOrder(store, user, rid);
      requirePending(row);
      orderFor(row, order);
      const amount = Number(row['amount']);
      if (coins > amount) throw badRequest('coins cannot exceed the amount');
      const rest = amount - coins;
      if (rest > 0 && rest < MIN_CARD_CENTS) {
        throw badRequest(`The card part must be 0 or at least ${MIN_CARD_CENTS} cents`);
      }
      // Coins held by the user's other open payments are not available to this one.
      if (coins > availableCoins(store, user.id, row.id)) {
        throw new ApiError(400, '_INSUFFICIENT_COINS', 'Not enough coins');
      }
      holdCoins(store, user.id, row.id!, coins);
      const updated = store.update(GATEWAY_ORDERS, row.id!, { coins, updated_at: new Date().toISOString() })!;
      return publicOrder(updated);
    },
  );

  // Checks, without writing anything, that the order and its coins can be recorded.
  app.post<{ Params: { id: string } }>(
    '/orders/:id/check',
    { schema: { params: idParams, body: orderBody }, preValidation: signedInUser },
    async (request) => {
      const user = userOf(request);
      const row = ownOrder(store, user, request.params.id);
      checkPaidOrder(store, user.id, row, orderFor(row, request.body));
      return { id: row.id, coins: row['coins'] ?? 0, balance: cashbackBalance(store, user.id) };
    },
  );

  // Pays with a saved method and records the drinks order; the gateway takes the payment shortly after.
  app.post<{ Params: { id: string }; Body: { payment_method_id: string; order: unknown } }>(
    '/orders/:id/confirm',
    { schema: { params: idParams, body: confirmBody }, preValidation: signedInUser },
    async (request) => {
      const user = userOf(request);
      const body = request.body;
      const row = ownOrder(store, user, request.params.id);
      requirePending(row);
      const customer = customerOf(store, user.id);
      const method = store.byId(GATEWAY_PAYMENT_METHODS, body.payment_method_id);
      if (!customer || !method || method['customer_id'] !== customer.id) {
        throw notFound('No such payment method');
      }
      const toCharge = cardCents(row);
      const order = recordOrder(store, user.id, row, orderFor(row, body.order), () => {
        if (toCharge > 0) takePayment(savedMethodOutcome(method['last4']));
      });
      const now = Date.now();
      const updated = store.update(GATEWAY_ORDERS, row.id!, {
        // Nothing to charge (coins only): there is nothing to wait for.
        state: toCharge > 0 ? 'PROCESSING' : 'COMPLETED',
        completes_at: now + COMPLETION_DELAY_MS,
        payment_method: { id: method.id, last4: method['last4'] },
        charged: toCharge,
        order_id: order.id,
        updated_at: new Date(now).toISOString(),
      })!;
      return publicOrder(updated);
    },
  );

  // Records the drinks order of a gateway order paid by the card field or by coins only, once.
  app.post<{ Params: { id: string } }>(
    '/orders/:id/validate',
    { schema: { params: idParams, body: orderBody }, preValidation: signedInUser },
    async (request) => {
      const user = userOf(request);
      const row = ownOrder(store, user, request.params.id);
      const existing = row['order_id'] !== undefined ? drinksOrder(store, row['order_id']) : undefined;
      if (existing) return existing;
      const coinsOnly = row['state'] === 'PENDING' && cardCents(row) === 0;
      if (row['state'] !== 'AUTHORISED' && !coinsOnly) {
        throw new ApiError(409, '_PAYMENT_NOT_SUCCEEDED', 'The gateway order has not been paid');
      }
      // The authorised amount is taken only once the drinks order matches it and its coins are there.
      let captured = 0;
      const stored = recordOrder(store, user.id, row, orderFor(row, request.body), () => {
        captured = cardCents(row);
      });
      store.update(GATEWAY_ORDERS, row.id!, {
        state: 'COMPLETED',
        charged: captured,
        order_id: stored.id,
        updated_at: new Date().toISOString(),
      });
      return drinksOrder(store, stored.id);
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/customers/:userId/payment-methods',
    { schema: { params: userParams }, preValidation: signedInUser },
    async (request) => {
      const user = userOf(request);
      if (request.params.userId !== user.id) {
        throw new ApiError(403, '_FORBIDDEN', "Another user's payment methods are not available");
      }
      const customer = customerOf(store, user.id);
      const cards = customer
        ? store
            .filter(GATEWAY_PAYMENT_METHODS, (row) => row['customer_id'] === customer.id)
            .map((row) => ({ id: row.id, last4: row['last4'] }))
        : [];
      return { cards, customer_id: customer?.id ?? null };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/orders/:id',
    { schema: { params: idParams }, preValidation: signedInUser },
    async (request) => publicOrder(ownOrder(store, userOf(request), request.params.id)),
  );

  // What the offline card field does when it is submitted: pays the order with a test card.
  if (ctx.options.devHooks) {
    app.post<{ Params: { token: string }; Body: CardPayBody }>(
      '/__dev/orders/:token/pay',
      { schema: { params: tokenParams, body: cardPayBody }, preValidation: signedInUser },
      async (request) => {
        const user = userOf(request);
        const { card, authenticated } = request.body;
        const found = store.find(GATEWAY_ORDERS, (row) => row['public_id'] === request.params.token);
        if (!found || found['owner'] !== user.id) throw notFound('No such gateway order');
        const row = live(store, found);
        requirePending(row);
        const number = card.number.replace(/\D/g, '');
        if (!/^\d{12,19}$/.test(number)) throw badRequest('card.number is required');
        if (!validExpiry(card.expiry)) throw badRequest('card.expiry must be a future MM/YY');
        // Coins whose hold has run out may have paid something else meanwhile: they are checked
        // again before the card is touched, and held again until the order is recorded.
        const coins = Number(row['coins'] ?? 0);
        if (coins > availableCoins(store, user.id, row.id)) {
          throw new ApiError(409, '_INSUFFICIENT_COINS', 'The coins of this payment are no longer available');
        }
        const toCharge = cardCents(row);
        const outcome = outcomeOfNumber(number);
        if (toCharge > 0) takePayment(outcome === 'authenticate' && authenticated === true ? 'succeed' : outcome);
        holdCoins(store, user.id, row.id!, coins, null);
        // Only the last four digits are kept.
        const updated = store.update(GATEWAY_ORDERS, row.id!, {
          state: 'AUTHORISED',
          payment_method: { last4: number.slice(-4) },
          updated_at: new Date().toISOString(),
        })!;
        return publicOrder(updated);
      },
    );
  }
};
