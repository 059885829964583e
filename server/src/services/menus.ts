import QRCode from 'qrcode';
import { EVENTS, MENUS } from '../collections';
import type { ServiceFactory } from '../context';
import { ApiError } from '../errors';
import { listQuery, project } from '../query';
import type { Row, Store } from '../store';

const menuNotFound = () => new ApiError(404, '_MENU_NOT_FOUND', 'Menu not found');

const ID = { type: 'string', minLength: 1, maxLength: 64 } as const;
const FIELDS = { type: 'string', maxLength: 512 } as const;

const byIdSchema = {
  params: { type: 'object', required: ['id'], properties: { id: ID } },
  querystring: { type: 'object', properties: { fields: FIELDS } },
} as const;

const byFilterSchema = {
  querystring: {
    type: 'object',
    properties: { filter: { type: 'string', maxLength: 4096 }, fields: FIELDS },
  },
} as const;

/** The text of a venue's menu code: Base64 of the compact JSON {"type":"menu","id":…}. */
export function menuQrText(id: string): string {
  return Buffer.from(JSON.stringify({ type: 'menu', id })).toString('base64');
}

/** Fields of a menu request; blank means the default "-__v". */
const fieldsOf = (fields: string | undefined) => (fields && fields.trim() !== '' ? fields : '-__v');

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * The drinks menus of the venues, by id or by a filter; readable without a session, as a
 * venue's printed code is. In development, each menu's printable code.
 */
export const menusService: ServiceFactory = (ctx) => async (app) => {
  const { store } = ctx;

  app.get<{ Querystring: { filter?: string; fields?: string } }>(
    '/menus/FILTER',
    { schema: byFilterSchema },
    async (request) => {
      const { filter, fields } = request.query;
      const [menu] = listQuery(store.all(MENUS), { filter, fields: fieldsOf(fields), take: '1' });
      if (!menu) throw menuNotFound();
      return menu;
    },
  );

  app.get<{ Params: { id: string }; Querystring: { fields?: string } }>(
    '/menus/:id',
    { schema: byIdSchema },
    async (request) => project(menuById(store, request.params.id), fieldsOf(request.query.fields)),
  );

  if (ctx.options.devHooks) {
    // A venue's printed code, to try the scanner with: the code as an SVG picture.
    app.get<{ Params: { id: string } }>(
      '/__dev/menus/:id/qr.svg',
      { schema: { params: byIdSchema.params } },
      async (request, reply) => {
        const menu = menuById(store, request.params.id);
        const svg = await QRCode.toString(menuQrText(menu.id!), { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });
        return reply.type('image/svg+xml').send(svg);
      },
    );

    // Every menu's code on one printable page, with its event and the code to type by hand.
    app.get('/__dev/menus/qr', async (_request, reply) => {
      const cards = await Promise.all(
        store.all(MENUS).map(async (menu) => {
          const id = String(menu.id);
          const event = typeof menu['fk_event'] === 'string' ? store.byId(EVENTS, menu['fk_event']) : undefined;
          const title = typeof event?.['title'] === 'string' ? event['title'] : id;
          const svg = await QRCode.toString(menuQrText(id), { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });
          return `<figure>${svg}<figcaption>${escapeHtml(title)}<br><code>menu#${escapeHtml(id)}</code></figcaption></figure>`;
        }),
      );
      const page =
        '<!doctype html><html lang="en"><meta charset="utf-8"><title>Menu codes</title>' +
        '<style>body{font-family:sans-serif;display:flex;flex-wrap:wrap;gap:1em}' +
        'figure{width:14em;margin:0;text-align:center;break-inside:avoid}svg{width:100%}</style>' +
        `<body>${cards.join('')}</body></html>`;
      return reply.type('text/html; charset=utf-8').send(page);
    });
  }
};

function menuById(store: Store, id: string): Row {
  const menu = store.byId(MENUS, id);
  if (!menu) throw menuNotFound();
  return menu;
}
