// 1000 events in view: how long the app's map takes to draw their markers and clusters, against a
// bare Leaflet page drawing the same points, and how many area requests a burst of camera moves sends.
//   node bench/markers.mjs --app http://127.0.0.1:PORT [--runs 5] [--json]
// The app must be served by the local back end (npm run bench starts one). Prints one line per
// figure; with --json, one JSON object.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const arg = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const APP = arg('--app');
const RUNS = Number(arg('--runs', '5'));
const COUNT = 1000;
const VIEWPORT = { width: 390, height: 844 };
/** The map's default centre and zoom. */
const CENTRE = { lat: 42.463900451939374, lng: 14.213969408174961 };
const ZOOM = 10;
if (!APP) {
  console.error('usage: node bench/markers.mjs --app http://127.0.0.1:PORT [--runs N] [--json]');
  process.exit(2);
}

/** The same 1000 points every time, spread over the default view. */
function points() {
  let seed = 42;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  return Array.from({ length: COUNT }, (_, i) => ({
    id: `bench-${i}`,
    lat: CENTRE.lat + (random() - 0.5) * 0.6,
    lng: CENTRE.lng + (random() - 0.5) * 0.4,
  }));
}

function eventsOf(list) {
  const from = new Date();
  from.setHours(22, 0, 0, 0);
  const to = new Date(from.getTime() + 4 * 3600_000);
  return list.map((p, i) => ({
    id: p.id,
    guid: p.id,
    title: `Evento ${i}`,
    location: `Locale ${i}`,
    from: from.toISOString(),
    to: to.toISOString(),
    cover: '',
    address: { lat: p.lat, lng: p.lng, fullAddress: `Via ${i}, Pescara` },
    loved_by_me: false,
    e_distance: 0,
  }));
}

const ICONS = readFileSync(join(ROOT, 'src/app/core/map-icons.ts'), 'utf8');
const icon = (name) => ICONS.match(new RegExp(`${name} =\\s*'([^']+)'`))[1];

/** The bare page: Leaflet and its cluster plugin drawing the points with the app's marker icon. */
function barePage() {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/leaflet/leaflet.css">
<link rel="stylesheet" href="/cluster/MarkerCluster.css">
<link rel="stylesheet" href="/cluster/MarkerCluster.Default.css">
<style>html,body,#map{margin:0;height:100%}</style>
<script src="/leaflet/leaflet.js"></script><script src="/cluster/leaflet.markercluster.js"></script>
</head><body><div id="map"></div><script>
const map = L.map('map', { zoomControl: false, maxZoom: 20 }).setView([${CENTRE.lat}, ${CENTRE.lng}], ${ZOOM});
const icon = L.icon({ iconUrl: ${JSON.stringify(icon('marker_icon_base64'))}, iconSize: [20, 34], iconAnchor: [10, 34] });
fetch('/points.json').then((r) => r.json()).then((points) => {
  const group = L.markerClusterGroup({ showCoverageOnHover: false });
  group.addLayers(points.map((p) => L.marker([p.lat, p.lng], { icon })));
  group.addTo(map);
});
</script></body></html>`;
}

function serveBare(list) {
  const files = {
    '/': ['text/html', barePage()],
    '/points.json': ['application/json', JSON.stringify(list)],
    '/leaflet/leaflet.js': ['text/javascript', readFileSync(join(ROOT, 'node_modules/leaflet/dist/leaflet.js'))],
    '/leaflet/leaflet.css': ['text/css', readFileSync(join(ROOT, 'node_modules/leaflet/dist/leaflet.css'))],
    '/cluster/leaflet.markercluster.js': [
      'text/javascript',
      readFileSync(join(ROOT, 'node_modules/leaflet.markercluster/dist/leaflet.markercluster.js')),
    ],
    '/cluster/MarkerCluster.css': ['text/css', readFileSync(join(ROOT, 'node_modules/leaflet.markercluster/dist/MarkerCluster.css'))],
    '/cluster/MarkerCluster.Default.css': [
      'text/css',
      readFileSync(join(ROOT, 'node_modules/leaflet.markercluster/dist/MarkerCluster.Default.css')),
    ],
  };
  const server = createServer((req, res) => {
    const file = files[new URL(req.url, 'http://x').pathname];
    if (!file) return res.writeHead(404).end();
    res.writeHead(200, { 'content-type': file[0] }).end(file[1]);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Recorded in the page from its start: when the points' response ended (`responseEnd` of the
 * matching resource), when the Leaflet map was created, and the first frame after the last marker
 * or cluster was added.
 */
function watchDrawing(marker) {
  window.__draw = { count: 0, firstAdded: 0, lastFrame: 0, mapAt: undefined, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__draw.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((records) => {
    let added = 0;
    if (window.__draw.mapAt === undefined && document.querySelector('.leaflet-container'))
      window.__draw.mapAt = performance.now();
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof HTMLElement && n.classList.contains('leaflet-marker-icon')) added++;
    if (!added) return;
    if (!window.__draw.count) window.__draw.firstAdded = performance.now();
    window.__draw.count += added;
    requestAnimationFrame((t) => (window.__draw.lastFrame = t));
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  // The response whose points were drawn: the last one to end before the first marker came.
  window.__draw.responseEnd = () => {
    const ends = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(marker) && e.responseEnd <= window.__draw.firstAdded)
      .map((e) => e.responseEnd);
    return ends.length ? Math.max(...ends) : undefined;
  };
}

/** Waits until markers stop coming for a while, then reads the drawing time. */
async function drawingTime(page, marker) {
  let last = -1;
  let stable = 0;
  for (let i = 0; i < 200 && stable < 6; i++) {
    await page.waitForTimeout(250);
    const count = await page.evaluate(() => window.__draw.count);
    stable = count > 0 && count === last ? stable + 1 : 0;
    last = count;
  }
  return page.evaluate((m) => {
    const end = window.__draw.responseEnd(m);
    const d = window.__draw;
    if (end === undefined) throw new Error('the points request was not seen');
    const started = Math.max(end, d.mapAt ?? 0);
    const longest = Math.max(0, ...d.longTasks.filter((t) => t.start + t.duration >= started).map((t) => t.duration));
    // Points on screen: a cluster stands for its count, a marker for one.
    let shown = 0;
    for (const el of document.querySelectorAll('.leaflet-marker-pane .leaflet-marker-icon'))
      shown += Number(el.textContent?.trim()) || 1;
    // Drawing can start once both the points and the map are there.
    return { ms: d.lastFrame - started, drawn: d.count, shown, longestTaskMs: longest };
  }, marker);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Is this the map's area request (not the promoted strip's nor the list's)? */
const isMapArea = (url) => url.includes('/events/dev/events?') && url.includes('take=1000') && !url.includes('promo=');

async function appRun(browser, events, burst) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'it-IT', timezoneId: 'Europe/Rome' });
  await context.addInitScript(() => {
    localStorage.setItem('notFirstTime', 'true');
    sessionStorage.setItem('suggested', 'true');
  });
  await context.addInitScript(watchDrawing, 'take=1000');
  const own = new URL(APP).host;
  // Offline from the world, as in the tests: no tiles.
  await context.route((url) => url.host !== own && url.protocol.startsWith('http'), (r) => r.abort('internetdisconnected'));
  const areaRequests = [];
  await context.route((url) => isMapArea(url.href), (route) => {
    areaRequests.push(Date.now());
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(events) });
  });
  const page = await context.newPage();
  await page.goto(new URL('/home', APP).href);
  const drawing = await drawingTime(page, 'take=1000');
  let burstRequests;
  if (burst) {
    const before = areaRequests.length;
    const map = page.locator('#map_canvas');
    const box = await map.boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Six short drags in a row, as a finger exploring the map, then a rest.
    for (let i = 0; i < 6; i++) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x - 30, y - 20, { steps: 4 });
      await page.mouse.up();
      await page.waitForTimeout(80);
    }
    await page.waitForTimeout(2000);
    burstRequests = areaRequests.length - before;
  }
  await context.close();
  return { ...drawing, burstRequests };
}

async function bareRun(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(watchDrawing, 'points.json');
  const page = await context.newPage();
  await page.goto(url);
  const drawing = await drawingTime(page, 'points.json');
  await context.close();
  return drawing;
}

const list = points();
const events = eventsOf(list);
const bare = await serveBare(list);
const bareUrl = `http://127.0.0.1:${bare.address().port}/`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
const app = [];
const plain = [];
try {
  // Alternate, so that a busy moment of the machine falls on both sides.
  for (let i = 0; i < RUNS; i++) {
    plain.push(await bareRun(browser, bareUrl));
    app.push(await appRun(browser, events, i === 0));
  }
} finally {
  await browser.close();
  bare.close();
}

const result = {
  points: COUNT,
  runs: RUNS,
  app_draw_ms: Math.round(median(app.map((r) => r.ms))),
  bare_draw_ms: Math.round(median(plain.map((r) => r.ms))),
  app_longest_task_ms: Math.round(median(app.map((r) => r.longestTaskMs))),
  bare_longest_task_ms: Math.round(median(plain.map((r) => r.longestTaskMs))),
  app_icons_drawn: app[0].drawn,
  bare_icons_drawn: plain[0].drawn,
  app_points_shown: app[0].shown,
  bare_points_shown: plain[0].shown,
  area_requests_per_burst: app[0].burstRequests,
};
result.ratio = Number((result.app_draw_ms / result.bare_draw_ms).toFixed(2));
if (args.includes('--json')) console.log(JSON.stringify(result));
else for (const [k, v] of Object.entries(result)) console.log(`${k}=${v}`);
