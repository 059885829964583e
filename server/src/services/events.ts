/*
 * Serves events over HTTP: filtered lists, a search around a point, a single event, and the love
 * toggle, plus the category list. Reads work without a session. Each stored row is first copied
 * and given the fields computed for the caller, then queried or projected, joined with the
 * requested relations, and finally stripped of hidden fields. That order matters: `loved_by` has
 * to stay on the copy long enough for filters to match it, and must be gone before the reply is
 * sent. Both list routes share one path and differ in where the position comes from, in an
 * optional date condition and in the default order.
 */
import type { FastifyRequest } from 'fastify';
import { optionalUser, signedIn, unauthenticated, userOf, type UserRecord } from '../auth';
import { CATEGORIES, EVENTS, MENUS, ORGANIZERS, TICKET_SETTINGS } from '../collections';
import type { ServiceContext, ServiceFactory } from '../context';
import { ApiError, badRequest, notFound } from '../errors';
import { conditionsOn } from '../filters';
import {
  ID,
  LIST_QUERY_PROPERTIES,
  fieldsQuerystring,
  idParams,
  isRecord,
  listQuerystring,
  text,
  type Query,
} from '../http';
import { haversineKm, listQuery, parseOrderBy, project, textParam, type Filter, type LatLng } from '../query';
import type { Row, Store } from '../store';
import { liveSettings } from './ticket-sale';

/** Relations that `includes` may join, by the field they fill. */
const RELATIONS = ['menu', 'user', 'ticket_settings'] as const;
type Relation = (typeof RELATIONS)[number];

/** What clients see of an organiser. */
const ORGANIZER_FIELDS = 'id name surname username img_profile';

/** The two update expressions of love and unlove. */
const LOVE_UPDATES: Record<string, 'add' | 'remove'> = {
  '$addToSet:loved_by:.id': 'add',
  '$pull:loved_by:.id': 'remove',
};

/** Never sent: who loves an event is only matched by filters. */
const HIDDEN_FIELDS = ['loved_by'] as const;

const includes = text(200);
/**
 * Allows plain decimals only, so forms that Number() would also accept, such as "1e2" or "0x10",
 * are refused. It does not check the range: "999" passes here and is refused by `coordinate`.
 */
const DECIMAL_TEXT = {
  type: 'string',
  pattern: '^\\s*[+-]?(\\d{1,3}(\\.\\d{0,20})?|\\.\\d{1,20})\\s*$',
} as const;

/**
 * An empty `promo` is accepted and counts as off; only "true" switches the promoted search on.
 */
const eventsQuerystring = {
  type: 'object',
  properties: {
    ...LIST_QUERY_PROPERTIES,
    includes,
    promo: { type: 'string', enum: ['true', 'false', ''] },
  },
} as const;

const eventQuerystring = {
  type: 'object',
  properties: { ...fieldsQuerystring.properties, includes },
} as const;

/**
 * The enum comes from the keys of `LOVE_UPDATES`, which is what lets the handler look up the
 * action without handling a missing one.
 */
const loveSchema = {
  querystring: {
    type: 'object',
    required: ['fields'],
    properties: { fields: { type: 'string', enum: Object.keys(LOVE_UPDATES) } },
  },
  body: { type: 'object', required: ['id'], properties: { id: ID } },
} as const;

/**
 * An empty `startDate` passes and means no date condition. The pattern checks the shape only, so
 * "2024-02-30" gets through to `localDayStart`.
 */
const nearQuerystring = {
  type: 'object',
  required: ['position.lat', 'position.lng'],
  properties: {
    ...LIST_QUERY_PROPERTIES,
    includes,
    'position.lat': DECIMAL_TEXT,
    'position.lng': DECIMAL_TEXT,
    startDate: { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' },
  },
} as const;

/**
 * Events: lists with filters, area and near-point searches, one event with its relations,
 * love and unlove. `loved_by_me` is computed for the signed-in user; `e_distance` (metres)
 * for the position of the request.
 */
export const eventsService: ServiceFactory = (ctx) => async (app) => {
  const { store } = ctx;

  app.get<{ Querystring: Query }>(
    '/events',
    { schema: { querystring: eventsQuerystring } },
    async (request) => {
      const viewer = await viewerOf(ctx, request);
      return listEvents(store, request.query, viewer, positionHeader(request));
    },
  );

  app.get<{ Params: { id: string }; Querystring: Query }>(
    '/events/:id',
    { schema: { params: idParams, querystring: eventQuerystring } },
    async (request) => {
      const viewer = await viewerOf(ctx, request);
      // Parsed before the event is looked up, so an unknown relation is refused even when the id
      // does not exist.
      const relations = parseIncludes(textParam(request.query, 'includes'));
      const row = store.byId(EVENTS, request.params.id);
      if (!row) throw notFound('Event not found');
      // One row in gives one row out, so `joined` is always set.
      const [joined] = joinRelations(
        store,
        [decorate(row, viewer, positionHeader(request))],
        relations,
      );
      // Hiding comes after the projection, so naming `loved_by` in `fields` does not bring it
      // back.
      return hide(project(joined!, textParam(request.query, 'fields')));
    },
  );

  // Fastify runs preValidation before the schema check, so a caller without a session is turned
  // away first, and `userOf` can rely on a user being there.
  app.put<{ Querystring: { fields: string }; Body: { id: string } }>(
    '/events',
    { schema: loveSchema, preValidation: signedIn(ctx) },
    async (request) => {
      const user = userOf(request);
      const action = LOVE_UPDATES[request.query.fields]!;
      const { id } = request.body;
      const updated = store.update(EVENTS, id, (event) => {
        // The caller's id is taken out in both cases and appended again only for a love, so
        // repeating a request changes nothing. With lovers [a, b] and caller b, add gives [a, b]
        // and remove gives [a]. A missing or malformed list counts as empty.
        const lovers = (Array.isArray(event['loved_by']) ? event['loved_by'] : []).filter(
          (lover): lover is string => typeof lover === 'string' && lover !== user.id,
        );
        event['loved_by'] = action === 'add' ? [...lovers, user.id] : lovers;
      });
      if (!updated) throw notFound('Event not found');
      return { id, loved_by_me: action === 'add' };
    },
  );

  app.get<{ Querystring: Query }>(
    '/area/events/fromme',
    { schema: { querystring: nearQuerystring } },
    async (request) => {
      const viewer = await viewerOf(ctx, request);
      // This search takes its position from the query, where it is required, and not from the
      // `X-Location` header.
      const position = {
        lat: coordinate(request.query, 'position.lat', 90),
        lng: coordinate(request.query, 'position.lng', 180),
      };
      const startDate = textParam(request.query, 'startDate') ?? '';
      let where: Filter | undefined;
      if (startDate !== '') {
        const dayStart = localDayStart(startDate);
        if (!dayStart) throw badRequest('startDate must be a date as YYYY-MM-DD');
        // Keeps events that end at or after the start of that day, so one already running still
        // counts. On a server at UTC+2, "2024-06-01" becomes 2024-05-31T22:00:00.000Z.
        where = { to: { $gte: dayStart.toISOString() } };
      }
      return listEvents(store, request.query, viewer, position, {
        where,
        defaultOrderBy: 'distance',
      });
    },
  );

  app.get<{ Querystring: Query }>(
    '/categories',
    { schema: { querystring: listQuerystring } },
    async (request) => listQuery(store.all(CATEGORIES), request.query),
  );
};

function listEvents(
  store: Store,
  query: Query,
  viewer: UserRecord | null,
  position: LatLng | null,
  options: { where?: Filter; defaultOrderBy?: string } = {},
): Row[] {
  const relations = parseIncludes(textParam(query, 'includes'));
  const promo = textParam(query, 'promo') === 'true';
  // The promoted search is about menus selling now, so it always joins the menu.
  if (promo && !relations.includes('menu')) relations.push('menu');
  // Decorating first puts `loved_by_me` and `e_distance` on the rows before `listQuery` sees them.
  // The rows are copies, so the later `hide` does not delete `loved_by` from the stored events.
  const rows = store.all(EVENTS).map((row) => decorate(row, viewer, position));
  return listQuery(rows, query, {
    ...options,
    // Only the first segment of an order path is compared, so "loved_by.0" is refused as well as
    // "loved_by".
    guard: (filter) => {
      checkLovedBy(filter, viewer);
      // Ordering by who loves an event would tell it apart as well as a filter.
      if (parseOrderBy(textParam(query, 'orderBy')).some(({ path }) => path.split('.')[0] === 'loved_by')) {
        throw badRequest('Events cannot be ordered by loved_by');
      }
    },
    // For a promoted search, events left without a menu after the join are dropped.
    join: (found) => {
      const joined = joinRelations(store, found, relations);
      return promo ? joined.filter((event) => isRecord(event['menu'])) : joined;
    },
    distance: (row) => (typeof row['e_distance'] === 'number' ? row['e_distance'] : undefined),
  }).map(hide);
}

/** Adds the fields computed for the request: `loved_by_me` and, with a position, `e_distance`. */
function decorate(row: Row, viewer: UserRecord | null, position: LatLng | null): Row {
  const lovers = Array.isArray(row['loved_by']) ? row['loved_by'] : [];
  const out: Row = { ...row, loved_by_me: viewer !== null && lovers.includes(viewer.id) };
  const place = pointOf(row['address']);
  // Kilometres become whole metres: 1.2344 km gives 1234. Without a usable position or address the
  // field is removed, so a stored `e_distance` is never mistaken for a computed one.
  if (position && place) out['e_distance'] = Math.round(haversineKm(position, place) * 1000);
  else delete out['e_distance'];
  return out;
}

/**
 * Who loves an event is private: a filter may name `loved_by` only as the caller's own id,
 * to list the events the caller loves.
 */
function checkLovedBy(filter: Filter | null, viewer: UserRecord | null): void {
  const conditions = conditionsOn(filter, 'loved_by');
  if (conditions.length === 0) return;
  if (!viewer) throw unauthenticated('Sign in to list the events you love');
  // The comparison is strict, so a condition in any form but the plain id string is refused, and
  // one foreign id among several is enough to fail.
  if (conditions.some((condition) => condition !== viewer.id)) {
    throw new ApiError(403, '_FORBIDDEN', 'loved_by may only name your own id');
  }
}

/**
 * Changes the row it is given, so callers must pass a copy and not a stored row.
 */
function hide(row: Row): Row {
  for (const field of HIDDEN_FIELDS) delete row[field];
  return row;
}

/** Parses `includes`: relation names separated by commas or blanks. */
function parseIncludes(text: string | undefined): Relation[] {
  // "menu, user menu" gives ['menu', 'user']: empty pieces are skipped and repeats collapse. The
  // array is new on each call, which lets `listEvents` add to it.
  const names = (text ?? '').split(/[\s,]+/).filter((name) => name !== '');
  const relations: Relation[] = [];
  for (const name of names) {
    if (!(RELATIONS as readonly string[]).includes(name))
      throw badRequest(`Unknown relation ${name}`);
    if (!relations.includes(name as Relation)) relations.push(name as Relation);
  }
  return relations;
}

/**
 * Each requested collection is read once and indexed, instead of being searched again for every
 * event. A null index means the relation was not requested, and that field of the event is then
 * left as it is.
 */
function joinRelations(store: Store, events: Row[], relations: readonly Relation[]): Row[] {
  if (relations.length === 0) return events;
  const menus = relations.includes('menu') ? byEvent(store.all(MENUS)) : null;
  const tickets = relations.includes('ticket_settings')
    ? byEvent(store.all(TICKET_SETTINGS))
    : null;
  const organizers = relations.includes('user')
    ? new Map(store.all(ORGANIZERS).map((row) => [row.id, row]))
    : null;
  return events.map((event) => {
    const out: Row = { ...event };
    const id = String(event.id);
    if (menus) setOrDrop(out, 'menu', menus.get(id));
    if (tickets) {
      // `liveSettings` runs only when the event has a settings row; otherwise undefined is passed
      // on and the field is dropped.
      const settings = tickets.get(id);
      setOrDrop(out, 'ticket_settings', settings && liveSettings(store, settings));
    }
    if (organizers) {
      const organizer =
        typeof event['fk_user'] === 'string' ? organizers.get(event['fk_user']) : undefined;
      setOrDrop(out, 'user', organizer && project(organizer, ORGANIZER_FIELDS));
    }
    return out;
  });
}

/**
 * A requested relation with no match leaves no key at all, even if the stored event had a field of
 * that name.
 */
function setOrDrop(row: Row, field: string, value: Row | undefined): void {
  if (value) row[field] = project(value, '-__v');
  else delete row[field];
}

/** The first row of each event, by `fk_event`. */
function byEvent(rows: Row[]): Map<string, Row> {
  const map = new Map<string, Row>();
  for (const row of rows) {
    const key = row['fk_event'];
    if (typeof key === 'string' && !map.has(key)) map.set(key, row);
  }
  return map;
}

/**
 * The signed-in user of a read, or null. A token that no longer holds (expired, or signed
 * before a restart) reads as no session, so lists still answer.
 */
async function viewerOf(ctx: ServiceContext, request: FastifyRequest): Promise<UserRecord | null> {
  try {
    // The await is needed: returning the bare promise would let a rejection escape the catch
    // below.
    return await optionalUser(ctx, request);
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) return null;
    throw error;
  }
}

/** The position of `X-Location`: standard Base64 of the JSON text {"lat", "lng"}; null when absent or unreadable. */
export function positionHeader(request: FastifyRequest): LatLng | null {
  const header = request.headers['x-location'];
  if (typeof header !== 'string' || header.trim() === '') return null;
  try {
    // Node's Base64 decoder skips invalid characters instead of throwing, so garbage usually fails
    // in JSON.parse; either way the result is null and the request goes on without a position.
    return pointOf(JSON.parse(Buffer.from(header.trim(), 'base64').toString('utf8')));
  } catch {
    return null;
  }
}

function pointOf(value: unknown): LatLng | null {
  if (!isRecord(value)) return null;
  // Number() also accepts numeric text, so "45.1" works like 45.1.
  const lat = Number(value['lat']);
  const lng = Number(value['lng']);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

function coordinate(query: Query, key: string, limit: number): number {
  const text = textParam(query, key);
  // Blank text is turned into NaN explicitly because Number('') is 0, which would pass as a real
  // coordinate.
  const value = text === undefined || text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    throw badRequest(`${key} must be a number`);
  return value;
}

/** Local midnight of a "YYYY-MM-DD" day; undefined for anything else. */
function localDayStart(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date rolls impossible days over: 2024-02-30 becomes 1 March. Comparing the parts with the
  // input below exposes this, and the result is undefined.
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}
