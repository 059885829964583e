import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app';
import { USERS, signSession, type UserRecord } from '../src/auth';

export const DEMO_EMAIL = 'demo@kivoapp.it';

/** A server with the demo user and one other user signed in. */
export interface SignedInServer {
  app: FastifyInstance;
  demo: UserRecord;
  other: UserRecord;
  demoToken: string;
  otherToken: string;
}

/**
 * Builds a server and signs in the demo user and another user: by default the first user that is not
 * the demo user, or the one `pickOther` chooses.
 */
export async function signedInServer(
  options: ServerOptions = {},
  pickOther: (users: UserRecord[], demo: UserRecord) => Promise<UserRecord | undefined> | UserRecord | undefined = (
    users,
    demo,
  ) => users.find((user) => user.id !== demo.id),
): Promise<SignedInServer> {
  const app = await buildServer(options);
  const users = app.kivo.store.all(USERS) as UserRecord[];
  const demo = users.find((user) => user.email === DEMO_EMAIL)!;
  const other = (await pickOther(users, demo))!;
  return { app, demo, other, demoToken: await signSession(app.kivo, demo), otherToken: await signSession(app.kivo, other) };
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A request with the session token as the authorization header (none without a token). */
export function callAs(
  app: FastifyInstance,
  method: Method,
  url: string,
  token: string | null,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  const options: InjectOptions = { method, url, headers: token ? { authorization: token } : {} };
  if (payload !== undefined) options.payload = payload as object;
  return app.inject(options);
}
