import { randomBytes } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fillFixtureDates } from './fixture-dates';
import { isRecord } from './http';

/** A stored record: plain JSON. Dates are ISO 8601 UTC strings (`toISOString()`). */
export type Row = Record<string, unknown> & { id?: string };

export type Seed = Record<string, Row[]>;

export const DEFAULT_FIXTURES_DIR = fileURLToPath(new URL('../fixtures/', import.meta.url));

/** Reads every `<collection>.json` in `dir`; each file must hold a JSON array of objects. */
export async function loadFixtures(dir: string = DEFAULT_FIXTURES_DIR): Promise<Seed> {
  const seed: Seed = {};
  const files = (await readdir(dir)).filter((name) => name.endsWith('.json')).sort();
  for (const file of files) {
    const rows: unknown = JSON.parse(await readFile(join(dir, file), 'utf8'));
    if (!Array.isArray(rows) || !rows.every(isRecord)) {
      throw new Error(`Fixture ${file} must be a JSON array of objects`);
    }
    seed[basename(file, '.json')] = rows as Row[];
  }
  return seed;
}

/** A 24 hex character id, shaped like a Mongo ObjectId. */
export function nextId(): string {
  return randomBytes(12).toString('hex');
}

/**
 * In-memory collections of records, each kept in insertion order and indexed by id, so that a
 * look-up, an update or a removal by id never walks the collection. The store never hands out
 * its own objects: every read returns copies and every write stores a copy, so callers can
 * mutate what they get freely.
 */
export class Store {
  private readonly seed: Seed;
  private collections = new Map<string, Map<string, Row>>();

  constructor(seed: Seed = {}) {
    this.seed = structuredClone(seed);
    for (const rows of Object.values(this.seed)) for (const row of rows) row.id ??= nextId();
    this.reset();
  }

  /** A store seeded from the fixture files of `dir`, their relative dates filled from now. */
  static async fromFixtures(dir?: string): Promise<Store> {
    return new Store(fillFixtureDates(await loadFixtures(dir)));
  }

  /** Restores every collection to the seed data, dropping collections not in it. */
  reset(): void {
    this.collections = new Map(
      Object.entries(structuredClone(this.seed)).map(([name, rows]) => [name, new Map(rows.map((row) => [row.id!, row]))]),
    );
  }

  names(): string[] {
    return [...this.collections.keys()];
  }

  all(name: string): Row[] {
    return structuredClone([...this.rows(name).values()]);
  }

  find(name: string, pred: (row: Readonly<Row>) => boolean): Row | undefined {
    for (const row of this.rows(name).values()) if (pred(row)) return structuredClone(row);
    return undefined;
  }

  filter(name: string, pred: (row: Readonly<Row>) => boolean): Row[] {
    const found: Row[] = [];
    for (const row of this.rows(name).values()) if (pred(row)) found.push(row);
    return structuredClone(found);
  }

  /** How many rows match, without copying any. */
  count(name: string, pred: (row: Readonly<Row>) => boolean): number {
    let count = 0;
    for (const row of this.rows(name).values()) if (pred(row)) count++;
    return count;
  }

  byId(name: string, id: string): Row | undefined {
    const row = this.rows(name).get(id);
    return row && structuredClone(row);
  }

  /** Adds `row` (assigning an `id` when missing) and returns the stored copy; an id already taken throws. */
  insert(name: string, row: Row): Row {
    const stored = structuredClone(row);
    stored.id ??= this.nextId();
    const rows = this.writable(name);
    if (rows.has(stored.id)) throw new Error(`${name} already holds ${stored.id}`);
    rows.set(stored.id, stored);
    return structuredClone(stored);
  }

  /**
   * Changes the row with `id`, either by merging a partial record or by a function
   * that edits a copy of the row. Returns the updated copy, or undefined when absent.
   */
  update(name: string, id: string, change: Partial<Row> | ((row: Row) => void)): Row | undefined {
    const rows = this.rows(name);
    const current = rows.get(id);
    if (!current) return undefined;
    const next = structuredClone(current);
    if (typeof change === 'function') change(next);
    else Object.assign(next, structuredClone(change));
    next.id = id;
    // Setting an existing key keeps the row's place in the collection.
    rows.set(id, next);
    return structuredClone(next);
  }

  /** Removes the row with `id`; true when one was removed. */
  remove(name: string, id: string): boolean {
    return this.rows(name).delete(id);
  }

  nextId(): string {
    return nextId();
  }

  private rows(name: string): Map<string, Row> {
    return this.collections.get(name) ?? new Map();
  }

  private writable(name: string): Map<string, Row> {
    let rows = this.collections.get(name);
    if (!rows) this.collections.set(name, (rows = new Map()));
    return rows;
  }
}
