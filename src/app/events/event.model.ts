import type { LatLng } from '../core/geo';
import type { TicketSettings } from '../tickets/ticket-sale.models';

export type { LatLng } from '../core/geo';

/** A date-time as the app holds it: a Date, or the ISO text or epoch milliseconds of one. */
export type DateTimeInput = Date | string | number;

/** A product of a menu category; `qta` is the client-side quantity once it is in a cart. */
export interface MenuProduct {
  id: string;
  name: string;
  /** Whole euro cents. */
  price: number;
  description?: string;
  qta?: number;
}

export interface MenuCategory {
  name: string;
  description?: string;
  products: MenuProduct[];
}

/** An event's drinks menu; it sells between `start` and `end`. */
export interface EventMenu {
  id: string;
  fk_event: string;
  start?: string;
  end?: string;
  categories: MenuCategory[];
}

/** The ticket set-up of an event that sells tickets, as the events API joins it. */
export type { TicketSettings };

export interface EventAddress extends LatLng {
  fullAddress?: string;
}

/** The event record of the events API (the fields the app reads). */
export interface Event {
  id: string;
  guid?: string;
  title?: string;
  from?: string;
  to?: string;
  /** Venue name. */
  location?: string;
  address?: EventAddress;
  /** Address of the cover picture. */
  cover?: string;
  /** HTML. */
  description?: string;
  menu?: EventMenu;
  popular?: boolean;
  loved_by_me?: boolean;
  /** User ids; matched by filters only. */
  loved_by?: string[];
  e_distance?: number;
  /** The organiser, with the include "user". */
  user?: { id: string; [key: string]: unknown };
  ticket_settings?: TicketSettings;
  /** Client-side distance in metres, set by screens that compare events. */
  distance?: number;
  [key: string]: unknown;
}

/** The visible area and the day of an area search. */
export interface AreaBounds {
  nw: LatLng;
  se: LatLng;
  dates: { from?: DateTimeInput | null; to?: DateTimeInput | null };
}

/** A condition of a `QueryFilter`: a plain value (equality, or containment for a list field) or operators. */
export type QueryCondition =
  | string
  | number
  | boolean
  | null
  | {
      $gte?: unknown;
      $lte?: unknown;
      $gt?: unknown;
      $in?: unknown[];
      $regex?: string;
      $options?: string;
      $exists?: boolean;
      $type?: number;
    };

/**
 * A filter document of the list requests: every condition must hold. Keys are field names or
 * dotted paths; "#post" holds conditions on included relations, applied after they are joined.
 */
export interface QueryFilter {
  $and?: QueryFilter[];
  $or?: QueryFilter[];
  '#post'?: QueryFilter;
  [field: string]: QueryCondition | QueryFilter | QueryFilter[] | undefined;
}

/** Relations the events API can join. */
export type EventRelation = 'menu' | 'user' | 'ticket_settings';
