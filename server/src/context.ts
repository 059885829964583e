import type { FastifyPluginAsync } from 'fastify';
import type { Store } from './store';

export interface ServerOptions {
  /** Built app folder to serve; ignored when it does not exist. */
  distDir?: string;
  /** Secret for signing tokens; a random one is generated when absent. */
  jwtSecret?: string;
  /** Registers the development-only routes used by tests. Off unless true. */
  devHooks?: boolean;
  /** Logs every request. Errors are always logged (to stderr). */
  logger?: boolean;
  /** Folder of `<collection>.json` seed files; defaults to `server/fixtures`. */
  fixturesDir?: string;
  /** Connection time limits, in milliseconds; each defaults to `DEFAULT_TIMEOUTS`. */
  timeouts?: Partial<ServerTimeouts>;
}

/** How long a client may take before its connection is closed, in milliseconds. */
export interface ServerTimeouts {
  /** From connecting to the end of the request's headers. */
  headers: number;
  /** From connecting to the end of the whole request, body included (answered 408). */
  request: number;
  /** A connection with no traffic either way. */
  idle: number;
  /** A kept-alive connection waiting for its next request. */
  keepAlive: number;
  /** How often open connections are checked against `headers` and `request`. */
  checkInterval: number;
}

/**
 * A picture upload (5 MB) gets a minute; headers come in one go from any real client.
 * The idle limit stays above the longest answer the server works on (a ticket PDF).
 */
export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headers: 10_000,
  request: 60_000,
  idle: 30_000,
  keepAlive: 10_000,
  checkInterval: 1_000,
};

export interface ResolvedOptions {
  distDir: string | undefined;
  jwtSecret: string;
  devHooks: boolean;
  logger: boolean;
  fixturesDir: string;
}

/** What every service receives. */
export interface ServiceContext {
  store: Store;
  options: ResolvedOptions;
}

/** A service: builds the Fastify plugin that is registered under its base. */
export type ServiceFactory = (ctx: ServiceContext) => FastifyPluginAsync;

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared context, for tests and tooling. */
    kivo: ServiceContext;
  }
}
