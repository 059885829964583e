import { ApiError } from './errors';
import { isRecord } from './http';

/**
 * Checks of a client's `filter` document, made before it reaches the matcher. A client may
 * only send the operators the app itself sends, each with an argument of its own type, in a
 * document of bounded depth and size. `$regex` is accepted only as the app's "contains" search:
 * an escaped literal between ".*" and ".*". Anything else answers 400 `_INVALID_FILTER`.
 *
 * Filters the server builds itself (`ListOptions.where`) are trusted and not checked here.
 */

/** Most levels of objects and lists in one filter. */
export const MAX_FILTER_DEPTH = 10;
/** Most conditions (field conditions and operators) in one filter. */
export const MAX_FILTER_CONDITIONS = 64;
/** Most items of one `$in`, `$nin`, `$and` or `$or` list. */
export const MAX_FILTER_LIST = 100;
/** Longest `$regex` pattern, ".*" wrappers included. */
export const MAX_REGEX_LENGTH = 256;
/** Longest text value compared in a filter, and longest field name. */
export const MAX_FILTER_VALUE = 1024;
const MAX_FIELD_NAME = 100;

/** The key of conditions on included relations (see query.ts). */
const POST_KEY = '#post';

export const invalidFilter = (message: string) => new ApiError(400, '_INVALID_FILTER', message);

/** A literal escaped as the app escapes search terms, between ".*" and ".*". */
const CONTAINS_PATTERN = /^\.\*(?:[^\\.*+?^${}()|[\]/]|\\[.*+?^${}()|[\]\\/-])*\.\*$/;

type Scalar = string | number | boolean | null;

function isScalar(value: unknown): value is Scalar {
  if (value === null || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.length <= MAX_FILTER_VALUE;
}

const isComparable = (value: unknown) =>
  (typeof value === 'string' && value.length <= MAX_FILTER_VALUE) ||
  (typeof value === 'number' && Number.isFinite(value));

const isTypeName = (value: unknown) =>
  (typeof value === 'number' && Number.isInteger(value)) ||
  (typeof value === 'string' && value.length <= 20);

function scalarList(value: unknown, name: string): void {
  if (!Array.isArray(value)) throw invalidFilter(`${name} takes a list`);
  if (value.length > MAX_FILTER_LIST) throw invalidFilter(`${name} takes at most ${MAX_FILTER_LIST} values`);
  if (!value.every(isScalar)) throw invalidFilter(`${name} takes a list of plain values`);
}

/** Argument checks of every operator allowed on a field. */
const FIELD_OPERATORS: Record<string, (argument: unknown, condition: Record<string, unknown>) => void> = {
  $eq: (arg) => {
    if (!isScalar(arg)) throw invalidFilter('$eq takes a plain value');
  },
  $ne: (arg) => {
    if (!isScalar(arg)) throw invalidFilter('$ne takes a plain value');
  },
  $gt: comparison('$gt'),
  $gte: comparison('$gte'),
  $lt: comparison('$lt'),
  $lte: comparison('$lte'),
  $in: (arg) => scalarList(arg, '$in'),
  $nin: (arg) => scalarList(arg, '$nin'),
  $exists: (arg) => {
    if (typeof arg !== 'boolean') throw invalidFilter('$exists takes true or false');
  },
  $type: (arg) => {
    const ok = Array.isArray(arg) ? arg.length <= 10 && arg.every(isTypeName) : isTypeName(arg);
    if (!ok) throw invalidFilter('$type takes a type number or name');
  },
  $regex: (arg) => {
    if (typeof arg !== 'string' || arg.length > MAX_REGEX_LENGTH || !CONTAINS_PATTERN.test(arg)) {
      throw invalidFilter('$regex takes only an escaped text between ".*" and ".*"');
    }
  },
  $options: (arg, condition) => {
    if (arg !== 'i' && arg !== '') throw invalidFilter('$options may only be "i"');
    if (!('$regex' in condition)) throw invalidFilter('$options goes with $regex');
  },
};

function comparison(name: string) {
  return (arg: unknown) => {
    if (!isComparable(arg)) throw invalidFilter(`${name} takes a number or a text`);
  };
}

/** Operators that combine whole filters. */
const LOGICAL_OPERATORS = new Set(['$and', '$or']);

/** Throws 400 `_INVALID_FILTER` unless `filter` keeps to the shapes described above. */
export function checkFilter(filter: Record<string, unknown>): void {
  let conditions = 0;
  const count = () => {
    if (++conditions > MAX_FILTER_CONDITIONS) {
      throw invalidFilter(`A filter holds at most ${MAX_FILTER_CONDITIONS} conditions`);
    }
  };

  const document = (value: unknown, depth: number, top: boolean): void => {
    if (depth > MAX_FILTER_DEPTH) throw invalidFilter(`A filter nests at most ${MAX_FILTER_DEPTH} levels`);
    if (!isRecord(value)) throw invalidFilter('A filter is an object');
    for (const [key, condition] of Object.entries(value)) {
      count();
      if (key === POST_KEY) {
        if (!top) throw invalidFilter(`${POST_KEY} belongs at the top of a filter`);
        document(condition, depth + 1, false);
      } else if (LOGICAL_OPERATORS.has(key)) {
        if (!Array.isArray(condition) || condition.length === 0) throw invalidFilter(`${key} takes a list of filters`);
        if (condition.length > MAX_FILTER_LIST) throw invalidFilter(`${key} takes at most ${MAX_FILTER_LIST} filters`);
        for (const part of condition) document(part, depth + 2, false);
      } else if (key.startsWith('$')) {
        throw invalidFilter(`Unsupported operator ${key.slice(0, MAX_FIELD_NAME)}`);
      } else {
        if (key === '' || key.length > MAX_FIELD_NAME) throw invalidFilter('Bad field name');
        field(condition, depth + 1);
      }
    }
  };

  const field = (condition: unknown, depth: number): void => {
    if (isScalar(condition)) return;
    if (!isRecord(condition)) throw invalidFilter('A field condition is a plain value or an object of operators');
    if (depth > MAX_FILTER_DEPTH) throw invalidFilter(`A filter nests at most ${MAX_FILTER_DEPTH} levels`);
    const operators = Object.keys(condition);
    if (operators.length === 0) throw invalidFilter('A field condition names an operator');
    for (const operator of operators) {
      count();
      const check = Object.hasOwn(FIELD_OPERATORS, operator) ? FIELD_OPERATORS[operator] : undefined;
      if (!check) throw invalidFilter(`Unsupported operator ${operator.slice(0, MAX_FIELD_NAME)}`);
      check(condition[operator], condition);
    }
  };

  document(filter, 1, true);
}

/**
 * Every condition a filter puts on `field` or a path inside it ("field.0"), at any level (in
 * `$and`, `$or` and `#post` too): for routes that allow a field only in one form, such as the
 * caller's own id. A condition on a path inside the field is returned as `{ [path]: condition }`.
 */
export function conditionsOn(filter: Record<string, unknown> | null, field: string): unknown[] {
  const found: unknown[] = [];
  const walk = (value: unknown): void => {
    if (!isRecord(value)) return;
    for (const [key, condition] of Object.entries(value)) {
      if (key === field) found.push(condition);
      else if (key.startsWith(field + '.')) found.push({ [key]: condition });
      else if (key === POST_KEY) walk(condition);
      else if (LOGICAL_OPERATORS.has(key) && Array.isArray(condition)) condition.forEach(walk);
    }
  };
  walk(filter);
  return found;
}
