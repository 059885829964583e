import { randomBytes, timingSafeEqual } from 'node:crypto';
import { signedIn, userOf } from '../auth';
import { PAYMENT_INTENTS, PAYMENT_METHODS } from '../collections';
import type { ServiceFactory } from '../context';
import { ApiError, badRequest, notFound } from '../errors';
import { ID, integer, text } from '../http';
import { project } from '../query';
import type { Row, Store } from '../store';
import { type CardOutcome, outcomeOfLast4 } from '../test-cards';
import { MIN_CARD_CENTS, createPaidOrder, orderSchema } from './order-creation';

/**
 * The offline card processor names its payment methods after the test card they come
 * from: "pm_test_" and the card's last four digits, which decide how a payment ends.
 */
const PAYMENT_METHOD = /^pm_test_(\d{4})$/;

/** Largest amount one intent may charge, in cents. */
const MAX_AMOUNT = 1_000_000;
/** Unconfirmed intents one user may have open at a time. */
export const MAX_OPEN_INTENTS = 20;
/** An intent not paid within this time is dropped. */
export const INTENT_TTL_MS = 60 * 60_000;
/** Largest body of an intent request. */
const INTENT_BODY_LIMIT = 16 * 1024;

/** The fields of an intent that its owner sees; the owner and the test outcome stay here. */
const PUBLIC_FIELDS = [
  'id',
  'object',
  'client_secret',
  'amount',
  'currency',
  'status',
  'payment_method',
  'description',
  'metadata',
  'receipt_email',
  'created',
  'last_payment_error',
] as const;

export function publicIntent(row: Row): Row {
  return project(row, PUBLIC_FIELDS);
}

/** The payment method's test card: its last four digits and outcome; 400 for anything else. */
export function testCard(paymentMethod: unknown): { last4: string; outcome: CardOutcome } {
  const match = typeof paymentMethod === 'string' ? PAYMENT_METHOD.exec(paymentMethod) : null;
  const outcome = match ? outcomeOfLast4(match[1]!) : undefined;
  if (!match || !outcome)
    throw new ApiError(400, '_PAYMENT_NOT_SUCCEEDED', 'No such payment method');
  return { last4: match[1]!, outcome };
}

/**
 * The intent named by a confirmation body; another user's intent answers like a missing one, and
 * so does an intent made for another purpose: a card payment (no `purpose`) never pays with an
 * intent another service made, nor the other way round.
 */
export function ownIntent(store: Store, userId: string, paymentIntent: { id: string }, purpose?: string): Row {
  const { id } = paymentIntent;
  const intent = store.byId(PAYMENT_INTENTS, id);
  if (!intent || intent['customer'] !== userId || intent['purpose'] !== purpose) throw notFound('No such payment intent');
  return intent;
}

/** Open (unpaid) intents of `userId` made for `purpose` (card payments: none). */
export function openIntents(store: Store, userId: string, purpose?: string): number {
  return store.count(
    PAYMENT_INTENTS,
    (row) => row['customer'] === userId && row['status'] !== 'succeeded' && row['purpose'] === purpose,
  );
}

const tooManyOpen = () => new ApiError(429, '_TOO_MANY_REQUESTS', 'Too many open payments; finish or wait for one');

/** Refuses a new intent while `userId` has `limit` open ones for `purpose`; stale intents go first. */
export function assertIntentAllowance(store: Store, userId: string, limit: number, purpose?: string, now = Date.now()): void {
  dropStaleIntents(store, now);
  if (openIntents(store, userId, purpose) >= limit) throw tooManyOpen();
}

/** The intent a client secret belongs to (its id is the secret's prefix), when the secret matches. */
function intentOfSecret(store: Store, secret: string): Row | undefined {
  const cut = secret.indexOf('_secret_');
  const intent = cut > 0 ? store.byId(PAYMENT_INTENTS, secret.slice(0, cut)) : undefined;
  const expected = typeof intent?.['client_secret'] === 'string' ? Buffer.from(intent['client_secret']) : undefined;
  const given = Buffer.from(secret);
  return expected && expected.length === given.length && timingSafeEqual(expected, given) ? intent : undefined;
}

/**
 * Confirms `intent` with its test card: succeeds, asks for 3-D Secure (once, until the card
 * action has been completed), or fails as the card says. An intent is paid at most once.
 */
export function confirmIntent(store: Store, intent: Row): Row {
  const id = intent.id!;
  const status = intent['status'];
  if (status === 'succeeded') {
    throw new ApiError(409, '_PAYMENT_ALREADY_ASSOCIATE', 'The payment has already been confirmed');
  }
  const { outcome } = testCard(intent['payment_method']);
  const fail = (code: string, message: string, declineCode: string) => {
    store.update(PAYMENT_INTENTS, id, {
      status: 'requires_payment_method',
      last_payment_error: { code: 'card_declined', decline_code: declineCode, message },
    });
    return new ApiError(402, code, message);
  };
  if (outcome === 'decline')
    throw fail('stripe.card_declined', 'Your card was declined.', 'generic_decline');
  if (outcome === 'insufficient_funds') {
    throw fail(
      'stripe.insufficient_funds',
      'Your card has insufficient funds.',
      'insufficient_funds',
    );
  }
  if (outcome === 'authenticate' && intent['three_d_secure'] !== 'authenticated') {
    if (intent['three_d_secure'] === 'failed') {
      throw new ApiError(402, '_PAYMENT_NOT_SUCCEEDED', 'The card authentication failed');
    }
    store.update(PAYMENT_INTENTS, id, { status: 'requires_action' });
    throw new ApiError(402, '_PAYMENT_REQUIRES_ACTION', 'The card requires authentication', {
      err: { client_secret: intent['client_secret'] },
    });
  }
  const paid = store.update(PAYMENT_INTENTS, id, (row) => {
    row['status'] = 'succeeded';
    delete row['last_payment_error'];
  })!;
  saveCard(store, intent);
  return paid;
}

/** Remembers the card of a paid intent among the user's saved cards. */
function saveCard(store: Store, intent: Row): void {
  const method = intent['payment_method'] as string;
  const userId = intent['customer'] as string;
  // Test cards are shared by every user, so a saved card is named by its user and its method.
  const id = `${userId}:${method}`;
  if (store.byId(PAYMENT_METHODS, id)) return;
  store.insert(PAYMENT_METHODS, {
    id,
    payment_method: method,
    fk_user: userId,
    card: { last4: testCard(method).last4 },
    created: new Date().toISOString(),
  });
}

const randomText = (bytes: number) => randomBytes(bytes).toString('hex');

/** The intent a confirmation names: the intent object the client was given (only `id` is read). */
const intentReference = {
  type: 'object',
  required: ['id'],
  maxProperties: 30,
  properties: { id: ID },
} as const;

const cardsBody = {
  type: 'object',
  maxProperties: 10,
  properties: {
    email: { type: ['string', 'null'], maxLength: 320 },
    customer_id: { type: ['string', 'number', 'null'], maxLength: 64 },
  },
} as const;

interface IntentBody {
  amount: number;
  currency: string;
  payment_method: string;
  description?: string;
  metadata?: Record<string, unknown>;
  receipt_email?: string;
}

/** Metadata: a flat record of at most 20 short plain values. */
const metadataSchema = {
  type: 'object',
  maxProperties: 20,
  propertyNames: { maxLength: 40 },
  additionalProperties: { type: ['string', 'number', 'boolean', 'null'], maxLength: 200 },
} as const;

const intentBody = {
  type: 'object',
  // A missing payment method is refused like an unknown one, by the handler.
  required: ['amount', 'currency'],
  maxProperties: 20,
  properties: {
    amount: integer(1, MAX_AMOUNT),
    currency: { type: 'string', pattern: '^[Ee][Uu][Rr]$' },
    email: text(320),
    payment_method: text(64, 1),
    description: text(1000),
    metadata: metadataSchema,
    receipt_email: text(320),
    confirmation_method: text(20),
    confirm: { type: 'boolean' },
    user_id: { type: ['string', 'number'], maxLength: 64 },
  },
} as const;

/** Drops the intents nobody paid within `INTENT_TTL_MS`. */
function dropStaleIntents(store: Store, now = Date.now()): void {
  const oldest = Math.floor((now - INTENT_TTL_MS) / 1000);
  for (const row of store.filter(PAYMENT_INTENTS, (r) => r['status'] !== 'succeeded' && Number(r['created']) < oldest)) {
    store.remove(PAYMENT_INTENTS, row.id!);
  }
}

const confirmBody = {
  type: 'object',
  required: ['paymentIntent'],
  properties: { paymentIntent: intentReference, spent_coins: integer(0, MAX_AMOUNT) },
} as const;

const authenticateBody = {
  type: 'object',
  required: ['client_secret', 'outcome'],
  properties: {
    client_secret: text(200, 1),
    outcome: { type: 'string', enum: ['succeeded', 'failed'] },
  },
} as const;

interface PayOrderBody {
  paymentIntent?: { id: string } | null;
  spent_coins?: number;
  order: unknown;
}

const payOrderBody = {
  type: 'object',
  required: ['order'],
  properties: {
    paymentIntent: { anyOf: [{ type: 'null' }, intentReference] },
    spent_coins: integer(0, MAX_AMOUNT),
    order: orderSchema,
  },
} as const;

/**
 * The card-processor payments API over the offline test processor: saved cards, payment
 * intents, their confirmation (with a 3-D Secure step for the card that asks for one) and
 * the paid drinks order.
 */
export const paymentsService: ServiceFactory = (ctx) => async (app) => {
  const { store } = ctx;
  const signedInUser = signedIn(ctx);

  app.post(
    '/payments/stripe/cards',
    { schema: { body: cardsBody }, preValidation: signedInUser },
    async (request) => {
      // Always the signed-in user's cards, whatever customer the body names.
      const user = userOf(request);
      return store
        .filter(PAYMENT_METHODS, (row) => row['fk_user'] === user.id)
        .sort((a, b) => String(b['created'] ?? '').localeCompare(String(a['created'] ?? '')))
        .map((row) => ({ id: row['payment_method'], card: { last4: (row['card'] as { last4: string }).last4 } }));
    },
  );

  app.post<{ Body: IntentBody }>(
    '/payments/stripe/intent',
    { schema: { body: intentBody }, preValidation: signedInUser, bodyLimit: INTENT_BODY_LIMIT },
    async (request) => {
      const user = userOf(request);
      const body = request.body;
      assertIntentAllowance(store, user.id, MAX_OPEN_INTENTS);
      const { amount } = body;
      if (amount < MIN_CARD_CENTS) {
        throw new ApiError(
          400,
          '_AMOUNT_TOO_SMALL',
          `A card payment must be at least ${MIN_CARD_CENTS} cents`,
        );
      }
      const currency = body.currency.toLowerCase();
      testCard(body.payment_method);

      const id = 'pi_' + randomText(12);
      const intent = store.insert(PAYMENT_INTENTS, {
        id,
        object: 'payment_intent',
        client_secret: `${id}_secret_${randomText(16)}`,
        amount,
        currency,
        status: 'requires_confirmation',
        payment_method: body.payment_method,
        description: body.description,
        metadata: body.metadata ?? {},
        receipt_email: body.receipt_email,
        created: Math.floor(Date.now() / 1000),
        customer: user.id,
      });
      return publicIntent(intent);
    },
  );

  // A plain confirmation: pays the intent; it spends no coins, having no order to set them against.
  app.put<{ Body: { paymentIntent: { id: string }; spent_coins?: number } }>(
    '/payments/stripe/intent',
    { schema: { body: confirmBody }, preValidation: signedInUser },
    async (request) => {
      const user = userOf(request);
      const body = request.body;
      if ((body.spent_coins ?? 0) !== 0)
        throw badRequest('A payment without an order spends no coins');
      const intent = ownIntent(store, user.id, body.paymentIntent);
      return publicIntent(confirmIntent(store, intent));
    },
  );

  // The card action of the test processor's 3-D Secure step, identified by the intent's secret.
  app.post<{ Body: { client_secret: string; outcome: 'succeeded' | 'failed' } }>(
    '/payments/stripe/intent/authenticate',
    { schema: { body: authenticateBody }, preValidation: signedInUser },
    async (request) => {
      const user = userOf(request);
      const { client_secret: secret, outcome } = request.body;
      // Card actions are run for card payments and for the intents other services make alike.
      const intent = intentOfSecret(store, secret);
      if (!intent || intent['customer'] !== user.id) throw notFound('No such payment intent');
      if (intent['status'] !== 'requires_action')
        throw badRequest('The payment needs no authentication');
      const updated = store.update(
        PAYMENT_INTENTS,
        intent.id!,
        outcome === 'succeeded'
          ? { status: 'requires_confirmation', three_d_secure: 'authenticated' }
          : { status: 'requires_payment_method', three_d_secure: 'failed' },
      )!;
      return publicIntent(updated);
    },
  );

  // Pays (card part through the intent, the rest with coins) and creates the drinks order.
  app.post<{ Body: PayOrderBody }>(
    '/orders',
    { schema: { body: payOrderBody }, preValidation: signedInUser },
    async (request, reply) => {
      const user = userOf(request);
      const body = request.body;
      const paymentIntent = body.paymentIntent ?? null;
      const intent = paymentIntent === null ? null : ownIntent(store, user.id, paymentIntent);
      const cardCents = intent ? Number(intent['amount']) : 0;
      const { order, earnedCoins, balance } = createPaidOrder(store, {
        userId: user.id,
        order: body.order,
        cardCents,
        spentCoins: body.spent_coins,
        charge: intent ? () => void confirmIntent(store, intent) : undefined,
        extra: intent ? { payment_intent: intent.id } : undefined,
      });
      if (intent) store.update(PAYMENT_INTENTS, intent.id!, { fk_order: order.id });
      delete order['__v'];
      return reply.status(201).send({ ...order, earned_coins: earnedCoins, balance });
    },
  );
};
