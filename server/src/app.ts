/*
 * Assembles the local back end as a Fastify instance and returns it without listening, so the
 * caller decides when and where to open a port. Options are first resolved to full values, then a
 * store is loaded from fixtures and joined with them in one context. Every service factory
 * receives that same context, so a change one service makes in the store is there for the others.
 * Parsing, headers, compression and error handling are set up before the services, and static
 * files come last.
 */
import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { BASES, type ServiceBase } from './bases';
import { DEFAULT_TIMEOUTS, type ResolvedOptions, type ServerOptions, type ServiceContext, type ServiceFactory } from './context';
import { errorHandler, notFound } from './errors';
import { DEFAULT_BODY_LIMIT, registerJsonParser } from './http';
import { devService } from './services/dev';
import { cashbackService, ordersService } from './services/orders';
import { paymentsService } from './services/payments';
import { eventsService } from './services/events';
import { menusService } from './services/menus';
import { revolutService } from './services/revolut';
import { settingsService } from './services/settings';
import { ticketsService } from './services/tickets';
import { ticketPaymentService } from './services/ticket-payment';
import { ticketSaleService } from './services/ticket-sale';
import { usersService } from './services/users';
import { registerSecurityHeaders } from './security-headers';
import { registerCompression, registerStatic, sendAppShell } from './spa';
import { DEFAULT_FIXTURES_DIR, Store } from './store';

export type { ServerOptions, ServerTimeouts, ServiceContext, ServiceFactory } from './context';

/** Every service and the base it is registered under. Services may share a base. */
export const SERVICES: ReadonlyArray<readonly [ServiceBase, ServiceFactory]> = [
  [BASES.SETTINGS, settingsService],
  [BASES.EVENTS, eventsService],
  [BASES.USERS, usersService],
  [BASES.ORDERS, ordersService],
  [BASES.ORDERS, menusService],
  [BASES.PAYMENTS, paymentsService],
  [BASES.CASHBACK, cashbackService],
  [BASES.REVOLUT_PAYMENTS, revolutService],
  [BASES.TICKETS, ticketsService],
  [BASES.TICKETS, ticketSaleService],
  [BASES.TICKETS, ticketPaymentService],
];

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // A distDir that is not an existing directory becomes undefined, which turns off both the app
  // shell and static files. Without a jwtSecret each call draws 32 random bytes, so two servers
  // built that way do not share a secret.
  const resolved: ResolvedOptions = {
    distDir: options.distDir && isDirectory(options.distDir) ? resolve(options.distDir) : undefined,
    jwtSecret: options.jwtSecret ?? randomBytes(32).toString('base64url'),
    devHooks: options.devHooks === true,
    logger: options.logger === true,
    fixturesDir: options.fixturesDir ?? DEFAULT_FIXTURES_DIR,
  };
  const ctx: ServiceContext = { store: await Store.fromFixtures(resolved.fixturesDir), options: resolved };

  // The caller's values win key by key, and the rest keep their defaults. The headers limit is
  // further capped by the request limit below: headers 60 with request 30 gives 30.
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  // Request lines are logged at info level, so "error" keeps only failures.
  const app = Fastify({
    // A client that sends its request slowly, or not at all, loses the connection.
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.keepAlive,
    requestTimeout: timeouts.request,
    http: {
      headersTimeout: Math.min(timeouts.headers, timeouts.request),
      requestTimeout: timeouts.request,
      connectionsCheckingInterval: timeouts.checkInterval,
    },
    logger: { level: resolved.logger ? 'info' : 'error', stream: process.stderr },
    // Errors raised before routing, such as a badly encoded URL.
    frameworkErrors: errorHandler,
    bodyLimit: DEFAULT_BODY_LIMIT,
    // Route schemas are strict: no coercion of types, no defaults filled in.
    // A closed shape (`additionalProperties: false`) refuses unknown fields rather than dropping them.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, allowUnionTypes: true, removeAdditional: false } },
  });
  registerJsonParser(app);
  registerSecurityHeaders(app, resolved.distDir);
  await registerCompression(app);
  app.decorate('kivo', ctx);
  app.setErrorHandler(errorHandler);

  const { distDir } = resolved;
  // Unmatched requests are offered to the app shell first. When it has answered, returning reply
  // tells Fastify the response is taken care of; otherwise the thrown error goes to the error
  // handler set above. The query string is cut from the message, so /x?a=1 is reported as /x.
  app.setNotFoundHandler(async (request, reply) => {
    if (distDir && sendAppShell(distDir, request, reply)) return reply;
    throw notFound(`No route for ${request.method} ${request.url.split('?', 1)[0]}`);
  });

  // Awaited one by one, in list order. Services sharing a prefix must not declare the same method
  // and path, as Fastify refuses duplicate routes.
  for (const [prefix, service] of SERVICES) await app.register(service(ctx), { prefix });
  if (resolved.devHooks) await app.register(devService(ctx));
  if (distDir) await registerStatic(app, distDir);

  return app;
}

/**
 * statSync throws when the path is missing or unreadable; that counts as not a directory, so
 * start-up goes on.
 */
function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}
