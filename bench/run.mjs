// npm run bench: the floor app (zoneless, and with zone.js), the app's start-up, the welcome screen
// and /home measured side by side, and the map's 1000-marker figures, each against its target.
// See bench/README.md.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Kept as a string because it is only printed and passed on as a command-line argument.
 */
const RUNS = process.env.BENCH_RUNS ?? '5';
const PORT = Number(process.env.BENCH_PORT ?? 8290);
/** measure.sh beside the project (../shared), or beside the folder of a git worktree. */
const MEASURE =
  process.env.KIVO_PERF_MEASURE ??
  [join(ROOT, '../shared/perf/measure.sh'), join(ROOT, '../../shared/perf/measure.sh')].find((p) => existsSync(p)) ??
  join(ROOT, '../shared/perf/measure.sh');
/**
 * Progress goes to stderr, which leaves stdout with nothing but the final report.
 */
const log = (line) => process.stderr.write(`[bench] ${line}\n`);

/**
 * Runs a command from the project root, blocks until it ends and returns its stdout as text; a
 * non-zero exit throws. opts is spread last, so a caller's stdio replaces the pipe, and with
 * stdout ignored there is no text to return.
 */
function run(cmd, args, opts = {}) {
  return execFileSync(cmd, args, { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], ...opts });
}

/** Lighthouse figures of one page, from measure.sh's key=value lines. */
function measure(target, path) {
  log(`lighthouse ×${RUNS}: ${target}${path ? ' ' + path : ''}`);
  const out = run('bash', [MEASURE, '-n', RUNS, target, ...(path ? [path] : [])]);
  // Prefers a line that starts with the key and carries a median, so "lcp_ms  median=1234.5" gives
  // 1234.5, then falls back to key=number anywhere in the output. A figure that is not found
  // becomes NaN, which fails both >= and <=, so its target counts as missed.
  const value = (key) => {
    const m = out.match(new RegExp(`^${key}\\s+median=([0-9.]+)`, 'm')) ?? out.match(new RegExp(`${key}=([0-9.]+)`));
    return m ? Number(m[1]) : NaN;
  };
  return {
    initialGz: value('initial_js_gz'),
    perf: value('perf_score'),
    fcp: value('fcp_ms'),
    lcp: value('lcp_ms'),
    tbt: value('tbt_ms'),
  };
}

async function startServer() {
  const server = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', KIVO_DIST: 'dist/local/browser', KIVO_DEV_HOOKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${PORT}`;
  // Up to 100 tries with 200 ms between them: at least 20 s before giving up, plus the time the
  // requests take. A refused connection and a non-2xx answer both lead to another try.
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${url}/settings/dev/settings?fields=key,value`)).ok) return { server, url };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  // The caller has no handle yet, so its finally block could not stop this process.
  server.kill();
  throw new Error('the local back end did not start');
}

// With BENCH_SKIP_BUILD=1 the existing builds are measured as they are; the check below still
// requires all five.
if (process.env.BENCH_SKIP_BUILD !== '1') {
  log('building the floor app');
  run(process.execPath, ['bench/floor/build.mjs', '--quiet']);
  log('building the production and local builds');
  // As npm run build and npm test build the app: with the chunk optimizer.
  const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
  run(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build'], { stdio: ['ignore', 'ignore', 'inherit'], env });
  for (const configuration of ['local', 'startup'])
    run(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build', '--configuration', configuration], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    });
}
// Checked before measuring, so a missing build stops the bench before the Lighthouse runs start.
for (const dir of ['dist/floor/browser', 'dist/floor-zone/browser', 'dist/startup/browser', 'dist/kivo/browser', 'dist/local/browser'])
  if (!existsSync(join(ROOT, dir, 'index.html'))) throw new Error(`no build in ${dir}`);

/**
 * Each measurement blocks until it ends, so the pages are not measured against each other for the
 * machine's time. The back end starts only after the four static builds are done.
 */
const floor = measure(join(ROOT, 'dist/floor/browser'));
const floorZone = measure(join(ROOT, 'dist/floor-zone/browser'));
const startup = measure(join(ROOT, 'dist/startup/browser'));
const welcome = measure(join(ROOT, 'dist/kivo/browser'), '/');
const { server, url } = await startServer();
let home;
let markers;
try {
  home = measure(`${url}/home`);
  log('1000 markers: the app against bare Leaflet');
  // Parsing relies on --json making the script print a single object on stdout; its errors go to
  // stderr, outside the parsed text.
  markers = JSON.parse(run(process.execPath, ['bench/markers.mjs', '--app', url, '--runs', RUNS, '--json']));
} finally {
  server.kill();
}
// The /home row shows the production build's initial JS size, in place of whatever was read for
// the local URL.
home.initialGz = welcome.initialGz;

/**
 * A kB is 1000 bytes here, the same unit as the size target.
 */
const kB = (bytes) => `${Math.round(bytes / 1000)} kB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const rows = [
  ['floor (zoneless, the stack\'s default)', floor],
  ['floor with zone.js', floorZone],
  ["app's start-up, floor's page", startup],
  ['welcome (production build)', welcome],
  ['/home on the local back end', home],
];
const lines = ['| page | initial JS gzip | Lighthouse | FCP | LCP | TBT |', '|---|---|---|---|---|---|'];
for (const [name, m] of rows)
  lines.push(`| ${name} | ${kB(m.initialGz)} | ${m.perf} | ${s(m.fcp)} | ${s(m.lcp)} | ${Math.round(m.tbt)} ms |`);
lines.push('');
lines.push(`| 1000 events in view | app's map | bare Leaflet | ratio |`, '|---|---|---|---|');
lines.push(`| markers and clusters drawn | ${markers.app_draw_ms} ms | ${markers.bare_draw_ms} ms | ${markers.ratio} × |`);
lines.push(`| longest task | ${markers.app_longest_task_ms} ms | ${markers.bare_longest_task_ms} ms | |`);
lines.push(`| points shown (icons) | ${markers.app_points_shown} (${markers.app_icons_drawn}) | ${markers.bare_points_shown} (${markers.bare_icons_drawn}) | |`);
lines.push(`| area requests per burst of 6 camera moves | ${markers.area_requests_per_burst} | | |`);

/**
 * perf is a minimum score, tbt a maximum in ms, and lcp a multiple of the zoneless floor's LCP:
 * with a floor of 2000 ms, welcome may take 2700 ms and /home 3600 ms.
 */
const WELCOME = { perf: 93, lcp: 1.35, tbt: 100 };
const HOME = { perf: 80, lcp: 1.8, tbt: 150 };
const INITIAL_JS_KB = 190;
/**
 * Each entry holds a label, whether it was met, and the figure to print. Sizes and times are
 * compared unrounded: 190400 bytes prints as 190 kB yet misses the 190 kB limit. The marker ratio
 * arrives already rounded to two decimals, so 2.004 counts as 2 and passes. The burst needs
 * exactly one request; zero misses too.
 */
const targets = [
  [`welcome Lighthouse ≥ ${WELCOME.perf}`, welcome.perf >= WELCOME.perf, String(welcome.perf)],
  [`welcome LCP ≤ ${WELCOME.lcp} × floor`, welcome.lcp <= WELCOME.lcp * floor.lcp, `${s(welcome.lcp)} vs ${s(WELCOME.lcp * floor.lcp)}`],
  [`welcome TBT ≤ ${WELCOME.tbt} ms`, welcome.tbt <= WELCOME.tbt, `${Math.round(welcome.tbt)} ms`],
  [`/home Lighthouse ≥ ${HOME.perf}`, home.perf >= HOME.perf, String(home.perf)],
  [`/home LCP ≤ ${HOME.lcp} × floor`, home.lcp <= HOME.lcp * floor.lcp, `${s(home.lcp)} vs ${s(HOME.lcp * floor.lcp)}`],
  [`/home TBT ≤ ${HOME.tbt} ms`, home.tbt <= HOME.tbt, `${Math.round(home.tbt)} ms`],
  [`initial JS ≤ ${INITIAL_JS_KB} kB gzip -9`, welcome.initialGz <= INITIAL_JS_KB * 1000, kB(welcome.initialGz)],
  ['1000 markers ≤ 2 × bare Leaflet', markers.ratio <= 2, `${markers.ratio} ×`],
  ['one area request per burst', markers.area_requests_per_burst === 1, String(markers.area_requests_per_burst)],
];
lines.push('', '| target | figure | met |', '|---|---|---|');
for (const [name, ok, figure] of targets) lines.push(`| ${name} | ${figure} | ${ok ? 'yes' : 'NO'} |`);
// The app's start-up alone (every screen replaced by the floor's page) against the welcome targets:
// what any first screen starts from.
lines.push('', "| the app's start-up alone, floor's page | figure | within the welcome target |", '|---|---|---|');
// These rows are for information: they are not in targets, so a "no" here changes neither the
// missed count nor the exit code.
lines.push(`| Lighthouse ≥ ${WELCOME.perf} | ${startup.perf} | ${startup.perf >= WELCOME.perf ? 'yes' : 'no'} |`);
lines.push(`| LCP ≤ ${WELCOME.lcp} × floor | ${s(startup.lcp)} vs ${s(WELCOME.lcp * floor.lcp)} | ${startup.lcp <= WELCOME.lcp * floor.lcp ? 'yes' : 'no'} |`);
lines.push(`| TBT ≤ ${WELCOME.tbt} ms | ${Math.round(startup.tbt)} ms | ${startup.tbt <= WELCOME.tbt ? 'yes' : 'no'} |`);
console.log(lines.join('\n'));
const missed = targets.filter(([, ok]) => !ok).length;
console.log(`\n${targets.length - missed} targets met, ${missed} missed`);
// Any missed target makes the command exit with 1. Setting exitCode instead of calling
// process.exit lets pending output finish.
process.exitCode = missed ? 1 : 0;
