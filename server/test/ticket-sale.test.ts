/*
 * Covers the sale up to the payment: seat ids built from a stored map, the set-up and seat lists,
 * the reservation with its refusals, and what becomes of a hold when it expires, is released or is
 * sold. Tests mostly post lines through one helper, then look at the answer, the seat list or the
 * stored holds. The functions that the payment relies on are called directly on the server's
 * state. Two users share one server, and the store is reset before each test so that seats held in
 * one are free again in the next.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../src/auth';
import { BASES } from '../src/bases';
import { buildServer } from '../src/app';
import {
  DEV_CAPTCHA_RESPONSE,
  HOLD_MS,
  TICKET_HOLDS,
  consumeHolds,
  holdsOf,
  mapSeats,
  seatId,
} from '../src/services/ticket-sale';
import { callAs, type Method, signedInServer } from './helpers';

/** Notte Bianca: sectors without a map. */
const PLAIN_EVENT = '6650e1000000000000000001';
/** Rock + Blues: numbered seats (21 letters descending; numberOffset "none"). */
const SEATED_EVENT = '6650e1000000000000000008';
/**
 * The seat lists are addressed by this set-up id, while reserving, unlocking and reading the
 * set-up take the event id.
 */
const SEATED_SIAE = 9005;
/** Jazz al Tramonto: a wide map with a numeric-rows area. */
const WIDE_SIAE = 9002;

let app: FastifyInstance;
let demo: UserRecord;
let demoToken: string;
let otherToken: string;

beforeAll(async () => {
  ({ app, demo, demoToken, otherToken } = await signedInServer({ devHooks: true }));
});

beforeEach(() => app.kivo.store.reset());
// The expiry tests fix Date.now, and a clock left in the future would make the holds of later
// tests meaningless.
afterEach(() => vi.restoreAllMocks());
afterAll(async () => {
  await app.close();
});

/**
 * The default token is read at the time of the call, after beforeAll has filled it in. Null sends
 * no session, whereas undefined would fall back to the demo user.
 */
const call = (method: Method, path: string, body?: unknown, token: string | null = demoToken) =>
  callAs(app, method, BASES.TICKETS + path, token, body);

function reserve(
  eventId: string,
  lines: unknown,
  { token = demoToken, captcha = DEV_CAPTCHA_RESPONSE as string | null, server = app } = {},
): Promise<LightMyRequestResponse> {
  // An empty token and a null captcha leave their header out altogether; a wrong captcha is still
  // sent. Passing undefined for either brings the default back, so a test without a session has to
  // pass an empty string.
  const headers: Record<string, string> = {};
  if (token) headers['authorization'] = token;
  if (captcha !== null) headers['x-captcha-response'] = captcha;
  return server.inject({
    method: 'POST',
    url: `${BASES.TICKETS}/events/${eventId}/tickets`,
    headers,
    payload: lines as object,
  });
}

interface LineOptions {
  event?: string;
  sector?: number;
  block?: number;
  pkg?: string;
  price?: number;
  seat?: string;
}

/** A line as the app sends it: whole records, client fields included. */
function line({ event = PLAIN_EVENT, sector = 101, block = 1011, pkg = 'p-101-1', price = 15, seat }: LineOptions = {}) {
  // The defaults make a line that the plain event accepts, so a test overrides just the field it
  // wants to be wrong.
  const record: Record<string, unknown> = {
    SIAE_SETTORE_ID: sector,
    SIAE_BLOCCO_ID: block,
    event_id: event,
    qta: 1,
    price,
    sector: { id: sector, name: 'S', capacity: 1, packages: [{ id: pkg, name: 'P', gross_amount: price, qta: 1 }], blocks: [] },
    package: { id: pkg, name: 'P', gross_amount: price, qta: 1 },
    data: {},
  };
  // The first character becomes the row and the rest the number, so Z12 gives Z and 12. This fits
  // rows of one letter, not ids with a separator such as 1-12.
  if (seat) record['seat'] = { type: 'seat', id: seat, label: { y: seat[0], x: seat.slice(1) }, coordinate: { x: 0, y: 0 }, enable: true };
  return record;
}

/**
 * Picks block, package and price to suit the sector. Whatever is not 801 gets the values of 802,
 * so a third sector would need its own branch.
 */
const seated = (seat: string, sector = 801) =>
  line({ event: SEATED_EVENT, sector, block: sector === 801 ? 8011 : 8021, pkg: sector === 801 ? 'p-801-1' : 'p-802-1', price: sector === 801 ? 25 : 20, seat });

const body = (res: LightMyRequestResponse) => res.json() as Record<string, unknown>;

describe('seat labels', () => {
  // A function, because the server does not exist yet when the describe body runs.
  const settings = (siae: number) => app.kivo.store.find('ticket_settings', (r) => r['SIAE_ID'] === siae)!;

  it('labels rows with 21 letters descending and skips the columns before the offset', () => {
    const seats = mapSeats(settings(SEATED_SIAE)['map'] as never);
    const platea = seats.filter((s) => s.sector === 801).map((s) => s.id);
    expect(platea.slice(0, 3)).toEqual(['Z1', 'Z2', 'Z3']);
    // A Set keeps the order in which values first appear, so this is the order of the rows on the
    // map. V follows Z because the 21 letters have no W, X or Y.
    expect([...new Set(platea.map((id) => id[0]))]).toEqual(['Z', 'V', 'U', 'T', 'S']);
    const galleria = seats.filter((s) => s.sector === 802);
    // The first two columns come before the offset, so the row starts at label 3, which sits at x
    // 2 when columns count from 0.
    expect(galleria[0]).toMatchObject({ id: 'A3', coordinate: { x: 2, y: 10 } });
    expect(galleria.length).toBe(30);
    // Unlocking names a seat by its id alone, so two sectors must not share one.
    expect(new Set(seats.map((s) => s.id)).size).toBe(seats.length);
  });

  it('gives numeric rows a number and a separator, so ids stay unique', () => {
    const seats = mapSeats(settings(WIDE_SIAE)['map'] as never).filter((s) => s.sector === 202);
    expect(seats.slice(0, 5).map((s) => s.id)).toEqual(['1-1', '1-2', '1-3', '1-4', '2-1']);
    expect(seats.at(-1)!.id).toBe('7-4');
    // Seven rows of four seats, from 1-1 to 7-4, make 28.
    expect(new Set(seats.map((s) => s.id)).size).toBe(28);
  });

  // The separator goes in only between two numbers. Without it, row 1 seat 12 and row 11 seat 2
  // would both read 112. A letter on either side already marks the border, and an empty row adds
  // nothing.
  it.each([
    ['A', '12', 'A12'],
    ['1', '12', '1-12'],
    ['1', 'A', '1A'],
    ['', '7', '7'],
  ])('seatId(%s, %s) = %s', (row, seat, expected) => expect(seatId(row, seat)).toBe(expected));
});

describe('GET tickets-settings and seats', () => {
  it('answers the set-up of an event, 404 for an event without tickets', async () => {
    const res = await call('GET', `/events/${PLAIN_EVENT}/tickets-settings`);
    expect(res.statusCode).toBe(200);
    expect(body(res)).toMatchObject({ fk_event: PLAIN_EVENT, SIAE_ID: 9001 });
    expect(body(res)).not.toHaveProperty('__v');
    const missing = await call('GET', '/events/6650e1000000000000000002/tickets-settings');
    expect(missing.statusCode).toBe(404);
    expect(body(missing)['code']).toBe('_NOT_FOUND');
  });

  it('lists the seats by set-up id, sold ones unavailable, and one sector with a sub', async () => {
    const all = (await call('GET', `/events/${SEATED_SIAE}/seats`)).json() as Array<{ id: string; available: boolean }>;
    expect(all.length).toBe(90);
    // The seed has three sold seats, and with no holds yet they are the only ones missing.
    expect(all.filter((s) => !s.available).map((s) => s.id).sort()).toEqual(['V1', 'Z5', 'Z6']);
    const galleria = (await call('GET', `/events/${SEATED_SIAE}/seats/802`)).json() as Array<{ id: string }>;
    expect(galleria.length).toBe(30);
    expect((await call('GET', `/events/${SEATED_SIAE}/seats/999`)).statusCode).toBe(404);
    expect((await call('GET', '/events/1234/seats')).statusCode).toBe(404);
  });
});

describe('POST tickets (reservation)', () => {
  it('holds the lines at the server price and answers one item per line with its ticket id', async () => {
    const res = await reserve(SEATED_EVENT, [seated('Z1'), seated('Z2'), seated('A3', 802)]);
    expect(res.statusCode).toBe(200);
    const items = res.json() as Array<Record<string, unknown>>;
    expect(items).toHaveLength(3);
    expect(items[0]).toMatchObject({ SIAE_SETTORE_ID: 801, SIAE_BLOCCO_ID: 8011, price: 25, seat: { id: 'Z1', label: { y: 'Z', x: '1' } } });
    expect(items[2]).toMatchObject({ SIAE_SETTORE_ID: 802, seat: { id: 'A3' } });
    expect(new Set(items.map((i) => i['id'])).size).toBe(3);
    const holds = holdsOf(app.kivo, demo.id, items.map((i) => String(i['id'])));
    // Holds keep whole cents, while the answer above gives the price in euros: 25 becomes 2500.
    expect(holds.map((h) => h.price_cents)).toEqual([2500, 2500, 2000]);

    // Asked as the other user, for whom a held seat is taken.
    const seats = (await call('GET', `/events/${SEATED_SIAE}/seats`, undefined, otherToken)).json() as Array<{ id: string; available: boolean }>;
    expect(seats.find((s) => s.id === 'Z1')!.available).toBe(false);
    // The holder still sees their own seats as free, so they can keep them on the map.
    const own = (await call('GET', `/events/${SEATED_SIAE}/seats`)).json() as Array<{ id: string; available: boolean }>;
    expect(own.find((s) => s.id === 'Z1')!.available).toBe(true);

    const settings = body(await call('GET', `/events/${SEATED_EVENT}/tickets-settings`));
    const [platea] = settings['sectors'] as Array<{ capacity: number; blocks: Array<{ availability: number }> }>;
    // Platea has 60 of the 90 seats; three are sold and two were just held, which leaves 55. The
    // demo user is asking, so these figures count the caller's own holds as taken, unlike the seat
    // list.
    expect(platea!.capacity).toBe(55);
    expect(platea!.blocks[0]!.availability).toBe(55);
    // The events API joins the same live figures.
    const event = (await callAs(app, 'GET', `${BASES.EVENTS}/events/${SEATED_EVENT}?includes=ticket_settings`, null)).json() as {
      ticket_settings: { sectors: Array<{ capacity: number; blocks: Array<{ availability: number }> }> };
    };
    // Galleria has 30 seats and the hold on A3 leaves 29.
    expect(event.ticket_settings.sectors.map((s) => s.blocks[0]!.availability)).toEqual([55, 29]);
  });

  // Rows without an event are posted to the plain one. Each case spoils one thing in an otherwise
  // valid request: block 1021 belongs to sector 102, for example, and A3 exists but lies in 802
  // while the line says 801. What the client could not know, a changed price or a sold seat,
  // answers 409; malformed or mismatched input answers 400.
  it.each([
    { name: 'a wrong price', lines: [line({ price: 1 })], status: 409, code: '_PRICE_CHANGED' },
    { name: 'an unknown package', lines: [line({ pkg: 'p-102-1' })], status: 400, code: '_PACKAGE_NOT_FOUND' },
    { name: 'an unknown sector', lines: [line({ sector: 999 })], status: 400, code: '_SECTOR_NOT_FOUND' },
    { name: 'a block of another sector', lines: [line({ block: 1021 })], status: 400, code: '_BLOCK_NOT_FOUND' },
    { name: 'a sector without blocks', lines: [line({ sector: 103, block: 1031, pkg: 'p-103-1', price: 25 })], status: 400, code: '_BLOCK_NOT_FOUND' },
    { name: 'a line of another event', lines: [line({ event: SEATED_EVENT })], status: 400, code: '_BAD_REQUEST' },
    { name: 'a seated sector without seat', event: SEATED_EVENT, lines: [line({ event: SEATED_EVENT, sector: 801, block: 8011, pkg: 'p-801-1', price: 25 })], status: 400, code: '_SEAT_REQUIRED' },
    { name: 'a seat of another sector', event: SEATED_EVENT, lines: [seated('A3')], status: 400, code: '_SEAT_NOT_FOUND' },
    { name: 'a seat that does not exist', event: SEATED_EVENT, lines: [seated('Q99')], status: 400, code: '_SEAT_NOT_FOUND' },
    { name: 'one seat on two lines', event: SEATED_EVENT, lines: [seated('Z1'), seated('Z1')], status: 400, code: '_BAD_REQUEST' },
    { name: 'a sold seat', event: SEATED_EVENT, lines: [seated('Z5')], status: 409, code: '_SEAT_UNAVAILABLE' },
    { name: 'an empty cart', lines: [], status: 400, code: '_BAD_REQUEST' },
    { name: 'eleven lines', lines: Array.from({ length: 11 }, () => line()), status: 400, code: '_BAD_REQUEST' },
    { name: 'a quantity of 2', lines: [{ ...line(), qta: 2 }], status: 400, code: '_BAD_REQUEST' },
    { name: 'a body that is no list', lines: { tickets: [] }, status: 400, code: '_BAD_REQUEST' },
  ])('refuses $name with $status $code and holds nothing', async ({ lines, status, code, event = PLAIN_EVENT }) => {
    const res = await reserve(event, lines);
    expect(res.statusCode).toBe(status);
    expect(body(res)['code']).toBe(code);
    // The whole cart has to be checked before a hold is written. With Z1 on two lines the first
    // line is fine by itself, and saving line by line would leave its hold behind.
    expect(app.kivo.store.all(TICKET_HOLDS)).toEqual([]);
  });

  it('answers the seats that are taken', async () => {
    // Z4 is free, so the answer has to name the two taken seats and not the whole cart.
    const res = await reserve(SEATED_EVENT, [seated('Z4'), seated('Z5'), seated('Z6')]);
    expect(res.statusCode).toBe(409);
    expect(body(res)).toMatchObject({ code: '_SEAT_UNAVAILABLE', seats: ['Z5', 'Z6'] });
  });

  it.each([
    { name: 'no captcha', captcha: null },
    { name: 'a wrong captcha', captcha: 'nope' },
  ])('refuses $name with 403', async ({ captcha }) => {
    const res = await reserve(PLAIN_EVENT, [line()], { captcha });
    expect(res.statusCode).toBe(403);
    expect(body(res)['code']).toBe('_CAPTCHA_FAILED');
  });

  it('accepts the development captcha only with development hooks on', async () => {
    const production = await buildServer({ devHooks: false });
    try {
      const { signSession } = await import('../src/auth');
      const user = production.kivo.store.all('users')[0] as UserRecord;
      // The user comes from the second server's own store and the session is signed for it, so the
      // captcha is what causes the refusal.
      const res = await reserve(PLAIN_EVENT, [line()], { server: production, token: await signSession(production.kivo, user) });
      expect(res.statusCode).toBe(403);
      expect(body(res)['code']).toBe('_CAPTCHA_FAILED');
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await production.close();
    }
  });

  it('needs a signed-in user', async () => {
    const res = await reserve(PLAIN_EVENT, [line()], { token: '' });
    expect(res.statusCode).toBe(401);
    expect(body(res)['code']).toBe('_MUST_BE_AUTHENTICATE');
  });

  it('lets exactly one of two users racing for one seat win', async () => {
    // Both requests are under way before either is awaited. Finding the seat free and storing the
    // hold must not be interrupted by the other request, or both would see T7 as free.
    const [a, b] = await Promise.all([
      reserve(SEATED_EVENT, [seated('T7')]),
      reserve(SEATED_EVENT, [seated('T7')], { token: otherToken }),
    ]);
    // Either user may win, so the codes are sorted before they are compared.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    expect(body(a.statusCode === 409 ? a : b)['code']).toBe('_SEAT_UNAVAILABLE');
    expect(app.kivo.store.all(TICKET_HOLDS)).toHaveLength(1);
  });

  it('refuses more tickets than a block has left, counting other users holds', async () => {
    // Privé has 12: another user holds 10, so 3 more do not fit.
    const ten = Array.from({ length: 10 }, () => line({ sector: 102, block: 1021, pkg: 'p-102-1', price: 50 }));
    expect((await reserve(PLAIN_EVENT, ten, { token: otherToken })).statusCode).toBe(200);
    const three = ten.slice(0, 3);
    const res = await reserve(PLAIN_EVENT, three);
    expect(res.statusCode).toBe(409);
    expect(body(res)['code']).toBe('_TICKETS_SOLD_OUT');
    // Two are left of the twelve, and a cart of exactly that size still fits.
    expect((await reserve(PLAIN_EVENT, three.slice(0, 2))).statusCode).toBe(200);
  });

  it('replaces the callers earlier unpaid holds on the event when reserving again', async () => {
    expect((await reserve(SEATED_EVENT, [seated('Z1')])).statusCode).toBe(200);
    // Z1 is already held by the same user, which must not count as a conflict. The old hold is
    // replaced, so two rows remain and not three.
    const again = await reserve(SEATED_EVENT, [seated('Z1'), seated('Z2')]);
    expect(again.statusCode).toBe(200);
    expect(app.kivo.store.all(TICKET_HOLDS).map((h) => h['seat_id']).sort()).toEqual(['Z1', 'Z2']);
  });

  it('lets holds expire after 30 minutes', async () => {
    // Taken before the request, so the hold starts slightly later than this. The extra second
    // added below covers that gap.
    const start = Date.now();
    const res = await reserve(SEATED_EVENT, [seated('S1')], { token: otherToken });
    const [item] = res.json() as Array<{ id: string }>;
    expect((await reserve(SEATED_EVENT, [seated('S1')])).statusCode).toBe(409);
    vi.spyOn(Date, 'now').mockReturnValue(start + HOLD_MS + 1000);
    // The user id is read from the hold itself, so the empty result comes from expiry and not from
    // asking for the wrong user. The row is still stored at this point: whether a hold is valid is
    // decided when it is read.
    expect(holdsOf(app.kivo, String(app.kivo.store.all(TICKET_HOLDS)[0]!['fk_user']), [item!.id])).toEqual([]);
    const seats = (await call('GET', `/events/${SEATED_SIAE}/seats`)).json() as Array<{ id: string; available: boolean }>;
    expect(seats.find((s) => s.id === 'S1')!.available).toBe(true);
    expect((await reserve(SEATED_EVENT, [seated('S1')])).statusCode).toBe(200);
  });
});

describe('holds for the payment', () => {
  it('reads and consumes only the callers valid holds, all or nothing', async () => {
    const mine = (await reserve(SEATED_EVENT, [seated('Z1'), seated('Z2')])).json() as Array<{ id: string }>;
    const theirs = (await reserve(SEATED_EVENT, [seated('Z3')], { token: otherToken })).json() as Array<{ id: string }>;
    const ids = mine.map((i) => i.id);
    // Reading leaves out another user's hold without complaint, while consuming the same list
    // throws.
    expect(holdsOf(app.kivo, demo.id, [...ids, theirs[0]!.id]).map((h) => h.id).sort()).toEqual([...ids].sort());
    expect(() => consumeHolds(app.kivo, demo.id, [...ids, theirs[0]!.id])).toThrow(/expired/);
    // Both holds are still valid after the error, so a failed call must not have sold the first
    // ones on its way.
    expect(holdsOf(app.kivo, demo.id, ids)).toHaveLength(2);
    const sold = consumeHolds(app.kivo, demo.id, ids);
    expect(sold.map((h) => h.status)).toEqual(['sold', 'sold']);
    // A sold hold is no longer returned, which keeps it from being paid for a second time.
    expect(holdsOf(app.kivo, demo.id, ids)).toEqual([]);
    // Sold seats stay taken after the hold time and for their buyer too.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 2 * HOLD_MS);
    const seats = (await call('GET', `/events/${SEATED_SIAE}/seats`)).json() as Array<{ id: string; available: boolean }>;
    expect(seats.find((s) => s.id === 'Z1')!.available).toBe(false);
    // Z3 was held but not sold, so the jump in time frees it. This also shows that the clock did
    // move past the end of the holds.
    expect(seats.find((s) => s.id === 'Z3')!.available).toBe(true);
  });
});

describe('POST seats/unlock', () => {
  it('releases the callers holds only', async () => {
    await reserve(SEATED_EVENT, [seated('Z1'), seated('Z2')]);
    await reserve(SEATED_EVENT, [seated('Z3')], { token: otherToken });
    // Z3 belongs to the other user. It is passed over without an error and does not add to the
    // count.
    const one = await call('POST', `/events/${SEATED_EVENT}/seats/unlock`, { seats: ['Z1', 'Z3'] });
    expect(one.json()).toEqual({ released: 1 });
    // Without a list of seats, what the caller still holds on the event is released, here Z2.
    const rest = await call('POST', `/events/${SEATED_EVENT}/seats/unlock`, {});
    expect(rest.json()).toEqual({ released: 1 });
    expect(app.kivo.store.all(TICKET_HOLDS).map((h) => h['seat_id'])).toEqual(['Z3']);
  });

  it.each([
    { name: 'without a session', payload: {}, token: null, status: 401 },
    { name: 'with a seat that is no text', payload: { seats: [{ id: 'Z1' }] }, token: 'demo', status: 400 },
    { name: 'for an event without tickets', payload: {}, token: 'demo', status: 404, event: '6650e1000000000000000002' },
  ])('answers $status $name', async ({ payload, token, status, event = SEATED_EVENT }) => {
    // The table is built before the sessions exist, so its token is a mere marker that is swapped
    // for the real one here.
    const res = await call('POST', `/events/${event}/seats/unlock`, payload, token ? demoToken : null);
    expect(res.statusCode).toBe(status);
    expect(typeof body(res)['code']).toBe('string');
  });
});
