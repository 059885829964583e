/*
 * Checks the requests OrdersService makes and the answers it passes on, without a network. The
 * endpoint table is swapped for test hosts before the service is used, Angular's testing backend
 * catches the requests, and a test answers them with flush before looking at the result. Expected
 * URLs are mostly written out in full, so parameter order and encoding are pinned too. After a
 * test, verify fails if a request went out that the test did not expect.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Constants, Endpoints } from '../core/constants';
import { OrdersService } from './orders.service';
import { Order } from './purchases.models';

/**
 * The spread comes first so that the three test hosts override the real entries while the other
 * endpoints stay as they were.
 */
const ENDPOINTS = {
  ...Constants.ENDPOINTS,
  ORDERS: 'https://orders.test/v1',
  PAYMENTS: 'https://payments.test/v1',
  CASHBACK: 'https://cashback.test/v1',
} as Endpoints;

describe('OrdersService', () => {
  let service: OrdersService;
  let http: HttpTestingController;
  // Read while the suite is being set up, before a beforeEach runs, so it holds the real table and
  // not the test one.
  const saved = Constants.ENDPOINTS;

  beforeEach(() => {
    Constants.ENDPOINTS = ENDPOINTS;
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(OrdersService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    Constants.ENDPOINTS = saved;
  });

  // Keeps the decoded pairs in URL order, so toEqual checks the order of the parameters as well as
  // their values.
  const paramsOf = (url: string) => [...new URL(url).searchParams.entries()];

  // The arguments go filter, fields, skip, take, orderBy, while the URL has take before skip: (40,
  // 0) gives take=20&skip=40, because a take of 0 is falsy and falls back to 20.
  it.each([
    {
      name: 'the orders history request',
      args: [{}, '-__v', 0, 100, '-created'] as Parameters<OrdersService['get']>,
      url: 'https://orders.test/v1/orders?filter=%7B%7D&fields=-__v&take=100&skip=0&orderBy=-created',
    },
    {
      name: 'defaults: fields "-__v", take 20, skip 0, no orderBy',
      args: [{}] as Parameters<OrdersService['get']>,
      url: 'https://orders.test/v1/orders?filter=%7B%7D&fields=-__v&take=20&skip=0',
    },
    {
      name: 'take 0 sent as 20',
      args: [{}, 'id,code', 40, 0] as Parameters<OrdersService['get']>,
      url: 'https://orders.test/v1/orders?filter=%7B%7D&fields=id%2Ccode&take=20&skip=40',
    },
  ])('sends $name', ({ args, url }) => {
    // HttpClient sends nothing until its observable is subscribed to.
    service.get(...args).subscribe();
    const req = http.expectOne(url);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    req.flush([]);
  });

  it('sends the profile filter as URL-encoded JSON that decodes back to the same document', () => {
    const filter = {
      created: { $gt: '2025-06-01T20:00:00.000Z' },
      validated: { $exists: false },
    };
    service.get(filter, '-__v', 0, 50, '-created').subscribe();
    const req = http.expectOne((r) => r.url === 'https://orders.test/v1/orders');
    const url = req.request.urlWithParams;
    // Raw JSON punctuation left in the query would show that the filter was not fully encoded.
    expect(url.split('?')[1]).not.toMatch(/[{}"$:,]/);
    expect(url).toContain('filter=' + encodeURIComponent(JSON.stringify(filter)));
    expect(paramsOf(url)).toEqual([
      ['filter', JSON.stringify(filter)],
      ['fields', '-__v'],
      ['take', '50'],
      ['skip', '0'],
      ['orderBy', '-created'],
    ]);
    req.flush([]);
  });

  it('hands back the list and fails with the back end error body', () => {
    const orders: Order[] = [{ id: 'o1', customer: 'u1', fk_event: 'e1', rows: [], deleted: false }];
    let got: Order[] | undefined;
    service.get({}).subscribe((list) => (got = list));
    http.expectOne(() => true).flush(orders);
    expect(got).toEqual(orders);

    let failure: { status: number; error: unknown } | undefined;
    // The error callback gets Angular's HttpErrorResponse: status is the HTTP code, error the
    // parsed body.
    service.get({}).subscribe({ error: (e) => (failure = e) });
    http.expectOne(() => true).flush({ code: '_INVALID_FILTER', message: 'bad' }, { status: 400, statusText: 'Bad Request' });
    expect(failure?.status).toBe(400);
    expect(failure?.error).toEqual({ code: '_INVALID_FILTER', message: 'bad' });
  });

  // An undefined fields triggers the default. In the id a/b?c the slash and question mark must be
  // escaped, or they would start a new path segment and the query.
  it.each([
    { id: 'o42', fields: undefined, url: 'https://orders.test/v1/orders/o42?fields=-__v' },
    { id: 'o42', fields: 'validated', url: 'https://orders.test/v1/orders/o42?fields=validated' },
    { id: 'a/b?c', fields: 'validated', url: 'https://orders.test/v1/orders/a%2Fb%3Fc?fields=validated' },
  ])('findById($id, $fields) asks $url', ({ id, fields, url }) => {
    let got: Partial<Order> | undefined;
    service.findById(id, fields).subscribe((order) => (got = order));
    const req = http.expectOne(url);
    expect(req.request.method).toBe('GET');
    req.flush({ validated: '2025-06-01T22:00:00.000Z' });
    expect(got).toEqual({ validated: '2025-06-01T22:00:00.000Z' });
  });

  // Both answers run because a refusal must reach the body as false rather than be dropped.
  it.each([true, false])('answerGift(accepted %s) puts the answer on the order', (accepted) => {
    let got: Partial<Order> | undefined;
    service.answerGift('a/b', accepted).subscribe((order) => (got = order));
    const req = http.expectOne('https://orders.test/v1/orders/a%2Fb/friend');
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({ accepted });
    req.flush({ id: 'a/b', friend_confirmed: accepted });
    expect(got).toEqual({ id: 'a/b', friend_confirmed: accepted });
  });
});
