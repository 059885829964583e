// Runs every test: the app's unit tests, the back end's tests, the production build with its
// budgets, and the browser tests against a fresh local back end. Ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const bin = (name) => join(root, 'node_modules', '.bin', name);
function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

let chromium = findChromium();
if (!chromium && process.getuid?.() === 0) {
  console.log('Installing Debian\'s Chromium for the browser tests...');
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  chromium = findChromium();
}

let passed = 0;
let failed = 0;
const problems = [];

// Unit tests of the app (Vitest through the Angular builder).
const unitFile = join(out, 'unit.json');
const unitOk = run('unit tests', bin('ng'), ['test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${unitFile}`]);
const unit = readJson(unitFile);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
}
if (!unitOk || !unit) problems.push('unit tests');

// Back-end tests.
const serverFile = join(out, 'server.json');
const serverOk = run('back-end tests', bin('vitest'), ['run', '--config', 'server/vitest.config.ts', '--reporter=json', '--reporter=default', `--outputFile.json=${serverFile}`]);
const server = readJson(serverFile);
if (server) {
  passed += server.numPassedTests;
  failed += server.numFailedTests;
}
if (!serverOk || !server) problems.push('back-end tests');

// App code imports Ionic per feature, never from the package root (see ionic-deep-imports.mjs).
const appSources = spawnSync('git', ['ls-files', 'src/app/*.ts'], { cwd: root, encoding: 'utf8' })
  .stdout.split('\n')
  .filter((f) => f && !f.endsWith('.spec.ts'));
if (!run('Ionic imports', process.execPath, [join(root, 'scripts/ionic-deep-imports.mjs'), '--check', ...appSources])) {
  problems.push('Ionic imports (run node scripts/ionic-deep-imports.mjs on the files listed)');
}

// The map's offline base layer is the one its script writes from the data package.
if (!run('map base layer', process.execPath, [join(root, 'scripts/clip-base-map.mjs'), '--check'])) {
  problems.push('map base layer (run node scripts/clip-base-map.mjs)');
}

// No circular imports in the app.
if (!run('circular imports', bin('madge'), ['--circular', '--extensions', 'ts', '--ts-config', 'tsconfig.app.json', '--no-spinner', 'src/app'])) {
  problems.push('circular imports (madge --circular src/app lists them)');
}

// Production build: fails above its budgets; the real initial set has a size limit too.
// Both builds merge the bundler's many small chunks (Angular's chunk optimizer): far fewer requests
// on the way to the first screen.
const OPTIMIZE_CHUNKS = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
if (!run('production build', bin('ng'), ['build', '--configuration', 'production'], OPTIMIZE_CHUNKS)) problems.push('production build');
else if (!run('bundle sizes', process.execPath, [join(root, 'scripts/bundle-size.mjs')])) problems.push('initial bundle size');

// The phone app's native projects sync from a fresh clone and declare what their plugins need.
if (!run('native projects', process.execPath, [join(root, 'scripts/native-check.mjs')])) problems.push('native projects (see scripts/native-check.mjs)');

// Browser tests against a build of the app on the local back end.
if (!run('local build', bin('ng'), ['build', '--configuration', 'local'], OPTIMIZE_CHUNKS)) problems.push('local build');
else if (!chromium) problems.push('browser tests (no Chromium found: install Debian\'s chromium or set CHROMIUM_PATH)');
else {
  const e2eFile = join(out, 'e2e.json');
  const e2eOk = run('browser tests', bin('playwright'), ['test'], { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile });
  const e2e = readJson(e2eFile);
  if (e2e?.stats) {
    passed += e2e.stats.expected;
    failed += e2e.stats.unexpected + (e2e.stats.flaky ?? 0);
  }
  if (!e2eOk || !e2e) problems.push('browser tests');
}

if (problems.length) console.log('\nFailed: ' + problems.join(', '));
if (problems.length && failed === 0) failed = problems.length;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(problems.length || failed ? 1 : 0);
