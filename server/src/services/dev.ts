import { BASES } from '../bases';
import { SETTINGS } from '../collections';
import type { ServiceFactory } from '../context';
import { text } from '../http';

/**
 * Development-only routes that exist for automated tests: browser tests switch
 * settings (e.g. the payment gateway) and reseed data through them. Registered
 * at the root, and only when `devHooks` is on; never in production.
 */
export const devService: ServiceFactory =
  ({ store }) =>
  async (app) => {
    app.put<{ Params: { key: string }; Body: { value: unknown } }>(
      `${BASES.SETTINGS}/__dev/settings/:key`,
      {
        schema: {
          params: { type: 'object', required: ['key'], properties: { key: text(100, 1) } },
          body: { type: 'object', required: ['value'], maxProperties: 1 },
        },
      },
      async (request) => {
        const { key } = request.params;
        const { value } = request.body;
        const existing = store.find(SETTINGS, (row) => row.key === key);
        if (existing?.id) return store.update(SETTINGS, existing.id, { value });
        return store.insert(SETTINGS, { key, value, __v: 0 });
      },
    );

    app.post('/__dev/reset', async (_request, reply) => {
      store.reset();
      return reply.status(204).send();
    });
  };
