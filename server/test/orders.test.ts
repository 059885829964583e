/*
 * Checks order listing, gifts, the validation hook, cashback and sessions by injecting requests as
 * two users, the demo buyer and a second user who has an own order and a gift from the first.
 * Expected results are mostly fixed order codes, so they depend on the fixtures and on the store
 * being unchanged between tests. Tests that write to the shared store therefore remove their rows
 * or reset it afterwards, and the validation test builds a server of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { signSession, type UserRecord } from '../src/auth';
import { BASES } from '../src/bases';
import { loadFixtures } from '../src/store';
import { signedInServer } from './helpers';

/**
 * One day in milliseconds: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000;

let app: FastifyInstance;
let demo: UserRecord;
let other: UserRecord;
let demoToken: string;
let otherToken: string;

beforeAll(async () => {
  // The other user is one with orders of their own.
  ({ app, demo, other, demoToken, otherToken } = await signedInServer({}, async (users, demo) => {
    // Takes the customer of the first order that is not the demo user's. The fixtures need at
    // least one such order, or this line throws and no test runs.
    const otherId = (await loadFixtures()).orders!.find((order) => order['customer'] !== demo.id)!['customer'];
    return users.find((user) => user.id === otherId);
  }));
});

afterAll(async () => {
  await app.close();
});

/** A query string encoded the way the app's orders client encodes it. */
function url(path: string, params: Record<string, string> = {}): string {
  // Values must be encoded because filters are JSON text: filter '{}' is sent as filter=%7B%7D.
  const query = Object.entries(params).map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return `${BASES.ORDERS}${path}${query.length ? '?' + query.join('&') : ''}`;
}

/**
 * Pass null to send no authorization header; leaving the token out signs the request as the demo
 * user.
 */
const get = (path: string, params: Record<string, string> = {}, token: string | null = demoToken) =>
  app.inject({ method: 'GET', url: url(path, params), headers: token ? { authorization: token } : {} });

/**
 * Keeps the order of the rows, so comparing the codes also checks the sorting.
 */
const codes = (body: Array<{ code: string }>) => body.map((order) => order.code);
/**
 * Counts back from the moment of the call: daysAgo(7) is 604,800,000 ms before now.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * DAY).toISOString();

describe('GET /orders', () => {
  it("lists only the signed-in user's orders, newest first", async () => {
    const mine = await get('/orders', { filter: '{}', fields: '-__v', take: '100', skip: '0', orderBy: '-created' });
    expect(mine.statusCode).toBe(200);
    const body = mine.json();
    expect(codes(body)).toEqual(['K7Q2XM', 'B4N8TR', 'W2H6PD', 'M9C3LZ', 'R5T1VK']);
    // This includes B4N8TR, so an order given to a friend keeps its buyer as customer and stays in
    // the buyer's list.
    expect(body.every((order: { customer: string }) => order.customer === demo.id)).toBe(true);
    expect(body.every((order: object) => !('__v' in order))).toBe(true);

    // The other user's own order, and the one the demo user gave them.
    const theirs = (await get('/orders', { filter: '{}' }, otherToken)).json();
    // No orderBy is sent here, so this also fixes the default order.
    expect(codes(theirs)).toEqual(['G8J4QS', 'B4N8TR']);
  });

  // The caller's filter can only narrow what the user may already see. G8J4QS exists, yet naming
  // it in an $or still yields an empty list.
  it.each([
    ['a customer condition', { customer: 'OTHER' }],
    ['an $or around it', { $or: [{ customer: 'OTHER' }, { code: 'G8J4QS' }] }],
  ])("cannot reach another user's orders through %s", async (_name, filter) => {
    // The table is built before beforeAll has run, when other is still unset, so the real id
    // replaces the placeholder only here.
    const text = JSON.stringify(filter).replaceAll('OTHER', other.id);
    expect((await get('/orders', { filter: text })).json()).toEqual([]);
  });

  // The first three filters split the demo user's five orders without overlap: three active, one
  // printed and one older. The filters are functions so that daysAgo is read when the test runs.
  it.each([
    {
      kind: 'active (last 7 days, not validated)',
      filter: () => ({ created: { $gt: daysAgo(7) }, validated: { $exists: false } }),
      expected: ['K7Q2XM', 'B4N8TR', 'M9C3LZ'],
    },
    {
      kind: 'printed (last 7 days, validated)',
      filter: () => ({ created: { $gt: daysAgo(7) }, validated: { $type: 9 } }),
      expected: ['W2H6PD'],
    },
    {
      kind: 'older than 7 days',
      filter: () => ({ created: { $lte: daysAgo(7) } }),
      expected: ['R5T1VK'],
    },
    {
      kind: 'given to a friend',
      filter: () => ({ fk_friend: { $ne: null } }),
      expected: ['B4N8TR'],
    },
  ])('filters the $kind orders', async ({ filter, expected }) => {
    const res = await get('/orders', { filter: JSON.stringify(filter()), fields: '-__v', take: '50', skip: '0', orderBy: '-created' });
    expect(res.statusCode).toBe(200);
    expect(codes(res.json())).toEqual(expected);
  });

  // The full list, newest first, is K7Q2XM, B4N8TR, W2H6PD, M9C3LZ, R5T1VK. Skipping 1 and taking
  // 2 gives B4N8TR and W2H6PD; skipping 4 leaves only R5T1VK, and skipping 9 goes past the end and
  // gives an empty list, not an error.
  it.each([
    [{ skip: '1', take: '2', orderBy: '-created' }, ['B4N8TR', 'W2H6PD']],
    [{ skip: '0', take: '2', orderBy: 'created' }, ['R5T1VK', 'M9C3LZ']],
    [{ skip: '4', take: '20' }, ['R5T1VK']],
    [{ skip: '9', take: '20' }, []],
  ])('pages and orders with %j', async (params, expected) => {
    expect(codes((await get('/orders', { filter: '{}', fields: 'code', ...params })).json())).toEqual(expected);
  });

  it('keeps only the asked fields', async () => {
    const body = (await get('/orders', { filter: '{"code":"W2H6PD"}', fields: 'code,validated,event.title' })).json();
    // The dotted name keeps the event object but only its title. The exact comparison also fails
    // if an id is added unasked.
    expect(body).toEqual([{ code: 'W2H6PD', validated: expect.any(String), event: { title: 'Festival del Mare' } }]);
  });

  it('carries the order fields and a copy of its event, with dates relative to the start', async () => {
    const [order] = (await get('/orders', { filter: '{"code":"K7Q2XM"}' })).json();
    // Read from the running store, so the event dates are the ones this server holds and can be
    // compared exactly.
    const event = app.kivo.store.byId('events', order.fk_event)!;
    expect(order).toMatchObject({
      id: expect.stringMatching(/^[0-9a-f]{24}$/),
      customer: demo.id,
      deleted: false,
      fk_friend: null,
      friend_confirmed: false,
      rows: [
        { name: 'Spritz', price: 600, qta: 2, description: expect.any(String) },
        { name: 'Gin Tonic', price: 800, qta: 1, description: expect.any(String) },
      ],
      event: { title: event['title'], location: event['location'], from: event['from'], to: event['to'] },
      metadata: { event: { to: event['to'] } },
    });
    // The store holds null for this order's validated, but the answer must leave the key out
    // altogether.
    expect(order).not.toHaveProperty('validated');
    expect(order).not.toHaveProperty('created_offset_days');
    expect(order.created).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The order is placed 0.1 day, or 2 hours 24 minutes, before the start. The 60 second margin
    // covers the time from the server's start to this check.
    expect(Math.abs(Date.parse(order.created) - (Date.now() - 0.1 * DAY))).toBeLessThan(60_000);
  });

  // '[1]' is valid JSON and is still refused, because a filter must be an object. A bad take has
  // its own code, separate from the filter errors.
  it.each([
    ['not JSON', { filter: '{code:' }, '_INVALID_FILTER'],
    ['not an object', { filter: '[1]' }, '_INVALID_FILTER'],
    ['an unknown operator', { filter: '{"code":{"$nope":1}}' }, '_INVALID_FILTER'],
    ['$where', { filter: '{"$where":"true"}' }, '_INVALID_FILTER'],
    ['a take that is not a number', { filter: '{}', take: 'many' }, '_BAD_REQUEST'],
  ])('answers 400 to %s', async (_name, params, code) => {
    const res = await get('/orders', params);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code, message: expect.any(String) });
  });

  it('hides deleted orders and treats a null validated as not validated', async () => {
    const { store } = app.kivo;
    const created = new Date().toISOString();
    // Apart from the deleted flag this row passes the filter below, so the flag alone must keep it
    // out.
    const gone = store.insert('orders', { code: 'GONE01', customer: demo.id, fk_event: 'e', rows: [], deleted: true, created });
    // The null has to count as absent for $exists: false; a plain test for the key would miss this
    // order.
    const fresh = store.insert('orders', { code: 'NEW001', customer: demo.id, fk_event: 'e', rows: [], deleted: false, validated: null, created });
    try {
      const filter = JSON.stringify({ created: { $gt: daysAgo(7) }, validated: { $exists: false } });
      // NEW001 comes first because it was created just now, later than the fixture orders.
      expect(codes((await get('/orders', { filter, orderBy: '-created' })).json())).toEqual(['NEW001', 'K7Q2XM', 'B4N8TR', 'M9C3LZ']);
      expect((await get(`/orders/${gone.id}`)).statusCode).toBe(404);
    } finally {
      // The store is shared, and other tests expect exact lists, so both rows must go even when an
      // assertion fails.
      store.remove('orders', gone.id!);
      store.remove('orders', fresh.id!);
    }
  });
});

describe('GET /orders/:id', () => {
  // Looks the order up as the demo user, so it only works for codes that user can see; for others
  // the list is empty and reading [0].id throws.
  const idOf = async (code: string) => (await get('/orders', { filter: JSON.stringify({ code }), fields: 'id' })).json()[0].id;

  it('gives the own order with the asked fields', async () => {
    const id = await idOf('W2H6PD');
    const whole = await get(`/orders/${id}`, { fields: '-__v' });
    expect(whole.statusCode).toBe(200);
    expect(whole.json()).toMatchObject({ id, code: 'W2H6PD', customer: demo.id });
    expect(whole.json()).not.toHaveProperty('__v');

    const validated = (await get(`/orders/${id}`, { fields: 'validated' })).json();
    expect(Object.keys(validated)).toEqual(['validated']);
    // 0.2 day is 4 hours 48 minutes before now, again with a minute's margin.
    expect(Math.abs(Date.parse(validated.validated) - (Date.now() - 0.2 * DAY))).toBeLessThan(60_000);
  });

  // A field without a value is left out, not sent as null and not treated as an error.
  it('gives an empty record for the validation time of an active order', async () => {
    expect((await get(`/orders/${await idOf('K7Q2XM')}`, { fields: 'validated' })).json()).toEqual({});
  });

  // The ids come from functions because the tokens do not exist yet when the table is built. The
  // first case relies on G8J4QS leading the other user's list: B4N8TR in its place would be
  // visible to the demo user too.
  it.each([
    ["another user's order", async () => (await get('/orders', { filter: '{}', fields: 'id' }, otherToken)).json()[0].id],
    ['an unknown id', async () => 'ffffffffffffffffffffffff'],
    ['an id with odd characters', async () => encodeURIComponent('../orders?x=1')],
  ])('answers 404 for %s', async (_name, id) => {
    const res = await get(`/orders/${await id()}`, { fields: 'validated' });
    expect(res.statusCode).toBe(404);
    // The exact body is the same for a foreign order and an unknown one, so the answer does not
    // reveal that the order exists.
    expect(res.json()).toEqual({ code: '_NOT_FOUND', message: expect.any(String) });
  });
});

describe('PUT /orders/:id/friend', () => {
  // Signs as the other user by default, since the receiver of the gift is the one who may answer
  // it.
  const put = (id: string, body: unknown, token: string | null = otherToken) =>
    app.inject({
      method: 'PUT',
      url: url(`/orders/${id}/friend`),
      headers: token ? { authorization: token } : {},
      payload: body as object,
    });
  // Reads the store directly, past the per-user limits and field selection of the routes, to see
  // what was really saved.
  const stored = (code: string) => app.kivo.store.find('orders', (row) => row['code'] === code)!;
  const gift = () => stored('B4N8TR').id!;

  // An answer changes B4N8TR for good, so each test needs the gift to be pending again.
  afterEach(() => app.kivo.store.reset());

  it('lets the user the drinks were given to accept them', async () => {
    const res = await put(gift(), { accepted: true });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 'B4N8TR', fk_friend: other.id, friend_confirmed: true });
    expect(stored('B4N8TR')).toMatchObject({ fk_friend: other.id, friend_confirmed: true });
    // The buyer sees the confirmation too.
    expect((await get(`/orders/${gift()}`, { fields: 'friend_confirmed' })).json()).toEqual({ friend_confirmed: true });
  });

  it('a refusal gives the order back to its buyer alone', async () => {
    const res = await put(gift(), { accepted: false });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ fk_friend: null, friend_confirmed: false });
    // With fk_friend cleared, the order leaves the receiver's list and only their own order
    // remains.
    expect(codes((await get('/orders', { filter: '{}' }, otherToken)).json())).toEqual(['G8J4QS']);
    expect(codes((await get('/orders', { filter: '{"code":"B4N8TR"}' })).json())).toEqual(['B4N8TR']);
  });

  // An order the caller can see but may not answer gives 403: the buyer's own gift, or G8J4QS,
  // which was never given. One the caller cannot see, such as K7Q2XM for the other user, gives 404
  // like an unknown id.
  it.each([
    ['the buyer answers their own gift', () => put(gift(), { accepted: true }, demoToken), 403, '_FORBIDDEN'],
    ['an order that was not given', () => put(stored('G8J4QS').id!, { accepted: true }), 403, '_FORBIDDEN'],
    ["someone else's order", () => put(stored('K7Q2XM').id!, { accepted: true }), 404, '_NOT_FOUND'],
    ['an unknown order', () => put('ffffffffffffffffffffffff', { accepted: true }), 404, '_NOT_FOUND'],
    ['a body without the answer', () => put(gift(), {}), 400, '_BAD_REQUEST'],
    ['an answer that is not a boolean', () => put(gift(), { accepted: 'yes' }), 400, '_BAD_REQUEST'],
    ['no session', () => put(gift(), { accepted: true }, null), 401, '_MUST_BE_AUTHENTICATE'],
  ])('refuses %s', async (_name, send, status, code) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code, message: expect.any(String) });
    // Whatever the reason for the refusal, the gift must still be pending in the store.
    expect(stored('B4N8TR')).toMatchObject({ fk_friend: other.id, friend_confirmed: false });
  });

  it('answers a gift once', async () => {
    expect((await put(gift(), { accepted: true })).statusCode).toBe(200);
    // The second answer is the opposite of the first, so the last check would show it if it
    // overwrote the stored one.
    const again = await put(gift(), { accepted: false });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ code: '_GIFT_ALREADY_ANSWERED' });
    expect(stored('B4N8TR')).toMatchObject({ fk_friend: other.id, friend_confirmed: true });
  });
});

describe('the validation hook for tests', () => {
  // Sends no authorization header, so the hook has to work without a session.
  const validate = (target: FastifyInstance, id: string) =>
    target.inject({ method: 'POST', url: `${BASES.ORDERS}/__dev/orders/${id}/validate` });

  it('is not reachable without the dev hooks', async () => {
    const id = app.kivo.store.find('orders', (row) => row['code'] === 'K7Q2XM')!.id!;
    const res = await validate(app, id);
    expect(res.statusCode).toBe(404);
    // The store keeps an explicit null for an order not yet validated; API answers omit the key.
    expect(app.kivo.store.byId('orders', id)!['validated']).toBeNull();
  });

  it('marks an order validated now, so it moves from the active to the printed list', async () => {
    const dev = await buildServer({ devHooks: true });
    try {
      // The session is signed with this server's own kivo, while the demo record comes from app,
      // so the user must have the same id in both.
      const token = await signSession(dev.kivo, demo);
      // Only the validated condition changes between calls; the seven-day limit stays, which keeps
      // R5T1VK out of both lists.
      const list = async (validated: object) =>
        codes(
          (
            await dev.inject({
              method: 'GET',
              url: `${BASES.ORDERS}/orders?filter=${encodeURIComponent(JSON.stringify({ created: { $gt: daysAgo(7) }, validated }))}`,
              headers: { authorization: token },
            })
          ).json(),
        );
      const id = dev.kivo.store.find('orders', (row) => row['code'] === 'K7Q2XM')!.id!;
      const res = await validate(dev, id);
      expect(res.statusCode).toBe(200);
      expect(Math.abs(Date.parse(res.json().validated) - Date.now())).toBeLessThan(5_000);
      expect(await list({ $exists: false })).toEqual(['B4N8TR', 'M9C3LZ']);
      // K7Q2XM leads because the list goes by creation time, not by validation time.
      expect(await list({ $type: 9 })).toEqual(['K7Q2XM', 'W2H6PD']);
      expect((await validate(dev, 'ffffffffffffffffffffffff')).statusCode).toBe(404);
    } finally {
      await dev.close();
    }
  });
});

describe('GET /cashback/me', () => {
  it('gives the balance of the signed-in user in coins', async () => {
    const res = await get('/cashback/me');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ balance: 350 });
  });

  // A missing record counts as a zero balance, not as a 404.
  it('gives 0 to a user without a balance record', async () => {
    expect((await get('/cashback/me', {}, otherToken)).json()).toEqual({ balance: 0 });
  });
});

describe('authentication', () => {
  it.each(['/orders', '/orders/6651a4000000000000000001', '/cashback/me'])('%s needs a session', async (path) => {
    // A missing header and an unreadable token must give the same answer.
    for (const token of [null, 'not-a-token']) {
      const res = await get(path, { filter: '{}' }, token);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ code: '_MUST_BE_AUTHENTICATE' });
    }
  });
});

describe('seeding', () => {
  it('keeps the orders current after a reset', async () => {
    const before = (await get('/orders', { filter: '{}', fields: 'code,created,validated' })).json();
    app.kivo.store.reset();
    const after = (await get('/orders', { filter: '{}', fields: 'code,created,validated' })).json();
    // Timestamps are compared exactly, so a reset must count the offsets from the same starting
    // moment as before; counting from the time of the reset would shift each date by some
    // milliseconds.
    expect(after).toEqual(before);
  });
});
