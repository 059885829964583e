/*
 * Drives the payment form through its own module, with the card processor, wallets, toasts and
 * loading indicator faked and HTTP caught by Angular's testing backend. The setup function creates
 * the form, answers its saved-card request and returns the handles the tests use. A paying test
 * then starts a payment, answers the intent request if there is one, answers the confirmation, and
 * looks at the outputs and toasts. The order matters: a payment with an amount stays pending until
 * its intent is answered, so such tests keep the promise, flush the intent and only then await it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { platformFakes } from '../../../testing/platform-fakes';
import { ApplePayRequest } from '../../platform/wallets/wallets';
import { AuthService } from '../../session/auth.service';
import { Constants } from '../../core/constants';
import { Order, PaymentRequest, SavedCard } from '../purchases.models';
import { PaymentFormComponent, PaymentFormOptions } from './payment-form.component';
import { PaymentFormComponentModule } from './payment-form.module';

const BASE = Constants.ENDPOINTS.PAYMENTS;
const CARDS_URL = BASE + '/payments/stripe/cards';
/**
 * Used for two steps: creating an intent, and the plain PUT confirmation when the form's type is
 * neither order nor ticket.
 */
const INTENT_URL = BASE + '/payments/stripe/intent';
const ORDERS_URL = BASE + '/orders';
const USER = { id: 'u1', email: 'luca@example.com', name: 'Luca', surname: 'Rossi' };
/**
 * Prices are in cents: 2 x 600 makes the 1200 that the intent and most payment requests carry.
 */
const ORDER: Order = { customer: 'u1', fk_event: 'e1', rows: [{ name: 'Spritz', price: 600, qta: 2 }], deleted: false };
const INTENT = { id: 'pi_1', client_secret: 'pi_1_secret_abc', amount: 1200 };
/**
 * Three cards, so that a test can tell a list cut to one from a list shown whole.
 */
const CARDS: SavedCard[] = [
  { id: 'pm_a', card: { last4: '1111' } },
  { id: 'pm_b', card: { last4: '2222' } },
  { id: 'pm_c', card: { last4: '3333' } },
];
const APPLE_REQUEST = { items: [{ label: '2x Spritz', amount: 12 }] } as ApplePayRequest;

interface Options {
  options?: PaymentFormOptions;
  /**
   * With 'fail' the saved-card request is answered with status 400 instead of a list.
   */
  cards?: SavedCard[] | 'fail';
  debug?: boolean;
  lang?: 'it' | 'en';
}

/**
 * Builds the form up to the point where a user could act: saved cards answered, first asynchronous
 * work done, view updated. Left-out arguments mean three saved cards, no debug lines, Italian, and
 * the component's own default options.
 */
async function setup({ options, cards = CARDS, debug = false, lang = 'it' }: Options = {}) {
  const fakes = platformFakes();
  // One shared indicator object, so a test can check its dismissal whichever step of the payment
  // closed it.
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async (_options: unknown) => loading) };
  const toastCtrl = { create: vi.fn(async (_options: { message: string; duration: number; buttons?: unknown[] }) => ({ present: vi.fn(async () => undefined) })) };
  TestBed.configureTestingModule({
    imports: [PaymentFormComponentModule],
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: ToastController, useValue: toastCtrl },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', {
    PaymentForm: { saved_card: 'Ultime carte', new_card: 'Nuova carta', insert_card: 'Inserisci la tua carta' },
    Errors: {
      _GENERIC: 'Errore generico',
      _CHOOSE_PAYMENT_METHOD: 'Scegli un metodo di pagamento',
      _PAYMENT_REQUIRES_ACTION: 'Si procederà con la validazione del 3D Secure',
      stripe: { card_declined: 'La carta è stata declinata' },
    },
  });
  // English has no texts of its own here; it exists so that the current language can differ from
  // the fallback.
  translate.setTranslation('en', {});
  // The language and the identity must be set before the first change detection: ngOnInit makes
  // the processor client with the current language and sends the user's email and id in the card
  // request.
  translate.use(lang);
  TestBed.inject(AuthService).setIdentity(USER);
  const http = TestBed.inject(HttpTestingController);
  const fixture: ComponentFixture<PaymentFormComponent> = TestBed.createComponent(PaymentFormComponent);
  const form = fixture.componentInstance;
  // The record replaces the defaults whole. A test passing { stripeKey } alone therefore also
  // loses preselectCard and show_loading, which are true by default.
  if (options) form.options = options;
  form.debug = debug;
  const outputs = {
    paymentMethodError: vi.fn(),
    createPaymentIntentError: vi.fn(),
    confirmPaymentIntentError: vi.fn(),
    paymentSuccess: vi.fn(),
  };
  // Subscribed before the form starts, because an EventEmitter does not replay earlier events to
  // late subscribers.
  for (const [name, spy] of Object.entries(outputs)) form[name as keyof typeof outputs].subscribe(spy);
  // The first detectChanges runs ngOnInit, which sends the saved-card request expected on the next
  // line.
  fixture.detectChanges();
  const list = http.expectOne(CARDS_URL);
  expect(list.request.body).toEqual({ email: USER.email, customer_id: USER.id });
  if (cards === 'fail') list.flush({ code: '_GENERIC' }, { status: 400, statusText: 'Bad Request' });
  else list.flush(cards);
  // The processor client and the card element are made in promise callbacks, which have to run
  // before the view is looked at.
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const client = fakes.cardProcessor.instance;
  // Reads the calls when invoked, so it also sees toasts raised after setup. The close flag is
  // true when the toast was given at least one button.
  const toasts = () => toastCtrl.create.mock.calls.map(([o]) => ({ message: o.message, duration: o.duration, close: !!o.buttons?.length }));
  return { fixture, form, el, http, fakes, client, outputs, loading, loadingCtrl, toasts };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * A zero timeout fires after the pending promise callbacks have run, including those queued by
 * other callbacks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The next request to `url`, once the form has sent it. */
const next = (s: Setup, url: string) => vi.waitFor(() => s.http.expectOne(url)) as Promise<TestRequest>;

/**
 * The amount is in cents, already net of any coins.
 */
const request = (amount: number) => new PaymentRequest(amount, 'EUR', USER.email);
/**
 * Options for an order payment with a preselected card and no indicator; entries in extra win
 * because they are spread last.
 */
const orderOptions = (extra: PaymentFormOptions = {}): PaymentFormOptions => ({
  stripeKey: 'pk_test',
  show_loading: false,
  type: 'order',
  data: { order: ORDER },
  preselectCard: true,
  ...extra,
});

/**
 * The HTTP status used for refused confirmations. The form does not look at the 402 itself: a
 * client secret in the body decides whether a card action follows.
 */
const declined = { status: 402, statusText: 'Payment Required' };

// Fails a test that leaves an unexpected request behind. This is what proves claims such as "pays
// nothing" or "no second confirmation".
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('PaymentFormComponent', () => {
  // An amount of 0 skips the whole card branch, so the indicator stays away although show_loading
  // is true, and the confirmation carries a null intent with the 1000 coins.
  it('confirms an amount of 0 without indicator, card or intent', async () => {
    const s = await setup({ options: orderOptions({ show_loading: true }) });
    await s.form.buy(request(0), 1000);
    const confirmation = s.http.expectOne(ORDERS_URL);
    expect(confirmation.request.body).toEqual({ paymentIntent: null, spent_coins: 1000, order: ORDER });
    confirmation.flush({ id: 'o1' });
    expect(s.outputs.paymentSuccess).toHaveBeenCalledWith({ id: 'o1' });
    expect(s.loadingCtrl.create).not.toHaveBeenCalled();
    expect(s.client.createPaymentMethod).not.toHaveBeenCalled();
  });

  // An empty list and a failed request must end alike: with no saved card to offer, the form opens
  // the card element by itself.
  it.each([
    ['no saved cards', [] as SavedCard[] | 'fail'],
    ['a failed saved-card request', 'fail' as const],
  ])('with %s shows "Insert your bank card" and the card element at once, without "New card"', async (_name, cards) => {
    const s = await setup({ cards });
    expect(s.el.querySelector('ion-list-header')!.textContent).toContain('Inserisci la tua carta');
    expect(s.el.querySelector('.new-card')).toBeNull();
    expect(s.el.querySelector('ion-spinner')).toBeNull();
    // The element is created once the client promise resolves, so the test waits for it instead of
    // assuming it is there.
    await vi.waitFor(() => expect(s.client.elements).toHaveLength(1));
    const element = s.client.elements[0]!;
    expect(element.target!.id).toBe('card-element');
    expect(element.options).toEqual({
      style: { base: { lineHeight: '1.55', fontSize: '14px', '::placeholder': { color: '#D1D1D1' } } },
      hidePostalCode: true,
    });
    const errors = s.el.querySelector('#card-errors')!;
    expect(errors.getAttribute('role')).toBe('alert');
    // Plays the processor's change event. The message goes into the alert block, and a change
    // without an error has to clear it again.
    element.change({ error: { message: 'Your card number is invalid.' } });
    expect(errors.textContent).toBe('Your card number is invalid.');
    element.change({ error: null });
    expect(errors.textContent).toBe('');
  });

  // An unset n_saved_cards counts as 1, so slice(0, 1) leaves pm_a out of the three. As the list
  // is not empty, no card element is made.
  it('lists only the first of three saved cards when n_saved_cards is unset, chosen at once', async () => {
    const s = await setup({ options: orderOptions() });
    const rows = s.el.querySelectorAll('.saved-card');
    expect(rows).toHaveLength(1);
    expect(rows[0]!.textContent).toContain('**** **** **** 1111');
    expect(s.el.querySelector('.new-card')!.textContent).toContain('Nuova carta');
    expect(s.form.payment_method).toBe('pm_a');
    expect(s.client.elements).toHaveLength(0);
  });

  // These options lack preselectCard, so there is neither a chosen card nor a card element. The
  // payment ends before an intent is requested, and buy still resolves: it rejects for failures of
  // kind 'call', not for this one.
  it('without preselection asks to choose a payment method and pays nothing', async () => {
    const s = await setup({ options: { stripeKey: 'pk_test' } });
    expect(s.form.payment_method).toBeNull();
    await s.form.buy(request(1200));
    expect(s.toasts()).toEqual([{ message: 'Scegli un metodo di pagamento', duration: 5000, close: true }]);
    expect(s.outputs.paymentMethodError).toHaveBeenCalledTimes(1);
    expect(s.outputs.paymentMethodError).toHaveBeenCalledWith(undefined);
  });

  it('pays a new card: payment method with the billing name, intent with its id, plain confirmation', async () => {
    const s = await setup({ options: { stripeKey: 'pk_test', show_loading: true } });
    // Clears the chosen card and creates the element; buy uses the element only when no saved card
    // is chosen.
    s.form.addNewCard();
    expect(s.form.payment_method).toBeNull();
    expect(s.form.new_card).toBe(true);
    // Not awaited yet: buy resolves once the confirmation is sent, and that waits for the intent
    // answered below. Awaiting here would hang the test.
    const paying = s.form.buy(request(1200));
    const intent = await next(s, INTENT_URL);
    expect(s.client.createPaymentMethod).toHaveBeenCalledWith({
      type: 'card',
      card: s.client.elements[0],
      billing_details: { name: 'Luca Rossi' },
    });
    // pm_new is the id given back by the faked createPaymentMethod, copied into the payment
    // request before the intent is asked for.
    expect(intent.request.body).toMatchObject({ amount: 1200, currency: 'EUR', payment_method: 'pm_new' });
    intent.flush(INTENT);
    await paying;
    // The options have no type, so the confirmation is a PUT to the intent URL, without order or
    // tickets.
    const confirmation = s.http.expectOne(INTENT_URL);
    expect(confirmation.request.method).toBe('PUT');
    expect(confirmation.request.body).toEqual({ paymentIntent: INTENT, spent_coins: 0 });
    confirmation.flush({ status: 'succeeded' });
    // The indicator is closed after awaiting the promise that presented it, so dismiss comes a
    // little later than the reply.
    await vi.waitFor(() => expect(s.loading.dismiss).toHaveBeenCalled());
    expect(s.loadingCtrl.create).toHaveBeenCalledWith({ message: 'loading...' });
    expect(s.outputs.paymentSuccess).toHaveBeenCalledTimes(1);
  });

  // The refusal comes before the intent, so buy can be awaited directly. The default options show
  // the indicator, which must be closed again on this path.
  it("toasts the library's refusal of the card and emits paymentMethodError", async () => {
    const s = await setup({ cards: [] });
    const refusal = { type: 'card_error', message: 'Your card number is incomplete.' };
    s.client.paymentMethodResult = { error: refusal };
    await s.form.buy(request(1200));
    expect(s.toasts()).toEqual([{ message: refusal.message, duration: 5000, close: true }]);
    expect(s.outputs.paymentMethodError).toHaveBeenCalledWith(refusal);
    expect(s.loading.dismiss).toHaveBeenCalled();
  });

  // The payload is the whole HTTP error, so the back end's body sits one level down in
  // error.error. The await also shows that a refused intent does not make buy reject.
  it('emits createPaymentIntentError with the failed request', async () => {
    const s = await setup({ options: orderOptions() });
    const paying = s.form.buy(request(1200));
    (await next(s, INTENT_URL)).flush({ code: '_AMOUNT_TOO_SMALL', message: 'Too small' }, { status: 400, statusText: 'Bad Request' });
    await paying;
    const [error] = s.outputs.createPaymentIntentError.mock.calls[0]!;
    expect(error.error).toEqual({ code: '_AMOUNT_TOO_SMALL', message: 'Too small' });
  });

  // The refusal's body has no err.client_secret, so the form sees no card action to run and ends
  // the payment at its first confirmation.
  it('after a failure that is no 3-D Secure request: one toast with the text of its code, one error output, no second confirmation', async () => {
    const s = await setup({ options: orderOptions() });
    const paying = s.form.buy(request(1200), 100);
    (await next(s, INTENT_URL)).flush(INTENT);
    await paying;
    const confirmation = s.http.expectOne(ORDERS_URL);
    expect(confirmation.request.body).toEqual({ paymentIntent: INTENT, spent_coins: 100, order: ORDER });
    confirmation.flush({ code: 'stripe.card_declined', message: 'Your card was declined.' }, declined);
    await vi.waitFor(() => expect(s.outputs.confirmPaymentIntentError).toHaveBeenCalledTimes(1));
    expect(s.toasts()).toEqual([{ message: 'La carta è stata declinata', duration: 3000, close: false }]);
    expect(s.client.handleCardAction).not.toHaveBeenCalled();
    // The one call is the client made at start; a card action would have asked for a client again.
    expect(s.fakes.cardProcessor.client).toHaveBeenCalledTimes(1);
    expect(s.outputs.paymentSuccess).not.toHaveBeenCalled();
  });

  // The card action is started by err.client_secret in the body, not by the code. The second
  // attempt never looks for a secret, so its refusal is final and the payment cannot loop.
  it.each([
    ['succeeds', null, 'paymentSuccess'],
    ['fails', { code: 'stripe.card_declined' }, 'confirmPaymentIntentError'],
  ] as const)('runs the 3-D Secure step, then exactly one more confirmation, which %s', async (_name, failure, output) => {
    const s = await setup({ options: orderOptions() });
    const paying = s.form.buy(request(1200), 100);
    (await next(s, INTENT_URL)).flush(INTENT);
    await paying;
    s.http.expectOne(ORDERS_URL).flush(
      { code: '_PAYMENT_REQUIRES_ACTION', message: 'Needs action', err: { client_secret: INTENT.client_secret } },
      declined,
    );
    // The card action runs asynchronously between the two confirmations, hence the wait for the
    // second request.
    const second = await next(s, ORDERS_URL);
    expect(s.fakes.cardProcessor.client).toHaveBeenLastCalledWith('pk_test', { locale: 'it' });
    expect(s.client.handleCardAction).toHaveBeenCalledWith(INTENT.client_secret);
    // The second confirmation carries the intent given back by the card action, not the first one,
    // with the same coins and order.
    expect(second.request.body).toEqual({ paymentIntent: s.client.cardActionResult.paymentIntent, spent_coins: 100, order: ORDER });
    if (failure) second.flush(failure, declined);
    else second.flush({ id: 'o1' });
    await vi.waitFor(() => expect(s.outputs[output]).toHaveBeenCalledTimes(1));
    expect(s.toasts()[0]).toEqual({ message: 'Si procederà con la validazione del 3D Secure', duration: 3000, close: false });
    if (failure) expect(s.toasts()[1]).toEqual({ message: 'La carta è stata declinata', duration: 3000, close: false });
    // The first refusal is toasted even when the payment succeeds afterwards: one toast on
    // success, two when the second confirmation fails too.
    expect(s.toasts()).toHaveLength(failure ? 2 : 1);
  });

  // A code without a translation falls back to the generic text, so the message sent by the back
  // end does not reach the user.
  it('a refused confirmation without a known code says the generic text, never the back end\'s own words', async () => {
    const s = await setup({ options: orderOptions() });
    const paying = s.form.buy(request(1200));
    (await next(s, INTENT_URL)).flush(INTENT);
    await paying;
    s.http.expectOne(ORDERS_URL).flush({ code: '_SOMETHING_ELSE', message: 'The failed payment carries no card action' }, declined);
    await vi.waitFor(() => expect(s.outputs.confirmPaymentIntentError).toHaveBeenCalledTimes(1));
    expect(s.toasts()).toEqual([{ message: 'Errore generico', duration: 3000, close: false }]);
  });

  // The client is made when the form starts, so no payment is needed to see the locale it was
  // given.
  it('makes its card processor client in the language of the screens', async () => {
    const s = await setup({ options: orderOptions(), lang: 'en' });
    expect(s.fakes.cardProcessor.client).toHaveBeenCalledWith('pk_test', { locale: 'en' });
  });

  // A card action that ends in an error gives no intent to confirm. The output gets the plain
  // message, not the library's error object.
  it("reports the library's 3-D Secure refusal and confirms no more", async () => {
    const s = await setup({ options: orderOptions() });
    s.client.cardActionResult = { error: { message: 'Authentication failed.' } };
    const paying = s.form.buy(request(1200));
    (await next(s, INTENT_URL)).flush(INTENT);
    await paying;
    s.http.expectOne(ORDERS_URL).flush({ code: '_PAYMENT_REQUIRES_ACTION', err: { client_secret: 'pi_1_secret_abc' } }, declined);
    await vi.waitFor(() => expect(s.outputs.confirmPaymentIntentError).toHaveBeenCalledWith('Authentication failed.'));
    // The first toast announced the 3-D Secure step; this second one is the library's refusal,
    // shown longer and with a close button.
    expect(s.toasts()[1]).toEqual({ message: 'Authentication failed.', duration: 5000, close: true });
  });

  // The sheet is completed before the token is paid with. A later refusal comes back as a result
  // instead of being thrown, so the branch that completes the sheet with "failure" does not run.
  it('completes the Apple Pay sheet with "success" before the back end answers, even when it refuses', async () => {
    const s = await setup({ options: orderOptions() });
    // This resolves as soon as the device's availability is known, before the sheet has given a
    // token, so the intent request has to be waited for.
    await s.form.applePayment(request(1200), APPLE_REQUEST, 50);
    const intent = await next(s, INTENT_URL);
    expect(s.fakes.applePay.makePaymentRequest).toHaveBeenCalledWith(APPLE_REQUEST);
    expect(s.fakes.applePay.completeLastTransaction).toHaveBeenCalledExactlyOnceWith('success');
    expect(s.client.createPaymentMethod).toHaveBeenCalledWith({
      type: 'card',
      card: { token: 'tok_apple' },
      billing_details: { name: 'Luca Rossi' },
    });
    // A wallet payment uses the method made from its token, although pm_a is preselected in the
    // list.
    expect(intent.request.body).toMatchObject({ amount: 1200, payment_method: 'pm_new' });
    intent.flush(INTENT);
    const confirmation = await next(s, ORDERS_URL);
    expect(confirmation.request.body.spent_coins).toBe(50);
    confirmation.flush({ code: 'stripe.card_declined' }, declined);
    await vi.waitFor(() => expect(s.outputs.confirmPaymentIntentError).toHaveBeenCalled());
    expect(s.fakes.applePay.completeLastTransaction).toHaveBeenCalledExactlyOnceWith('success');
  });

  // The check fails before the sheet opens. The failure goes out through createPaymentIntentError,
  // although no intent was requested, with a payload built by the form.
  it('reports Apple Pay unavailable as {_APPLEPAY_ERROR, reason}', async () => {
    const s = await setup({ options: orderOptions() });
    s.fakes.applePay.canMakePayments.mockRejectedValue('This device cannot make payments.');
    // Silences the line the form prints on this path, and lets the test check it.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.form.applePayment(request(1200), APPLE_REQUEST);
    expect(s.outputs.createPaymentIntentError).toHaveBeenCalledWith({
      code: '_APPLEPAY_ERROR',
      message: 'This device cannot make payments.',
    });
    expect(log).toHaveBeenCalledWith('_APPLEPAY_ERROR: ', 'This device cannot make payments.');
    expect(s.fakes.applePay.makePaymentRequest).not.toHaveBeenCalled();
    log.mockRestore();
  });

  // The promise resolves before the sheet is cancelled, so the output is waited for. It gets the
  // raw reason, and the sheet must still be completed, here with "failure".
  it('completes a cancelled Apple Pay sheet with "failure"', async () => {
    const s = await setup({ options: orderOptions() });
    s.fakes.applePay.makePaymentRequest.mockRejectedValue('Payment cancelled');
    await s.form.applePayment(request(1200), APPLE_REQUEST);
    await vi.waitFor(() => expect(s.outputs.paymentMethodError).toHaveBeenCalledWith('Payment cancelled'));
    expect(s.fakes.applePay.completeLastTransaction).toHaveBeenCalledExactlyOnceWith('failure');
    expect(s.toasts()).toEqual([{ message: 'Payment cancelled', duration: 3000, close: false }]);
  });

  // One amount in two units: 1250 cents become 12.5 for the wallet, while the intent keeps 1250.
  it('gives Google Pay euros and the intent cents', async () => {
    const s = await setup({ options: orderOptions() });
    // Unlike the Apple Pay call, this resolves when the confirmation is sent, so it is awaited
    // only after the intent has been answered.
    const paying = s.form.googlePayment(request(1250), 0);
    const intent = await next(s, INTENT_URL);
    expect(s.fakes.googlePay.setKey).toHaveBeenCalledWith('pk_test');
    expect(s.fakes.googlePay.requestPayment).toHaveBeenCalledWith(12.5, 'EUR');
    expect(s.client.createPaymentMethod.mock.calls[0]![0].card).toEqual({ token: 'tok_google' });
    expect(intent.request.body.amount).toBe(1250);
    intent.flush(INTENT);
    await paying;
    s.http.expectOne(ORDERS_URL).flush({ id: 'o1' });
    expect(s.outputs.paymentSuccess).toHaveBeenCalledTimes(1);
  });

  // Readiness is checked before payment is requested, so a rejection here leaves no token and no
  // request. The call still resolves, and the host learns of the failure from the output.
  it('reports Google Pay not ready as a payment-method failure', async () => {
    const s = await setup({ options: orderOptions() });
    s.fakes.googlePay.isReadyToPay.mockRejectedValue('Google Pay is not available');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.form.googlePayment(request(1250));
    expect(s.outputs.paymentMethodError).toHaveBeenCalledWith('Google Pay is not available');
    expect(s.toasts()).toEqual([{ message: 'Google Pay is not available', duration: 3000, close: false }]);
    log.mockRestore();
  });

  // The type picks the confirmation endpoint. An amount of 0 goes straight to it, with no intent
  // to answer first.
  it('confirms tickets on the tickets API for the type "ticket"', async () => {
    const s = await setup({ options: { stripeKey: 'pk_test', type: 'ticket', data: { tickets: ['t1', 't2'] }, preselectCard: true } });
    await s.form.buy(request(0));
    const confirmation = s.http.expectOne(Constants.ENDPOINTS.TICKETS + '/tickets/stripe/intent');
    // No holders were configured. toEqual treats a key set to undefined like a missing one, so
    // this passes in either case.
    expect(confirmation.request.body).toEqual({ paymentIntent: null, spent_coins: 0, tickets: ['t1', 't2'] });
    confirmation.flush({});
  });

  // Holders come from options.data and travel in the confirmation beside the ticket ids.
  it('sends the ticket holders with the tickets when the host gives them', async () => {
    const holders = [{ id: 't1', name: 'Ada', surname: 'Rossi' }];
    const s = await setup({ options: { stripeKey: 'pk_test', type: 'ticket', data: { tickets: ['t1'], holders }, preselectCard: true } });
    await s.form.buy(request(0));
    const confirmation = s.http.expectOne(Constants.ENDPOINTS.TICKETS + '/tickets/stripe/intent');
    expect(confirmation.request.body).toEqual({ paymentIntent: null, spent_coins: 0, tickets: ['t1'], holders });
    confirmation.flush({});
  });

  // The first refusal leads to the card action and emits no output, so the second one is what gets
  // printed. Its body carries the secret again, giving the redaction something to remove.
  it('writes debug lines that carry neither the client secret nor card data', async () => {
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const infoLog = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const s = await setup({ options: orderOptions(), debug: true });
    const paying = s.form.buy(request(1200));
    (await next(s, INTENT_URL)).flush(INTENT);
    await paying;
    s.http.expectOne(ORDERS_URL).flush({ code: '_PAYMENT_REQUIRES_ACTION', err: { client_secret: INTENT.client_secret } }, declined);
    const second = await next(s, ORDERS_URL);
    second.flush({ code: 'stripe.card_declined', paymentIntent: { client_secret: INTENT.client_secret } }, declined);
    await vi.waitFor(() => expect(errorLog).toHaveBeenCalledWith('CONFIRM PAYMENT INTENT ERROR', expect.anything()));
    // Both consoles are joined, because the form prints a success with info and failures with
    // error.
    const printed = JSON.stringify([...errorLog.mock.calls, ...infoLog.mock.calls]);
    expect(printed).not.toContain('secret_abc');
    // The refusal's code must survive the redaction, or the debug line would no longer tell why
    // the payment failed.
    expect(printed).toContain('stripe.card_declined');
    errorLog.mockRestore();
    infoLog.mockRestore();
  });
});
