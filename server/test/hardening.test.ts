/*
 * Starts the back end inside the test process and checks how it answers malformed, excessive or
 * forbidden requests, and that the well-formed ones beside them still pass. One server with the
 * development routes on is built once, with two signed-in users, and its store is reset before
 * each test, so a test may change rows freely but must not count on what an earlier one left.
 * Tests that need fresh log-in counters, other options or a real port build their own server and
 * close it in a `finally`. Status and error code are mostly compared as one array, so a failure
 * shows both.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SERVICES, buildServer } from '../src/app';
import { devService } from '../src/services/dev';
import { BASES } from '../src/bases';
import { ConfigError, devHooksOn, jwtSecretOf, startConfig } from '../src/config';
import { hashPassword } from '../src/auth';
import { ACCOUNT_MAX_FAILURES, ADDRESS_MAX_FAILURES, LOGIN_MAX_FAILURES, LoginThrottle } from '../src/services/user-limits';
import { DEMO_EMAIL, callAs, signedInServer } from './helpers';

/** What hostile clients tried against the local back end, and how it answers now. */

let app: FastifyInstance;
/**
 * Ids and tokens are taken once, before the first reset, and used in tests that run after it. The
 * reset must therefore bring back the same two users, with their tokens still accepted.
 */
let demoId: string;
let otherId: string;
let demoToken: string;
let otherToken: string;

beforeAll(async () => {
  let demo, other;
  // The outer parentheses are needed: a statement that starts with `{` would be read as a block,
  // not as an assignment to the variables declared above.
  ({ app, demo, other, demoToken, otherToken } = await signedInServer({ devHooks: true }));
  demoId = demo.id;
  otherId = other.id;
  // The first request compiles the route's schemas; timings below are of requests after it.
  await callAs(app, 'GET', `${BASES.EVENTS}/events?fields=id&filter=${encodeURIComponent('{"title":"x"}')}`, null);
});
// Without this reset the tests would disturb each other: both phone tests use up the demo user's
// three sends to the same number, and the coin tests expect the balance to start at 350.
beforeEach(() => app.kivo.store.reset());
afterAll(async () => {
  await app.close();
});

/**
 * The JSON is percent-encoded because filters hold characters with a meaning in an address: a bare
 * `#` of `#post` would start the fragment, and a `+` in a pattern would be read as a space.
 * `{"title":"x"}` becomes `%7B%22title%22%3A%22x%22%7D`.
 */
const enc = (value: unknown) => encodeURIComponent(JSON.stringify(value));

/** Every list that takes a client's `filter`, with who may call it. */
const LISTS: Array<[string, string, boolean]> = [
  ['events', `${BASES.EVENTS}/events?fields=id`, false],
  ['area search', `${BASES.EVENTS}/area/events/fromme?position.lat=42.46&position.lng=14.21&fields=id`, false],
  ['categories', `${BASES.EVENTS}/categories?fields=id`, false],
  ['settings', `${BASES.SETTINGS}/settings?fields=key`, false],
  ['users', `${BASES.USERS}/users?fields=id`, true],
  ['orders', `${BASES.ORDERS}/orders?fields=id`, true],
  ['tickets', `${BASES.TICKETS}/tickets?fields=id`, true],
];

/**
 * The addresses in LISTS end in a query already, so the filter is joined with `&`. A null token
 * makes the call anonymous, which is how the lists open to everybody are tested.
 */
const list = (url: string, signedIn: boolean, filter: unknown) =>
  callAs(app, 'GET', `${url}&filter=${enc(filter)}`, signedIn ? demoToken : null);

describe('filters', () => {
  it(
    'a backtracking pattern is refused at once instead of freezing the server',
    { timeout: 1000 },
    async () => {
      // The test's own time limit is not enough here: a pattern being matched blocks the event
      // loop, and no timer can fire until it ends. Measuring the elapsed time catches a slow match
      // even when it finishes by itself.
      const started = Date.now();
      const reply = await list(LISTS[0]![1], false, { title: { $regex: '^(.{0,10}){10}X$' } });
      expect(reply.statusCode).toBe(400);
      expect(reply.json().code).toBe('_INVALID_FILTER');
      expect(Date.now() - started).toBeLessThan(500);
    },
  );

  // Wraps one plain condition in the given number of `$and` lists: `nested(1)` is `{ $and: [{
  // title: 'x' }] }`, and `nested(6)` below puts six lists around it.
  const nested = (levels: number): unknown =>
    levels === 0 ? { title: 'x' } : { $and: [nested(levels - 1)] };

  // Every row breaks the filter rules in its own way: a pattern outside the allowed form, an
  // operand of the wrong type, an operator that is not offered, or too much of something. The long
  // pattern has 304 characters, 300 letters plus two `.*`; the last but one row has 70 conditions,
  // `f0` to `f69`. Read it with the accepting table further down, since the two together mark the
  // border.
  it.each<[string, unknown]>([
    ['a pattern with a quantifier', { title: { $regex: '.*a+.*' } }],
    ['a pattern not wrapped in ".*"', { title: { $regex: 'abc' } }],
    ['a pattern anchored at the start', { title: { $regex: '^abc.*' } }],
    ['a pattern with an unescaped group', { title: { $regex: '.*(a|b).*' } }],
    ['a pattern over the length cap', { title: { $regex: `.*${'a'.repeat(300)}.*` } }],
    ['a pattern that is not text', { title: { $regex: 1 } }],
    ['a flag other than "i"', { title: { $regex: '.*a.*', $options: 'g' } }],
    ['$in with a text', { id: { $in: 'abc' } }],
    ['$nin with an object', { id: { $nin: { a: 1 } } }],
    ['$in with objects inside', { id: { $in: [{ $gt: '' }] } }],
    ['$and with an object', { $and: { title: 'x' } }],
    ['$or with a text', { $or: 'x' }],
    ['$exists with a text', { address: { $exists: 'yes' } }],
    ['$gte with a list', { from: { $gte: ['2020'] } }],
    ['$type with an object', { from: { $type: { a: 1 } } }],
    ['$where', { $where: 'sleep(10000)' }],
    ['$expr', { $expr: { $gt: ['$a', 1] } }],
    ['$elemMatch', { tags: { $elemMatch: { $regex: '.*' } } }],
    ['an object compared for equality', { address: { lat: 1 } }],
    ['a filter nested too deep', nested(6)],
    ['too many conditions', Object.fromEntries(Array.from({ length: 70 }, (_, i) => [`f${i}`, i]))],
    ['a #post inside $and', { $and: [{ '#post': { a: 1 } }] }],
  ])('%s: 400 _INVALID_FILTER on every list', async (_name, filter) => {
    // All 22 filters go to all 7 lists, 154 requests in total. Many of them name fields that have
    // nothing to do with the list, so the refusal must come from the shape of the filter and not
    // from the rows. The list's name is part of the compared array because a failure inside the
    // loop would not tell which list it was.
    for (const [name, url, signedIn] of LISTS) {
      const reply = await list(url, signedIn, filter);
      expect([name, reply.statusCode, reply.json().code]).toEqual([name, 400, '_INVALID_FILTER']);
    }
  });

  // These must keep passing whenever the filter rules get stricter. In the first row the text
  // `rock + blues [live].*` stands between two `.*` with its special characters escaped, and
  // `.*.*` is the same form with no text in between. `#post` passes at the top level, while the
  // table above has it refused inside `$and`.
  it.each<[string, unknown]>([
    ['the list search', { $and: [{ to: { $gte: '2020-01-01T00:00:00.000Z' } }, { $or: [{ title: { $regex: '.*rock \\+ blues \\[live\\]\\.\\*.*', $options: 'i' } }, { location: { $regex: '.*.*', $options: 'i' } }] }] }],
    ['an area square with the menu on sale', { 'address.lat': { $gte: 42, $lte: 43 }, 'address.lng': { $gte: 14, $lte: 15 }, '#post': { 'menu.start': { $lte: '2030-01-01' } } }],
    ['settings by key', { key: { $in: ['PAYMENT_GATEWAY', 'CASHBACK_SETTINGS'] } }],
    ['active orders', { validated: { $exists: false } }],
    ['redeemed orders', { validated: { $type: 9 } }],
  ])('the filters the app sends still answer 200: %s', async (_name, filter) => {
    for (const [name, url, signedIn] of LISTS) {
      const reply = await list(url, signedIn, filter);
      expect([name, reply.statusCode]).toEqual([name, 200]);
    }
  });

  it('loved_by names only the caller: anonymous 401, another user 403, oneself 200', async () => {
    const url = `${BASES.EVENTS}/events?fields=id`;
    // The condition sits inside an `$or` next to a harmless one, so the check on who is asking has
    // to look into nested conditions and not just at the top-level keys.
    const lovedBy = (id: unknown, token: string | null) =>
      callAs(app, 'GET', `${url}&filter=${enc({ $or: [{ loved_by: id }, { title: 'none' }] })}`, token);
    expect((await lovedBy(demoId, null)).statusCode).toBe(401);
    const foreign = await lovedBy(demoId, otherToken);
    expect([foreign.statusCode, foreign.json().code]).toEqual([403, '_FORBIDDEN']);
    // The caller's own id comes first in the list and the foreign one second. One id of somebody
    // else is enough for a 403, so a check that stops at the first id would fail here.
    expect((await lovedBy({ $in: [otherId, demoId] }, otherToken)).statusCode).toBe(403);
    // `loved_by.0` addresses one element of the array by its position. It needs the same right as
    // the whole field, so the field has to be recognised by the start of the path too.
    const byIndex = await callAs(app, 'GET', `${url}&filter=${enc({ 'loved_by.0': demoId })}`, otherToken);
    expect(byIndex.statusCode).toBe(403);
    // Sorting by the field would tell something about its content through the order of the rows,
    // even though no filter names it. It is a 400 and not a 403, because the refusal does not
    // depend on who asks.
    const ordered = await callAs(app, 'GET', `${url}&orderBy=-loved_by`, otherToken);
    expect([ordered.statusCode, ordered.json().code]).toEqual([400, '_BAD_REQUEST']);
    const own = await lovedBy(demoId, demoToken);
    expect(own.statusCode).toBe(200);
    // An empty list would also be a 200, so the length shows that the filter really ran. It needs
    // seeded data in which the demo user loves at least one event.
    expect(own.json().length).toBeGreaterThan(0);
  });
});

describe('request bodies', () => {
  // `deep(2)` is `{"a":{"a":1}}`. It is put together as text so that no serializer has to walk the
  // nesting before the request is sent. 2000 levels make 12001 characters, small for a request
  // body, so it is the depth that gets refused and not the size.
  const deep = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

  it.each([
    ['profile update', 'PUT', `${BASES.USERS}/users/me?updateFields=name`],
    ['log-in', 'POST', `${BASES.USERS}/login`],
    ['gateway order', 'POST', `${BASES.REVOLUT_PAYMENTS}/order`],
    ['payment intent', 'POST', `${BASES.PAYMENTS}/payments/stripe/intent`],
  ] as const)('a body nested 2000 levels deep answers 400 _BODY_TOO_DEEP: %s', async (_name, method, url) => {
    // Goes through `inject` directly because the payload is ready-made text, for which the content
    // type has to be set by hand; without it the body would not be taken as JSON. The four routes
    // expect quite different bodies and yet give the same code, so the depth is judged before
    // their own rules.
    const reply = await app.inject({
      method,
      url,
      headers: { authorization: demoToken, 'content-type': 'application/json' },
      payload: deep(2000),
    });
    expect([reply.statusCode, reply.json().code]).toEqual([400, '_BODY_TOO_DEEP']);
  });
});

describe('load', () => {
  it('200 concurrent area searches and 200 profile reads all answer 2xx', async () => {
    const served = await signedInServer();
    try {
      // Listens on a real socket, so that `fetch` goes through the network stack, which `inject`
      // skips. Port 0 lets the system choose a free port, and the returned origin already contains
      // it.
      const origin = await served.app.listen({ host: '127.0.0.1', port: 0 });
      const area = `${origin}${BASES.EVENTS}/area/events/fromme?position.lat=42.46&position.lng=14.21&fields=id,e_distance&take=20`;
      const me = `${origin}${BASES.USERS}/users/me`;
      // Even indexes search the area and odd ones read the profile, 200 of each. All are started
      // before any is awaited. Changing this alternation also changes what `replies[1]` is further
      // down.
      const replies = await Promise.all(
        Array.from({ length: 400 }, (_, i) =>
          i % 2 === 0 ? fetch(area) : fetch(me, { headers: { authorization: served.demoToken } }),
        ),
      );
      // Keeps the statuses outside 200 to 299 and expects none, so a failure prints the offending
      // statuses instead of a bare false.
      expect(replies.map((reply) => reply.status).filter((status) => status < 200 || status > 299)).toEqual([]);
      // A good status alone does not show that the right user was served under load, so one
      // profile read is checked for its content as well.
      expect(((await replies[1]!.json()) as { email: string }).email).toBe(DEMO_EMAIL);
    } finally {
      await served.app.close();
    }
  });
});

describe('development routes', () => {
  const DEV_ROUTES: Array<[string, 'GET' | 'POST' | 'PUT', string, unknown]> = [
    ['reset', 'POST', '/__dev/reset', undefined],
    ['settings', 'PUT', `${BASES.SETTINGS}/__dev/settings/CASHBACK_SETTINGS`, { value: { enabled: true, percentage: 1 } }],
    ['order redemption', 'POST', `${BASES.ORDERS}/__dev/orders/x/validate`, undefined],
    ['SMS code', 'GET', `${BASES.USERS}/__dev/last-otp/x`, undefined],
    ['social token', 'POST', `${BASES.USERS}/__dev/social-token`, { provider: 'google', id: '1' }],
    ['card field', 'POST', `${BASES.REVOLUT_PAYMENTS}/__dev/orders/x/pay`, { card: {} }],
  ];

  it('do not exist unless switched on', async () => {
    // Built with no options at all, because the default is what is under test: the development
    // routes must stay off when nobody mentions them. The shared `app` cannot be used, as it has
    // them on.
    const plain = await buildServer();
    try {
      for (const [name, method, url, payload] of DEV_ROUTES) {
        const reply = await callAs(plain, method, url, null, payload);
        expect([name, reply.statusCode]).toEqual([name, 404]);
      }
    } finally {
      await plain.close();
    }
  });

  // Exactly the text `1` switches the routes on; `true`, `yes` and `0` do not. NODE_ENV has no say
  // in either direction: `development` alone does not switch them on, and `production` does not
  // hold them back when the variable is `1`.
  it.each<[string | undefined, string | undefined, boolean]>([
    [undefined, undefined, false],
    [undefined, 'development', false],
    ['', undefined, false],
    ['0', undefined, false],
    ['true', undefined, false],
    ['yes', undefined, false],
    ['1', undefined, true],
    ['1', 'production', true],
  ])('KIVO_DEV_HOOKS=%s (NODE_ENV=%s): on is %s', (hooks, mode, on) => {
    expect(devHooksOn({ KIVO_DEV_HOOKS: hooks, NODE_ENV: mode })).toBe(on);
  });

  it('npm start switches them on', () => {
    // The path is resolved from this module's own address, two folders up from `server/test`, so
    // the test works from whatever folder it is started in.
    const scripts = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')).scripts;
    // Since the routes are off by default, the start script has to set the variable itself. The
    // pattern pins the assignment directly in front of the command, so rewording the script means
    // changing it here too.
    expect(scripts.start).toMatch(/KIVO_DEV_HOOKS=1 tsx server\/src\/main\.ts/);
  });
});

describe('the token secret', () => {
  let dataDir: string;
  // A new folder for each test keeps a secret written by one from being found by another, which
  // would hide whether it was created or read.
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'kivo-data-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it.each(['production', 'staging'])('is required when NODE_ENV=%s, with a clear error', (mode) => {
    // The same call is made twice because one matcher checks the error's class and the other its
    // message. A secret of 5 characters is refused like a missing one, though with a message about
    // the length, and one of 40 is used unchanged.
    expect(() => startConfig({ NODE_ENV: mode })).toThrow(ConfigError);
    expect(() => startConfig({ NODE_ENV: mode })).toThrow(/KIVO_JWT_SECRET is required/);
    expect(() => jwtSecretOf({ NODE_ENV: mode, KIVO_JWT_SECRET: 'short' }, dataDir)).toThrow(/at least 32/);
    const secret = 'x'.repeat(40);
    expect(startConfig({ NODE_ENV: mode, KIVO_JWT_SECRET: secret }).jwtSecret).toBe(secret);
  });

  it('in development is kept in the data folder, so a restart keeps sessions', async () => {
    // The folder is empty at this point, so this call has to create the secret and write it down.
    // An empty environment behaves like `development` here, unlike the modes of the test above.
    const first = jwtSecretOf({}, dataDir);
    const file = join(dataDir, 'jwt-secret');
    expect(readFileSync(file, 'utf8').trim()).toBe(first);
    // The mask keeps the permission bits of the group and of others. A mode of 0600 gives 0 and
    // passes; 0644 would leave 044 and fail. The secret signs the sessions, so its file must be
    // open to its owner alone.
    expect(statSync(file).mode & 0o077).toBe(0);
    // The second call finds the file and must return its content. A newly made secret would pass
    // the checks above but fail this one.
    expect(jwtSecretOf({ NODE_ENV: 'development' }, dataDir)).toBe(first);

    // Two servers stand for the time before and after a restart. The second reads the secret from
    // the folder again, and has to accept a token that was signed by the first and that it has
    // never seen. This also needs both to seed the demo user under the same id.
    const before = await signedInServer({ jwtSecret: first });
    const after = await buildServer({ jwtSecret: jwtSecretOf({}, dataDir) });
    try {
      const reply = await callAs(after, 'GET', `${BASES.USERS}/users/me`, before.demoToken);
      expect(reply.statusCode).toBe(200);
    } finally {
      await before.app.close();
      await after.close();
    }
  });
});

describe('sessions and log-in', () => {
  const PASSWORD = 'kivo-demo-2027';
  const U = BASES.USERS;
  // The address of the caller is a parameter because failures are counted by address as well as by
  // account. With `inject` it can be set freely, so one process can act for many clients.
  const loginAs = (a: FastifyInstance, username: string, password: string, remoteAddress = '127.0.0.1') =>
    a.inject({
      method: 'POST',
      url: `${U}/login`,
      remoteAddress,
      payload: { username, password, provider: 'native', access_token: null },
    });
  // Used as a probe for a session: 200 means that the token still counts, 401 that it has been
  // ended.
  const me = (a: FastifyInstance, token: string) => callAs(a, 'GET', `${U}/users/me?fields=id`, token);
  // The test of wrong current passwords relies on these requests being counted under the same
  // address as the default one of `loginAs`, so that failures made here also block log-ins there.
  const changePassword = (a: FastifyInstance, token: string, from: string, to: string) =>
    callAs(a, 'PUT', `${U}/users/me?updateFields=password&fields=password`, token, {
      old_password: from,
      password: to,
      c_password: to,
    });

  it('a password change ends every other session and keeps the one that made it', async () => {
    const a = await buildServer();
    try {
      const first = (await loginAs(a, DEMO_EMAIL, PASSWORD)).json().token as string;
      const second = (await loginAs(a, DEMO_EMAIL, PASSWORD)).json().token as string;
      // The test goes on using the old token text and takes no new one from the reply. The session
      // that made the change must therefore survive on the server's side, while `second`, issued
      // to the same user, has to end.
      expect((await changePassword(a, first, PASSWORD, 'nuova-password-1')).statusCode).toBe(200);
      expect((await me(a, second)).statusCode).toBe(401);
      expect((await me(a, first)).statusCode).toBe(200);
      // Changing it again from the kept session keeps that session still.
      expect((await changePassword(a, first, 'nuova-password-1', 'nuova-password-2')).statusCode).toBe(200);
      expect((await me(a, first)).statusCode).toBe(200);
      // A log-in after two changes shows that the newest password is the one in force, and that
      // tokens issued after a change are not caught by the rule that ended the older ones.
      const fresh = await loginAs(a, DEMO_EMAIL, 'nuova-password-2');
      expect((await me(a, fresh.json().token)).statusCode).toBe(200);
      expect(fresh.json().user).not.toHaveProperty('token_version');
      expect(fresh.json().user).not.toHaveProperty('kept_session');
    } finally {
      await a.close();
    }
  });

  it('locks an account after five wrong passwords, even for the right one', async () => {
    const a = await buildServer();
    try {
      // A wrong password gives 404, the same status that unknown names get in the address test
      // below, so the status does not tell whether an account exists. The guesses are awaited one
      // by one, so that all five are on record before the next step.
      for (let i = 0; i < 5; i++) expect((await loginAs(a, DEMO_EMAIL, 'wrong-guess')).statusCode).toBe(404);
      // Two things are checked in one request. The e-mail in capitals must meet the same counter
      // as the one in small letters, and the lock must win over the password, which is right this
      // time.
      const locked = await loginAs(a, DEMO_EMAIL.toUpperCase(), PASSWORD);
      expect([locked.statusCode, locked.json().code]).toEqual([429, '_TOO_MANY_REQUESTS']);
      // Another account from the same address is not locked.
      expect((await loginAs(a, 'giulia.rossi@example.com', 'wrong-guess')).statusCode).toBe(404);
    } finally {
      await a.close();
    }
  });

  /** A server where Giulia (user name and e-mail differ) has the password "giulia-2027". */
  const withGiulia = async () => {
    // The password is written straight to the store, as a hash because log-in compares against
    // one, so no request is spent and no counter is touched before the test begins.
    const a = await buildServer();
    const giulia = a.kivo.store.find('users', (row) => row['username'] === 'giulia.rossi')!;
    a.kivo.store.update('users', giulia.id!, { password: await hashPassword('giulia-2027') });
    return a;
  };

  it('counts the user name and the e-mail of one account together, and not from other addresses', async () => {
    const a = await withGiulia();
    try {
      // Three of the five failures use the user name and two the e-mail, in mixed case. Counted by
      // the text typed, none would get past 2; counted apart as name and e-mail they would stop at
      // 3 and 2. The lock that follows is reached only if they add up to 5 on one account.
      for (const login of ['giulia.rossi', 'GIULIA.ROSSI', 'giulia.rossi@example.com', 'giulia.rossi', 'Giulia.Rossi@example.com']) {
        expect((await loginAs(a, login, 'wrong-guess', '10.1.0.1')).statusCode).toBe(404);
      }
      for (const login of ['giulia.rossi', 'giulia.rossi@example.com']) {
        const locked = await loginAs(a, login, 'giulia-2027', '10.1.0.1');
        expect([locked.statusCode, locked.json().code]).toEqual([429, '_TOO_MANY_REQUESTS']);
      }
      // The owner elsewhere still logs in: one address cannot lock an account for everybody.
      expect((await loginAs(a, 'giulia.rossi', 'giulia-2027', '10.1.0.2')).statusCode).toBe(200);
    } finally {
      await a.close();
    }
  });

  it('locks an account for every address once guesses from many addresses add up', async () => {
    const a = await withGiulia();
    try {
      // The number of addresses that must each use up their own limit to reach the account's
      // limit: with 20 and 5, for instance, it would be 4. The division has to come out whole.
      // With 22 and 5 the loop would run for 5 addresses, and guesses past the 22nd would no
      // longer get the 404 expected inside it.
      const addresses = ACCOUNT_MAX_FAILURES / LOGIN_MAX_FAILURES;
      for (let n = 0; n < addresses; n++) {
        for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
          expect((await loginAs(a, DEMO_EMAIL, 'wrong-guess', `10.2.0.${n}`)).statusCode).toBe(404);
        }
      }
      // This address has no failures of its own and the password is right, so the 429 can come
      // only from the total kept for the account. The request after it uses the same address for
      // another account, which rules out a lock on the address.
      expect((await loginAs(a, DEMO_EMAIL, PASSWORD, '10.3.0.1')).statusCode).toBe(429);
      // Other accounts are untouched.
      expect((await loginAs(a, 'giulia.rossi', 'giulia-2027', '10.3.0.1')).statusCode).toBe(200);
    } finally {
      await a.close();
    }
  });

  it('counts parallel guesses before their hashes are done', async () => {
    const a = await buildServer();
    try {
      // Comparing a hash takes time. If a failure were recorded only after the comparison, all 20
      // requests could pass the limit before the first was counted. The attempt must be on record
      // when the comparison starts, so LOGIN_MAX_FAILURES of them get 404 and the rest 429. Which
      // request gets which is left open.
      const replies = await Promise.all(Array.from({ length: 20 }, () => loginAs(a, DEMO_EMAIL, 'wrong-guess', '10.4.0.1')));
      const statuses = replies.map((reply) => reply.statusCode);
      expect(statuses.filter((status) => status === 404)).toHaveLength(LOGIN_MAX_FAILURES);
      expect(statuses.filter((status) => status === 429)).toHaveLength(20 - LOGIN_MAX_FAILURES);
    } finally {
      await a.close();
    }
  });

  it('counts wrong current passwords of a password change like wrong log-ins', async () => {
    const a = await buildServer();
    try {
      const token = (await loginAs(a, DEMO_EMAIL, PASSWORD)).json().token as string;
      // The session stays valid throughout: a wrong current password is a 400 on this route,
      // neither a 401 nor the 404 of a log-in. What the two routes share is the counter behind
      // them.
      for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
        const wrong = await changePassword(a, token, `guess-${i}`, 'nuova-password-1');
        expect([wrong.statusCode, wrong.json().code]).toEqual([400, '_PASSWORD_WRONG']);
      }
      // The current password is right here and still refused, so the limit is checked before the
      // password, as it is at log-in.
      const locked = await changePassword(a, token, PASSWORD, 'nuova-password-1');
      expect([locked.statusCode, locked.json().code]).toEqual([429, '_TOO_MANY_REQUESTS']);
      // The guesses locked log-ins of the account from that address too, and the password stayed.
      expect((await loginAs(a, DEMO_EMAIL, PASSWORD)).statusCode).toBe(429);
      expect((await loginAs(a, DEMO_EMAIL, PASSWORD, '10.5.0.1')).statusCode).toBe(200);
    } finally {
      await a.close();
    }
  });

  it('locks an address that tries wrong passwords on many accounts', async () => {
    // Works on the throttle without a server. `verify` takes the account, the address and a
    // function that does the comparison; it passes on the result of that function, or rejects with
    // status 429 once a limit is reached. A stub in place of the comparison saves the hashing.
    const throttle = new LoginThrottle();
    const wrong = async () => false;
    // Each failure goes to another account, so every account stays at one failure and just the
    // counter of the address grows. The next call is rejected although its stub would say true,
    // and the same account passes from another address.
    for (let i = 0; i < ADDRESS_MAX_FAILURES; i++) expect(await throttle.verify(`account ${i}`, '10.6.0.1', wrong)).toBe(false);
    await expect(throttle.verify('another account', '10.6.0.1', async () => true)).rejects.toMatchObject({ status: 429 });
    expect(await throttle.verify('another account', '10.6.0.2', async () => true)).toBe(true);
  });

  it('throttles log-in guesses per address', async () => {
    const a = await buildServer();
    try {
      const replies = [];
      // The requests must run one after another, because the slices below read the statuses by
      // position: 30 answers of 404, then 10 of 429. Names that do not exist count as failures
      // too. The 30 is written out, so a new limit per address has to be changed here as well.
      for (let i = 0; i < 40; i++) replies.push(await loginAs(a, `nobody${i}@example.com`, 'guess', '10.0.0.7'));
      const statuses = replies.map((reply) => reply.statusCode);
      expect(statuses.slice(0, 30).every((status) => status === 404)).toBe(true);
      expect(statuses.slice(30).every((status) => status === 429)).toBe(true);
      expect(replies[39]!.json().code).toBe('_TOO_MANY_REQUESTS');
      expect((await loginAs(a, DEMO_EMAIL, PASSWORD, '10.0.0.8')).statusCode).toBe(200);
    } finally {
      await a.close();
    }
  });
});

describe('phone codes', () => {
  const U = BASES.USERS;
  const PHONE = '(39)3470000001';
  const send = (token: string, body: object) => callAs(app, 'POST', `${U}/users/me/phone`, token, body);
  const check = (token: string, code: string) => callAs(app, 'PUT', `${U}/users/me/phone`, token, { code });
  // Reads the code that would have gone out by SMS through a development route, one reason why the
  // shared server has those routes on. The result is undefined when no code is on record.
  const lastCode = async (userId: string) =>
    ((await callAs(app, 'GET', `${U}/__dev/last-otp/${userId}`, null)).json() as { code?: string }).code;

  it('a stale code sent with the number costs a send; typed wrong codes count and lock after five', async () => {
    expect((await send(demoToken, { phone: PHONE })).json()).toEqual({ code: 'OTP_SENDED' });
    const first = (await lastCode(demoId))!;
    // Picks a six-digit code that is certain to be wrong: `000000`, unless that is the live code,
    // in which case `111111`.
    const wrong = first === '000000' ? '111111' : '000000';
    // Each stale code drops the live one and sends a new code, so no guess is free.
    const stale = await send(demoToken, { phone: PHONE, code: wrong });
    expect([stale.statusCode, stale.json().code]).toEqual([200, 'OTP_SENDED']);
    const second = (await lastCode(demoId))!;
    // Two codes may turn out equal by chance, and then the first would still be right. The guard
    // keeps that rare case from failing the test.
    if (second !== first) expect((await check(demoToken, first)).json().code).toBe('_INVALID_OTP');
    // This is the demo user's third and last send, after the first one and the one the stale code
    // caused. It also gives a new code, and the wrong tries against the earlier ones are not
    // carried over: four more below leave this code standing.
    expect((await send(demoToken, { phone: PHONE })).statusCode).toBe(200);
    // The sends are used up: the number with a stale code is refused, and its guess still counts.
    const code = (await lastCode(demoId))!;
    const other = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) {
      const refused = await send(demoToken, { phone: PHONE, code: other });
      expect([refused.statusCode, refused.json().code]).toEqual([429, '_TOO_MANY_REQUESTS']);
    }
    // After four refused guesses the code is unchanged, so a refusal neither sends a new code nor
    // drops the live one. The fifth then removes it.
    expect(await lastCode(demoId)).toBe(code);
    const fifth = await send(demoToken, { phone: PHONE, code: other });
    expect(fifth.statusCode).toBe(429);
    // The optional chaining accepts a row without a code as well as no row at all. The missing
    // `locked_until` is the difference from typed codes: wrong ones that come along with the
    // number use up the code but do not lock the user out, as the five typed ones below do.
    expect(app.kivo.store.byId('phone_otps', demoId)?.['code']).toBeUndefined();
    expect(app.kivo.store.byId('phone_otps', demoId)?.['locked_until']).toBeUndefined();

    // Typed codes: five wrong ones lock the user out.
    expect((await send(otherToken, { phone: '(39)3470000004' })).statusCode).toBe(200);
    const typed = (await lastCode(otherId))!;
    const typo = typed === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await check(otherToken, typo)).json().code).toBe('_INVALID_OTP');
    // The sixth try carries the right code and gets the same answer as the wrong ones, so the
    // reply gives no hint that the code was right.
    expect((await check(otherToken, typed)).json().code).toBe('_INVALID_OTP');
    // This is just the second send of this user and to this number, below the limit of three for
    // both. The 429 therefore comes from the lock.
    const locked = await send(otherToken, { phone: '(39)3470000004' });
    expect([locked.statusCode, locked.json().code]).toEqual([429, '_TOO_MANY_REQUESTS']);
  });

  it('limits the codes sent per user and per number', async () => {
    for (let i = 0; i < 3; i++) expect((await send(demoToken, { phone: PHONE })).statusCode).toBe(200);
    // The number is new, so the refusal comes from the user's own limit. The next request turns it
    // round: another user, who has sent nothing yet, asks for the number that already got three
    // codes. The last one passes with neither limit reached.
    const fourth = await send(demoToken, { phone: '(39)3470000002' });
    expect([fourth.statusCode, fourth.json().code]).toEqual([429, '_TOO_MANY_REQUESTS']);
    const sameNumber = await send(otherToken, { phone: PHONE });
    expect([sameNumber.statusCode, sameNumber.json().code]).toEqual([429, '_TOO_MANY_REQUESTS']);
    expect((await send(otherToken, { phone: '(39)3470000003' })).statusCode).toBe(200);
  });
});

describe('e-mail addresses of other users', () => {
  const U = BASES.USERS;
  // A complete sign-up whose fields `change` can replace, since it is spread last. The e-mail
  // stays fixed, so a test that sets the user name decides whether the two agree.
  const form = (change: object) => ({
    provider: 'native',
    email: 'nuovo@example.com',
    name: 'Nuovo',
    surname: 'Utente',
    password: 'segreta-123',
    c_password: 'segreta-123',
    ...change,
  });

  it('are never shown, also not as the user name, nor found by filtering on it', async () => {
    const all = (await callAs(app, 'GET', `${U}/users?fields=*`, otherToken)).json() as Array<Record<string, unknown>>;
    // Searches the text of the whole reply for an at sign, so an address is caught in whichever
    // field it turns up, including fields added later.
    expect(JSON.stringify(all)).not.toMatch(/@/);
    // The filter itself is well formed, so the answer is an empty list and not a 400: a user name
    // that is not shown must not be matched either, or a client could find it out piece by piece.
    const byName = await callAs(app, 'GET', `${U}/users?filter=${enc({ username: { $regex: '.*kivoapp.*', $options: 'i' } })}`, otherToken);
    expect(byName.json()).toEqual([]);
    const created = String(app.kivo.store.byId('users', demoId)!['created']);
    // Builds the user's code the way the route expects it, from the creation time in milliseconds,
    // written in base 36 with capitals. A time of 1000 ms would give `RS`, as 27 × 36 + 28 is
    // 1000.
    const code = Date.parse(created).toString(36).toUpperCase();
    const byCode = await callAs(app, 'GET', `${U}/users/code/${code}?fields=*`, otherToken);
    expect(byCode.statusCode).toBe(200);
    expect(JSON.stringify(byCode.json())).not.toMatch(/@/);
  });

  it("cannot be taken as a user name, while one's own can", async () => {
    const taken = await callAs(app, 'POST', `${U}/sign-in/native`, null, form({ username: 'someone.else@example.com' }));
    expect([taken.statusCode, taken.json().code]).toEqual([400, '_USERNAME_NOT_OWN_EMAIL']);
    // Differs from the e-mail of the form in its capitals alone, so the comparison between user
    // name and e-mail must ignore case.
    const own = await callAs(app, 'POST', `${U}/sign-in/native`, null, form({ username: 'Nuovo@Example.com' }));
    expect(own.statusCode).toBe(201);
  });
});

describe('profile values', () => {
  const U = BASES.USERS;
  const setBirthDate = (born_date: string) =>
    callAs(app, 'PUT', `${U}/users/me?updateFields=born_date&fields=born_date`, demoToken, { born_date });

  // Several of these look like dates and fail on their value: February 2020 has 29 days, so a
  // lenient parser could turn the 31st into 2 March, and there is no month 13 or hour 25. Others
  // are out of range, such as the end of 1899 or the year 2999. `%j` puts the value in quotes in
  // the test's name.
  it.each(['1', '2020-02-31', '99999-01-01', '1899-12-31', '2999-01-01', '2021-13-01', '2001-05-04T25:00:00Z', 'yesterday'])(
    'refuses the birth date %j',
    async (date) => {
      const reply = await setBirthDate(date);
      expect([reply.statusCode, reply.json().code]).toEqual([400, '_BAD_REQUEST']);
      // The same rule has to hold at sign-up. The picture test below sends the same kind of form
      // without a date and gets 201, so it is the date that is refused here.
      const signUp = await callAs(app, 'POST', `${U}/sign-in/native`, null, {
        email: 'nato@example.com',
        password: 'segreta-123',
        c_password: 'segreta-123',
        born_date: date,
      });
      expect(signUp.statusCode).toBe(400);
    },
  );

  it.each(['1990-01-01', '2000-02-29', '1996-04-18T00:00:00.000Z', '1995-07-14T22:00:00.000Z', ''])(
    'accepts the birth date %j',
    async (date) => {
      // The reply must repeat the value exactly as sent: a plain day stays a plain day, and a full
      // timestamp keeps its time. 29 February passes for 2000 because that was a leap year.
      const reply = await setBirthDate(date);
      expect([reply.statusCode, reply.json()]).toEqual([200, { born_date: date }]);
    },
  );

  it.each(['https://tracker.example/pixel.png', 'http://127.0.0.1:1/x', 'javascript:alert(1)', `${BASES.USERS}/pictures/../../x`])(
    'does not keep the outside picture address %j at sign-up',
    async (img_profile) => {
      const reply = await callAs(app, 'POST', `${U}/sign-in/native`, null, {
        email: 'foto@example.com',
        password: 'segreta-123',
        c_password: 'segreta-123',
        img_profile,
      });
      // Unlike a bad birth date, a foreign picture address does not stop the sign-up; the value is
      // just left out. The last row starts with the server's own picture path and then climbs out
      // of it with `..`, so comparing the start of the text is not enough.
      expect(reply.statusCode).toBe(201);
      expect(reply.json().user).not.toHaveProperty('img_profile');
    },
  );
});

describe('unknown fields', () => {
  const TICKET = '6650c7000000000000000001';

  // Every request carries one field too many: `status`, `price`, `paid` inside a holder, and `as`
  // in the query. The third row shows that objects inside a list are closed too, not just the top
  // level.
  it.each<[string, 'POST' | 'PUT' | 'GET', string, unknown]>([
    ['a cancellation request', 'POST', `${BASES.TICKETS}/tickets/${TICKET}/cancellation`, { reason: '004', status: 'ACCEPTED' }],
    ['a ticket payment', 'PUT', `${BASES.TICKETS}/tickets/stripe/intent`, { paymentIntent: null, tickets: [TICKET], price: 0 }],
    ['a ticket holder', 'PUT', `${BASES.TICKETS}/tickets/stripe/intent`, { paymentIntent: null, tickets: [TICKET], holders: [{ id: TICKET, name: 'A', paid: true }] }],
    ['a print query', 'GET', `${BASES.TICKETS}/tickets/${TICKET}/print?mode=base64&as=admin`, undefined],
  ])('of a closed request shape are refused, not dropped: %s', async (_case, method, url, payload) => {
    const reply = await callAs(app, method, url, demoToken, payload);
    expect([reply.statusCode, reply.json().code]).toEqual([400, '_BAD_REQUEST']);
    // The code `_BAD_REQUEST` is shared by many refusals, so the message is matched as well, to be
    // sure that the extra field was the reason.
    expect(reply.json().message).toMatch(/additional properties/);
    expect(app.kivo.store.filter('ticket_cancellations', () => true)).toHaveLength(0);
  });
});

describe('declared request shapes', () => {
  /** Routes that read no body: their requests carry none, or a multipart form read part by part. */
  const NO_JSON_BODY = new Set([
    'POST /__dev/reset',
    `POST ${BASES.ORDERS}/__dev/orders/:id/validate`,
    `POST ${BASES.TICKETS}/__dev/tickets/:id/validate`,
    `PUT ${BASES.USERS}/users/me/img_profile`,
  ]);

  it('every route declares its path parameters and, when it takes a JSON body, the body', async () => {
    const routes: Array<{ route: string; schema: Record<string, unknown> | undefined; url: string; method: string }> = [];
    const probe = Fastify();
    // The hook has to be in place before the services are registered, because Fastify calls it
    // just for routes added afterwards. Moving it below the loop would leave `routes` empty.
    probe.addHook('onRoute', (options) => {
      // A route may declare one method or a list of them; wrapping and flattening treats both
      // alike. HEAD is skipped because Fastify can add it to GET routes by itself.
      for (const method of [options.method].flat()) {
        if (method === 'HEAD') continue;
        routes.push({ route: `${method} ${options.url}`, schema: options.schema as Record<string, unknown>, url: options.url, method });
      }
    });
    // Borrows the shared store but switches the development routes on explicitly, so that they are
    // held to the same rule. The probe only registers the services and is never sent a request.
    const ctx = { store: app.kivo.store, options: { ...app.kivo.options, devHooks: true } };
    for (const [prefix, service] of SERVICES) await probe.register(service(ctx), { prefix });
    await probe.register(devService(ctx));
    await probe.ready();
    try {
      // Guards against a test that passes for nothing: had the hook seen no routes, the list of
      // missing schemas would be empty as well.
      expect(routes.length).toBeGreaterThan(30);
      const missing = routes.flatMap(({ route, schema, url, method }) => {
        const problems: string[] = [];
        // A `/:` in the address marks a path parameter. Problems are gathered as text and not
        // asserted one by one, so a single run names all routes that lack a schema. The names in
        // NO_JSON_BODY must match method and full address, prefix included, to be recognised.
        if (url.includes('/:') && !schema?.['params']) problems.push(`${route}: params`);
        if ((method === 'POST' || method === 'PUT') && !schema?.['body'] && !NO_JSON_BODY.has(route)) {
          problems.push(`${route}: body`);
        }
        return problems;
      });
      expect(missing).toEqual([]);
    } finally {
      await probe.close();
    }
  });

  // Each row has a value of the wrong type or outside its range. Fastify's default validator
  // converts simple types, so `'100'` could become 100 and 123456 could become text; these rows
  // demand that values in a body are taken as they are. Query values always arrive as text, so
  // there it is `many` and `north` that cannot be read as numbers. The id has 65 characters, one
  // over the limit.
  it.each<[string, 'GET' | 'POST' | 'PUT', string, unknown]>([
    ['a log-in name as a number', 'POST', `${BASES.USERS}/login`, { username: 5, password: 'x', provider: 'native' }],
    ['an unknown provider', 'POST', `${BASES.USERS}/login`, { username: 'a', password: 'b', provider: 'myspace' }],
    ['a phone as a list', 'POST', `${BASES.USERS}/users/me/phone`, { phone: ['(39)3331234567'] }],
    ['a code as a number', 'PUT', `${BASES.USERS}/users/me/phone`, { code: 123456 }],
    ['a name as an object', 'PUT', `${BASES.USERS}/users/me?updateFields=name&fields=name`, { name: { first: 'x' } }],
    ['an amount as text', 'POST', `${BASES.REVOLUT_PAYMENTS}/order`, { amount: '100', currency: 'EUR', merchant_order_ext_ref: 'a#b#0' }],
    ['coins as text', 'PUT', `${BASES.REVOLUT_PAYMENTS}/order`, { rid: 'x', coins: '5', order: { fk_event: 'e', rows: [] } }],
    ['rows as an object', 'POST', `${BASES.ORDERS}/orders`, { paymentIntent: null, order: { fk_event: 'e', rows: {} } }],
    ['an accepted flag as text', 'PUT', `${BASES.ORDERS}/orders/x/friend`, { accepted: 'yes' }],
    ['a love id as a number', 'PUT', `${BASES.EVENTS}/events?fields=$addToSet:loved_by:.id`, { id: 7 }],
    ['an unknown love update', 'PUT', `${BASES.EVENTS}/events?fields=$set:title`, { id: 'x' }],
    ['a take that is not a number', 'GET', `${BASES.EVENTS}/events?take=many`, undefined],
    ['a position that is not a number', 'GET', `${BASES.EVENTS}/area/events/fromme?position.lat=north&position.lng=1`, undefined],
    ['an id over 64 characters', 'GET', `${BASES.EVENTS}/events/${'x'.repeat(65)}`, undefined],
  ])('bad input answers 400 with a code before the handler: %s', async (_name, method, url, payload) => {
    // All rows are sent with a valid token, also where the route may not ask for one, so none can
    // be refused merely for lacking a user.
    const reply = await callAs(app, method, url, demoToken, payload);
    expect([reply.statusCode, reply.json().code]).toEqual([400, '_BAD_REQUEST']);
  });
});

describe('coins held by open payments', () => {
  const R = BASES.REVOLUT_PAYMENTS;
  const EVENT = '6650e1000000000000000001';
  const rows = [
    { name: 'Spritz', price: 600, qta: 1, description: '' },
    { name: 'Gin Tonic', price: 800, qta: 1, description: '' },
  ];
  // A function and not a constant, because `demoId` is set in `beforeAll`, which runs after the
  // body of this `describe`. The prices in `rows` add up to 1400, the amount of the gateway order
  // below.
  const appOrder = () => ({ customer: demoId, fk_event: EVENT, rows, deleted: false });
  const balance = async () => (await callAs(app, 'GET', `${BASES.CASHBACK}/cashback/me`, demoToken)).json().balance as number;

  // Opens a gateway order in two steps. The POST names event, user and coins in its reference and
  // passes even when the coins are not available; the PUT attaches the app's order and is the step
  // that holds the coins or refuses. Its reply is returned unchecked, so that callers can expect
  // either.
  async function gatewayOrderWithCoins(coins: number) {
    const created = await callAs(app, 'POST', `${R}/order`, demoToken, {
      amount: 1400,
      currency: 'EUR',
      merchant_order_ext_ref: `${EVENT}#${demoId}#${coins}`,
    });
    expect(created.statusCode).toBe(201);
    const order = created.json() as { id: string; public_id: string };
    const put = await callAs(app, 'PUT', `${R}/order`, demoToken, { order: appOrder(), rid: order.id, coins });
    return { order, put };
  }

  it('two gateway orders cannot carry the same coins; coins gone before the capture are never overdrawn', async () => {
    // With a balance of 350, the first order holds 300 and leaves 50. The second asks for 300 and
    // is refused, and the third asks for exactly 50 and fits.
    expect(await balance()).toBe(350);
    const first = await gatewayOrderWithCoins(300);
    expect(first.put.statusCode).toBe(200);
    const second = await gatewayOrderWithCoins(300);
    expect([second.put.statusCode, second.put.json().code]).toEqual([400, '_INSUFFICIENT_COINS']);
    // What is left beside the held coins can still go to another order.
    const third = await gatewayOrderWithCoins(50);
    expect(third.put.statusCode).toBe(200);

    const card = { card: { number: '4242424242424242', expiry: '12/39', cvc: '123' } };
    expect((await callAs(app, 'POST', `${R}/__dev/orders/${first.order.public_id}/pay`, demoToken, card)).statusCode).toBe(200);
    // The balance drops meanwhile (a till, another device): the card is authorised only, so the
    // order is refused with nothing taken, and the balance is not overdrawn.
    const row = app.kivo.store.find('cashback', (r) => r['fk_user'] === demoId)!;
    app.kivo.store.update('cashback', row.id!, { balance: 10 });
    // The hold alone does not settle it: the balance is looked at again before the money is taken.
    // Spending 300 from a balance of 10 would leave -290, so the validation refuses, the order
    // stays AUTHORISED without a charge, and the 10 coins remain.
    const validated = await callAs(app, 'POST', `${R}/orders/${first.order.id}/validate`, demoToken, appOrder());
    expect([validated.statusCode, validated.json().code]).toEqual([400, '_INSUFFICIENT_COINS']);
    expect(app.kivo.store.byId('revolut_orders', first.order.id)).toMatchObject({ state: 'AUTHORISED' });
    expect(app.kivo.store.byId('revolut_orders', first.order.id)!['charged']).toBeUndefined();
    expect(await balance()).toBe(10);
  });

  it('the card-processor road refuses coins held by an open gateway order', async () => {
    expect((await gatewayOrderWithCoins(300)).put.statusCode).toBe(200);
    // The balance of 350 would cover these 200 coins, but 300 are held by the gateway order, which
    // leaves 50. Both ways of paying must therefore look at the same holds.
    const reply = await callAs(app, 'POST', `${BASES.ORDERS}/orders`, demoToken, {
      paymentIntent: null,
      spent_coins: 200,
      order: { ...appOrder(), rows: [{ name: 'Acqua', price: 200, qta: 1, description: '' }] },
    });
    expect([reply.statusCode, reply.json().code]).toEqual([400, '_INSUFFICIENT_COINS']);
  });

  it('held coins come back once the hold expires', async () => {
    expect((await gatewayOrderWithCoins(300)).put.statusCode).toBe(200);
    // Moves the end of the hold one millisecond into the past instead of waiting for it. The next
    // order asks for 300 again, which fits into 350 only if the expired hold no longer counts.
    for (const hold of app.kivo.store.all('coin_holds')) app.kivo.store.update('coin_holds', hold.id!, { expires: Date.now() - 1 });
    expect((await gatewayOrderWithCoins(300)).put.statusCode).toBe(200);
  });
});

describe('the menu sale window', () => {
  const EVENT = '6650e1000000000000000001';
  // A single row of 200, which `buy` pays entirely with 200 coins, so no payment intent is needed.
  // The customer is left blank because the user's id is not known yet when this line runs; `buy`
  // fills it in.
  const water = { customer: '', fk_event: EVENT, rows: [{ name: 'Acqua', price: 200, qta: 1, description: '' }], deleted: false };
  // Sets the window in hours from now, with negative values in the past: -72 and -24 mean a menu
  // that opened three days ago and closed yesterday. Working from the current time keeps the test
  // valid on any day.
  const setWindow = (startHours: number, endHours: number) => {
    const menu = app.kivo.store.find('menus', (row) => row['fk_event'] === EVENT)!;
    const at = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();
    app.kivo.store.update('menus', menu.id!, { start: at(startHours), end: at(endHours) });
  };
  const buy = () =>
    callAs(app, 'POST', `${BASES.ORDERS}/orders`, demoToken, {
      paymentIntent: null,
      spent_coins: 200,
      order: { ...water, customer: demoId },
    });
  const gatewayOrder = () =>
    callAs(app, 'POST', `${BASES.REVOLUT_PAYMENTS}/order`, demoToken, {
      amount: 200,
      currency: 'EUR',
      merchant_order_ext_ref: `${EVENT}#${demoId}#200`,
    });

  it.each<[string, number, number]>([
    ['closed yesterday', -72, -24],
    ['opening in three days', 72, 96],
  ])('a menu %s sells nothing, on both payment roads', async (_name, start, end) => {
    setWindow(start, end);
    // The gateway road already refuses when the order is created, before there is anything to pay
    // by card.
    for (const reply of [await buy(), await gatewayOrder()]) {
      expect([reply.statusCode, reply.json().code]).toEqual([400, '_MENU_NOT_ON_SALE']);
    }
  });

  it('a menu on sale now sells', async () => {
    // A window from one hour ago to one hour ahead. The requests are the same as in the test
    // above, so the window is the one thing that explains the different answers.
    setWindow(-1, 1);
    expect((await buy()).statusCode).toBe(201);
    expect((await gatewayOrder()).statusCode).toBe(201);
  });
});

describe('payment intents', () => {
  const P = `${BASES.PAYMENTS}/payments/stripe/intent`;
  // A valid intent by default, with `change` spread last so that each row of the table spoils one
  // thing. The next test sends it unchanged and expects 200.
  const body = (change: object = {}) => ({ amount: 1000, currency: 'EUR', payment_method: 'pm_test_4242', ...change });

  // The sizes sit right above their limits: 1001 characters, 21 keys, 201 characters. In the last
  // row the filler alone is a full megabyte, so the body as a whole is larger, and it is refused
  // for its size with 413.
  it.each<[string, object, number]>([
    ['a description over 1000 characters', { description: 'd'.repeat(1001) }, 400],
    ['metadata nested in metadata', { metadata: { a: { b: { c: 1 } } } }, 400],
    ['metadata with 21 keys', { metadata: Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`k${i}`, i])) }, 400],
    ['a metadata value over 200 characters', { metadata: { note: 'n'.repeat(201) } }, 400],
    ['a body of one megabyte', { metadata: { a: 'x' }, filler: 'f'.repeat(1024 * 1024) }, 413],
  ])('refuses %s', async (_name, change, status) => {
    const reply = await callAs(app, 'POST', P, demoToken, body(change));
    expect(reply.statusCode).toBe(status);
    // The body that is too large must answer in the same form as the others, with a `code`, so a
    // client can read all these errors alike. Nothing may have been stored in any of the cases.
    expect(reply.json()).toHaveProperty('code');
    expect(app.kivo.store.all('payment_intents')).toHaveLength(0);
  });

  it('keeps at most 20 open intents per user and drops those left unpaid for an hour', async () => {
    for (let i = 0; i < 20; i++) expect((await callAs(app, 'POST', P, demoToken, body())).statusCode).toBe(200);
    const over = await callAs(app, 'POST', P, demoToken, body());
    expect([over.statusCode, over.json().code]).toEqual([429, '_TOO_MANY_REQUESTS']);
    // Another user is not held back by them.
    expect((await callAs(app, 'POST', P, otherToken, body())).statusCode).toBe(200);
    // `created` is kept in whole seconds while `Date.now()` counts milliseconds, hence the
    // division. 61 minutes is just past the limit of an hour.
    const hourAgo = Math.floor((Date.now() - 61 * 60_000) / 1000);
    for (const row of app.kivo.store.all('payment_intents')) app.kivo.store.update('payment_intents', row.id!, { created: hourAgo });
    expect((await callAs(app, 'POST', P, demoToken, body())).statusCode).toBe(200);
    // There were 21 rows, 20 of the demo user and one of the other, all made old above. One is
    // left, so creating an intent clears out the expired ones of every user and not just the
    // caller's.
    expect(app.kivo.store.all('payment_intents')).toHaveLength(1);
  });
});

describe('the profile form', () => {
  it('sends the whole identity with a picked picture as {}: the six fields are written, the rest ignored', async () => {
    const identity = (await callAs(app, 'GET', `${BASES.USERS}/users/me`, demoToken)).json();
    const fields = 'name,surname,born_date,born_city,bio,ig_username';
    // The body repeats everything the profile read returned, and `updateFields` decides what is
    // written. This route therefore has to tolerate unknown and oddly shaped fields, unlike the
    // closed request shapes above; refusing them would break saving the form.
    const reply = await callAs(app, 'PUT', `${BASES.USERS}/users/me?updateFields=${fields}&fields=${fields}`, demoToken, {
      ...identity,
      name: 'Nina',
      img_profile: {},
      metadata: { any: ['thing'] },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ name: 'Nina', surname: 'Kivo' });
  });
});
