import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** How `npm start` and the tests start the server, read from the environment. */

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The local data folder (git-ignored): what must survive a restart in development. */
export const DEFAULT_DATA_DIR = resolve(REPO_ROOT, '.kivo');
const SECRET_FILE = 'jwt-secret';
/** Shortest `KIVO_JWT_SECRET` accepted. */
export const MIN_SECRET_LENGTH = 32;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

export interface StartConfig {
  port: number;
  host: string;
  distDir: string;
  devHooks: boolean;
  jwtSecret: string;
}

type Env = Record<string, string | undefined>;

/** Development unless `NODE_ENV` names another environment. */
export function isDevelopment(env: Env): boolean {
  const mode = env['NODE_ENV'] ?? '';
  return mode === '' || mode === 'development' || mode === 'test';
}

/** The development routes exist only when `KIVO_DEV_HOOKS` is exactly "1". */
export function devHooksOn(env: Env): boolean {
  return env['KIVO_DEV_HOOKS'] === '1';
}

/**
 * The token secret: `KIVO_JWT_SECRET` when set (at least 32 characters); otherwise, in
 * development only, a random one kept in the local data folder so that restarts keep sessions.
 * Outside development a missing secret is an error.
 */
export function jwtSecretOf(env: Env, dataDir = env['KIVO_DATA_DIR'] || DEFAULT_DATA_DIR): string {
  const configured = env['KIVO_JWT_SECRET'];
  if (configured) {
    if (configured.length < MIN_SECRET_LENGTH) {
      throw new ConfigError(`KIVO_JWT_SECRET must have at least ${MIN_SECRET_LENGTH} characters`);
    }
    return configured;
  }
  if (!isDevelopment(env)) {
    throw new ConfigError('KIVO_JWT_SECRET is required outside development (NODE_ENV=' + env['NODE_ENV'] + ')');
  }
  const file = join(dataDir, SECRET_FILE);
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= MIN_SECRET_LENGTH) return kept;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32).toString('base64url');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/** The start settings; throws a ConfigError with a message for the person starting it. */
export function startConfig(env: Env): StartConfig {
  const port = Number(env['PORT'] || 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`Invalid PORT: ${env['PORT']}`);
  return {
    port,
    host: env['HOST'] || '127.0.0.1',
    distDir: env['KIVO_DIST'] ? resolve(env['KIVO_DIST']) : resolve(REPO_ROOT, 'dist/local/browser'),
    devHooks: devHooksOn(env),
    jwtSecret: jwtSecretOf(env),
  };
}
