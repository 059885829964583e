import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify } from 'jose';
import { USERS, requireUser, signedIn, signingKey, userOf, type AuthContext, type UserRecord } from '../auth';
import type { ServiceContext, ServiceFactory } from '../context';
import { EVENTS, PAYMENT_INTENTS, SETTINGS } from '../collections';
import { ApiError, notFound } from '../errors';
import { ID, idParams, isRecord, listQuerystring } from '../http';
import { listQuery } from '../query';
import { assertIntentAllowance, confirmIntent, ownIntent, publicIntent, testCard } from './payments';
import type { Row, Store } from '../store';
import { PrintLimits, digest } from './print-limits';
import { ticketPdf } from './ticket-pdf';

/** Owned tickets. */
export const TICKETS = 'tickets';
/** Cancellation requests: `{ fk_ticket, fk_user, reason, motivation, status, created }`. */
export const TICKET_CANCELLATIONS = 'ticket_cancellations';

const SECOND = 1000;

/** Lifetime of a key that opens one ticket's PDF in a window without a session. */
export const PRINT_KEY_LIFETIME_S = 300;
const PRINT_AUDIENCE = 'kivo-ticket-print';

/** Reason codes of a cancellation request; once the event has started only the last two. */
export const CANCELLATION_REASONS = ['001', '002', '003', '004', '005', '006', '009'] as const;
const REASONS_AFTER_START = new Set(['005', '006']);

const ticketNotFound = () => notFound('No such ticket');

/** Setting holding the fee of a holder-name change, in cents. */
export const CHANGE_NAME_FEE_SETTING = 'TICKET_CHANGE_NAME_FEE';
export const DEFAULT_CHANGE_NAME_FEE_CENTS = 250;
/** Purpose of the intents this service makes for a holder-name change (see `ownIntent`). */
export const CHANGE_NAME_PURPOSE = 'ticket_change_name';
/** Unpaid holder-name change intents one user may have open, apart from card payments. */
export const MAX_OPEN_CHANGE_NAME_INTENTS = 10;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Longest first name or surname of a holder. */
export const HOLDER_NAME_MAX = 60;
/** Longest e-mail address (RFC 5321). */
const EMAIL_MAX = 254;
/** Control characters and line or paragraph separators: never part of a printed name. */
const UNPRINTABLE = /[\p{Cc}\u2028\u2029]/u;

const invalidHolder = () =>
  new ApiError(400, '_INVALID_HOLDER_NAME', `A holder needs a name and a surname of at most ${HOLDER_NAME_MAX} characters`);

/** A holder's first name or surname, trimmed; `required` refuses a blank one. */
export function holderName(value: unknown, required: boolean): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if ((required && text === '') || text.length > HOLDER_NAME_MAX || UNPRINTABLE.test(text)) throw invalidHolder();
  return text;
}

/** The new holder of a name change: name and surname required, a sound e-mail address. */
function newHolder(body: ChangeNameBody): { name: string; surname: string; email: string } {
  const name = holderName(body.ticket.name, true);
  const surname = holderName(body.ticket.surname, true);
  const email = body.email.trim();
  if (email.length > EMAIL_MAX || !EMAIL.test(email) || UNPRINTABLE.test(email)) {
    throw new ApiError(400, '_INVALID_EMAIL', 'The e-mail address is not valid');
  }
  return { name, surname, email };
}

/** What a name-change intent pays for, kept with the intent and never shown. */
interface ChangeNameOrder {
  ticket_id: string;
  fee: number;
  name: string;
  surname: string;
  email: string;
}

/** The fee of a holder-name change: the setting when it is a sound amount, else the default. */
export function changeNameFee(store: Store): number {
  const value = store.find(SETTINGS, (row) => row['key'] === CHANGE_NAME_FEE_SETTING)?.['value'];
  return typeof value === 'number' && Number.isInteger(value) && value >= 50 && value <= 100_000
    ? value
    : DEFAULT_CHANGE_NAME_FEE_CENTS;
}

/** A stored owned ticket. */
export interface TicketRecord extends Row {
  id: string;
  /** The owner. */
  fk_user: string;
  fk_event?: string;
  name: string;
  surname: string;
  status: string;
  shared_with: string | null;
  validated?: string | null;
  fiscal_seal: string;
  package: { id?: string; name?: string; price: number; fee?: number };
  metadata: { event?: { title?: string; location?: string; from?: string; to?: string } };
  created: string;
  people: number;
}

/** What the ticket purchase hands over to make an owned ticket. */
export interface IssueTicketInput {
  /** The buyer, who owns the new ticket. */
  userId: string;
  eventId: string;
  /** The holder named on the ticket. */
  name: string;
  surname: string;
  /** The package bought: price and fee in euros. */
  package: { id?: string; name?: string; price: number; fee?: number };
  sector?: { id?: unknown; name?: string };
  seat?: unknown;
  people?: number;
  /** Anything the purchase wants to keep with the ticket (payment intent id, reservation id). */
  extra?: Record<string, unknown>;
}

/** A fiscal seal: 16 upper-case hex characters. */
const fiscalSeal = () => randomBytes(8).toString('hex').toUpperCase();

/** The copy of the event a ticket carries. */
function eventCopy(store: Store, eventId: string | undefined): TicketRecord['metadata']['event'] | undefined {
  const event = eventId ? store.byId(EVENTS, eventId) : undefined;
  if (!event || typeof event['from'] !== 'string') return undefined;
  const copy: Record<string, string> = {};
  for (const key of ['title', 'location', 'from', 'to'] as const) {
    if (typeof event[key] === 'string') copy[key] = event[key] as string;
  }
  return copy;
}

/**
 * Creates an owned ticket for a paid purchase ("COMPLETED", the buyer's, with a fresh fiscal
 * seal and a copy of the event) and returns it as its owner sees it.
 */
export function issueTicket(ctx: Pick<ServiceContext, 'store'>, input: IssueTicketInput): Row {
  const { store } = ctx;
  const event = eventCopy(store, input.eventId);
  if (!event) throw notFound('No such event');
  const record: Omit<TicketRecord, 'id'> & { id?: string } = {
    ...input.extra,
    fk_user: input.userId,
    fk_event: input.eventId,
    name: input.name,
    surname: input.surname,
    status: 'COMPLETED',
    shared_with: null,
    fiscal_seal: fiscalSeal(),
    package: { ...input.package },
    metadata: { event },
    created: new Date().toISOString(),
    people: input.people ?? 1,
  };
  if (input.sector !== undefined) record['sector'] = input.sector;
  if (input.seat !== undefined) record['seat'] = input.seat;
  return ticketView(store.insert(TICKETS, record));
}

/** Fixture tickets name their event by `fk_event`; their copy of it is filled on first use. */
function fillEventCopies(store: Store): void {
  const missing = store.filter(TICKETS, (row) => !isRecord(row['metadata']) || !isRecord(row['metadata']['event']));
  for (const row of missing) {
    const event = eventCopy(store, row['fk_event'] as string | undefined);
    if (event) store.update(TICKETS, row.id!, (ticket) => void (ticket['metadata'] = { ...(ticket['metadata'] as object), event }));
  }
}

/**
 * A ticket as its owner sees it. A ticket not yet validated has no `validated` at all, so that
 * both `{ validated: null }` and `{ validated: { $exists: true } }` read it as the app means.
 */
function ticketView(row: Row): Row {
  const out = { ...row };
  if (out['validated'] === null) delete out['validated'];
  delete out['__v'];
  return out;
}

/** The caller's ticket; another user's answers like a missing one, so ids cannot be probed. */
function ownTicket(store: Store, userId: string, id: string): TicketRecord {
  const ticket = store.byId(TICKETS, id);
  if (!ticket || ticket['fk_user'] !== userId) throw ticketNotFound();
  return ticket as TicketRecord;
}

/** A ticket its owner may still act on: not handed to someone else. */
function usableTicket(store: Store, userId: string, id: string): TicketRecord {
  const ticket = ownTicket(store, userId, id);
  if (ticket.shared_with) throw new ApiError(409, '_TICKET_ALREADY_SHARED', 'The ticket has been transferred');
  if (ticket.status !== 'COMPLETED') throw new ApiError(409, '_TICKET_NOT_ACTIVE', 'The ticket is not active');
  return ticket;
}

/** A ticket whose cancellation request is pending cannot change hands or holder meanwhile. */
function notPendingCancellation(store: Store, ticket: TicketRecord, code: string, message: string): void {
  if (store.find(TICKET_CANCELLATIONS, (row) => row['fk_ticket'] === ticket.id && row['status'] === 'PENDING')) {
    throw new ApiError(409, code, message);
  }
}

function notValidated(ticket: TicketRecord): void {
  if (ticket.validated) throw new ApiError(409, '_TICKET_ALREADY_VALIDATED', 'The ticket has already been validated');
}

function eventStarted(ticket: TicketRecord, now = Date.now()): boolean {
  const from = Date.parse(ticket.metadata?.event?.from ?? '');
  return Number.isFinite(from) && from <= now;
}

/** Price plus fee, two decimals and " €". */
export function priceText(pkg: TicketRecord['package'] | undefined): string {
  const total = Number(pkg?.price ?? 0) + Number(pkg?.fee ?? 0);
  return `${(Number.isFinite(total) ? total : 0).toFixed(2)} €`;
}

/** The text of a purchase code: Base64 of {"type","id"}. */
export function ticketQrText(id: string): string {
  return Buffer.from(JSON.stringify({ type: 'ticket', id }), 'utf8').toString('base64');
}

function eventDateText(from: string | undefined): string {
  const time = Date.parse(from ?? '');
  if (!Number.isFinite(time)) return '';
  return new Intl.DateTimeFormat('it-IT', {
    dateStyle: 'full',
    timeStyle: 'short',
    timeZone: 'Europe/Rome',
  }).format(new Date(time));
}

async function printable(ticket: TicketRecord): Promise<Uint8Array> {
  const event = ticket.metadata?.event ?? {};
  return ticketPdf({
    id: ticket.id,
    title: event.title ?? '',
    venue: event.location ?? '',
    date: eventDateText(event.from),
    holder: [ticket.name, ticket.surname].filter(Boolean).join(' '),
    packageName: ticket.package?.name ?? '',
    sector: typeof ticket.sector?.name === 'string' ? ticket.sector.name : undefined,
    seat: typeof ticket.seat === 'string' ? ticket.seat : undefined,
    price: priceText(ticket.package),
    fiscalSeal: ticket.fiscal_seal ?? '',
    qr: ticketQrText(ticket.id),
  });
}

// ---------------------------------------------------------------------------
// Print keys: a window opened on the PDF address carries no session header, so the address
// carries a short-lived key signed for one ticket and its owner.

export async function signPrintKey(ctx: AuthContext, ticketId: string, userId: string): Promise<{ key: string; expires: string }> {
  const issued = Math.floor(Date.now() / SECOND);
  const key = await new SignJWT({ uid: userId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(ticketId)
    .setAudience(PRINT_AUDIENCE)
    .setIssuedAt(issued)
    .setExpirationTime(issued + PRINT_KEY_LIFETIME_S)
    .sign(signingKey(ctx));
  return { key, expires: new Date((issued + PRINT_KEY_LIFETIME_S) * SECOND).toISOString() };
}

/** The owner a print key was signed for and its end, when it is valid for `ticketId`; 401 otherwise. */
async function printKeyUser(ctx: AuthContext, key: string, ticketId: string): Promise<{ uid: string; expires: number }> {
  try {
    const { payload } = await jwtVerify(key, signingKey(ctx), {
      algorithms: ['HS256'],
      audience: PRINT_AUDIENCE,
      subject: ticketId,
      currentDate: new Date(),
    });
    if (typeof payload['uid'] === 'string' && typeof payload.exp === 'number') {
      return { uid: payload['uid'], expires: payload.exp * SECOND };
    }
  } catch {
    // answered below
  }
  throw new ApiError(401, '_INVALID_PRINT_KEY', 'The print link is invalid or has expired');
}

/**
 * Who asks for a print: the key's owner when the address carries one (each use of the key
 * counted), else the session's user; every print counts against the user's allowance.
 */
async function printUser(
  ctx: ServiceContext,
  limits: PrintLimits,
  request: FastifyRequest<{ Querystring: { key?: string } }>,
  ticketId: string,
): Promise<string> {
  const key = request.query.key;
  let userId: string;
  if (typeof key === 'string' && key !== '') {
    const signed = await printKeyUser(ctx, key, ticketId);
    limits.countKey(key, signed.expires);
    userId = signed.uid;
  } else {
    userId = (await requireUser(ctx, request)).id;
  }
  limits.countUser(userId);
  return userId;
}

// ---------------------------------------------------------------------------
// Schemas


const printQuerystring = {
  type: 'object',
  required: ['mode'],
  properties: { mode: { enum: ['pdf', 'base64'] }, key: { type: 'string', maxLength: 2048 } },
  additionalProperties: false,
} as const;

const emptyBody = { type: 'object', maxProperties: 0 } as const;

const shareParams = {
  type: 'object',
  required: ['id', 'userId'],
  properties: { id: ID, userId: ID },
} as const;

const cancellationBody = {
  type: 'object',
  required: ['reason'],
  properties: {
    reason: { enum: CANCELLATION_REASONS },
    motivation: { type: 'string', maxLength: 2000 },
  },
  additionalProperties: false,
} as const;

// Longer texts than a holder may have reach the handler, which answers them with a code.
const holderText = { type: 'string', maxLength: 200 } as const;

const changeNameBody = {
  type: 'object',
  maxProperties: 10,
  required: ['ticket', 'email', 'paymentIntent', 'payment_method_id'],
  properties: {
    ticket: {
      type: 'object',
      required: ['name', 'surname'],
      properties: { name: holderText, surname: holderText },
      maxProperties: 30,
    },
    email: { type: 'string', maxLength: 400 },
    paymentIntent: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 64 } }, maxProperties: 30 },
    payment_method_id: { type: 'string', maxLength: 64 },
  },
} as const;

interface ChangeNameBody {
  ticket: { name: string; surname: string };
  email: string;
  paymentIntent: { id: string };
  payment_method_id: string;
}

/** A ticket whose holder may still change: the caller's, not validated, its event not started. */
function renamableTicket(store: Store, userId: string, id: string): TicketRecord {
  const ticket = usableTicket(store, userId, id);
  notValidated(ticket);
  if (eventStarted(ticket)) throw new ApiError(409, '_EVENT_STARTED', 'The event has already started');
  notPendingCancellation(store, ticket, '_CANCELLATION_PENDING_NO_CHANGE_NAME', 'A cancellation request of the ticket is pending');
  return ticket;
}

/**
 * The tickets API for the tickets a user owns: the list, the printable ticket (PDF or Base64),
 * transfers, cancellation requests and, in development, validation as the door does it.
 */
export const ticketsService: ServiceFactory = (ctx) => async (app) => {
  const { store } = ctx;
  const printLimits = new PrintLimits();
  app.addHook('onRequest', async () => fillEventCopies(store));

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/tickets',
    { schema: { querystring: listQuerystring }, preValidation: signedIn(ctx) },
    async (request) => {
      const user = userOf(request);
      // The app's client sends take "0" when it sets no page size: that means the default page.
      const query = { ...request.query };
      if (query['take'] !== undefined && Number(query['take']) === 0) delete query['take'];
      const own = store.filter(TICKETS, (row) => row['fk_user'] === user.id).map(ticketView);
      return listQuery(own, query, { defaultOrderBy: '-created' });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/tickets/:id/print/key',
    { schema: { params: idParams, body: emptyBody }, preValidation: signedIn(ctx) },
    async (request) => {
      const user = userOf(request);
      const ticket = usableTicket(store, user.id, request.params.id);
      return signPrintKey(ctx, ticket.id, user.id);
    },
  );

  app.get<{ Params: { id: string }; Querystring: { mode: 'pdf' | 'base64'; key?: string } }>(
    '/tickets/:id/print',
    { schema: { params: idParams, querystring: printQuerystring } },
    async (request, reply) => {
      const userId = await printUser(ctx, printLimits, request, request.params.id);
      const ticket = usableTicket(store, userId, request.params.id);
      const pdf = await printLimits.pdf(ticket.id, digest(JSON.stringify(ticket)), () => printable(ticket));
      if (request.query.mode === 'base64') {
        return { base64: 'data:application/pdf;base64,' + Buffer.from(pdf).toString('base64') };
      }
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', `inline; filename="kivo-ticket-${ticket.id.replace(/[^\w-]/g, '')}.pdf"`)
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .send(Buffer.from(pdf));
    },
  );

  // A transfer: the receiver gets a ticket of their own (a new id, so the giver's code no longer
  // opens the door) and the giver's copy records who it went to, leaving the giver's list.
  app.put<{ Params: { id: string; userId: string } }>(
    '/tickets/:id/share/:userId',
    { schema: { params: shareParams, body: emptyBody }, preValidation: signedIn(ctx) },
    async (request) => {
      const user = userOf(request);
      const ticket = usableTicket(store, user.id, request.params.id);
      notValidated(ticket);
      notPendingCancellation(store, ticket, '_CANCELLATION_PENDING_NO_TRANSFER', 'A cancellation request of the ticket is pending');
      const receiverId = request.params.userId;
      if (receiverId === user.id) {
        throw new ApiError(400, '_CANNOT_SHARE_WITH_YOURSELF', 'The ticket is already yours');
      }
      const receiver = store.byId(USERS, receiverId) as UserRecord | undefined;
      if (!receiver) throw new ApiError(404, '_INVALID_USER_CODE', 'No such user');
      const now = new Date().toISOString();
      const { id: _id, ...rest } = ticket;
      store.insert(TICKETS, {
        ...rest,
        fk_user: receiver.id,
        shared_with: null,
        shared_from: user.id,
        origin_ticket: ticket.id,
        created: now,
      });
      const given = store.update(TICKETS, ticket.id, { shared_with: receiver.id, shared_at: now })!;
      return ticketView(given);
    },
  );

  app.post<{ Params: { id: string }; Body: { reason: string; motivation?: string } }>(
    '/tickets/:id/cancellation',
    { schema: { params: idParams, body: cancellationBody }, preValidation: signedIn(ctx) },
    async (request, reply) => {
      const user = userOf(request);
      const ticket = usableTicket(store, user.id, request.params.id);
      notValidated(ticket);
      const { reason } = request.body;
      if (eventStarted(ticket) && !REASONS_AFTER_START.has(reason)) {
        throw new ApiError(400, '_BAD_REQUEST', 'Once the event has started only reasons 005 and 006 apply');
      }
      const pending = store.find(
        TICKET_CANCELLATIONS,
        (row) => row['fk_ticket'] === ticket.id && row['status'] === 'PENDING',
      );
      if (pending) throw new ApiError(409, '_CANCELLATION_ALREADY_REQUESTED', 'A cancellation request is already pending');
      const saved = store.insert(TICKET_CANCELLATIONS, {
        fk_ticket: ticket.id,
        fk_user: user.id,
        reason,
        motivation: (request.body.motivation ?? '').trim(),
        status: 'PENDING',
        created: new Date().toISOString(),
      });
      return reply.status(201).send(saved);
    },
  );

  // The fee is the server's; the new holder is kept with the intent and written once it is paid.
  app.post<{ Params: { id: string }; Body: ChangeNameBody }>(
    '/tickets/:id/change-name/payment/intent',
    { schema: { params: idParams, body: changeNameBody }, preValidation: signedIn(ctx) },
    async (request) => {
      const user = userOf(request);
      const ticket = renamableTicket(store, user.id, request.params.id);
      const holder = newHolder(request.body);
      testCard(request.body.payment_method_id);
      // A new attempt replaces the ticket's earlier unpaid one.
      for (const earlier of store.filter(
        PAYMENT_INTENTS,
        (row) =>
          row['customer'] === user.id &&
          row['purpose'] === CHANGE_NAME_PURPOSE &&
          row['status'] !== 'succeeded' &&
          isRecord(row['change_name']) &&
          row['change_name']['ticket_id'] === ticket.id,
      )) {
        store.remove(PAYMENT_INTENTS, earlier.id!);
      }
      assertIntentAllowance(store, user.id, MAX_OPEN_CHANGE_NAME_INTENTS, CHANGE_NAME_PURPOSE);
      const fee = changeNameFee(store);
      const changeName: ChangeNameOrder = { ticket_id: ticket.id, fee, ...holder };
      const id = 'pi_' + randomBytes(12).toString('hex');
      const intent = store.insert(PAYMENT_INTENTS, {
        id,
        object: 'payment_intent',
        client_secret: `${id}_secret_${randomBytes(16).toString('hex')}`,
        amount: fee,
        currency: 'eur',
        status: 'requires_confirmation',
        payment_method: request.body.payment_method_id,
        description: 'Cambio nominativo',
        metadata: { kind: CHANGE_NAME_PURPOSE, ticket_id: ticket.id, ...holder },
        receipt_email: holder.email,
        created: Math.floor(Date.now() / SECOND),
        customer: user.id,
        purpose: CHANGE_NAME_PURPOSE,
        change_name: changeName,
      });
      return publicIntent(intent);
    },
  );

  // Only an intent this service made for this ticket and its fee pays the change, and the
  // holder written is the one it was made for.
  app.post<{ Params: { id: string }; Body: ChangeNameBody }>(
    '/tickets/:id/change-name',
    { schema: { params: idParams, body: changeNameBody }, preValidation: signedIn(ctx) },
    async (request) => {
      const user = userOf(request);
      const ticket = renamableTicket(store, user.id, request.params.id);
      const intent = ownIntent(store, user.id, request.body.paymentIntent, CHANGE_NAME_PURPOSE);
      const order = intent['change_name'] as ChangeNameOrder | undefined;
      if (!isRecord(order) || order.ticket_id !== ticket.id || Number(intent['amount']) !== order.fee) {
        throw notFound('No such payment intent');
      }
      if (intent['status'] === 'succeeded') {
        throw new ApiError(409, '_PAYMENT_ALREADY_ASSOCIATE', 'The payment has already been confirmed');
      }
      const holder = newHolder(request.body);
      if (holder.name !== order.name || holder.surname !== order.surname || holder.email !== order.email) {
        throw new ApiError(409, '_CHANGE_NAME_MISMATCH', 'The holder is not the one the payment was made for');
      }
      confirmIntent(store, intent);
      const renamed = store.update(TICKETS, ticket.id, {
        name: order.name,
        surname: order.surname,
        holder_email: order.email,
        name_changed: new Date().toISOString(),
        name_change_intent: intent.id,
      })!;
      return ticketView(renamed);
    },
  );

  if (ctx.options.devHooks) {
    // What the door does when it admits a ticket: tests mark tickets validated here.
    app.post<{ Params: { id: string } }>(
      '/__dev/tickets/:id/validate',
      { schema: { params: idParams } },
      async (request) => {
        const ticket = store.byId(TICKETS, request.params.id) as TicketRecord | undefined;
        if (!ticket) throw ticketNotFound();
        if (ticket.shared_with) throw new ApiError(409, '_TICKET_ALREADY_SHARED', 'The ticket has been transferred');
        notValidated(ticket);
        return ticketView(store.update(TICKETS, ticket.id, { validated: new Date().toISOString() })!);
      },
    );
  }
};
