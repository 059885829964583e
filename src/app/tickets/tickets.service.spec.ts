/*
 * Checks the addresses, methods and bodies that TicketsService sends, and the filter and
 * empty-ticket helpers of the ticket model. The service returns cold observables, so a test must
 * subscribe before it can expect a request, and the flush then delivers the answer synchronously
 * to that subscriber. The endpoint table is replaced around each service test, while the model
 * tests need neither HTTP nor that table and pass in a fixed time instead.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Constants, Endpoints } from '../core/constants';
import { ChangeNameRequest, emptyTicket, ownedTicketsFilter } from './ticket.model';
import { TicketsService } from './tickets.service';

const BASE = 'https://tickets.test/v1';

describe('TicketsService', () => {
  let service: TicketsService;
  let http: HttpTestingController;
  const saved = Constants.ENDPOINTS;

  beforeEach(() => {
    // Only the tickets base changes; the other endpoints keep their values through the spread.
    Constants.ENDPOINTS = { ...saved, TICKETS: BASE } as Endpoints;
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(TicketsService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    Constants.ENDPOINTS = saved;
  });

  // Reads the query back through URL, which decodes it, so expected values can be written as plain
  // text.
  const query = (url: string) => Object.fromEntries(new URL(url).searchParams.entries());

  // With only a filter given, skip and take are sent as 0, while orderBy and fields are left out
  // altogether. An orderBy record becomes JSON text; a string such as -created passes as it is.
  it.each([
    { name: 'no skip, take, order or fields', args: [{ a: 1 }], expected: { skip: '0', take: '0', filter: '{"a":1}' } },
    {
      name: 'an orderBy record as JSON text',
      args: [{}, 10, 5, { created: -1 }, 'id,name'],
      expected: { skip: '10', take: '5', orderBy: '{"created":-1}', fields: 'id,name', filter: '{}' },
    },
    { name: 'an orderBy text unchanged', args: [{}, 0, 20, '-created'], expected: { skip: '0', take: '20', orderBy: '-created', filter: '{}' } },
  ] as const)('find sends $name', ({ args, expected }) => {
    // The rows are readonly tuples of differing lengths, so they are cast to the parameter list
    // before being spread.
    service.find(...(args as unknown as Parameters<TicketsService['find']>)).subscribe();
    // The url field excludes the query; a plain string would be compared with the full address,
    // parameters included.
    const req = http.expectOne((r) => r.url === BASE + '/tickets');
    expect(req.request.method).toBe('GET');
    expect(query(req.request.urlWithParams)).toEqual(expected);
    req.flush([]);
  });

  it('find encodes the filter so that it decodes back unchanged', () => {
    const filter = ownedTicketsFilter('active_tickets', new Date('2027-01-01T10:00:00.000Z'));
    service.find(filter).subscribe();
    const req = http.expectOne((r) => r.url === BASE + '/tickets');
    // The filter has keys such as $and and $gte. Angular's default parameter encoding leaves the
    // dollar sign readable, so this fails if the service falls back to it.
    expect(req.request.urlWithParams).not.toContain('$');
    expect(JSON.parse(query(req.request.urlWithParams)['filter'])).toEqual(filter);
    req.flush([]);
  });

  it('printTicket asks for base64 with the mode in the address and yields the text', () => {
    let base64 = '';
    service.printTicket('t 1', 'base64').subscribe((answer) => (base64 = answer.base64));
    // The string match covers the query as well, and the space in the id must arrive as %20.
    const req = http.expectOne(BASE + '/tickets/t%201/print?mode=base64');
    expect(req.request.method).toBe('GET');
    req.flush({ base64: 'data:application/pdf;base64,JVBERi0=' });
    expect(base64).toBe('data:application/pdf;base64,JVBERi0=');
  });

  it('share sends a PUT with exactly an empty JSON object', () => {
    const transferred: unknown[] = [];
    // A Subject does not replay, so the listener has to be in place before the transfer is
    // answered.
    service.transferred.subscribe((id) => transferred.push(id));
    service.share('t1', 'u2').subscribe();
    const req = http.expectOne(BASE + '/tickets/t1/share/u2');
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({});
    expect(JSON.stringify(req.request.body)).toBe('{}');
    req.flush({});
    expect(transferred).toEqual(['t1']);
    // A refused transfer announces nothing.
    service.share('t2', 'u2').subscribe({ error: () => undefined });
    // The error bypasses the tap that announces transfers, so the list still holds only t1.
    http.expectOne(BASE + '/tickets/t2/share/u2').flush({ code: '_X' }, { status: 409, statusText: 'Conflict' });
    expect(transferred).toEqual(['t1']);
  });

  it('sends both holder-name change calls with the whole request on the ticket path', () => {
    const request: ChangeNameRequest = {
      ticket: { id: 't1', name: 'Ada', surname: 'Byron' },
      email: 'a@b.it',
      paymentIntent: { id: '' },
      payment_method_id: 'pm_test_4242',
    };
    let intent: unknown;
    service.createChangeNamePaymentIntent(request).subscribe((answer) => (intent = answer));
    const first = http.expectOne(BASE + '/tickets/t1/change-name/payment/intent');
    expect(first.request.method).toBe('POST');
    // Identity, not equality: the service must hand over the caller's request object itself, not a
    // rebuilt one.
    expect(first.request.body).toBe(request);
    first.flush({ id: 'pi_1', client_secret: 's' });
    expect(intent).toEqual({ id: 'pi_1', client_secret: 's' });

    service.confirmChangeName(request).subscribe();
    const second = http.expectOne(BASE + '/tickets/t1/change-name');
    expect(second.request.method).toBe('POST');
    second.flush({});
  });

  // Each row gives a label, the call, the method, the path after the base and the body. A GET has
  // null as its body, while printKey posts an empty object.
  it.each([
    ['reserve', () => service.reserve('r1', { a: 1 }), 'POST', '/reservation/r1', { a: 1 }],
    ['getMySettingsFoEvent', () => service.getMySettingsFoEvent('e1'), 'GET', '/me/events/e1/settings', null],
    ['createPaymentIntent', () => service.createPaymentIntent({ b: 2 }), 'POST', '/tickets/payment/intent', { b: 2 }],
    ['buyTickets', () => service.buyTickets({ c: 3 }), 'POST', '/tickets', { c: 3 }],
    ['requestCancellation', () => service.requestCancellation('t1', '004', 'Mi spiace'), 'POST', '/tickets/t1/cancellation', { reason: '004', motivation: 'Mi spiace' }],
    ['printKey', () => service.printKey('t1'), 'POST', '/tickets/t1/print/key', {}],
  ] as const)('%s sends its request line', (_name, call, method, path, body) => {
    call().subscribe();
    const req = http.expectOne(BASE + path);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush({});
  });

  it('builds the PDF address with the key as a query value', () => {
    // The plus sign must become %2B, because query parsers commonly read a bare plus as a space;
    // the dot needs no encoding.
    expect(service.pdfAddress('t1', 'a.b+c')).toBe(BASE + '/tickets/t1/print?mode=pdf&key=a.b%2Bc');
  });
});

describe('owned-ticket records', () => {
  it('an app-made ticket has one person, empty metadata and the time it was made', () => {
    const now = new Date('2027-01-01T10:00:00.000Z');
    const ticket = emptyTicket(now);
    expect(ticket).toEqual({ people: 1, metadata: {}, created: '2027-01-01T10:00:00.000Z' });
    // The metadata object is present though empty, so reading event from it gives undefined
    // instead of throwing.
    expect(ticket.metadata?.event).toBeUndefined();
  });

  // Each condition compares the event's end with the same instant. Since $gte and $lte both
  // include equality, a ticket ending exactly then meets the time condition of both the active and
  // the past filter.
  it.each([
    ['active_tickets', { validated: null, 'metadata.event.to': { $gte: '2027-01-01T10:00:00.000Z' } }],
    ['past_tickets', { 'metadata.event.to': { $lte: '2027-01-01T10:00:00.000Z' } }],
    ['deactive_tickets', { $or: [{ validated: { $exists: true } }, { 'metadata.event.to': { $lte: '2027-01-01T10:00:00.000Z' } }] }],
  ] as const)('the %s filter', (kind, condition) => {
    // The status and sharing condition is expected first in $and for each kind, with the kind's
    // own condition second.
    expect(ownedTicketsFilter(kind, new Date('2027-01-01T10:00:00.000Z'))).toEqual({
      $and: [{ status: 'COMPLETED', shared_with: null }, condition],
    });
  });
});
