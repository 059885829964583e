#!/usr/bin/env node
// Writes the map's offline base layer: land and national borders around Italy, from Natural Earth's
// 1:10m data in world-atlas, clipped to a box, simplified and rounded into a small GeoJSON asset.
//   node scripts/clip-base-map.mjs [--check]
// --check fails when the committed asset differs from what the data gives.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src/assets/map/italy-base.json');
const require = createRequire(import.meta.url);

/** West, south, east, north in degrees: Italy with its seas and neighbours' edges. */
export const BOX = [5.0, 35.0, 20.0, 48.0];
/** Douglas–Peucker tolerance in degrees (about 300 m). */
const TOLERANCE = 0.003;
/** Decimal places kept (about 100 m). */
const DIGITS = 3;

/** The arcs of a topology as lists of [lng, lat], undoing quantisation and delta coding. */
export function decodeArcs(topology) {
  const t = topology.transform;
  return topology.arcs.map((arc) => {
    let x = 0;
    let y = 0;
    return arc.map(([dx, dy]) => {
      if (!t) return [dx, dy];
      x += dx;
      y += dy;
      return [x * t.scale[0] + t.translate[0], y * t.scale[1] + t.translate[1]];
    });
  });
}

/** One ring or line from its arc indexes (a negative index ~i runs arc i backwards). */
export function stitch(indexes, arcs) {
  const points = [];
  for (const i of indexes) {
    const arc = i < 0 ? [...arcs[~i]].reverse() : arcs[i];
    arc.forEach((p, k) => {
      if (k > 0 || points.length === 0) points.push(p);
    });
  }
  return points;
}

/** The polygons (lists of rings) of a topology geometry. */
export function polygonsOf(geometry, arcs) {
  if (geometry.type === 'Polygon') return [geometry.arcs.map((r) => stitch(r, arcs))];
  if (geometry.type === 'MultiPolygon')
    return geometry.arcs.map((poly) => poly.map((r) => stitch(r, arcs)));
  if (geometry.type === 'GeometryCollection')
    return geometry.geometries.flatMap((g) => polygonsOf(g, arcs));
  return [];
}

/** Arc indexes of every ring of a geometry, with their geometry's index. */
function ringArcs(geometry) {
  if (geometry.type === 'Polygon') return geometry.arcs.flat();
  if (geometry.type === 'MultiPolygon') return geometry.arcs.flat(2);
  return [];
}

/** Arcs that two different geometries share: the borders between them. */
export function sharedArcs(geometries) {
  const users = new Map();
  geometries.forEach((g, gi) => {
    for (const i of ringArcs(g)) {
      const arc = i < 0 ? ~i : i;
      const set = users.get(arc) ?? new Set();
      set.add(gi);
      users.set(arc, set);
    }
  });
  return [...users].filter(([, set]) => set.size > 1).map(([arc]) => arc).sort((a, b) => a - b);
}

/** Sutherland–Hodgman: a closed ring cut to the box (edges along the box where it crosses). */
export function clipRing(ring, [w, s, e, n]) {
  const edges = [
    [(p) => p[0] >= w, (a, b) => cross(a, b, 0, w)],
    [(p) => p[0] <= e, (a, b) => cross(a, b, 0, e)],
    [(p) => p[1] >= s, (a, b) => cross(a, b, 1, s)],
    [(p) => p[1] <= n, (a, b) => cross(a, b, 1, n)],
  ];
  let out = open(ring);
  for (const [inside, at] of edges) {
    const input = out;
    out = [];
    for (let i = 0; i < input.length; i++) {
      const cur = input[i];
      const prev = input[(i + input.length - 1) % input.length];
      if (inside(cur)) {
        if (!inside(prev)) out.push(at(prev, cur));
        out.push(cur);
      } else if (inside(prev)) out.push(at(prev, cur));
    }
    if (!out.length) return [];
  }
  return close(out);
}

/** A line cut to the box: the pieces inside it. */
export function clipLine(line, [w, s, e, n]) {
  const inBox = (p) => p[0] >= w && p[0] <= e && p[1] >= s && p[1] <= n;
  const pieces = [];
  let piece = [];
  for (let i = 0; i < line.length; i++) {
    const p = line[i];
    if (inBox(p)) {
      if (!piece.length && i > 0) piece.push(entry(line[i - 1], p, [w, s, e, n]));
      piece.push(p);
    } else if (piece.length) {
      piece.push(entry(p, line[i - 1], [w, s, e, n]));
      pieces.push(piece);
      piece = [];
    }
  }
  if (piece.length > 1) pieces.push(piece);
  return pieces.filter((p) => p.length > 1);
}

/** Where the segment from `outside` to `inside` enters the box. */
function entry(outside, inside, [w, s, e, n]) {
  let p = outside;
  if (p[0] < w) p = cross(p, inside, 0, w);
  if (p[0] > e) p = cross(p, inside, 0, e);
  if (p[1] < s) p = cross(p, inside, 1, s);
  if (p[1] > n) p = cross(p, inside, 1, n);
  return p;
}

function cross(a, b, axis, value) {
  const t = (value - a[axis]) / (b[axis] - a[axis]);
  const p = [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])];
  p[axis] = value;
  return p;
}

const same = (a, b) => a[0] === b[0] && a[1] === b[1];
const open = (ring) => (ring.length > 1 && same(ring[0], ring.at(-1)) ? ring.slice(0, -1) : ring);
const close = (ring) => (ring.length && !same(ring[0], ring.at(-1)) ? [...ring, ring[0]] : ring);

/** Douglas–Peucker on a line; the ends stay. */
export function simplify(points, tolerance) {
  if (points.length < 3) return points;
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const stack = [[0, points.length - 1]];
  while (stack.length) {
    const [a, b] = stack.pop();
    let worst = -1;
    let far = tolerance;
    for (let i = a + 1; i < b; i++) {
      const d = distanceToSegment(points[i], points[a], points[b]);
      if (d > far) {
        far = d;
        worst = i;
      }
    }
    if (worst >= 0) {
      keep[worst] = 1;
      stack.push([a, worst], [worst, b]);
    }
  }
  return points.filter((_, i) => keep[i]);
}

function distanceToSegment(p, a, b) {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = dx * dx + dy * dy;
  const t = len ? Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len)) : 0;
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
}

/** A closed ring simplified: split in two halves so that both keep the ring's far points. */
function simplifyRing(ring, tolerance) {
  const half = Math.floor(ring.length / 2);
  const first = simplify(ring.slice(0, half + 1), tolerance);
  const second = simplify(ring.slice(half), tolerance);
  return [...first, ...second.slice(1)];
}

function area(ring) {
  let sum = 0;
  for (let i = 0; i < ring.length - 1; i++)
    sum += ring[i][0] * ring[i + 1][1] - ring[i + 1][0] * ring[i][1];
  return sum / 2;
}

const round = (points) => {
  const f = 10 ** DIGITS;
  const out = [];
  for (const [x, y] of points) {
    const p = [Math.round(x * f) / f, Math.round(y * f) / f];
    if (!out.length || !same(out.at(-1), p)) out.push(p);
  }
  return out;
};

/** The asset: one land feature (MultiPolygon) and one borders feature (MultiLineString). */
export function buildBaseMap(land, countries, box = BOX) {
  const landArcs = decodeArcs(land);
  const polygons = [];
  for (const poly of polygonsOf(land.objects.land, landArcs)) {
    const rings = [];
    for (const [k, ring] of poly.entries()) {
      const clipped = clipRing(ring, box);
      if (clipped.length < 4) continue;
      const done = round(simplifyRing(clipped, TOLERANCE));
      // Islets smaller than about 0.2 km² are dropped; a hole without its outer ring too.
      if (done.length < 4 || Math.abs(area(done)) < 2e-5) {
        if (k === 0) break;
        continue;
      }
      rings.push(done);
    }
    if (rings.length) polygons.push(rings);
  }

  const countryArcs = decodeArcs(countries);
  const lines = [];
  for (const arc of sharedArcs(countries.objects.countries.geometries)) {
    for (const piece of clipLine(countryArcs[arc], box)) {
      const done = round(simplify(piece, TOLERANCE));
      if (done.length > 1) lines.push(done);
    }
  }

  return {
    type: 'FeatureCollection',
    // Natural Earth (public domain), through world-atlas.
    source: 'Natural Earth 1:10m via world-atlas',
    bbox: box,
    features: [
      { type: 'Feature', properties: { kind: 'land' }, geometry: { type: 'MultiPolygon', coordinates: polygons } },
      { type: 'Feature', properties: { kind: 'border' }, geometry: { type: 'MultiLineString', coordinates: lines } },
    ],
  };
}

function main() {
  const land = JSON.parse(readFileSync(require.resolve('world-atlas/land-10m.json'), 'utf8'));
  const countries = JSON.parse(readFileSync(require.resolve('world-atlas/countries-10m.json'), 'utf8'));
  const text = JSON.stringify(buildBaseMap(land, countries)) + '\n';
  if (process.argv.includes('--check')) {
    const current = readFileSync(OUT, 'utf8');
    if (current !== text) {
      console.error(`${OUT} is out of date: run node scripts/clip-base-map.mjs`);
      process.exit(1);
    }
    return;
  }
  writeFileSync(OUT, text);
  console.log(`${OUT}: ${text.length} bytes`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
