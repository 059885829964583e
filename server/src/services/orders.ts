import { requireUser } from '../auth';
import type { ServiceFactory } from '../context';
import { ApiError, badRequest, notFound } from '../errors';
import { listQuery, project, textParam } from '../query';
import type { Row, Store } from '../store';
import { ensureEventDates } from './event-dates';

/** Collection of drinks orders. */
export const ORDERS = 'orders';
/** Collection of coin balances: `{ fk_user, balance }`, one per user that has coins. */
export const CASHBACK = 'cashback';

const EVENTS = 'events';
const DAY = 86_400_000;

/**
 * The orders fixture keeps its dates relative to the server's start, like the events:
 * `created_offset_days` and `validated_offset_days` (days from the start instant, fractions
 * allowed, negative in the past) become `created` and `validated`. The order's `event`
 * (`title`, `location`, `from`, `to`) and `metadata.event.to` are copied from its event.
 * Rows that already hold real dates are left alone.
 */
const anchors = new WeakMap<Store, Date>();

const isRelativeOrder = (row: Readonly<Row>) => typeof row.id === 'string' && 'created_offset_days' in row;

export function ensureOrderDates(store: Store, now: Date = new Date()): void {
  if (!store.find(ORDERS, isRelativeOrder)) return;
  let anchor = anchors.get(store);
  if (!anchor) anchors.set(store, (anchor = new Date(now)));
  const start = anchor.getTime();
  ensureEventDates(store, now);
  for (const row of store.filter(ORDERS, isRelativeOrder)) {
    const event = typeof row['fk_event'] === 'string' ? store.byId(EVENTS, row['fk_event']) : undefined;
    store.update(ORDERS, row.id!, (order) => materialiseOrder(order, start, event));
  }
}

function materialiseOrder(order: Row, start: number, event: Row | undefined): void {
  order['created'] = new Date(start + Number(order['created_offset_days']) * DAY).toISOString();
  const validated = order['validated_offset_days'];
  if (typeof validated === 'number') order['validated'] = new Date(start + validated * DAY).toISOString();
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

/**
 * An order as clients see it. An active order has no `validated` at all, so that the app's
 * `{ validated: { $exists: false } }` finds it whether the row holds null or nothing.
 */
function orderView(row: Row): Row {
  if (row['validated'] === null) delete row['validated'];
  return row;
}

/**
 * The orders `userId` may see, not deleted: those they bought and those given to them
 * (`fk_friend`), which they answer before the code can be used.
 */
function ownOrders(store: Store, userId: string): Row[] {
  return store
    .filter(ORDERS, (row) => (row['customer'] === userId || row['fk_friend'] === userId) && row['deleted'] !== true)
    .map(orderView);
}

function ownOrder(store: Store, userId: string, id: string): Row {
  // Another user's order answers like a missing one, so ids cannot be probed.
  const order = ownOrders(store, userId).find((row) => row.id === id);
  if (!order) throw notFound('No such order');
  return order;
}

/** Coins of `userId`; 0 when the user has no balance record. */
export function cashbackBalance(store: Store, userId: string): number {
  const balance = store.find(CASHBACK, (row) => row['fk_user'] === userId)?.['balance'];
  return typeof balance === 'number' && Number.isFinite(balance) ? Math.max(0, Math.trunc(balance)) : 0;
}

/**
 * The orders API: the signed-in user's drinks orders. The payments routes
 * (`POST /orders` and `/payments/...`) share this base and live in their own service.
 */
export const ordersService: ServiceFactory = (ctx) => async (app) => {
  const { store } = ctx;
  app.addHook('onRequest', async () => ensureOrderDates(store));

  app.get('/orders', async (request) => {
    const user = await requireUser(ctx, request);
    return listQuery(ownOrders(store, user.id), request.query, { defaultOrderBy: '-created' });
  });

  app.get<{ Params: { id: string } }>('/orders/:id', async (request) => {
    const user = await requireUser(ctx, request);
    const fields = textParam(request.query, 'fields');
    return project(ownOrder(store, user.id, request.params.id), fields);
  });

  /**
   * The answer of the user an order was given to: `{ accepted: true }` confirms the gift,
   * `{ accepted: false }` refuses it and the order is its buyer's alone again.
   */
  app.put<{ Params: { id: string } }>('/orders/:id/friend', async (request) => {
    const user = await requireUser(ctx, request);
    const body = request.body;
    const accepted = isRecord(body) ? body['accepted'] : undefined;
    if (typeof accepted !== 'boolean') throw badRequest('accepted must be true or false');
    const order = ownOrder(store, user.id, request.params.id);
    if (order['fk_friend'] !== user.id) {
      throw new ApiError(403, '_FORBIDDEN', 'Only the user the drinks were given to can answer');
    }
    if (order['friend_confirmed'] === true || order['validated']) {
      throw new ApiError(409, '_GIFT_ALREADY_ANSWERED', 'This gift has already been answered');
    }
    const change = accepted ? { friend_confirmed: true } : { fk_friend: null, friend_confirmed: false };
    const updated = store.update(ORDERS, order.id!, change)!;
    return project(orderView(updated), '-__v');
  });

  if (ctx.options.devHooks) {
    // What a venue's till does when it redeems an order: tests mark orders validated here.
    app.post<{ Params: { id: string } }>('/__dev/orders/:id/validate', async (request) => {
      const order = store.byId(ORDERS, request.params.id);
      if (!order || order['deleted'] === true) throw notFound('No such order');
      const updated = store.update(ORDERS, order.id!, { validated: new Date().toISOString() })!;
      return project(orderView(updated), '-__v');
    });
  }
};

/** The cashback API: the signed-in user's coin balance. */
export const cashbackService: ServiceFactory = (ctx) => async (app) => {
  app.get('/cashback/me', async (request) => {
    const user = await requireUser(ctx, request);
    return { balance: cashbackBalance(ctx.store, user.id) };
  });
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
