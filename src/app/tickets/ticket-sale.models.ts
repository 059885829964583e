/** An id as the back end sends it: a number or its text. */
export type Id = string | number;

/** What can be bought in a sector; `qta` is the client-side count of its lines in the cart. */
export interface Package {
  id: Id;
  name: string;
  /** Euros with cents as decimals. */
  gross_amount: number;
  qta?: number;
  [key: string]: unknown;
}

/** A block of a sector; a line that takes it stores its `SIAE_ID` as `SIAE_BLOCCO_ID`. */
export interface Block {
  SIAE_ID: Id;
  SIAE_SETTORE_ID: Id;
  availability: number;
  [key: string]: unknown;
}

export interface Sector {
  id: Id;
  name: string;
  /** Seats left in the sector. */
  capacity: number;
  packages: Package[];
  /** In priority order; a sector without blocks is not offered. */
  blocks: Block[];
  [key: string]: unknown;
}

export interface GridPoint {
  x: number;
  y: number;
}

/** A letter list, or "numberic" / "alphabet" before the rule is prepared. */
export type AxisRule = 'numberic' | 'alphabet' | string[];

/** How the rows (`y`) and seats (`x`) of an area are labelled. */
export interface SeatMatching {
  /** "21": the Italian alphabet without J, K, W, X, Y; anything else: A to Z. */
  alphabetType?: string;
  y: AxisRule;
  x: AxisRule;
  yOffset: number;
  xOffset: number;
  alphabeticOrder?: 'ASC' | 'DESC' | string;
  /** "none": the columns before `xOffset` hold no seats and numbers count from the grid's first column. */
  numberOffset?: string;
}

export type SeatAreaType = 'seat' | 'stage' | 'standard';

export interface SeatArea {
  /** For a seat area, the id of its sector. */
  id: Id;
  type: SeatAreaType | string;
  start: GridPoint;
  end: GridPoint;
  matching?: SeatMatching;
  color?: string;
  /** Set by the seat selection: true only for the area of the sector being seated. */
  enable?: boolean;
}

/** One entry of the seats reply. */
export interface Seat {
  /** Row label followed by seat label, e.g. "B12". */
  id: string;
  available: boolean;
  [key: string]: unknown;
}

export interface SeatMapConfig {
  areas: SeatArea[];
  matching?: SeatMatching;
  /** Filled from the seats request each time the seat selection opens. */
  seats: Seat[];
}

export interface TicketSettings {
  fk_event: string;
  SIAE_ID: Id;
  sectors: Sector[];
  map?: SeatMapConfig;
  [key: string]: unknown;
}

/** A seat of the seat map, as it lands on a ticket line. */
export interface SeatSlot {
  type: 'seat';
  id: string;
  label: { y: string; x: string };
  coordinate: GridPoint;
  enable: boolean;
  reserved?: boolean;
  available?: boolean;
  [key: string]: unknown;
}

/** The holder of a ticket; summary rows also carry `description`. */
export interface HolderData {
  name?: string;
  surname?: string;
  description?: string;
  [key: string]: unknown;
}

/** One ticket being bought. */
export interface TicketLine {
  SIAE_SETTORE_ID: Id;
  SIAE_BLOCCO_ID: Id;
  event_id: string;
  qta: number;
  /** Euros. */
  price: number;
  sector: Sector;
  package: Package;
  data: HolderData;
  seat?: SeatSlot;
  /** The reserved ticket, once reserved. */
  id?: string;
  [key: string]: unknown;
}

/** One item of the reservation reply. */
export interface ReservedTicket {
  id: string;
  SIAE_SETTORE_ID: Id;
  SIAE_BLOCCO_ID: Id;
  seat?: { id: string };
  [key: string]: unknown;
}

/** Ids compared loosely: a number equals its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}
