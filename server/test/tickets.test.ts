import { inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app';
import { USERS, signSession, type UserRecord } from '../src/auth';
import { BASES } from '../src/bases';
import { PRINT_KEY_LIFETIME_S, TICKETS, issueTicket } from '../src/services/tickets';
import { callAs } from './helpers';

const T = BASES.TICKETS;
const DEMO_TICKET = '6650c7000000000000000001';
const DEMO_HOLDER_ELSE = '6650c7000000000000000002';
const DEMO_VALIDATED = '6650c7000000000000000003';
const DEMO_PAST = '6650c7000000000000000004';
const GIULIA_TICKET = '6650c7000000000000000005';

let app: FastifyInstance;
let demo: UserRecord;
let giulia: UserRecord;
let marco: UserRecord;
let demoToken: string;
let giuliaToken: string;
let marcoToken: string;

beforeAll(async () => {
  app = await buildServer({ devHooks: true });
  const users = app.kivo.store.all(USERS) as UserRecord[];
  demo = users.find((user) => user.email === 'demo@kivoapp.it')!;
  giulia = users.find((user) => user.email === 'giulia.rossi@example.com')!;
  marco = users.find((user) => user.email === 'marco.bianchi@example.com')!;
  [demoToken, giuliaToken, marcoToken] = await Promise.all([demo, giulia, marco].map((user) => signSession(app.kivo, user)));
});

afterEach(() => {
  app.kivo.store.reset();
  vi.useRealTimers();
});

afterAll(async () => {
  await app.close();
});

const activeFilter = (now = new Date()) =>
  JSON.stringify({
    $and: [{ status: 'COMPLETED', shared_with: null }, { validated: null, 'metadata.event.to': { $gte: now.toISOString() } }],
  });

const list = async (token: string, filter = activeFilter()) =>
  (await callAs(app, 'GET', `${T}/tickets?skip=0&take=0&filter=${encodeURIComponent(filter)}`, token)).json() as Array<{
    id: string;
    [key: string]: unknown;
  }>;

const ids = (rows: Array<{ id: string }>) => rows.map((row) => row.id).sort();

describe('GET /tickets', () => {
  it("lists the caller's own active tickets, with the event copied in and no validated field", async () => {
    const rows = await list(demoToken);
    expect(ids(rows)).toEqual([DEMO_TICKET, DEMO_HOLDER_ELSE]);
    const first = rows.find((row) => row.id === DEMO_TICKET)!;
    expect(first).not.toHaveProperty('validated');
    expect(first['metadata']).toEqual({
      event: { title: 'Reggaeton Fever', location: 'Discoteca Il Pineto', from: expect.any(String), to: expect.any(String) },
    });
  });

  it.each([
    ['past', { $and: [{ status: 'COMPLETED', shared_with: null }, { 'metadata.event.to': { $lte: 'NOW' } }] }, [DEMO_PAST]],
    [
      'validated or past',
      {
        $and: [
          { status: 'COMPLETED', shared_with: null },
          { $or: [{ validated: { $exists: true } }, { 'metadata.event.to': { $lte: 'NOW' } }] },
        ],
      },
      [DEMO_VALIDATED, DEMO_PAST],
    ],
  ])('answers the %s tickets filter', async (_name, filter, expected) => {
    const text = JSON.stringify(filter).replaceAll('NOW', new Date().toISOString());
    expect(ids(await list(demoToken, text))).toEqual([...expected].sort());
  });

  it("never shows another user's tickets, whatever the filter", async () => {
    const text = JSON.stringify({ $or: [{ fk_user: giulia.id }, { id: GIULIA_TICKET }] });
    expect(await list(demoToken, text)).toEqual([]);
    expect(ids(await list(giuliaToken))).toEqual([GIULIA_TICKET]);
  });

  it.each([
    ['no session', () => null, 401],
    ['a bad filter', () => demoToken, 400],
  ])('refuses %s', async (_name, token, status) => {
    const response = await callAs(app, 'GET', `${T}/tickets?filter=${encodeURIComponent('{"a":{"$where":"1"}}')}`, token());
    expect(response.statusCode).toBe(status);
  });
});

describe('ownership on every route', () => {
  it.each([
    ['GET', `/tickets/${GIULIA_TICKET}/print?mode=base64`, undefined],
    ['GET', `/tickets/${GIULIA_TICKET}/print?mode=pdf`, undefined],
    ['POST', `/tickets/${GIULIA_TICKET}/print/key`, {}],
    ['PUT', `/tickets/${GIULIA_TICKET}/share/64b7f0c2a1e4d5f6a7b8c903`, {}],
    ['POST', `/tickets/${GIULIA_TICKET}/cancellation`, { reason: '001' }],
    ['GET', `/tickets/nope/print?mode=base64`, undefined],
  ] as const)("%s %s on another user's ticket answers 404", async (method, path, body) => {
    const response = await callAs(app, method, T + path, demoToken, body);
    expect(response.statusCode).toBe(404);
    expect(response.json().code).toBe('_NOT_FOUND');
    expect(app.kivo.store.byId(TICKETS, GIULIA_TICKET)!['shared_with']).toBeNull();
  });

  it.each([
    ['GET', `/tickets/${DEMO_TICKET}/print?mode=base64`, undefined],
    ['PUT', `/tickets/${DEMO_TICKET}/share/64b7f0c2a1e4d5f6a7b8c902`, {}],
    ['POST', `/tickets/${DEMO_TICKET}/cancellation`, { reason: '001' }],
    ['POST', `/tickets/${DEMO_TICKET}/print/key`, {}],
  ] as const)('%s %s without a session answers 401', async (method, path, body) => {
    expect((await callAs(app, method, T + path, null, body)).statusCode).toBe(401);
  });
});

describe('print', () => {
  const textOf = async (bytes: Uint8Array) => {
    const pdf = await PDFDocument.load(bytes);
    const raw = Buffer.from(bytes).toString('latin1');
    // Page contents are deflated; the drawn texts are hex strings inside them.
    const streams = [...raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)].flatMap((match) => {
      try {
        return [inflateSync(Buffer.from(match[1]!, 'latin1')).toString('latin1')];
      } catch {
        return [match[1]!];
      }
    });
    const hexTexts = streams
      .join('\n')
      .match(/<([0-9A-Fa-f]+)>\s*Tj/g)
      ?.map((hex) => Buffer.from(hex.slice(1, hex.indexOf('>')), 'hex').toString('latin1').replaceAll('\x80', '€'));
    return { pdf, texts: hexTexts ?? [] };
  };

  it('answers a real PDF holding the event, holder, package, price and seal (base64 as a PDF data address)', async () => {
    const response = await callAs(app, 'GET', `${T}/tickets/${DEMO_TICKET}/print?mode=base64`, demoToken);
    expect(response.statusCode).toBe(200);
    const { base64 } = response.json();
    expect(base64).toMatch(/^data:application\/pdf;base64,/);
    const bytes = Buffer.from(base64.split(',')[1], 'base64');
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    const { pdf, texts } = await textOf(bytes);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getSubject()).toBe('Demo Kivo');
    expect(texts).toEqual(
      expect.arrayContaining(['Reggaeton Fever', 'Discoteca Il Pineto', 'Demo Kivo', 'Ingresso + drink', '21.50 €', '7F3A9C21B04E58D6']),
    );
  });

  it('opens the PDF address with a signed key and no session; the key fails for another ticket and after it expires', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { key, expires } = (await callAs(app, 'POST', `${T}/tickets/${DEMO_TICKET}/print/key`, demoToken, {})).json();
    expect(Date.parse(expires) - Date.now()).toBeLessThanOrEqual(PRINT_KEY_LIFETIME_S * 1000);

    const open = (id: string, withKey = key) => callAs(app, 'GET', `${T}/tickets/${id}/print?mode=pdf&key=${encodeURIComponent(withKey)}`, null);
    const ok = await open(DEMO_TICKET);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('application/pdf');
    expect(ok.headers['cache-control']).toBe('no-store');
    expect(ok.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await PDFDocument.load(ok.rawPayload)).getSubject()).toBe('Demo Kivo');

    expect((await open(DEMO_HOLDER_ELSE)).statusCode).toBe(401);
    expect((await open(GIULIA_TICKET)).statusCode).toBe(401);
    expect((await open(DEMO_TICKET, demoToken)).statusCode).toBe(401);
    expect((await callAs(app, 'GET', `${T}/tickets/${DEMO_TICKET}/print?mode=pdf`, null)).statusCode).toBe(401);

    vi.setSystemTime(Date.now() + (PRINT_KEY_LIFETIME_S + 1) * 1000);
    const late = await open(DEMO_TICKET);
    expect(late.statusCode).toBe(401);
    expect(late.json().code).toBe('_INVALID_PRINT_KEY');
  });

  it('stops a key working once the ticket has been transferred', async () => {
    const { key } = (await callAs(app, 'POST', `${T}/tickets/${DEMO_TICKET}/print/key`, demoToken, {})).json();
    await callAs(app, 'PUT', `${T}/tickets/${DEMO_TICKET}/share/${giulia.id}`, demoToken, {});
    const response = await callAs(app, 'GET', `${T}/tickets/${DEMO_TICKET}/print?mode=pdf&key=${key}`, null);
    expect(response.statusCode).toBe(409);
  });

  it.each(['', 'mode=html', 'mode=pdf&mode=base64'])('refuses the query "%s"', async (query) => {
    expect((await callAs(app, 'GET', `${T}/tickets/${DEMO_TICKET}/print?${query}`, demoToken)).statusCode).toBe(400);
  });
});

describe('PUT /tickets/:id/share/:userId', () => {
  it("moves the ticket to the receiver's list and out of the giver's", async () => {
    const response = await callAs(app, 'PUT', `${T}/tickets/${DEMO_TICKET}/share/${giulia.id}`, demoToken, {});
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ id: DEMO_TICKET, shared_with: giulia.id });

    expect(ids(await list(demoToken))).toEqual([DEMO_HOLDER_ELSE]);
    const theirs = await list(giuliaToken);
    expect(theirs).toHaveLength(2);
    const received = theirs.find((row) => row.id !== GIULIA_TICKET)!;
    expect(received).toMatchObject({ name: 'Demo', surname: 'Kivo', shared_with: null, shared_from: demo.id, fiscal_seal: '7F3A9C21B04E58D6' });
    expect(received.id).not.toBe(DEMO_TICKET);
    // The receiver can print it.
    expect((await callAs(app, 'GET', `${T}/tickets/${received.id}/print?mode=base64`, giuliaToken)).statusCode).toBe(200);
  });

  it.each([
    ['a validated ticket', DEMO_VALIDATED, () => giulia.id, 409, '_TICKET_ALREADY_VALIDATED'],
    ['to oneself', DEMO_TICKET, () => demo.id, 400, '_CANNOT_SHARE_WITH_YOURSELF'],
    ['to an unknown user', DEMO_TICKET, () => 'ffffffffffffffffffffffff', 404, '_USER_NOT_FOUND'],
  ])('refuses %s', async (_name, ticket, receiver, status, code) => {
    const response = await callAs(app, 'PUT', `${T}/tickets/${ticket}/share/${receiver()}`, demoToken, {});
    expect(response.statusCode).toBe(status);
    expect(response.json().code).toBe(code);
    expect(app.kivo.store.all(TICKETS)).toHaveLength(5);
  });

  it('refuses an already transferred ticket, and a body', async () => {
    await callAs(app, 'PUT', `${T}/tickets/${DEMO_TICKET}/share/${giulia.id}`, demoToken, {});
    const again = await callAs(app, 'PUT', `${T}/tickets/${DEMO_TICKET}/share/${marco.id}`, demoToken, {});
    expect(again.statusCode).toBe(409);
    expect(again.json().code).toBe('_TICKET_ALREADY_SHARED');
    expect(ids(await list(marcoToken))).toEqual([]);
    const withBody = await callAs(app, 'PUT', `${T}/tickets/${DEMO_HOLDER_ELSE}/share/${marco.id}`, demoToken, { fk_user: marco.id });
    expect(withBody.statusCode).toBe(400);
  });
});

describe('POST /tickets/:id/cancellation', () => {
  it('records a pending request once', async () => {
    const body = { reason: '004', motivation: '  Non posso venire  ' };
    const first = await callAs(app, 'POST', `${T}/tickets/${DEMO_TICKET}/cancellation`, demoToken, body);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ fk_ticket: DEMO_TICKET, fk_user: demo.id, reason: '004', motivation: 'Non posso venire', status: 'PENDING' });
    const second = await callAs(app, 'POST', `${T}/tickets/${DEMO_TICKET}/cancellation`, demoToken, body);
    expect(second.statusCode).toBe(409);
    expect(second.json().code).toBe('_CANCELLATION_ALREADY_REQUESTED');
  });

  it.each([
    ['an unknown reason', DEMO_TICKET, { reason: '007' }, 400],
    ['no reason', DEMO_TICKET, { motivation: 'x' }, 400],
    ['a validated ticket', DEMO_VALIDATED, { reason: '001' }, 409],
    ['a reason other than 005/006 after the start', DEMO_PAST, { reason: '001' }, 400],
  ])('refuses %s', async (_name, ticket, body, status) => {
    expect((await callAs(app, 'POST', `${T}/tickets/${ticket}/cancellation`, demoToken, body)).statusCode).toBe(status);
  });

  it('accepts "event canceled" after the start', async () => {
    const response = await callAs(app, 'POST', `${T}/tickets/${DEMO_PAST}/cancellation`, demoToken, { reason: '006' });
    expect(response.statusCode).toBe(201);
  });
});

describe('door validation (development only) and issueTicket', () => {
  it('validates once; the ticket leaves the active list', async () => {
    const first = await callAs(app, 'POST', `${T}/__dev/tickets/${DEMO_TICKET}/validate`, null);
    expect(first.statusCode).toBe(200);
    expect(first.json().validated).toEqual(expect.any(String));
    expect((await callAs(app, 'POST', `${T}/__dev/tickets/${DEMO_TICKET}/validate`, null)).statusCode).toBe(409);
    expect(ids(await list(demoToken))).toEqual([DEMO_HOLDER_ELSE]);
  });

  it('has no validation route without development hooks', async () => {
    const plain = await buildServer();
    try {
      expect((await plain.inject({ method: 'POST', url: `${T}/__dev/tickets/${DEMO_TICKET}/validate` })).statusCode).toBe(404);
      expect(plain.kivo.store.byId(TICKETS, DEMO_TICKET)!['validated']).toBeNull();
    } finally {
      await plain.close();
    }
  });

  it('issues an owned ticket the buyer then lists', async () => {
    const issued = issueTicket(app.kivo, {
      userId: marco.id,
      eventId: '6650e1000000000000000007',
      name: 'Marco',
      surname: 'Bianchi',
      package: { id: 'p1', name: 'Ingresso', price: 10, fee: 1 },
    });
    expect(issued).toMatchObject({ status: 'COMPLETED', shared_with: null, people: 1, metadata: { event: { title: 'Silent Disco' } } });
    expect(issued['fiscal_seal']).toMatch(/^[0-9A-F]{16}$/);
    expect(ids(await list(marcoToken))).toEqual([issued.id]);
    expect(() => issueTicket(app.kivo, { userId: marco.id, eventId: 'nope', name: 'a', surname: 'b', package: { price: 1 } })).toThrow();
  });
});
