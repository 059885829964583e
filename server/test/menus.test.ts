/*
 * Sends in-process GET requests to two servers, one built with default options and one with
 * devHooks, and compares the answers with menu rows loaded separately from the fixtures. Both
 * servers are built once before the tests and closed after them. The requests only read, so the
 * tests do not depend on each other's order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { BASES } from '../src/bases';
import { menuQrText } from '../src/services/menus';
import { loadFixtures, type Row } from '../src/store';

/**
 * Has to be the id of the first fixture menu, because answers for it are compared with
 * fixtures[0].
 */
const MENU = '6650f2000000000000000001';
const EVENT = '6650e1000000000000000001';

let app: FastifyInstance;
let dev: FastifyInstance;
let fixtures: Row[];

beforeAll(async () => {
  app = await buildServer();
  dev = await buildServer({ devHooks: true });
  fixtures = (await loadFixtures()).menus!;
});

afterAll(async () => {
  await app.close();
  await dev.close();
});

/** A query string encoded the way the app's clients encode it. */
function url(path: string, params: Record<string, string> = {}): string {
  // Only values are encoded: { fields: 'id fk_event' } becomes fields=id%20fk_event. An empty
  // value still sends "fields=", which the empty field list case needs.
  const query = Object.entries(params).map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return `${BASES.ORDERS}${path}${query.length ? '?' + query.join('&') : ''}`;
}

const get = (path: string, params: Record<string, string> = {}, server = app) =>
  server.inject({ method: 'GET', url: url(path, params) });

describe('GET /menus/:id', () => {
  it('answers the menu without a session, with its categories and a live time window', async () => {
    const answer = await get(`/menus/${MENU}`, { fields: '-__v' });
    expect(answer.statusCode).toBe(200);
    const menu = answer.json();
    expect(menu).toMatchObject({ id: MENU, fk_event: EVENT });
    // The "0 as never" only quiets the type checker; at run time it is plain index 0.
    expect(menu.categories[0].products[0]).toEqual(fixtures[0]!['categories']![0 as never]['products'][0]);
    // The window must contain the moment the test runs, so fixed calendar dates in the fixtures
    // would fail sooner or later.
    expect(Date.parse(menu.start)).toBeLessThan(Date.now());
    expect(Date.parse(menu.end)).toBeGreaterThan(Date.now());
    expect(menu).not.toHaveProperty('__v');
    expect(menu).not.toHaveProperty('start_offset_hours');
  });

  // Keys are sorted before the comparison, so each expected list must be in alphabetical order.
  it.each([
    ['a field list', { fields: 'id fk_event' }, ['fk_event', 'id']],
    ['an empty field list as the default', { fields: '' }, ['categories', 'end', 'fk_event', 'id', 'start']],
    ['no field list', {}, ['categories', 'end', 'fk_event', 'id', 'start']],
  ])('projects %s', async (_name, params, keys) => {
    const menu = (await get(`/menus/${MENU}`, params as Record<string, string>)).json();
    expect(Object.keys(menu).sort()).toEqual(keys);
  });

  // 'constructor' would be found by a bare property lookup on a plain object. The encoded path
  // becomes ..%2Fevents, which stays one segment and so is taken as an id.
  it.each([
    ['an unknown id', '6650f2000000000000009999'],
    ['an inherited member name', 'constructor'],
    ['an encoded path', encodeURIComponent('../events')],
  ])('answers 404 with a code for %s', async (_name, id) => {
    const answer = await get(`/menus/${id}`);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ code: '_MENU_NOT_FOUND' });
  });

  // Both get 400, while an unknown id of normal length gets 404.
  it('refuses an overlong id and an overlong field list', async () => {
    expect((await get(`/menus/${'a'.repeat(65)}`)).statusCode).toBe(400);
    expect((await get(`/menus/${MENU}`, { fields: 'x'.repeat(600) })).statusCode).toBe(400);
  });
});

describe('GET /menus/FILTER', () => {
  it('answers the one menu the filter finds', async () => {
    const answer = await get('/menus/FILTER', { filter: JSON.stringify({ fk_event: EVENT }), fields: 'id fk_event' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ id: MENU, fk_event: EVENT });
  });

  // The filter {} matches every menu, so the answer shows that fixture order decides which one is
  // first.
  it('answers the first of several and 404 for none', async () => {
    const first = await get('/menus/FILTER', { filter: '{}' });
    expect(first.json().id).toBe(fixtures[0]!.id);
    const none = await get('/menus/FILTER', { filter: JSON.stringify({ fk_event: 'nope' }) });
    expect(none.statusCode).toBe(404);
    expect(none.json()).toMatchObject({ code: '_MENU_NOT_FOUND' });
  });

  // A filter that cannot be used gives 400, unlike a valid one that finds nothing, which gives
  // 404.
  it.each([
    ['not JSON', '{'],
    ['an unknown operator', JSON.stringify({ id: { $where: 'true' } })],
  ])('refuses a filter that is %s', async (_name, filter) => {
    const answer = await get('/menus/FILTER', { filter });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code: '_INVALID_FILTER' });
  });
});

describe('menu codes', () => {
  // Comparing the decoded text exactly fixes the key order, type before id, and allows no spaces.
  it('are the Base64 of the compact JSON', () => {
    expect(Buffer.from(menuQrText(MENU), 'base64').toString()).toBe(`{"type":"menu","id":"${MENU}"}`);
  });

  it('each fixture menu has a printable code in development, and only there', async () => {
    const svg = await get(`/__dev/menus/${MENU}/qr.svg`, {}, dev);
    expect(svg.statusCode).toBe(200);
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(svg.body).toMatch(/^<svg/);
    const sheet = await get('/__dev/menus/qr', {}, dev);
    expect(sheet.statusCode).toBe(200);
    // The global match returns one entry per opening svg tag, so its length is the number of codes
    // on the sheet.
    expect(sheet.body.match(/<svg/g)).toHaveLength(fixtures.length);
    for (const menu of fixtures) expect(sheet.body).toContain(`menu#${menu.id}`);
    expect((await get(`/__dev/menus/nope/qr.svg`, {}, dev)).statusCode).toBe(404);
    // Without a third argument get uses app, the server without the hooks, so the same paths must
    // be unknown there.
    expect((await get(`/__dev/menus/${MENU}/qr.svg`)).statusCode).toBe(404);
    expect((await get('/__dev/menus/qr')).statusCode).toBe(404);
  });
});
