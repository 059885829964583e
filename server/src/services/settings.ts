import { SETTINGS } from '../collections';
import type { ServiceFactory } from '../context';
import { listQuerystring } from '../http';
import { listQuery } from '../query';

/** App settings as `{ key, value }` rows, e.g. DEFAULT_FEES, CASHBACK_SETTINGS, PAYMENT_GATEWAY. */
export const settingsService: ServiceFactory =
  ({ store }) =>
  async (app) => {
    app.get('/settings', { schema: { querystring: listQuerystring } }, async (request) =>
      listQuery(store.all(SETTINGS), request.query),
    );
  };
