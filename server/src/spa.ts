import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { baseOf } from './bases';

/** A file name the build stamps with its content's hash: main-ABCD1234.js, media/icons-XYZ12345.woff2. */
const HASHED_NAME = /-[A-Z0-9]{8,}\.[A-Za-z0-9]+$/;

/**
 * Hashed files never change under their name, so they are kept for a year; everything else
 * (index.html, the translation files, icons) is revalidated with its ETag on every use.
 */
export function cacheControlOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Compresses every answer above 1 kB (brotli or gzip, as the client accepts). Registered before
 * the routes, since hooks reach only the routes added after them.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // A middle brotli level: far smaller than gzip, and quick enough to run on every request.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}

/** Serves the built app's files from `distDir`; service paths are never looked up there. */
export async function registerStatic(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    dotfiles: 'ignore',
    allowedPath: (pathname) => baseOf(pathname) === undefined,
    cacheControl: false,
    setHeaders: (res, path) => res.setHeader('cache-control', cacheControlOf(path)),
  });
}

/**
 * Answers index.html for app routes (/home, /event-details/123): GET or HEAD,
 * outside every service base, and not naming a file (no extension in the last
 * segment, so a missing asset still gets a 404). Returns false when not applicable.
 */
export function sendAppShell(distDir: string, request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = decodedPath(request.url);
  if (path === undefined || baseOf(path) !== undefined) return false;
  if (/\.[A-Za-z0-9]{1,8}$/.test(path.slice(path.lastIndexOf('/') + 1))) return false;
  if (!existsSync(join(distDir, 'index.html'))) return false;
  void reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
  return true;
}

function decodedPath(url: string): string | undefined {
  const path = url.split('?', 1)[0]!;
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}
