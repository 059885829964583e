// Lighthouse accessibility (mobile) of /welcome and /home on a running local back end, in both languages:
// a first visit, and a returning user signed in as the demo account. Prints each page's scores and the
// audits that lost points, with their elements.
//
//   node bench/lighthouse-a11y.mjs [BASE_URL] [RUNS]     (default http://127.0.0.1:8100, 1 run)
//
// Lighthouse comes from ../shared/perf/measure.sh's cache ($KIVO_PERF_CACHE, default ~/.cache/kivo-perf;
// run measure.sh once to install it). The back end must run with KIVO_DEV_HOOKS=1 (the demo sign-in).
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { join } from 'node:path';

const cache = process.env.KIVO_PERF_CACHE ?? join(homedir(), '.cache/kivo-perf');
const requireFromCache = createRequire(join(cache, 'package.json'));
const lighthouse = (await import(requireFromCache.resolve('lighthouse'))).default;
const puppeteer = (await import(requireFromCache.resolve('puppeteer-core'))).default;

const base = (process.argv[2] ?? 'http://127.0.0.1:8100').replace(/\/$/, '');
const runs = Number(process.argv[3] ?? 1);
const chrome = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const args = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
if (process.getuid?.() === 0) args.unshift('--no-sandbox');

const login = await fetch(`${base}/users/dev/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username: 'demo@kivoapp.it', password: 'kivo-demo-2027' }),
});
if (!login.ok) throw new Error(`demo sign-in answered ${login.status}`);
const { token } = await login.json();

const visits = [
  { name: '/welcome, first visit', path: '/welcome', local: {}, session: {} },
  { name: '/home, first visit', path: '/home', local: {}, session: {} },
  { name: '/home, returning, signed in', path: '/home', local: { notFirstTime: 'true', token }, session: { suggested: 'true' } },
];

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

for (const language of ['it-IT', 'en-US']) {
  for (const visit of visits) {
    const scores = [];
    const lost = new Map();
    for (let i = 0; i < runs; i++) {
      const browser = await puppeteer.launch({ executablePath: chrome, args });
      try {
        const page = await browser.newPage();
        // The device language and the storage of the visit, before the app's code runs.
        await page.evaluateOnNewDocument(
          (lang, local, session) => {
            Object.defineProperty(navigator, 'language', { get: () => lang });
            Object.defineProperty(navigator, 'languages', { get: () => [lang] });
            for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
            for (const [k, v] of Object.entries(session)) sessionStorage.setItem(k, v);
          },
          language, visit.local, visit.session,
        );
        const { lhr } = await lighthouse(
          base + visit.path,
          { output: 'json', onlyCategories: ['accessibility'], formFactor: 'mobile', logLevel: 'error', disableStorageReset: true },
          undefined,
          page,
        );
        scores.push(Math.round(lhr.categories.accessibility.score * 100));
        for (const ref of lhr.categories.accessibility.auditRefs) {
          const audit = lhr.audits[ref.id];
          if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
            const items = (audit.details?.items ?? []).map((item) => `${item.node?.selector ?? ''}  ${item.node?.explanation?.split('\n')[1] ?? ''}`);
            lost.set(ref.id, { weight: ref.weight, title: audit.title, items });
          }
        }
      } finally {
        await browser.close();
      }
    }
    console.log(`${visit.name} [${language}]: accessibility ${median(scores)} (runs: ${scores.join(', ')})`);
    for (const [id, audit] of lost) {
      console.log(`  - ${id} (weight ${audit.weight}): ${audit.title}`);
      for (const item of audit.items.slice(0, 10)) console.log(`      ${item}`);
    }
  }
}
