import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress } from 'node:zlib';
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

const brotli = promisify(brotliCompress);

/** A hashed script or stylesheet at the top of the build, which the app loads on its way to a screen. */
const HASHED_CODE = /^\/[\w-]+-[A-Za-z0-9_-]{8,}\.(js|css)$/;

/**
 * The build's hashed scripts and stylesheets compressed once with brotli's best quality, in the
 * background after start: they never change under their name, so the work is done once instead of
 * a quicker, larger compression on every request (main script 179 → 162 kB). Until a file is ready,
 * and for clients without brotli, the compression on request serves it.
 */
export function precompressedCode(distDir: string): (name: string) => Buffer | undefined {
  const ready = new Map<string, Buffer>();
  const names = (() => {
    try {
      return readdirSync(distDir).filter((name) => HASHED_CODE.test('/' + name) && HASHED_NAME.test(name));
    } catch {
      return [];
    }
  })();
  void (async () => {
    // One file at a time, largest first: the main script is ready soonest and the server stays responsive.
    const sized = names.map((name) => ({ name, size: statSync(join(distDir, name)).size })).sort((a, b) => b.size - a.size);
    for (const { name } of sized) {
      try {
        const body = await readFile(join(distDir, name));
        ready.set(name, await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
      } catch {
        // A file that cannot be read now is compressed on request.
      }
    }
  })();
  return (name) => ready.get(name);
}

/** Whether the client takes brotli ("br" listed with a weight above zero). */
function acceptsBrotli(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    if (coding!.trim().toLowerCase() !== 'br') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Serves the built app's files from `distDir`; service paths are never looked up there. */
export async function registerStatic(app: FastifyInstance, distDir: string): Promise<void> {
  const compressed = precompressedCode(distDir);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET') return;
    const path = request.url.split('?', 1)[0]!;
    if (!HASHED_CODE.test(path) || !acceptsBrotli(request.headers['accept-encoding'])) return;
    const body = compressed(path.slice(1));
    if (!body) return;
    await reply
      .header('cache-control', cacheControlOf(path))
      .header('content-encoding', 'br')
      .header('vary', 'accept-encoding')
      .type(path.endsWith('.css') ? 'text/css; charset=utf-8' : 'application/javascript; charset=utf-8')
      .send(body);
    return reply;
  });
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    dotfiles: 'ignore',
    // "/" is an app route like the others: the shell answers it, with its screen's hints.
    allowedPath: (pathname) => pathname !== '/' && baseOf(pathname) === undefined,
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
  const shell = shellFor(distDir, path);
  if (!shell) {
    void reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
    return true;
  }
  void reply.header('cache-control', 'no-cache').header('etag', shell.etag).type('text/html; charset=utf-8');
  if (request.headers['if-none-match'] === shell.etag) void reply.code(304).send();
  else void reply.send(shell.html);
  return true;
}

/** What the built app tells of its lazily loaded screens: route path → the code files it needs. */
interface AppRoutes {
  /** index.html's modification time when read. */
  stamp: number;
  index: string;
  routes: { pattern: RegExp; files: string[] }[];
}

const routeCache = new Map<string, AppRoutes>();

/** A quoted relative name of a built script: "./chunk-AB12.js", `./chunk-AB12.js`. */
const SCRIPT_NAME = String.raw`["'\`]\.\/([\w.-]+\.js)["'\`]`;
const STATIC_IMPORT = new RegExp(String.raw`\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?` + SCRIPT_NAME, 'g');
const LAZY_ROUTE = new RegExp(String.raw`\{path:["'\`]([^"'\`]*)["'\`],loadChildren:\(\)=>import\(` + SCRIPT_NAME + String.raw`\)`, 'g');
const REDIRECT = /\{path:["'`]([^"'`]*)["'`],redirectTo:["'`]([^"'`]*)["'`]/g;

/**
 * index.html for an app route, with a module-preload hint for every code file of the route's
 * screen (its lazy chunk and what that chunk imports), so that the browser fetches them in
 * parallel with the app's main script instead of one import level after another once it runs.
 * Undefined when the route has none (unknown path, or a build the scan does not recognise).
 */
function shellFor(distDir: string, path: string): { html: string; etag: string } | undefined {
  const app = appRoutes(distDir);
  const route = path.replace(/^\/+|\/+$/g, '');
  const files = app?.routes.find((r) => r.pattern.test(route))?.files;
  if (!app || !files?.length) return undefined;
  const links = files.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const html = app.index.replace('</head>', links + '</head>');
  if (html === app.index) return undefined;
  return { html, etag: `"${createHash('sha1').update(html).digest('base64url')}"` };
}

/** Reads the routes of the build in `distDir`, again whenever its index.html changes. */
function appRoutes(distDir: string): AppRoutes | undefined {
  try {
    const indexPath = join(distDir, 'index.html');
    const stamp = statSync(indexPath).mtimeMs;
    const known = routeCache.get(distDir);
    if (known?.stamp === stamp) return known;
    const index = readFileSync(indexPath, 'utf8');
    const main = /<script src="(main-[\w-]+\.js)"/.exec(index)?.[1];
    const read = (file: string) => readFileSync(join(distDir, file), 'utf8');
    const code = main ? read(main) : '';
    const lazy = new Map<string, string>();
    for (const [, routePath, chunk] of code.matchAll(LAZY_ROUTE)) lazy.set(routePath!, chunk!);
    for (const [, from, to] of code.matchAll(REDIRECT)) if (lazy.has(to!) && !lazy.has(from!)) lazy.set(from!, lazy.get(to!)!);
    const routes = [...lazy].map(([routePath, chunk]) => ({
      pattern: new RegExp('^' + routePath.split('/').map((part) => (part.startsWith(':') ? '[^/]+' : escape(part))).join('/') + '$'),
      files: staticClosure(chunk, read, main!),
    }));
    const app = { stamp, index, routes };
    routeCache.set(distDir, app);
    return app;
  } catch {
    return undefined;
  }
}

/** `chunk` and every file it imports statically, directly or not, except `main` (already loading). */
function staticClosure(chunk: string, read: (file: string) => string, main: string): string[] {
  const seen = new Set<string>([chunk]);
  const queue = [chunk];
  for (let file = queue.shift(); file; file = queue.shift()) {
    for (const [, dep] of read(file).matchAll(STATIC_IMPORT)) {
      if (dep === main || seen.has(dep!)) continue;
      seen.add(dep!);
      queue.push(dep!);
    }
  }
  return [...seen];
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function decodedPath(url: string): string | undefined {
  const path = url.split('?', 1)[0]!;
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}
