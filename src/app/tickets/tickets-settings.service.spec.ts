/*
 * Checks the requests of TicketsSettingsService and how its promises settle, with Angular's HTTP
 * testing controller in place of a network. A test starts a call, picks up the pending request by
 * its address, inspects it, flushes an answer and only then awaits the promise. That order is
 * needed: the promise settles on the flush, so awaiting it earlier would hang. The endpoint table
 * is global state, replaced before each test and put back afterwards.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Constants, Endpoints } from '../core/constants';
import { Sector, TicketLine } from './ticket-sale.models';
import { CAPTCHA_HEADER, TicketsSettingsService } from './tickets-settings.service';

const BASE = 'https://tickets.test/v1';
const ENDPOINTS = { ...Constants.ENDPOINTS, TICKETS: BASE } as Endpoints;

/**
 * The second package has quantity 0, which lets the reservation test show that unchosen packages
 * are sent too.
 */
const SECTOR: Sector = {
  id: 201,
  name: 'Platea',
  capacity: 48,
  packages: [
    { id: 'p1', name: 'Intero', gross_amount: 25, qta: 1 },
    { id: 'p2', name: 'Ridotto', gross_amount: 18.5, qta: 0 },
  ],
  blocks: [{ SIAE_ID: 2011, SIAE_SETTORE_ID: 201, availability: 48 }],
};

const LINE: TicketLine = {
  SIAE_SETTORE_ID: 201,
  SIAE_BLOCCO_ID: 2011,
  event_id: 'e1',
  qta: 1,
  price: 25,
  sector: SECTOR,
  package: SECTOR.packages[0]!,
  data: {},
  seat: { type: 'seat', id: 'A1', label: { y: 'A', x: '1' }, coordinate: { x: 0, y: 3 }, enable: true, available: true },
};

describe('TicketsSettingsService', () => {
  let service: TicketsSettingsService;
  let http: HttpTestingController;
  // Read while the suite is being defined, before the first beforeEach replaces the table.
  const saved = Constants.ENDPOINTS;

  beforeEach(() => {
    // The service reads the TICKETS base on each call, so replacing the table before the call is
    // enough.
    Constants.ENDPOINTS = ENDPOINTS;
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(TicketsSettingsService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation picked up.
    http.verify();
    Constants.ENDPOINTS = saved;
  });

  it.each([
    { name: 'ticket settings', call: (s: TicketsSettingsService) => s.getTicketSettings('e1'), url: `${BASE}/events/e1/tickets-settings` },
    { name: 'seats without a sub', call: (s: TicketsSettingsService) => s.getSeatsInfo('9002'), url: `${BASE}/events/9002/seats` },
    { name: 'seats with a sub', call: (s: TicketsSettingsService) => s.getSeatsInfo('9002', 'b1'), url: `${BASE}/events/9002/seats/b1` },
  ])('GET $name', async ({ call, url }) => {
    // The service subscribes at once through firstValueFrom, so the request is already pending on
    // the next line.
    const reply = call(service);
    const req = http.expectOne(url);
    expect(req.request.method).toBe('GET');
    req.flush([{ id: 'A1', available: true }]);
    await expect(reply).resolves.toEqual([{ id: 'A1', available: true }]);
  });

  it('reserves the whole cart, both packages of the sector included, with the captcha in a header', async () => {
    const reply = service.reserve('e1', [LINE], 'captcha-token');
    const req = http.expectOne(`${BASE}/events/e1/tickets`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get(CAPTCHA_HEADER)).toBe('captcha-token');
    // The testing controller holds the body as an object; the JSON round trip compares what would
    // travel as text.
    const body = JSON.parse(JSON.stringify(req.request.body)) as TicketLine[];
    expect(body).toEqual([JSON.parse(JSON.stringify(LINE))]);
    expect(body[0]!.sector.packages.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(body[0]!.seat?.id).toBe('A1');
    req.flush([{ id: 't1', SIAE_SETTORE_ID: 201, SIAE_BLOCCO_ID: 2011, seat: { id: 'A1' } }]);
    await expect(reply).resolves.toEqual([{ id: 't1', SIAE_SETTORE_ID: 201, SIAE_BLOCCO_ID: 2011, seat: { id: 'A1' } }]);
  });

  it('sends no captcha header when there is no response', () => {
    // The promise is not awaited here, so the catch keeps a rejection from surfacing as unhandled.
    void service.reserve('e1', [LINE]).catch(() => undefined);
    const req = http.expectOne(`${BASE}/events/e1/tickets`);
    expect(req.request.headers.has(CAPTCHA_HEADER)).toBe(false);
    req.flush([]);
  });

  it('unlocks with the given body', async () => {
    const reply = service.unreserve('e1', { seats: ['A1'] });
    const req = http.expectOne(`${BASE}/events/e1/seats/unlock`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ seats: ['A1'] });
    req.flush({ released: 1 });
    await expect(reply).resolves.toEqual({ released: 1 });
  });

  it('encodes the ids as one path segment', () => {
    // Unencoded, the slash would add a path segment and the question mark would start a query;
    // they become %2F and %3F.
    void service.getSeatsInfo('a/b', 'c?d');
    http.expectOne(`${BASE}/events/a%2Fb/seats/c%3Fd`).flush([]);
  });

  it('rejects with the failed request and its ApiError body', async () => {
    const reply = service.reserve('e1', [LINE], 'x');
    // A 409 status makes HttpClient fail with a response object whose error field holds the
    // flushed body.
    http
      .expectOne(`${BASE}/events/e1/tickets`)
      .flush({ code: '_SEAT_UNAVAILABLE', message: 'taken' }, { status: 409, statusText: 'Conflict' });
    await expect(reply).rejects.toMatchObject({ status: 409, error: { code: '_SEAT_UNAVAILABLE' } });
  });
});
