import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { baseOf } from './bases';

/**
 * Headers against framing, type sniffing, leaked addresses and injected content: on every
 * answer, with a content security policy for the app (its shell and files) and a closed one for
 * the services' answers, which are never documents to run.
 */

export const ENVIRONMENTS_DIR = fileURLToPath(new URL('../../src/environments/', import.meta.url));

/** Outside sources of the libraries the app loads for the card processor, captcha and places. */
const LIBRARY_SOURCES = {
  // Stripe.js: its script, its card fields and 3-D Secure frames, its API.
  script: ['https://js.stripe.com', 'https://*.js.stripe.com', 'https://maps.googleapis.com',
    'https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'],
  frame: ['https://js.stripe.com', 'https://*.js.stripe.com', 'https://hooks.stripe.com',
    'https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
  connect: ['https://api.stripe.com', 'https://maps.googleapis.com'],
  img: ['https://*.stripe.com', 'https://maps.gstatic.com', 'https://maps.googleapis.com'],
} as const;

/** The services' answers: JSON, pictures and PDFs, which load nothing and are never framed. */
export const SERVICE_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  // The path and query of a page (ticket ids, print keys) stay on this site.
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;

/** The origin of an address template, e.g. "https://{s}.tile.example.org/{z}/{x}/{y}.png" → "https://*.tile.example.org". */
export function originOf(template: string): string | undefined {
  try {
    const url = new URL(template.replace(/\{s\}/g, 'sub').replace(/\{[^}]*\}/g, '0'));
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    return url.origin.replace('://sub.', '://*.');
  } catch {
    return undefined;
  }
}

/**
 * The outside origins the app's deployment settings name: the map tiles (`mapTileUrl`) and the
 * card gateway's checkout scripts (`revolutScripts`), from every environment file.
 */
export function settingsSources(dir = ENVIRONMENTS_DIR): { tiles: string[]; gateway: string[] } {
  const tiles = new Set<string>();
  const gateway = new Set<string>();
  let files: string[] = [];
  try {
    files = readdirSync(dir).filter((name) => /^environment[\w.-]*\.ts$/.test(name));
  } catch {
    // Without the app's sources only the app's own origin and the libraries are allowed.
  }
  for (const file of files) {
    const text = readFileSync(join(dir, file), 'utf8');
    for (const [, url] of text.matchAll(/mapTileUrl:\s*['"`]([^'"`]+)['"`]/g)) {
      const origin = originOf(url!);
      if (origin) tiles.add(origin);
    }
    for (const [, block] of text.matchAll(/revolutScripts:\s*\{([^}]*)\}/g)) {
      for (const [, url] of block!.matchAll(/['"`](https:\/\/[^'"`]+)['"`]/g)) {
        const origin = originOf(url!);
        if (origin) gateway.add(origin);
      }
    }
  }
  return { tiles: [...tiles], gateway: [...gateway] };
}

/**
 * Hash sources of the inline code in an HTML page: event handler attributes (the build's
 * `onload` that applies the deferred stylesheet) and inline scripts.
 */
export function inlineCodeHashes(html: string): { handlers: string[]; scripts: string[] } {
  const hash = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
  const handlers = [...html.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((m) => hash(decodeEntities(m[1] ?? m[2] ?? '')));
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => hash(m[1]!)).filter((h, i, all) => all.indexOf(h) === i);
  return { handlers: [...new Set(handlers)], scripts };
}

function decodeEntities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The app's policy: its own files, the tiles and gateway of its settings, the libraries' hosts,
 * inline styles (Angular, Ionic and Leaflet set them) and only the inline code of `html`.
 */
export function appPolicy(html: string, sources = settingsSources()): string {
  const { handlers, scripts } = inlineCodeHashes(html);
  const inline = [...scripts, ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : [])];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inline, ...LIBRARY_SOURCES.script, ...sources.gateway]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...sources.tiles, ...LIBRARY_SOURCES.img]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...LIBRARY_SOURCES.connect, ...sources.gateway]],
    ['frame-src', [...LIBRARY_SOURCES.frame, ...sources.gateway]],
    ['worker-src', ["'self'", 'blob:']],
    ['media-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`).join('; ');
}

/** Adds the headers to every answer; the app's policy follows `distDir`'s index.html as it changes. */
export function registerSecurityHeaders(app: FastifyInstance, distDir: string | undefined): void {
  const sources = settingsSources();
  let cached: { stamp: number; policy: string } | undefined;
  const policyOfApp = (): string => {
    let html = '';
    let stamp = -1;
    if (distDir) {
      try {
        const path = join(distDir, 'index.html');
        stamp = statSync(path).mtimeMs;
        if (cached?.stamp === stamp) return cached.policy;
        html = readFileSync(path, 'utf8');
      } catch {
        // No shell: no inline code to allow.
      }
    }
    if (cached?.stamp === stamp) return cached.policy;
    cached = { stamp, policy: appPolicy(html, sources) };
    return cached.policy;
  };

  app.addHook('onSend', async (request, reply) => {
    const path = request.url.split('?', 1)[0]!;
    void reply.headers(COMMON_HEADERS);
    void reply.header('content-security-policy', baseOf(path) === undefined ? policyOfApp() : SERVICE_POLICY);
  });
}
