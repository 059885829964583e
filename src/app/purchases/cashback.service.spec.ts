/*
 * Checks the cashback client against Angular's HTTP testing backend, so no request leaves the
 * test. Each test subscribes first, which sends the request, then answers it by hand and reads the
 * result. The endpoints are global state, replaced before each test and put back afterwards.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Constants, Endpoints } from '../core/constants';
import { CashbackService } from './cashback.service';
import { CashbackBalance } from './purchases.models';

describe('CashbackService', () => {
  let service: CashbackService;
  let http: HttpTestingController;
  const saved = Constants.ENDPOINTS;

  beforeEach(() => {
    // The two bases differ so that a request built on the wrong one would not match the expected
    // address.
    Constants.ENDPOINTS = { ...saved, CASHBACK: 'https://cashback.test/v1', ORDERS: 'https://orders.test/v1' } as Endpoints;
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(CashbackService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation picked up.
    http.verify();
    Constants.ENDPOINTS = saved;
  });

  it('GETs /cashback/me on the cashback base and gives the balance', () => {
    let balance: CashbackBalance | undefined;
    service.getMyBalance().subscribe((b) => (balance = b));
    const req = http.expectOne('https://cashback.test/v1/cashback/me');
    expect(req.request.method).toBe('GET');
    // Flushing delivers the answer synchronously, so `balance` is already set on the next line.
    req.flush({ balance: 350 });
    expect(balance).toEqual({ balance: 350 });
  });

  it('fails with the back end error body', () => {
    let failure: { status: number; error: unknown } | undefined;
    service.getMyBalance().subscribe({ error: (e) => (failure = e) });
    // A 401 status makes HttpClient emit an error response, which carries the flushed body in its
    // `error` field.
    http
      .expectOne('https://cashback.test/v1/cashback/me')
      .flush({ code: '_MUST_BE_AUTHENTICATE', message: 'Authentication required' }, { status: 401, statusText: 'x' });
    expect(failure?.status).toBe(401);
    expect(failure?.error).toEqual({ code: '_MUST_BE_AUTHENTICATE', message: 'Authentication required' });
  });
});
