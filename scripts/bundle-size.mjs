// Prints the production build's real initial set: the scripts and styles index.html loads and
// every script they reach by static import (not the lazy chunks they import()). For that set it
// prints the raw size, the estimated transfer size as `ng build` computes it (brotli of each
// file of 1 kB or more) and gzip -9, and the gzip -9 of its scripts alone (the initial JS that
// ../shared/perf/measure.sh prints as initial_js_gz). Exits 1 when that initial JS exceeds the limit.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const LIMIT_KB = Number(process.env.INITIAL_LIMIT_KB ?? 190);
const dir = new URL(process.argv[2] ?? '../dist/kivo/browser/', import.meta.url).pathname;
if (!existsSync(join(dir, 'index.html'))) {
  console.error(`No build in ${dir}: run ng build first`);
  process.exit(1);
}
const index = readFileSync(join(dir, 'index.html'), 'utf8');

/** Files index.html loads at start: module scripts and stylesheets (not prefetch hints). */
const entries = [
  ...[...index.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]),
  ...[...index.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g)].map((m) => m[1]),
  ...[...index.matchAll(/<link[^>]*href="([^"]+\.css)"[^>]*rel="stylesheet"/g)].map((m) => m[1]),
];

/** Relative scripts a module reaches by static import or re-export; `import(...)` is left out. */
function staticImports(code) {
  const found = new Set();
  const patterns = [
    /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.\/[^"']+\.m?js)["']/g,
    /\bexport\s*(?:\*|\{[^}]*\})\s*from\s*["'](\.\/[^"']+\.m?js)["']/g,
  ];
  for (const pattern of patterns) for (const m of code.matchAll(pattern)) found.add(m[1].slice(2));
  return found;
}

const initial = new Set();
const queue = [...new Set(entries)];
while (queue.length) {
  const file = queue.shift();
  if (initial.has(file) || !existsSync(join(dir, file))) continue;
  initial.add(file);
  if (file.endsWith('.js')) for (const next of staticImports(readFileSync(join(dir, file), 'utf8'))) queue.push(next);
}

const kb = (n) => (n / 1000).toFixed(1) + ' kB';
const rows = [];
const total = { raw: 0, transfer: 0, gzip: 0, jsGzip: 0 };
for (const file of initial) {
  const data = readFileSync(join(dir, file));
  const transfer = data.length < 1024 ? data.length : brotliCompressSync(data).length;
  const gzip = gzipSync(data, { level: 9 }).length;
  rows.push({ file, raw: data.length, transfer, gzip });
  total.raw += data.length;
  total.transfer += transfer;
  total.gzip += gzip;
  if (/\.m?js$/.test(file)) total.jsGzip += gzip;
}
let lazyRaw = 0;
let lazyCount = 0;
for (const file of readdirSync(dir)) {
  if (!/\.(m?js|css)$/.test(file) || initial.has(file)) continue;
  lazyRaw += readFileSync(join(dir, file)).length;
  lazyCount++;
}

rows.sort((a, b) => b.raw - a.raw);
for (const r of rows) console.log(`  ${r.file.padEnd(34)} ${kb(r.raw).padStart(10)} ${kb(r.transfer).padStart(10)} ${kb(r.gzip).padStart(10)}`);
console.log(`initial (${rows.length} files): ${kb(total.raw)} raw, ${kb(total.transfer)} estimated transfer (ng build), ${kb(total.gzip)} gzip -9`);
console.log(`initial JS: ${kb(total.jsGzip)} gzip -9 (limit ${LIMIT_KB} kB)`);
console.log(`lazy (${lazyCount} files): ${kb(lazyRaw)} raw`);
if (total.jsGzip / 1000 > LIMIT_KB) {
  console.error(`The initial JS is ${kb(total.jsGzip)} gzip -9, above the limit of ${LIMIT_KB} kB`);
  process.exit(1);
}
