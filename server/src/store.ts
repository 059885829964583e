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
 * In-memory collections of records. The store never hands out its own objects:
 * every read returns copies and every write stores a copy, so callers can mutate
 * what they get freely.
 */
export class Store {
  private readonly seed: Seed;
  private collections = new Map<string, Row[]>();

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
    this.collections = new Map(Object.entries(structuredClone(this.seed)));
  }

  names(): string[] {
    return [...this.collections.keys()];
  }

  all(name: string): Row[] {
    return structuredClone(this.rows(name));
  }

  find(name: string, pred: (row: Readonly<Row>) => boolean): Row | undefined {
    const row = this.rows(name).find(pred);
    return row && structuredClone(row);
  }

  filter(name: string, pred: (row: Readonly<Row>) => boolean): Row[] {
    return structuredClone(this.rows(name).filter(pred));
  }

  byId(name: string, id: string): Row | undefined {
    return this.find(name, (row) => row.id === id);
  }

  /** Adds `row` (assigning an `id` when missing) and returns the stored copy. */
  insert(name: string, row: Row): Row {
    const stored = structuredClone(row);
    stored.id ??= this.nextId();
    this.writable(name).push(stored);
    return structuredClone(stored);
  }

  /**
   * Changes the row with `id`, either by merging a partial record or by a function
   * that edits a copy of the row. Returns the updated copy, or undefined when absent.
   */
  update(name: string, id: string, change: Partial<Row> | ((row: Row) => void)): Row | undefined {
    const rows = this.rows(name);
    const index = rows.findIndex((row) => row.id === id);
    if (index < 0) return undefined;
    const next = structuredClone(rows[index]!);
    if (typeof change === 'function') change(next);
    else Object.assign(next, structuredClone(change));
    next.id = id;
    rows[index] = next;
    return structuredClone(next);
  }

  /** Removes the row with `id`; true when one was removed. */
  remove(name: string, id: string): boolean {
    const rows = this.rows(name);
    const index = rows.findIndex((row) => row.id === id);
    if (index < 0) return false;
    rows.splice(index, 1);
    return true;
  }

  nextId(): string {
    return nextId();
  }

  private rows(name: string): Row[] {
    return this.collections.get(name) ?? [];
  }

  private writable(name: string): Row[] {
    let rows = this.collections.get(name);
    if (!rows) this.collections.set(name, (rows = []));
    return rows;
  }
}
