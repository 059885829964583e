/*
 * Builds the Fastify server inside the test process and checks what it answers over HTTP: settings
 * queries, development hooks, error bodies, static files, compression, preload hints and
 * connection limits. Most tests get their server from `server()`, which keeps the newest instance
 * in the shared `app` so that the hook after each test can close it. Requests are injected without
 * a network, except for slow clients, which need a listening port and a raw socket. Groups that
 * serve a front end write a small one to a temporary folder before their tests and delete it
 * afterwards. A test that needs two servers must close the earlier one itself, because `app` holds
 * one at a time.
 */
import { once } from 'node:events';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { type AddressInfo, connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app';
import { precompressedCode } from '../src/spa';
import { BASES, UNIQUE_BASES } from '../src/bases';

/** Encodes a query value the way Angular's HttpParams does. */
function ngEncode(value: string): string {
  // Everything is escaped first, then eight characters are turned back, so `{"key":"A,B"}` becomes
  // `%7B%22key%22:%22A,B%22%7D`. Characters such as `&`, `+` and `#` stay escaped, so a value
  // cannot end its parameter early.
  return encodeURIComponent(value)
    .replace(/%40/gi, '@')
    .replace(/%3A/gi, ':')
    .replace(/%24/gi, '$')
    .replace(/%2C/gi, ',')
    .replace(/%3B/gi, ';')
    .replace(/%3D/gi, '=')
    .replace(/%3F/gi, '?')
    .replace(/%2F/gi, '/');
}

/**
 * Only values are encoded; keys go into the URL as they are and must therefore be plain names. An
 * empty record gives the bare path without a question mark, which asks for the unfiltered list.
 */
function settingsUrl(params: Record<string, string>): string {
  const query = Object.entries(params).map(([key, value]) => `${key}=${ngEncode(value)}`);
  return `${BASES.SETTINGS}/settings${query.length ? '?' + query.join('&') : ''}`;
}

/**
 * Names three of the four seeded settings, so an answer of exactly these rows shows that the
 * filter was applied.
 */
const APP_FILTER = JSON.stringify({ key: { $in: ['DEFAULT_FEES', 'CASHBACK_SETTINGS', 'PAYMENT_GATEWAY'] } });

/**
 * The server of the running test, or undefined when the test built none through `server()`.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  // Spies are removed before the server closes, so a mocked stderr does not swallow anything
  // written during shutdown.
  vi.restoreAllMocks();
  await app?.close();
  app = undefined;
});

/**
 * Each call overwrites `app` without closing the previous instance, so a second call in one test
 * leaves the first open unless the test closes it.
 */
async function server(options: Parameters<typeof buildServer>[0] = {}) {
  app = await buildServer(options);
  return app;
}

describe('settings service', () => {
  it("answers the app's request", async () => {
    const res = await (await server()).inject(settingsUrl({ fields: 'key,value', filter: APP_FILTER }));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // `toEqual` rejects extra properties, so this also proves that `id` and `__v` are left out
    // when `fields` names just `key` and `value`. The values keep their JSON types: two objects
    // and a string.
    expect(res.json()).toEqual([
      { key: 'DEFAULT_FEES', value: {} },
      { key: 'CASHBACK_SETTINGS', value: { percentage: 0.02, enabled: true } },
      { key: 'PAYMENT_GATEWAY', value: 'revolut' },
    ]);
  });

  it('answers whole rows without fields, and honours -__v', async () => {
    const api = await server();
    const whole = (await api.inject(settingsUrl({ filter: '{"key":"PAYMENT_GATEWAY"}' }))).json();
    // The id is matched by shape, 24 lowercase hex digits, and the exact one is taken from this
    // answer for the next check.
    expect(whole).toEqual([{ id: expect.stringMatching(/^[0-9a-f]{24}$/), key: 'PAYMENT_GATEWAY', value: 'revolut', __v: 0 }]);
    const trimmed = (await api.inject(settingsUrl({ fields: '-__v', filter: '{"key":"PAYMENT_GATEWAY"}' }))).json();
    // A leading minus removes a field and keeps the rest. Comparing with `whole[0].id` works
    // because both requests go to the same server.
    expect(trimmed).toEqual([{ id: whole[0].id, key: 'PAYMENT_GATEWAY', value: 'revolut' }]);
  });

  it('accepts blank-separated fields sent as "+"', async () => {
    // The URL is written by hand because `ngEncode` would send a blank as `%20` and a plus as
    // `%2B`. `-key` sorts downwards, so `take=1` returns the alphabetically last of the four keys.
    const res = await (await server()).inject(`${BASES.SETTINGS}/settings?fields=key+value&orderBy=-key&take=1`);
    expect(res.json()).toEqual([{ key: 'TICKET_CHANGE_NAME_FEE', value: 250 }]);
  });

  it('gives an empty list for an unknown key', async () => {
    const res = await (await server()).inject(settingsUrl({ fields: 'key,value', filter: '{"key":{"$in":["NOPE"]}}' }));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  it('reads seed data from fixturesDir', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kivo-fixtures-'));
    try {
      // The folder holds a single row that is not among the usual seeds, so finding just that row
      // shows that the file replaces them rather than adding to them.
      await writeFile(join(dir, 'settings.json'), '[{"id":"s1","key":"ONLY","value":1,"__v":0}]');
      const res = await (await server({ fixturesDir: dir })).inject(settingsUrl({ fields: 'key,value' }));
      expect(res.json()).toEqual([{ key: 'ONLY', value: 1 }]);
    } finally {
      // Runs even when an expectation fails, so no folder is left behind. The server is still open
      // at this point and is closed by the hook after the test.
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('development hooks', () => {
  // Reads the setting through the public route, so the tests see what a client would see. With no
  // matching row the result is undefined instead of an exception.
  const gateway = async (api: FastifyInstance) =>
    (await api.inject(settingsUrl({ fields: 'value', filter: '{"key":"PAYMENT_GATEWAY"}' }))).json()[0]?.value;

  it('are absent unless devHooks is true', async () => {
    const api = await server();
    const put = await api.inject({
      method: 'PUT',
      url: `${BASES.SETTINGS}/__dev/settings/PAYMENT_GATEWAY`,
      payload: { value: 'stripe' },
    });
    expect(put.statusCode).toBe(404);
    expect(put.json().code).toBe('_NOT_FOUND');
    expect((await api.inject({ method: 'POST', url: '/__dev/reset' })).statusCode).toBe(404);
    // A 404 alone would not prove that nothing was written, so the stored value is read back as
    // well.
    expect(await gateway(api)).toBe('revolut');
  });

  it('set a setting, add a new one, and reset the store', async () => {
    const api = await server({ devHooks: true });
    const put = await api.inject({
      method: 'PUT',
      url: `${BASES.SETTINGS}/__dev/settings/PAYMENT_GATEWAY`,
      payload: { value: 'stripe' },
    });
    expect(put.statusCode).toBe(200);
    expect(put.json()).toMatchObject({ key: 'PAYMENT_GATEWAY', value: 'stripe' });
    // Read through the normal settings route to show that the hook and the service share one
    // store.
    expect(await gateway(api)).toBe('stripe');

    const added = await api.inject({
      method: 'PUT',
      url: `${BASES.SETTINGS}/__dev/settings/NEW_FLAG`,
      payload: { value: { on: true } },
    });
    // The payload carries just `value`; the key comes from the URL and `__v` is filled in by the
    // server.
    expect(added.json()).toMatchObject({ key: 'NEW_FLAG', value: { on: true }, __v: 0 });
    // Four seeded rows plus NEW_FLAG make five. PAYMENT_GATEWAY was changed in place and adds
    // none.
    expect((await api.inject(settingsUrl({}))).json()).toHaveLength(5);

    const reset = await api.inject({ method: 'POST', url: '/__dev/reset' });
    expect(reset.statusCode).toBe(204);
    // The reset has to undo both kinds of change: the edited value returns to its seed and the
    // added row disappears, bringing the count back to four.
    expect(await gateway(api)).toBe('revolut');
    expect((await api.inject(settingsUrl({}))).json()).toHaveLength(4);
  });

  it('do not leak between servers', async () => {
    // Built directly instead of through `server()`, because the second server below takes the
    // `app` slot. Both must be open at the same time for a shared store to show up.
    const first = await buildServer({ devHooks: true });
    try {
      await first.inject({ method: 'PUT', url: `${BASES.SETTINGS}/__dev/settings/PAYMENT_GATEWAY`, payload: { value: 'stripe' } });
      expect(await gateway(first)).toBe('stripe');
      expect(await gateway(await server({ devHooks: true }))).toBe('revolut');
    } finally {
      await first.close();
    }
  });
});

describe('bad input', () => {
  // Takes the body as text, since an object would be serialised to valid JSON and could not carry
  // a broken body. The content type is a parameter so that the 415 test can change it.
  const putSetting = (api: FastifyInstance, payload: string, contentType = 'application/json') =>
    api.inject({
      method: 'PUT',
      url: `${BASES.SETTINGS}/__dev/settings/PAYMENT_GATEWAY`,
      headers: { 'content-type': contentType },
      payload,
    });

  it('answers a malformed JSON body with 400 _BAD_REQUEST', async () => {
    const api = await server({ devHooks: true });
    // Both requests finish before the loop starts. They cover a route that needs no body and one
    // that does, and both must answer the same way.
    for (const res of [
      await api.inject({ method: 'POST', url: '/__dev/reset', headers: { 'content-type': 'application/json' }, payload: '{bad' }),
      await putSetting(api, '{bad'),
    ]) {
      expect(res.statusCode).toBe(400);
      // The exact comparison means that a parse error has no `validation` list, unlike the schema
      // error in the next test.
      expect(res.json()).toEqual({ code: '_BAD_REQUEST', message: expect.any(String) });
    }
    // A rejected body must leave the server able to answer the next request.
    expect(await api.inject(settingsUrl({}))).toHaveProperty('statusCode', 200);
  });

  it('answers a body failing validation with 400', async () => {
    const res = await putSetting(await server({ devHooks: true }), '{"other":1}');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: '_BAD_REQUEST', validation: expect.any(Array) });
  });

  it('answers a body that is too large with 413', async () => {
    // The text has 2,097,152 letters, and the JSON around it adds 12 more bytes, so the body is
    // just over 2 MiB.
    const res = await putSetting(await server({ devHooks: true }), JSON.stringify({ value: 'x'.repeat(2 * 1024 * 1024) }));
    expect(res.statusCode).toBe(413);
    expect(res.json().code).toBe('_PAYLOAD_TOO_LARGE');
  });

  it('answers an unsupported content type with 415', async () => {
    const res = await putSetting(await server({ devHooks: true }), 'value=1', 'text/csv');
    expect(res.statusCode).toBe(415);
    expect(res.json().code).toBe('_UNSUPPORTED_MEDIA_TYPE');
  });

  // Each row gives a label, the query and the expected code. Broken filters have a code of their
  // own, while paging values share the general one. `1e3` is included because `Number('1e3')` is
  // 1000, so a plain number conversion would let it through.
  it.each<[string, Record<string, string>, string]>([
    ['bad filter JSON', { filter: '{"key":' }, '_INVALID_FILTER'],
    ['a filter that is not an object', { filter: '["key"]' }, '_INVALID_FILTER'],
    ['an unknown operator', { filter: '{"key":{"$bogus":1}}' }, '_INVALID_FILTER'],
    ['$where', { filter: '{"$where":"this.key"}' }, '_INVALID_FILTER'],
    ['a non-numeric take', { take: 'ten' }, '_BAD_REQUEST'],
    ['a non-numeric skip', { skip: '1e3' }, '_BAD_REQUEST'],
  ])('answers %s with 400', async (_name, params, code) => {
    const res = await (await server()).inject(settingsUrl(params));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code, message: expect.any(String) });
  });

  it('answers a badly encoded URL with 400 JSON', async () => {
    // The last escape, `%A`, has one hex digit instead of two, so the path cannot be decoded. The
    // failure happens while routing, before a handler runs, and must still produce the usual JSON
    // error.
    const res = await (await server()).inject(`${BASES.SETTINGS}/settings%E0%A4%A`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: '_BAD_REQUEST', message: expect.any(String) });
  });

  it('answers a repeated query key with 400', async () => {
    // Written by hand because the record passed to `settingsUrl` cannot hold the same key twice.
    const res = await (await server()).inject(`${BASES.SETTINGS}/settings?take=1&take=2`);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('_BAD_REQUEST');
  });

  it('answers unexpected errors with 500 _GENERIC, logged but not leaked', async () => {
    const api = await server();
    // The route has to be added before the first `inject`, which makes the instance ready; Fastify
    // takes no new routes after that.
    api.get('/explode', async () => {
      throw new Error('database password is hunter2');
    });
    const logged: string[] = [];
    // Collects the log output instead of printing it. Returning true tells the writer that the
    // stream can take more.
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      logged.push(String(chunk));
      return true;
    });
    const res = await api.inject('/explode');
    expect(res.statusCode).toBe(500);
    // The client gets a fixed text, while the original message must appear in the log, so the
    // error can still be diagnosed.
    expect(res.json()).toEqual({ code: '_GENERIC', message: 'Internal server error' });
    expect(res.body).not.toMatch(/hunter2|stack/);
    expect(logged.join('')).toContain('database password is hunter2');
  });
});

describe('unknown paths', () => {
  let dist: string;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'kivo-dist-'));
    // A real shell has to exist here: if a service path fell through to the app, it would answer
    // 200 with HTML and the tests would notice.
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>shell</title>');
  });
  afterAll(() => rm(dist, { recursive: true, force: true }));

  // Every base gives three URLs: an unknown child, a nested path with a query, and the base
  // itself.
  it.each(UNIQUE_BASES.flatMap((base) => [`${base}/nope`, `${base}/a/b?x=1`, base]))(
    'GET %s answers 404 _NOT_FOUND even with the app served',
    async (url) => {
      const res = await (await server({ distDir: dist })).inject(url);
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual({ code: '_NOT_FOUND', message: expect.any(String) });
    },
  );

  it('answers other methods on service paths with 404', async () => {
    const res = await (await server({ distDir: dist })).inject({ method: 'DELETE', url: `${BASES.SETTINGS}/settings` });
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe('_NOT_FOUND');
  });

  it('answers 404 JSON everywhere when no app is served', async () => {
    const missing = join(dist, 'does-not-exist');
    // Covers two ways of having no app: the option is absent, or it names a folder that was never
    // created.
    for (const options of [{}, { distDir: missing }]) {
      const res = await (await server(options)).inject('/home');
      expect(res.statusCode).toBe(404);
      expect(res.json().code).toBe('_NOT_FOUND');
      // Closed inside the loop because the next round replaces `app`.
      await app!.close();
    }
  });
});

describe('serving the built app', () => {
  let root: string;
  let dist: string;
  const SHELL = '<!doctype html><html><body><app-root>kivo shell</app-root></body></html>';
  // A marker written to files that must not be served, so one search of a body tells whether any
  // of them got out.
  const SECRET = 'TOP-SECRET-OUTSIDE-DIST';
  // Four hundred short lines, 11,379 characters in all, which are repetitive enough to compress
  // well.
  const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i};`).join('\n');

  beforeAll(async () => {
    // The served folder sits one level below `root`, which leaves room for a file just outside it.
    root = await mkdtemp(join(tmpdir(), 'kivo-root-'));
    dist = join(root, 'dist');
    await mkdir(join(dist, 'assets', 'i18n'), { recursive: true });
    await writeFile(join(dist, 'index.html'), SHELL);
    await writeFile(join(dist, 'main-ABC123.js'), 'console.log("kivo")');
    await writeFile(join(dist, 'chunk-7QWERTY2.js'), BIG_SCRIPT);
    await writeFile(join(dist, 'assets', 'i18n', 'it.json'), '{"HELLO":"Ciao"}');
    await writeFile(join(dist, '.env'), SECRET);
    // The test on service bases proves something only while this folder matches `BASES.SETTINGS`,
    // so the two must change together.
    await mkdir(join(dist, 'settings', 'dev'), { recursive: true });
    await writeFile(join(dist, 'settings', 'dev', 'settings'), SECRET);
    await writeFile(join(dist, 'settings', 'dev', 'extra.json'), SECRET);
    await writeFile(join(root, 'secret.txt'), SECRET);
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  // These are client-side routes with no file behind them. A query or a trailing slash must not
  // change the answer.
  it.each(['/', '/home', '/welcome', '/event-details/123', '/event-details/123?ref=share', '/tabs/home/'])(
    'answers index.html for %s',
    async (url) => {
      const res = await (await server({ distDir: dist })).inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toBe(SHELL);
    },
  );

  it('serves static files', async () => {
    const api = await server({ distDir: dist });
    const script = await api.inject('/main-ABC123.js');
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.body).toBe('console.log("kivo")');
    const json = await api.inject('/assets/i18n/it.json');
    expect(json.statusCode).toBe(200);
    expect(json.json()).toEqual({ HELLO: 'Ciao' });
  });

  // The last case lists brotli first but gives it the lower weight, 0.5 against 1, so gzip wins by
  // weight and not by position.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip;q=1', 'gzip'],
  ])('compresses a large file for "accept-encoding: %s" with %s', async (accept, encoding) => {
    const api = await server({ distDir: dist });
    const res = await api.inject({ url: '/chunk-7QWERTY2.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The raw bytes are needed here; `body` would decode the compressed data as text and damage
    // it.
    const raw = res.rawPayload;
    // A third of 11,379 is 3,793, so the compressed script must stay below that many bytes.
    expect(raw.length).toBeLessThan(BIG_SCRIPT.length / 3);
    const text = (encoding === 'br' ? brotliDecompressSync(raw) : gunzipSync(raw)).toString('utf8');
    expect(text).toBe(BIG_SCRIPT);
  });

  it('compresses large service answers too, and nothing without accept-encoding', async () => {
    const api = await server({ distDir: dist });
    // Asks for up to 100 events to get an answer large enough to be compressed.
    const events = await api.inject({ url: `${BASES.EVENTS}/events?skip=0&take=100`, headers: { 'accept-encoding': 'gzip' } });
    expect(events.headers['content-encoding']).toBe('gzip');
    const plain = await api.inject('/chunk-7QWERTY2.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BIG_SCRIPT);
  });

  // The two scripts differ in the tag of their names: eight characters in the chunk, six in main.
  // Just the first gets the long rule, whose 31,536,000 seconds are 365 days; the others must be
  // checked again on each use.
  it.each([
    ['/chunk-7QWERTY2.js', 'public, max-age=31536000, immutable'],
    ['/main-ABC123.js', 'no-cache'],
    ['/assets/i18n/it.json', 'no-cache'],
    ['/home', 'no-cache'],
  ])('gives %s the cache rule %s', async (url, rule) => {
    const res = await (await server({ distDir: dist })).inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(rule);
  });

  it('lets a revalidated file answer 304', async () => {
    const api = await server({ distDir: dist });
    const first = await api.inject('/assets/i18n/it.json');
    // If the first answer had no tag, the text "undefined" would be sent, which matches nothing,
    // and the test would fail.
    const again = await api.inject({ url: '/assets/i18n/it.json', headers: { 'if-none-match': String(first.headers['etag']) } });
    expect(again.statusCode).toBe(304);
  });

  it('answers 404 for a missing file rather than the shell', async () => {
    // The path has a file extension, unlike the client routes above, so the shell would be the
    // wrong answer: its caller expects JSON.
    const res = await (await server({ distDir: dist })).inject('/assets/i18n/xx.json');
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe('_NOT_FOUND');
  });

  it('never serves files from distDir under a service base', async () => {
    const api = await server({ distDir: dist });
    const missing = await api.inject(`${BASES.SETTINGS}/extra.json`);
    expect(missing.statusCode).toBe(404);
    expect(missing.json().code).toBe('_NOT_FOUND');
    // Four rows show that the service route answers, and not the file of the same name planted in
    // the served folder.
    const route = await api.inject(`${BASES.SETTINGS}/settings?fields=key`);
    expect(route.json()).toHaveLength(4);
  });

  it('does not answer the shell to other methods', async () => {
    const res = await (await server({ distDir: dist })).inject({ method: 'POST', url: '/home' });
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe('_NOT_FOUND');
  });

  // The paths climb out of the folder with plain dots, encoded dots, encoded slashes and an
  // encoded backslash. The last one names a hidden file inside the folder.
  it.each([
    '/..%2f..%2fetc/passwd',
    '/..%2fsecret.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/.env',
  ])('does not escape distDir for %s', async (url) => {
    const res = await (await server({ distDir: dist })).inject(url);
    expect(res.body).not.toContain(SECRET);
    // Matches the first entry of a Unix password file, such as `root:x:0:0:`, for the case that
    // climbs to `/etc`.
    expect(res.body).not.toMatch(/root:.*:0:0:/);
    // A path may be refused or treated as a client route. Both are accepted, but a 200 must carry
    // exactly the shell.
    if (res.statusCode === 200) expect(res.body).toBe(SHELL);
    else expect(res.statusCode).toBeGreaterThanOrEqual(400);
  });
});

describe('preload hints of a route in the app shell', () => {
  let dist: string;
  const head = '<!doctype html><html><head><title>Kivo</title></head>';
  const INDEX = `${head}<body><app-root></app-root><script src="polyfills-AAAA1111.js" type="module"></script><script src="main-MAIN1234.js" type="module"></script></body></html>`;
  // As the bundler writes them: routes with quoted paths and lazy imports, chunks with static imports.
  const MAIN =
    'const r=[{path:``,redirectTo:`welcome`,pathMatch:`full`},' +
    '{path:`welcome`,loadChildren:()=>import(`./chunk-WELC0001.js`).then(e=>e.W)},' +
    '{path:`home`,loadChildren:()=>import(`./chunk-HOME0001.js`).then(e=>e.H)},' +
    '{path:`event-details/:guid`,loadChildren:()=>import("./chunk-EVNT0001.js").then(e=>e.E)}];export{r};';
  // A small import graph. Home statically imports main, SHRD0001 and SIDE0001, SHRD0001 imports
  // DEEP0001, and LIST0001 is loaded later through `import()`. The import styles vary on purpose:
  // named, namespace, bare and dynamic.
  const files: Record<string, string> = {
    'main-MAIN1234.js': MAIN,
    'chunk-WELC0001.js': 'import{a as b}from"./main-MAIN1234.js";export const W=b;',
    'chunk-HOME0001.js':
      'import{a as b}from"./main-MAIN1234.js";import{c}from"./chunk-SHRD0001.js";import"./chunk-SIDE0001.js";' +
      'const t=()=>import("./chunk-LIST0001.js");export const H=[b,c,t];',
    'chunk-SHRD0001.js': 'import * as m from "./chunk-DEEP0001.js";export const c=m;',
    'chunk-DEEP0001.js': 'export const d=1;',
    'chunk-SIDE0001.js': 'globalThis.x=1;',
    'chunk-LIST0001.js': 'export const L=1;',
    'chunk-EVNT0001.js': 'import{c}from"./chunk-SHRD0001.js";export const E=c;',
  };
  // Returns the hinted files in document order, so the tests can check the order as well as the
  // set.
  const hints = (body: string) => [...body.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'kivo-hints-'));
    await writeFile(join(dist, 'index.html'), INDEX);
    for (const [name, text] of Object.entries(files)) await writeFile(join(dist, name), text);
  });
  afterAll(() => rm(dist, { recursive: true, force: true }));

  // The order goes level by level: for home, first its own chunk, then its direct imports SHRD0001
  // and SIDE0001, then DEEP0001 one step further. `/` follows the redirect to welcome, and `123`
  // matches the `:guid` part of the pattern.
  it.each([
    ['/home', ['chunk-HOME0001.js', 'chunk-SHRD0001.js', 'chunk-SIDE0001.js', 'chunk-DEEP0001.js']],
    ['/home/', ['chunk-HOME0001.js', 'chunk-SHRD0001.js', 'chunk-SIDE0001.js', 'chunk-DEEP0001.js']],
    ['/welcome', ['chunk-WELC0001.js']],
    ['/', ['chunk-WELC0001.js']],
    ['/event-details/123?ref=share', ['chunk-EVNT0001.js', 'chunk-SHRD0001.js', 'chunk-DEEP0001.js']],
  ])('%s preloads its screen code and what it imports, not main nor what loads later', async (url, expected) => {
    const res = await (await server({ distDir: dist })).inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(hints(res.body)).toEqual(expected);
    // Taking the hints out must give back the original page to the character, so nothing else may
    // be added, not even a line break.
    expect(res.body.replace(/<link rel="modulepreload"[^>]*>/g, '')).toBe(INDEX);
  });

  it('gives an unknown route the plain shell', async () => {
    const res = await (await server({ distDir: dist })).inject('/tabs/home');
    expect(res.statusCode).toBe(200);
    // No route in `MAIN` matches this path, so there is nothing to hint, but the page must still
    // load.
    expect(res.body).toBe(INDEX);
  });

  it('answers 304 to a shell revalidated with its tag', async () => {
    const api = await server({ distDir: dist });
    const first = await api.inject('/home');
    expect(first.headers['etag']).toBeTruthy();
    const again = await api.inject({ url: '/home', headers: { 'if-none-match': String(first.headers['etag']) } });
    expect(again.statusCode).toBe(304);
    // The two routes carry different hints, so the tag of one must not count as a match for the
    // other; otherwise a client would keep the wrong page.
    const other = await api.inject({ url: '/welcome', headers: { 'if-none-match': String(first.headers['etag']) } });
    expect(other.statusCode).toBe(200);
  });
});

describe('hashed code compressed once with the best brotli', () => {
  let dist: string;
  // The repeat count runs from 0 to 6 and starts again, so the lines vary but still compress well.
  const CODE = Array.from({ length: 300 }, (_, i) => `export const v${i} = "${'kivo'.repeat(i % 7)}";`).join('\n');

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'kivo-br-'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>shell</title>');
    await writeFile(join(dist, 'chunk-ABCD1234.js'), CODE);
    await writeFile(join(dist, 'styles-EFGH5678.css'), `body{color:red}${' '.repeat(3000)}`);
    // Has the same content as the hashed chunk, so any difference in treatment comes from the name
    // alone.
    await writeFile(join(dist, 'plain.js'), CODE);
  });
  afterAll(() => rm(dist, { recursive: true, force: true }));

  it('makes the brotli of hashed scripts and stylesheets only', async () => {
    // Returns a lookup by file name. Compression goes on in the background, so a file gives
    // undefined until its result is ready.
    const compressed = precompressedCode(dist);
    // The checks below do not wait again: they rely on the script being done once the stylesheet
    // is.
    await vi.waitFor(() => expect(compressed('styles-EFGH5678.css')).toBeDefined());
    expect(brotliDecompressSync(compressed('chunk-ABCD1234.js')!).toString('utf8')).toBe(CODE);
    expect(compressed('plain.js')).toBeUndefined();
  });

  it('serves it to a client that takes brotli, and the plain file to one that does not', async () => {
    const api = await server({ distDir: dist });
    // A second, independent run over the same files provides the bytes that the server's own run
    // is compared with.
    const best = precompressedCode(dist);
    await vi.waitFor(() => expect(best('chunk-ABCD1234.js')).toBeDefined());
    // Until the server's own result is ready, the answer may hold different bytes, so the request
    // is repeated until they are equal.
    await vi.waitFor(async () => {
      const res = await api.inject({ url: '/chunk-ABCD1234.js', headers: { 'accept-encoding': 'gzip, br' } });
      expect(res.rawPayload.equals(best('chunk-ABCD1234.js')!)).toBe(true);
    });
    const res = await api.inject({ url: '/chunk-ABCD1234.js', headers: { 'accept-encoding': 'gzip, br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Tells caches to keep the brotli, gzip and plain versions of this URL apart.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    const css = await api.inject({ url: '/styles-EFGH5678.css', headers: { 'accept-encoding': 'br' } });
    expect(css.headers['content-type']).toMatch(/^text\/css/);
    expect(brotliDecompressSync(css.rawPayload).toString('utf8')).toMatch(/^body\{color:red\}/);
    // A weight of 0 means that the client refuses brotli, although the name appears in its header.
    const noBrotli = await api.inject({ url: '/chunk-ABCD1234.js', headers: { 'accept-encoding': 'gzip, br;q=0' } });
    expect(noBrotli.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(noBrotli.rawPayload).toString('utf8')).toBe(CODE);
    const plain = await api.inject('/chunk-ABCD1234.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(CODE);
  });
});

describe('slow clients', () => {
  // Limits in milliseconds. `idle` is far above the others, so a connection closed in less than
  // 5,000 was ended by one of the shorter limits and not by the idle one.
  const QUICK = { headers: 300, request: 600, idle: 5_000, keepAlive: 300, checkInterval: 100 };

  /** Opens a connection, writes `text` and resolves with what came back and after how long it closed. */
  async function held(a: FastifyInstance, text: string): Promise<{ answer: string; ms: number }> {
    // The server must already be listening; the port is read back because the tests let the system
    // choose it.
    const { port } = a.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    const started = Date.now();
    let answer = '';
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.write(text);
    // The client does not end the connection itself, so this resolves when the server does;
    // otherwise the test runs into its own time limit.
    await once(socket, 'close');
    return { answer, ms: Date.now() - started };
  }

  // The first case announces 1,000 bytes and sends 6. The second does not send the blank line that
  // ends the headers. Both must get a 408 before the connection closes.
  it.each([
    ['a body that promises more than it sends', `POST ${BASES.USERS}/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"user`, 408],
    ['headers that never end', `GET ${BASES.SETTINGS}/settings HTTP/1.1\r\nHost: x\r\nX-Slow: `, 408],
  ])('closes the connection of %s', async (_case, text, status) => {
    const a = await server({ timeouts: QUICK });
    await a.listen({ port: 0, host: '127.0.0.1' });
    const { answer, ms } = await held(a, text);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(ms).toBeLessThan(QUICK.idle);
  });

  it('closes a kept-alive connection that sends no next request', async () => {
    const a = await server({ timeouts: QUICK });
    await a.listen({ port: 0, host: '127.0.0.1' });
    // HTTP/1.1 keeps a connection open unless told otherwise, so after the complete answer just
    // the keep-alive limit can end it early.
    const { answer, ms } = await held(a, `GET ${settingsUrl({ fields: 'key' })} HTTP/1.1\r\nHost: x\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1.1 200 /);
    expect(ms).toBeLessThan(QUICK.idle);
  });

  it('has limits by default', async () => {
    // Built without options, so these are the values that apply when a caller sets no `timeouts`.
    const a = await server();
    expect(a.server.headersTimeout).toBe(10_000);
    expect(a.server.requestTimeout).toBe(60_000);
    expect(a.server.keepAliveTimeout).toBe(10_000);
    expect(a.server.timeout).toBe(30_000);
  });
});
