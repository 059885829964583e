import multipart from '@fastify/multipart';
import { SignJWT, jwtVerify } from 'jose';
import rateLimit from '@fastify/rate-limit';
import {
  USERS,
  type UserRecord,
  endOtherSessions,
  hashPassword,
  sessionOf,
  signSession,
  signedIn,
  signingKey,
  userOf,
  verifyPassword,
} from '../auth';
import { BASES } from '../bases';
import { PICTURES, SOCIAL_PROOFS } from '../collections';
import type { ServiceFactory } from '../context';
import { ApiError, badRequest } from '../errors';
import { ID, fieldsQuerystring, idParams, isRecord, listQuerystring, text } from '../http';
import { listQuery, project, textParam } from '../query';
import { LoginThrottle, PhoneCodes, tooManyAttempts } from './user-limits';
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

const SOCIAL_PROOF_TTL_MS = 15 * 60 * 1000;
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const MIN_PASSWORD_LENGTH = 6;
const TEXT_MAX = 200;
const BIO_MAX = 150;
const PHONE_PATTERN = /^\(([0-9][0-9a-z -]{0,19})\)([0-9]{9,11})$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Audience of the social sign-in stand-in's tokens. */
const SOCIAL_AUDIENCE = 'kivo-social-stand-in';
/** Oldest birth year accepted. */
const MIN_BIRTH_YEAR = 1900;
/** Log-in, sign-up and code requests one address may send per minute. */
export const ADDRESS_LIMIT_PER_MINUTE = 30;
/** The server's own picture addresses, as `PUT /users/me/img_profile` writes them. */
const OWN_PICTURE = new RegExp(`^${BASES.USERS.replace(/[/]/g, '\\/')}\\/pictures\\/([0-9a-f]{24})$`);

export const userNotFound = () => new ApiError(404, '_USER_NOT_FOUND', 'Wrong e-mail or password');
const usernameTaken = () => new ApiError(409, '_USERNAME_ALREADY_TAKEN', 'E-mail already taken');
const phoneTaken = () =>
  new ApiError(409, '_PHONE_ALREADY_USED', 'This phone number is verified by another account');
const passwordsMismatch = () => new ApiError(400, '_PASSWORDs_MISMATCH', 'Passwords do not match');

/** The digits of a stored phone text: one number written with its calling code split or not. */
const phoneDigits = (phone: string) => phone.replace(/[^0-9]/g, '');

/** The user code: the upper-case base-36 text of the creation time in milliseconds. */
export function generateUserCode(created: unknown): string | null {
  const time = typeof created === 'string' ? Date.parse(created) : NaN;
  return Number.isFinite(time) && time >= 0
    ? BigInt(Math.trunc(time)).toString(36).toUpperCase()
    : null;
}

/** Fields of a user record that only the server reads. */
const SERVER_FIELDS = ['password', 'token_version', 'kept_session'] as const;

/** A user as sent to its owner: every requested field but the password hash and session data. */
function ownView(user: Row, fields?: string): Row {
  const out = project(user, fields);
  for (const field of SERVER_FIELDS) delete out[field];
  return out;
}

const isEmailShaped = (value: unknown) => typeof value === 'string' && value.includes('@');

/** A user as other users may see it: never an e-mail address, also not as the user name. */
function publicView(user: Row): Row {
  const out = project(user, PUBLIC_FIELDS);
  if (isEmailShaped(out['username'])) delete out['username'];
  return out;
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

/**
 * A birth date: a calendar date ("YYYY-MM-DD", optionally as the start of an ISO date-time)
 * that exists, from 1900 on and not in the future.
 */
export function isBirthDate(value: string, now = new Date()): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?)?$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCFullYear() !== year || calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) {
    return false;
  }
  const time = Date.parse(value);
  return year >= MIN_BIRTH_YEAR && Number.isFinite(time) && time <= now.getTime() + 86_400_000;
}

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
      if (typeof value !== 'string' || !isBirthDate(value)) {
        throw badRequest('born_date must be a real calendar date between 1900 and today');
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

// ---------------------------------------------------------------------------
// Request shapes

/** Text or null (the app sends null for fields it leaves empty). */
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

const loginBody = {
  type: 'object',
  maxProperties: 10,
  properties: {
    username: nullableText(320),
    password: nullableText(TEXT_MAX),
    provider: { type: 'string', enum: PROVIDERS },
    access_token: nullableText(8192),
  },
} as const;

/** The fields of a user record the app sends, typed; other fields are ignored. */
const USER_TEXT_FIELDS = {
  username: nullableText(320),
  email: nullableText(320),
  name: nullableText(TEXT_MAX),
  surname: nullableText(TEXT_MAX),
  born_city: nullableText(TEXT_MAX),
  born_date: nullableText(40),
  born_prov: nullableText(TEXT_MAX),
  bio: nullableText(1000),
  ig_username: nullableText(TEXT_MAX),
  img_profile: nullableText(2048),
  ref: nullableText(TEXT_MAX),
  sex: nullableText(1),
  password: nullableText(TEXT_MAX),
  c_password: nullableText(TEXT_MAX),
  old_password: nullableText(TEXT_MAX),
} as const;

const signUpBody = {
  type: 'object',
  required: ['email'],
  maxProperties: 40,
  properties: { ...USER_TEXT_FIELDS, provider: { type: 'string', enum: PROVIDERS } },
} as const;

const kindParams = {
  type: 'object',
  required: ['kind'],
  properties: { kind: text(20, 1) },
} as const;

const updateQuerystring = {
  type: 'object',
  properties: { ...fieldsQuerystring.properties, updateFields: text(500) },
} as const;

/** The writable fields are typed; the rest of the record the app sends along is ignored. */
const { username: _u, email: _e, img_profile: _i, ref: _r, ...WRITABLE_TEXT_FIELDS } = USER_TEXT_FIELDS;
const updateBody = {
  type: 'object',
  maxProperties: 40,
  properties: WRITABLE_TEXT_FIELDS,
} as const;

const phoneBody = {
  type: 'object',
  required: ['phone'],
  maxProperties: 5,
  properties: { phone: text(40), code: nullableText(32) },
} as const;

const codeBody = {
  type: 'object',
  maxProperties: 5,
  properties: { code: nullableText(32) },
} as const;

const codeParams = {
  type: 'object',
  required: ['code'],
  properties: { code: text(32, 1) },
} as const;

const userIdParams = {
  type: 'object',
  required: ['userId'],
  properties: { userId: ID },
} as const;

const socialTokenBody = {
  type: 'object',
  required: ['provider', 'id'],
  properties: { provider: { type: 'string', enum: Object.keys(REF_PREFIX) }, id: text(200, 1) },
} as const;

type TextBody = Record<string, string | null | undefined>;

const malformedForm = () => badRequest('The body is not a well-formed multipart/form-data form');

/** Whether a multipart content type names a boundary of 1 to 70 characters, as forms have. */
function hasBoundary(contentType: string | undefined): boolean {
  const boundary = /;\s*boundary=(?:"([^"]*)"|([^\s;]*))/i.exec(contentType ?? '');
  const value = boundary?.[1] ?? boundary?.[2] ?? '';
  return value.length >= 1 && value.length <= 70;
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
  const signedInUser = signedIn(ctx);
  const logins = new LoginThrottle();
  const phoneCodes = new PhoneCodes(store);

  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 40, fieldSize: 16 * 1024, parts: 41 },
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => tooManyAttempts(context.ttl),
  });
  /** Per address: the routes that take a password or a code. */
  const perAddress = { rateLimit: { max: ADDRESS_LIMIT_PER_MINUTE, timeWindow: 60_000 } };

  const findByLogin = (login: string) =>
    store.find(
      USERS,
      (row) => sameText(row['username'], login) || sameText(row['email'], login),
    ) as UserRecord | undefined;

  /** Log-in names, social refs and creation instants of sign-ups still being written. */
  const pendingLogins = new Set<string>();
  const pendingRefs = new Set<string>();
  const pendingCreations = new Set<number>();

  const loginTaken = (login: string) => pendingLogins.has(login.toLowerCase()) || findByLogin(login) !== undefined;

  /**
   * The creation instant of a new account in milliseconds: now, or the first later millisecond
   * no other account was created in, so that every user code (its base-36 text) is one account's.
   */
  const uniqueCreation = (): number => {
    const taken = (time: number) =>
      pendingCreations.has(time) ||
      store.find(USERS, (row) => typeof row['created'] === 'string' && Math.trunc(Date.parse(row['created'])) === time) !== undefined;
    let time = Date.now();
    while (taken(time)) time++;
    return time;
  };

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

  /** A picture address a sign-up may keep: only one of this server's own pictures. */
  const ownPicture = (address: string | undefined): string | undefined => {
    const id = address ? OWN_PICTURE.exec(address)?.[1] : undefined;
    return id && store.byId(PICTURES, id) ? address : undefined;
  };

  app.post<{ Body: TextBody }>(
    '/login',
    { schema: { body: loginBody }, config: perAddress },
    async (request) => {
      const body = request.body;
      const provider = body['provider'] ?? 'native';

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

      const username = optionalText(body, 'username', 320);
      const password = optionalText(body, 'password');
      if (!username || !password) throw userNotFound();
      const user = findByLogin(username);
      // An unknown login is counted as if it were an account, and costs the same hash as a wrong
      // password, so that both answer alike.
      const account = user?.id ?? `login ${username.toLowerCase()}`;
      const matches = await logins.verify(
        account,
        request.ip,
        async () => (await verifyPassword(password, user?.password ?? DUMMY_HASH)) && user !== undefined,
      );
      if (!user || !matches) throw userNotFound();
      return session(user);
    },
  );

  app.post<{ Params: { kind: string }; Body: TextBody }>(
    '/sign-in/:kind',
    { schema: { params: kindParams, body: signUpBody }, config: perAddress },
    async (request, reply) => {
      if (request.params.kind !== 'native')
        throw badRequest(`Unknown sign-up kind: ${request.params.kind}`);
      const body = request.body;
      const provider = body['provider'] ?? 'native';

      const email = optionalText(body, 'email', 320)?.trim();
      if (!email || !EMAIL_PATTERN.test(email))
        throw badRequest('A valid e-mail address is required');
      const username = optionalText(body, 'username', 320)?.trim() || email;
      const password = checkNewPassword(body['password'], body['c_password']);
      if (loginTaken(email) || loginTaken(username)) throw usernameTaken();
      // An e-mail address as user name is only the account's own, never someone else's.
      if (isEmailShaped(username) && !sameText(username, email)) {
        throw new ApiError(400, '_USERNAME_NOT_OWN_EMAIL', 'A user name that is an e-mail address must be your own');
      }

      const ref = provider === 'native' ? undefined : optionalText(body, 'ref');
      if (ref !== undefined && !ref.startsWith(REF_PREFIX[provider]!))
        throw badRequest('ref does not match the provider');
      if (ref && (pendingRefs.has(ref) || store.find(USERS, (row) => row['ref'] === ref))) throw usernameTaken();
      // A linked account needs a provider token for that id first, or anyone could claim any id.
      if (ref && !takeSocialProof(ref)) {
        throw new ApiError(403, '_LOGIN_ERROR', 'Log in with the provider before signing up with it');
      }

      const user: Row = { username, email, provider };
      for (const key of ['name', 'surname'] as const) {
        const value = optionalText(body, key);
        if (value !== undefined) user[key] = value;
      }
      for (const key of ['born_date', 'sex'] as const) {
        if (body[key] !== undefined && body[key] !== null) user[key] = checkedValue(key, body[key]);
      }
      const picture = ownPicture(optionalText(body, 'img_profile', 2048));
      if (picture) user['img_profile'] = picture;
      if (ref) user['ref'] = ref;

      // From the check above to the insert nothing else may take these names, the ref or the
      // creation instant (the user code), also while the password is being hashed.
      const names = [...new Set([email.toLowerCase(), username.toLowerCase()])];
      const created = uniqueCreation();
      for (const name of names) pendingLogins.add(name);
      if (ref) pendingRefs.add(ref);
      pendingCreations.add(created);
      try {
        user['created'] = new Date(created).toISOString();
        user['password'] = await hashPassword(password);
        const stored = store.insert(USERS, user) as UserRecord;
        return reply.status(201).send(await session(stored));
      } finally {
        for (const name of names) pendingLogins.delete(name);
        if (ref) pendingRefs.delete(ref);
        pendingCreations.delete(created);
      }
    },
  );

  app.get<{ Querystring: { fields?: string } }>(
    '/users/me',
    { schema: { querystring: fieldsQuerystring }, preValidation: signedInUser },
    async (request) => ownView(userOf(request), request.query.fields),
  );

  app.put<{ Querystring: { fields?: string; updateFields?: string }; Body: TextBody }>(
    '/users/me',
    { schema: { querystring: updateQuerystring, body: updateBody }, preValidation: signedInUser },
    async (request) => {
      const current = sessionOf(request);
      const { user } = current;
      const toWrite = parseUpdateFields(request.query.updateFields);
      const body = request.body;

      const changes: Row = {};
      for (const field of toWrite) {
        if (!Object.hasOwn(body, field) || body[field] === undefined) continue;
        if (field === 'password') {
          if (user.password !== undefined) {
            // A session holder's guesses of the current password count like wrong log-ins.
            const typed = String(body['old_password'] ?? '');
            if (!(await logins.verify(user.id, request.ip, () => verifyPassword(typed, user.password)))) {
              throw new ApiError(400, '_PASSWORD_WRONG', 'Current password incorrect');
            }
          }
          changes['password'] = await hashPassword(
            checkNewPassword(body['password'], body['c_password']),
          );
          // Every other session ends with the old password; this one goes on.
          Object.assign(changes, endOtherSessions(current));
        } else {
          changes[field] = checkedValue(field, body[field]);
        }
      }
      const updated = store.update(USERS, user.id, changes)!;
      return ownView(updated, request.query.fields);
    },
  );

  app.put('/users/me/img_profile', { preValidation: signedInUser }, async (request) => {
    const user = userOf(request);
    if (!request.isMultipart()) throw badRequest('Send the picture as multipart/form-data');
    if (!hasBoundary(request.headers['content-type'])) throw malformedForm();

    let picture: { data: Buffer; type: string } | undefined;
    try {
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
    } catch (error) {
      // The parser's own refusals (a cut-off body) carry no status; limits (413) keep theirs.
      const status = error instanceof ApiError ? error.status : (error as { statusCode?: unknown } | null)?.statusCode;
      if (typeof status === 'number' && status < 500) throw error;
      throw malformedForm();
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

  app.get<{ Params: { id: string } }>(
    '/pictures/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const picture = store.byId(PICTURES, request.params.id);
      if (!picture || typeof picture['data'] !== 'string')
        throw new ApiError(404, '_NOT_FOUND', 'No such picture');
      return reply
        .type(String(picture['type']))
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=86400, immutable')
        .send(Buffer.from(picture['data'], 'base64'));
    },
  );

  /** 409 when another account has verified the same number (compared by its digits). */
  const assertPhoneFree = (userId: string, phone: string) => {
    const digits = phoneDigits(phone);
    const holder = store.find(
      USERS,
      (row) => row.id !== userId && typeof row['phone'] === 'string' && phoneDigits(row['phone']) === digits,
    );
    if (holder) throw phoneTaken();
  };

  const validated = (userId: string, phone: string) => {
    assertPhoneFree(userId, phone);
    store.update(USERS, userId, { phone });
    return { code: 'PHONE_VALIDATED', phone };
  };

  // Sends a code to the number. With a `code`: the number is verified when it is the live code,
  // otherwise a new code is sent (within the send limits).
  app.post<{ Body: { phone: string; code?: string | null } }>(
    '/users/me/phone',
    { schema: { body: phoneBody }, preValidation: signedInUser, config: perAddress },
    async (request) => {
      const user = userOf(request);
      const { phone } = request.body;
      if (!PHONE_PATTERN.test(phone))
        throw badRequest('phone must be "(" calling code ")" and 9 to 11 digits');
      if (user['phone'] === phone) return { code: 'PHONE_VALIDATED', phone };
      assertPhoneFree(user.id, phone);
      const typed = request.body.code;
      if (typed) {
        const verified = phoneCodes.verifyOrResend(user.id, typed, phone);
        if (verified) return validated(user.id, verified);
        return { code: 'OTP_SENDED' };
      }
      phoneCodes.issue(user.id, phone);
      return { code: 'OTP_SENDED' };
    },
  );

  app.put<{ Body: { code?: string | null } }>(
    '/users/me/phone',
    { schema: { body: codeBody }, preValidation: signedInUser, config: perAddress },
    async (request) => {
      const user = userOf(request);
      return validated(user.id, phoneCodes.verify(user.id, request.body.code ?? undefined));
    },
  );

  app.get(
    '/users',
    { schema: { querystring: listQuerystring }, preValidation: signedInUser },
    async (request) => listQuery(store.all(USERS).map(publicView), request.query),
  );

  app.get<{ Params: { code: string }; Querystring: { fields?: string } }>(
    '/users/code/:code',
    { schema: { params: codeParams, querystring: fieldsQuerystring }, preValidation: signedInUser },
    async (request) => {
      const code = request.params.code.trim().toUpperCase();
      const users = /^[0-9A-Z]{1,12}$/.test(code)
        ? store.filter(USERS, (row) => generateUserCode(row['created']) === code)
        : [];
      if (users.length === 0) throw new ApiError(404, '_INVALID_USER_CODE', 'Invalid user code');
      // Never a guess between accounts: a transfer by this code could reach the wrong person.
      if (users.length > 1) throw new ApiError(409, '_AMBIGUOUS_USER_CODE', 'This user code is not unique');
      return project(publicView(users[0]!), textParam(request.query, 'fields'));
    },
  );

  if (ctx.options.devHooks) {
    // The SMS stand-in: tests read the last code "sent" to a user.
    app.get<{ Params: { userId: string } }>(
      '/__dev/last-otp/:userId',
      { schema: { params: userIdParams } },
      async (request) => {
        const sent = phoneCodes.last(request.params.userId);
        if (!sent) throw new ApiError(404, '_NOT_FOUND', 'No code was sent to this user');
        return sent;
      },
    );

    // The social sign-in stand-in: a provider token this back end accepts at "/login".
    app.post<{ Body: { provider: string; id: string } }>(
      '/__dev/social-token',
      { schema: { body: socialTokenBody } },
      async (request) => {
        const { provider, id } = request.body;
        const token = await new SignJWT({ provider })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(id)
          .setAudience(SOCIAL_AUDIENCE)
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(signingKey(ctx));
        return { access_token: token };
      },
    );
  }
};

/** A well-formed hash no password matches, compared against when the user does not exist. */
const DUMMY_HASH = `scrypt$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(64).toString('base64')}`;
