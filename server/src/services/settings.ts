import type { ServiceFactory } from '../context';
import { listQuery } from '../query';

/** App settings as `{ key, value }` rows, e.g. DEFAULT_FEES, CASHBACK_SETTINGS, PAYMENT_GATEWAY. */
export const settingsService: ServiceFactory =
  ({ store }) =>
  async (app) => {
    app.get('/settings', async (request) => listQuery(store.all('settings'), request.query));
  };
