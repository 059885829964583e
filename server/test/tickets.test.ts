/*
 * Drives the ticket routes of a running server through HTTP-like calls and checks both the replies
 * and the rows left in its store. Most blocks share one app, built once with development hooks,
 * and three session tokens signed at the start; the store is reset after each test, so every test
 * begins from the same seeded tickets. The payment tests go in two steps, first creating an intent
 * and then confirming it, and they look at the stored intent to see whether it was charged. The
 * print limits get a server of their own, and the PrintLimits class is also tested directly with
 * hand-controlled drawings.
 */
import { readFile } from 'node:fs/promises';
import { inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app';
import { USERS, signSession, type UserRecord } from '../src/auth';
import { BASES } from '../src/bases';
import { PAYMENT_INTENTS } from '../src/collections';
import { INTENT_TTL_MS, MAX_OPEN_INTENTS } from '../src/services/payments';
import {
  PDF_CONCURRENCY,
  PDF_QUEUE,
  PRINTS_PER_USER,
  PRINT_WINDOW_MS,
  PrintLimits,
  USES_PER_PRINT_KEY,
} from '../src/services/print-limits';
import {
  CHANGE_NAME_PURPOSE,
  MAX_OPEN_CHANGE_NAME_INTENTS,
  PRINT_KEY_LIFETIME_S,
  TICKETS,
  issueTicket,
} from '../src/services/tickets';
import { callAs } from './helpers';

const T = BASES.TICKETS;
/**
 * Ids of the five tickets present in the store after a reset. The first four belong to the demo
 * user: two active, one validated, one whose event is over. The fifth belongs to another user and
 * serves as the foreign ticket in the ownership tests. Changing the seeded tickets means changing
 * these ids and the expected lists below.
 */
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

// The user records and tokens are taken once and reused after every store reset, so the seeded
// users must come back with the same ids and the tokens must stay valid across resets. The
// variables are undefined until this hook has run, which matters for the it.each tables: those are
// evaluated earlier, while the tests are being collected.
beforeAll(async () => {
  app = await buildServer({ devHooks: true });
  const users = app.kivo.store.all(USERS) as UserRecord[];
  demo = users.find((user) => user.email === 'demo@kivoapp.it')!;
  giulia = users.find((user) => user.email === 'giulia.rossi@example.com')!;
  marco = users.find((user) => user.email === 'marco.bianchi@example.com')!;
  // Promise.all keeps the input order, so the tokens land in the variables in the same order as
  // the users in the array.
  [demoToken, giuliaToken, marcoToken] = await Promise.all([demo, giulia, marco].map((user) => signSession(app.kivo, user)));
});

afterEach(() => {
  // Undoes every transfer, issued ticket, setting and intent of the test that just ran. Tests can
  // therefore expect exact lists and counts without cleaning up themselves.
  app.kivo.store.reset();
  // Some tests replace Date and move it forward; leaving it faked would let later tests run at the
  // wrong time.
  vi.useRealTimers();
});

afterAll(async () => {
  await app.close();
});

/**
 * The default date is evaluated on each call, so a test that moves the clock gets a filter for the
 * moved time. The event end is compared as an ISO string in UTC, a format whose text order is also
 * its time order.
 */
const activeFilter = (now = new Date()) =>
  JSON.stringify({
    $and: [{ status: 'COMPLETED', shared_with: null }, { validated: null, 'metadata.event.to': { $gte: now.toISOString() } }],
  });

/**
 * The filter is JSON inside a query string, so it has to be URL-encoded. The status code is not
 * checked here: a refused request would show up as a reply that is not the expected array.
 */
const list = async (token: string, filter = activeFilter()) =>
  (await callAs(app, 'GET', `${T}/tickets?skip=0&take=0&filter=${encodeURIComponent(filter)}`, token)).json() as Array<{
    id: string;
    [key: string]: unknown;
  }>;

/**
 * Sorting removes the order of the reply from the comparison, so these tests say nothing about how
 * the route orders its rows. Literal expectations must be written in ascending id order.
 */
const ids = (rows: Array<{ id: string }>) => rows.map((row) => row.id).sort();

describe('GET /tickets', () => {
  it("lists the caller's own active tickets, with the event copied in and no validated field", async () => {
    const rows = await list(demoToken);
    expect(ids(rows)).toEqual([DEMO_TICKET, DEMO_HOLDER_ELSE]);
    const first = rows.find((row) => row.id === DEMO_TICKET)!;
    // The filter asks for validated to be null, yet the row comes back without that field: a
    // ticket that has not been validated omits it instead of sending null.
    expect(first).not.toHaveProperty('validated');
    expect(first['metadata']).toEqual({
      event: { title: 'Reggaeton Fever', location: 'Discoteca Il Pineto', from: expect.any(String), to: expect.any(String) },
    });
  });

  // NOW is a marker, not a value the server knows. The table is built during collection, so a real
  // timestamp here would be older than the moment the test runs.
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
    // The replacement works on the serialized text, which reaches the marker at whatever depth it
    // sits, including inside the nested $or. The second row has the marker once and the first row
    // once, each becoming a quoted ISO date.
    const text = JSON.stringify(filter).replaceAll('NOW', new Date().toISOString());
    expect(ids(await list(demoToken, text))).toEqual([...expected].sort());
  });

  it("never shows another user's tickets, whatever the filter", async () => {
    // Both branches of the $or match the other user's ticket, one by owner and one by id. An empty
    // answer shows that the caller's ownership is applied on top of the filter and cannot be
    // widened by it.
    const text = JSON.stringify({ $or: [{ fk_user: giulia.id }, { id: GIULIA_TICKET }] });
    expect(await list(demoToken, text)).toEqual([]);
    expect(ids(await list(giuliaToken))).toEqual([GIULIA_TICKET]);
  });

  // Tokens are given as functions because demoToken is still undefined when this table is built.
  // Both rows send the same forbidden $where operator, so the 401 of the first row also shows that
  // a missing session takes precedence over a bad filter.
  it.each([
    ['no session', () => null, 401],
    ['a bad filter', () => demoToken, 400],
  ])('refuses %s', async (_name, token, status) => {
    const response = await callAs(app, 'GET', `${T}/tickets?filter=${encodeURIComponent('{"a":{"$where":"1"}}')}`, token());
    expect(response.statusCode).toBe(status);
  });
});

describe('ownership on every route', () => {
  // Another user's ticket gets the same 404 and code as the id nope, which does not exist, so the
  // reply does not reveal that the ticket is there. The bodies are otherwise acceptable, leaving
  // ownership as the reason for the refusal.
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
    // Matters for the share row of the table: a refusal must also leave the ticket untouched, not
    // just answer with an error.
    expect(app.kivo.store.byId(TICKETS, GIULIA_TICKET)!['shared_with']).toBeNull();
  });

  // The row with an invalid reason expects 401 and not 400, which fixes the order: the session is
  // checked before the body.
  it.each([
    ['GET', `/tickets/${DEMO_TICKET}/print?mode=base64`, undefined],
    ['PUT', `/tickets/${DEMO_TICKET}/share/64b7f0c2a1e4d5f6a7b8c902`, {}],
    ['POST', `/tickets/${DEMO_TICKET}/cancellation`, { reason: '001' }],
    ['POST', `/tickets/${DEMO_TICKET}/print/key`, {}],
    ['POST', `/tickets/${DEMO_TICKET}/cancellation`, { reason: 'not a reason' }],
    ['POST', `/tickets/${DEMO_TICKET}/change-name/payment/intent`, {}],
  ] as const)('%s %s without a session answers 401', async (method, path, body) => {
    expect((await callAs(app, method, T + path, null, body)).statusCode).toBe(401);
  });
});

describe('print', () => {
  // Recovers the drawn texts from the PDF bytes, since pdf-lib can load a document but does not
  // extract its text. It finds the raw streams, inflates them, and decodes the hex operands of the
  // Tj (show text) operators.
  const textOf = async (bytes: Uint8Array) => {
    const pdf = await PDFDocument.load(bytes);
    // Latin-1 maps each byte to exactly one character and back, so binary stream data survives the
    // trip through a string and a regular expression. UTF-8 would corrupt it.
    const raw = Buffer.from(bytes).toString('latin1');
    // Page contents are deflated; the drawn texts are hex strings inside them.
    const streams = [...raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)].flatMap((match) => {
      // Inflating fails on a stream that is not deflated; its raw text is kept instead, so one
      // such stream does not abort the whole extraction.
      try {
        return [inflateSync(Buffer.from(match[1]!, 'latin1')).toString('latin1')];
      } catch {
        return [match[1]!];
      }
    });
    // With the g flag, match returns whole matches such as <32312E35302080> Tj, so the hex digits
    // are cut out by hand between the angle brackets. That example decodes to 21.50, a space and
    // byte 0x80. The standard PDF WinAnsi encoding uses 0x80 for the euro sign while Latin-1 does
    // not, hence the replacement. A PDF without any match gives an empty list.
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
    // The address has a single comma, between its header and the data, and base64 itself contains
    // none, so the second piece is the complete payload.
    const bytes = Buffer.from(base64.split(',')[1], 'base64');
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    const { pdf, texts } = await textOf(bytes);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getSubject()).toBe('Demo Kivo');
    // arrayContaining ignores order and extra entries, so labels and layout may change freely as
    // long as these texts are still drawn, each as one whole string.
    expect(texts).toEqual(
      expect.arrayContaining(['Reggaeton Fever', 'Discoteca Il Pineto', 'Demo Kivo', 'Ingresso + drink', '21.50 €', '7F3A9C21B04E58D6']),
    );
  });

  it('carries the sector and the seat of a seated ticket, and no seat line for an unseated one', async () => {
    // Writes the ticket straight into the store of the running app, without a payment, so the
    // print route can find it at once. The fee is 0 here, which makes the printed amount equal to
    // the package price of 25.
    const seated = issueTicket(app.kivo, {
      userId: demo.id,
      eventId: '6650e1000000000000000008',
      name: 'Ada',
      surname: 'Rossi',
      package: { id: 'p1', name: 'Intero', price: 25, fee: 0 },
      sector: { id: 801, name: 'Platea' },
      seat: 'Z1',
    });
    const print = async (id: string) => {
      const response = await callAs(app, 'GET', `${T}/tickets/${id}/print?mode=base64`, demoToken);
      expect(response.statusCode).toBe(200);
      return (await textOf(Buffer.from(response.json().base64.split(',')[1], 'base64'))).texts;
    };
    expect(await print(String(seated.id))).toEqual(
      expect.arrayContaining(['Ada Rossi', 'Intero', '25.00 €', 'Sector / Settore', 'Platea', 'Seat / Posto', 'Z1']),
    );
    const unseated = await print(DEMO_TICKET);
    expect(unseated).not.toContain('Seat / Posto');
  });

  it('opens the PDF address with a signed key and no session; the key fails for another ticket and after it expires', async () => {
    // Only Date is faked. Real timers and promises keep running, which the server needs to answer,
    // while the expiry can be tested by setting the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { key, expires } = (await callAs(app, 'POST', `${T}/tickets/${DEMO_TICKET}/print/key`, demoToken, {})).json();
    expect(Date.parse(expires) - Date.now()).toBeLessThanOrEqual(PRINT_KEY_LIFETIME_S * 1000);

    // The token is null on every call, so the key in the address is the only credential.
    const open = (id: string, withKey = key) => callAs(app, 'GET', `${T}/tickets/${id}/print?mode=pdf&key=${encodeURIComponent(withKey)}`, null);
    const ok = await open(DEMO_TICKET);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('application/pdf');
    expect(ok.headers['cache-control']).toBe('no-store');
    expect(ok.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await PDFDocument.load(ok.rawPayload)).getSubject()).toBe('Demo Kivo');

    // The key is bound to one ticket: it fails even for another ticket of the same owner, who
    // could print that one with a session. A session token passed as the key is refused too, so
    // the two kinds of token are not interchangeable, and leaving the key out gives 401 as well.
    expect((await open(DEMO_HOLDER_ELSE)).statusCode).toBe(401);
    expect((await open(GIULIA_TICKET)).statusCode).toBe(401);
    expect((await open(DEMO_TICKET, demoToken)).statusCode).toBe(401);
    expect((await callAs(app, 'GET', `${T}/tickets/${DEMO_TICKET}/print?mode=pdf`, null)).statusCode).toBe(401);

    // One second beyond the lifetime, counted from the frozen time at which the key was made. The
    // same request answered 200 before, so expiry is the only thing that has changed.
    vi.setSystemTime(Date.now() + (PRINT_KEY_LIFETIME_S + 1) * 1000);
    const late = await open(DEMO_TICKET);
    expect(late.statusCode).toBe(401);
    expect(late.json().code).toBe('_INVALID_PRINT_KEY');
  });

  it('stops a key working once the ticket has been transferred', async () => {
    const { key } = (await callAs(app, 'POST', `${T}/tickets/${DEMO_TICKET}/print/key`, demoToken, {})).json();
    await callAs(app, 'PUT', `${T}/tickets/${DEMO_TICKET}/share/${giulia.id}`, demoToken, {});
    // The key has not expired and still belongs to this ticket, so the refusal is a 409 about the
    // state of the ticket instead of a 401 about the key.
    const response = await callAs(app, 'GET', `${T}/tickets/${DEMO_TICKET}/print?mode=pdf&key=${key}`, null);
    expect(response.statusCode).toBe(409);
  });

  // Covers a missing mode, an unknown mode and a repeated one. The last case shows that two
  // individually valid values are refused, with neither of them picked.
  it.each(['', 'mode=html', 'mode=pdf&mode=base64'])('refuses the query "%s"', async (query) => {
    expect((await callAs(app, 'GET', `${T}/tickets/${DEMO_TICKET}/print?${query}`, demoToken)).statusCode).toBe(400);
  });
});

describe('PUT /tickets/:id/share/:userId', () => {
  // A transfer does not hand over the row itself. The giver's row stays, marked with shared_with,
  // and drops out of the active list because that filter asks for shared_with to be null. The
  // receiver gets a new row with its own id, a shared_from pointing back to the giver, and the
  // same holder name and fiscal seal.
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

  // The receivers are functions because the user records do not exist yet when the table is built.
  it.each([
    ['a validated ticket', DEMO_VALIDATED, () => giulia.id, 409, '_TICKET_ALREADY_VALIDATED'],
    ['to oneself', DEMO_TICKET, () => demo.id, 400, '_CANNOT_SHARE_WITH_YOURSELF'],
    ['to an unknown user', DEMO_TICKET, () => 'ffffffffffffffffffffffff', 404, '_INVALID_USER_CODE'],
  ])('refuses %s', async (_name, ticket, receiver, status, code) => {
    const response = await callAs(app, 'PUT', `${T}/tickets/${ticket}/share/${receiver()}`, demoToken, {});
    expect(response.statusCode).toBe(status);
    expect(response.json().code).toBe(code);
    // Five is the seeded number, so a refused transfer has not left a copy behind for the
    // receiver.
    expect(app.kivo.store.all(TICKETS)).toHaveLength(5);
  });

  it('refuses an already transferred ticket, and a body', async () => {
    await callAs(app, 'PUT', `${T}/tickets/${DEMO_TICKET}/share/${giulia.id}`, demoToken, {});
    const again = await callAs(app, 'PUT', `${T}/tickets/${DEMO_TICKET}/share/${marco.id}`, demoToken, {});
    expect(again.statusCode).toBe(409);
    expect(again.json().code).toBe('_TICKET_ALREADY_SHARED');
    expect(ids(await list(marcoToken))).toEqual([]);
    // This ticket could be transferred to this user, so the body alone causes the 400. The
    // receiver is taken from the path only, and even a body that agrees with it is refused.
    const withBody = await callAs(app, 'PUT', `${T}/tickets/${DEMO_HOLDER_ELSE}/share/${marco.id}`, demoToken, { fk_user: marco.id });
    expect(withBody.statusCode).toBe(400);
  });
});

describe('POST /tickets/:id/cancellation', () => {
  // The motivation is sent with surrounding spaces and comes back trimmed. Repeating exactly the
  // same request is a conflict, not a silent success, so a client that retries has to handle the
  // 409.
  it('records a pending request once', async () => {
    const body = { reason: '004', motivation: '  Non posso venire  ' };
    const first = await callAs(app, 'POST', `${T}/tickets/${DEMO_TICKET}/cancellation`, demoToken, body);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ fk_ticket: DEMO_TICKET, fk_user: demo.id, reason: '004', motivation: 'Non posso venire', status: 'PENDING' });
    const second = await callAs(app, 'POST', `${T}/tickets/${DEMO_TICKET}/cancellation`, demoToken, body);
    expect(second.statusCode).toBe(409);
    expect(second.json().code).toBe('_CANCELLATION_ALREADY_REQUESTED');
  });

  // The two kinds of refusal differ: a reason that is missing, unknown or not allowed at this
  // moment gives 400, while a ticket already used at the door gives 409. The last row uses a valid
  // reason, 001, which fails only because the event has started.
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
    // The route takes no session, which is why it exists only on servers built with devHooks.
    const first = await callAs(app, 'POST', `${T}/__dev/tickets/${DEMO_TICKET}/validate`, null);
    expect(first.statusCode).toBe(200);
    expect(first.json().validated).toEqual(expect.any(String));
    expect((await callAs(app, 'POST', `${T}/__dev/tickets/${DEMO_TICKET}/validate`, null)).statusCode).toBe(409);
    expect(ids(await list(demoToken))).toEqual([DEMO_HOLDER_ELSE]);
  });

  it('has no validation route without development hooks', async () => {
    // A second server has its own store, so the lookup below must go through plain and not app.
    // The finally block closes it even when an expectation fails; otherwise its resources would
    // stay open for the rest of the run.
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
    // The event title comes from the stored event that eventId names, not from the caller, and
    // people falls back to 1 when it is not given.
    expect(issued).toMatchObject({ status: 'COMPLETED', shared_with: null, people: 1, metadata: { event: { title: 'Silent Disco' } } });
    expect(issued['fiscal_seal']).toMatch(/^[0-9A-F]{16}$/);
    expect(ids(await list(marcoToken))).toEqual([issued.id]);
    // An unknown event makes issueTicket throw synchronously, so callers cannot end up with a
    // ticket that has no event.
    expect(() => issueTicket(app.kivo, { userId: marco.id, eventId: 'nope', name: 'a', surname: 'b', package: { price: 1 } })).toThrow();
  });
});

describe('holder-name change', () => {
  const P = BASES.PAYMENTS;
  // Builds the body used for both steps, creating the intent and confirming it. The overrides are
  // spread last and only at the top level: passing ticket replaces the whole object, id included.
  // The name carries spaces to test trimming, and the seal in the body must have no effect on the
  // stored one.
  const request = (card: string, over: Record<string, unknown> = {}) => ({
    ticket: { id: DEMO_TICKET, name: ' Anna ', surname: 'Bianchi', fiscal_seal: 'ignored' },
    email: 'anna@example.com',
    paymentIntent: { id: '' },
    payment_method_id: `pm_test_${card}`,
    ...over,
  });
  const intentFor = (id: string, body: object, token = demoToken) => callAs(app, 'POST', `${T}/tickets/${id}/change-name/payment/intent`, token, body);
  const confirm = (id: string, body: object, token = demoToken) => callAs(app, 'POST', `${T}/tickets/${id}/change-name`, token, body);
  // Reads the name from the store and not from a reply, so the tests see what was really written.
  const holder = (id = DEMO_TICKET) => {
    const row = app.kivo.store.byId(TICKETS, id)!;
    return `${row['name']} ${row['surname']}`;
  };

  it('charges the fee from the setting and writes the new holder once paid; paying twice is refused', async () => {
    // Updates the setting if the store has one and inserts it otherwise, so the test does not
    // depend on the seed. The reset after the test takes the 300 away again, and the next test
    // relies on that to see the default of 250.
    const settings = app.kivo.store.find('settings', (row) => row['key'] === 'TICKET_CHANGE_NAME_FEE');
    if (settings) app.kivo.store.update('settings', settings.id!, { value: 300 });
    else app.kivo.store.insert('settings', { key: 'TICKET_CHANGE_NAME_FEE', value: 300 });
    const created = await intentFor(DEMO_TICKET, request('4242'));
    expect(created.statusCode).toBe(200);
    const intent = created.json();
    expect(intent).toMatchObject({ amount: 300, currency: 'eur', status: 'requires_confirmation' });
    expect(intent).not.toHaveProperty('customer');
    // Creating the intent changes nothing on the ticket; the new name is written only when the
    // confirmation has been paid.
    expect(holder()).toBe('Demo Kivo');

    const paid = await confirm(DEMO_TICKET, request('4242', { paymentIntent: intent }));
    expect(paid.statusCode).toBe(200);
    expect(paid.json()).toMatchObject({ id: DEMO_TICKET, name: 'Anna', surname: 'Bianchi', fiscal_seal: '7F3A9C21B04E58D6' });
    expect(holder()).toBe('Anna Bianchi');

    // Sends a different name with the intent already used. The unchanged holder below shows that
    // one payment buys exactly one change.
    const twice = await confirm(DEMO_TICKET, request('4242', { paymentIntent: intent, ticket: { name: 'Other', surname: 'Name' } }));
    expect(twice.statusCode).toBe(409);
    expect(twice.json().code).toBe('_PAYMENT_ALREADY_ASSOCIATE');
    expect(holder()).toBe('Anna Bianchi');
  });

  it('uses the default fee without a setting', async () => {
    expect((await intentFor(DEMO_TICKET, request('4242'))).json().amount).toBe(250);
  });

  // The first confirmation stops with 402 and hands back the client secret, which the card action
  // then needs. The same intent is confirmed again afterwards, so a 402 of this kind must leave
  // the intent usable and the ticket unchanged.
  it('asks for 3-D Secure once, then pays after the card action', async () => {
    const intent = (await intentFor(DEMO_TICKET, request('3184'))).json();
    const first = await confirm(DEMO_TICKET, request('3184', { paymentIntent: intent }));
    expect(first.statusCode).toBe(402);
    expect(first.json()).toMatchObject({ code: '_PAYMENT_REQUIRES_ACTION', err: { client_secret: intent.client_secret } });
    expect(holder()).toBe('Demo Kivo');
    const action = await callAs(app, 'POST', `${P}/payments/stripe/intent/authenticate`, demoToken, {
      client_secret: intent.client_secret,
      outcome: 'succeeded',
    });
    expect(action.statusCode).toBe(200);
    const second = await confirm(DEMO_TICKET, request('3184', { paymentIntent: intent }));
    expect(second.statusCode).toBe(200);
    expect(holder()).toBe('Anna Bianchi');
  });

  // For these cards the intent itself is created normally; the failure appears only at
  // confirmation. The name must therefore be written after the charge has succeeded, not before.
  it.each([
    ['a declined card', '0002', 'stripe.card_declined'],
    ['insufficient funds', '9995', 'stripe.insufficient_funds'],
  ])('leaves the holder on %s', async (_name, card, code) => {
    const intent = (await intentFor(DEMO_TICKET, request(card))).json();
    const response = await confirm(DEMO_TICKET, request(card, { paymentIntent: intent }));
    expect(response.statusCode).toBe(402);
    expect(response.json().code).toBe(code);
    expect(holder()).toBe('Demo Kivo');
  });

  // Calling request while the table is built works because it uses only constants, unlike the
  // tokens and users. Bad input gives 400, a ticket in the wrong state 409, and a ticket of
  // someone else 404.
  it.each([
    ['not a test card', DEMO_TICKET, request('1234'), 400],
    ['a bad e-mail', DEMO_TICKET, request('4242', { email: 'nope' }), 400],
    ['a blank name', DEMO_TICKET, request('4242', { ticket: { name: '  ', surname: 'X' } }), 400],
    ['a validated ticket', DEMO_VALIDATED, request('4242'), 409],
    ['an event already started', DEMO_PAST, request('4242'), 409],
    ["another user's ticket", GIULIA_TICKET, request('4242'), 404],
  ])('refuses the intent for %s', async (_name, id, body, status) => {
    expect((await intentFor(id, body)).statusCode).toBe(status);
  });

  // Both mixed pairs fail with 404. In the first, the ticket and the intent belong to the same
  // user but the intent was made for the other ticket; in the second, the intent belongs to
  // another user. The confirmation has to match on both.
  it("refuses to confirm another ticket's or another user's intent", async () => {
    const intent = (await intentFor(DEMO_TICKET, request('4242'))).json();
    expect((await confirm(DEMO_HOLDER_ELSE, request('4242', { paymentIntent: intent }))).statusCode).toBe(404);
    const giuliaIntent = (await intentFor(GIULIA_TICKET, request('4242'), giuliaToken)).json();
    expect((await confirm(DEMO_TICKET, request('4242', { paymentIntent: giuliaIntent }))).statusCode).toBe(404);
    expect(holder()).toBe('Demo Kivo');
    expect(holder(GIULIA_TICKET)).toBe('Giulia Rossi');
  });
});

describe('holder-name change: only its own intent pays it', () => {
  const P = BASES.PAYMENTS;
  const request = (over: Record<string, unknown> = {}) => ({
    ticket: { id: DEMO_TICKET, name: 'Anna', surname: 'Bianchi' },
    email: 'anna@example.com',
    paymentIntent: { id: '' },
    payment_method_id: 'pm_test_4242',
    ...over,
  });
  const intentFor = (body: object, id = DEMO_TICKET) => callAs(app, 'POST', `${T}/tickets/${id}/change-name/payment/intent`, demoToken, body);
  const confirm = (body: object, id = DEMO_TICKET) => callAs(app, 'POST', `${T}/tickets/${id}/change-name`, demoToken, body);
  const holder = () => {
    const row = app.kivo.store.byId(TICKETS, DEMO_TICKET)!;
    return `${row['name']} ${row['surname']}`;
  };
  // The optional chaining gives undefined when the intent is no longer stored, so a deleted intent
  // fails the comparison instead of throwing.
  const statusOf = (id: string) => app.kivo.store.byId(PAYMENT_INTENTS, id)?.['status'];

  // The metadata copies what a name change would carry, but metadata is chosen by the client and
  // proves nothing. The intent is answered as not found, and its status stays at
  // requires_confirmation, so the card was not charged.
  it('refuses an intent the client made itself, whatever its amount and metadata say, charging nothing', async () => {
    const own = await callAs(app, 'POST', `${P}/payments/stripe/intent`, demoToken, {
      amount: 50,
      currency: 'EUR',
      payment_method: 'pm_test_4242',
      metadata: { kind: 'ticket_change_name', ticket_id: DEMO_TICKET, name: ' ', surname: 'x'.repeat(200), email: 'not an e-mail' },
    });
    expect(own.statusCode).toBe(200);
    const reply = await confirm(request({ paymentIntent: own.json() }));
    expect([reply.statusCode, reply.json().code]).toEqual([404, '_NOT_FOUND']);
    expect(statusOf(own.json().id)).toBe('requires_confirmation');
    expect(holder()).toBe('Demo Kivo');
  });

  // Tests the opposite direction: the intent is offered to the general payment route and to a
  // drinks order. The order has one row of 250 times 1, the same as the default fee, so the
  // amounts agree and the refusal has to come from what the intent was made for.
  it('an intent of the name change pays nothing else', async () => {
    const intent = (await intentFor(request())).json();
    const plain = await callAs(app, 'PUT', `${P}/payments/stripe/intent`, demoToken, { paymentIntent: intent });
    expect(plain.statusCode).toBe(404);
    const drinks = await callAs(app, 'POST', `${BASES.ORDERS}/orders`, demoToken, {
      paymentIntent: intent,
      spent_coins: 0,
      order: { customer: demo.id, fk_event: '6650e1000000000000000001', rows: [{ name: 'Birra', price: 250, qta: 1 }] },
    });
    expect(drinks.statusCode).toBe(404);
    expect(statusOf(intent.id)).toBe('requires_confirmation');
  });

  // All of these are caught when the intent is created, before anything can be paid. Since the
  // seed holds no intents, a count of zero shows that the checks run before the row is stored.
  it.each<[string, Record<string, unknown>, string]>([
    ['a blank name', { ticket: { name: '  ', surname: 'Bianchi' } }, '_INVALID_HOLDER_NAME'],
    ['a 200-character surname', { ticket: { name: 'Anna', surname: 's'.repeat(200) } }, '_INVALID_HOLDER_NAME'],
    ['a 61-character name', { ticket: { name: 'n'.repeat(61), surname: 'Bianchi' } }, '_INVALID_HOLDER_NAME'],
    ['a line break in the name', { ticket: { name: 'An\nna', surname: 'Bianchi' } }, '_INVALID_HOLDER_NAME'],
    ['an e-mail that is not one', { email: 'anna at example' }, '_INVALID_EMAIL'],
    ['an e-mail with a control character', { email: 'anna@exa\u0007mple.com' }, '_INVALID_EMAIL'],
  ])('checks the holder of the intent: %s', async (_name, over, code) => {
    const reply = await intentFor(request(over));
    expect([reply.statusCode, reply.json().code]).toEqual([400, code]);
    expect(app.kivo.store.all(PAYMENT_INTENTS)).toHaveLength(0);
  });

  // The intent is made for valid details, then confirmed with altered ones. Details that are valid
  // but different give a 409 mismatch, while a blank surname already fails its own check with 400.
  // In each case the intent stays uncharged.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['another holder', { ticket: { name: 'Other', surname: 'Bianchi' } }, 409, '_CHANGE_NAME_MISMATCH'],
    ['another e-mail', { email: 'other@example.com' }, 409, '_CHANGE_NAME_MISMATCH'],
    ['a blank surname', { ticket: { name: 'Anna', surname: ' ' } }, 400, '_INVALID_HOLDER_NAME'],
  ])('checks the holder of the confirmation against the one paid for: %s', async (_name, over, status, code) => {
    const intent = (await intentFor(request())).json();
    // paymentIntent is written after the spread so that the overrides cannot replace the real
    // intent.
    const reply = await confirm(request({ ...over, paymentIntent: intent }));
    expect([reply.statusCode, reply.json().code]).toEqual([status, code]);
    expect(statusOf(intent.id)).toBe('requires_confirmation');
    expect(holder()).toBe('Demo Kivo');
  });

  it('refuses an intent whose amount is not the fee it was made for', async () => {
    const intent = (await intentFor(request())).json();
    // Changes the stored row behind the server's back. The client's copy still shows the old
    // amount, so the 404 means that the server judges by its own row.
    app.kivo.store.update(PAYMENT_INTENTS, intent.id, { amount: 50 });
    expect((await confirm(request({ paymentIntent: intent }))).statusCode).toBe(404);
    expect(holder()).toBe('Demo Kivo');
  });
});

describe('a pending cancellation request freezes the ticket', () => {
  const changeName = {
    ticket: { id: DEMO_TICKET, name: 'Anna', surname: 'Bianchi' },
    email: 'anna@example.com',
    paymentIntent: { id: '' },
    payment_method_id: 'pm_test_4242',
  };
  const request = () => callAs(app, 'POST', `${T}/tickets/${DEMO_TICKET}/cancellation`, demoToken, { reason: '004' });

  it('for a transfer, a name change and a second request; printing stays open', async () => {
    // Made while the ticket is still free, to check later that the freeze also applies at
    // confirmation and not only when an intent is created.
    const earlier = (await callAs(app, 'POST', `${T}/tickets/${DEMO_TICKET}/change-name/payment/intent`, demoToken, changeName)).json();
    expect((await request()).statusCode).toBe(201);

    const transfer = await callAs(app, 'PUT', `${T}/tickets/${DEMO_TICKET}/share/${giulia.id}`, demoToken, {});
    expect([transfer.statusCode, transfer.json().code]).toEqual([409, '_CANCELLATION_PENDING_NO_TRANSFER']);
    expect(await list(giuliaToken)).toHaveLength(1);

    const intent = await callAs(app, 'POST', `${T}/tickets/${DEMO_TICKET}/change-name/payment/intent`, demoToken, changeName);
    expect([intent.statusCode, intent.json().code]).toEqual([409, '_CANCELLATION_PENDING_NO_CHANGE_NAME']);
    // An intent made before the request is not charged either.
    const confirm = await callAs(app, 'POST', `${T}/tickets/${DEMO_TICKET}/change-name`, demoToken, { ...changeName, paymentIntent: earlier });
    expect([confirm.statusCode, confirm.json().code]).toEqual([409, '_CANCELLATION_PENDING_NO_CHANGE_NAME']);
    expect(app.kivo.store.byId(PAYMENT_INTENTS, earlier.id)!['status']).toBe('requires_confirmation');

    const second = await request();
    expect([second.statusCode, second.json().code]).toEqual([409, '_CANCELLATION_ALREADY_REQUESTED']);
    expect((await callAs(app, 'GET', `${T}/tickets/${DEMO_TICKET}/print?mode=base64`, demoToken)).statusCode).toBe(200);
  });

  it('leaves the other tickets of the owner free', async () => {
    expect((await request()).statusCode).toBe(201);
    expect((await callAs(app, 'PUT', `${T}/tickets/${DEMO_HOLDER_ELSE}/share/${giulia.id}`, demoToken, {})).statusCode).toBe(200);
  });

  // The reply codes double as keys in the client's translation files, so a code added on the
  // server needs a text in both languages.
  it.each(['it', 'en'])('has a text for each refusal in the %s dictionary', async (lang) => {
    // The path is resolved from this test file and not from the working directory, so the test
    // works wherever it is started.
    const dictionary = JSON.parse(await readFile(new URL(`../../src/assets/i18n/${lang}.json`, import.meta.url), 'utf8'));
    for (const code of [
      '_CANCELLATION_PENDING_NO_TRANSFER',
      '_CANCELLATION_PENDING_NO_CHANGE_NAME',
      '_CANCELLATION_ALREADY_REQUESTED',
      '_INVALID_HOLDER_NAME',
      '_CHANGE_NAME_MISMATCH',
      '_INVALID_EMAIL',
    ]) {
      // The code is passed as the message of the expectation, so a failure names the missing key.
      expect(dictionary.Errors[code], code).toEqual(expect.any(String));
    }
  });
});

describe('name-change intents are bounded', () => {
  const P = `${BASES.PAYMENTS}/payments/stripe/intent`;
  const FUTURE_EVENT = '6650e1000000000000000007';
  const changeName = (id: string) => ({
    ticket: { id, name: 'Anna', surname: 'Bianchi' },
    email: 'anna@example.com',
    paymentIntent: { id: '' },
    payment_method_id: 'pm_test_4242',
  });
  const intentFor = (id: string) => callAs(app, 'POST', `${T}/tickets/${id}/change-name/payment/intent`, demoToken, changeName(id));
  const cardIntent = () => callAs(app, 'POST', P, demoToken, { amount: 1000, currency: 'EUR', payment_method: 'pm_test_4242' });
  // Creates real tickets for a future event. Distinct tickets are needed to reach the limit per
  // user, because repeated attempts on one ticket replace each other.
  const issue = (count: number) =>
    Array.from({ length: count }, () =>
      String(issueTicket(app.kivo, { userId: demo.id, eventId: FUTURE_EVENT, name: 'Demo', surname: 'Kivo', package: { price: 10 } }).id),
    );
  // Counts stored rows of the demo user without looking at their status. Called without an
  // argument it compares purpose with undefined and so counts the card payments, which carry no
  // purpose.
  const open = (purpose?: string) =>
    app.kivo.store.count(PAYMENT_INTENTS, (row) => row['customer'] === demo.id && row['purpose'] === purpose);

  it('one open intent per ticket: a new attempt replaces the last', async () => {
    // Thirty attempts all succeed, yet a single row remains. The older rows have to be gone from
    // the store, since the count would include them in any state.
    for (let i = 0; i < 30; i++) expect((await intentFor(DEMO_TICKET)).statusCode).toBe(200);
    expect(open(CHANGE_NAME_PURPOSE)).toBe(1);
  });

  it(`at most ${MAX_OPEN_CHANGE_NAME_INTENTS} open per user, apart from the allowance of card payments`, async () => {
    const tickets = issue(MAX_OPEN_CHANGE_NAME_INTENTS + 1);
    // All tickets but the last fill the allowance exactly; the last one, a fresh ticket with
    // nothing to replace, goes over it. The card payments that follow still get their full number,
    // which shows that the two limits are counted apart.
    for (const id of tickets.slice(0, -1)) expect((await intentFor(id)).statusCode).toBe(200);
    const over = await intentFor(tickets.at(-1)!);
    expect([over.statusCode, over.json().code]).toEqual([429, '_TOO_MANY_REQUESTS']);
    for (let i = 0; i < MAX_OPEN_INTENTS; i++) expect((await cardIntent()).statusCode).toBe(200);
    expect((await cardIntent()).statusCode).toBe(429);
    expect(open()).toBe(MAX_OPEN_INTENTS);
  });

  it('a full card-payment allowance does not stop a name change; unpaid intents go after an hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < MAX_OPEN_INTENTS; i++) await cardIntent();
    expect((await intentFor(DEMO_TICKET)).statusCode).toBe(200);
    // Together with the intent just made this fills the name-change allowance: 1 +
    // (MAX_OPEN_CHANGE_NAME_INTENTS - 1).
    const tickets = issue(MAX_OPEN_CHANGE_NAME_INTENTS - 1);
    for (const id of tickets) await intentFor(id);
    // Without expiry, the next request would be one over the limit and get 429. It succeeds
    // instead, and the single row left shows that the expired card payments were removed along
    // with the expired name changes.
    vi.setSystemTime(Date.now() + INTENT_TTL_MS + 1000);
    expect((await intentFor(DEMO_HOLDER_ELSE)).statusCode).toBe(200);
    expect(app.kivo.store.all(PAYMENT_INTENTS)).toHaveLength(1);
  });
});

describe('print limits', () => {
  let server: FastifyInstance;
  let token: string;
  // A separate server without development hooks. The outer reset only touches the shared app, so
  // this block resets its own store; the real clock is still restored by the outer hook, which
  // also runs for these tests.
  beforeAll(async () => {
    server = await buildServer();
    const user = (server.kivo.store.all(USERS) as UserRecord[]).find((row) => row.email === 'demo@kivoapp.it')!;
    token = await signSession(server.kivo, user);
  });
  afterAll(async () => {
    await server.close();
  });
  afterEach(() => server.kivo.store.reset());

  // The default applies only when the argument is left out; passing null explicitly sends the
  // request without a session.
  const print = (query: string, withToken: string | null = token) => callAs(server, 'GET', `${T}/tickets/${DEMO_TICKET}/print?${query}`, withToken);

  it(`answers ${PRINTS_PER_USER} prints a minute to one user, then 429; each key opens its PDF ${USES_PER_PRINT_KEY} times`, async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { key } = (await callAs(server, 'POST', `${T}/tickets/${DEMO_TICKET}/print/key`, token, {})).json();
    // One request more than the key allows, all sent at once, so the uses must be counted
    // correctly under concurrent requests too. The default sort compares as text and puts 200
    // before 429.
    const byKey = await Promise.all(Array.from({ length: USES_PER_PRINT_KEY + 1 }, () => print(`mode=pdf&key=${encodeURIComponent(key)}`, null)));
    expect(byKey.map((reply) => reply.statusCode).sort()).toEqual([...Array(USES_PER_PRINT_KEY).fill(200), 429]);

    // Prints opened by key also use up the allowance of the ticket's owner, while the refused
    // extra one does not. With made-up limits of 10 prints and 3 uses per key, rest would be 7,
    // and the 12 requests below would give seven 200s and five 429s.
    const rest = PRINTS_PER_USER - USES_PER_PRINT_KEY;
    const replies = await Promise.all(Array.from({ length: rest + 5 }, () => print('mode=base64')));
    const statuses = replies.map((reply) => reply.statusCode);
    expect(statuses.filter((status) => status === 200)).toHaveLength(rest);
    expect(statuses.filter((status) => status === 429)).toHaveLength(5);
    expect(replies.find((reply) => reply.statusCode === 429)!.json()).toMatchObject({ code: '_TOO_MANY_REQUESTS', retry_after: expect.any(Number) });

    // Date stood still until now, so all prints above fell into one window. Moving past its end
    // frees the allowance again.
    vi.setSystemTime(Date.now() + PRINT_WINDOW_MS + 1000);
    expect((await print('mode=base64')).statusCode).toBe(200);
  });
});

describe('PrintLimits', () => {
  // A promise that the test settles by hand, which lets it decide when each drawing ends. The
  // executor runs synchronously, so resolve is already assigned when the function returns, as the
  // ! promises the type checker.
  const deferred = () => {
    let resolve!: (bytes: Uint8Array) => void;
    const promise = new Promise<Uint8Array>((done) => (resolve = done));
    return { promise, resolve };
  };

  it(`draws at most ${PDF_CONCURRENCY} PDFs at a time, queues ${PDF_QUEUE} more and refuses the rest`, async () => {
    const limits = new PrintLimits();
    let drawing = 0;
    let most = 0;
    const pending: Array<ReturnType<typeof deferred>> = [];
    // Keeps a live count of running drawings and its peak. The count goes down in finally, once
    // the test resolves the matching entry of pending.
    const draw = () => {
      drawing++;
      most = Math.max(most, drawing);
      const next = deferred();
      pending.push(next);
      return next.promise.finally(() => drawing--);
    };
    const all = PDF_CONCURRENCY + PDF_QUEUE;
    // Each print has its own ticket id, so none is served from kept bytes or joined to a running
    // drawing; every one needs a slot.
    const prints = Array.from({ length: all }, (_, i) => limits.pdf(`t${i}`, 'v1', draw));
    // The refusal is thrown synchronously and not returned as a rejected promise. Making pdf an
    // async method would break this check and any caller that relies on it.
    expect(() => limits.pdf('one more', 'v1', draw)).toThrow(expect.objectContaining({ status: 429, code: '_TOO_MANY_REQUESTS' }));
    for (let done = 0; done < all; done++) {
      // Ending one drawing starts the next queued one, but only after some promise steps, hence
      // the polling. With made-up limits of 2 at a time and 3 queued, the number started would be
      // 2, 3, 4, 5 and then 5 again, capped by the total.
      await vi.waitFor(() => expect(pending.length).toBe(Math.min(all, done + PDF_CONCURRENCY)));
      expect(drawing).toBeLessThanOrEqual(PDF_CONCURRENCY);
      pending[done]!.resolve(new Uint8Array([done]));
    }
    // Drawing i was resolved with byte i, so equal order means the queue is served first in, first
    // out. The byte also limits the test: a total above 256 would wrap around. The peak check
    // below proves that all slots were really used.
    expect((await Promise.all(prints)).map((bytes) => bytes[0])).toEqual(Array.from({ length: all }, (_, i) => i));
    expect(most).toBe(PDF_CONCURRENCY);
  });

  it('keeps the bytes of a ticket until it changes, and draws a ticket asked for twice at once only once', async () => {
    const limits = new PrintLimits();
    // The mock has already recorded the current call when its body runs, so the first drawing
    // returns byte 1 and the second byte 2. The byte tells which drawing a result came from.
    const draw = vi.fn(async () => new Uint8Array([draw.mock.calls.length]));
    const [a, b] = await Promise.all([limits.pdf('t1', 'v1', draw), limits.pdf('t1', 'v1', draw)]);
    // toBe compares identity: both callers receive the very same array, as does the later call.
    // Code that uses the result must not modify it, or it would change what others get.
    expect(a).toBe(b);
    expect(await limits.pdf('t1', 'v1', draw)).toBe(a);
    expect(draw).toHaveBeenCalledTimes(1);
    // The second argument acts as a version. The same ticket with a new version is drawn again,
    // which is how a changed ticket avoids being printed with old bytes.
    expect((await limits.pdf('t1', 'v2', draw))[0]).toBe(2);
    expect(draw).toHaveBeenCalledTimes(2);
  });

  it('does not keep a drawing that failed', async () => {
    const limits = new PrintLimits();
    await expect(limits.pdf('t1', 'v1', () => Promise.reject(new Error('no font')))).rejects.toThrow('no font');
    // Uses the same ticket and version as the failed attempt, so a stored rejection would surface
    // here again. The failure reaches its own caller and nothing more.
    expect((await limits.pdf('t1', 'v1', async () => new Uint8Array([7])))[0]).toBe(7);
  });
});
