/*
 * Drives the user routes of the server in process and checks both the replies and what ends up in
 * the store. A test starts by calling `server`, which builds a new app and keeps it in the shared
 * `app` variable, so that the hook after the test can close it. `login` then trades the demo
 * credentials for a token, and `auth` turns that token into the header of the next requests. Many
 * tests also read `a.kivo.store` directly, because a refusal counts only if nothing was written.
 * Call `server` once per test: a second call would overwrite `app` and leave the first instance
 * open.
 */
import type { FastifyInstance } from 'fastify';
import { SignJWT, decodeJwt } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app';
import { optionalUser, requireUser, signSession, type UserRecord } from '../src/auth';
import { BASES } from '../src/bases';

const U = BASES.USERS;
/**
 * Tests log in with this account without creating it, so it has to be in the store as soon as
 * `buildServer` returns.
 */
const DEMO = { username: 'demo@kivoapp.it', password: 'kivo-demo-2027' };
/**
 * The id of the demo account, used to look at its stored row without going through a route.
 */
const DEMO_ID = '64b7f0c2a1e4d5f6a7b8c901';
/**
 * Passed to the app and also used to sign the expired token in the token tests, so that token has
 * a valid signature and fails on its age alone.
 */
const SECRET = 'test-secret-for-users';

/**
 * Undefined between tests, which makes the closing hook a no-op when `buildServer` threw before an
 * app existed.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Without this reset, a test that fails while building its server would make the hook close the
  // previous app a second time.
  app = undefined;
});

/**
 * The `__dev` routes, which hand out social tokens and the last SMS code, are on by default
 * because several tests depend on them. One phone test passes false to show that they disappear.
 */
async function server(devHooks = true) {
  app = await buildServer({ devHooks, jwtSecret: SECRET });
  return app;
}

/**
 * Insists on status 200, so a broken login fails here rather than later as a puzzling 401. Tests
 * that expect a refusal post to the route themselves.
 */
async function login(a: FastifyInstance, username = DEMO.username, password = DEMO.password) {
  const res = await a.inject({
    method: 'POST',
    url: `${U}/login`,
    payload: { username, password, provider: 'native', access_token: null },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { token: string; user: Record<string, unknown> };
}

/**
 * Sends the token bare, with no "Bearer" word in front. A test under "tokens" covers both forms.
 */
const auth = (token: string) => ({ authorization: token });

/** A multipart/form-data body with text parts and files. */
function multipart(
  parts: Array<
    { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer }
  >,
) {
  // Fixed instead of random, so part contents must never contain this text, or the parser would
  // end the part early.
  const boundary = '----kivo-test-boundary';
  // Collected as buffers and not as one string, since picture bytes such as 0x89 would be changed
  // by a round trip through UTF-8 text.
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // The head is left without its line end, because a file part still adds a filename and a
    // second header line. The blank line that separates head from data is added once, below, for
    // both kinds.
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if ('filename' in part) head += `; filename="${part.filename}"\r\nContent-Type: ${part.type}`;
    chunks.push(
      Buffer.from(head + '\r\n\r\n'),
      'data' in part ? part.data : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  // The two extra hyphens after the boundary mark the end of the form. A body without them is one
  // of the malformed cases tested further down.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The eight signature bytes of a PNG followed by plain text. Uploads of it succeed, so the picture
 * route does not need a decodable image, and tests can compare the served bytes with these 21.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('rest-of-a-png'),
]);

describe('POST /login', () => {
  it('answers a session token and the user without its password hash', async () => {
    const a = await server();
    const { token, user } = await login(a);
    expect(user).toMatchObject({
      id: DEMO_ID,
      email: DEMO.username,
      provider: 'native',
      sex: 'F',
      born_prov: 'MI',
    });
    expect(user).not.toHaveProperty('password');
    // Decoding does not check the signature and needs no secret. Whoever holds the token can read
    // these claims in the same way, which is why the hash must stay out of them.
    const claims = decodeJwt(token);
    expect(claims).toMatchObject({
      id: DEMO_ID,
      username: DEMO.username,
      email: DEMO.username,
      name: 'Demo',
      surname: 'Kivo',
    });
    // Stored hashes start with `scrypt$`, so searching the whole text catches a leaked hash under
    // whatever claim name it might appear.
    expect(JSON.stringify(claims)).not.toContain('scrypt');
  });

  it('finds the user whatever the case of the e-mail', async () => {
    const a = await server();
    expect((await login(a, 'DEMO@KivoApp.it')).user['id']).toBe(DEMO_ID);
  });

  // Every row gets the same status and code, so the reply does not reveal whether the e-mail or
  // the password was at fault. A null field counts as a failed login here, not as a malformed
  // request.
  it.each([
    ['a wrong password', { username: DEMO.username, password: 'wrong-one' }],
    ['an unknown e-mail', { username: 'nobody@example.com', password: DEMO.password }],
    ['no password', { username: DEMO.username, password: null }],
    ['no username', { username: null, password: DEMO.password }],
  ])('answers _USER_NOT_FOUND for %s', async (_case, body) => {
    const a = await server();
    const res = await a.inject({
      method: 'POST',
      url: `${U}/login`,
      payload: { ...body, provider: 'native', access_token: null },
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: '_USER_NOT_FOUND' });
  });

  // Payloads are raw strings with a hand-set content type, which lets the first row send text that
  // does not parse. The other two parse but have the wrong shape, and they answer 400, unlike the
  // null fields in the table above.
  it.each([
    ['malformed JSON', '{"username": "demo@kivoapp.it",', 'application/json'],
    ['a JSON array', '[1, 2]', 'application/json'],
    ['a number where text belongs', '{"username": 5, "password": "x"}', 'application/json'],
  ])('answers 400 for %s', async (_case, payload, type) => {
    const a = await server();
    const res = await a.inject({
      method: 'POST',
      url: `${U}/login`,
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: '_BAD_REQUEST' });
  });

  // The order matters: the token is issued first, fails while no account carries its ref, and
  // works after a sign-up has stored that ref.
  it('accepts a social token of the stand-in only for a user with the matching ref', async () => {
    const a = await server();
    const issued = await a.inject({
      method: 'POST',
      url: `${U}/__dev/social-token`,
      payload: { provider: 'facebook', id: '1234' },
    });
    const { access_token } = issued.json() as { access_token: string };
    // A function, so that exactly the same request can be sent before and after the sign-up and
    // only the stored account differs.
    const attempt = () =>
      a.inject({
        method: 'POST',
        url: `${U}/login`,
        payload: { username: null, password: null, provider: 'facebook', access_token },
      });

    // A genuine social token does not create an account by itself; it only finds one that already
    // exists.
    expect((await attempt()).json()).toMatchObject({ code: '_USER_NOT_FOUND' });
    // The ref ties the account to the token: id 1234 from facebook corresponds to `FB#1234`. A
    // social sign-up uses the native path too and still brings a password.
    const signUp = await a.inject({
      method: 'POST',
      url: `${U}/sign-in/native`,
      payload: {
        provider: 'facebook',
        email: 'fb@example.com',
        username: 'fb@example.com',
        password: 'LX1ABCD9Q2',
        c_password: 'LX1ABCD9Q2',
        ref: 'FB#1234',
      },
    });
    expect(signUp.statusCode).toBe(201);
    const res = await attempt();
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ email: 'fb@example.com', provider: 'facebook' });

    // The same token names another provider's account nowhere.
    const google = await a.inject({
      method: 'POST',
      url: `${U}/login`,
      payload: { provider: 'google', access_token },
    });
    expect(google.json()).toMatchObject({ code: '_USER_NOT_FOUND' });
  });

  // This token opens `/users/me`, so the refusal shows that a token issued for one purpose is not
  // accepted for the other.
  it('refuses a session token offered as a social token', async () => {
    const a = await server();
    const { token } = await login(a);
    const res = await a.inject({
      method: 'POST',
      url: `${U}/login`,
      payload: { provider: 'facebook', access_token: token },
    });
    expect(res.json()).toMatchObject({ code: '_USER_NOT_FOUND' });
  });
});

describe('POST /sign-in/native', () => {
  // A complete, acceptable form. Tests spread it and change or drop one thing, so a refusal can be
  // traced to that change.
  const form = {
    provider: 'native',
    username: 'nuovo@example.com',
    email: 'nuovo@example.com',
    name: 'Nuovo',
    surname: 'Utente',
    password: 'segreta-123',
    c_password: 'segreta-123',
    born_date: '2001-05-04T00:00:00.000Z',
  };

  it('creates the account and answers a working session', async () => {
    const a = await server();
    const res = await a.inject({ method: 'POST', url: `${U}/sign-in/native`, payload: form });
    expect(res.statusCode).toBe(201);
    const { token, user } = res.json();
    expect(user).toMatchObject({
      email: form.email,
      username: form.username,
      name: 'Nuovo',
      provider: 'native',
      born_date: form.born_date,
    });
    expect(user).not.toHaveProperty('password');
    // Only a lower bound is checked, because a creation time may run slightly ahead of the clock:
    // accounts made in the same millisecond are moved to different instants.
    expect(Date.parse(user.created)).toBeGreaterThan(Date.now() - 60_000);

    // Uses the token from the sign-up reply, without a login in between. The exact comparison also
    // shows that nothing beyond the two requested fields comes back.
    const me = await a.inject({ url: `${U}/users/me?fields=id,email`, headers: auth(token) });
    expect(me.json()).toEqual({ id: user.id, email: form.email });
    // The token alone would not prove that the password was stored in a usable form; logging in
    // with it does.
    expect((await login(a, form.email, form.password)).user['id']).toBe(user.id);
  });

  it('uses the e-mail as user name when none is given', async () => {
    const a = await server();
    // Destructuring leaves the key out of the body altogether. The name `_omitted` only receives
    // the dropped value.
    const { username: _omitted, ...rest } = form;
    const res = await a.inject({ method: 'POST', url: `${U}/sign-in/native`, payload: rest });
    expect(res.json().user.username).toBe(form.email);
  });

  // The taken e-mail differs from the stored one in letter case, so the comparison must ignore
  // case. An undefined value overrides the form's own and then vanishes when the body becomes
  // JSON, which is how the e-mail goes missing. The short password is set in both fields, so that
  // a mismatch cannot be the reason for the refusal.
  it.each([
    [
      'a taken e-mail',
      { email: 'Demo@KivoApp.it', username: 'x@example.com' },
      409,
      '_USERNAME_ALREADY_TAKEN',
    ],
    ['a taken user name', { username: 'demo@kivoapp.it' }, 409, '_USERNAME_ALREADY_TAKEN'],
    ['differing passwords', { c_password: 'altra-123' }, 400, '_PASSWORDs_MISMATCH'],
    ['a missing e-mail', { email: undefined }, 400, '_BAD_REQUEST'],
    ['a malformed e-mail', { email: 'not-an-address' }, 400, '_BAD_REQUEST'],
    ['a short password', { password: 'abc', c_password: 'abc' }, 400, '_BAD_REQUEST'],
    ['an unknown provider', { provider: 'myspace' }, 400, '_BAD_REQUEST'],
    ['a bad sex', { sex: 'X' }, 400, '_BAD_REQUEST'],
  ])('refuses %s', async (_case, change, status, code) => {
    const a = await server();
    const res = await a.inject({
      method: 'POST',
      url: `${U}/sign-in/native`,
      payload: { ...form, ...change },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code });
    // The status alone would not show a row that was inserted before the refusal, so the store is
    // searched as well.
    expect(a.kivo.store.filter('users', (row) => row['email'] === form.email)).toHaveLength(0);
  });

  it('knows only the native kind', async () => {
    const a = await server();
    // The form is valid, which leaves the last path segment as the only possible cause of the 400.
    const res = await a.inject({ method: 'POST', url: `${U}/sign-in/other`, payload: form });
    expect(res.statusCode).toBe(400);
  });

  // Each row fixes one name and varies the other by index. For i = 3 the first row gives user name
  // `nuovo3` with the shared e-mail, so the attempts clash on one field only.
  it.each([
    ['e-mail', (i: number) => ({ username: `nuovo${i}`, email: 'parallelo@example.com' })],
    ['user name', (i: number) => ({ username: 'parallelo', email: `parallelo${i}@example.com` })],
  ])('creates one account from ten parallel sign-ups with one %s', async (_case, names) => {
    const a = await server();
    // All ten requests are started before any reply is awaited, so they can overlap. A sign-up
    // that checks the names, awaits something and then inserts would let several through unless it
    // reserves the names first.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        a.inject({ method: 'POST', url: `${U}/sign-in/native`, payload: { ...form, ...names(i) } }),
      ),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing: one 201, then
    // nine 409.
    const statuses = replies.map((reply) => reply.statusCode).sort();
    expect(statuses).toEqual([201, ...Array(9).fill(409)]);
    expect(replies.filter((reply) => reply.statusCode === 409).every((reply) => reply.json().code === '_USERNAME_ALREADY_TAKEN')).toBe(true);
    // Counts rows matching either shared name, so one check serves both table rows and would
    // reveal a duplicate hidden behind a 409.
    const stored = a.kivo.store.filter('users', (row) => row['email'] === 'parallelo@example.com' || row['username'] === 'parallelo');
    expect(stored).toHaveLength(1);
  });

  it('frees the names of a sign-up that failed, for the next one', async () => {
    const a = await server();
    const { password: _p, ...noPassword } = form;
    // Carries the same e-mail and user name as the next request and fails only for lack of a
    // password. If the failed attempt kept its names reserved, the second one would get 409.
    expect((await a.inject({ method: 'POST', url: `${U}/sign-in/native`, payload: noPassword })).statusCode).toBe(400);
    expect((await a.inject({ method: 'POST', url: `${U}/sign-in/native`, payload: form })).statusCode).toBe(201);
  });

  it('gives accounts created in one millisecond each its own creation instant and user code', async () => {
    // Only `Date` is frozen; timers stay real, so work that waits on them still finishes. All
    // twenty sign-ups therefore read the same millisecond.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-02T10:00:00.000Z') });
    try {
      const a = await server();
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          a.inject({
            method: 'POST',
            url: `${U}/sign-in/native`,
            payload: { ...form, username: `stesso${i}`, email: `stesso${i}@example.com` },
          }),
        ),
      );
      expect(replies.map((reply) => reply.statusCode)).toEqual(Array(20).fill(201));
      const created = replies.map((reply) => reply.json().user.created as string);
      // A user code is the creation time in base 36, as the `/users/code` tests show. Twenty
      // distinct strings thus mean twenty distinct codes as well as instants.
      expect(new Set(created.map((time) => Date.parse(time).toString(36))).size).toBe(20);
      // Clashing instants may be moved forward but not to before the moment of the sign-up.
      expect(created.every((time) => Date.parse(time) >= Date.parse('2027-01-02T10:00:00.000Z'))).toBe(true);
    } finally {
      // In a `finally` because the hook after each test only closes the app. A failed assertion
      // would otherwise leave the clock frozen for later tests, including those that depend on
      // token expiry.
      vi.useRealTimers();
    }
  });
});

describe('tokens', () => {
  // The second column is either the header itself or a keyword. Undefined, the blank text and
  // `not-a-token` are used as they stand, while `other`, `expired` and `gone` are replaced by a
  // real token in the test body.
  it.each([
    ['no token', undefined],
    ['a blank header', ''],
    ['garbage', 'not-a-token'],
    ['a token of another secret', 'other'],
    ['an expired token', 'expired'],
    ['a token whose user is gone', 'gone'],
  ])('answers 401 _MUST_BE_AUTHENTICATE for %s', async (_case, kind) => {
    const a = await server();
    let header: string | undefined = kind;
    if (kind === 'other' || kind === 'expired') {
      // Each forged token has a single flaw: `other` has a wrong key but a future expiry, and
      // `expired` has the right key but a past one.
      const key = new TextEncoder().encode(kind === 'other' ? 'another-secret' : SECRET);
      // A number given to `setExpirationTime` is an absolute time in seconds, hence the division
      // by 1000 and the 60 that puts it a minute in the past. The text '1h' is relative to now.
      header = await new SignJWT({ id: DEMO_ID })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(DEMO_ID)
        .setAudience('kivo-session')
        .setExpirationTime(kind === 'expired' ? Math.floor(Date.now() / 1000) - 60 : '1h')
        .sign(key);
    } else if (kind === 'gone') {
      header = (await login(a)).token;
      // The token is still correctly signed and unexpired after the removal, so a 401 proves that
      // the user is looked up again on the request instead of being taken from the claims.
      a.kivo.store.remove('users', DEMO_ID);
    }
    const res = await a.inject({
      url: `${U}/users/me`,
      headers: header === undefined ? {} : auth(header),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: '_MUST_BE_AUTHENTICATE' });
  });

  it('accepts the bare token and one after a "Bearer" word', async () => {
    const a = await server();
    const { token } = await login(a);
    for (const header of [token, `Bearer ${token}`]) {
      expect((await a.inject({ url: `${U}/users/me`, headers: auth(header) })).statusCode).toBe(
        200,
      );
    }
  });

  it('gives other services the signed-in user through optionalUser and requireUser', async () => {
    const a = await server();
    const ctx = a.kivo;
    // Calls the helpers directly, as another service would, with a stored row and a token signed
    // without the login route.
    const demo = ctx.store.byId('users', DEMO_ID) as UserRecord;
    const token = await signSession(ctx, demo);
    // The helpers get an object with nothing but headers. The `never` cast lets this fragment pass
    // where a full request is expected, so a helper that starts reading other request properties
    // will break here.
    const request = (authorization?: string) =>
      ({ headers: authorization === undefined ? {} : { authorization } }) as never;

    expect((await optionalUser(ctx, request(token)))?.id).toBe(DEMO_ID);
    // No header means an anonymous caller and gives null, whereas a header with a bad token is
    // rejected below. An optional user does not mean that a broken token is ignored.
    expect(await optionalUser(ctx, request())).toBeNull();
    await expect(optionalUser(ctx, request('bad'))).rejects.toMatchObject({
      status: 401,
      code: '_MUST_BE_AUTHENTICATE',
    });
    // The same empty request that gave null from `optionalUser` is an error here, which is the
    // difference between the two helpers.
    await expect(requireUser(ctx, request())).rejects.toMatchObject({
      status: 401,
      code: '_MUST_BE_AUTHENTICATE',
    });
    expect((await requireUser(ctx, request(token))).email).toBe(DEMO.username);
  });
});

describe('GET and PUT /users/me', () => {
  it('answers the requested fields and never the password hash', async () => {
    const a = await server();
    const { token } = await login(a);
    const fields = 'id,name,surname,username,metadata,email,sex,born_city,born_date,born_prov';
    const res = await a.inject({ url: `${U}/users/me?fields=${fields}`, headers: auth(token) });
    // Both lists are sorted because the order of keys in the reply is not part of what is
    // promised.
    expect(Object.keys(res.json()).sort()).toEqual(fields.split(',').sort());
    // Asks for everything, for the hash alone, and for the hash beside an allowed field, since
    // each could take a different way through the projection.
    for (const asked of ['*', 'password', 'id,password']) {
      const body = (
        await a.inject({ url: `${U}/users/me?fields=${asked}`, headers: auth(token) })
      ).json();
      expect(body).not.toHaveProperty('password');
    }
  });

  it('writes only the fields named in updateFields and answers them', async () => {
    const a = await server();
    const { token } = await login(a);
    const fields = 'born_prov,sex,born_date,born_city';
    // The id, e-mail and name are in the body but not in `updateFields`. They are ignored without
    // an error, whereas naming the e-mail in `updateFields` is refused in the table further down.
    const body = {
      id: 'other-id',
      email: 'changed@example.com',
      name: 'Changed',
      born_prov: 'BG',
      sex: 'M',
      born_date: '1990-01-01T00:00:00.000Z',
      born_city: 'Bergamo',
    };
    const res = await a.inject({
      method: 'PUT',
      url: `${U}/users/me?updateFields=${fields}&fields=${fields}`,
      headers: auth(token),
      payload: body,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      born_prov: 'BG',
      sex: 'M',
      born_date: '1990-01-01T00:00:00.000Z',
      born_city: 'Bergamo',
    });
    // The reply shows only the four requested fields, so the untouched ones have to be checked in
    // the store.
    const stored = a.kivo.store.byId('users', DEMO_ID)!;
    expect(stored).toMatchObject({
      id: DEMO_ID,
      email: DEMO.username,
      name: 'Demo',
      born_city: 'Bergamo',
    });
  });

  // `img_profile` is not among the updated fields, so neither an empty object, which is what a
  // picked file becomes in JSON, nor an address may cause a refusal or be stored.
  it.each([
    ['a picked picture (sent as {})', {}],
    ['the picture address', 'https://cdn.example/me.jpg'],
  ])('takes the whole working copy of the profile form with %s', async (_case, img_profile) => {
    const a = await server();
    const { token } = await login(a);
    const fields = 'name,surname,born_date,born_city,bio,ig_username';
    const me = (
      await a.inject({ method: 'GET', url: `${U}/users/me?fields=*`, headers: auth(token) })
    ).json();
    // The client sends back the whole user it read earlier, with its edits on top. Fields it may
    // not change, such as the id, come along and must not make the update fail.
    const res = await a.inject({
      method: 'PUT',
      url: `${U}/users/me?updateFields=${fields}&fields=${fields}`,
      headers: auth(token),
      payload: { ...me, name: 'Nina', bio: 'Nuova bio', img_profile },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ name: 'Nina', bio: 'Nuova bio' });
    expect(a.kivo.store.byId('users', DEMO_ID)!['img_profile']).toBe(me.img_profile);
  });


  // One unknown name spoils the whole list, even beside the valid `name`. The bio row has 151
  // characters, one over the limit. Phone and e-mail are refused even with well-formed values.
  it.each([
    ['an unknown field', 'name,nickname', {}],
    ['a field that has its own flow', 'phone', { phone: '(39)3330000000' }],
    ['the e-mail', 'email', { email: 'x@example.com' }],
    ['no updateFields', '', { name: 'x' }],
    ['a bad sex', 'sex', { sex: 'X' }],
    ['a bio over 150 characters', 'bio', { bio: 'b'.repeat(151) }],
    ['a bad birth date', 'born_date', { born_date: 'yesterday' }],
    ['a number as a name', 'name', { name: 42 }],
  ])('answers 400 for %s and writes nothing', async (_case, updateFields, body) => {
    const a = await server();
    const { token } = await login(a);
    // Taken after the login, so that the comparison at the end covers only what the refused update
    // might have changed.
    const before = a.kivo.store.byId('users', DEMO_ID);
    const res = await a.inject({
      method: 'PUT',
      url: `${U}/users/me?updateFields=${updateFields}&fields=${updateFields}`,
      headers: auth(token),
      payload: body,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: '_BAD_REQUEST' });
    expect(a.kivo.store.byId('users', DEMO_ID)).toEqual(before);
  });

  it('answers 400 for malformed JSON', async () => {
    const a = await server();
    const { token } = await login(a);
    const res = await a.inject({
      method: 'PUT',
      url: `${U}/users/me?updateFields=name&fields=name`,
      headers: { ...auth(token), 'content-type': 'application/json' },
      payload: '{"name": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: '_BAD_REQUEST' });
  });

  describe('password change', () => {
    // A password change uses the ordinary profile route. Only `password` is named in
    // `updateFields`; the old password and the confirmation travel in the body as proof and are
    // not fields to store.
    const change = async (a: FastifyInstance, token: string, body: object) =>
      a.inject({
        method: 'PUT',
        url: `${U}/users/me?updateFields=password&fields=password`,
        headers: auth(token),
        payload: body,
      });

    it('needs the current password and stores the new one hashed', async () => {
      const a = await server();
      const { token } = await login(a);
      const res = await change(a, token, {
        old_password: DEMO.password,
        password: 'nuova-password',
        c_password: 'nuova-password',
      });
      expect(res.statusCode).toBe(200);
      // The request asks for `password` back, yet the reply is empty: the field is dropped and not
      // reported as an error.
      expect(res.json()).toEqual({});
      expect(String(a.kivo.store.byId('users', DEMO_ID)!['password'])).toMatch(/^scrypt\$/);
      expect((await login(a, DEMO.username, 'nuova-password')).user['id']).toBe(DEMO_ID);
      // The login with the new password shows that the change took effect; this one shows that the
      // old password stopped working.
      const old = await a.inject({ method: 'POST', url: `${U}/login`, payload: DEMO });
      expect(old.json()).toMatchObject({ code: '_USER_NOT_FOUND' });
    });

    // A missing current password is treated like a wrong one. The last row gives the correct
    // current password, so only the differing new ones can cause its refusal.
    it.each([
      [
        'a wrong current password',
        { old_password: 'nope', password: 'nuova-password', c_password: 'nuova-password' },
        '_PASSWORD_WRONG',
      ],
      [
        'no current password',
        { password: 'nuova-password', c_password: 'nuova-password' },
        '_PASSWORD_WRONG',
      ],
      [
        'differing new passwords',
        { old_password: DEMO.password, password: 'nuova-password', c_password: 'altra-password' },
        '_PASSWORDs_MISMATCH',
      ],
    ])('refuses %s', async (_case, body, code) => {
      const a = await server();
      const { token } = await login(a);
      const res = await change(a, token, body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code });
      // The helper logs in with the original password, so this passes only if the refused change
      // left it in place.
      expect((await login(a)).user['id']).toBe(DEMO_ID);
    });
  });
});

describe('PUT /users/me/img_profile', () => {
  it('stores the picture and serves it at the address put in img_profile', async () => {
    const a = await server();
    const { token } = await login(a);
    // The text parts imitate a client that sends the whole profile form. The name `Ignored` must
    // not reach the store, where the check below still expects `Demo`.
    const form = multipart([
      { name: 'name', value: 'Ignored' },
      { name: 'metadata', value: '{}' },
      { name: 'img_profile', filename: 'me.png', type: 'image/png', data: PNG },
    ]);
    const res = await a.inject({
      method: 'PUT',
      url: `${U}/users/me/img_profile`,
      headers: { ...form.headers, ...auth(token) },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(200);
    const address = res.json().img_profile as string;
    // The address is a path with a 24-digit hex id. It already contains the route prefix, so it
    // can be requested as it stands.
    expect(address).toMatch(new RegExp(`^${U}/pictures/[0-9a-f]{24}$`));
    expect(a.kivo.store.byId('users', DEMO_ID)).toMatchObject({
      img_profile: address,
      name: 'Demo',
    });

    // Requested without a token: pictures are served to anyone who has the address.
    const picture = await a.inject({ url: address });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // Tells browsers to keep to the declared type and not to guess another one from the bytes.
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // Compares raw bytes, because reading the body as text would damage the non-text signature
    // bytes and hide a difference.
    expect(picture.rawPayload.equals(PNG)).toBe(true);
  });

  it('replaces the previous picture', async () => {
    const a = await server();
    const { token } = await login(a);
    // Sends the same bytes each time. The address must still change, so it cannot be derived from
    // the picture's content alone, and the first address must stop working.
    const upload = async () => {
      const form = multipart([
        { name: 'img_profile', filename: 'me.png', type: 'image/png', data: PNG },
      ]);
      return (
        await a.inject({
          method: 'PUT',
          url: `${U}/users/me/img_profile`,
          headers: { ...form.headers, ...auth(token) },
          payload: form.payload,
        })
      ).json().img_profile as string;
    };
    const first = await upload();
    const second = await upload();
    expect(second).not.toBe(first);
    expect((await a.inject({ url: first })).statusCode).toBe(404);
    expect((await a.inject({ url: second })).statusCode).toBe(200);
  });

  // The first row has the right type and wrong bytes, the second the right bytes and wrong type,
  // so both must fit for a picture to be accepted. The large one is 5 MiB of zeros after the 21
  // bytes of `PNG`, a total of 5,242,901 bytes, and begins with a proper signature so that only
  // its size is at fault.
  it.each([
    [
      'a script claiming to be an image',
      [
        {
          name: 'img_profile',
          filename: 'x.png',
          type: 'image/png',
          data: Buffer.from('<svg onload=alert(1)>'),
        },
      ],
      415,
    ],
    [
      'a PNG sent as text',
      [{ name: 'img_profile', filename: 'x.txt', type: 'text/plain', data: PNG }],
      415,
    ],
    ['no picture part', [{ name: 'name', value: 'Demo' }], 400],
    [
      'a picture over the size limit',
      [
        {
          name: 'img_profile',
          filename: 'big.png',
          type: 'image/png',
          data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
        },
      ],
      413,
    ],
  ] as const)('refuses %s', async (_case, parts, status) => {
    const a = await server();
    const { token } = await login(a);
    // The table is declared `as const`, which makes its lists read-only. Spreading produces the
    // mutable array that `multipart` takes.
    const form = multipart([...parts]);
    const res = await a.inject({
      method: 'PUT',
      url: `${U}/users/me/img_profile`,
      headers: { ...form.headers, ...auth(token) },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('code');
    expect(a.kivo.store.byId('users', DEMO_ID)!['img_profile']).toBeUndefined();
  });

  // Correct part headers, shared by the rows below, so that the boundary or the framing is the
  // only thing wrong with each body.
  const PART_HEAD = 'Content-Disposition: form-data; name="img_profile"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n';
  const LONG = 'b'.repeat(300);
  // These bodies are written by hand because `multipart` can only produce well-formed ones. With
  // an empty boundary the separator shrinks to `--` and the closing line to `----`. The long row
  // is consistent in itself and fails on length alone, as MIME allows at most 70 characters.
  it.each([
    ['no boundary', 'multipart/form-data', `--x\r\n${PART_HEAD}png\r\n--x--\r\n`],
    ['an empty boundary', 'multipart/form-data; boundary=""', `--\r\n${PART_HEAD}png\r\n----\r\n`],
    ['no closing boundary', 'multipart/form-data; boundary=x', `--x\r\n${PART_HEAD}png`],
    ['a body that is no form', 'multipart/form-data; boundary=x', 'hello world'],
    ['a 300-character boundary', `multipart/form-data; boundary=${LONG}`, `--${LONG}\r\n${PART_HEAD}png\r\n--${LONG}--\r\n`],
  ])('answers 400 with a code for a malformed form: %s', async (_case, type, payload) => {
    const a = await server();
    const { token } = await login(a);
    // The bytes of `PNG` are added after the text. They lie outside a form that was closed, but in
    // the row without a closing boundary they run on as part of the unfinished picture.
    const res = await a.inject({
      method: 'PUT',
      url: `${U}/users/me/img_profile`,
      headers: { 'content-type': type, ...auth(token) },
      payload: Buffer.concat([Buffer.from(payload), PNG]),
    });
    // Status and code are compared as a pair, so a failing row shows both values at once.
    expect([res.statusCode, res.json().code]).toEqual([400, '_BAD_REQUEST']);
    expect(a.kivo.store.byId('users', DEMO_ID)!['img_profile']).toBeUndefined();
  });

  it('refuses a JSON body and a request without a token', async () => {
    const a = await server();
    const { token } = await login(a);
    // Inject turns an object payload into JSON. This request has a token and the wrong kind of
    // body, while the second has a proper form and no token, so each refusal has one cause.
    const json = await a.inject({
      method: 'PUT',
      url: `${U}/users/me/img_profile`,
      headers: auth(token),
      payload: { img_profile: {} },
    });
    expect(json.statusCode).toBe(400);
    const form = multipart([
      { name: 'img_profile', filename: 'me.png', type: 'image/png', data: PNG },
    ]);
    const anonymous = await a.inject({
      method: 'PUT',
      url: `${U}/users/me/img_profile`,
      headers: form.headers,
      payload: form.payload,
    });
    expect(anonymous.statusCode).toBe(401);
  });

  it('answers 404 for an unknown picture', async () => {
    const a = await server();
    // The id has the length and digits of a real picture id, so the 404 is about a picture that
    // does not exist and not about a badly shaped address.
    expect(
      (await a.inject({ url: `${U}/pictures/000000000000000000000000` })).json(),
    ).toMatchObject({ code: '_NOT_FOUND' });
  });
});

describe('phone verification', () => {
  // Differs from the number the demo account has already verified, since sending that one again is
  // confirmed without any code.
  const PHONE = '(39)3471234567';

  async function sendNumber(a: FastifyInstance, token: string, body: object) {
    return a.inject({
      method: 'POST',
      url: `${U}/users/me/phone`,
      headers: auth(token),
      payload: body,
    });
  }
  // Reads the last code sent to the demo account only. Tests with a second account ask the same
  // route with that account's own id.
  async function lastCode(a: FastifyInstance) {
    return (await a.inject({ url: `${U}/__dev/last-otp/${DEMO_ID}` })).json() as {
      phone: string;
      code: string;
    };
  }

  it('sends a six-character code and validates the number with it', async () => {
    const a = await server();
    const { token } = await login(a);
    const sent = await sendNumber(a, token, { phone: PHONE });
    expect(sent.json()).toEqual({ code: 'OTP_SENDED' });
    const otp = await lastCode(a);
    expect(otp.phone).toBe(PHONE);
    expect(otp.code).toMatch(/^[0-9]{6}$/);

    // Sending the number is a POST and confirming it is a PUT on the same path. The PUT carries
    // only the code, so the server has to remember which number is waiting.
    const res = await a.inject({
      method: 'PUT',
      url: `${U}/users/me/phone`,
      headers: auth(token),
      payload: { code: otp.code },
    });
    expect(res.json()).toEqual({ code: 'PHONE_VALIDATED', phone: PHONE });
    expect(a.kivo.store.byId('users', DEMO_ID)!['phone']).toBe(PHONE);
    // The code is spent.
    const again = await a.inject({
      method: 'PUT',
      url: `${U}/users/me/phone`,
      headers: auth(token),
      payload: { code: otp.code },
    });
    expect(again.json()).toMatchObject({ code: '_INVALID_OTP' });
  });

  it('validates at once a number that is already the verified one, or one sent with its code', async () => {
    const a = await server();
    const { token } = await login(a);
    // This is the number the demo account starts with, so no code is needed and the POST itself
    // answers that it is validated.
    expect((await sendNumber(a, token, { phone: '(39)3331234567' })).json()).toEqual({
      code: 'PHONE_VALIDATED',
      phone: '(39)3331234567',
    });

    await sendNumber(a, token, { phone: PHONE });
    const { code } = await lastCode(a);
    // The POST also confirms when it carries both the number and its current code, which saves the
    // separate PUT.
    expect((await sendNumber(a, token, { phone: PHONE, code })).json()).toEqual({
      code: 'PHONE_VALIDATED',
      phone: PHONE,
    });
  });

  it('keeps the number unverified on a wrong code and drops the code after five wrong tries', async () => {
    const a = await server();
    const { token } = await login(a);
    await sendNumber(a, token, { phone: PHONE });
    const { code } = await lastCode(a);
    // The real code could happen to be all zeros, so a different value is chosen in that case.
    // Without this the wrong try would now and then succeed.
    const wrong = code === '000000' ? '111111' : '000000';
    const verify = (value: string) =>
      a.inject({
        method: 'PUT',
        url: `${U}/users/me/phone`,
        headers: auth(token),
        payload: { code: value },
      });

    for (let i = 0; i < 5; i++) {
      const res = await verify(wrong);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: '_INVALID_OTP' });
    }
    // The correct code, sent as the sixth try, is refused as well: after five failures it is gone,
    // and a new one has to be requested.
    expect((await verify(code)).json()).toMatchObject({ code: '_INVALID_OTP' });
    // The earlier verified number stays in place while a new one is pending or has failed.
    expect(a.kivo.store.byId('users', DEMO_ID)!['phone']).toBe('(39)3331234567');
  });

  it('answers a stale code sent with the number with a new code, which then verifies it', async () => {
    const a = await server();
    const { token } = await login(a);
    await sendNumber(a, token, { phone: PHONE });
    const first = await lastCode(a);
    const stale = first.code === '000000' ? '111111' : '000000';
    // A wrong code on the POST is not an error, unlike on the PUT. It counts as a request for a
    // new code, so the user is not stuck with an old one.
    const again = await sendNumber(a, token, { phone: PHONE, code: stale });
    expect([again.statusCode, again.json()]).toEqual([200, { code: 'OTP_SENDED' }]);
    const second = await lastCode(a);
    expect(second.phone).toBe(PHONE);
    // A code sent for another number is stale too.
    const other = await sendNumber(a, token, { phone: '(39)3479999999', code: second.code });
    // The code was current but belonged to the previous number, so it must not confirm this one. A
    // new code goes out, and the pending number changes with it.
    expect(other.json()).toEqual({ code: 'OTP_SENDED' });
    const third = await lastCode(a);
    expect(third.phone).toBe('(39)3479999999');
    const res = await a.inject({
      method: 'PUT',
      url: `${U}/users/me/phone`,
      headers: auth(token),
      payload: { code: third.code },
    });
    expect(res.json()).toEqual({ code: 'PHONE_VALIDATED', phone: '(39)3479999999' });
  });

  describe('a number verified by another account', () => {
    // Creates a second account without a phone number, so that a number appearing on it later
    // could only come from the requests under test.
    async function newAccount(a: FastifyInstance) {
      const signUp = await a.inject({
        method: 'POST',
        url: `${U}/sign-in/native`,
        payload: { provider: 'native', email: 'nuovo@example.com', password: 'una-password-1', c_password: 'una-password-1' },
      });
      expect(signUp.statusCode).toBe(201);
      return signUp.json() as { token: string; user: { id: string } };
    }

    // All three spellings contain the same digits, 393331234567, with the calling code split off
    // differently. The refusal shows that numbers are compared by digits and not by their written
    // form.
    it.each([['(39)3331234567'], ['(3-9)3331234567'], ['(393)331234567']])(
      'is refused with its own code and no SMS when sent as %s',
      async (phone) => {
        const a = await server();
        const { token, user } = await newAccount(a);
        const res = await sendNumber(a, token, { phone });
        expect(res.statusCode).toBe(409);
        expect(res.json()).toMatchObject({ code: '_PHONE_ALREADY_USED' });
        // The 404 means that no code was recorded for this account, so the number was refused
        // before any message went out.
        expect((await a.inject({ url: `${U}/__dev/last-otp/${user.id}` })).statusCode).toBe(404);
        expect(a.kivo.store.byId('users', user.id)!['phone']).toBeUndefined();
      },
    );

    it('is refused when the other account verified it while the code was on its way', async () => {
      const a = await server();
      const demo = await login(a);
      const { token, user } = await newAccount(a);
      // The new account asks first, while the number is still free. The demo account then requests
      // and confirms the same number, leaving the first code pending for a number that is now
      // taken.
      await sendNumber(a, token, { phone: PHONE });
      const { code } = (await a.inject({ url: `${U}/__dev/last-otp/${user.id}` })).json() as { code: string };
      await sendNumber(a, demo.token, { phone: PHONE });
      expect((await sendNumber(a, demo.token, { phone: PHONE, code: (await lastCode(a)).code })).json()).toEqual({
        code: 'PHONE_VALIDATED',
        phone: PHONE,
      });
      // Either way of confirming must check again who owns the number, because it was free when
      // the code was sent. Both answer 409 although the code itself is the one that was issued.
      for (const attempt of [
        () => a.inject({ method: 'PUT', url: `${U}/users/me/phone`, headers: auth(token), payload: { code } }),
        () => sendNumber(a, token, { phone: PHONE, code }),
      ]) {
        const res = await attempt();
        expect([res.statusCode, res.json().code]).toEqual([409, '_PHONE_ALREADY_USED']);
      }
      expect(a.kivo.store.byId('users', user.id)!['phone']).toBeUndefined();
      expect(a.kivo.store.byId('users', DEMO_ID)!['phone']).toBe(PHONE);
    });
  });

  // In order: no calling code, a hyphen inside the number, fourteen digits after the calling code,
  // and empty text. The `%j` in the title prints the values as JSON, so the empty one stays
  // visible.
  it.each([['3471234567'], ['(39)347-123'], ['(39)34712345678901'], ['']])(
    'refuses the phone text %j',
    async (phone) => {
      const a = await server();
      const { token } = await login(a);
      const res = await sendNumber(a, token, { phone });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: '_BAD_REQUEST' });
    },
  );

  it('accepts calling codes with an area part', async () => {
    const a = await server();
    const { token } = await login(a);
    // The hyphen is allowed inside the parentheses, while the table above refuses one after them.
    expect((await sendNumber(a, token, { phone: '(1-246)123456789' })).json()).toEqual({
      code: 'OTP_SENDED',
    });
  });

  it('needs a token', async () => {
    const a = await server();
    expect(
      (await a.inject({ method: 'POST', url: `${U}/users/me/phone`, payload: { phone: PHONE } }))
        .statusCode,
    ).toBe(401);
    expect(
      (await a.inject({ method: 'PUT', url: `${U}/users/me/phone`, payload: { code: '123456' } }))
        .statusCode,
    ).toBe(401);
  });

  it('has no code reading route without the dev hooks', async () => {
    const a = await server(false);
    const { token } = await login(a);
    // A code is requested first, so the 404 that follows cannot simply mean that there was none to
    // show.
    await sendNumber(a, token, { phone: PHONE });
    const res = await a.inject({ url: `${U}/__dev/last-otp/${DEMO_ID}` });
    expect(res.statusCode).toBe(404);
    // Error replies have a `code` property of their own, so the pattern looks for six digits in it
    // and not for the mere name.
    expect(JSON.stringify(res.json())).not.toMatch(/"code":"\d{6}"/);
    expect(
      (
        await a.inject({
          method: 'POST',
          url: `${U}/__dev/social-token`,
          payload: { provider: 'facebook', id: '1' },
        })
      ).statusCode,
    ).toBe(404);
  });
});

describe('GET /users', () => {
  // Encodes the braces, quotes and dollar signs of a JSON filter, which would not survive in a
  // query string as they are.
  const query = (params: Record<string, string>) => new URLSearchParams(params).toString();

  it('finds users by a case-insensitive user name pattern, paged, ordered and projected', async () => {
    const a = await server();
    const { token } = await login(a);
    // The demo user's name is its e-mail address, which other users never see.
    const filter = JSON.stringify({ username: { $regex: '.*R.*', $options: 'i' } });
    const res = await a.inject({
      url: `${U}/users?${query({ skip: '0', take: '50', fields: 'id,username,name,surname', orderBy: 'username', filter })}`,
      headers: auth(token),
    });
    expect(res.statusCode).toBe(200);
    const users = res.json() as Array<Record<string, unknown>>;
    // The pattern has a capital R, but the `i` option lets it match the small letter in all three
    // names. The list is in the ascending order that `orderBy` asked for.
    expect(users.map((u) => u['username'])).toEqual(['giulia.rossi', 'marco.bianchi', 'sara.verdi']);
    expect(Object.keys(users[0]!).sort()).toEqual(['id', 'name', 'surname', 'username']);

    // The minus sign reverses the order to sara.verdi, marco.bianchi, giulia.rossi. Skipping one
    // and taking one then leaves the middle name, so ordering must happen before paging.
    const page = await a.inject({
      url: `${U}/users?${query({ skip: '1', take: '1', orderBy: '-username', fields: 'username', filter })}`,
      headers: auth(token),
    });
    expect(page.json()).toEqual([{ username: 'marco.bianchi' }]);
  });

  it('shows other users no private field and cannot be filtered on one', async () => {
    const a = await server();
    const { token } = await login(a);
    // Asking for `*` makes the check meaningful: the fields below are missing because they are
    // withheld, not because nobody asked for them.
    const all = (
      await a.inject({ url: `${U}/users?fields=*`, headers: auth(token) })
    ).json() as Array<Record<string, unknown>>;
    expect(all).toHaveLength(4);
    for (const user of all) {
      for (const field of [
        'password',
        'email',
        'phone',
        'born_date',
        'born_city',
        'sex',
        'metadata',
      ])
        expect(user).not.toHaveProperty(field);
    }
    // The pattern fits a stored password hash, so a filter that was really applied to that field
    // would return users. An empty list keeps callers from working out a hidden value by trying
    // patterns.
    const probe = JSON.stringify({ password: { $regex: '.*scrypt.*' } });
    expect(
      (
        await a.inject({ url: `${U}/users?${query({ filter: probe })}`, headers: auth(token) })
      ).json(),
    ).toEqual([]);
  });

  it('answers 400 for a bad filter and 401 without a token', async () => {
    const a = await server();
    const { token } = await login(a);
    // The JSON breaks off after the colon, so it cannot be parsed. Such a filter has its own error
    // code instead of the general one for bad requests.
    const bad = await a.inject({
      url: `${U}/users?filter=${encodeURIComponent('{"username":')}`,
      headers: auth(token),
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toMatchObject({ code: '_INVALID_FILTER' });
    expect((await a.inject({ url: `${U}/users` })).statusCode).toBe(401);
  });
});

describe('GET /users/code/:code', () => {
  it('finds the user whose creation time in base 36 is the code', async () => {
    const a = await server();
    const { token } = await login(a);
    const created = String(a.kivo.store.byId('users', '64b7f0c2a1e4d5f6a7b8c902')!['created']);
    // The same conversion a client would use: milliseconds since 1970 written in base 36. Both
    // letter cases are then tried, since people may type the code either way.
    const code = Date.parse(created).toString(36).toUpperCase();
    for (const typed of [code, code.toLowerCase()]) {
      // The field names are separated by spaces here and by commas in other tests; the server
      // accepts both.
      const res = await a.inject({
        url: `${U}/users/code/${typed}?fields=${encodeURIComponent('id name surname username img_profile')}`,
        headers: auth(token),
      });
      expect(res.statusCode).toBe(200);
      // `img_profile` was requested, but this user has no picture, so the key is left out of the
      // reply instead of being sent as null.
      expect(res.json()).toEqual({
        id: '64b7f0c2a1e4d5f6a7b8c902',
        name: 'Giulia',
        surname: 'Rossi',
        username: 'giulia.rossi',
      });
    }
  });

  // The first and last are valid base 36 but name instants at which no account was created; `0` is
  // the very start of 1970. The middle one has characters outside base 36. A caller gets the same
  // answer for both kinds.
  it.each([['ZZZZZZZZ'], ['not-a-code!'], ['0']])(
    'answers _INVALID_USER_CODE for %j',
    async (code) => {
      const a = await server();
      const { token } = await login(a);
      const res = await a.inject({
        url: `${U}/users/code/${encodeURIComponent(code)}`,
        headers: auth(token),
      });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: '_INVALID_USER_CODE' });
    },
  );

  it('refuses a code that more than one account has rather than pick one', async () => {
    const a = await server();
    const { token } = await login(a);
    const created = String(a.kivo.store.byId('users', '64b7f0c2a1e4d5f6a7b8c902')!['created']);
    // Written straight to the store, because the sign-up route gives each account its own instant
    // and could not produce this clash.
    a.kivo.store.insert('users', { email: 'twin@example.com', username: 'twin', created });
    const res = await a.inject({ url: `${U}/users/code/${Date.parse(created).toString(36)}`, headers: auth(token) });
    // A conflict and not a "not found": the code is valid, but choosing one of the two accounts
    // could show the caller the wrong person.
    expect([res.statusCode, res.json().code]).toEqual([409, '_AMBIGUOUS_USER_CODE']);
  });

  it('needs a token', async () => {
    const a = await server();
    expect((await a.inject({ url: `${U}/users/code/LTOPJ0W0` })).statusCode).toBe(401);
  });
});
