import { signedIn, userOf } from '../auth';
import { ORDERS } from '../collections';
import type { ServiceFactory } from '../context';
import { ApiError, notFound } from '../errors';
import { fieldsQuerystring, idParams, listQuerystring } from '../http';
import { listQuery, project, textParam } from '../query';
import type { Row, Store } from '../store';
import { cashbackBalance } from './coin-holds';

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
    .filter(
      ORDERS,
      (row) =>
        (row['customer'] === userId || row['fk_friend'] === userId) && row['deleted'] !== true,
    )
    .map(orderView);
}

function ownOrder(store: Store, userId: string, id: string): Row {
  // Another user's order answers like a missing one, so ids cannot be probed.
  const order = ownOrders(store, userId).find((row) => row.id === id);
  if (!order) throw notFound('No such order');
  return order;
}

export { cashbackBalance };

/**
 * The orders API: the signed-in user's drinks orders. The payments routes
 * (`POST /orders` and `/payments/...`) share this base and live in their own service.
 */
export const ordersService: ServiceFactory = (ctx) => async (app) => {
  const { store } = ctx;
  const signedInUser = signedIn(ctx);

  app.get(
    '/orders',
    { schema: { querystring: listQuerystring }, preValidation: signedInUser },
    async (request) => {
      const user = userOf(request);
      return listQuery(ownOrders(store, user.id), request.query, { defaultOrderBy: '-created' });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/orders/:id',
    { schema: { params: idParams, querystring: fieldsQuerystring }, preValidation: signedInUser },
    async (request) => {
      const user = userOf(request);
      const fields = textParam(request.query, 'fields');
      return project(ownOrder(store, user.id, request.params.id), fields);
    },
  );

  /**
   * The answer of the user an order was given to: `{ accepted: true }` confirms the gift,
   * `{ accepted: false }` refuses it and the order is its buyer's alone again.
   */
  app.put<{ Params: { id: string }; Body: { accepted: boolean } }>(
    '/orders/:id/friend',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['accepted'],
          properties: { accepted: { type: 'boolean' } },
        },
      },
      preValidation: signedInUser,
    },
    async (request) => {
      const user = userOf(request);
      const { accepted } = request.body;
      const order = ownOrder(store, user.id, request.params.id);
      if (order['fk_friend'] !== user.id) {
        throw new ApiError(403, '_FORBIDDEN', 'Only the user the drinks were given to can answer');
      }
      if (order['friend_confirmed'] === true || order['validated']) {
        throw new ApiError(409, '_GIFT_ALREADY_ANSWERED', 'This gift has already been answered');
      }
      const change = accepted
        ? { friend_confirmed: true }
        : { fk_friend: null, friend_confirmed: false };
      const updated = store.update(ORDERS, order.id!, change)!;
      return project(orderView(updated), '-__v');
    },
  );

  if (ctx.options.devHooks) {
    // What a venue's till does when it redeems an order: tests mark orders validated here.
    app.post<{ Params: { id: string } }>(
      '/__dev/orders/:id/validate',
      { schema: { params: idParams } },
      async (request) => {
        const order = store.byId(ORDERS, request.params.id);
        if (!order || order['deleted'] === true) throw notFound('No such order');
        const updated = store.update(ORDERS, order.id!, { validated: new Date().toISOString() })!;
        return project(orderView(updated), '-__v');
      },
    );
  }
};

/** The cashback API: the signed-in user's coin balance. */
export const cashbackService: ServiceFactory = (ctx) => async (app) => {
  app.get('/cashback/me', { preValidation: signedIn(ctx) }, async (request) => {
    return { balance: cashbackBalance(ctx.store, userOf(request).id) };
  });
};
