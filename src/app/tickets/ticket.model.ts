import { RecordId } from '../purchases/purchases.models';

/** The copy of the event a ticket carries. */
export interface TicketEvent {
  title?: string;
  /** Venue text. */
  location?: string;
  from?: string;
  to?: string;
}

/** One owned ticket, as the tickets back end returns it. */
export interface Ticket {
  id?: RecordId;
  /** Holder's first name. */
  name?: string;
  surname?: string;
  /** Owned tickets are "COMPLETED". */
  status?: string;
  /** The user the ticket was transferred to; null while it is the owner's. */
  shared_with?: RecordId | null;
  /** When the ticket was validated at the door; absent or null until then. */
  validated?: string | null;
  fiscal_seal?: string;
  /** Price and fee in euros; the fee may be absent. */
  package?: { price?: number; fee?: number; [key: string]: unknown };
  metadata?: { event?: TicketEvent; [key: string]: unknown };
  created?: string;
  people?: number;
  [key: string]: unknown;
}

/** A ticket made by the app while a modal waits for its input. */
export function emptyTicket(now: Date = new Date()): Ticket {
  return { people: 1, metadata: {}, created: now.toISOString() };
}

/** Body of both holder-name change calls. */
export interface ChangeNameRequest {
  /** The ticket with the new holder; its id also forms the path. */
  ticket: Ticket;
  email: string;
  /** An empty id for the intent call; the intent record returned by it for the confirmation. */
  paymentIntent: { id: string; [key: string]: unknown };
  payment_method_id: string;
}

/** Kinds of owned-ticket list. */
export type OwnedTicketsKind = 'active_tickets' | 'past_tickets' | 'deactive_tickets';

/**
 * The filter of the owned tickets of `kind`: completed tickets still the owner's, plus the
 * condition of the kind ("deactive_tickets" lists the validated or past ones).
 */
export function ownedTicketsFilter(kind: OwnedTicketsKind, now: Date = new Date()): { $and: object[] } {
  const at = now.toISOString();
  const conditions: object[] = [{ status: 'COMPLETED', shared_with: null }];
  if (kind === 'active_tickets') conditions.push({ validated: null, 'metadata.event.to': { $gte: at } });
  else if (kind === 'past_tickets') conditions.push({ 'metadata.event.to': { $lte: at } });
  else conditions.push({ $or: [{ validated: { $exists: true } }, { 'metadata.event.to': { $lte: at } }] });
  return { $and: conditions };
}

/** Print modes of the printable ticket. */
export type PrintMode = 'pdf' | 'base64';

/** The printable ticket as Base64 text (a data address of the PDF). */
export interface PrintedTicket {
  base64: string;
}

/** A short-lived key that lets a plain browser window fetch one ticket's PDF. */
export interface PrintKey {
  key: string;
  /** When the key stops working. */
  expires: string;
}
