/*
 * Checks the security headers sent with the app's pages and with service answers, and the
 * functions that build the content security policy. The header tests build a server over a
 * temporary folder holding a small shell page and one script, then read the headers from
 * in-process requests. The remaining tests call the policy, origin and hash functions directly and
 * start no server. The folder is shared by the suite, while a server lives for one test and is
 * closed after it.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { BASES } from '../src/bases';
import { SERVICE_POLICY, appPolicy, inlineCodeHashes, originOf, settingsSources } from '../src/security-headers';

/**
 * Stays undefined in tests that start no server, hence the optional call below. Clearing it after
 * closing keeps a later test from closing the same server again.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Builds a hash source as a policy writes it, single quotes included, independently of the code
 * under test.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The directives of a policy, by name. */
function directives(policy: string): Record<string, string[]> {
  // For example, `object-src 'none'; img-src a b` becomes `object-src` with one value and
  // `img-src` with two. The keyword quotes are kept, so expectations must include them.
  return Object.fromEntries(
    policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]),
  );
}

describe('security headers', () => {
  let root: string;
  // Shared by the shell and the expected hash. A hash covers the exact text, so a single changed
  // character would make them differ.
  const HANDLER = "this.media='all'";
  const SHELL = `<!doctype html><html><head><link rel="stylesheet" href="styles-ABCDEFGH.css" media="print" onload="${HANDLER}"><script>window.x = 1</script></head><body><app-root></app-root></body></html>`;

  beforeAll(async () => {
    // A fresh folder with a unique suffix, so parallel runs do not share files.
    root = await mkdtemp(join(tmpdir(), 'kivo-headers-'));
    await mkdir(root, { recursive: true });
    await writeFile(join(root, 'index.html'), SHELL);
    await writeFile(join(root, 'main-ABC12345.js'), 'console.log("kivo")');
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  const COMMON = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };

  // A page route, a file that exists and a file that does not: the headers must be there whichever
  // way the request is answered.
  it.each(['/home', '/main-ABC12345.js', '/missing.png'])('go with the app policy on %s', async (url) => {
    app = await buildServer({ distDir: root });
    const reply = await app.inject(url);
    expect(reply.headers).toMatchObject(COMMON);
    const policy = directives(String(reply.headers['content-security-policy']));
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // Only the shell's own inline code runs: its handler by hash, its script by hash.
    expect(policy['script-src']).toEqual(expect.arrayContaining(["'self'", "'unsafe-hashes'", sha256(HANDLER), sha256('window.x = 1')]));
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it.each([
    ['a JSON answer', `${BASES.SETTINGS}/settings?fields=key`, 200],
    ['an error', `${BASES.EVENTS}/nope`, 404],
    ['a refused request', `${BASES.USERS}/users/me`, 401],
  ])('go with the closed policy on %s of a service', async (_case, url, status) => {
    app = await buildServer({ distDir: root });
    const reply = await app.inject(url);
    expect(reply.statusCode).toBe(status);
    // The whole policy must equal the closed one, for refusals and errors as well as for a normal
    // answer.
    expect(reply.headers).toMatchObject({ ...COMMON, 'content-security-policy': SERVICE_POLICY });
  });

  it('allow the tiles and the card gateway of every environment, and the card, captcha and places libraries', () => {
    const sources = settingsSources();
    expect(sources.tiles).toContain('https://tile.openstreetmap.org');
    expect(sources.gateway).toEqual(
      expect.arrayContaining(['https://merchant.revolut.com', 'https://sandbox-merchant.revolut.com', 'https://merchant.revolut.codes']),
    );
    // An empty shell contributes no hashes, so this policy shows only the fixed sources and those
    // from the settings.
    const policy = directives(appPolicy('', sources));
    for (const tiles of sources.tiles) expect(policy['img-src']).toContain(tiles);
    for (const gateway of sources.gateway) {
      // The gateway needs to load its script, show its frame and send requests, so a missing entry
      // in one directive would be enough to break it.
      for (const name of ['script-src', 'frame-src', 'connect-src']) expect(policy[name]).toContain(gateway);
    }
    expect(policy['script-src']).toEqual(expect.arrayContaining(['https://js.stripe.com', 'https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/']));
    expect(policy['frame-src']).toEqual(expect.arrayContaining(['https://js.stripe.com', 'https://hooks.stripe.com', 'https://www.google.com/recaptcha/']));
    expect(policy['connect-src']).toContain('https://api.stripe.com');
    // No inline code at all without a shell.
    expect(policy['script-src']).not.toContain("'unsafe-hashes'");
  });

  // Path and query are dropped and a port is kept. The `{s}` subdomain placeholder becomes `*`,
  // which a policy reads as any subdomain. Text that yields no usable web origin gives undefined,
  // so it cannot end up as a source.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://tiles.example.org:8443/{z}/{x}/{y}.png?key=1', 'https://tiles.example.org:8443'],
    ['javascript:alert(1)', undefined],
    ['not an address', undefined],
  ])('take the origin of the address template %s', (template, origin) => {
    expect(originOf(template)).toBe(origin);
  });

  // Browsers hash the attribute's value after decoding entities, so both handlers are the text
  // `go("x")` and share one hash. A script with a `src` has no inline code to hash.
  it('hash each inline handler once, entities decoded, and leave scripts with a source out', () => {
    const html = `<a onclick="go(&quot;x&quot;)"></a><b onclick='go("x")'></b><script src="main.js"></script><script>run()</script>`;
    expect(inlineCodeHashes(html)).toEqual({ handlers: [sha256('go("x")')], scripts: [sha256('run()')] });
  });
});
