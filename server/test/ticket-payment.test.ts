/*
 * Drives the payment of reserved tickets over injected HTTP requests. A test reserves lines to get
 * hold ids, creates a payment intent for an amount in cents, and sends both to the PUT route,
 * which turns the holds into ticket rows. Many checks read the store as well as the answer, to
 * show that a refused payment left the intent unconfirmed or the number of tickets unchanged. One
 * server and its two sessions serve the whole file, while the store goes back to its seed before
 * each test.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASES } from '../src/bases';
import { PAYMENT_INTENTS } from '../src/collections';
import { DEV_CAPTCHA_RESPONSE, HOLD_MS, MAX_TICKETS_FOR_USER } from '../src/services/ticket-sale';
import { TICKETS } from '../src/services/tickets';
import { callAs, type Method, signedInServer } from './helpers';

/** Sectors without a map: sector 101, block 1011, package "p-101-1" at 15 €. */
const PLAIN_EVENT = '6650e1000000000000000001';

let app: FastifyInstance;
let demoToken: string;
let otherToken: string;

beforeAll(async () => {
  // Reserving below sends the development captcha, which the server accepts only with these hooks
  // on.
  ({ app, demoToken, otherToken } = await signedInServer({ devHooks: true }));
});
// Holds and tickets left by an earlier test would count towards the limit per user, so they have
// to go first.
beforeEach(() => app.kivo.store.reset());
// Gives the real clock back after the test that fixes Date.now.
afterEach(() => vi.restoreAllMocks());
afterAll(async () => {
  await app.close();
});

/**
 * One line stands for one ticket. The price is in euros and has to agree with the server's price
 * for the package, or the reservation is refused.
 */
const line = () => ({
  SIAE_SETTORE_ID: 101,
  SIAE_BLOCCO_ID: 1011,
  event_id: PLAIN_EVENT,
  qta: 1,
  price: 15,
  sector: { id: 101, name: 'S', capacity: 1, packages: [], blocks: [] },
  package: { id: 'p-101-1', name: 'P', gross_amount: 15 },
  data: {},
});

/**
 * Checks the status itself, so a broken set-up fails here and not later at the payment. The
 * returned ids are those of the holds, which the payment takes as its tickets. A second call for
 * the same user replaces that user's unpaid holds on the event.
 */
async function reserve(count: number, token = demoToken): Promise<string[]> {
  const res = await app.inject({
    method: 'POST',
    url: `${BASES.TICKETS}/events/${PLAIN_EVENT}/tickets`,
    headers: { authorization: token, 'x-captcha-response': DEV_CAPTCHA_RESPONSE },
    payload: Array.from({ length: count }, line),
  });
  expect(res.statusCode).toBe(200);
  return (res.json() as Array<{ id: string }>).map((item) => item.id);
}

/**
 * The amount is in cents: two tickets at 15 € need 3000. The card digits pick the test payment
 * method, and 3184 is the one that asks for a 3-D Secure step.
 */
async function intent(amount: number, card = '4242', token = demoToken): Promise<{ id: string; client_secret: string }> {
  const res = await callAs(app, 'POST', BASES.PAYMENTS + '/payments/stripe/intent', token, {
    amount,
    currency: 'EUR',
    payment_method: 'pm_test_' + card,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

const pay = (body: unknown, token: string | null = demoToken): Promise<LightMyRequestResponse> =>
  callAs(app, 'PUT' as Method, BASES.TICKETS + '/tickets/stripe/intent', token, body);

/**
 * Counts the tickets of all users, seeded ones included, so tests compare it with a value taken
 * beforehand.
 */
const owned = () => app.kivo.store.all(TICKETS).length;
const code = (res: LightMyRequestResponse) => (res.json() as { code?: string }).code;

describe('PUT /tickets/stripe/intent', () => {
  it('charges the server price once and turns each hold into an owned ticket with its holder', async () => {
    const ids = await reserve(2);
    const pi = await intent(3000);
    const before = owned();
    // The spaces around Ada are trimmed in the answer, and a holder with a blank name is accepted.
    const res = await pay({
      paymentIntent: pi,
      spent_coins: 0,
      tickets: ids,
      holders: [
        { id: ids[0], name: ' Ada ', surname: 'Rossi' },
        { id: ids[1], name: '', surname: '' },
      ],
    });
    expect(res.statusCode).toBe(200);
    const tickets = res.json() as Array<Record<string, unknown>>;
    expect(tickets).toHaveLength(2);
    expect(tickets[0]).toMatchObject({
      status: 'COMPLETED',
      shared_with: null,
      name: 'Ada',
      surname: 'Rossi',
      people: 1,
      package: { price: 15, fee: 0 },
      metadata: { event: { title: expect.any(String), from: expect.any(String), to: expect.any(String) } },
    });
    expect(typeof tickets[0]!['fiscal_seal']).toBe('string');
    expect(owned()).toBe(before + 2);
    expect(app.kivo.store.byId(PAYMENT_INTENTS, pi.id)!['status']).toBe('succeeded');

    // The buyer now lists them.
    const list = await callAs(app, 'GET', BASES.TICKETS + '/tickets?skip=0&take=50', demoToken);
    const listed = (list.json() as Array<{ id: string }>).map((t) => t.id);
    expect(listed).toEqual(expect.arrayContaining(tickets.map((t) => t['id'])));

    // Paying again creates nothing, with a second intent as with the first.
    const again = await pay({ paymentIntent: await intent(3000), spent_coins: 0, tickets: ids });
    expect([again.statusCode, code(again)]).toEqual([409, '_TICKETS_ALREADY_PAID']);
    // Fresh holds with an intent that has already succeeded: one payment must not buy a second set
    // of tickets.
    const reused = await pay({ paymentIntent: pi, spent_coins: 0, tickets: await reserve(2) });
    expect(reused.statusCode).toBe(409);
    expect(owned()).toBe(before + 2);
  });

  it('charges the fees of the settings\' rule and gives each ticket its share', async () => {
    const fees = { tickets: { commission: { per_ticket: 1 }, presale: { percent: 10 } } };
    expect((await callAs(app, 'PUT', '/settings/dev/__dev/settings/DEFAULT_FEES', null, { value: fees })).statusCode).toBe(200);
    const ids = await reserve(2);
    // 30.00 € of tickets, 2.00 € commission, 3.00 € presale.
    const short = await pay({ paymentIntent: await intent(3000), spent_coins: 0, tickets: ids });
    // 3000 cents cover the tickets but not the 5.00 € of fees. The refusal leaves the holds in
    // place, so the next call can pay for the same ids with 3500.
    expect([short.statusCode, code(short)]).toEqual([400, '_AMOUNT_MISMATCH']);
    const res = await pay({ paymentIntent: await intent(3500), spent_coins: 0, tickets: ids });
    expect(res.statusCode).toBe(200);
    const tickets = res.json() as Array<{ package: { price: number; fee: number } }>;
    // The 5.00 € of fees split over two tickets of equal price give 2.50 € each.
    expect(tickets.map((t) => t.package)).toEqual([
      expect.objectContaining({ price: 15, fee: 2.5 }),
      expect.objectContaining({ price: 15, fee: 2.5 }),
    ]);
  });

  it('refuses a payment that is not the price of the tickets, charging nothing', async () => {
    const ids = await reserve(2);
    const pi = await intent(1500);
    const res = await pay({ paymentIntent: pi, spent_coins: 0, tickets: ids });
    expect([res.statusCode, code(res)]).toEqual([400, '_AMOUNT_MISMATCH']);
    // The amount is compared before the intent is confirmed; in the other order the buyer would
    // have paid 15 € and received nothing.
    expect(app.kivo.store.byId(PAYMENT_INTENTS, pi.id)!['status']).toBe('requires_confirmation');
    // Sending no intent for tickets that cost something has its own answer, apart from a wrong
    // amount.
    const free = await pay({ paymentIntent: null, spent_coins: 0, tickets: ids });
    expect([free.statusCode, code(free)]).toEqual([402, '_PAYMENT_REQUIRED']);
  });

  // The attempts are functions because the hold ids exist only once the test has reserved. In the
  // first one the other user pays with their own intent for the right amount, so the foreign hold
  // is what gets refused.
  it.each([
    ['another user', async (ids: string[]) => pay({ paymentIntent: await intent(1500, '4242', otherToken), tickets: ids }, otherToken)],
    [
      'an expired hold',
      async (ids: string[]) => {
        const pi = await intent(1500);
        const now = Date.now();
        // The intent is made before the clock jumps. From here Date.now stands still one second
        // past the end of the hold.
        vi.spyOn(Date, 'now').mockReturnValue(now + HOLD_MS + 1000);
        return pay({ paymentIntent: pi, tickets: ids });
      },
    ],
  ])('refuses the holds of %s', async (_name, attempt) => {
    const ids = await reserve(1);
    const before = owned();
    const res = await attempt(ids);
    expect([res.statusCode, code(res)]).toEqual([409, '_RESERVATION_EXPIRED']);
    expect(owned()).toBe(before);
  });

  it('keeps the holds through a 3-D Secure step and pays after the card action', async () => {
    const ids = await reserve(1);
    const pi = await intent(1500, '3184');
    const first = await pay({ paymentIntent: pi, spent_coins: 0, tickets: ids });
    expect([first.statusCode, code(first)]).toEqual([402, '_PAYMENT_REQUIRES_ACTION']);
    const before = owned();
    const auth = await callAs(app, 'POST', BASES.PAYMENTS + '/payments/stripe/intent/authenticate', demoToken, {
      client_secret: pi.client_secret,
      outcome: 'succeeded',
    });
    expect(auth.statusCode).toBe(200);
    // The same intent and the same ids go in again, so the earlier 402 must have used up neither
    // of them.
    const second = await pay({ paymentIntent: pi, spent_coins: 0, tickets: ids });
    expect(second.statusCode).toBe(200);
    expect(owned()).toBe(before + 1);
  });

  it.each([
    ['coins', { spent_coins: 5 }],
    ['no tickets', { tickets: [] }],
    ['a ticket that is no id', { tickets: [{ id: 1 }] }],
    ['a long holder name', { holders: [{ id: 'x', name: 'a'.repeat(101) }] }],
  ])('answers 400 for %s', async (_name, over) => {
    const ids = await reserve(1);
    // The overrides are spread last, so they replace the valid fields before them.
    const res = await pay({ paymentIntent: await intent(1500), spent_coins: 0, tickets: ids, ...over });
    expect(res.statusCode).toBe(400);
    expect(code(res)).toBeTruthy();
  });

  it('answers 401 without a session', async () => {
    const res = await pay({ paymentIntent: null, tickets: ['t1'] }, null);
    expect(res.statusCode).toBe(401);
  });
});

describe('tickets per user and event', () => {
  const freeLine = () => ({ ...line(), price: 0, package: { id: 'p-101-3', name: 'Lista omaggio', gross_amount: 0 } });
  // Returns the raw response, unlike reserve above, because refusals are expected here too.
  const reserveLines = (lines: unknown[], token = demoToken) =>
    app.inject({
      method: 'POST',
      url: `${BASES.TICKETS}/events/${PLAIN_EVENT}/tickets`,
      headers: { authorization: token, 'x-captcha-response': DEV_CAPTCHA_RESPONSE },
      payload: lines as object,
    });
  // Does not look at the owner, so it gives one user's count only while nobody else buys for this
  // event.
  const ownedOnEvent = () => app.kivo.store.filter(TICKETS, (row) => row['fk_event'] === PLAIN_EVENT && !row['shared_with']).length;

  it(`stops at ${MAX_TICKETS_FOR_USER} held and owned, free or paid; other users are not held back`, async () => {
    // The tens in this test are written out, so they have to change together with the constant.
    const ten = await reserveLines(Array.from({ length: 10 }, freeLine));
    expect(ten.statusCode).toBe(200);
    // Reserving again replaces the unpaid holds, so ten again is fine.
    const again = await reserveLines(Array.from({ length: 10 }, freeLine));
    expect(again.statusCode).toBe(200);
    const ids = (again.json() as Array<{ id: string }>).map((item) => item.id);
    // Tickets at price 0 are paid for without an intent.
    expect((await pay({ paymentIntent: null, tickets: ids })).statusCode).toBe(200);
    expect(ownedOnEvent()).toBe(10);

    for (const lines of [[freeLine()], [line()]]) {
      const more = await reserveLines(lines);
      expect([more.statusCode, code(more)]).toEqual([409, '_MAX_TICKET_FOR_EVENT_REACHED']);
    }
    expect((await reserveLines([line()], otherToken)).statusCode).toBe(200);
  });

  it('counts tickets received meanwhile at the payment, before anything is charged', async () => {
    const paidIds = await reserve(6);
    expect((await pay({ paymentIntent: await intent(9000), tickets: paidIds })).statusCode).toBe(200);
    // Six owned and four held make ten, which still fits. The gift raises the owned ones to seven,
    // so the same four would make eleven at the payment.
    const held = await reserve(4);
    // A friend hands over one more ticket of the event before these four are paid.
    const gift = await reserve(1, otherToken);
    expect((await pay({ paymentIntent: await intent(1500, '4242', otherToken), tickets: gift }, otherToken)).statusCode).toBe(200);
    const given = app.kivo.store.find(TICKETS, (row) => row['fk_hold'] === gift[0])!;
    // A ticket row keeps the id of the hold it came from. That link finds the gift, and here it
    // yields the buyer's user id, which the share route needs.
    const demoId = app.kivo.store.find(TICKETS, (row) => row['fk_hold'] === paidIds[0])!['fk_user'];
    const shared = await callAs(app, 'PUT', `${BASES.TICKETS}/tickets/${given.id}/share/${demoId}`, otherToken, {});
    expect(shared.statusCode).toBe(200);

    const pi = await intent(6000);
    const res = await pay({ paymentIntent: pi, tickets: held });
    expect([res.statusCode, code(res)]).toEqual([409, '_MAX_TICKET_FOR_EVENT_REACHED']);
    expect(app.kivo.store.byId(PAYMENT_INTENTS, pi.id)!['status']).toBe('requires_confirmation');
  });

  it.each([
    ['a 61-character name', { name: 'n'.repeat(61) }],
    ['a control character', { surname: 'Ros\u0000si' }],
  ])('refuses a holder with %s before charging', async (_name, holder) => {
    const ids = await reserve(1);
    const pi = await intent(1500);
    // The amount is right and the holder's id matches the reserved ticket, which leaves the name
    // as the reason to refuse.
    const res = await pay({ paymentIntent: pi, tickets: ids, holders: [{ id: ids[0], ...holder }] });
    expect([res.statusCode, code(res)]).toEqual([400, '_INVALID_HOLDER_NAME']);
    expect(app.kivo.store.byId(PAYMENT_INTENTS, pi.id)!['status']).toBe('requires_confirmation');
  });
});
