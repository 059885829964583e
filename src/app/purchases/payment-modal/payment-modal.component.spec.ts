/*
 * Runs the payment modal with its form in TestBed, while HTTP, the Ionic controllers, the confetti
 * and the platform plug-ins are replaced by fakes. The path begins in setup, which writes the
 * shared settings and platform, creates the modal and answers its two opening requests. A test
 * then moves coins with drag, starts a payment and answers its requests through next, the intent
 * before the order. Amounts are cents, and one coin takes one cent off the card part. Settings and
 * platform outlive a test, so a hook resets them afterwards and checks that no request is left
 * over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed, fakeAsync, flushMicrotasks, tick } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { platformFakes } from '../../../testing/platform-fakes';
import { redraw } from '../../../testing/view-refresh';
import { Event } from '../../events/event.model';
import { AuthService } from '../../session/auth.service';
import { ConfettiService } from '../../shared/success-effect/confetti.service';
import { Constants } from '../../core/constants';
import { Cart, CartItem } from '../checkout/cart';
import { PaymentRequest } from '../purchases.models';
import { PaymentModalComponent } from './payment-modal.component';
import { PaymentModalComponentModule } from './payment-modal.module';
import { SettingsStore } from '../../core/settings.store';
import { AppState } from '../../core/app-state';

/** A cart as the opener hands it over, from entries written as product records with their quantities. */
function cartFrom(entries: Record<string, CartItem & { qta?: number }>): Cart {
  const cart = new Cart<CartItem>((item) => item.name);
  // The record's own keys are dropped, since the cart identifies an item by its name. The quantity
  // is split off because the cart takes it as a separate argument; an entry without qta goes in
  // with 0.
  for (const { qta = 0, ...item } of Object.values(entries)) cart.set(item, qta);
  return cart;
}

const BASE = Constants.ENDPOINTS.PAYMENTS;
const USER = { id: 'u1', email: 'luca@example.com', name: 'Luca', surname: 'Rossi' };
const EVENT = { id: 'e1', title: 'Notte Bianca', user: { id: 'org1' } } as Event;
const INTENT = { id: 'pi_1', client_secret: 'pi_1_secret_abc' };

/** A cart of one product worth `total` cents. */
const cartOf = (total: number): Cart => cartFrom({ Spritz: { name: 'Spritz', price: total, qta: 1, description: '' } });

/**
 * Every field has a default in setup, so a test names just what it changes. A balance of 'fail'
 * makes the balance request answer with status 500 instead of a number.
 */
interface Options {
  cart?: Cart;
  balance?: number | 'fail';
  platform?: 'ios' | 'android' | 'other';
  cashbackEnabled?: boolean;
}

const saved = { cashback: Constants.CASHBACK_SETTINGS, platform: Constants.PLATFORM };
afterEach(() => {
  // SettingsStore and AppState are not rebuilt with the TestBed, so without these two resets a
  // test that disables cashback or picks a platform would change the ones after it.
  SettingsStore.app.set({ cashback: saved.cashback });
  AppState.app.platform = saved.platform;
  // Fails the test if a request was sent that nobody expected. Tests that expect no intent or no
  // second order rely on this.
  TestBed.inject(HttpTestingController).verify();
});

/**
 * Builds the modal up to the point where a user could pay: settings and platform first, then the
 * fakes, the identity, the inputs and the opening requests. The defaults are a cart of 10.00
 * euros, 350 coins and a platform without a wallet button under test.
 */
function setup({ cart = cartOf(1000), balance = 350, platform = 'other', cashbackEnabled = true }: Options = {}) {
  SettingsStore.app.set({ cashback: { percentage: 0.02, enabled: cashbackEnabled } });
  AppState.app.platform = platform;
  const fakes = platformFakes();
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  // Stands in for the toast controller and records the options of each call, which toasts() later
  // reads back.
  const toastCtrl = {
    create: vi.fn(async (_o: { message: string; duration: number; buttons?: unknown[] }) => ({ present: vi.fn(async () => undefined) })),
  };
  const loadingCtrl = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) })) };
  TestBed.configureTestingModule({
    imports: [PaymentModalComponentModule],
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: ModalController, useValue: modal },
      { provide: ToastController, useValue: toastCtrl },
      { provide: LoadingController, useValue: loadingCtrl },
      // No canvas in jsdom.
      { provide: ConfettiService, useValue: { start: vi.fn(), stop: vi.fn() } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Holds a small part of the texts. A key left out here comes back as the key itself, which is
  // why the offline test expects 'Checkout.no_connection' as its message.
  translate.setTranslation('it', {
    Common: { enjoy_gift: 'Goditi il tuo omaggio' },
    PaymentModal: { total: 'Totale', enjoy_your_gift: 'Goditi il tuo premio!', terms_and_conditions: 'Paga con <b>{{payment}}</b>' },
    MenuDetailsPage: { buy: 'Paga con carta' },
    Errors: { _GENERIC: 'Errore generico', _AMOUNT_TOO_SMALL: 'Importo troppo basso', _APPLEPAY_ERROR: 'Apple Pay non è disponibile' },
  });
  translate.use('it');
  TestBed.inject(AuthService).setIdentity(USER);
  const http = TestBed.inject(HttpTestingController);
  const fixture: ComponentFixture<PaymentModalComponent> = TestBed.createComponent(PaymentModalComponent);
  const modalComponent = fixture.componentInstance;
  // Inputs are assigned before the first detectChanges, because that call runs the component's
  // initialisation. The payment request carries the full cart total, with no coins taken off yet.
  modalComponent.cart = cart;
  modalComponent.paymentRequest = new PaymentRequest(cart.total);
  modalComponent.event = EVENT;
  modalComponent.type = 'order';
  fixture.detectChanges();
  const balanceRequest = http.expectOne(Constants.ENDPOINTS.CASHBACK + '/cashback/me');
  // Even after a failed balance the saved cards must still be requested, as the expectation below
  // runs in both cases.
  if (balance === 'fail') balanceRequest.flush({ code: '_GENERIC' }, { status: 500, statusText: 'Error' });
  else balanceRequest.flush({ balance });
  // No test picks a card by hand, yet the intent body later carries pm_saved: the card answered
  // here is the one the form pays with.
  http.expectOne(BASE + '/payments/stripe/cards').flush([{ id: 'pm_saved', card: { last4: '4242' } }]);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Reduces each toast to message, duration and whether it had any button, so tests can compare
  // plain objects.
  const toasts = () => toastCtrl.create.mock.calls.map(([o]) => ({ message: o.message, duration: o.duration, close: !!o.buttons?.length }));
  return { fixture, modal: modalComponent, el, http, fakes, dismiss: modal.dismiss, toasts };
}

type Setup = ReturnType<typeof setup>;

/**
 * expectOne throws while no request matches, so waitFor keeps retrying until the modal's pending
 * promises have led to the call. A match is taken off the open list, so asking again for the same
 * url finds a new request and not the old one.
 */
const next = (s: Setup, url: string, method: string) =>
  vi.waitFor(() => s.http.expectOne((r) => r.url === url && r.method === method)) as Promise<TestRequest>;

/**
 * Imitates the range control: the bound value changes first, then the change handler runs with the
 * same number and may correct it. A test should therefore read cashback_discount afterwards and
 * not assume the value it passed in.
 */
function drag(s: Setup, value: number) {
  s.modal.cashback_discount = value;
  s.modal.rangeChange({ detail: { value } });
  redraw(s.fixture);
}

describe('PaymentModalComponent', () => {
  // The card part is either 0 or at least 50 cents where coins are used. With 980 coins for 1000
  // cents the maximum is 950, leaving 50. A position less than 50 below the maximum falls back to
  // the maximum minus 50: 930 becomes 900, and 270 of 300 becomes 250. The maximum itself stays,
  // so 1000 of 1000 pays wholly with coins.
  it.each([
    // total, balance, max, dragged to, kept, card part
    [1000, 980, 950, 930, 900, 100],
    [1000, 980, 950, 950, 950, 50],
    [1000, 2000, 1000, 980, 950, 50],
    [1000, 2000, 1000, 999, 950, 50],
    [1000, 2000, 1000, 1000, 1000, 0],
    [1000, 300, 300, 270, 250, 750],
    [30, 10, 0, 0, 0, 30],
  ])('total %i, balance %i: at most %i coins; dragged to %i keeps %i, card %i', (total, balance, max, moved, kept, card) => {
    const s = setup({ cart: cartOf(total), balance });
    expect(s.modal.max_coins).toBe(max);
    drag(s, moved);
    expect(s.modal.cashback_discount).toBe(kept);
    expect(s.modal.cardCents).toBe(card);
    expect(!!s.el.querySelector('.gift-block')).toBe(card === 0);
    // The card block is hidden but stays in the DOM, whereas the gift block is present just when
    // nothing is left for the card.
    expect((s.el.querySelector('.card-block') as HTMLElement).hidden).toBe(card === 0);
  });

  it.each([
    ['a balance of 0', { balance: 0 }],
    ['coins disabled', { cashbackEnabled: false }],
    ['a failed balance request', { balance: 'fail' as const }],
  ])('shows no coin range and no struck total with %s', (_name, options: Options) => {
    const s = setup(options);
    expect(s.el.querySelector('ion-range')).toBeNull();
    expect(s.el.querySelector('.struck')).toBeNull();
  });

  // The total is 2 x 600 + 450 = 1650 cents. Using 300 of the default 350 coins leaves 1350 for
  // the card and 50 coins. Rows show the unit price, so two Spritz still read € 6.00.
  it('orders the summary by product name, leaves out quantity 0 and strikes the total while coins are used', () => {
    const cart = cartFrom({
      Spritz: { name: 'Spritz', price: 600, qta: 2, description: 'Aperol' },
      Acqua: { name: 'Acqua', price: 200, qta: 0 },
      Birra: { name: 'Birra', price: 450, qta: 1 },
    });
    const s = setup({ cart });
    const rows = [...s.el.querySelectorAll('.summary-row')].map((row) =>
      [...row.querySelectorAll('span')].map((cell) => cell.textContent!.trim()),
    );
    expect(rows).toEqual([
      ['Birra', 'x1', '€ 4.50'],
      ['Spritz', 'x2', '€ 6.00'],
    ]);
    drag(s, 300);
    expect(s.el.querySelector('.struck')!.textContent).toContain('€16.50');
    expect(s.el.querySelector('.card-part')!.textContent).toContain('€13.50');
    expect(s.el.querySelector('.coins-left')!.textContent).toContain('50');
  });

  // 2 x 600 + 301 gives 1501 cents, and 1300 coins leave 201 for the intent. Description and order
  // rows keep the cart's order, unlike the sorted summary, and the product with quantity 0 is left
  // out of both. A missing description is sent as an empty text.
  it('sends the card part in cents with the description, metadata and organiser, and the order', async () => {
    const cart = cartFrom({
      Spritz: { name: 'Spritz', price: 600, qta: 2, description: 'Aperol' },
      Acqua: { name: 'Acqua', price: 200, qta: 0 },
      Birra: { name: 'Birra', price: 301, qta: 1 },
    });
    const s = setup({ cart, balance: 2000 });
    drag(s, 1300);
    expect(s.modal.cardCents).toBe(201);
    // The promise is not awaited, since it cannot finish before the test answers the requests
    // below. The section must already be 'loading' when the call returns, so the switch comes
    // before the first wait.
    void s.modal.payWithCreditCard();
    expect(s.modal.section).toBe('loading');
    const intent = await next(s, BASE + '/payments/stripe/intent', 'POST');
    expect(intent.request.body).toEqual({
      amount: 201,
      currency: 'EUR',
      email: USER.email,
      confirmation_method: 'manual',
      confirm: false,
      receipt_email: USER.email,
      description: 'Spritz x2 - Birra x1',
      metadata: { user: 'u1', event: 'e1' },
      user_id: 'org1',
      payment_method: 'pm_saved',
    });
    intent.flush(INTENT);
    const order = await next(s, BASE + '/orders', 'POST');
    expect(order.request.body).toEqual({
      paymentIntent: INTENT,
      spent_coins: 1300,
      order: {
        customer: 'u1',
        fk_event: 'e1',
        rows: [
          { name: 'Spritz', price: 600, qta: 2, description: 'Aperol' },
          { name: 'Birra', price: 301, qta: 1, description: '' },
        ],
        deleted: false,
      },
    });
    // The opener's request is left as it was.
    expect(s.modal.paymentRequest.amount).toBe(1501);
    order.flush({ id: 'o1' });
  });

  // Coins are earned on the card part at 2 percent and rounded down: 1250 gives 25, while 349
  // gives 6.98 and so 6. The second row also needs 651 coins to stay unrounded, as 650 would leave
  // 350 cents and earn 7.
  it.each([
    // card cents, coins, rewards
    [1250, 0, 25],
    [349, 651, 6],
  ])('after a card payment of %i cents (and %i coins) shows %i coins earned', async (card, coins, rewards) => {
    const s = setup({ cart: cartOf(card + coins), balance: 1000 });
    if (coins) drag(s, coins);
    void s.modal.payWithCreditCard();
    (await next(s, BASE + '/payments/stripe/intent', 'POST')).flush(INTENT);
    (await next(s, BASE + '/orders', 'POST')).flush({ id: 'o1' });
    s.fixture.detectChanges();
    expect(s.modal.section).toBe('success');
    expect(s.modal.successOptions.cashback.rewards).toBe(rewards);
    // Each retry runs change detection first, so text that turns up some time after the section
    // switches is still found.
    await vi.waitFor(() => {
      s.fixture.detectChanges();
      expect(s.el.querySelector('success-effect .coin-line')!.textContent).toContain(`+${rewards} KIVO COIN`);
    });
    s.modal.ngOnDestroy();
  });

  // With a card part of 0 the order is the first request and its paymentIntent is null. An intent
  // request sent as well would stay unmatched and fail the check after the test.
  it('pays wholly with coins through a confirmation without intent, earning nothing', async () => {
    const s = setup({ cart: cartOf(1000), balance: 2000 });
    drag(s, 1000);
    expect(s.el.querySelector('.gift-block ion-button')!.textContent).toContain('Goditi il tuo premio!');
    void s.modal.payWithCreditCard();
    const order = await next(s, BASE + '/orders', 'POST');
    expect(order.request.body).toMatchObject({ paymentIntent: null, spent_coins: 1000 });
    order.flush({ id: 'o1' });
    expect(s.modal.successOptions.cashback.rewards).toBe(0);
    await vi.waitFor(() => {
      s.fixture.detectChanges();
      expect(s.el.querySelector('success-effect .coin-line')!.textContent).toContain('Goditi il tuo omaggio');
    });
    s.modal.ngOnDestroy();
  });

  // The percentage is still 0.02 here, so 1250 cents would earn 25; the enabled flag alone brings
  // the reward to 0.
  it('shows no coins earned while cashback is disabled', async () => {
    const s = setup({ cart: cartOf(1250), cashbackEnabled: false });
    void s.modal.payWithCreditCard();
    (await next(s, BASE + '/payments/stripe/intent', 'POST')).flush(INTENT);
    (await next(s, BASE + '/orders', 'POST')).flush({ id: 'o1' });
    expect(s.modal.successOptions.cashback.rewards).toBe(0);
    s.modal.ngOnDestroy();
  });

  // Success is emitted straight from the form's output, so no payment requests are needed. The
  // fake clock stops one millisecond short to pin the delay, and the long tick at the end shows
  // that the modal is not dismissed again.
  it('closes itself 6000 ms after success with {payment_success: true}, once', fakeAsync(() => {
    const s = setup();
    s.modal.paymentForm.paymentSuccess.emit({ id: 'o1' });
    tick(5999);
    expect(s.dismiss).not.toHaveBeenCalled();
    tick(1);
    flushMicrotasks();
    expect(s.dismiss).toHaveBeenCalledExactlyOnceWith({ payment_success: true });
    tick(10000);
    expect(s.dismiss).toHaveBeenCalledTimes(1);
  }));

  // The tap closes the modal well before the 6000 ms are over. Letting that time pass afterwards
  // must not add a second dismiss, which could otherwise hit another open modal.
  it('closes at the tap on the success button, and the timer closes nothing later', fakeAsync(() => {
    const s = setup();
    s.modal.paymentForm.paymentSuccess.emit({ id: 'o1' });
    s.fixture.detectChanges();
    tick(0);
    s.fixture.detectChanges();
    (s.el.querySelector('success-effect ion-button') as HTMLElement).click();
    flushMicrotasks();
    expect(s.dismiss).toHaveBeenCalledExactlyOnceWith({ payment_success: true });
    tick(6000);
    expect(s.dismiss).toHaveBeenCalledTimes(1);
  }));

  it("goes back to the form with the code's text when the intent request fails", async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup();
    void s.modal.payWithCreditCard();
    // The toast text is looked up by the body's code; the server's own message, 'Too small', is
    // not shown.
    (await next(s, BASE + '/payments/stripe/intent', 'POST')).flush(
      { code: '_AMOUNT_TOO_SMALL', message: 'Too small' },
      { status: 400, statusText: 'Bad Request' },
    );
    await vi.waitFor(() => expect(s.modal.section).toBe('form'));
    expect(s.toasts()).toEqual([{ message: 'Importo troppo basso', duration: 5000, close: true }]);
    log.mockRestore();
  });

  it('offline: the intent request gets no answer, "no connection" shows and paying again sends it again', async () => {
    const s = setup();
    void s.modal.payWithCreditCard();
    // A ProgressEvent imitates a request that never reached a server, so Angular reports status 0
    // and there is no body with a code to translate.
    (await next(s, BASE + '/payments/stripe/intent', 'POST')).error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(s.modal.section).toBe('form'));
    expect(s.toasts()).toEqual([{ message: 'Checkout.no_connection', duration: 5000, close: true }]);
    // The first failure must leave the form usable: a second call goes to 'loading' again and
    // sends a fresh intent request.
    void s.modal.payWithCreditCard();
    expect(s.modal.section).toBe('loading');
    (await next(s, BASE + '/payments/stripe/intent', 'POST')).flush(INTENT);
    (await next(s, BASE + '/orders', 'POST')).flush({ id: 'o1' });
    expect(s.modal.section).toBe('success');
    s.modal.ngOnDestroy();
  });

  it.each([
    ['ios', '.apple-pay-button', '.google-pay-button'],
    ['android', '.google-pay-button', '.apple-pay-button'],
  ] as const)('on %s shows its own wallet button only', (platform, shown, hidden) => {
    const s = setup({ platform });
    expect(s.el.querySelector(shown)).not.toBeNull();
    expect(s.el.querySelector(hidden)).toBeNull();
  });

  it("says in the app's language, not in the plug-in's words, that Apple Pay is not available", async () => {
    const s = setup({ platform: 'ios' });
    // The plug-in rejects with a plain string, not an Error or an object with a code, so the text
    // shown has to come from the translations.
    s.fakes.applePay.canMakePayments.mockRejectedValue('Apple Pay is not available on this device');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.modal.payWithApplePay();
    expect(s.modal.section).toBe('form');
    expect(s.toasts()).toEqual([{ message: 'Apple Pay non è disponibile', duration: 5000, close: true }]);
    log.mockRestore();
  });

  // The amount is the row's total and not the unit price: 2 x 750 cents become 15 euros. The row
  // with quantity 0 yields no item.
  it('hands Apple Pay one item per row in euros before coins', () => {
    const cart = cartFrom({ Spritz: { name: 'Spritz', price: 750, qta: 2 }, Acqua: { name: 'Acqua', price: 200, qta: 0 } });
    const s = setup({ cart });
    const request = s.modal.getIOrder();
    expect(request.items).toEqual([{ label: '2x Spritz', amount: 15 }]);
    expect(request).toMatchObject({ currencyCode: 'EUR', countryCode: 'IT', merchantCapabilities: ['3ds', 'debit', 'credit'] });
  });

  // Other tests pay without touching the terms, so they start out accepted and this one click
  // takes the acceptance back.
  it('disables the pay button while the terms are not accepted', () => {
    const s = setup();
    (s.el.querySelector('.card-block .terms') as HTMLElement).click();
    s.fixture.detectChanges();
    const pay = s.el.querySelector('.pay-button') as HTMLElement & { disabled: boolean; color: string };
    expect(pay.disabled).toBe(true);
    expect(pay.color).toBe('medium');
  });
});
