/*
 * Checks the event and category endpoints by injecting requests into a server built in the same
 * process, so no port is opened. The small fixture set is written to a temporary directory once,
 * and a test builds its own server from it (or from the shipped fixtures) through `server()`,
 * which also leaves the instance where the clean-up after the test can close it. Requests go
 * through `get` and `list`, and the love tests also look into the server's store directly, because
 * the endpoint keeps `loved_by` to itself. Expected lists depend on the start days in the
 * fixtures: beach 0, Rome 1, jazz 2, techno 5, rock 9, quiz 12 days from now.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { signSession, type UserRecord } from '../src/auth';
import { BASES } from '../src/bases';
import type { Row } from '../src/store';

/**
 * `get` and `list` put this prefix before their url; calls that use `inject` directly add it
 * themselves, except the reset hook, which lives outside it.
 */
const E = BASES.EVENTS;
const SECRET = 'test-secret-for-events';
/**
 * The ids of both users also stand in `loved_by` lists below (Anna on ev-beach, Bruno on
 * ev-techno), so changing one here means changing it there too.
 */
const ANNA: UserRecord = { id: 'user-anna', email: 'anna@example.com', username: 'anna@example.com' };
const BRUNO: UserRecord = { id: 'user-bruno', email: 'bruno@example.com', username: 'bruno@example.com' };
/**
 * In milliseconds, to compare with differences of `Date.parse` and `getTime` values.
 */
const HOUR = 3_600_000;

/** A small world: five events around Pescara (one without a menu), one in Rome, with menus selling now, later and before. */
const FIXTURES: Record<string, Row[]> = {
  users: [ANNA, BRUNO],
  organizers: [{ id: 'org-1', name: 'Adriatic Nights', username: 'adriatic', email: 'secret@example.com', __v: 0 }],
  events: [
    { id: 'ev-beach', title: 'Beach Party', location: 'Lido Sole', address: { lat: 42.47, lng: 14.23, fullAddress: 'Lungomare 1' }, from_offset_days: 0, from_time: '21:00', duration_hours: 5, tags: ['party', 'beach'], popular: true, fk_user: 'org-1', loved_by: ['user-anna'], __v: 3 },
    { id: 'ev-jazz', title: 'Jazz Night', location: 'Teatro Circus', address: { lat: 42.46, lng: 14.21, fullAddress: 'Via Bologna 4' }, from_offset_days: 2, from_time: '20:30', duration_hours: 3, tags: ['live'], popular: false, fk_user: 'org-1', loved_by: [], __v: 0 },
    { id: 'ev-techno', title: 'Techno Bunker', location: 'Mono Club', address: { lat: 42.5, lng: 14.15, fullAddress: 'Viale Europa 2' }, from_offset_days: 5, from_time: '23:30', duration_hours: 6, tags: ['club'], popular: true, loved_by: ['user-bruno'], __v: 0 },
    { id: 'ev-rock', title: 'Rock + Blues [Live]', location: 'Mono Club', address: { lat: 42.41, lng: 14.29, fullAddress: 'Viale Nettuno 8' }, from_offset_days: 9, from_time: '21:30', duration_hours: 3, popular: false, __v: 0 },
    { id: 'ev-quiz', title: 'Quiz Night', location: 'Caffè Letterario', address: { lat: 42.35, lng: 14.17, fullAddress: 'Corso Marrucino 1' }, from_offset_days: 12, from_time: '21:00', duration_hours: 3, popular: false, __v: 0 },
    { id: 'ev-rome', title: 'Roma Indie Fest', location: 'Circolo', address: { lat: 41.88, lng: 12.52, fullAddress: 'Via Casilina 42' }, from_offset_days: 1, from_time: '21:00', duration_hours: 4, popular: false, cancelled_at: null, __v: 0 },
  ],
  menus: [
    { id: 'menu-beach', fk_event: 'ev-beach', start_offset_hours: -24, end_offset_hours: 48, categories: [{ name: 'Cocktail', description: '', products: [{ id: 'p1', name: 'Spritz', price: 600, description: '' }] }], __v: 0 },
    { id: 'menu-jazz', fk_event: 'ev-jazz', start_offset_hours: 24, end_offset_hours: 72, categories: [], __v: 0 },
    { id: 'menu-techno', fk_event: 'ev-techno', start_offset_hours: -24, end_offset_hours: 200, categories: [], __v: 0 },
    { id: 'menu-rock', fk_event: 'ev-rock', start_offset_hours: -72, end_offset_hours: -1, categories: [], __v: 0 },
    { id: 'menu-rome', fk_event: 'ev-rome', start_offset_hours: -1, end_offset_hours: 10, categories: [], __v: 0 },
  ],
  ticket_settings: [{ id: 'ts-jazz', fk_event: 'ev-jazz', SIAE_ID: 77, sectors: [{ id: 1, name: 'Platea', capacity: 10, packages: [], blocks: [] }], __v: 0 }],
  categories: [
    { id: 'party', name: 'Party', __v: 0 },
    { id: 'live', name: 'Musica dal vivo', __v: 0 },
  ],
};

let fixturesDir: string;
// One file per collection, since `loadFixtures` takes the collection's name from the file's base
// name: `events.json` becomes `events`. The dates are still relative offsets at this point and
// become real ones when a server loads them.
beforeAll(() => {
  fixturesDir = mkdtempSync(join(tmpdir(), 'kivo-events-'));
  for (const [name, rows] of Object.entries(FIXTURES)) writeFileSync(join(fixturesDir, `${name}.json`), JSON.stringify(rows));
});
afterAll(() => rmSync(fixturesDir, { recursive: true, force: true }));

/**
 * Holds one server at a time: a second `server()` call within a test would overwrite the first,
 * which would then stay open.
 */
let app: FastifyInstance | undefined;
// Clearing the variable keeps a later test that builds no server from closing the same instance
// again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * With `shipped` the `fixturesDir` key is left out altogether, so the server falls back to its own
 * default directory. Dev hooks stay off unless a test asks for them, as the reset test does.
 */
async function server(options: { fixtures?: 'small' | 'shipped'; devHooks?: boolean } = {}) {
  app = await buildServer({
    jwtSecret: SECRET,
    devHooks: options.devHooks ?? false,
    ...(options.fixtures === 'shipped' ? {} : { fixturesDir }),
  });
  return app;
}

/**
 * Signs with the given server's own `kivo` context, so a token belongs to the instance it is then
 * sent to.
 */
const tokenOf = (a: FastifyInstance, user: UserRecord) => signSession(a.kivo, user);
/**
 * The X-Location format: a JSON object with `lat` and `lng`, encoded in base64.
 */
const locationHeader = (lat: number, lng: number) => Buffer.from(JSON.stringify({ lat, lng })).toString('base64');
/**
 * Percent-encoding is needed because the JSON holds braces, quotes and signs such as `+` and `&`
 * that would change the query's meaning. `{"id":"ev-beach"}` becomes
 * `%7B%22id%22%3A%22ev-beach%22%7D`.
 */
const enc = (value: unknown) => encodeURIComponent(JSON.stringify(value));

/**
 * Returns the raw response without judging its status, so tests of refusals can use it; `list` is
 * the variant that insists on a 200.
 */
async function get(a: FastifyInstance, url: string, headers: Record<string, string> = {}) {
  return a.inject({ method: 'GET', url: E + url, headers });
}
async function list(a: FastifyInstance, url: string, headers: Record<string, string> = {}): Promise<Row[]> {
  const res = await get(a, url, headers);
  // The body is passed as the assertion's message, so a failure shows the server's error answer
  // and not just the two status codes.
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}
const ids = (rows: Row[]) => rows.map((row) => row.id);

describe('fixture dates', () => {
  it('turns relative dates into ISO dates around the start, the same again after a reset', async () => {
    const before = Date.now();
    const a = await server({ devHooks: true });
    const [beach] = await list(a, '/events?fields=-__v&filter=' + enc({ id: 'ev-beach' }) + '&includes=menu');
    expect(beach).not.toHaveProperty('from_offset_days');
    const from = new Date(beach!['from'] as string);
    expect(from.getHours()).toBe(21);
    expect(from.getMinutes()).toBe(0);
    // ev-beach has an offset of 0 days, so it must fall on today's local date, at 21:00 local
    // time. Its five hours run past midnight, which is why the end is checked as a difference and
    // not as a clock time.
    expect(from.toDateString()).toBe(new Date(before).toDateString());
    expect(Date.parse(beach!['to'] as string) - from.getTime()).toBe(5 * HOUR);
    const menu = beach!['menu'] as Row;
    // The menu's offsets are counted from the start of the server, not from the event: 24 hours
    // before to 48 hours after, so now lies inside its window.
    expect(Date.parse(menu['start'] as string)).toBeLessThan(before);
    expect(Date.parse(menu['end'] as string)).toBeGreaterThan(Date.now());
    expect(menu).not.toHaveProperty('start_offset_hours');

    // The store's seed already holds filled dates, since they are computed once before the store
    // is built. After a reset the same timestamps must therefore come back, rather than new ones
    // counted from a later now.
    expect((await a.inject({ method: 'POST', url: '/__dev/reset' })).statusCode).toBe(204);
    const [again] = await list(a, '/events?fields=from,to,menu&filter=' + enc({ id: 'ev-beach' }) + '&includes=menu');
    expect(again).toEqual({ from: beach!['from'], to: beach!['to'], menu });
  });

  it('ships about forty events near the default centre over the coming month, with real covers', async () => {
    const a = await server({ fixtures: 'shipped' });
    // The large `take` fetches the whole list in one page; the share near the centre and the check
    // for orphaned menus below need every event.
    const events = await list(a, '/events?fields=-__v&take=1000&includes=menu,user,ticket_settings');
    expect(events.length).toBeGreaterThanOrEqual(35);
    const now = Date.now();
    const centre = { lat: 42.463900451939374, lng: 14.213969408174961 };
    const near = events.filter((e) => {
      const { lat, lng } = e['address'] as { lat: number; lng: number };
      // The two limits describe roughly the same distance, about 15.6 km each way: a degree of
      // longitude is shorter than one of latitude here (about 82 km against 111 km), so its
      // tolerance is wider.
      return Math.abs(lat - centre.lat) < 0.14 && Math.abs(lng - centre.lng) < 0.19;
    });
    expect(near.length).toBeGreaterThan(events.length * 0.75);
    for (const event of events) {
      // The end is compared, not the start, so an event that is already running still passes.
      expect(Date.parse(event['to'] as string)).toBeGreaterThan(now);
      expect(Date.parse(event['from'] as string)).toBeLessThan(now + 31 * 24 * HOUR);
      const cover = event['cover'] as string;
      expect(cover).toMatch(/^assets\/imgs\/events\/cover-\d+\.jpg$/);
      // Covers are paths relative to the app's `src` folder, two levels above this test's
      // directory, and must exist there with at most 30 KiB each.
      const file = fileURLToPath(new URL(`../../src/${cover}`, import.meta.url));
      expect(existsSync(file), cover).toBe(true);
      expect(statSync(file).size).toBeLessThanOrEqual(30 * 1024);
      if (event['menu']) expect(event['user'], `${event['title']} has a menu and an organiser`).toBeDefined();
    }
    // Both ends of the window are inclusive. Events without a menu yield undefined, which the
    // filter treats as no match.
    const sellingNow = events.filter((e) => {
      const menu = e['menu'] as Row | undefined;
      return menu && Date.parse(menu['start'] as string) <= now && Date.parse(menu['end'] as string) >= now;
    });
    expect(sellingNow.length).toBeGreaterThanOrEqual(5);
    expect(events.filter((e) => !e['menu']).length).toBeGreaterThanOrEqual(10);
    expect(events.filter((e) => e['ticket_settings']).length).toBeGreaterThanOrEqual(2);
    // Read from the file and not through the endpoint: a menu whose event does not exist would not
    // show up in any event's answer, so only the raw fixtures can reveal it.
    const menus = JSON.parse(readFileSync(fileURLToPath(new URL('../fixtures/menus.json', import.meta.url)), 'utf8')) as Row[];
    for (const menu of menus) expect(ids(events)).toContain(menu['fk_event']);
  });
});

describe('GET /events', () => {
  // `loved_by` must be missing even under `*`, where the version is kept, since it lists the ids
  // of other users.
  it('drops the version with "-__v", keeps all with "*", takes comma or blank separated lists and never sends loved_by', async () => {
    const a = await server();
    const [noVersion] = await list(a, '/events?fields=-__v&take=1');
    expect(noVersion).not.toHaveProperty('__v');
    expect(noVersion).toHaveProperty('title');
    const [all] = await list(a, '/events?fields=*&take=1');
    expect(all).toHaveProperty('__v');
    for (const row of [noVersion, all]) expect(row).not.toHaveProperty('loved_by');
    // `toEqual` also proves that no unasked field comes along. The next request separates the
    // names with an encoded blank and must give the same answer.
    expect(await list(a, '/events?fields=id,title&take=1&orderBy=from')).toEqual([{ id: 'ev-beach', title: 'Beach Party' }]);
    expect(await list(a, '/events?fields=id%20title&take=1&orderBy=from')).toEqual([{ id: 'ev-beach', title: 'Beach Party' }]);
  });

  // Some rows pin down finer points. A `cancelled_at` of null still counts as existing, an unknown
  // id in `$in` is simply not found, and `$type` 9, the BSON date type, must match `from` although
  // the store keeps dates as ISO strings.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['equality on a dotted path', { 'address.fullAddress': 'Via Bologna 4' }, ['ev-jazz']],
    ['a list field containing a value', { tags: 'beach' }, ['ev-beach']],
    ['$in', { id: { $in: ['ev-rock', 'ev-rome', 'nope'] } }, ['ev-rome', 'ev-rock']],
    ['$gte and $lte on a dotted path', { 'address.lat': { $gte: 42.45, $lte: 42.48 } }, ['ev-beach', 'ev-jazz']],
    ['$gt', { 'address.lng': { $gt: 14.25 } }, ['ev-rock']],
    ['$and', { $and: [{ popular: true }, { tags: 'club' }] }, ['ev-techno']],
    ['$or', { $or: [{ title: 'Jazz Night' }, { location: 'Circolo' }] }, ['ev-rome', 'ev-jazz']],
    ['$regex with $options "i"', { title: { $regex: '.*rock \\+ blues \\[live\\].*', $options: 'i' } }, ['ev-rock']],
    ['$exists', { cancelled_at: { $exists: true } }, ['ev-rome']],
    ['$type 9', { from: { $type: 9 } }, ['ev-beach', 'ev-rome', 'ev-jazz', 'ev-techno', 'ev-rock', 'ev-quiz']],
  ])('filters: %s', async (_name, filter, expected) => {
    const a = await server();
    // Results come in order of start day, whatever order the filter names them in: `$in` lists
    // ev-rock before ev-rome, yet ev-rome (day 1) comes before ev-rock (day 9).
    expect(ids(await list(a, `/events?fields=id&orderBy=from&filter=${enc(filter)}`))).toEqual(expected);
  });

  // Two ranges overlap when each starts before the other ends, so the filter asks for `to` at or
  // after the day's start and `from` at or before its end. The Rome event starts at 21:00 on day
  // 1, lasts four hours and so ends at 01:00 on day 2. The beach party ends at 02:00 on day 1 and
  // stays out.
  it('filters on dates: the events overlapping a local day', async () => {
    const a = await server();
    const day = new Date();
    day.setDate(day.getDate() + 2);
    // Built from local date parts because the fixtures' clock times are local too; a UTC day could
    // cut off the wrong evening.
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0, 0);
    const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
    const filter = { to: { $gte: start.toISOString() }, from: { $lte: end.toISOString() } };
    // The Rome night of the day before runs past midnight.
    expect(ids(await list(a, `/events?fields=id&orderBy=from&filter=${enc(filter)}`))).toEqual(['ev-rome', 'ev-jazz']);
  });

  it('joins the included relations before the "#post" conditions', async () => {
    const a = await server();
    const now = new Date().toISOString();
    // `#post` holds conditions on joined data. Of the five menus, three are open now: beach and
    // techno since 24 hours ago, Rome since one hour ago. Jazz opens only in 24 hours, rock closed
    // an hour ago, and the quiz has no menu.
    const post = { '#post': { 'menu.start': { $lte: now }, 'menu.end': { $gte: now } } };
    const selling = await list(a, `/events?fields=id,menu&orderBy=from&includes=menu&filter=${enc(post)}`);
    expect(ids(selling)).toEqual(['ev-beach', 'ev-rome', 'ev-techno']);
    expect((selling[0]!['menu'] as Row)['id']).toBe('menu-beach');
    // The joined record loses its version too, although `fields` does not ask for that with
    // `-__v`.
    expect(selling[0]!['menu']).not.toHaveProperty('__v');
    // Without the relation there is nothing for the conditions to hold on.
    expect(await list(a, `/events?fields=id&filter=${enc(post)}`)).toEqual([]);
  });

  it('includes the organiser with its public fields only, and the ticket settings', async () => {
    const a = await server();
    const [jazz] = await list(a, `/events?fields=id,user,ticket_settings&includes=${encodeURIComponent('user,ticket_settings')}&filter=${enc({ id: 'ev-jazz' })}`);
    // The stored organiser also has an email and a version. The exact comparison fails if either
    // one is sent.
    expect(jazz!['user']).toEqual({ id: 'org-1', name: 'Adriatic Nights', username: 'adriatic' });
    expect(jazz!['ticket_settings']).toMatchObject({ fk_event: 'ev-jazz', SIAE_ID: 77 });
    const [rock] = await list(a, `/events?fields=-__v&includes=user,ticket_settings,menu&filter=${enc({ id: 'ev-rock' })}`);
    // ev-rock has neither `fk_user` nor ticket settings. A relation that finds nothing must leave
    // its key out instead of giving null.
    expect(rock).not.toHaveProperty('user');
    expect(rock).not.toHaveProperty('ticket_settings');
    expect(rock).toHaveProperty('menu');
  });

  // The distance row starts from the position of ev-techno itself. From there it is roughly 6.6 km
  // to jazz, 7.4 km to beach, 15 km to rock, 17 km to quiz and 150 km to Rome. `%3C` is an encoded
  // `<`, which sorts ascending like the plain name.
  it.each<[string, string, Record<string, string>, string[]]>([
    ['-from', '-from', {}, ['ev-quiz', 'ev-rock', 'ev-techno', 'ev-jazz', 'ev-rome', 'ev-beach']],
    ['from', 'from', {}, ['ev-beach', 'ev-rome', 'ev-jazz', 'ev-techno', 'ev-rock', 'ev-quiz']],
    ['<from', '%3Cfrom', {}, ['ev-beach', 'ev-rome', 'ev-jazz', 'ev-techno', 'ev-rock', 'ev-quiz']],
    ['distance from X-Location', 'distance', { 'x-location': locationHeader(42.5, 14.15) }, ['ev-techno', 'ev-jazz', 'ev-beach', 'ev-rock', 'ev-quiz', 'ev-rome']],
  ])('orders by %s', async (_name, orderBy, headers, expected) => {
    const a = await server();
    expect(ids(await list(a, `/events?fields=id&orderBy=${orderBy}`, headers))).toEqual(expected);
  });

  // An unreadable header is no error: the answer stays 200 and `e_distance` is left out even
  // though `fields` asks for it.
  it('gives e_distance in metres from X-Location and ignores an unreadable one', async () => {
    const a = await server();
    const [near] = await list(a, `/events?fields=id,e_distance&orderBy=distance&take=1`, { 'x-location': locationHeader(42.5, 14.15) });
    expect(near).toEqual({ id: 'ev-techno', e_distance: 0 });
    const [rome] = await list(a, `/events?fields=e_distance&filter=${enc({ id: 'ev-rome' })}`, { 'x-location': locationHeader(42.5, 14.15) });
    expect(rome!['e_distance'] as number).toBeGreaterThan(130_000);
    expect(await list(a, '/events?fields=id,e_distance&take=1&orderBy=from', { 'x-location': 'not base64 json' })).toEqual([{ id: 'ev-beach' }]);
  });

  it('pages with skip and take', async () => {
    const a = await server();
    expect(ids(await list(a, '/events?fields=id&skip=1&take=2&orderBy=from'))).toEqual(['ev-rome', 'ev-jazz']);
    // Empty values count as not given, so all six events come back; a `take` that is a word is
    // refused further down.
    expect(ids(await list(a, '/events?fields=id&skip=&take=&orderBy=from'))).toHaveLength(6);
  });

  // `promo` makes the menu available to the `#post` conditions without `includes=menu`, unlike a
  // plain list, where the same conditions match nothing.
  it('with promo lists only events with a menu, and takes the area and the selling window from the filter', async () => {
    const a = await server();
    const now = new Date().toISOString();
    const filter = {
      '#post': { 'menu.start': { $lte: now }, 'menu.end': { $gte: now } },
      'address.lat': { $gte: 42, $lte: 43 },
      'address.lng': { $gte: 14, $lte: 15 },
    };
    // Rome is selling now but its latitude of 41.88 lies outside the area; jazz and rock lie
    // inside it but are not selling. Without a filter, the next line expects every event with a
    // menu, open or not, so just the quiz is missing.
    expect(ids(await list(a, `/events?fields=id&orderBy=from&promo=true&filter=${enc(filter)}`))).toEqual(['ev-beach', 'ev-techno']);
    expect(ids(await list(a, '/events?fields=id&orderBy=from&promo=true'))).toEqual(['ev-beach', 'ev-rome', 'ev-jazz', 'ev-techno', 'ev-rock']);
    expect(ids(await list(a, `/events?fields=id&orderBy=from&promo=true&filter=${enc({ title: 'Techno Bunker' })}`))).toEqual(['ev-techno']);
  });

  // `[1]` is valid JSON but no object, so it needs its own case beside the unparsable text. Faults
  // in the filter have their own code; other bad parameters share the general one.
  it.each<[string, string, number, string]>([
    ['a filter that is not JSON', '/events?filter=%7Bnope', 400, '_INVALID_FILTER'],
    ['a filter that is not an object', `/events?filter=${enc([1])}`, 400, '_INVALID_FILTER'],
    ['an unknown operator', `/events?filter=${enc({ title: { $nope: 1 } })}`, 400, '_INVALID_FILTER'],
    ['an unknown relation', '/events?includes=menu,secrets', 400, '_BAD_REQUEST'],
    ['a take that is not a number', '/events?take=ten', 400, '_BAD_REQUEST'],
  ])('answers %s with an ApiError', async (_name, url, status, code) => {
    const a = await server();
    const res = await get(a, url);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code });
  });
});

describe('loved_by_me', () => {
  // ev-rome has no `loved_by` list at all and must still answer false, not leave the field out.
  it('is true for a user who loves the event, false for another and without a session', async () => {
    const a = await server();
    const url = '/events?fields=id,loved_by_me&take=2&orderBy=from';
    expect(await list(a, url, { authorization: await tokenOf(a, ANNA) })).toEqual([
      { id: 'ev-beach', loved_by_me: true },
      { id: 'ev-rome', loved_by_me: false },
    ]);
    expect((await list(a, url, { authorization: await tokenOf(a, BRUNO) }))[0]).toEqual({ id: 'ev-beach', loved_by_me: false });
    expect((await list(a, url))[0]).toEqual({ id: 'ev-beach', loved_by_me: false });
  });

  // Reading events needs no session, so a token that fails to verify must lower the request to an
  // anonymous one, not turn it into a 401; `list` checks the 200.
  it('reads a token that no longer holds as no session', async () => {
    const a = await server();
    const rows = await list(a, '/events?fields=id,loved_by_me&take=1&orderBy=from', { authorization: 'expired.or.foreign' });
    expect(rows).toEqual([{ id: 'ev-beach', loved_by_me: false }]);
  });
});

describe('GET /events/:id', () => {
  it('answers one event with the asked fields and relations', async () => {
    const a = await server();
    const res = await get(a, `/events/ev-jazz?fields=-__v&includes=${encodeURIComponent('menu,user,ticket_settings')}`, {
      authorization: await tokenOf(a, ANNA),
    });
    expect(res.statusCode).toBe(200);
    const event = res.json();
    // `toMatchObject` ignores extra keys, so the fields that must be absent are checked one by one
    // afterwards. The menu is joined although it opens only in 24 hours.
    expect(event).toMatchObject({ id: 'ev-jazz', title: 'Jazz Night', loved_by_me: false, menu: { id: 'menu-jazz' }, user: { id: 'org-1' }, ticket_settings: { id: 'ts-jazz' } });
    expect(event).not.toHaveProperty('__v');
    expect(event).not.toHaveProperty('loved_by');
    expect((await get(a, '/events/ev-jazz?fields=id%20title')).json()).toEqual({ id: 'ev-jazz', title: 'Jazz Night' });
  });

  it('answers an unknown id with 404', async () => {
    const a = await server();
    const res = await get(a, '/events/missing?fields=*');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: '_NOT_FOUND' });
  });
});

describe('PUT /events (love and unlove)', () => {
  // The update travels in `fields` as operator, list field and value, here the signed-in user's
  // id; the body's `id` names the event. The `$` signs are literal, since only `${` starts a
  // substitution in a template string.
  const LOVE = `${E}/events?fields=$addToSet:loved_by:.id`;
  const UNLOVE = `${E}/events?fields=$pull:loved_by:.id`;

  // Asks the endpoint how the event looks to the holder of `token`, which complements the direct
  // look at the stored list.
  async function lovedByMe(a: FastifyInstance, token: string, id: string) {
    const res = await get(a, `/events/${id}?fields=loved_by_me`, { authorization: token });
    return res.json()['loved_by_me'];
  }

  it('adds and removes the signed-in user, idempotently, without touching the others', async () => {
    const a = await server();
    const token = await tokenOf(a, BRUNO);
    // Sent twice on purpose: the second request must succeed as well and must not add Bruno's id
    // again.
    for (let i = 0; i < 2; i++) {
      const res = await a.inject({ method: 'PUT', url: LOVE, headers: { authorization: token }, payload: { id: 'ev-beach' } });
      expect(res.statusCode).toBe(200);
    }
    expect(a.kivo.store.byId('events', 'ev-beach')!['loved_by']).toEqual(['user-anna', 'user-bruno']);
    expect(await lovedByMe(a, token, 'ev-beach')).toBe(true);
    // Filtering by `loved_by` works although the field is not sent. ev-techno appears because the
    // fixtures already give it to Bruno.
    expect(ids(await list(a, `/events?fields=id&filter=${enc({ loved_by: BRUNO.id })}&orderBy=from`, { authorization: token }))).toEqual(['ev-beach', 'ev-techno']);

    // The second round finds nothing left to remove and must still answer 200.
    for (let i = 0; i < 2; i++) {
      const res = await a.inject({ method: 'PUT', url: UNLOVE, headers: { authorization: token }, payload: { id: 'ev-beach' } });
      expect(res.statusCode).toBe(200);
    }
    expect(a.kivo.store.byId('events', 'ev-beach')!['loved_by']).toEqual(['user-anna']);
    expect(await lovedByMe(a, token, 'ev-beach')).toBe(false);
    expect(await lovedByMe(a, await tokenOf(a, ANNA), 'ev-beach')).toBe(true);
  });

  // ev-rock has no `loved_by` field in the fixtures, so the update has to create the list before
  // it can add to it.
  it('gives a list to an event that had none', async () => {
    const a = await server();
    const res = await a.inject({ method: 'PUT', url: LOVE, headers: { authorization: await tokenOf(a, ANNA) }, payload: { id: 'ev-rock' } });
    expect(res.statusCode).toBe(200);
    expect(a.kivo.store.byId('events', 'ev-rock')!['loved_by']).toEqual(['user-anna']);
  });

  it.each<[string, string, Record<string, unknown> | string | undefined, boolean, number, string]>([
    ['no session', LOVE, { id: 'ev-beach' }, false, 401, '_MUST_BE_AUTHENTICATE'],
    ['another update expression', `${E}/events?fields=$set:title:.id`, { id: 'ev-beach' }, true, 400, '_BAD_REQUEST'],
    ['no update expression', `${E}/events`, { id: 'ev-beach' }, true, 400, '_BAD_REQUEST'],
    ['a body without id', LOVE, { event: 'ev-beach' }, true, 400, '_BAD_REQUEST'],
    ['a malformed body', LOVE, '{"id":', true, 400, '_BAD_REQUEST'],
    ['an unknown event', UNLOVE, { id: 'missing' }, true, 404, '_NOT_FOUND'],
  ])('refuses %s', async (_name, url, payload, signedIn, status, code) => {
    const a = await server();
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (signedIn) headers['authorization'] = await tokenOf(a, ANNA);
    // A string payload goes out unchanged, which lets the malformed row send broken JSON; objects
    // are serialised here. As the payload is text either way, the content type is set by hand
    // above.
    const res = await a.inject({ method: 'PUT', url, headers, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code });
    // Whatever the reason for the refusal, the stored list must be as the fixtures left it.
    expect(a.kivo.store.byId('events', 'ev-beach')!['loved_by']).toEqual(['user-anna']);
  });
});

describe('GET /area/events/fromme', () => {
  it('lists events from the position by distance, from the start day on, with paging and a filter', async () => {
    const a = await server();
    // Again the position of ev-techno, so its distance is exactly 0 and the order matches the one
    // sorted by X-Location.
    const point = 'position.lat=42.5&position.lng=14.15';
    // An empty `startDate` sets no lower bound, so today's event is listed as well.
    const all = await list(a, `/area/events/fromme?fields=id,e_distance&${point}&skip=0&take=20&startDate=`);
    expect(ids(all)).toEqual(['ev-techno', 'ev-jazz', 'ev-beach', 'ev-rock', 'ev-quiz', 'ev-rome']);
    expect(all[0]!['e_distance']).toBe(0);

    const inThreeDays = new Date();
    inThreeDays.setDate(inThreeDays.getDate() + 3);
    // Put together from local parts, because `toISOString` would give the UTC day, which can
    // differ from the local one near midnight. `getMonth` counts from 0, hence the added 1.
    const day = `${inThreeDays.getFullYear()}-${String(inThreeDays.getMonth() + 1).padStart(2, '0')}-${String(inThreeDays.getDate()).padStart(2, '0')}`;
    // Day 3 leaves out beach, Rome and jazz, which start on days 0, 1 and 2 and are over by then.
    expect(ids(await list(a, `/area/events/fromme?fields=id&${point}&startDate=${day}`))).toEqual(['ev-techno', 'ev-rock', 'ev-quiz']);
    expect(ids(await list(a, `/area/events/fromme?fields=id&${point}&skip=1&take=2`))).toEqual(['ev-jazz', 'ev-beach']);
    expect(ids(await list(a, `/area/events/fromme?fields=id&${point}&filter=${enc({ popular: true })}`))).toEqual(['ev-techno', 'ev-beach']);
  });

  // Latitude ends at 90, so 91 is refused although it is a number. `2025-02-30` has the shape of a
  // date, but February has no such day, so checking the pattern alone would not be enough.
  it.each<[string, string]>([
    ['a missing position', '/area/events/fromme?fields=id'],
    ['a latitude out of range', '/area/events/fromme?position.lat=91&position.lng=14'],
    ['a longitude that is not a number', '/area/events/fromme?position.lat=42&position.lng=east'],
    ['a start day that is not a date', '/area/events/fromme?position.lat=42&position.lng=14&startDate=2025-02-30'],
  ])('answers %s with 400', async (_name, url) => {
    const a = await server();
    const res = await get(a, url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: '_BAD_REQUEST' });
  });
});

describe('GET /categories', () => {
  it('lists the categories', async () => {
    const a = await server();
    // The order is that of the fixture file, as the store keeps rows in insertion order.
    expect(await list(a, '/categories?fields=-__v')).toEqual([
      { id: 'party', name: 'Party' },
      { id: 'live', name: 'Musica dal vivo' },
    ]);
  });
});
