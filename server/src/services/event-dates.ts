import type { Row, Store } from '../store';

/**
 * The events and menus fixtures keep their dates relative to the server's start, so that
 * the data stays current whatever day the server runs:
 * - an event has `from_offset_days` (days after the start day), `from_time` ("HH:mm", local
 *   time) and `duration_hours`, which become `from` and `to`;
 * - a menu has `start_offset_hours` and `end_offset_hours` from the start instant, which
 *   become `start` and `end`.
 * Rows that already hold real dates are left alone.
 */

const EVENTS = 'events';
const MENUS = 'menus';
const HOUR = 3_600_000;

/** The start instant of each store: every materialisation, also after a reset, uses the same one. */
const anchors = new WeakMap<Store, Date>();

/** Turns relative fixture dates into ISO dates in `store`; cheap when there is nothing to do. */
export function ensureEventDates(store: Store, now: Date = new Date()): void {
  let anchor = anchors.get(store);
  if (!anchor) anchors.set(store, (anchor = new Date(now)));
  const start = anchor;

  if (store.find(EVENTS, isRelativeEvent)) {
    for (const row of store.filter(EVENTS, isRelativeEvent)) {
      store.update(EVENTS, row.id!, (event) => materialiseEvent(event, start));
    }
  }
  if (store.find(MENUS, isRelativeMenu)) {
    for (const row of store.filter(MENUS, isRelativeMenu)) {
      store.update(MENUS, row.id!, (menu) => materialiseMenu(menu, start));
    }
  }
}

const isRelativeEvent = (row: Readonly<Row>) =>
  typeof row.id === 'string' && 'from_offset_days' in row;
const isRelativeMenu = (row: Readonly<Row>) =>
  typeof row.id === 'string' && 'start_offset_hours' in row;

function materialiseEvent(event: Row, anchor: Date): void {
  const days = numberOr(event['from_offset_days'], 0);
  const [hours, minutes] = parseTime(event['from_time']);
  const from = new Date(anchor);
  from.setHours(0, 0, 0, 0);
  from.setDate(from.getDate() + days);
  from.setHours(hours, minutes, 0, 0);
  const to = new Date(from.getTime() + numberOr(event['duration_hours'], 4) * HOUR);
  event['from'] = from.toISOString();
  event['to'] = to.toISOString();
  delete event['from_offset_days'];
  delete event['from_time'];
  delete event['duration_hours'];
}

function materialiseMenu(menu: Row, anchor: Date): void {
  menu['start'] = new Date(
    anchor.getTime() + numberOr(menu['start_offset_hours'], 0) * HOUR,
  ).toISOString();
  menu['end'] = new Date(
    anchor.getTime() + numberOr(menu['end_offset_hours'], 24) * HOUR,
  ).toISOString();
  delete menu['start_offset_hours'];
  delete menu['end_offset_hours'];
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function parseTime(value: unknown): [number, number] {
  const match = typeof value === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(value) : null;
  if (!match) return [21, 0];
  return [Math.min(23, Number(match[1])), Math.min(59, Number(match[2]))];
}
