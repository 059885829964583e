import sift from 'sift';
import type * as Sift from 'sift';
import { ApiError, badRequest } from './errors';
import { checkFilter, invalidFilter } from './filters';
import { isRecord } from './http';
import type { Row } from './store';

// sift is CommonJS and attaches its operations to the default export at run time,
// which Node's ESM loader cannot see as named exports.
const { $gt, $gte, $lt, $lte, createEqualsOperation } = sift as unknown as typeof Sift;

/**
 * The list query layer shared by every list service. Clients send
 * `filter` (JSON text of a Mongo-like filter), `fields`, `skip`, `take` and `orderBy`.
 *
 * Dates: the store keeps dates as ISO 8601 UTC strings from `toISOString()`
 * ("2025-06-01T20:00:00.000Z"), which already compare correctly as text. Clients
 * may send other ISO forms (an offset, no milliseconds, a date only), so
 * `$gt`/`$gte`/`$lt`/`$lte` and ordering compare two date-like values by instant
 * instead of by text. Equality and `$in` stay textual.
 */

export type Filter = Record<string, unknown>;

/** Key holding conditions to apply after relations are joined. */
export const POST_KEY = '#post';
export const DEFAULT_TAKE = 50;
export const MAX_TAKE = 1000;

type SiftOptions = NonNullable<Parameters<typeof sift>[1]>;
type OperationCreator = NonNullable<SiftOptions['operations']>[string];

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** Epoch milliseconds of a Date or an ISO 8601 date string; undefined for anything else. */
export function toTime(value: unknown): number | undefined {
  let time = NaN;
  if (value instanceof Date) time = value.getTime();
  else if (typeof value === 'string' && ISO_DATE.test(value)) time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

export const isDateValue = (value: unknown): boolean => toTime(value) !== undefined;

/**
 * Parses a client's `filter` text and checks it against the allowed shapes (see filters.ts).
 * Absent or blank means no filter.
 */
export function parseFilter(text: string | undefined): Filter | null {
  if (text === undefined || text.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidFilter('filter is not valid JSON');
  }
  if (!isRecord(value)) throw invalidFilter('filter must be a JSON object');
  checkFilter(value);
  return value;
}

/** Separates the `#post` conditions (applied after joins) from the rest of the filter. */
export function splitPost(filter: Filter | null | undefined): { pre: Filter | null; post: Filter | null } {
  if (!filter || !(POST_KEY in filter)) return { pre: filter ?? null, post: null };
  const { [POST_KEY]: post, ...rest } = filter;
  if (!isRecord(post)) throw invalidFilter(`${POST_KEY} must be an object`);
  return { pre: Object.keys(rest).length ? rest : null, post };
}

/** A comparison that orders two dates by instant and leaves other values to sift. */
const dateAware =
  (fallback: OperationCreator, holds: (diff: number) => boolean): OperationCreator =>
  (params, owner, options, name) => {
    const at = toTime(params);
    if (at === undefined) return fallback(params, owner, options, name);
    return createEqualsOperation(
      (value: unknown) => {
        const time = toTime(value);
        return time !== undefined && holds(time - at);
      },
      owner,
      options,
    );
  };

/** `$type` by Mongo number or alias; 9 / "date" means a Date or an ISO date string. */
const TYPE_TESTS = new Map<string, (value: unknown) => boolean>();
for (const [names, test] of [
  [['1', 'double', 'number'], (v: unknown) => typeof v === 'number'],
  [['2', 'string'], (v: unknown) => typeof v === 'string' && !isDateValue(v)],
  [['3', 'object'], isRecord],
  [['4', 'array'], Array.isArray],
  [['8', 'bool'], (v: unknown) => typeof v === 'boolean'],
  [['9', 'date'], isDateValue],
  [['10', 'null'], (v: unknown) => v === null],
  [['16', '18', 'int', 'long'], Number.isInteger],
] as const) {
  for (const name of names) TYPE_TESTS.set(name, test);
}

const $type: OperationCreator = (params, owner, options) => {
  const tests = (Array.isArray(params) ? params : [params]).map((type: unknown) => {
    const test = TYPE_TESTS.get(String(type));
    if (!test) throw new Error(`Unsupported $type ${JSON.stringify(type)}`);
    return test;
  });
  return createEqualsOperation((value: unknown) => tests.some((test) => test(value)), owner, options);
};

const OPERATIONS: Record<string, OperationCreator> = {
  $gt: dateAware($gt, (diff) => diff > 0),
  $gte: dateAware($gte, (diff) => diff >= 0),
  $lt: dateAware($lt, (diff) => diff < 0),
  $lte: dateAware($lte, (diff) => diff <= 0),
  $type,
  // $where would evaluate client-supplied JavaScript.
  $where: () => {
    throw new Error('Unsupported operation: $where');
  },
};

/**
 * A predicate for a filter document. `#post` conditions, when present, apply to
 * the same row. Unknown operators and malformed filters give 400 `_INVALID_FILTER`.
 */
export function matcher(filter: Filter | null | undefined): (row: unknown) => boolean {
  const { pre, post } = splitPost(filter);
  const tests = [pre, post].filter((part): part is Filter => part !== null).map(compile);
  return (row) => tests.every((test) => test(row));
}

function compile(filter: Filter): (row: unknown) => boolean {
  let test: (row: unknown) => boolean;
  try {
    test = sift(filter, { operations: OPERATIONS });
  } catch (error) {
    throw invalidFilter(errorMessage(error));
  }
  return (row) => {
    try {
      return test(row);
    } catch (error) {
      throw invalidFilter(errorMessage(error));
    }
  };
}

// ---------------------------------------------------------------------------
// Projection

/** Field paths as a tree: `true` keeps or drops a whole field. */
type PathTree = { [key: string]: PathTree | true };

interface Projection {
  /** null keeps every field. */
  include: PathTree | null;
  exclude: PathTree | null;
}

/**
 * Parses `fields`: names separated by commas or blanks; dotted names reach into
 * objects and arrays of objects; "*" keeps every field; "-name" drops a field.
 * Absent or blank keeps every field.
 */
function parseProjection(fields: string | readonly string[] | null | undefined): Projection {
  const names = (typeof fields === 'string' ? [fields] : (fields ?? []))
    .flatMap((text) => text.split(/[\s,]+/))
    .filter((name) => name !== '');
  const include: string[] = [];
  const exclude: string[] = [];
  let all = names.length === 0;
  for (const name of names) {
    if (name === '*') all = true;
    else if (name.startsWith('-')) exclude.push(name.slice(1));
    else include.push(name);
  }
  return {
    include: all || include.length === 0 ? null : pathTree(include),
    exclude: exclude.length ? pathTree(exclude) : null,
  };
}

function pathTree(paths: string[]): PathTree {
  const root: PathTree = Object.create(null);
  for (const path of paths) {
    const parts = path.split('.').filter((part) => part !== '');
    let node = root;
    parts.forEach((part, index) => {
      const child = node[part];
      if (child === true) return;
      if (index === parts.length - 1) node[part] = true;
      else node = node[part] = child ?? Object.create(null);
    });
  }
  return root;
}

function pick(source: Record<string, unknown>, tree: PathTree): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(tree)) {
    if (!Object.hasOwn(source, key)) continue;
    const node = tree[key]!;
    const value = source[key];
    if (node === true) out[key] = structuredClone(value);
    else if (Array.isArray(value)) out[key] = value.filter(isRecord).map((item) => pick(item, node));
    else if (isRecord(value)) out[key] = pick(value, node);
  }
  return out;
}

/** Deletes the paths in `tree` from `target`, which must be a private copy. */
function omit(target: Record<string, unknown>, tree: PathTree): void {
  for (const key of Object.keys(tree)) {
    if (!Object.hasOwn(target, key)) continue;
    const node = tree[key]!;
    const value = target[key];
    if (node === true) delete target[key];
    else if (Array.isArray(value)) value.filter(isRecord).forEach((item) => omit(item, node));
    else if (isRecord(value)) omit(value, node);
  }
}

function projector({ include, exclude }: Projection): (row: Row) => Row {
  return (row) => {
    const out = include ? pick(row, include) : structuredClone(row);
    if (exclude) omit(out, exclude);
    return out as Row;
  };
}

/** A copy of `row` with only the requested `fields` (see the list query rules). */
export function project(row: Row, fields?: string | readonly string[] | null): Row {
  return projector(parseProjection(fields))(row);
}

// ---------------------------------------------------------------------------
// Ordering and paging

export interface SortKey {
  path: string;
  direction: 1 | -1;
}

/** Parses `orderBy`: field names, "-" before one for descending, "<" or "+" for ascending. */
export function parseOrderBy(text: string | undefined): SortKey[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .filter((token) => token !== '')
    .map((token): SortKey => {
      const direction = token.startsWith('-') ? -1 : 1;
      const path = /^[-<+]/.test(token) ? token.slice(1) : token;
      if (path === '') throw badRequest(`orderBy has an empty field name`);
      return { path, direction };
    });
}

/** Reads a dotted path; undefined when any step is missing. */
export function getPath(row: unknown, path: string): unknown {
  let value: unknown = row;
  for (const part of path.split('.')) {
    if (!isRecord(value) || !Object.hasOwn(value, part)) return undefined;
    value = value[part];
  }
  return value;
}

/** Mongo-like type order: null < numbers < strings < objects < arrays < booleans < dates. */
function typeRank(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return 1;
  if (isDateValue(value)) return 6;
  if (typeof value === 'string') return 2;
  if (Array.isArray(value)) return 4;
  if (typeof value === 'boolean') return 5;
  return 3;
}

export function compareValues(a: unknown, b: unknown): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA - rankB;
  switch (rankA) {
    case 0:
      return 0;
    case 1:
      return (a as number) - (b as number);
    case 6:
      return toTime(a)! - toTime(b)!;
    case 5:
      return Number(a) - Number(b);
    case 2:
      return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
    default: {
      const textA = JSON.stringify(a);
      const textB = JSON.stringify(b);
      return textA === textB ? 0 : textA < textB ? -1 : 1;
    }
  }
}

export interface Paging {
  skip: number;
  take: number;
}

function integerParam(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  if (!/^\s*[+-]?\d+\s*$/.test(value)) throw badRequest(`${name} must be an integer`);
  return Number(value);
}

/** Reads `skip` (default 0) and `take` (default 50, at most 1000). */
export function parsePaging(query: unknown): Paging {
  const skip = integerParam(textParam(query, 'skip'), 'skip', 0);
  const take = integerParam(textParam(query, 'take'), 'take', DEFAULT_TAKE);
  return { skip: Math.max(0, skip), take: Math.min(Math.max(0, take), MAX_TAKE) };
}

/** A single text query value; repeated keys and non-text values are rejected. */
export function textParam(query: unknown, key: string): string | undefined {
  if (!isRecord(query)) return undefined;
  const value = query[key];
  if (value === undefined || typeof value === 'string') return value;
  throw new ApiError(400, key === 'filter' ? '_INVALID_FILTER' : '_BAD_REQUEST', `${key} must be given once, as text`);
}

// ---------------------------------------------------------------------------
// List queries

export interface ListOptions {
  /** Conditions ANDed with the client's filter, e.g. to restrict rows to the caller. */
  where?: Filter;
  /** Adds joined relations to rows that passed the filter; `#post` conditions run after it. */
  join?: (rows: Row[]) => Row[];
  /**
   * Distance of a row from the caller, used by `orderBy=distance` (rows without one
   * come last); without this hook the field `distance` is used.
   */
  distance?: (row: Row) => number | undefined;
  /** Applied when the query has no `orderBy`. */
  defaultOrderBy?: string;
  /** Further checks of the client's filter (already parsed and checked), e.g. fields it may name. */
  guard?: (filter: Filter | null) => void;
}

/** Applies filter, join, `#post` filter, order, skip/take and projection; returns new rows. */
export function listQuery(rows: readonly Row[], query: unknown, opts: ListOptions = {}): Row[] {
  const filter = parseFilter(textParam(query, 'filter'));
  opts.guard?.(filter);
  const { pre, post } = splitPost(filter);
  const preTest = matcher(opts.where && pre ? { $and: [opts.where, pre] } : (opts.where ?? pre));
  const postTest = post && matcher(post);
  const order = parseOrderBy(textParam(query, 'orderBy') ?? opts.defaultOrderBy);
  const { skip, take } = parsePaging(query);
  const projectRow = projector(parseProjection(textParam(query, 'fields')));

  let result = rows.filter(preTest);
  if (opts.join) result = opts.join(result);
  if (postTest) result = result.filter(postTest);
  if (order.length) {
    const valueOf = (row: Row, path: string) =>
      path === 'distance' && opts.distance ? (opts.distance(row) ?? Infinity) : getPath(row, path);
    result = [...result].sort((a, b) => {
      for (const { path, direction } of order) {
        const diff = compareValues(valueOf(a, path), valueOf(b, path));
        if (diff !== 0) return diff * direction;
      }
      return 0;
    });
  }
  return result.slice(skip, skip + take).map(projectRow);
}

export interface LatLng {
  lat: number;
  lng: number;
}

/** Great-circle distance in kilometres, for `ListOptions.distance`. */
export function haversineKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
