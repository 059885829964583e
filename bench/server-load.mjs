#!/usr/bin/env node
// A bounded burst of open payments against the local back end, on loopback only: one user
// creates gateway orders and holder-name change intents as fast as it can (the kind of burst
// that used to grow the server's memory without bound), then the script prints the requests,
// their answers, the server's memory (RSS) before and after, and how long an intent check
// takes before and after; then 40 prints at once by the same user, timing another request
// meanwhile. It starts its own server and stops it, and itself, when the requests
// are sent or the time is up, whichever comes first.
//
//   node bench/server-load.mjs            LOAD_PORT (8331), LOAD_REQUESTS (20000),
//                                         LOAD_SECONDS (60), LOAD_CONCURRENCY (32)
//   LOAD_SERVER_DIR=dir                   the folder whose src/main.ts to run (default server/)

import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const bounded = (name, fallback, max) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1 || value > max) throw new Error(`${name} must be a whole number from 1 to ${max}`);
  return value;
};
const PORT = bounded('LOAD_PORT', 8331, 65535);
const REQUESTS = bounded('LOAD_REQUESTS', 20000, 200000);
const SECONDS = bounded('LOAD_SECONDS', 60, 600);
const CONCURRENCY = bounded('LOAD_CONCURRENCY', 32, 256);
const SERVER_DIR = resolve(process.env.LOAD_SERVER_DIR ?? join(ROOT, 'server'));

const BASE = `http://${HOST}:${PORT}`;
const DEMO = { username: 'demo@kivoapp.it', password: 'kivo-demo-2027', provider: 'native' };
const EVENT = '6650e1000000000000000001';
const TICKET = '6650c7000000000000000001';

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function rssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return Math.round(kb / 102.4) / 10;
}

async function call(method, path, body, token) {
  const headers = { 'content-type': 'application/json' };
  if (token) headers.authorization = token;
  const reply = await fetch(BASE + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), signal: AbortSignal.timeout(10_000) });
  const text = await reply.text();
  return { status: reply.status, body: text };
}

async function waitForServer(child, deadline) {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server stopped (exit ${child.exitCode})`);
    try {
      if ((await call('GET', '/events/dev/events?take=1')).status === 200) return;
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
  throw new Error('The server did not start in time');
}

/** Median time of `count` intent checks (a confirmation naming an intent that is not there). */
async function checkMs(token, count = 50) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await call('PUT', '/orders/dev/payments/stripe/intent', { paymentIntent: { id: `pi_${i}_missing` } }, token);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return Math.round(times[Math.floor(times.length / 2)] * 100) / 100;
}

/** Median time of `count` reads of one event (a request that needs no session). */
async function readMs(count = 50) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await call('GET', '/events/dev/events?take=1');
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return Math.round(times[Math.floor(times.length / 2)] * 100) / 100;
}

const server = spawn(process.execPath, ['--import', 'tsx', join(SERVER_DIR, 'src/main.ts')], {
  cwd: ROOT,
  env: {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    PORT: String(PORT),
    HOST,
    KIVO_DIST: join(ROOT, 'bench', '.no-build'),
    KIVO_JWT_SECRET: randomBytes(32).toString('base64url'),
  },
  stdio: ['ignore', 'ignore', 'pipe'],
});
let serverErrors = '';
server.stderr.on('data', (chunk) => {
  if (serverErrors.length < 4000) serverErrors += chunk;
});

const hardStop = setTimeout(() => {
  console.error(`Stopped after ${SECONDS + 30} s`);
  server.kill('SIGKILL');
  process.exit(2);
}, (SECONDS + 30) * 1000);
hardStop.unref();

try {
  await waitForServer(server, Date.now() + 20_000);
  const login = await call('POST', '/users/dev/login', DEMO);
  if (login.status !== 200) throw new Error(`Log-in failed: ${login.status} ${login.body}`);
  const { token, user } = JSON.parse(login.body);

  const rssBefore = rssMb(server.pid);
  const checkBefore = await checkMs(token);

  const gatewayOrder = () =>
    call('POST', '/revolut/dev/order', { amount: 1400, currency: 'EUR', merchant_order_ext_ref: `${EVENT}#${user.id}#0` }, token);
  const nameChange = () =>
    call(
      'POST',
      `/tickets/dev/tickets/${TICKET}/change-name/payment/intent`,
      { ticket: { name: 'Anna', surname: 'Bianchi' }, email: 'anna@example.com', paymentIntent: { id: '' }, payment_method_id: 'pm_test_4242' },
      token,
    );

  const byStatus = new Map();
  let sent = 0;
  let failed = 0;
  let peak = rssBefore;
  const start = Date.now();
  const until = start + SECONDS * 1000;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssMb(server.pid));
  }, 250);
  const worker = async () => {
    while (sent < REQUESTS && Date.now() < until) {
      const kind = sent++ % 2 === 0 ? 'gateway order' : 'name-change intent';
      try {
        const { status } = await (kind === 'gateway order' ? gatewayOrder() : nameChange());
        const key = `${kind} ${status}`;
        byStatus.set(key, (byStatus.get(key) ?? 0) + 1);
      } catch {
        failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  clearInterval(sampler);
  const seconds = (Date.now() - start) / 1000;
  await sleep(500);
  const rssAfter = rssMb(server.pid);
  const checkAfter = await checkMs(token);
  const errors = failed + [...byStatus].filter(([key]) => Number(key.split(' ').at(-1)) >= 500).reduce((sum, [, n]) => sum + n, 0);

  // Prints: 40 at once by the same user, while another request is timed.
  const PRINTS = 40;
  const quiet = await readMs();
  let printing = true;
  const during = [];
  const timer = (async () => {
    while (printing) during.push(await readMs(1));
  })();
  const printStatuses = new Map();
  await Promise.all(
    Array.from({ length: PRINTS }, async () => {
      const { status } = await call('GET', `/tickets/dev/tickets/${TICKET}/print?mode=base64`, undefined, token).catch(() => ({ status: 'no answer' }));
      printStatuses.set(status, (printStatuses.get(status) ?? 0) + 1);
    }),
  );
  printing = false;
  await timer;
  during.sort((a, b) => a - b);

  console.log(`server: ${SERVER_DIR}`);
  console.log(`requests: ${sent} in ${seconds.toFixed(1)} s (${Math.round(sent / seconds)}/s), ${CONCURRENCY} at a time`);
  for (const [key, count] of [...byStatus].sort()) console.log(`  ${key}: ${count}`);
  console.log(`errors (5xx or no answer): ${errors}`);
  console.log(`server RSS: ${rssBefore} MB before, ${rssAfter} MB after, ${peak} MB at most`);
  console.log(`intent check, median of 50: ${checkBefore} ms before, ${checkAfter} ms after`);
  console.log(`${PRINTS} prints at once by one user: ${[...printStatuses].map(([status, n]) => `${n} × ${status}`).join(', ')}`);
  console.log(
    `an events read meanwhile: median ${during[Math.floor(during.length / 2)]?.toFixed(2)} ms, at most ${during.at(-1)?.toFixed(2)} ms (${quiet} ms without prints)`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  if (serverErrors) console.error(serverErrors);
  process.exitCode = 1;
} finally {
  server.kill('SIGTERM');
  await Promise.race([new Promise((done) => server.once('exit', done)), sleep(5000)]);
  if (server.exitCode === null) server.kill('SIGKILL');
}
