import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { CardFieldOptions, CardGatewayCheckout, CardGatewayCheckoutInstance } from '../platform/card-gateway/card-gateway';
import { ScriptCardGatewayCheckout } from '../platform/card-gateway/script-card-gateway';
import { Constants } from '../core/constants';
import { Order } from './purchases.models';
import { GatewayOrderRequest, RevolutService, merchantOrderRef } from './revolut.service';

const BASE = Constants.ENDPOINTS.REVOLUT_PAYMENTS;
/**
 * Shared by the request tests as the order payload; the price is in cents, so two at 600 make the
 * 1200 used as the amount below.
 */
const ORDER: Order = {
  customer: 'u7',
  fk_event: 'e1',
  rows: [{ name: 'Spritz', price: 600, qta: 2, description: '' }],
  deleted: false,
};

/**
 * The caller chooses the checkout provider, by value or by class, and the rest of the injector
 * stays the same. The HTTP testing provider comes after the plain client because it replaces the
 * backend that one sets up.
 */
function setUp(checkout: { provide: typeof CardGatewayCheckout; useClass?: unknown; useValue?: unknown }) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), checkout as never],
  });
  return { service: TestBed.inject(RevolutService), http: TestBed.inject(HttpTestingController) };
}

describe('RevolutService', () => {
  let service: RevolutService;
  let http: HttpTestingController;

  describe('requests', () => {
    beforeEach(() => ({ service, http } = setUp({ provide: CardGatewayCheckout, useValue: {} })));
    // Fails a test that leaves a request nobody expected, so an extra call by the service does not
    // go unnoticed.
    afterEach(() => http.verify());

    it('createOrder upper-cases the currency in the caller’s record and sends the whole body', async () => {
      const request: GatewayOrderRequest = {
        amount: 1200,
        currency: 'eur',
        email: 'u7@example.com',
        capture_mode: 'AUTOMATIC',
        customer_id: null,
        description: 'Spritz x2',
        merchant_order_ext_ref: merchantOrderRef('e1', 'u7', 150),
      };
      // Not awaited yet: the promise settles only after the flush below, so awaiting here would
      // hang the test.
      const reply = service.createOrder(request);
      // The service changes the record it is given, before the request goes out, so 'eur' already
      // reads 'EUR' while the reply is pending. A caller that reuses its request object sees the
      // new value.
      expect(request.currency).toBe('EUR');
      const sent = http.expectOne(BASE + '/order');
      expect(sent.request.method).toBe('POST');
      expect(sent.request.body).toEqual({
        amount: 1200,
        currency: 'EUR',
        email: 'u7@example.com',
        capture_mode: 'AUTOMATIC',
        customer_id: null,
        description: 'Spritz x2',
        merchant_order_ext_ref: 'e1#u7#150',
      });
      sent.flush({ id: 'o1', public_id: 'tok1', state: 'PENDING' });
      await expect(reply).resolves.toEqual({ id: 'o1', public_id: 'tok1', state: 'PENDING' });
    });

    // Each row holds a title, a call, and the verb, path and body expected from it. The calls are
    // wrapped in functions because the table is built before beforeEach has assigned the service.
    // Note that updateOrder carries the gateway id in the body as rid, while the other calls on an
    // order put it in the path.
    it.each([
      ['updateOrder: the gateway id as rid in the body', () => service.updateOrder(ORDER, 'o1', 150), 'PUT', '/order', { order: ORDER, rid: 'o1', coins: 150 }],
      ['checkCashback: the gateway id in the path', () => service.checkCashback(ORDER, 'o1'), 'POST', '/orders/o1/check', ORDER],
      ['validateOrder', () => service.validateOrder(ORDER, 'o1'), 'POST', '/orders/o1/validate', ORDER],
      ['confirmOrder', () => service.confirmOrder('o1', ORDER, 'pm1'), 'POST', '/orders/o1/confirm', { payment_method_id: 'pm1', order: ORDER }],
      ['getCustomerPaymentMethods', () => service.getCustomerPaymentMethods('u7'), 'GET', '/customers/u7/payment-methods', null],
      ['findOneOrder', () => service.findOneOrder('o1'), 'GET', '/orders/o1', null],
    ] as const)('%s', async (_name, run, method, path, body) => {
      // Converting the observable to a promise subscribes at once, so the request can be looked up
      // on the very next line.
      const reply = run();
      const sent = http.expectOne(BASE + path);
      expect(sent.request.method).toBe(method);
      expect(sent.request.body).toEqual(body);
      sent.flush({ ok: true });
      await expect(reply).resolves.toEqual({ ok: true });
    });

    it('fails with the back end’s error response', async () => {
      const reply = service.updateOrder(ORDER, 'o1', 999);
      http
        .expectOne(BASE + '/order')
        .flush({ code: '_INSUFFICIENT_COINS', message: 'Not enough coins' }, { status: 400, statusText: 'Bad Request' });
      // The service does not translate failures: the HTTP error reaches the caller with its
      // status, and the back end's body sits under error.
      await expect(reply).rejects.toMatchObject({ status: 400, error: { code: '_INSUFFICIENT_COINS' } });
    });

    // Without the encoding, the slash would add a path segment and the question mark would start a
    // query string, so the request would reach another address.
    it('encodes ids as one path segment', async () => {
      const reply = service.findOneOrder('a/b?c');
      http.expectOne(BASE + '/orders/a%2Fb%3Fc').flush({ id: 'x', public_id: 'y', state: 'PENDING' });
      await reply;
    });
  });

  describe('createCardFields', () => {
    // Queries the document on each call, so the count reflects script tags added or removed since
    // the last look.
    const scripts = () => [...document.head.querySelectorAll<HTMLScriptElement>('script')].filter((s) =>
      s.src.startsWith(environment.revolutScripts.prod),
    );
    const options = (): CardFieldOptions => ({ target: document.createElement('div'), locale: 'it' });

    beforeEach(() => {
      // The global and the script tags outlive a single test, since they belong to the page and
      // not to the injector. Clearing both makes each test start with nothing loaded.
      delete window.RevolutCheckout;
      scripts().forEach((s) => s.remove());
      ({ service } = setUp({ provide: CardGatewayCheckout, useClass: ScriptCardGatewayCheckout }));
    });

    it('a failed script load fails, draws nothing, and is tried again next time', async () => {
      const first = service.createCardFields('tok1', options());
      // The tag is already in the page when the call returns its promise, so its event can be
      // dispatched without waiting.
      expect(scripts()).toHaveLength(1);
      scripts()[0]!.dispatchEvent(new Event('error'));
      await expect(first).rejects.toThrow('could not be loaded');
      // The failed tag has to go, and the failure must not be remembered, or the second call below
      // could not start a new load.
      expect(scripts()).toHaveLength(0);

      const second = service.createCardFields('tok1', options());
      expect(scripts()).toHaveLength(1);
      scripts()[0]!.dispatchEvent(new Event('error'));
      await expect(second).rejects.toThrow();
    });

    it('loads the "prod" script once for the run and opens the checkout on each token', async () => {
      const field = { submit: vi.fn(), destroy: vi.fn() };
      const instance: CardGatewayCheckoutInstance = { createCardField: vi.fn(() => field), destroy: vi.fn() };
      // Plays the global function that the gateway's script would define, giving the same instance
      // for each token.
      const checkout = vi.fn(async () => instance);

      const first = service.createCardFields('tok1', options());
      expect(service.mode).toBe('prod');
      expect(scripts()).toHaveLength(1);
      expect(scripts()[0]!.src).toBe(environment.revolutScripts.prod);
      // Set before the load event, since the loader can look for the global as soon as that event
      // fires.
      window.RevolutCheckout = checkout;
      scripts()[0]!.dispatchEvent(new Event('load'));
      const drawn = await first;

      const opts = options();
      // No load event is fired for this call, so it finishes only because the script loaded
      // earlier is reused.
      await service.createCardFields('tok2', opts);
      expect(scripts()).toHaveLength(1);
      expect(checkout.mock.calls).toEqual([
        ['tok1', 'prod'],
        ['tok2', 'prod'],
      ]);
      expect(instance.createCardField).toHaveBeenLastCalledWith(opts);

      drawn.submit({ email: 'u7@example.com', name: 'Ada' });
      expect(field.submit).toHaveBeenCalledWith({ email: 'u7@example.com', name: 'Ada' });
      // The returned field is a wrapper: one destroy must close both the drawn field and the
      // checkout instance that produced it.
      drawn.destroy();
      expect(field.destroy).toHaveBeenCalled();
      expect(instance.destroy).toHaveBeenCalled();
    });
  });
});
