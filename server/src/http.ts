import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors';

/**
 * Request helpers shared by every service: record checks, the JSON body parser with its depth
 * cap, and the fragments routes build their JSON schemas from.
 *
 * Every route declares the shape of what it reads (`schema.params`, `schema.querystring`,
 * `schema.body`); Fastify validates before the handler runs and a mismatch answers 400
 * `_BAD_REQUEST`. Types are strict (no coercion: "100" is not a number). Routes that need a
 * signed-in user say so with `preValidation: signedIn(ctx)` (see auth.ts), so an anonymous call
 * answers 401 before its body is looked at.
 */

export type JsonRecord = Record<string, unknown>;

/** Query values as Fastify hands them over: text, or a list when a key repeats. */
export type Query = Record<string, string | string[] | undefined>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A request body over this many nested objects and lists is refused before it is parsed. */
export const MAX_JSON_DEPTH = 20;
/** Default cap of a request body; routes that take more or less set `bodyLimit` themselves. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;

export const tooDeep = () =>
  new ApiError(400, '_BODY_TOO_DEEP', `The body is nested more than ${MAX_JSON_DEPTH} levels deep`);

/** Nesting depth of a JSON text (objects and lists), counted without parsing; stops past `limit`. */
export function jsonDepth(text: string, limit = Infinity): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max && (max = depth) > limit) return max;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return max;
}

/** Nesting depth of a parsed value (objects and lists); stops past `limit`. */
export function valueDepth(value: unknown, limit = Infinity): number {
  let max = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    const level = depth + 1;
    if (level > max && (max = level) > limit) return max;
    for (const child of Object.values(item)) stack.push([child, level]);
  }
  return max;
}

/**
 * Replaces Fastify's JSON parser by one that refuses bodies nested deeper than
 * `MAX_JSON_DEPTH` (400 `_BODY_TOO_DEEP`) and otherwise parses as Fastify does (also refusing
 * `__proto__` and `constructor.prototype` keys).
 */
export function registerJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
      done(tooDeep(), undefined);
      return;
    }
    parse(request, text, done);
  });
}

// ---------------------------------------------------------------------------
// Schema fragments. Routes compose these into their `schema` option; keep route schemas
// beside the route, named after it (`loginBody`, `intentBody`).

/** Ids of stored records: Mongo-like hex ids, UUIDs, "pi_..." intent ids. */
export const ID = { type: 'string', minLength: 1, maxLength: 64 } as const;

export const text = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const;

/** A whole number in [minimum, maximum]. */
export const integer = (minimum: number, maximum: number) =>
  ({ type: 'integer', minimum, maximum }) as const;

/** Any JSON object of at most `maxProperties` keys (its contents are checked by the handler). */
export const anyObject = (maxProperties = 50) => ({ type: 'object', maxProperties }) as const;

/** Path parameters `{ id }`. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: ID },
} as const;

/** An integer sent as query text; blank means "not given". */
export const INTEGER_TEXT = { type: 'string', pattern: '^\\s*([+-]?\\d{1,9})?\\s*$' } as const;

/** Longest `filter` text a list accepts. */
export const MAX_FILTER_TEXT = 4096;

/** The list query parameters every list route takes (see query.ts). */
export const LIST_QUERY_PROPERTIES = {
  filter: text(MAX_FILTER_TEXT),
  fields: text(1000),
  skip: INTEGER_TEXT,
  take: INTEGER_TEXT,
  orderBy: text(200),
} as const;

export const listQuerystring = {
  type: 'object',
  properties: LIST_QUERY_PROPERTIES,
} as const;

/** `fields` alone, for routes that answer one record. */
export const fieldsQuerystring = {
  type: 'object',
  properties: { fields: LIST_QUERY_PROPERTIES.fields },
} as const;
