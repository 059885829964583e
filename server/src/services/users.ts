import { randomInt, timingSafeEqual } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify } from 'jose';
import {
  USERS,
  type UserRecord,
  hashPassword,
  requireUser,
  signSession,
  signingKey,
  verifyPassword,
} from '../auth';
import { BASES } from '../bases';
import { PHONE_OTPS as OTPS, PICTURES, SOCIAL_PROOFS } from '../collections';
import type { ServiceFactory } from '../context';
import { ApiError, badRequest } from '../errors';
import { isRecord } from '../http';
import { listQuery, project, textParam } from '../query';
import type { Row } from '../store';

/** Every field a user record may have. */
export const USER_FIELDS = [
  'id',
  'name',
  'surname',
  'username',
  'email',
  'metadata',
  'sex',
  'born_city',
  'born_date',
  'born_prov',
  'img_profile',
  'bio',
  'ig_username',
  'phone',
  'provider',
  'created',
  'password',
] as const;

/**
 * The fields `PUT /users/me` may write. The others are set by their own flows (sign-up,
 * picture upload, phone verification) or never change.
 */
const WRITABLE_FIELDS = new Set([
  'name',
  'surname',
  'sex',
  'born_city',
  'born_date',
  'born_prov',
  'bio',
  'ig_username',
  'password',
]);

/** What other users may see, filter and sort on. */
const PUBLIC_FIELDS = [
  'id',
  'username',
  'name',
  'surname',
  'img_profile',
  'bio',
  'ig_username',
  'created',
] as const;

const PROVIDERS = ['native', 'facebook', 'google', 'apple'] as const;
const REF_PREFIX: Record<string, string> = { facebook: 'FB#', google: 'G#', apple: 'APPLE#' };

export const OTP_LENGTH = 6;
const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;
const SOCIAL_PROOF_TTL_MS = 15 * 60 * 1000;
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const MIN_PASSWORD_LENGTH = 6;
const TEXT_MAX = 200;
const BIO_MAX = 150;
const PHONE_PATTERN = /^\(([0-9][0-9a-z -]{0,19})\)([0-9]{9,11})$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Audience of the social sign-in stand-in's tokens. */
const SOCIAL_AUDIENCE = 'kivo-social-stand-in';

export const userNotFound = () => new ApiError(404, '_USER_NOT_FOUND', 'Wrong e-mail or password');
const usernameTaken = () => new ApiError(409, '_USERNAME_ALREADY_TAKEN', 'E-mail already taken');
const passwordsMismatch = () => new ApiError(400, '_PASSWORDs_MISMATCH', 'Passwords do not match');
const invalidOtp = () => new ApiError(400, '_INVALID_OTP', 'Verification code invalid');

/** The user code: the upper-case base-36 text of the creation time in milliseconds. */
export function generateUserCode(created: unknown): string | null {
  const time = typeof created === 'string' ? Date.parse(created) : NaN;
  return Number.isFinite(time) && time >= 0
    ? BigInt(Math.trunc(time)).toString(36).toUpperCase()
    : null;
}

/** A user as sent to its owner: every requested field but the password hash. */
function ownView(user: Row, fields?: string): Row {
  const out = project(user, fields);
  delete out['password'];
  return out;
}

/** A user as other users may see it. */
function publicView(user: Row): Row {
  return project(user, PUBLIC_FIELDS);
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  if (!isRecord(request.body)) throw badRequest('The body must be a JSON object');
  return request.body;
}

function optionalText(
  body: Record<string, unknown>,
  key: string,
  max = TEXT_MAX,
): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${key} must be text`);
  if (value.length > max) throw badRequest(`${key} is too long`);
  return value;
}

const sameText = (a: unknown, b: string) =>
  typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/** A checked value for a writable field; throws 400 for a value of the wrong shape. */
function checkedValue(field: string, value: unknown): unknown {
  if (value === null) {
    if (field === 'password') throw badRequest('password must be text');
    return null;
  }
  switch (field) {
    case 'sex':
      if (value !== 'M' && value !== 'F' && value !== '')
        throw badRequest('sex must be "M" or "F"');
      return value;
    case 'born_date':
      if (value === '') return value;
      if (typeof value !== 'string' || !Number.isFinite(Date.parse(value))) {
        throw badRequest('born_date must be an ISO 8601 date');
      }
      return value;
    case 'bio':
      if (typeof value !== 'string') throw badRequest('bio must be text');
      if (value.length > BIO_MAX) throw badRequest(`bio is longer than ${BIO_MAX} characters`);
      return value;
    default:
      if (typeof value !== 'string') throw badRequest(`${field} must be text`);
      if (value.length > TEXT_MAX) throw badRequest(`${field} is too long`);
      return value;
  }
}

function checkNewPassword(password: unknown, confirmation: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (password.length > TEXT_MAX) throw badRequest('The password is too long');
  if (confirmation !== password) throw passwordsMismatch();
  return password;
}

/** Parses the comma- or blank-separated `updateFields`; every name must be a writable user field. */
function parseUpdateFields(text: string | undefined): string[] {
  const names = (text ?? '').split(/[\s,]+/).filter((name) => name !== '');
  if (names.length === 0) throw badRequest('updateFields must name the fields to write');
  for (const name of names) {
    if (!(USER_FIELDS as readonly string[]).includes(name))
      throw badRequest(`Unknown user field: ${name}`);
    if (!WRITABLE_FIELDS.has(name)) throw badRequest(`${name} cannot be changed here`);
  }
  return [...new Set(names)];
}

interface PendingOtp extends Row {
  id: string;
  phone: string;
  code: string;
  expires: number;
  attempts: number;
}

/** Image types accepted for pictures, told by their first bytes. */
function sniffImage(data: Buffer): string | null {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return 'image/jpeg';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1')))
    return 'image/gif';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

/** The users API: log-in, sign-up, the signed-in user, picture, phone verification, search, user codes. */
export const usersService: ServiceFactory = (ctx) => async (app) => {
  const { store } = ctx;

  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 40, fieldSize: 16 * 1024, parts: 41 },
  });

  const findByLogin = (login: string) =>
    store.find(
      USERS,
      (row) => sameText(row['username'], login) || sameText(row['email'], login),
    ) as UserRecord | undefined;

  const session = async (user: UserRecord) => ({
    token: await signSession(ctx, user),
    user: ownView(user),
  });

  /**
   * The provider's user id in a social sign-in token, or null when the token is not valid.
   * Only the development stand-in's tokens are known here (signed by this server for its
   * audience, issued by "/__dev/social-token"), and only while the dev hooks are on. A
   * production back end verifies the token with the provider instead (Facebook's Graph
   * "debug_token", Google's and Apple's signed ID tokens) and takes the id from that answer.
   */
  const socialIdentity = async (provider: string, token: string): Promise<string | null> => {
    if (!ctx.options.devHooks) return null;
    try {
      const { payload } = await jwtVerify(token, signingKey(ctx), {
        algorithms: ['HS256'],
        audience: SOCIAL_AUDIENCE,
      });
      return payload['provider'] === provider && typeof payload.sub === 'string'
        ? payload.sub
        : null;
    } catch {
      return null;
    }
  };

  const rememberSocialProof = (ref: string) => {
    const proof = { id: ref, expires: Date.now() + SOCIAL_PROOF_TTL_MS };
    if (store.byId(SOCIAL_PROOFS, ref)) store.update(SOCIAL_PROOFS, ref, proof);
    else store.insert(SOCIAL_PROOFS, proof);
  };

  /** True once for a proven, unexpired provider id; the proof is used up. */
  const takeSocialProof = (ref: string): boolean => {
    const proof = store.byId(SOCIAL_PROOFS, ref);
    if (!proof) return false;
    store.remove(SOCIAL_PROOFS, ref);
    return typeof proof['expires'] === 'number' && proof['expires'] > Date.now();
  };

  app.post('/login', async (request) => {
    const body = bodyOf(request);
    const provider = optionalText(body, 'provider') ?? 'native';
    if (!(PROVIDERS as readonly string[]).includes(provider))
      throw badRequest(`Unknown provider: ${provider}`);

    if (provider !== 'native') {
      const accessToken = optionalText(body, 'access_token', 8192);
      const subject = accessToken ? await socialIdentity(provider, accessToken) : null;
      const ref = subject && REF_PREFIX[provider] + subject;
      const user = ref
        ? (store.find(USERS, (row) => row['ref'] === ref) as UserRecord | undefined)
        : undefined;
      if (!user) {
        // The token proved who the user is with the provider: a sign-up linked to that id may follow.
        if (ref) rememberSocialProof(ref);
        throw userNotFound();
      }
      return session(user);
    }

    const username = optionalText(body, 'username');
    const password = optionalText(body, 'password');
    if (!username || !password) throw userNotFound();
    const user = findByLogin(username);
    // A missing user costs the same hash as a wrong password.
    const matches = await verifyPassword(password, user?.password ?? DUMMY_HASH);
    if (!user || !matches) throw userNotFound();
    return session(user);
  });

  app.post<{ Params: { kind: string } }>('/sign-in/:kind', async (request, reply) => {
    if (request.params.kind !== 'native')
      throw badRequest(`Unknown sign-up kind: ${request.params.kind}`);
    const body = bodyOf(request);
    const provider = optionalText(body, 'provider') ?? 'native';
    if (!(PROVIDERS as readonly string[]).includes(provider))
      throw badRequest(`Unknown provider: ${provider}`);

    const email = optionalText(body, 'email')?.trim();
    if (!email || !EMAIL_PATTERN.test(email))
      throw badRequest('A valid e-mail address is required');
    const username = optionalText(body, 'username')?.trim() || email;
    const password = checkNewPassword(body['password'], body['c_password']);
    if (findByLogin(email) || findByLogin(username)) throw usernameTaken();

    const ref = provider === 'native' ? undefined : optionalText(body, 'ref');
    if (ref !== undefined && !ref.startsWith(REF_PREFIX[provider]!))
      throw badRequest('ref does not match the provider');
    if (ref && store.find(USERS, (row) => row['ref'] === ref)) throw usernameTaken();
    // A linked account needs a provider token for that id first, or anyone could claim any id.
    if (ref && !takeSocialProof(ref)) {
      throw new ApiError(403, '_LOGIN_ERROR', 'Log in with the provider before signing up with it');
    }

    const user: Row = {
      username,
      email,
      provider,
      created: new Date().toISOString(),
      password: await hashPassword(password),
    };
    for (const key of ['name', 'surname'] as const) {
      const value = optionalText(body, key);
      if (value !== undefined) user[key] = value;
    }
    for (const key of ['born_date', 'sex'] as const) {
      if (body[key] !== undefined && body[key] !== null) user[key] = checkedValue(key, body[key]);
    }
    const picture = optionalText(body, 'img_profile', 2048);
    if (picture && /^https?:\/\//i.test(picture)) user['img_profile'] = picture;
    if (ref) user['ref'] = ref;

    const stored = store.insert(USERS, user) as UserRecord;
    return reply.status(201).send(await session(stored));
  });

  app.get('/users/me', async (request) => {
    const user = await requireUser(ctx, request);
    return ownView(user, textParam(request.query, 'fields'));
  });

  app.put('/users/me', async (request) => {
    const user = await requireUser(ctx, request);
    const fields = textParam(request.query, 'fields');
    const toWrite = parseUpdateFields(textParam(request.query, 'updateFields'));
    const body = bodyOf(request);

    const changes: Row = {};
    for (const field of toWrite) {
      if (!Object.hasOwn(body, field) || body[field] === undefined) continue;
      if (field === 'password') {
        const matches = await verifyPassword(String(body['old_password'] ?? ''), user.password);
        if (user.password !== undefined && !matches)
          throw new ApiError(400, '_PASSWORD_WRONG', 'Current password incorrect');
        changes['password'] = await hashPassword(
          checkNewPassword(body['password'], body['c_password']),
        );
      } else {
        changes[field] = checkedValue(field, body[field]);
      }
    }
    const updated = store.update(USERS, user.id, changes)!;
    return ownView(updated, fields);
  });

  app.put('/users/me/img_profile', async (request) => {
    const user = await requireUser(ctx, request);
    if (!request.isMultipart()) throw badRequest('Send the picture as multipart/form-data');

    let picture: { data: Buffer; type: string } | undefined;
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'img_profile' || picture) {
        part.file.resume();
        continue;
      }
      const data = await part.toBuffer();
      const type = sniffImage(data);
      if (!part.mimetype.startsWith('image/') || !type) {
        throw new ApiError(
          415,
          '_UNSUPPORTED_MEDIA_TYPE',
          'The picture must be a PNG, JPEG, GIF or WebP image',
        );
      }
      picture = { data, type };
    }
    if (!picture) throw badRequest('The picture is missing from the part img_profile');

    const previous = store.find(PICTURES, (row) => row['owner'] === user.id);
    const stored = store.insert(PICTURES, {
      owner: user.id,
      type: picture.type,
      data: picture.data.toString('base64'),
    });
    if (previous?.id) store.remove(PICTURES, previous.id);
    const img_profile = `${BASES.USERS}/pictures/${stored.id}`;
    const updated = store.update(USERS, user.id, { img_profile })!;
    return ownView(updated, 'id,img_profile');
  });

  app.get<{ Params: { id: string } }>('/pictures/:id', async (request, reply) => {
    const picture = store.byId(PICTURES, request.params.id);
    if (!picture || typeof picture['data'] !== 'string')
      throw new ApiError(404, '_NOT_FOUND', 'No such picture');
    return reply
      .type(String(picture['type']))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400, immutable')
      .send(Buffer.from(picture['data'], 'base64'));
  });

  app.post('/users/me/phone', async (request) => {
    const user = await requireUser(ctx, request);
    const body = bodyOf(request);
    const phone = optionalText(body, 'phone');
    if (!phone || !PHONE_PATTERN.test(phone))
      throw badRequest('phone must be "(" calling code ")" and 9 to 11 digits');

    if (user['phone'] === phone) return { code: 'PHONE_VALIDATED', phone };
    const pending = store.byId(OTPS, user.id) as PendingOtp | undefined;
    const typed = optionalText(body, 'code', 32);
    if (
      pending &&
      typed &&
      pending.phone === phone &&
      pending.expires > Date.now() &&
      sameCode(typed, pending.code)
    ) {
      return validated(user.id, phone);
    }

    const otp: PendingOtp = {
      id: user.id,
      phone,
      code: String(randomInt(0, 10 ** OTP_LENGTH)).padStart(OTP_LENGTH, '0'),
      expires: Date.now() + OTP_TTL_MS,
      attempts: 0,
    };
    if (pending) store.update(OTPS, user.id, otp);
    else store.insert(OTPS, otp);
    return { code: 'OTP_SENDED' };
  });

  app.put('/users/me/phone', async (request) => {
    const user = await requireUser(ctx, request);
    const typed = optionalText(bodyOf(request), 'code', 32);
    const pending = store.byId(OTPS, user.id) as PendingOtp | undefined;
    if (!typed || !pending || pending.expires <= Date.now()) throw invalidOtp();
    if (!sameCode(typed, pending.code)) {
      if (pending.attempts + 1 >= OTP_MAX_ATTEMPTS) store.remove(OTPS, user.id);
      else store.update(OTPS, user.id, { attempts: pending.attempts + 1 });
      throw invalidOtp();
    }
    return validated(user.id, pending.phone);
  });

  const validated = (userId: string, phone: string) => {
    store.remove(OTPS, userId);
    store.update(USERS, userId, { phone });
    return { code: 'PHONE_VALIDATED', phone };
  };

  app.get('/users', async (request) => {
    await requireUser(ctx, request);
    return listQuery(store.all(USERS).map(publicView), request.query);
  });

  app.get<{ Params: { code: string } }>('/users/code/:code', async (request) => {
    await requireUser(ctx, request);
    const code = request.params.code.trim().toUpperCase();
    const user = /^[0-9A-Z]{1,12}$/.test(code)
      ? store.find(USERS, (row) => generateUserCode(row['created']) === code)
      : undefined;
    if (!user) throw new ApiError(404, '_INVALID_USER_CODE', 'Invalid user code');
    return project(publicView(user), textParam(request.query, 'fields'));
  });

  if (ctx.options.devHooks) {
    // The SMS stand-in: tests read the last code "sent" to a user.
    app.get<{ Params: { userId: string } }>('/__dev/last-otp/:userId', async (request) => {
      const pending = store.byId(OTPS, request.params.userId) as PendingOtp | undefined;
      if (!pending) throw new ApiError(404, '_NOT_FOUND', 'No code was sent to this user');
      return { phone: pending.phone, code: pending.code };
    });

    // The social sign-in stand-in: a provider token this back end accepts at "/login".
    app.post('/__dev/social-token', async (request) => {
      const body = bodyOf(request);
      const provider = optionalText(body, 'provider');
      const id = optionalText(body, 'id');
      if (!provider || !REF_PREFIX[provider] || !id)
        throw badRequest('provider and id are required');
      const token = await new SignJWT({ provider })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(id)
        .setAudience(SOCIAL_AUDIENCE)
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(signingKey(ctx));
      return { access_token: token };
    });
  }
};

function sameCode(typed: string, expected: string): boolean {
  const a = Buffer.from(typed);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A well-formed hash no password matches, compared against when the user does not exist. */
const DUMMY_HASH = `scrypt$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(64).toString('base64')}`;
