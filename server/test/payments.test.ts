/*
 * Exercises card and coin payments against one in-process Fastify server: creating an intent,
 * confirming it with or without an order, the card action in between, saved cards and cashback.
 * Most tests send requests through the helpers below, then compare the answer with the order count
 * and coin balance of the demo user. An intent has to exist before an order or a confirmation can
 * name it, and card and coins together must match the order total. Later tests also call
 * createPaidOrder directly and spy on the store. The server and its tokens are shared by all
 * tests, so the store is reset before each one.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../src/auth';
import { BASES } from '../src/bases';
import { ApiError } from '../src/errors';
import { createPaidOrder } from '../src/services/order-creation';
import { CASHBACK, ORDERS } from '../src/collections';
import { DEMO_EMAIL, callAs, type Method, signedInServer } from './helpers';

/**
 * The orders below rely on the menu of this event: Spritz at 600, Gin Tonic at both 800 and 700,
 * Acqua at 200. Changing those prices in the seeded data breaks the totals here.
 */
const EVENT = '6650e1000000000000000001';
/**
 * Coins the demo user holds after a store reset. The literal 84 in the first order test is derived
 * from it too, so both change together.
 */
const START_BALANCE = 350;

let app: FastifyInstance;
let demo: UserRecord;
let other: UserRecord;
let demoToken: string;
let otherToken: string;

beforeAll(async () => {
  // The parentheses make this an assignment to the variables above; without them the opening brace
  // would start a block.
  ({ app, demo, other, demoToken, otherToken } = await signedInServer());
});

// Brings the seeded data back, so fixed numbers such as five orders hold whatever ran before. The
// tokens were obtained once and are used again after every reset.
beforeEach(() => app.kivo.store.reset());
// The store spies sit on the shared app object and would otherwise stay active in the tests that
// follow.
afterEach(() => vi.restoreAllMocks());

afterAll(async () => {
  await app.close();
});

/**
 * Leaving the token out signs the request as the demo user. Passing null keeps null, because a
 * default value replaces undefined alone; the tests use that for a request without a signed-in
 * user.
 */
const call = (method: Method, path: string, body?: unknown, token: string | null = demoToken) =>
  callAs(app, method, BASES.PAYMENTS + path, token, body);

/**
 * Prices are in cents per unit, so a row adds price × qta to the order total.
 */
interface Row {
  name: string;
  price: number;
  qta: number;
  description?: string;
}

/** Two Spritz (600) and a Gin Tonic (800) of the first event: 2000 cents. */
const order = (rows: Row[] = [
  { name: 'Spritz', price: 600, qta: 2, description: 'Aperol, prosecco, soda' },
  { name: 'Gin Tonic', price: 800, qta: 1, description: 'Gin, acqua tonica, lime' },
]) => ({ customer: demo.id, fk_event: EVENT, rows, deleted: false });

/**
 * Expects a 200 here so that a refused intent fails at its source and not in a later step. The
 * card digits decide what happens at confirmation, not at creation: 4242 pays, 3184 asks for a
 * card action, 0002 and 9995 are declined.
 */
async function intent(amount: number, card = '4242', token = demoToken) {
  const reply = await call(
    'POST',
    '/payments/stripe/intent',
    { amount, currency: 'EUR', email: DEMO_EMAIL, payment_method: `pm_test_${card}`, metadata: { event: EVENT } },
    token,
  );
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

/**
 * Asks the cashback route instead of the store, so it checks the balance the user is shown.
 */
const balance = async (token = demoToken) =>
  (await app.inject({ method: 'GET', url: BASES.CASHBACK + '/cashback/me', headers: { authorization: token } })).json()
    .balance;
/**
 * Reads the store directly. The seeded data holds five orders of the demo user, so 5 after a
 * request means nothing was written and 6 means one new order.
 */
const orderCount = () => app.kivo.store.filter(ORDERS, (row) => row['customer'] === demo.id).length;

describe('saved cards', () => {
  it("lists the cards of the signed-in user's paid intents, not another user's", async () => {
    expect((await call('POST', '/payments/stripe/cards', { email: DEMO_EMAIL, customer_id: demo.id })).json()).toEqual([]);
    // 1700 cents by card and 300 coins make up the 2000 of the default order. The list was empty
    // before this payment, so the card found next can come from nowhere else.
    const pi = await intent(1700);
    expect((await call('POST', '/orders', { paymentIntent: pi, spent_coins: 300, order: order() })).statusCode).toBe(201);

    const mine = await call('POST', '/payments/stripe/cards', { email: DEMO_EMAIL, customer_id: demo.id });
    expect(mine.json()).toEqual([{ id: 'pm_test_4242', card: { last4: '4242' } }]);
    // Naming the demo user in the body does not reach their cards.
    const theirs = await call('POST', '/payments/stripe/cards', { customer_id: demo.id }, otherToken);
    expect(theirs.json()).toEqual([]);
    expect((await call('POST', '/payments/stripe/cards', {}, null)).statusCode).toBe(401);
  });
});

describe('POST /payments/stripe/intent', () => {
  it('answers an intent with an id and a client secret, and keeps its owner to itself', async () => {
    const pi = await intent(1700);
    expect(pi).toMatchObject({ amount: 1700, currency: 'eur', status: 'requires_confirmation', payment_method: 'pm_test_4242' });
    expect(pi.id).toMatch(/^pi_/);
    // The secret starts with the intent id, which is what lets a card action find the intent from
    // the secret alone.
    expect(pi.client_secret).toMatch(new RegExp(`^${pi.id}_secret_`));
    expect(pi).not.toHaveProperty('customer');
  });

  it.each([
    ['amount 0', { amount: 0 }, '_BAD_REQUEST'],
    ['a negative amount', { amount: -100 }, '_BAD_REQUEST'],
    ['a fraction of a cent', { amount: 100.5 }, '_BAD_REQUEST'],
    ['an amount as text', { amount: '100' }, '_BAD_REQUEST'],
    ['an amount under 50 cents', { amount: 49 }, '_AMOUNT_TOO_SMALL'],
    ['another currency', { currency: 'USD' }, '_BAD_REQUEST'],
    ['no payment method', { payment_method: undefined }, '_PAYMENT_NOT_SUCCEEDED'],
    ['a card that is not a test card', { payment_method: 'pm_test_1234' }, '_PAYMENT_NOT_SUCCEEDED'],
    ['a made-up payment method', { payment_method: 'pm_live_4242' }, '_PAYMENT_NOT_SUCCEEDED'],
  ])('refuses %s', async (_name, change, code) => {
    // The change is spread last, so it replaces one valid field and leaves the rest valid; the
    // error code then belongs to that field. An undefined payment_method overrides the default as
    // well.
    const body = { amount: 1000, currency: 'EUR', payment_method: 'pm_test_4242', ...change };
    const reply = await call('POST', '/payments/stripe/intent', body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().code).toBe(code);
  });

  it('needs a signed-in user', async () => {
    const reply = await call('POST', '/payments/stripe/intent', { amount: 1000, payment_method: 'pm_test_4242' }, null);
    expect(reply.statusCode).toBe(401);
    expect(reply.json().code).toBe('_MUST_BE_AUTHENTICATE');
  });
});

describe('POST /orders', () => {
  it('pays card and coins, debits the coins, credits the cashback and stores the order', async () => {
    const pi = await intent(1700);
    const reply = await call('POST', '/orders', { paymentIntent: pi, spent_coins: 300, order: order() });
    expect(reply.statusCode).toBe(201);
    const created = reply.json();
    // 350 - 300 spent + floor(1700 × 0.02) earned
    expect(created).toMatchObject({ customer: demo.id, fk_event: EVENT, spent_coins: 300, earned_coins: 34, balance: 84 });
    // Six characters out of capital letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect(created.code).toMatch(/^[A-Z2-9]{6}$/);
    expect(created).not.toHaveProperty('validated');
    expect(await balance()).toBe(84);

    // Fetches the order again through the orders route, to check what was stored and not just what
    // the creation answered.
    const listed = await app.inject({
      method: 'GET',
      url: `${BASES.ORDERS}/orders/${created.id}`,
      headers: { authorization: demoToken },
    });
    const stored = listed.json();
    expect(stored.event).toMatchObject({ title: 'Notte Bianca al Porto' });
    // Event times have to come out as UTC instants ending in Z.
    expect(stored.event.from).toMatch(/Z$/);
    expect(stored.event.to).toMatch(/Z$/);
    expect(stored.rows).toEqual(order().rows);
    expect(stored).not.toHaveProperty('validated');
  });

  it('creates one order per intent: a second confirmation of a paid intent is refused', async () => {
    const pi = await intent(2000);
    expect((await call('POST', '/orders', { paymentIntent: pi, spent_coins: 0, order: order() })).statusCode).toBe(201);
    // Both baselines are taken after the first order, because that order itself adds a row and
    // credits floor(2000 × 0.02) = 40 coins.
    const count = orderCount();
    const coins = await balance();

    // The entries are functions so that each request is sent in its turn, after the previous
    // answer was checked. Both ways of confirming, with an order and without, must refuse the paid
    // intent with the same code.
    for (const again of [
      () => call('POST', '/orders', { paymentIntent: pi, spent_coins: 0, order: order() }),
      () => call('PUT', '/payments/stripe/intent', { paymentIntent: pi, spent_coins: 0 }),
    ]) {
      const reply = await again();
      expect(reply.statusCode).toBe(409);
      expect(reply.json().code).toBe('_PAYMENT_ALREADY_ASSOCIATE');
    }
    expect(orderCount()).toBe(count);
    expect(await balance()).toBe(coins);
  });

  it('asks once for 3-D Secure, then pays after the card action', async () => {
    // This card makes the first confirmation stop with a 402 that hands back the client secret. No
    // order is written at that point, so the same order can be sent again after the card action.
    const pi = await intent(2000, '3184');
    const first = await call('POST', '/orders', { paymentIntent: pi, spent_coins: 0, order: order() });
    expect(first.statusCode).toBe(402);
    expect(first.json()).toMatchObject({ code: '_PAYMENT_REQUIRES_ACTION', err: { client_secret: pi.client_secret } });
    expect(orderCount()).toBe(5);

    // The secret is the key of the card action, and only for its owner.
    const stranger = await call('POST', '/payments/stripe/intent/authenticate', { client_secret: pi.client_secret, outcome: 'succeeded' }, otherToken);
    expect(stranger.statusCode).toBe(404);
    const action = await call('POST', '/payments/stripe/intent/authenticate', { client_secret: pi.client_secret, outcome: 'succeeded' });
    // A successful action puts the intent back to requires_confirmation; it does not pay. The
    // money is taken by the second order request, which adds the sixth order.
    expect(action.json()).toMatchObject({ id: pi.id, status: 'requires_confirmation' });

    const second = await call('POST', '/orders', { paymentIntent: action.json(), spent_coins: 0, order: order() });
    expect(second.statusCode).toBe(201);
    expect(orderCount()).toBe(6);
  });

  it('refuses a payment whose card authentication failed', async () => {
    const pi = await intent(2000, '3184');
    await call('POST', '/orders', { paymentIntent: pi, spent_coins: 0, order: order() });
    await call('POST', '/payments/stripe/intent/authenticate', { client_secret: pi.client_secret, outcome: 'failed' });
    // Sends the same intent again after the failed action. The answer is now a final refusal and
    // not another request for a card action.
    const reply = await call('POST', '/orders', { paymentIntent: pi, spent_coins: 0, order: order() });
    expect(reply.statusCode).toBe(402);
    expect(reply.json().code).toBe('_PAYMENT_NOT_SUCCEEDED');
    expect(orderCount()).toBe(5);
  });

  it.each([
    ['0002', 'stripe.card_declined'],
    ['9995', 'stripe.insufficient_funds'],
  ])('a card ending %s fails with %s and changes nothing', async (card, code) => {
    const pi = await intent(1700, card);
    const reply = await call('POST', '/orders', { paymentIntent: pi, spent_coins: 300, order: order() });
    expect(reply.statusCode).toBe(402);
    expect(reply.json().code).toBe(code);
    expect(orderCount()).toBe(5);
    // The 300 coins offered with the declined card must still be there: a debit made before the
    // charge and not undone would leave 50.
    expect(await balance()).toBe(START_BALANCE);
    // A declined payment does not put its card in the saved list.
    expect((await call('POST', '/payments/stripe/cards', {})).json()).toEqual([]);
  });

  it('pays an order wholly with coins, without an intent and without cashback', async () => {
    // The row with qta 0 is accepted but dropped from the order, leaving 1 × 200 to pay. The
    // request carries no description, so the one expected in the answer is filled in by the
    // server.
    const rows = [{ name: 'Spritz', price: 600, qta: 0 }, { name: 'Acqua', price: 200, qta: 1 }];
    const reply = await call('POST', '/orders', { paymentIntent: null, spent_coins: 200, order: order(rows) });
    expect(reply.statusCode).toBe(201);
    // Cashback is earned on the card part alone. With no card part the balance is 350 - 200 = 150.
    expect(reply.json()).toMatchObject({ earned_coins: 0, balance: START_BALANCE - 200 });
    expect(reply.json().rows).toEqual([{ name: 'Acqua', price: 200, qta: 1, description: 'Naturale o frizzante 0,5 l' }]);
  });

  it('keeps a name sold at two prices at the price the cart holds', async () => {
    // The default order has Gin Tonic at 800. A price is accepted when the menu has that name at
    // that price, so the lookup must not stop at the first row with a matching name.
    const rows = [{ name: 'Gin Tonic', price: 700, qta: 1 }];
    const pi = await intent(700);
    const reply = await call('POST', '/orders', { paymentIntent: pi, spent_coins: 0, order: order(rows) });
    expect(reply.statusCode).toBe(201);
    expect(reply.json().rows[0].price).toBe(700);
  });

  // The columns are card cents (null for no intent), coins, rows (undefined for the default
  // 2000-cent order), status and code. Amounts are chosen so that one rule fails: 600 coins would
  // cover the Spritz but exceed the balance of 350, ten Spritz at 100 equal the card's 1000 but
  // not the menu price of 600, and 1800 + 350 = 2150 overpays 2000.
  it.each([
    ['coins beyond the balance', null, 600, [{ name: 'Spritz', price: 600, qta: 1 }], 400, '_INSUFFICIENT_COINS'],
    ['coins that do not cover the total', null, 300, undefined, 400, '_AMOUNT_MISMATCH'],
    ['a price the menu does not ask', 1000, 0, [{ name: 'Spritz', price: 100, qta: 10 }], 400, '_AMOUNT_MISMATCH'],
    ['a card part and coins that overpay', 1800, 350, undefined, 400, '_AMOUNT_MISMATCH'],
    ['a product the menu does not sell', 1000, 0, [{ name: 'Champagne', price: 1000, qta: 1 }], 400, '_PRODUCT_NOT_FOUND'],
    ['negative coins', 2000, -1, undefined, 400, '_BAD_REQUEST'],
    ['fractional coins', 2000, 0.5, undefined, 400, '_BAD_REQUEST'],
    ['a fractional quantity', 1000, 0, [{ name: 'Spritz', price: 600, qta: 1.5 }], 400, '_BAD_REQUEST'],
    ['no drinks at all', 1000, 0, [{ name: 'Spritz', price: 600, qta: 0 }], 400, '_BAD_REQUEST'],
  ])('refuses %s and changes nothing', async (_name, card, coins, rows, status, code) => {
    const pi = card === null ? null : await intent(card);
    const reply = await call('POST', '/orders', { paymentIntent: pi, spent_coins: coins, order: order(rows) });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().code).toBe(code);
    expect(orderCount()).toBe(5);
    expect(await balance()).toBe(START_BALANCE);
    // Every card amount in the table must be a multiple of 200, since the follow-up order is paid
    // in units of Acqua: 1000 gives 5, 1800 gives 9 and 2000 gives 10.
    if (pi) {
      // The card was not charged: the same intent still pays a matching order.
      const matching = await call('POST', '/orders', {
        paymentIntent: pi,
        spent_coins: 0,
        order: order([{ name: 'Acqua', price: 200, qta: card! / 200 }]),
      });
      expect(matching.statusCode).toBe(201);
    }
  });

  it.each([
    ['no order', { paymentIntent: null, spent_coins: 0 }, 400],
    ['rows that are not a list', { paymentIntent: null, spent_coins: 0, order: { fk_event: EVENT, rows: 'x' } }, 400],
    ['an unknown event', { paymentIntent: null, spent_coins: 0, order: { fk_event: 'nope', rows: [] } }, 404],
    ['an intent without id', { paymentIntent: {}, spent_coins: 0, order: { fk_event: EVENT, rows: [] } }, 400],
    ['an order for someone else', { paymentIntent: null, spent_coins: 0, order: { customer: 'someone', fk_event: EVENT, rows: [] } }, 403],
  ])('answers %s with a %s', async (_name, body, status) => {
    const reply = await call('POST', '/orders', body);
    expect(reply.statusCode).toBe(status);
    // Clients tell errors apart by the code, so each refusal must carry one, whatever its status.
    expect(typeof reply.json().code).toBe('string');
  });

  it("does not let a user spend another user's intent", async () => {
    const pi = await intent(2000);
    // The order names the second user as customer, matching the token. Otherwise the 403 for
    // ordering on behalf of someone else could hide the check meant here. The 404 does not reveal
    // that the intent exists.
    const reply = await call('POST', '/orders', { paymentIntent: pi, spent_coins: 0, order: { ...order(), customer: other.id } }, otherToken);
    expect(reply.statusCode).toBe(404);
  });

  it('answers malformed JSON with a 400', async () => {
    // Sent without the call helper, because the body has to be a broken piece of text and not a
    // value to serialise.
    const reply = await app.inject({
      method: 'POST',
      url: BASES.PAYMENTS + '/orders',
      headers: { authorization: demoToken, 'content-type': 'application/json' },
      payload: '{"paymentIntent":',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().code).toBe('_BAD_REQUEST');
  });

  it('credits no cashback while cashback is disabled', async () => {
    const { store } = app.kivo;
    const row = store.find('settings', (r) => r['key'] === 'CASHBACK_SETTINGS')!;
    // Overwrites the seeded setting in the shared store; the reset before the next test restores
    // it. With cashback on, this order would earn 40 coins.
    store.update('settings', row.id!, { value: { percentage: 0.02, enabled: false } });
    const pi = await intent(2000);
    const reply = await call('POST', '/orders', { paymentIntent: pi, spent_coins: 0, order: order() });
    expect(reply.json()).toMatchObject({ earned_coins: 0, balance: START_BALANCE });
  });
});

describe('PUT /payments/stripe/intent', () => {
  it('confirms a plain payment once, with the 3-D Secure step when the card asks for it', async () => {
    // This route confirms an intent with no order attached, so 1500 needs no matching total. The
    // sequence is the same as for orders: confirm, card action, confirm again.
    const pi = await intent(1500, '3184');
    const first = await call('PUT', '/payments/stripe/intent', { paymentIntent: pi, spent_coins: 0 });
    expect(first.json().code).toBe('_PAYMENT_REQUIRES_ACTION');
    await call('POST', '/payments/stripe/intent/authenticate', { client_secret: pi.client_secret, outcome: 'succeeded' });
    const second = await call('PUT', '/payments/stripe/intent', { paymentIntent: pi, spent_coins: 0 });
    expect(second.statusCode).toBe(200);
    expect(second.json().status).toBe('succeeded');
  });

  it.each([
    ['coins, having no order to spend them on', { spent_coins: 100 }, 400],
    ['an unknown intent', { paymentIntent: { id: 'pi_unknown' } }, 404],
  ])('refuses %s', async (_name, change, status) => {
    const pi = await intent(1500);
    // The change comes last, so it can replace the valid intent or the zero coins.
    const reply = await call('PUT', '/payments/stripe/intent', { paymentIntent: pi, spent_coins: 0, ...change });
    expect(reply.statusCode).toBe(status);
  });
});

describe('createPaidOrder', () => {
  it('writes nothing when the charge fails', () => {
    const { store } = app.kivo;
    const failure = new ApiError(402, 'stripe.card_declined', 'Declined');
    // The call is wrapped in a function and not awaited, so createPaidOrder has to throw
    // synchronously. Order and cashback must be untouched afterwards, even though 1700 + 300
    // passes the total check.
    expect(() =>
      createPaidOrder(store, {
        userId: demo.id,
        order: order(),
        cardCents: 1700,
        spentCoins: 300,
        charge: () => {
          throw failure;
        },
      }),
    ).toThrow(failure);
    expect(orderCount()).toBe(5);
    expect(store.find(CASHBACK, (row) => row['fk_user'] === demo.id)!['balance']).toBe(START_BALANCE);
  });

  // Coins make up the rest, so the total is right: 49 cents and 1951 coins give 2000. That many
  // coins also exceed the balance, so matching the message shows that the card minimum is what
  // gets reported.
  it.each([1, 49])('refuses a card part of %i cents', (cents) => {
    expect(() =>
      createPaidOrder(app.kivo.store, { userId: demo.id, order: order(), cardCents: cents, spentCoins: 2000 - cents }),
    ).toThrow(/card part/);
  });

  it('gives every order its own code', () => {
    // Starts from the codes of the seeded orders, so a new code may clash neither with those nor
    // with the ones made in the loop.
    const codes = new Set(app.kivo.store.all(ORDERS).map((row) => row['code']));
    for (let i = 0; i < 20; i++) {
      const { order: created } = createPaidOrder(app.kivo.store, {
        userId: demo.id,
        order: order([{ name: 'Acqua', price: 200, qta: 1 }]),
        cardCents: 200,
        spentCoins: 0,
      });
      expect(codes.has(created['code'])).toBe(false);
      codes.add(created['code']);
    }
  });
});

describe('looking up one intent', () => {
  it('reads it by its id, never walking every intent: a confirmation and a card action alike', async () => {
    const { store } = app.kivo;
    // Created before the spies are installed, so the recorded walks belong to the confirmation and
    // the card actions.
    const pi = await intent(1700, '3184');
    const walks: string[] = [];
    // These are the store methods that the test counts as a walk through a collection. Each spy
    // notes the collection name and passes the call on, so the requests behave as usual.
    for (const method of ['find', 'filter', 'count', 'all'] as const) {
      // Taken and bound before the method is replaced; looked up inside the mock, it would call
      // the mock again without end.
      const original = store[method].bind(store) as (...args: unknown[]) => unknown;
      vi.spyOn(store, method).mockImplementation(((name: string, ...rest: unknown[]) => {
        walks.push(`${method} ${name}`);
        return original(name, ...rest);
      }) as never);
    }
    const first = await call('POST', '/orders', { paymentIntent: pi, spent_coins: 300, order: order() });
    expect(first.json().code).toBe('_PAYMENT_REQUIRES_ACTION');
    expect((await call('POST', '/payments/stripe/intent/authenticate', { client_secret: pi.client_secret, outcome: 'succeeded' })).statusCode).toBe(200);
    // The id part is right and the rest is wrong, so finding the intent by id is not enough: the
    // whole secret has to match.
    expect((await call('POST', '/payments/stripe/intent/authenticate', { client_secret: `${pi.id}_secret_wrong`, outcome: 'succeeded' })).statusCode).toBe(404);
    // Walks over other collections are allowed. The leading space makes the whole collection name
    // match and not merely its ending.
    expect(walks.filter((walk) => walk.endsWith(' payment_intents'))).toEqual([]);
  });

  it('keeps the saved cards of two users who paid with the same test card apart', async () => {
    expect((await call('POST', '/orders', { paymentIntent: await intent(1700), spent_coins: 300, order: order() })).statusCode).toBe(201);
    // The second user pays 2000 with the same card and leaves spent_coins out, which counts as no
    // coins. Both lists must then hold one card each, neither missing nor doubled.
    const theirs = await intent(2000, '4242', otherToken);
    expect((await call('POST', '/orders', { paymentIntent: theirs, order: { ...order(), customer: other.id } }, otherToken)).statusCode).toBe(201);
    for (const token of [demoToken, otherToken]) {
      expect((await call('POST', '/payments/stripe/cards', {}, token)).json()).toEqual([{ id: 'pm_test_4242', card: { last4: '4242' } }]);
    }
  });
});
