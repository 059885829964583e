import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import { SignJWT, jwtVerify } from 'jose';
import { USERS } from './collections';
import type { ServiceContext } from './context';
import { ApiError } from './errors';
import type { Row } from './store';

export { USERS };

/** A stored user. `password` is an scrypt hash (see `hashPassword`), never sent to clients. */
export interface UserRecord extends Row {
  id: string;
  email: string;
  username?: string;
  name?: string;
  surname?: string;
  password?: string;
  provider?: string;
  created?: string;
  [key: string]: unknown;
}

/** What signing and checking session tokens needs: the store and `options.jwtSecret`. */
export type AuthContext = Pick<ServiceContext, 'store'> & {
  options: Pick<ServiceContext['options'], 'jwtSecret'>;
};

/** Claims of a session token: who the user is, nothing secret. */
export interface SessionClaims {
  id: string;
  username?: string;
  name?: string;
  surname?: string;
  email?: string;
}

const ALGORITHM = 'HS256';
const SESSION_AUDIENCE = 'kivo-session';
const SESSION_LIFETIME = '30d';
const generatedSecrets = new WeakMap<object, Uint8Array>();

/** The signing key: the configured secret, or a random one made once per context when it is blank. */
export function signingKey(ctx: AuthContext): Uint8Array {
  const configured = ctx.options.jwtSecret;
  if (typeof configured === 'string' && configured !== '')
    return new TextEncoder().encode(configured);
  let secret = generatedSecrets.get(ctx);
  if (!secret) generatedSecrets.set(ctx, (secret = new Uint8Array(randomBytes(32))));
  return secret;
}

export const unauthenticated = (message = 'Authentication required') =>
  new ApiError(401, '_MUST_BE_AUTHENTICATE', message);

/**
 * Sessions end when the password changes: a token carries the user's `token_version` of when it
 * was signed (`ver`) and its own session id (`sid`), and holds only while `ver` is the user's
 * current version, or it is the one session kept by the last password change (`kept_session`).
 */
export interface KeptSession {
  sid: string;
  ver: number;
}

export const tokenVersionOf = (user: Row): number =>
  typeof user['token_version'] === 'number' ? user['token_version'] : 0;

/** What a request's token says: the user and which session it is. */
export interface Session {
  user: UserRecord;
  sid: string;
  ver: number;
}

function sessionHolds(user: UserRecord, sid: unknown, ver: unknown): boolean {
  if (ver === tokenVersionOf(user)) return true;
  const kept = user['kept_session'] as Partial<KeptSession> | undefined;
  return typeof sid === 'string' && kept?.sid === sid && kept.ver === ver;
}

/**
 * The user-record change that ends every other session of `session.user` (a password change):
 * a new token version, with the caller's own session kept.
 */
export function endOtherSessions(session: Session): Partial<UserRecord> {
  return {
    token_version: tokenVersionOf(session.user) + 1,
    kept_session: { sid: session.sid, ver: session.ver } satisfies KeptSession,
  };
}

/** Signs a session token for `user`. */
export async function signSession(ctx: AuthContext, user: UserRecord): Promise<string> {
  const claims: SessionClaims & { ver: number; sid: string } = {
    id: user.id,
    ver: tokenVersionOf(user),
    sid: randomBytes(12).toString('base64url'),
  };
  for (const key of ['username', 'name', 'surname', 'email'] as const) {
    const value = user[key];
    if (typeof value === 'string') claims[key] = value;
  }
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .setSubject(user.id)
    .setAudience(SESSION_AUDIENCE)
    .setIssuedAt()
    .setExpirationTime(SESSION_LIFETIME)
    .sign(signingKey(ctx));
}

/** The token of a request: the bare `Authorization` value (a "Bearer " word is tolerated). */
export function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const token = header.replace(/^Bearer\s+/i, '').trim();
  return token === '' ? null : token;
}

/** The session of a token; throws 401 when it is invalid, expired, ended or its user is gone. */
export async function sessionOfToken(ctx: AuthContext, token: string): Promise<Session> {
  let payload;
  try {
    ({ payload } = await jwtVerify(token, signingKey(ctx), {
      algorithms: [ALGORITHM],
      audience: SESSION_AUDIENCE,
    }));
  } catch {
    throw unauthenticated('Invalid or expired token');
  }
  const user = payload.sub ? (ctx.store.byId(USERS, payload.sub) as UserRecord | undefined) : undefined;
  const ver = payload['ver'] ?? 0;
  const sid = payload['sid'];
  if (!user || !sessionHolds(user, sid, ver)) throw unauthenticated('Invalid or expired token');
  return { user, sid: typeof sid === 'string' ? sid : '', ver: typeof ver === 'number' ? ver : 0 };
}

/** The user a token belongs to; throws 401 when it is invalid, expired, ended or its user is gone. */
export async function userOfToken(ctx: AuthContext, token: string): Promise<UserRecord> {
  return (await sessionOfToken(ctx, token)).user;
}

/** The signed-in user, or null for a request without a token; a bad token answers 401. */
export async function optionalUser(
  ctx: AuthContext,
  request: FastifyRequest,
): Promise<UserRecord | null> {
  const token = tokenOf(request);
  return token === null ? null : userOfToken(ctx, token);
}

/** The signed-in user; 401 `_MUST_BE_AUTHENTICATE` without a valid token. */
export async function requireUser(ctx: AuthContext, request: FastifyRequest): Promise<UserRecord> {
  const user = await optionalUser(ctx, request);
  if (!user) throw unauthenticated();
  return user;
}

const sessions = new WeakMap<FastifyRequest, Session>();

/**
 * A `preValidation` hook for routes that need a signed-in user: answers 401 before the request's
 * body or query is validated; the handler then reads the user with `userOf(request)`.
 */
export function signedIn(ctx: AuthContext): preValidationAsyncHookHandler {
  return async (request) => {
    const token = tokenOf(request);
    if (token === null) throw unauthenticated();
    sessions.set(request, await sessionOfToken(ctx, token));
  };
}

/** The session `signedIn` found for this request. */
export function sessionOf(request: FastifyRequest): Session {
  const session = sessions.get(request);
  if (!session) throw unauthenticated();
  return session;
}

/** The user `signedIn` found for this request. */
export function userOf(request: FastifyRequest): UserRecord {
  return sessionOf(request).user;
}

// ---------------------------------------------------------------------------
// Passwords: "scrypt$<salt base64>$<hash base64>"

const KEY_LENGTH = 64;
const SALT_BYTES = 16;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** An scrypt hash of `password` with a random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** True when `password` matches `stored` (compared in constant time). */
export async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string') return false;
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(password, Buffer.from(saltText, 'base64'));
  return timingSafeEqual(actual, expected);
}
