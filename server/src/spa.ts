import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { baseOf } from './bases';

/** Serves the built app's files from `distDir`; service paths are never looked up there. */
export async function registerStatic(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    dotfiles: 'ignore',
    allowedPath: (pathname) => baseOf(pathname) === undefined,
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
