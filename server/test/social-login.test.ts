/*
 * Plays social log-in and sign-up against a server in the same process. `issue` fetches a token
 * from a development route, `socialLogin` presents it, and `signUp` creates the account that is
 * linked through `ref`. The order matters: a linked sign-up is accepted after a social log-in on
 * the same server has shown the same provider and id, even though that log-in itself answers
 * _USER_NOT_FOUND. Where an answer does not tell enough, the tests read or fill `a.kivo.store`
 * directly.
 */
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app';
import { BASES } from '../src/bases';

const U = BASES.USERS;
/**
 * Shared by every server built here, so a token issued by one has a valid signature on another.
 * The test with the hooks off needs this: its refusal cannot come from a different secret.
 */
const SECRET = 'test-secret-for-social-login';

let app: FastifyInstance | undefined;
afterEach(async () => {
  // One test fakes the date, so the real clock is restored before the server shuts down and before
  // the next test begins.
  vi.useRealTimers();
  await app?.close();
  app = undefined;
});

/**
 * The hooks are on by default because `issue` depends on the token route they add.
 */
async function server(devHooks = true) {
  app = await buildServer({ devHooks, jwtSecret: SECRET });
  return app;
}

async function issue(a: FastifyInstance, provider: string, id: string): Promise<string> {
  const res = await a.inject({
    method: 'POST',
    url: `${U}/__dev/social-token`,
    payload: { provider, id },
  });
  // Checked here so that a failure to issue shows up at once and not as a puzzling log-in error
  // later.
  expect(res.statusCode).toBe(200);
  return (res.json() as { access_token: string }).access_token;
}

/** The body the app sends for a social log-in. */
const socialLogin = (a: FastifyInstance, provider: string, access_token: unknown) =>
  a.inject({
    method: 'POST',
    url: `${U}/login`,
    payload: { username: null, password: null, provider, access_token },
  });

/**
 * Sends the payload unchanged, so a test can leave out or alter any field.
 */
const signUp = (a: FastifyInstance, payload: Record<string, unknown>) =>
  a.inject({ method: 'POST', url: `${U}/sign-in/native`, payload });

/** A sign-up record as the sign-in modal fills it after a social prefill. */
function socialRecord(provider: string, ref: string, extra: Record<string, unknown> = {}) {
  // The same address serves as e-mail and user name. `extra` is spread last, so a test can add
  // fields or replace one, such as `c_password` for a mismatch.
  const email = `${provider}.user@example.com`;
  return {
    provider,
    ref,
    email,
    username: email,
    name: 'Nome',
    surname: 'Cognome',
    password: 'LX1ABCD9Q2K7WZ',
    c_password: 'LX1ABCD9Q2K7WZ',
    ...extra,
  };
}

/**
 * Provider, prefix of `ref`, and id: `FB#` and `100000000000001` together form the stored
 * reference. Ids are strings because the Google one is too large for a JavaScript number to hold
 * exactly.
 */
const PROVIDERS = [
  ['facebook', 'FB#', '100000000000001'],
  ['google', 'G#', '110000000000000000001'],
  ['apple', 'APPLE#', '000001.abc.0001'],
] as const;

describe('social log-in and sign-up', () => {
  it.each(PROVIDERS)(
    '%s: an unknown id answers _USER_NOT_FOUND, the linked sign-up follows, then the token logs in',
    async (provider, prefix, id) => {
      const a = await server();
      const token = await issue(a, provider, id);

      // Fails because no account exists yet, but it leaves the proof that the sign-up below needs.
      const first = await socialLogin(a, provider, token);
      expect(first.statusCode).toBe(404);
      expect(first.json()).toMatchObject({ code: '_USER_NOT_FOUND' });

      const created = await signUp(a, socialRecord(provider, prefix + id));
      expect(created.statusCode).toBe(201);
      expect(created.json().user).toMatchObject({
        provider,
        email: `${provider}.user@example.com`,
      });
      // The link itself is checked in the store, since the answer is compared just for provider
      // and e-mail.
      expect(a.kivo.store.find('users', (row) => row['ref'] === prefix + id)).toBeDefined();

      // The same token is used again, so a first log-in that found no user must not use it up.
      const again = await socialLogin(a, provider, token);
      expect(again.statusCode).toBe(200);
      const { token: session, user } = again.json();
      expect(user).toMatchObject({ id: created.json().user.id, provider });
      expect(user).not.toHaveProperty('password');
      // The session token goes into the header as it is, without a scheme word in front.
      const me = await a.inject({
        url: `${U}/users/me?fields=id,email`,
        headers: { authorization: session },
      });
      expect(me.json()).toEqual({ id: user.id, email: `${provider}.user@example.com` });
    },
  );

  it('keeps the prefilled profile of a Facebook sign-up but an outside picture, and lets the generated password log in natively', async () => {
    const a = await server();
    // The answer is ignored; the call is made for the proof it leaves for id 42.
    await socialLogin(a, 'facebook', await issue(a, 'facebook', '42'));
    const res = await signUp(
      a,
      socialRecord('facebook', 'FB#42', {
        sex: 'M',
        born_date: '1995-07-14T22:00:00.000Z',
        img_profile: 'https://graph.facebook.com/42/picture?type=large',
      }),
    );
    expect(res.statusCode).toBe(201);
    expect(res.json().user).toMatchObject({ sex: 'M', born_date: '1995-07-14T22:00:00.000Z' });
    // A picture address outside this server is not kept.
    expect(res.json().user).not.toHaveProperty('img_profile');

    // The same person can log in with the password of the record, and the comparison of ids below
    // shows that this reaches the linked account, not a second one.
    const native = await a.inject({
      method: 'POST',
      url: `${U}/login`,
      payload: {
        username: 'facebook.user@example.com',
        password: 'LX1ABCD9Q2K7WZ',
        provider: 'native',
        access_token: null,
      },
    });
    expect(native.statusCode).toBe(200);
    expect(native.json().user.id).toBe(res.json().user.id);
  });

  it('takes the e-mail as user name of an Apple sign-up without a nickname', async () => {
    const a = await server();
    await socialLogin(a, 'apple', await issue(a, 'apple', 'apple-7'));
    // Takes `username` out of the record, so the field is absent and not merely empty.
    const { username: _none, ...record } = socialRecord('apple', 'APPLE#apple-7');
    const res = await signUp(a, record);
    expect(res.statusCode).toBe(201);
    expect(res.json().user.username).toBe('apple.user@example.com');
  });

  it("does not take one provider's token for another provider's account of the same id", async () => {
    const a = await server();
    // The Google account with id 9 exists, so the refusal comes from the provider inside the
    // token, which is Facebook, and not from a missing user.
    a.kivo.store.insert('users', { email: 'linked@example.com', provider: 'google', ref: 'G#9' });
    const res = await socialLogin(a, 'google', await issue(a, 'facebook', '9'));
    expect(res.json()).toMatchObject({ code: '_USER_NOT_FOUND' });
  });

  // A missing or unreadable token gets the same answer as an unknown user, not a 400 or a server
  // error.
  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['a token that is no JWT', 'dev-facebook:1'],
  ])('answers _USER_NOT_FOUND for %s', async (_case, token) => {
    const a = await server();
    const res = await socialLogin(a, 'facebook', token);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: '_USER_NOT_FOUND' });
  });

  it('refuses a stand-in token signed with another secret', async () => {
    const a = await server();
    // With this account in place, an accepted token would log in. The answer _USER_NOT_FOUND
    // therefore shows that the token was refused.
    a.kivo.store.insert('users', {
      email: 'linked@example.com',
      provider: 'facebook',
      ref: 'FB#5',
    });
    const forged = await new SignJWT({ provider: 'facebook' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('5')
      .setAudience('kivo-social-stand-in')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another-secret'));
    expect((await socialLogin(a, 'facebook', forged)).json()).toMatchObject({
      code: '_USER_NOT_FOUND',
    });
  });

  it('accepts no stand-in token while the dev hooks are off', async () => {
    const withHooks = await server(true);
    const token = await issue(withHooks, 'facebook', '5');
    // Closed by hand because the next call to `server` replaces `app`.
    await withHooks.close();

    const a = await server(false);
    a.kivo.store.insert('users', {
      email: 'linked@example.com',
      provider: 'facebook',
      ref: 'FB#5',
    });
    const res = await socialLogin(a, 'facebook', token);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: '_USER_NOT_FOUND' });
  });

  describe('a linked sign-up', () => {
    // Confirms that a refused sign-up left no row behind, which the status alone does not prove.
    const noAccount = (a: FastifyInstance, ref: string) =>
      a.kivo.store.filter('users', (row) => row['ref'] === ref).length === 0;

    it('is refused without a social log-in that proved the id', async () => {
      const a = await server();
      const res = await signUp(a, socialRecord('facebook', 'FB#77'));
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ code: '_LOGIN_ERROR' });
      expect(noAccount(a, 'FB#77')).toBe(true);
    });

    it('is refused for an id proved with another provider', async () => {
      const a = await server();
      // The id is the same, 77, but proved with Google, so a proof counts for the pair of provider
      // and id.
      await socialLogin(a, 'google', await issue(a, 'google', '77'));
      const res = await signUp(a, socialRecord('facebook', 'FB#77'));
      expect(res.json()).toMatchObject({ code: '_LOGIN_ERROR' });
    });

    it('is refused once the proof is older than 15 minutes', async () => {
      const a = await server();
      // Fakes just `Date`; timers stay real, so the awaited requests can still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2030-01-01T20:00:00Z'));
      await socialLogin(a, 'facebook', await issue(a, 'facebook', '77'));
      // From 20:00:00 to 20:15:01 is 901 seconds, one more than the 900 that 15 minutes allow.
      vi.setSystemTime(new Date('2030-01-01T20:15:01Z'));
      const res = await signUp(a, socialRecord('facebook', 'FB#77'));
      expect(res.json()).toMatchObject({ code: '_LOGIN_ERROR' });
      expect(noAccount(a, 'FB#77')).toBe(true);
    });

    it('keeps the proof through a refused attempt and links one account only', async () => {
      const a = await server();
      await socialLogin(a, 'facebook', await issue(a, 'facebook', '77'));
      // Fails on the password check. The sign-up after it succeeds without a new log-in, so a
      // refused attempt must not use up the proof.
      const mismatch = await signUp(
        a,
        socialRecord('facebook', 'FB#77', { c_password: 'different-1' }),
      );
      expect(mismatch.json()).toMatchObject({ code: '_PASSWORDs_MISMATCH' });

      expect((await signUp(a, socialRecord('facebook', 'FB#77'))).statusCode).toBe(201);
      // E-mail and user name are both new here, so the conflict can come just from the `ref` that
      // is already linked.
      const second = await signUp(
        a,
        socialRecord('facebook', 'FB#77', {
          email: 'other@example.com',
          username: 'other@example.com',
        }),
      );
      expect(second.statusCode).toBe(409);
      expect(second.json()).toMatchObject({ code: '_USERNAME_ALREADY_TAKEN' });
    });

    // No log-in comes first, yet the answer is 400 and not 403, so the form of the `ref` is
    // checked before the proof.
    it.each([
      ['a ref of another provider', 'G#77'],
      ['a ref without a prefix', '77'],
    ])('answers 400 for %s', async (_case, ref) => {
      const a = await server();
      const res = await signUp(a, socialRecord('facebook', ref));
      expect(res.statusCode).toBe(400);
      expect(noAccount(a, ref)).toBe(true);
    });

    it('ignores a ref on a native sign-up', async () => {
      const a = await server();
      const res = await signUp(a, socialRecord('native', 'FB#77'));
      expect(res.statusCode).toBe(201);
      // The account is created, but without the link: a native sign-up cannot claim a social id.
      expect(noAccount(a, 'FB#77')).toBe(true);
    });
  });
});
