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
}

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
