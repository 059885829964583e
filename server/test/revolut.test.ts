/*
 * Drives the card payment routes with in-process requests against one shared server, then checks
 * both the replies and the rows left in the store. The store is reset before each test, so the
 * tests start from the same seeded demo user, saved card and balance of 350 coins. The usual path
 * is to create a gateway order, optionally put coins on it with PUT /order, pay through the card
 * field or confirm a saved method, and have the app's order recorded by confirm or validate. Tests
 * about delays and expiry replace only Date and move it by hand.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app';
import { signSession, type UserRecord } from '../src/auth';
import { BASES } from '../src/bases';
import { ORDERS } from '../src/collections';
import { cashbackBalance } from '../src/services/orders';
import { COMPLETION_DELAY_MS, GATEWAY_ORDERS, GATEWAY_ORDER_TTL_MS, MAX_OPEN_GATEWAY_ORDERS } from '../src/services/revolut';
import { DEMO_EMAIL, callAs, type Method, signedInServer } from './helpers';

/**
 * Must name an event that exists after a store reset, because creating a gateway order with an
 * unknown event in its reference is answered with 404.
 */
const EVENT = '6650e1000000000000000001';
/**
 * Expected in the seed data: no test inserts it, yet confirming with it works and the
 * payment-methods list returns it.
 */
const DEMO_CARD = 'b7e4c1a2-3d5f-4e6a-8b9c-0d1e2f3a4242';
/**
 * Belongs to the demo user in the seed data. Sending someone else's customer id with a new gateway
 * order is refused with 403.
 */
const DEMO_CUSTOMER = 'c1f0a7de-6b2e-4c55-9a61-5d1f0c2a9001';
/**
 * The baseline card that is accepted. Refusal tests spread it and replace one field, so the
 * changed field alone explains the different answer.
 */
const GOOD_CARD = { number: '4242424242424242', expiry: '12/39', cvc: '123' };

/**
 * Set once in beforeAll and shared by the whole file. Only the store is reset between tests, so
 * the users and tokens must stay valid across resets.
 */
let app: FastifyInstance;
let demo: UserRecord;
let other: UserRecord;
let demoToken: string;
let otherToken: string;

// The development hooks have to be on here: the card field tests pay through a `/__dev/` route
// that is absent without them.
beforeAll(async () => {
  ({ app, demo, other, demoToken, otherToken } = await signedInServer({ devHooks: true }));
});

// Orders, coin holds and balances changed by one test would otherwise shift the counts and sums of
// the next.
beforeEach(() => app.kivo.store.reset());
// Runs after failing tests too, so a clock moved by an hour cannot leak into the next test.
afterEach(() => vi.useRealTimers());
afterAll(async () => {
  await app.close();
});

/**
 * Pass null to send no session. Leaving the token out, or passing undefined, falls back to the
 * demo user's token, which is read at call time and so after beforeAll has set it.
 */
const call = (method: Method, path: string, payload?: unknown, token: string | null = demoToken) =>
  callAs(app, method, BASES.REVOLUT_PAYMENTS + path, token, payload);

/** Spritz x1 (600) and Gin Tonic x1 (800): 1400 cents. */
const appOrder = (customer = demo.id, rows = [
  { name: 'Spritz', price: 600, qta: 1, description: '' },
  { name: 'Gin Tonic', price: 800, qta: 1, description: '' },
]) => ({ customer, fk_event: EVENT, rows, deleted: false });

/**
 * The amount equals the total of the default `appOrder()` rows, 600 + 800 = 1400, which is what
 * lets the two be matched later. Overrides are spread last, so a test can replace a field, or set
 * it to undefined to have it dropped from the JSON.
 */
const creation = (overrides: Record<string, unknown> = {}) => ({
  amount: 1400,
  currency: 'EUR',
  email: DEMO_EMAIL,
  capture_mode: 'AUTOMATIC',
  customer_id: null,
  description: 'Spritz x1 \nGin Tonic x1',
  merchant_order_ext_ref: `${EVENT}#${demo.id}#0`,
  ...overrides,
});

/**
 * Asserts 201 itself, so a broken setup fails here and not in a later step. The result carries two
 * ids: `id` goes into the order routes, `public_id` into the card field payment.
 */
async function createGatewayOrder(overrides: Record<string, unknown> = {}, token = demoToken) {
  const reply = await call('POST', '/order', creation(overrides), token);
  expect(reply.statusCode).toBe(201);
  return reply.json() as { id: string; public_id: string; state: string; amount: number };
}

/**
 * Tests compare this list's length before and after a step, so they do not depend on how many
 * orders the demo user already has.
 */
const ordersOf = (userId: string) => app.kivo.store.filter(ORDERS, (row) => row['customer'] === userId);
/**
 * Read straight from the store, in coins. One coin pays one cent, and the value after a reset is
 * 350.
 */
const balance = () => cashbackBalance(app.kivo.store, demo.id);
/**
 * Stands in for the card field: it pays by `public_id` as the demo user. `extra` adds fields
 * beside the card, such as `authenticated`.
 */
const payWithCard = (publicId: string, card: object = GOOD_CARD, extra: object = {}) =>
  call('POST', `/__dev/orders/${publicId}/pay`, { card, ...extra });

describe('POST /order', () => {
  it('creates a pending gateway order owned by the signed-in user', async () => {
    const order = await createGatewayOrder({ customer_id: DEMO_CUSTOMER });
    expect(order).toMatchObject({ state: 'PENDING', amount: 1400, currency: 'EUR', customer_id: DEMO_CUSTOMER });
    expect(order.id).not.toBe(order.public_id);
    expect((await call('GET', `/orders/${order.id}`)).json()).toMatchObject({ id: order.id, state: 'PENDING' });
    // Another user's order is answered like one that does not exist, so the reply does not reveal
    // that the id is in use.
    expect((await call('GET', `/orders/${order.id}`, undefined, otherToken)).statusCode).toBe(404);
    expect(app.kivo.store.byId(GATEWAY_ORDERS, order.id)!['owner']).toBe(demo.id);
  });

  // OTHER and DEMO are placeholders. This table is built while the tests are being collected,
  // before beforeAll has filled `other` and `demo`, so real ids cannot be used here.
  it.each([
    ['a lower-case currency', { currency: 'eur' }, 400],
    ['no amount', { amount: undefined }, 400],
    ['a fractional amount', { amount: 10.5 }, 400],
    ['a reference of another shape', { merchant_order_ext_ref: 'whatever' }, 400],
    ['a reference naming another user', { merchant_order_ext_ref: `${EVENT}#OTHER#0` }, 403],
    ['an unknown event', { merchant_order_ext_ref: `6650e10000000000000000ff#DEMO#0` }, 404],
    ["another user's customer id", { customer_id: 'someone-else' }, 403],
  ])('refuses %s', async (_name, overrides, status) => {
    // Going through JSON text swaps the placeholders for the real ids wherever they occur, and
    // drops `amount: undefined`, which turns that case into a truly absent field.
    const body = JSON.parse(
      JSON.stringify(creation(overrides)).replaceAll('OTHER', other.id).replaceAll('DEMO', demo.id),
    );
    const reply = await call('POST', '/order', body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toHaveProperty('code');
  });

  it('needs a signed-in user', async () => {
    const reply = await call('POST', '/order', creation(), null);
    expect(reply.statusCode).toBe(401);
    expect(reply.json().code).toBe('_MUST_BE_AUTHENTICATE');
  });
});

describe('saved payment method', () => {
  it('PENDING → PROCESSING on confirmation → COMPLETED after the delay; the order is recorded once', async () => {
    // Only Date is faked. Real timers and promises keep running, so the awaited requests can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const order = await createGatewayOrder({ customer_id: DEMO_CUSTOMER });
    const before = ordersOf(demo.id).length;

    const confirmed = await call('POST', `/orders/${order.id}/confirm`, {
      payment_method_id: DEMO_CARD,
      order: appOrder(),
    });
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.json()).toMatchObject({ id: order.id, state: 'PROCESSING' });
    // The order is recorded on confirmation, while the payment is still PROCESSING, and not when
    // it completes.
    expect(ordersOf(demo.id)).toHaveLength(before + 1);

    // Half a second on either side of the delay proves where the switch happens. The state follows
    // the clock at the time of the read, so moving Date is enough.
    vi.setSystemTime(start + COMPLETION_DELAY_MS - 500);
    expect((await call('GET', `/orders/${order.id}`)).json().state).toBe('PROCESSING');
    vi.setSystemTime(start + COMPLETION_DELAY_MS + 500);
    expect((await call('GET', `/orders/${order.id}`)).json().state).toBe('COMPLETED');

    // A second confirmation and a validation do not record it again.
    const again = await call('POST', `/orders/${order.id}/confirm`, { payment_method_id: DEMO_CARD, order: appOrder() });
    expect(again.statusCode).toBe(409);
    // Unlike a second confirmation, validating an order that is already recorded succeeds and
    // gives that order back.
    const validated = await call('POST', `/orders/${order.id}/validate`, appOrder());
    expect(validated.statusCode).toBe(200);
    expect(ordersOf(demo.id)).toHaveLength(before + 1);
    // Six characters, with the digits 0 and 1 excluded.
    expect(validated.json().code).toMatch(/^[A-Z2-9]{6}$/);
    // 1400 cents by card at 2%: 28 coins earned.
    expect(balance()).toBe(350 + 28);
  });

  it('refuses a method that is not the user’s own, and an order for another total', async () => {
    const order = await createGatewayOrder();
    // Ownership runs through two rows: the method points to a customer, and the customer to a
    // user. Both are needed to make a method that exists but belongs to someone else.
    app.kivo.store.insert('revolut_customers', { id: 'cust-other', fk_user: other.id });
    app.kivo.store.insert('revolut_payment_methods', { id: 'pm-other', customer_id: 'cust-other', last4: '4242' });
    const foreign = await call('POST', `/orders/${order.id}/confirm`, { payment_method_id: 'pm-other', order: appOrder() });
    expect(foreign.statusCode).toBe(404);

    // These rows add up to 600 cents, while the gateway order was created for 1400.
    const cheaper = appOrder(demo.id, [{ name: 'Spritz', price: 600, qta: 1, description: '' }]);
    const mismatch = await call('POST', `/orders/${order.id}/confirm`, { payment_method_id: DEMO_CARD, order: cheaper });
    expect(mismatch.statusCode).toBe(400);
    expect(mismatch.json().code).toBe('_AMOUNT_MISMATCH');
    // Neither refusal used the order up: it is still PENDING.
    expect((await call('GET', `/orders/${order.id}`)).json().state).toBe('PENDING');
  });
});

describe('card field (offline)', () => {
  it('validates only a paid order, and only once', async () => {
    const order = await createGatewayOrder();
    // With no card payment and no coins on it, the order has nothing to cover its 1400 cents.
    const early = await call('POST', `/orders/${order.id}/validate`, appOrder());
    expect(early.statusCode).toBe(409);
    expect(early.json().code).toBe('_PAYMENT_NOT_SUCCEEDED');

    const paid = await payWithCard(order.public_id);
    expect(paid.statusCode).toBe(200);
    // The card is accepted; the money is taken once the order is recorded.
    expect(paid.json().state).toBe('AUTHORISED');
    const before = ordersOf(demo.id).length;

    const first = await call('POST', `/orders/${order.id}/validate`, appOrder());
    // Validation takes the money itself, so the state is COMPLETED without moving the clock,
    // unlike the saved method's delay.
    expect((await call('GET', `/orders/${order.id}`)).json().state).toBe('COMPLETED');
    expect(app.kivo.store.byId(GATEWAY_ORDERS, order.id)!['charged']).toBe(1400);
    const second = await call('POST', `/orders/${order.id}/validate`, appOrder());
    expect(first.statusCode).toBe(200);
    // Repeating the call returns the same order, code included, so a client that lost the first
    // reply can ask again.
    expect(second.json()).toEqual(first.json());
    expect(first.json()).toMatchObject({ customer: demo.id, fk_event: EVENT, code: expect.any(String) });
    expect(ordersOf(demo.id)).toHaveLength(before + 1);
    // Two validations still earn the 28 coins once: 1400 × 0.02 = 28 on top of 350.
    expect(balance()).toBe(350 + 28);
    // Only the last four digits of the card are kept.
    expect(JSON.stringify(app.kivo.store.byId(GATEWAY_ORDERS, order.id))).not.toContain(GOOD_CARD.number);
  });

  // The number alone selects the outcome. The card that needs authentication fails here because
  // `extra` is empty; the same number succeeds in the next test with `authenticated: true`.
  it.each([
    ['declined', '4000000000000002', {}, '_PAYMENT_NOT_SUCCEEDED'],
    ['insufficient funds', '4000000000009995', {}, '_INSUFFICIENT_FUNDS'],
    ['authentication not done', '4000002760003184', {}, '_PAYMENT_NOT_SUCCEEDED'],
    ['not a test card', '4111111111111111', {}, '_PAYMENT_NOT_SUCCEEDED'],
  ])('%s: 402, the order stays PENDING', async (_name, number, extra, code) => {
    const order = await createGatewayOrder();
    const reply = await payWithCard(order.public_id, { ...GOOD_CARD, number }, extra);
    expect(reply.statusCode).toBe(402);
    expect(reply.json().code).toBe(code);
    // A declined card leaves the order open, so the user can try another one.
    expect((await call('GET', `/orders/${order.id}`)).json().state).toBe('PENDING');
  });

  it('an authenticated card is paid; a paid order cannot be paid again', async () => {
    const order = await createGatewayOrder();
    const reply = await payWithCard(order.public_id, { ...GOOD_CARD, number: '4000002760003184' }, { authenticated: true });
    expect(reply.statusCode).toBe(200);
    expect((await payWithCard(order.public_id)).statusCode).toBe(409);
  });

  // Card details that are incomplete or out of date get 400, as opposed to the 402 of a
  // well-formed card that is declined.
  it.each([
    ['an expired card', { ...GOOD_CARD, expiry: '01/20' }],
    ['no security code', { ...GOOD_CARD, cvc: '' }],
    ['no number', { ...GOOD_CARD, number: '' }],
  ])('refuses %s with 400', async (_name, card) => {
    const order = await createGatewayOrder();
    expect((await payWithCard(order.public_id, card)).statusCode).toBe(400);
  });

  // Knowing the `public_id` is not enough: the payer must also be the order's owner.
  it("cannot pay another user's order", async () => {
    const order = await createGatewayOrder();
    const reply = await call('POST', `/__dev/orders/${order.public_id}/pay`, { card: GOOD_CARD }, otherToken);
    expect(reply.statusCode).toBe(404);
  });

  it('exists only with the development hooks on', async () => {
    // A second server built with default options, because the shared one has the hooks on. It is
    // closed in `finally`, since afterAll closes only `app`.
    const plain = await buildServer();
    try {
      // Signed against this server's own context, so the request does not rely on a session of the
      // shared one.
      const token = await signSession(plain.kivo, demo);
      const reply = await plain.inject({
        method: 'POST',
        url: `${BASES.REVOLUT_PAYMENTS}/__dev/orders/anything/pay`,
        headers: { authorization: token },
        payload: { card: GOOD_CARD },
      });
      expect(reply.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('coins', () => {
  it('PUT /order refuses more coins than the balance, and a card part of 1 to 49 cents', async () => {
    const order = await createGatewayOrder();
    // One coin more than the starting balance of 350.
    const tooMany = await call('PUT', '/order', { order: appOrder(), rid: order.id, coins: 351 });
    expect(tooMany.statusCode).toBe(400);
    expect(tooMany.json().code).toBe('_INSUFFICIENT_COINS');
    // Would leave 1400 − 1380 = 20 cents for the card, inside the refused range of 1 to 49.
    const smallCard = await call('PUT', '/order', { order: appOrder(), rid: order.id, coins: 1380 });
    expect(smallCard.statusCode).toBe(400);
    const foreign = await call('PUT', '/order', { order: appOrder(), rid: order.id, coins: 100 }, otherToken);
    expect(foreign.statusCode).toBe(404);
  });

  // Traced through: 300 coins leave 1400 − 300 = 1100 cents for the card, which earn 22 coins, so
  // the balance ends at 350 − 300 + 22 = 72. The second validation must change nothing.
  it('coins and card: the coins are debited and the card part earns cashback, once', async () => {
    const order = await createGatewayOrder();
    const put = await call('PUT', '/order', { order: appOrder(), rid: order.id, coins: 300 });
    expect(put.json()).toMatchObject({ coins: 300 });
    const check = await call('POST', `/orders/${order.id}/check`, appOrder());
    expect(check.statusCode).toBe(200);
    // Neither putting coins on the order nor checking it spends them; the debit comes with
    // validation.
    expect(balance()).toBe(350);

    await payWithCard(order.public_id);
    await call('POST', `/orders/${order.id}/validate`, appOrder());
    await call('POST', `/orders/${order.id}/validate`, appOrder());
    // 350 − 300 + floor(1100 × 0.02).
    expect(balance()).toBe(350 - 300 + 22);
    // Coins cannot change once the order is paid.
    expect((await call('PUT', '/order', { order: appOrder(), rid: order.id, coins: 0 })).statusCode).toBe(409);
  });

  it('coins only: validated without a card payment', async () => {
    const water = appOrder(demo.id, [{ name: 'Acqua', price: 200, qta: 1, description: '' }]);
    const order = await createGatewayOrder({ amount: 200, merchant_order_ext_ref: `${EVENT}#${demo.id}#200` });
    // Refused until the coins are set. Once 200 coins cover the 200 cents, nothing is left for a
    // card and validation goes through.
    expect((await call('POST', `/orders/${order.id}/validate`, water)).statusCode).toBe(409);
    await call('PUT', '/order', { order: water, rid: order.id, coins: 200 });
    const validated = await call('POST', `/orders/${order.id}/validate`, water);
    expect(validated.statusCode).toBe(200);
    expect(validated.json().code).toEqual(expect.any(String));
    // 350 − 200 = 150. No cashback is added, because it is earned on the card part and that is
    // zero.
    expect(balance()).toBe(150);
    expect((await call('GET', `/orders/${order.id}`)).json().state).toBe('COMPLETED');
  });

  it('check reports coins spent meanwhile', async () => {
    const order = await createGatewayOrder();
    await call('PUT', '/order', { order: appOrder(), rid: order.id, coins: 300 });
    const row = app.kivo.store.find('cashback', (r) => r['fk_user'] === demo.id)!;
    // Lowers the balance behind the route's back, below the 300 coins already promised to the
    // order. The check has to compare with the current balance and not with the one seen by PUT
    // /order.
    app.kivo.store.update('cashback', row.id!, { balance: 100 });
    const check = await call('POST', `/orders/${order.id}/check`, appOrder());
    expect(check.statusCode).toBe(400);
    expect(check.json().code).toBe('_INSUFFICIENT_COINS');
  });
});

describe('GET /customers/:userId/payment-methods', () => {
  it("gives the user's own saved cards and customer id", async () => {
    const reply = await call('GET', `/customers/${demo.id}/payment-methods`);
    // An exact match, so any further card detail in the reply would fail the test. A user without
    // saved cards gets an empty list and a null customer id, not an error.
    expect(reply.json()).toEqual({ cards: [{ id: DEMO_CARD, last4: '4242' }], customer_id: DEMO_CUSTOMER });
    const none = await call('GET', `/customers/${other.id}/payment-methods`, undefined, otherToken);
    expect(none.json()).toEqual({ cards: [], customer_id: null });
  });

  it("refuses another user's", async () => {
    const reply = await call('GET', `/customers/${demo.id}/payment-methods`, undefined, otherToken);
    // The path names the user openly, so the answer is 403 here, where a foreign gateway order
    // gives 404.
    expect(reply.statusCode).toBe(403);
    expect(reply.json().code).toBe('_FORBIDDEN');
  });
});

describe('a late card payment and the amount', () => {
  const MINUTE = 60_000;
  const spritz = () => appOrder(demo.id, [{ name: 'Spritz', price: 600, qta: 1, description: '' }]);
  /** Spends `coins` on a Spritz through the card processor, the rest by card. */
  async function cardProcessorOrder(coins: number) {
    // With 350 coins on a Spritz, the intent is for 600 − 350 = 250 cents.
    const intent = await callAs(app, 'POST', `${BASES.PAYMENTS}/payments/stripe/intent`, demoToken, {
      amount: 600 - coins,
      currency: 'EUR',
      payment_method: 'pm_test_4242',
    });
    // Returned without an assertion, because one test expects this order to succeed and another
    // expects it to be refused for lack of coins.
    return callAs(app, 'POST', `${BASES.ORDERS}/orders`, demoToken, {
      paymentIntent: intent.json(),
      spent_coins: coins,
      order: spritz(),
    });
  }
  // Date.now() reads the faked clock, so successive calls add up.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

  it('coins spent elsewhere once the hold ran out are checked again: the card is not charged and the balance stays whole', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const order = await createGatewayOrder();
    expect((await call('PUT', '/order', { order: appOrder(), rid: order.id, coins: 350 })).statusCode).toBe(200);
    // Past the life of the coin hold, but short of the gateway order's own: the order can still be
    // paid, while its coins are free for others.
    later(31 * MINUTE);
    expect((await cardProcessorOrder(350)).statusCode).toBe(201);
    const left = balance();
    // The Spritz took the 350 coins and its 250 cents by card earned 5, so 5 remain.
    expect(left).toBe(Math.floor(250 * 0.02));
    const before = ordersOf(demo.id).length;

    // The order still counts on 350 coins and only 5 are left. The coins are checked before the
    // card, so the refusal leaves no charge and the state stays PENDING.
    const late = await payWithCard(order.public_id);
    expect([late.statusCode, late.json().code]).toEqual([409, '_INSUFFICIENT_COINS']);
    const row = app.kivo.store.byId(GATEWAY_ORDERS, order.id)!;
    expect(row['state']).toBe('PENDING');
    expect(row['charged']).toBeUndefined();
    expect((await call('POST', `/orders/${order.id}/validate`, appOrder())).statusCode).toBe(409);
    expect(ordersOf(demo.id)).toHaveLength(before);
    expect(balance()).toBe(left);
  });

  it('coins still there once the hold ran out are held again by the late payment', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const order = await createGatewayOrder();
    await call('PUT', '/order', { order: appOrder(), rid: order.id, coins: 350 });
    later(31 * MINUTE);
    expect((await payWithCard(order.public_id)).statusCode).toBe(200);
    // Held again: another payment cannot take them before the order is recorded.
    const other = await cardProcessorOrder(350);
    expect([other.statusCode, other.json().code]).toEqual([400, '_INSUFFICIENT_COINS']);
    const validated = await call('POST', `/orders/${order.id}/validate`, appOrder());
    expect(validated.statusCode).toBe(200);
    expect(validated.json()).toMatchObject({ spent_coins: 350 });
    // The card part is 1400 − 350 = 1050 cents, which earn 21 coins on a balance that the debit
    // brought to zero.
    expect(balance()).toBe(Math.floor(1050 * 0.02));
  });

  it('a card-field payment for another amount than the order takes no money and records nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The card is authorised for 100 cents, while the rows add up to 1400. The payment step does
    // not see the rows, so the difference comes out at validation, before any money is taken.
    const order = await createGatewayOrder({ amount: 100 });
    const paid = await payWithCard(order.public_id);
    expect(paid.statusCode).toBe(200);
    const before = ordersOf(demo.id).length;
    const validated = await call('POST', `/orders/${order.id}/validate`, appOrder());
    expect([validated.statusCode, validated.json().code]).toEqual([400, '_AMOUNT_MISMATCH']);
    const row = app.kivo.store.byId(GATEWAY_ORDERS, order.id)!;
    expect(row['state']).not.toBe('COMPLETED');
    expect(row['charged']).toBeUndefined();
    expect(ordersOf(demo.id)).toHaveLength(before);
    // The authorisation lapses with the order.
    later(61 * MINUTE);
    // An expired order gets a code of its own with the 404, and after this read its row is gone
    // from the store.
    const gone = await call('GET', `/orders/${order.id}`);
    expect([gone.statusCode, gone.json().code]).toEqual([404, '_GATEWAY_ORDER_EXPIRED']);
    expect(app.kivo.store.byId(GATEWAY_ORDERS, order.id)).toBeUndefined();
  });
});

describe('open gateway orders per user', () => {
  it(`keeps at most ${MAX_OPEN_GATEWAY_ORDERS} open per user; an hour later they are dropped and their coins freed`, async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await createGatewayOrder();
    expect((await call('PUT', '/order', { order: appOrder(), rid: first.id, coins: 300 })).statusCode).toBe(200);
    // Authorised but not validated, so no order is recorded: it still counts as open and can
    // expire like an unpaid one.
    expect((await payWithCard(first.public_id)).statusCode).toBe(200);
    // Starts at 1 because `first` already takes one of the places.
    for (let i = 1; i < MAX_OPEN_GATEWAY_ORDERS; i++) await createGatewayOrder();
    const over = await call('POST', '/order', creation());
    expect([over.statusCode, over.json().code]).toEqual([429, '_TOO_MANY_REQUESTS']);
    // The limit is counted per user, so the other user can still create an order.
    expect((await call('POST', '/order', creation({ merchant_order_ext_ref: `${EVENT}#${other.id}#0` }), otherToken)).statusCode).toBe(201);

    vi.setSystemTime(Date.now() + GATEWAY_ORDER_TTL_MS + 1000);
    // Creating an order is what clears out the user's expired ones, so the new order fits under
    // the limit and is the only one left.
    const fresh = await createGatewayOrder();
    expect(app.kivo.store.filter(GATEWAY_ORDERS, (row) => row['owner'] === demo.id).map((row) => row.id)).toEqual([fresh.id]);
    expect(app.kivo.store.all('coin_holds')).toEqual([]);
    // Holding 300 again works only because the old hold is gone: with it, 350 − 300 = 50 coins
    // would be free.
    expect((await call('PUT', '/order', { order: appOrder(), rid: fresh.id, coins: 300 })).statusCode).toBe(200);
  });

  it('does not drop a gateway order whose order is recorded', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const order = await createGatewayOrder();
    await payWithCard(order.public_id);
    expect((await call('POST', `/orders/${order.id}/validate`, appOrder())).statusCode).toBe(200);
    // The same step that drops open orders in the previous test. Here the recorded order must
    // outlive it, since its state is still read afterwards.
    vi.setSystemTime(Date.now() + GATEWAY_ORDER_TTL_MS + 1000);
    await createGatewayOrder();
    expect((await call('GET', `/orders/${order.id}`)).json()).toMatchObject({ state: 'COMPLETED' });
  });
});
