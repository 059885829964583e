import type { FastifyRequest } from 'fastify';
import { optionalUser, requireUser } from '../auth';
import type { ServiceContext, ServiceFactory } from '../context';
import { ApiError, badRequest, notFound } from '../errors';
import type { Row, Store } from '../store';
import { TICKETS } from './tickets';

/** Ticket set-ups of the events (the collection the events API joins). */
export const TICKET_SETTINGS = 'ticket_settings';
/** Seats sold before the server started: `{ SIAE_ID, seat, status: "sold" }`. */
export const SEATS = 'seats';
/** Reservations and sales made through this API. */
export const TICKET_HOLDS = 'ticket_holds';

/** How long a reservation holds its tickets. */
export const HOLD_MS = 30 * 60_000;
/** Most tickets one reservation may hold. */
export const MAX_TICKETS_PER_RESERVATION = 10;
/** Most tickets one user may hold and own for one event, all sectors and packages together. */
export const MAX_TICKETS_FOR_USER = 10;
/** Captcha response the offline captcha stand-in gives; accepted only with development hooks on. */
export const DEV_CAPTCHA_RESPONSE = 'offline-captcha-passed';
export const CAPTCHA_HEADER = 'x-captcha-response';

type Id = string | number;

const sameId = (a: unknown, b: unknown) =>
  (typeof a === 'string' || typeof a === 'number') && (typeof b === 'string' || typeof b === 'number') && String(a) === String(b);

const cents = (euros: number) => Math.round(euros * 100);

// ---------------------------------------------------------------------------
// Records

interface Package {
  id: Id;
  name: string;
  gross_amount: number;
}

interface Block {
  SIAE_ID: Id;
  SIAE_SETTORE_ID: Id;
  availability: number;
}

interface Sector {
  id: Id;
  name: string;
  capacity: number;
  packages: Package[];
  blocks: Block[];
}

interface Matching {
  alphabetType?: string;
  y?: unknown;
  x?: unknown;
  yOffset?: number;
  xOffset?: number;
  alphabeticOrder?: string;
  numberOffset?: string;
}

interface Area {
  id: Id;
  type: string;
  start: { x: number; y: number };
  end: { x: number; y: number };
  matching?: Matching;
}

interface Settings extends Row {
  fk_event: string;
  SIAE_ID: Id;
  sectors: Sector[];
  map?: { areas: Area[]; matching?: Matching };
}

/** A reservation of one ticket, or the sale it became. */
export interface TicketHold extends Row {
  id: string;
  fk_user: string;
  fk_event: string;
  SIAE_ID: Id;
  SIAE_SETTORE_ID: Id;
  SIAE_BLOCCO_ID: Id;
  package_id: Id;
  package_name: string;
  sector_name: string;
  /** The server's price of the package, in cents. */
  price_cents: number;
  seat_id?: string;
  status: 'held' | 'sold';
  created: string;
  /** Epoch milliseconds after which an unpaid hold no longer counts. */
  expires_at: number;
}

// ---------------------------------------------------------------------------
// Seat labels: the same rules the app's seat map uses, so that every seat id the app
// builds is the id answered here.

const LETTERS_26 = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
const LETTERS_21 = [...'ABCDEFGHILMNOPQRSTUVZ'];

interface Axis {
  letters: string[] | null;
  offset: number;
}

function axisOf(rule: Matching, axis: 'x' | 'y'): Axis {
  const value = rule[axis];
  const offset = Number(axis === 'x' ? rule.xOffset : rule.yOffset) || 0;
  if (value === 'numberic') return { letters: null, offset };
  let letters: string[];
  if (Array.isArray(value) && value.length > 0) letters = value.map(String);
  else {
    letters = [...(rule.alphabetType === '21' ? LETTERS_21 : LETTERS_26)];
    if (rule.alphabeticOrder === 'DESC') letters.reverse();
  }
  return { letters, offset };
}

function letterLabel(i: number, { letters, offset }: Axis): string {
  const list = letters!;
  const n = list.length;
  return list[n - 1]!.repeat(Math.floor(i / n)) + list[(((i + offset) % n) + n) % n]!;
}

const DEFAULT_RULE: Matching = { alphabetType: '26', y: 'alphabet', x: 'numberic', yOffset: 0, xOffset: 0, alphabeticOrder: 'ASC' };

/** The seat id of a row label and a seat label; numbers on both sides get a "-" between them. */
export function seatId(row: string, seat: string): string {
  return /\d$/.test(row) && /^\d/.test(seat) ? `${row}-${seat}` : row + seat;
}

export interface MapSeat {
  id: string;
  sector: Id;
  label: { y: string; x: string };
  coordinate: { x: number; y: number };
}

/** Every seat of a map, in the order the app's seat map creates them. */
export function mapSeats(map: Settings['map']): MapSeat[] {
  const seats: MapSeat[] = [];
  if (!map || !Array.isArray(map.areas)) return seats;
  for (const area of map.areas) {
    if (area.type !== 'seat') continue;
    const rule = area.matching ?? map.matching ?? DEFAULT_RULE;
    const rows = axisOf(rule, 'y');
    const cols = axisOf(rule, 'x');
    const skipBeforeOffset = rule.numberOffset === 'none';
    for (let y = area.start.y, row = 0; y < area.end.y; y++, row++) {
      const rowLabel = rows.letters ? letterLabel(row, rows) : String(row + 1 + rows.offset);
      for (let x = area.start.x, col = 0; x <= area.end.x; x++) {
        if (skipBeforeOffset && x < cols.offset) continue;
        const seatLabel = cols.letters
          ? letterLabel(col, cols)
          : String(skipBeforeOffset ? x + 1 : x + 1 - cols.offset);
        col++;
        seats.push({ id: seatId(rowLabel, seatLabel), sector: area.id, label: { y: rowLabel, x: seatLabel }, coordinate: { x, y } });
      }
    }
  }
  return seats;
}

// ---------------------------------------------------------------------------
// Holds

const isLive = (hold: Readonly<Row>, now: number) =>
  hold['status'] === 'sold' || (hold['status'] === 'held' && Number(hold['expires_at']) > now);

/** Holds and sales that still count for `settings`, but those of `exceptUser` still unpaid. */
function liveHolds(store: Store, settings: Settings, now: number, exceptUser?: string): TicketHold[] {
  return store.filter(
    TICKET_HOLDS,
    (hold) =>
      sameId(hold['SIAE_ID'], settings.SIAE_ID) &&
      isLive(hold, now) &&
      !(exceptUser !== undefined && hold['fk_user'] === exceptUser && hold['status'] === 'held'),
  ) as TicketHold[];
}

/** Drops unpaid holds whose time is up. */
function sweep(store: Store, now: number): void {
  for (const hold of store.filter(TICKET_HOLDS, (row) => row['status'] === 'held' && !isLive(row, now))) {
    store.remove(TICKET_HOLDS, hold.id!);
  }
}

/** Seat ids sold in the fixtures for a set-up. */
function fixtureSold(store: Store, settings: Settings): Set<string> {
  return new Set(
    store
      .filter(SEATS, (row) => sameId(row['SIAE_ID'], settings.SIAE_ID) && row['status'] === 'sold')
      .map((row) => String(row['seat'])),
  );
}

/** A set-up with block availability and sector capacity lowered by the live holds and sales. */
export function liveSettings(store: Store, row: Row, now: number = Date.now()): Row {
  const settings = structuredClone(row) as Settings;
  if (!Array.isArray(settings.sectors)) return settings;
  const holds = liveHolds(store, settings, now);
  for (const sector of settings.sectors) {
    const inSector = holds.filter((hold) => sameId(hold.SIAE_SETTORE_ID, sector.id));
    if (typeof sector.capacity === 'number') sector.capacity = Math.max(0, sector.capacity - inSector.length);
    for (const block of sector.blocks ?? []) {
      const taken = inSector.filter((hold) => sameId(hold.SIAE_BLOCCO_ID, block.SIAE_ID)).length;
      if (typeof block.availability === 'number') block.availability = Math.max(0, block.availability - taken);
    }
  }
  return settings;
}

/** The caller's unpaid, unexpired holds among `ticketIds`, with their server prices. */
export function holdsOf(
  ctx: Pick<ServiceContext, 'store'>,
  userId: string,
  ticketIds: readonly string[],
  now: number = Date.now(),
): TicketHold[] {
  const wanted = new Set(ticketIds);
  return ctx.store.filter(
    TICKET_HOLDS,
    (hold) => wanted.has(String(hold.id)) && hold['fk_user'] === userId && hold['status'] === 'held' && isLive(hold, now),
  ) as TicketHold[];
}

/**
 * Marks the caller's holds `ticketIds` sold and returns them. All or nothing: when one of them
 * is not a valid hold of the caller, nothing changes and 409 `_RESERVATION_EXPIRED` is thrown.
 */
export function consumeHolds(
  ctx: Pick<ServiceContext, 'store'>,
  userId: string,
  ticketIds: readonly string[],
  now: number = Date.now(),
): TicketHold[] {
  const ids = [...new Set(ticketIds)];
  const holds = holdsOf(ctx, userId, ids, now);
  if (ids.length === 0 || holds.length !== ids.length) {
    throw new ApiError(409, '_RESERVATION_EXPIRED', 'The reservation has expired or does not exist');
  }
  return holds.map((hold) => ctx.store.update(TICKET_HOLDS, hold.id, { status: 'sold' }) as TicketHold);
}

/** Tickets of the event the user owns now: bought or received, not given away nor cancelled. */
function ownedForEvent(store: Store, userId: string, eventId: string): number {
  return store.count(
    TICKETS,
    (row) => row['fk_user'] === userId && row['fk_event'] === eventId && !row['shared_with'] && row['status'] === 'COMPLETED',
  );
}

/** Refuses `adding` more tickets of the event when the user would then exceed `MAX_TICKETS_FOR_USER`. */
export function assertTicketAllowance(store: Store, userId: string, eventId: string, adding: number): void {
  if (ownedForEvent(store, userId, eventId) + adding > MAX_TICKETS_FOR_USER) {
    throw new ApiError(409, '_MAX_TICKET_FOR_EVENT_REACHED', `At most ${MAX_TICKETS_FOR_USER} tickets per user for one event`, {
      max: MAX_TICKETS_FOR_USER,
    });
  }
}

// ---------------------------------------------------------------------------
// Reservation

/** A line of the reservation body; the app sends whole records, only these fields are read. */
interface LineBody {
  SIAE_SETTORE_ID: Id;
  SIAE_BLOCCO_ID: Id;
  event_id: string;
  qta: number;
  price: number;
  package: { id: Id };
  seat?: { id: string };
}

const id = { type: ['string', 'integer'], maxLength: 64 } as const;
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 }, sub: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const lineSchema = {
  type: 'object',
  required: ['SIAE_SETTORE_ID', 'SIAE_BLOCCO_ID', 'event_id', 'qta', 'price', 'package'],
  properties: {
    SIAE_SETTORE_ID: id,
    SIAE_BLOCCO_ID: id,
    event_id: { type: 'string', maxLength: 64 },
    qta: { type: 'integer', const: 1 },
    price: { type: 'number', minimum: 0, maximum: 100_000 },
    package: { type: 'object', required: ['id'], properties: { id } },
    sector: { type: 'object' },
    data: { type: 'object' },
    seat: { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 32 } } },
  },
} as const;

const reserveSchema = {
  params: idParams,
  headers: { type: 'object', properties: { [CAPTCHA_HEADER]: { type: 'string', maxLength: 4096 } } },
  body: { type: 'array', minItems: 1, maxItems: MAX_TICKETS_PER_RESERVATION, items: lineSchema },
} as const;

const unlockSchema = {
  params: idParams,
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      tickets: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 64 } },
      seats: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 32 } },
    },
  },
} as const;

/** Whether the captcha response of a reservation passes. Only the development stand-in is known here. */
function checkCaptcha(ctx: ServiceContext, request: FastifyRequest): void {
  const response = request.headers[CAPTCHA_HEADER];
  if (typeof response !== 'string' || response === '') {
    throw new ApiError(403, '_CAPTCHA_FAILED', 'The captcha response is missing');
  }
  if (!(ctx.options.devHooks && response === DEV_CAPTCHA_RESPONSE)) {
    throw new ApiError(403, '_CAPTCHA_FAILED', 'The captcha response was not accepted');
  }
}

function settingsOfEvent(store: Store, eventId: string): Settings {
  const row = store.find(TICKET_SETTINGS, (r) => r['fk_event'] === eventId);
  if (!row) throw notFound('This event sells no tickets');
  return row as Settings;
}

function settingsOfSiae(store: Store, siaeId: string): Settings {
  const row = store.find(TICKET_SETTINGS, (r) => sameId(r['SIAE_ID'], siaeId));
  if (!row) throw notFound('No such ticket set-up');
  return row as Settings;
}

/** Checks every line against the event's set-up and what is free, and returns the holds to store. */
function planHolds(store: Store, settings: Settings, lines: LineBody[], userId: string, now: number): TicketHold[] {
  const holds = liveHolds(store, settings, now, userId);
  const seats = new Map(mapSeats(settings.map).map((seat) => [seat.id, seat]));
  const soldSeats = fixtureSold(store, settings);
  for (const hold of holds) if (hold.seat_id) soldSeats.add(hold.seat_id);
  const takenInBlock = new Map<string, number>();
  const takenInSector = new Map<string, number>();
  const chosenSeats = new Set<string>();
  const unavailable: string[] = [];
  const created = new Date(now).toISOString();

  const plan = lines.map((line, index): TicketHold => {
    const where = `line ${index + 1}`;
    if (line.event_id !== settings.fk_event) throw badRequest(`${where}: another event`, { line: index });
    const sector = settings.sectors.find((s) => sameId(s.id, line.SIAE_SETTORE_ID));
    if (!sector) throw new ApiError(400, '_SECTOR_NOT_FOUND', `${where}: unknown sector`, { line: index });
    const block = (sector.blocks ?? []).find((b) => sameId(b.SIAE_ID, line.SIAE_BLOCCO_ID));
    if (!block || !sameId(block.SIAE_SETTORE_ID, sector.id)) {
      throw new ApiError(400, '_BLOCK_NOT_FOUND', `${where}: unknown block`, { line: index });
    }
    const pack = (sector.packages ?? []).find((p) => sameId(p.id, line.package.id));
    if (!pack) throw new ApiError(400, '_PACKAGE_NOT_FOUND', `${where}: unknown package`, { line: index });
    const price = cents(Number(pack.gross_amount) || 0);
    if (cents(line.price) !== price) {
      throw new ApiError(409, '_PRICE_CHANGED', `${where}: the price is ${price / 100}`, { line: index, price: price / 100 });
    }

    const blockKey = String(block.SIAE_ID);
    const inBlock = (takenInBlock.get(blockKey) ?? holds.filter((h) => sameId(h.SIAE_BLOCCO_ID, block.SIAE_ID)).length) + 1;
    const sectorKey = String(sector.id);
    const inSector = (takenInSector.get(sectorKey) ?? holds.filter((h) => sameId(h.SIAE_SETTORE_ID, sector.id)).length) + 1;
    if (inBlock > block.availability || inSector > sector.capacity) {
      throw new ApiError(409, '_TICKETS_SOLD_OUT', `${where}: no tickets left`, { line: index });
    }
    takenInBlock.set(blockKey, inBlock);
    takenInSector.set(sectorKey, inSector);

    const seated = [...seats.values()].some((seat) => sameId(seat.sector, sector.id));
    let seatIdText: string | undefined;
    if (seated) {
      const wanted = line.seat?.id;
      if (!wanted) throw new ApiError(400, '_SEAT_REQUIRED', `${where}: choose a seat`, { line: index });
      const seat = seats.get(wanted);
      if (!seat || !sameId(seat.sector, sector.id)) {
        throw new ApiError(400, '_SEAT_NOT_FOUND', `${where}: no such seat in the sector`, { line: index });
      }
      if (chosenSeats.has(wanted)) throw badRequest(`${where}: the seat is on another line`, { line: index });
      chosenSeats.add(wanted);
      if (soldSeats.has(wanted)) unavailable.push(wanted);
      seatIdText = wanted;
    } else if (line.seat) {
      throw new ApiError(400, '_SEAT_NOT_FOUND', `${where}: this sector has no numbered seats`, { line: index });
    }

    const hold: TicketHold = {
      id: store.nextId(),
      fk_user: userId,
      fk_event: settings.fk_event,
      SIAE_ID: settings.SIAE_ID,
      SIAE_SETTORE_ID: sector.id,
      SIAE_BLOCCO_ID: block.SIAE_ID,
      package_id: pack.id,
      package_name: pack.name,
      sector_name: sector.name,
      price_cents: price,
      status: 'held',
      created,
      expires_at: now + HOLD_MS,
    };
    if (seatIdText) hold.seat_id = seatIdText;
    return hold;
  });

  if (unavailable.length > 0) {
    throw new ApiError(409, '_SEAT_UNAVAILABLE', 'Some seats are no longer free', { seats: unavailable });
  }
  return plan;
}

/** What the app receives of a hold: one reserved item per line. */
function reservedItem(hold: TicketHold, seats: Map<string, MapSeat>): Row {
  const item: Row = {
    id: hold.id,
    SIAE_SETTORE_ID: hold.SIAE_SETTORE_ID,
    SIAE_BLOCCO_ID: hold.SIAE_BLOCCO_ID,
    event_id: hold.fk_event,
    price: hold.price_cents / 100,
    reserved_until: new Date(hold.expires_at).toISOString(),
  };
  const seat = hold.seat_id ? seats.get(hold.seat_id) : undefined;
  if (seat) item['seat'] = { id: seat.id, label: seat.label, coordinate: seat.coordinate };
  return item;
}

/**
 * The ticket sale: an event's ticket set-up, its seats, reservations holding tickets and seats
 * for 30 minutes, and their release. Paid holds become sales through `consumeHolds`.
 */
export const ticketSaleService: ServiceFactory = (ctx) => async (app) => {
  const { store } = ctx;

  app.get<{ Params: { id: string } }>('/events/:id/tickets-settings', { schema: { params: idParams } }, async (request) => {
    const now = Date.now();
    sweep(store, now);
    const row = settingsOfEvent(store, request.params.id);
    const out = liveSettings(store, row, now);
    delete out['__v'];
    return out;
  });

  app.get<{ Params: { id: string; sub?: string } }>('/events/:id/seats/:sub?', { schema: { params: idParams } }, async (request) => {
    const now = Date.now();
    sweep(store, now);
    const settings = settingsOfSiae(store, request.params.id);
    const viewer = await optionalUser(ctx, request).catch(() => null);
    const { sub } = request.params;
    let seats = mapSeats(settings.map);
    if (sub !== undefined) {
      if (!settings.sectors.some((sector) => sameId(sector.id, sub))) throw notFound('No such sector');
      seats = seats.filter((seat) => sameId(seat.sector, sub));
    }
    const taken = fixtureSold(store, settings);
    for (const hold of liveHolds(store, settings, now, viewer?.id)) if (hold.seat_id) taken.add(hold.seat_id);
    return seats.map((seat) => ({ id: seat.id, available: !taken.has(seat.id), SIAE_SETTORE_ID: seat.sector }));
  });

  app.post<{ Params: { id: string }; Body: LineBody[] }>(
    '/events/:id/tickets',
    { schema: reserveSchema, bodyLimit: 256 * 1024 },
    async (request) => {
      const user = await requireUser(ctx, request);
      checkCaptcha(ctx, request);
      const now = Date.now();
      sweep(store, now);
      const settings = settingsOfEvent(store, request.params.id);
      // The caller's earlier unpaid holds on this event give way to the new reservation.
      const plan = planHolds(store, settings, request.body, user.id, now);
      // Those earlier holds give way, so the new ones count beside the tickets already owned.
      assertTicketAllowance(store, user.id, settings.fk_event, plan.length);
      for (const old of store.filter(TICKET_HOLDS, (h) => h['fk_user'] === user.id && h['status'] === 'held' && sameId(h['SIAE_ID'], settings.SIAE_ID))) {
        store.remove(TICKET_HOLDS, old.id!);
      }
      const seats = new Map(mapSeats(settings.map).map((seat) => [seat.id, seat]));
      return plan.map((hold) => reservedItem(store.insert(TICKET_HOLDS, hold) as TicketHold, seats));
    },
  );

  app.post<{ Params: { id: string }; Body: { tickets?: string[]; seats?: string[] } }>(
    '/events/:id/seats/unlock',
    { schema: unlockSchema, bodyLimit: 16 * 1024 },
    async (request) => {
      const user = await requireUser(ctx, request);
      const settings = settingsOfEvent(store, request.params.id);
      const { tickets, seats } = request.body ?? {};
      const all = tickets === undefined && seats === undefined;
      const mine = store.filter(
        TICKET_HOLDS,
        (h) =>
          h['fk_user'] === user.id &&
          h['status'] === 'held' &&
          sameId(h['SIAE_ID'], settings.SIAE_ID) &&
          (all || (tickets ?? []).includes(String(h.id)) || (seats ?? []).includes(String(h['seat_id']))),
      );
      for (const hold of mine) store.remove(TICKET_HOLDS, hold.id!);
      return { released: mine.length };
    },
  );
};
