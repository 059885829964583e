import { EVENTS, MENUS, ORDERS } from './collections';
import { isRecord } from './http';
import type { Row, Seed } from './store';

/**
 * The fixtures keep their dates relative to the moment the store loads, so that the sample data
 * stays current whatever day the server runs. They are filled once, when the seed is read:
 * - an event has `from_offset_days` (days after the load day), `from_time` ("HH:mm", local
 *   time) and `duration_hours`, which become `from` and `to`;
 * - a menu has `start_offset_hours` and `end_offset_hours` from the load instant, which become
 *   `start` and `end`;
 * - an order has `created_offset_days` and `validated_offset_days` (days from the load instant,
 *   fractions allowed, negative in the past), which become `created` and `validated`; its
 *   `event` (`title`, `location`, `from`, `to`) and `metadata.event.to` are copied from its event.
 * Rows that already hold real dates are left alone. A reset restores the same filled dates.
 */
export function fillFixtureDates(seed: Seed, now: Date = new Date()): Seed {
  for (const event of seed[EVENTS] ?? []) if ('from_offset_days' in event) fillEvent(event, now);
  for (const menu of seed[MENUS] ?? []) if ('start_offset_hours' in menu) fillMenu(menu, now);
  const events = new Map((seed[EVENTS] ?? []).map((event) => [event.id, event]));
  for (const order of seed[ORDERS] ?? []) {
    if ('created_offset_days' in order) {
      const eventId = order['fk_event'];
      fillOrder(order, now, typeof eventId === 'string' ? events.get(eventId) : undefined);
    }
  }
  return seed;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function fillEvent(event: Row, anchor: Date): void {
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

function fillMenu(menu: Row, anchor: Date): void {
  const at = anchor.getTime();
  menu['start'] = new Date(at + numberOr(menu['start_offset_hours'], 0) * HOUR).toISOString();
  menu['end'] = new Date(at + numberOr(menu['end_offset_hours'], 24) * HOUR).toISOString();
  delete menu['start_offset_hours'];
  delete menu['end_offset_hours'];
}

function fillOrder(order: Row, anchor: Date, event: Row | undefined): void {
  const at = anchor.getTime();
  order['created'] = new Date(at + numberOr(order['created_offset_days'], 0) * DAY).toISOString();
  const validated = order['validated_offset_days'];
  if (typeof validated === 'number') order['validated'] = new Date(at + validated * DAY).toISOString();
  delete order['created_offset_days'];
  delete order['validated_offset_days'];
  if (!event) return;
  const copy = isRecord(order['event']) ? order['event'] : {};
  for (const key of ['title', 'location', 'from', 'to'] as const) {
    if (event[key] !== undefined) copy[key] = event[key];
  }
  order['event'] = copy;
  const metadata = isRecord(order['metadata']) ? order['metadata'] : {};
  metadata['event'] = { ...(isRecord(metadata['event']) ? metadata['event'] : {}), to: copy['to'] };
  order['metadata'] = metadata;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function parseTime(value: unknown): [number, number] {
  const match = typeof value === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(value) : null;
  if (!match) return [21, 0];
  return [Math.min(23, Number(match[1])), Math.min(59, Number(match[2]))];
}
