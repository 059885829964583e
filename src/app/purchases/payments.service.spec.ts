/*
 * Exercises PaymentsService against Angular's mock HTTP backend, so no request leaves the test.
 * Each case calls a method, subscribes, since HttpClient sends nothing before that, then takes the
 * pending request from the mock and answers it by hand. The first groups fix address, method and
 * body; the last fixes which failures are repeated, using fakeAsync so that retry delays pass
 * without real waiting. Endpoints are replaced on the shared Constants object before each test and
 * put back afterwards.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, fakeAsync, tick } from '@angular/core/testing';
import { Constants, Endpoints } from '../core/constants';
import { CARD_LIST_RETRIES, PaymentsService, RETRY_DELAY_MS } from './payments.service';
import { Order, PaymentRequest } from './purchases.models';

/**
 * Each API gets its own host, so a call built on the wrong base address fails to match. The
 * remaining endpoints keep their configured values.
 */
const ENDPOINTS = {
  ...Constants.ENDPOINTS,
  PAYMENTS: 'https://payments.test/v1',
  ORDERS: 'https://orders.test/v1',
  TICKETS: 'https://tickets.test/v1',
} as Endpoints;

const ORDER: Order = {
  customer: 'u7',
  fk_event: 'e1',
  rows: [{ name: 'Spritz', price: 600, qta: 2, description: '' }],
  deleted: false,
};
const INTENT = { id: 'pi_1', client_secret: 'pi_1_secret', status: 'requires_confirmation', amount: 1200 };
const API_ERROR = { code: '_PAYMENT_REQUIRES_ACTION', message: 'action', err: { client_secret: 'pi_1_secret' } };

describe('PaymentsService', () => {
  let service: PaymentsService;
  let http: HttpTestingController;
  // Read while the suite is being defined, before any beforeEach has run, so it holds the original
  // endpoints and not the test ones.
  const saved = Constants.ENDPOINTS;

  beforeEach(() => {
    // The service reads Constants.ENDPOINTS at each call, so the replacement has to stay in place
    // until the test body is done.
    Constants.ENDPOINTS = ENDPOINTS;
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(PaymentsService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation picked up, which also catches an
    // unwanted repeat. A request already matched by expectOne does not count, even when it was
    // never answered.
    http.verify();
    Constants.ENDPOINTS = saved;
  });

  describe('requests', () => {
    it.each([
      {
        name: 'getCardList',
        call: (s: PaymentsService) => s.getCardList({ email: 'demo@kivoapp.it', customer_id: 'u7' }),
        method: 'POST',
        url: 'https://payments.test/v1/payments/stripe/cards',
        body: { email: 'demo@kivoapp.it', customer_id: 'u7' },
      },
      {
        name: 'confirmPaymentIntent',
        // Confirmation shares its address with intent creation; only PUT against POST tells them
        // apart.
        call: (s: PaymentsService) => s.confirmPaymentIntent({ paymentIntent: INTENT, spent_coins: 150 }),
        method: 'PUT',
        url: 'https://payments.test/v1/payments/stripe/intent',
        body: { paymentIntent: INTENT, spent_coins: 150 },
      },
      {
        name: 'payOrder (on the payments base)',
        call: (s: PaymentsService) => s.payOrder({ paymentIntent: INTENT, spent_coins: 0, order: ORDER }),
        method: 'POST',
        url: 'https://payments.test/v1/orders',
        body: { paymentIntent: INTENT, spent_coins: 0, order: ORDER },
      },
      {
        name: 'payTickets (on the tickets base)',
        call: (s: PaymentsService) => s.payTickets({ paymentIntent: INTENT, spent_coins: 20, tickets: ['t1', 't2'] }),
        method: 'PUT',
        url: 'https://tickets.test/v1/tickets/stripe/intent',
        body: { paymentIntent: INTENT, spent_coins: 20, tickets: ['t1', 't2'] },
      },
      {
        name: 'payOrder with nothing charged',
        // When coins cover the whole order, here 2 x 600 = 1200, there is no intent. The key must
        // still be sent, as an explicit null.
        call: (s: PaymentsService) => s.payOrder({ paymentIntent: null, spent_coins: 1200, order: ORDER }),
        method: 'POST',
        url: 'https://payments.test/v1/orders',
        body: { paymentIntent: null, spent_coins: 1200, order: ORDER },
      },
      {
        name: 'payTickets with nothing charged',
        call: (s: PaymentsService) => s.payTickets({ paymentIntent: null, spent_coins: 3000, tickets: [5] }),
        method: 'PUT',
        url: 'https://tickets.test/v1/tickets/stripe/intent',
        body: { paymentIntent: null, spent_coins: 3000, tickets: [5] },
      },
      {
        name: 'payTickets with the holders',
        // The holders key is added only when holders are given; the ticket rows above expect a
        // body without it.
        call: (s: PaymentsService) =>
          s.payTickets({ paymentIntent: INTENT, spent_coins: 0, tickets: ['t1'], holders: [{ id: 't1', name: 'Ada', surname: 'Rossi' }] }),
        method: 'PUT',
        url: 'https://tickets.test/v1/tickets/stripe/intent',
        body: { paymentIntent: INTENT, spent_coins: 0, tickets: ['t1'], holders: [{ id: 't1', name: 'Ada', surname: 'Rossi' }] },
      },
    ])('$name: $method $url with its body in order', ({ call, method, url, body }) => {
      let reply: unknown;
      call(service).subscribe((r) => (reply = r));
      // Matching by address alone accepts any method, hence the separate check below. It also
      // fails if the call sent no request or more than one.
      const req = http.expectOne(url);
      expect(req.request.method).toBe(method);
      // The exact JSON text: keys and their order.
      expect(JSON.stringify(req.request.body)).toBe(JSON.stringify(body));
      req.flush({ ok: true });
      expect(reply).toEqual({ ok: true });
    });

    it('keeps only the confirmation fields of its kind', () => {
      // One object carries the fields of every kind. Held in a variable, it escapes TypeScript's
      // excess-property check on literals, so it can be passed to both methods and shows that they
      // pick their fields at run time.
      const extra = { paymentIntent: INTENT, spent_coins: 0, order: ORDER, tickets: ['t1'] };
      service.confirmPaymentIntent(extra).subscribe();
      expect(http.expectOne('https://payments.test/v1/payments/stripe/intent').request.body).toEqual({
        paymentIntent: INTENT,
        spent_coins: 0,
      });
      service.payOrder(extra).subscribe();
      // Comparing the key list proves that tickets is absent altogether, which toEqual would not
      // notice if the key were present but undefined.
      expect(Object.keys(http.expectOne('https://payments.test/v1/orders').request.body)).toEqual([
        'paymentIntent',
        'spent_coins',
        'order',
      ]);
    });
  });

  describe('createPaymentIntent', () => {
    it('sends every field the host set, amount, currency and email first', () => {
      const request = new PaymentRequest(0, 'EUR');
      request.email = 'demo@kivoapp.it';
      request.confirmation_method = 'manual';
      request.confirm = false;
      request.receipt_email = 'demo@kivoapp.it';
      request.amount = 1150;
      request.description = 'Spritz x2 - Gin tonic x1';
      request.metadata = { user: 'u7', event: 'e1' };
      request.user_id = 'org1';
      request.payment_method = 'pm_9';

      let intent: unknown;
      service.createPaymentIntent(request).subscribe((i) => (intent = i));
      const req = http.expectOne('https://payments.test/v1/payments/stripe/intent');
      expect(req.request.method).toBe('POST');
      // The service passes the PaymentRequest instance itself as the body, so the JSON round trip
      // turns it into what would go over the wire, without undefined fields.
      expect(JSON.parse(JSON.stringify(req.request.body))).toEqual({
        amount: 1150,
        currency: 'EUR',
        email: 'demo@kivoapp.it',
        confirmation_method: 'manual',
        confirm: false,
        receipt_email: 'demo@kivoapp.it',
        description: 'Spritz x2 - Gin tonic x1',
        metadata: { user: 'u7', event: 'e1' },
        user_id: 'org1',
        payment_method: 'pm_9',
      });
      // toEqual ignores key order, so the leading keys are compared on their own. The host set
      // email before amount, yet amount comes first.
      expect(Object.keys(JSON.parse(JSON.stringify(req.request.body))).slice(0, 3)).toEqual([
        'amount',
        'currency',
        'email',
      ]);
      req.flush(INTENT);
      expect(intent).toEqual(INTENT);
    });

    it('leaves out the fields the host did not set', () => {
      const request = new PaymentRequest();
      request.email = 'demo@kivoapp.it';
      request.confirmation_method = 'manual';
      request.confirm = false;
      request.metadata = { user: 'u7', event: 'e1' };
      request.payment_method = 'pm_9';
      service.createPaymentIntent(request).subscribe();
      // The predicate accepts any address, since only the body matters here; expectOne still
      // insists on a single request.
      const sent = JSON.parse(JSON.stringify(http.expectOne(() => true).request.body));
      // Amount and currency appear although this test never set them: they come from the
      // constructor's defaults. The unset receipt_email, description and user_id are missing.
      expect(Object.keys(sent)).toEqual(['amount', 'currency', 'email', 'confirmation_method', 'confirm', 'metadata', 'payment_method']);
    });
  });

  describe('retries', () => {
    // Answers the pending card request with an error status. Because expectOne takes that request
    // off the mock's list, each further call to this helper needs a newly sent attempt and so
    // proves that a retry happened.
    const fail = (status: number, body: object = { code: '_GENERIC', message: 'boom' }) =>
      http.expectOne('https://payments.test/v1/payments/stripe/cards').flush(body, { status, statusText: 'x' });

    it('asks for the saved cards again after transient failures and answers the first success', fakeAsync(() => {
      let cards: unknown;
      service.getCardList({ email: 'demo@kivoapp.it', customer_id: 'u7' }).subscribe((c) => (cards = c));
      fail(503);
      // Stops one millisecond short of the first delay, at 299 of 300, to show that the retry
      // really waits; the next tick completes it.
      tick(RETRY_DELAY_MS - 1);
      http.expectNone('https://payments.test/v1/payments/stripe/cards');
      tick(1);
      // A network error reaches the service as status 0, the transient case that has no HTTP
      // answer at all.
      http.expectOne('https://payments.test/v1/payments/stripe/cards').error(new ProgressEvent('error'));
      // The wait grows with the attempt number, so the second retry comes after 600 ms.
      tick(2 * RETRY_DELAY_MS);
      const last = http.expectOne('https://payments.test/v1/payments/stripe/cards');
      expect(last.request.body).toEqual({ email: 'demo@kivoapp.it', customer_id: 'u7' });
      last.flush([{ id: 'pm_1', card: { last4: '4242' } }]);
      expect(cards).toEqual([{ id: 'pm_1', card: { last4: '4242' } }]);
    }));

    // Four requests go out in all: the first plus three retries, after 300, 600 and 900 ms. Only
    // the final answer is a 502, so the status checked at the end shows that the last failure is
    // reported and not the first.
    it('gives up after three more attempts with the last failure', fakeAsync(() => {
      let failure: { status: number } | undefined;
      service.getCardList({ email: 'demo@kivoapp.it', customer_id: 'u7' }).subscribe({ error: (e) => (failure = e) });
      fail(500);
      for (let attempt = 1; attempt <= CARD_LIST_RETRIES; attempt++) {
        // Earlier failures must stay hidden from the subscriber while attempts remain.
        expect(failure).toBeUndefined();
        tick(attempt * RETRY_DELAY_MS);
        fail(attempt === CARD_LIST_RETRIES ? 502 : 500);
      }
      tick(10 * RETRY_DELAY_MS);
      http.expectNone('https://payments.test/v1/payments/stripe/cards');
      expect(failure?.status).toBe(502);
    }));

    // These statuses are not transient, so the error passes straight through without a timer.
    it.each([400, 401, 404])('does not ask again after a %i', fakeAsync((status: number) => {
      let failure: { status: number } | undefined;
      service.getCardList({ email: 'demo@kivoapp.it', customer_id: 'u7' }).subscribe({ error: (e) => (failure = e) });
      fail(status);
      tick(10 * RETRY_DELAY_MS);
      http.expectNone('https://payments.test/v1/payments/stripe/cards');
      expect(failure?.status).toBe(status);
    }));

    // Calls that create or confirm something must not repeat. Each gets a 503, which the card
    // lookup would retry, and then 3000 ms pass, far beyond the longest retry delay, with no
    // second request.
    it.each([
      {
        name: 'createPaymentIntent',
        call: (s: PaymentsService) => s.createPaymentIntent(new PaymentRequest(500, 'EUR', 'demo@kivoapp.it')),
        url: 'https://payments.test/v1/payments/stripe/intent',
      },
      {
        name: 'confirmPaymentIntent',
        call: (s: PaymentsService) => s.confirmPaymentIntent({ paymentIntent: INTENT, spent_coins: 0 }),
        url: 'https://payments.test/v1/payments/stripe/intent',
      },
      {
        name: 'payOrder',
        call: (s: PaymentsService) => s.payOrder({ paymentIntent: INTENT, spent_coins: 0, order: ORDER }),
        url: 'https://payments.test/v1/orders',
      },
      {
        name: 'payTickets',
        call: (s: PaymentsService) => s.payTickets({ paymentIntent: INTENT, spent_coins: 0, tickets: ['t1'] }),
        url: 'https://tickets.test/v1/tickets/stripe/intent',
      },
    ])('$name is sent once, even after a server fault', fakeAsync(({ call, url }: { call: (s: PaymentsService) => ReturnType<PaymentsService['payOrder']>; url: string }) => {
      let failure: { status: number; error: unknown } | undefined;
      call(service).subscribe({ error: (e) => (failure = e) });
      http.expectOne(url).flush({ code: '_GENERIC', message: 'boom' }, { status: 503, statusText: 'x' });
      tick(10 * RETRY_DELAY_MS);
      http.expectNone(url);
      expect(failure?.status).toBe(503);
    }));

    // Runs without fakeAsync: the failure has to arrive during flush itself, so any delay before
    // handing it over would break the test.
    it('hands a 3-D Secure request to the caller at once, with the client secret', () => {
      let failure: { status: number; error: unknown } | undefined;
      service.confirmPaymentIntent({ paymentIntent: INTENT, spent_coins: 0 }).subscribe({ error: (e) => (failure = e) });
      http
        .expectOne('https://payments.test/v1/payments/stripe/intent')
        .flush(API_ERROR, { status: 402, statusText: 'Payment Required' });
      // HttpErrorResponse keeps the parsed answer in its error field, so the client secret is
      // found one level down, under err.
      expect(failure?.error).toEqual(API_ERROR);
    });
  });
});
