// Prints the raw and gzip sizes of the production build's initial and lazy scripts.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = new URL('../dist/kivo/browser/', import.meta.url).pathname;
const index = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = new Set([...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
let raw = 0;
let gz = 0;
let lazyRaw = 0;
for (const f of readdirSync(dir)) {
  if (!/\.(js|css)$/.test(f)) continue;
  const data = readFileSync(join(dir, f));
  // Scripts the entry imports statically are initial too.
  if (initial.has(f) || index.includes(`modulepreload" href="${f}"`)) {
    raw += data.length;
    gz += gzipSync(data).length;
  } else lazyRaw += data.length;
}
const kb = (n) => (n / 1024).toFixed(1) + ' kB';
console.log(`initial: ${kb(raw)} raw, ${kb(gz)} gzip; lazy: ${kb(lazyRaw)} raw`);
