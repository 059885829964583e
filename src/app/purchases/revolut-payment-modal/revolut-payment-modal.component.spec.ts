/*
 * Exercises the payment modal from the chosen coins to its closing, with the back end, the toasts
 * and the card processor replaced by fakes. A saved method is confirmed and then polled, so those
 * tests run on the virtual clock of fakeAsync. A new card is paid through a card field whose
 * callbacks the tests fire by hand, so they use real promises and wait for the result. Every test
 * starts from setUp, which draws the modal once, and the saved methods and the balance must have
 * arrived before a test pays. The cashback settings are global state, set before and put back
 * after each test.
 */
import { ComponentFixture, TestBed, fakeAsync, flush, tick } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { FakeCardField, FakeCardGatewayCheckout } from '../../../testing/platform-fakes';
import { CardFieldOptions } from '../../platform/card-gateway/card-gateway';
import { AuthService } from '../../session/auth.service';
import { ConfettiService } from '../../shared/success-effect/confetti.service';
import { Constants } from '../../core/constants';
import { CashbackService } from '../cashback.service';
import { Cart, CartItem } from '../checkout/cart';
import { CashbackBalance } from '../purchases.models';
import { CustomerPaymentMethods, GatewayOrder, RevolutService } from '../revolut.service';
import { LINES_TOAST_CLASS } from '../checkout/drinks-checkout';
import { RevolutPaymentModalComponent } from './revolut-payment-modal.component';
import { RevolutPaymentModalComponentModule } from './revolut-payment-modal.module';
import { SettingsStore } from '../../core/settings.store';
import { redraw } from '../../../testing/view-refresh';

/** A cart as the opener hands it over, from entries written as product records with their quantities. */
function cartFrom(entries: Record<string, CartItem & { qta?: number }>): Cart {
  // The product name is the cart's key; the keys of `entries` are only labels. The quantity is
  // taken out of each record because the cart receives it separately from the item.
  const cart = new Cart<CartItem>((item) => item.name);
  for (const { qta = 0, ...item } of Object.values(entries)) cart.set(item, qta);
  return cart;
}

const USER = { id: 'u7', email: 'u7@example.com', name: 'Ada', surname: 'Rossi' };
/**
 * The id and the public token differ on purpose: back-end calls are expected with "o1", the card
 * field with "tok-o1".
 */
const pending = (id = 'o1'): GatewayOrder => ({ id, public_id: 'tok-' + id, state: 'PENDING' });

/** Spritz 600 + Gin Tonic 800 (T = 1400); Acqua has quantity 0. */
const cart = (): Cart =>
  cartFrom({
    Spritz: { name: 'Spritz', price: 600, qta: 1, description: 'Aperol' },
    'Gin Tonic': { name: 'Gin Tonic', price: 800, qta: 1, description: '' },
    Acqua: { name: 'Acqua', price: 200, qta: 0, description: '' },
  });

/**
 * The order body expected from the default cart: Acqua is missing because its quantity is 0, and
 * the rows keep the order in which the cart was filled, unlike the summary on screen.
 */
const ORDER = {
  customer: 'u7',
  fk_event: 'e1',
  rows: [
    { name: 'Spritz', price: 600, qta: 1, description: 'Aperol' },
    { name: 'Gin Tonic', price: 800, qta: 1, description: '' },
  ],
  deleted: false,
};

/**
 * What a test may vary. Left out, the balance is 0, there is one saved method "pm1" of customer
 * "cust1", and the cart is worth 1400 cents.
 */
interface SetUp {
  balance?: Observable<CashbackBalance>;
  methods?: Promise<CustomerPaymentMethods>;
  cart?: Cart;
}

/**
 * Builds the modal with its fakes and draws it once. The promises for saved methods are still open
 * on return, so a test has to flush or await whenStable before it relies on them.
 */
function setUp(options: SetUp = {}) {
  // The mocked createCardFields opens this same checkout, so a test can reach the field the modal
  // made through `checkout.field`, or set `checkout.failure` beforehand.
  const checkout = new FakeCardGatewayCheckout();
  // By default the confirmation and each read answer "PROCESSING", so a saved-method payment does
  // not complete unless a test overrides one of them.
  const revolut = {
    createOrder: vi.fn(async () => pending()),
    updateOrder: vi.fn(async () => ({})),
    checkCashback: vi.fn(async () => ({})),
    validateOrder: vi.fn(async () => ({ code: 'ABC234' })),
    confirmOrder: vi.fn(async (): Promise<GatewayOrder> => ({ ...pending(), state: 'PROCESSING' })),
    findOneOrder: vi.fn(async (): Promise<GatewayOrder> => ({ ...pending(), state: 'PROCESSING' })),
    getCustomerPaymentMethods: vi.fn(
      () => options.methods ?? Promise.resolve({ cards: [{ id: 'pm1', last4: '4242' }], customer_id: 'cust1' }),
    ),
    createCardFields: vi.fn(async (token: string, fieldOptions: CardFieldOptions) =>
      (await checkout.open(token, 'prod')).createCardField(fieldOptions),
    ),
  };
  const cashback = { getMyBalance: vi.fn(() => options.balance ?? of({ balance: 0 })) };
  const modal = { dismiss: vi.fn(async () => true) };
  const toast = { present: vi.fn(async () => undefined) };
  // The unused parameter gives the mock's recorded calls a typed first argument, which
  // toastMessages destructures.
  const toasts = { create: vi.fn(async (_options: Record<string, unknown>) => toast) };
  TestBed.configureTestingModule({
    imports: [RevolutPaymentModalComponentModule],
    providers: [
      provideTranslateService(),
      { provide: AuthService, useValue: { identity: USER } },
      { provide: CashbackService, useValue: cashback },
      { provide: RevolutService, useValue: revolut },
      { provide: ModalController, useValue: modal },
      { provide: ToastController, useValue: toasts },
      { provide: ConfettiService, useValue: { start: vi.fn(), stop: vi.fn() } },
    ],
  });
  const fixture: ComponentFixture<RevolutPaymentModalComponent> = TestBed.createComponent(RevolutPaymentModalComponent);
  const modalComponent = fixture.componentInstance;
  // The cart and the event are set before the first redraw, so they are in place when the modal is
  // first drawn.
  modalComponent.cart = options.cart ?? cart();
  modalComponent.event = { id: 'e1' };
  redraw(fixture);
  const el = fixture.nativeElement as HTMLElement;
  // No translations are loaded, so translated texts appear as their keys, such as
  // "Errors._GENERIC".
  const toastMessages = () => toasts.create.mock.calls.map(([o]) => o['message']);
  return { fixture, component: modalComponent, el, revolut, checkout, cashback, modal, toasts, toastMessages };
}

describe('RevolutPaymentModalComponent', () => {
  // A copy of the default settings, put back after each test so that the percentage or a disabled
  // cashback does not leak into the next one.
  const saved = { ...Constants.CASHBACK_SETTINGS };
  beforeEach(() => (SettingsStore.app.set({ cashback: { percentage: 0.02, enabled: true } })));
  afterEach(() => {
    SettingsStore.app.set({ cashback: saved });
    vi.restoreAllMocks();
  });

  describe('saved payment method', () => {
    it('polls every 3000 ms until "COMPLETED", then shows the coins earned and closes after 5000 ms', fakeAsync(() => {
      const { component, fixture, revolut, modal, el } = setUp();
      // Lets the saved methods arrive; the first of them becomes the chosen payment method.
      flush();
      expect(component.payment_method).toBe('pm1');
      // Each read takes one state off the list, so exactly three reads are provided for: at 3000,
      // 6000 and 9000 ms.
      const states = ['PROCESSING', 'PROCESSING', 'COMPLETED'];
      revolut.findOneOrder.mockImplementation(async () => ({ ...pending(), state: states.shift()! }));

      void component.pay();
      // Runs the pending promises without moving the clock: the order is created and confirmed,
      // but no read is due yet.
      tick();
      expect(component.section).toBe('loading');
      expect(revolut.createOrder).toHaveBeenCalledWith(expect.objectContaining({ customer_id: 'cust1', amount: 1400 }));
      // No coins were chosen, so the step that applies them is skipped.
      expect(revolut.updateOrder).not.toHaveBeenCalled();
      expect(revolut.confirmOrder).toHaveBeenCalledWith('o1', ORDER, 'pm1');

      // One millisecond short of the interval: the first read waits a full 3000 ms after the
      // confirmation instead of following it at once.
      tick(2999);
      expect(revolut.findOneOrder).not.toHaveBeenCalled();
      tick(1);
      expect(revolut.findOneOrder).toHaveBeenCalledTimes(1);
      tick(6000);
      expect(revolut.findOneOrder).toHaveBeenCalledTimes(3);
      expect(component.section).toBe('success');
      // 2% of the 1400 cents paid by card is 28 coins.
      expect(component.successOptions.cashback.rewards).toBe(28);
      fixture.detectChanges();
      expect(el.querySelector('success-effect')).not.toBeNull();

      // Another polling interval passes without a fourth read, so polling has stopped. The 2000 ms
      // below complete the 5000 ms after which the modal closes.
      tick(3000);
      expect(revolut.findOneOrder).toHaveBeenCalledTimes(3);
      expect(modal.dismiss).not.toHaveBeenCalled();
      tick(2000);
      expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ payment_success: true });
    }));

    it('with cashback disabled, a paid order announces no coins earned', fakeAsync(() => {
      // The percentage stays at 0.02, so the 0 coins expected below can come only from the
      // `enabled` flag.
      SettingsStore.app.set({ cashback: { percentage: 0.02, enabled: false } });
      const { component, fixture, revolut, el } = setUp();
      flush();
      revolut.findOneOrder.mockResolvedValue({ ...pending(), state: 'COMPLETED' });
      void component.pay();
      tick(3000);
      expect(component.section).toBe('success');
      expect(component.successOptions.cashback.rewards).toBe(0);
      fixture.detectChanges();
      tick(1000);
      fixture.detectChanges();
      expect(el.querySelector('success-effect .coin-line')!.textContent).not.toContain('KIVO COIN');
      // The closing timer still has time to run here, so the component is destroyed inside the
      // fakeAsync zone, while the virtual clock is active.
      component.ngOnDestroy();
    }));

    it('gives up after 6 reads: back to the form with a notice', fakeAsync(() => {
      const { component, revolut, toastMessages } = setUp();
      flush();
      void component.pay();
      // Ten intervals pass but only six reads are expected, so the limit is reached at 18000 ms.
      // The mock keeps answering "PROCESSING" throughout.
      tick(3000 * 10);
      expect(revolut.findOneOrder).toHaveBeenCalledTimes(6);
      expect(component.section).toBe('form');
      expect(toastMessages()).toEqual(['RevoultPayment.payment_pending']);
    }));

    // The second column names the service mock that fails. Status 0 is what HttpClient reports
    // when no response arrived, and it has its own text; the 500 cases get the generic one.
    it.each([
      ['the gateway order', 'createOrder', 500, 'Errors._GENERIC'],
      ['the confirmation', 'confirmOrder', 500, 'Errors._GENERIC'],
      ['a read of the state', 'findOneOrder', 500, 'Errors._GENERIC'],
      ['the gateway order, offline', 'createOrder', 0, 'Checkout.no_connection'],
      ['the confirmation, offline', 'confirmOrder', 0, 'Checkout.no_connection'],
      ['a read of the state, offline', 'findOneOrder', 0, 'Checkout.no_connection'],
    ] as const)('a failure of %s goes back to the form with its text, and paying again works', fakeAsync(
      (_name: string, step: string, status: number, text: string) => {
        const { component, revolut, toastMessages, modal } = setUp();
        flush();
        const failing = revolut[step as keyof typeof revolut] as ReturnType<typeof vi.fn>;
        // Only one call fails. The mock then returns to its normal answer, which lets the second
        // payment go through the same step.
        failing.mockRejectedValueOnce(
          new HttpErrorResponse({ status, error: status ? { code: '_GENERIC' } : new ProgressEvent('error') }),
        );
        void component.pay();
        // 21000 ms is longer than the six reads take, so polling that went on after the failure
        // would add a "payment pending" toast and break the check on the messages.
        tick(3000 * 7);
        expect(component.section).toBe('form');
        expect(toastMessages()).toEqual([text]);
        expect(modal.dismiss).not.toHaveBeenCalled();
        revolut.findOneOrder.mockResolvedValue({ ...pending(), state: 'COMPLETED' });
        void component.pay();
        tick(3000 * 7);
        expect(component.section).toBe('success');
        component.ngOnDestroy();
      },
    ));

    it('with coins: updateOrder and checkCashback on the new order before the confirmation', fakeAsync(() => {
      const { component, revolut } = setUp({ balance: of({ balance: 300 }) });
      flush();
      // The confirmation itself reports the final state, so no read should follow.
      revolut.confirmOrder.mockResolvedValue({ ...pending(), state: 'COMPLETED' });
      component.cashback_discount = 150;
      void component.pay();
      tick();
      // The gateway order is created for the full 1400 cents. The coins appear only as the last
      // part of the reference, event#user#coins, and are applied afterwards by updateOrder.
      expect(revolut.createOrder).toHaveBeenCalledWith(
        expect.objectContaining({ amount: 1400, merchant_order_ext_ref: 'e1#u7#150', currency: 'eur' }),
      );
      expect(revolut.updateOrder).toHaveBeenCalledWith(ORDER, 'o1', 150);
      expect(revolut.checkCashback).toHaveBeenCalledWith(ORDER, 'o1');
      // The call order numbers are counted across all mocks, so they can be compared between two
      // of them. Confirming before the coins are applied would charge the full amount.
      expect(revolut.updateOrder.mock.invocationCallOrder[0]).toBeLessThan(revolut.confirmOrder.mock.invocationCallOrder[0]!);
      expect(revolut.findOneOrder).not.toHaveBeenCalled();
      expect(component.section).toBe('success');
      // 1250 cents by card at 2%.
      expect(component.successOptions.cashback.rewards).toBe(25);
      // Runs the remaining timers, among them the one that closes the modal after success.
      flush();
    }));

    it('a tap on the success button closes at once; the timer closes nothing later', fakeAsync(() => {
      const { component, fixture, el, revolut, modal } = setUp();
      flush();
      revolut.confirmOrder.mockResolvedValue({ ...pending(), state: 'COMPLETED' });
      void component.pay();
      tick();
      fixture.detectChanges();
      tick();
      el.querySelector<HTMLElement>('success-effect ion-button')!.click();
      // Goes past the moment of the automatic closing; a timer left running after the tap would
      // dismiss the modal a second time.
      tick(5000);
      expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ payment_success: true });
    }));
  });

  describe('new card', () => {
    // Brings the modal to the point where the card field is drawn. The field is read from the
    // checkout only after addNewCard has finished, since it does not exist earlier. `options` is
    // spread last, so a caller can replace even the empty list of methods.
    async function withNewCard(options: SetUp = {}) {
      const ctx = setUp({ methods: Promise.resolve({ cards: [], customer_id: null }), ...options });
      await ctx.fixture.whenStable();
      ctx.fixture.detectChanges();
      await ctx.component.addNewCard();
      ctx.fixture.detectChanges();
      return { ...ctx, field: ctx.checkout.field! };
    }
    // Looks the button up again on each call, so a redraw cannot leave a test with a stale
    // element. The added `disabled` covers the property of the custom element, which HTMLElement
    // lacks.
    const payButton = (el: HTMLElement) => el.querySelector<HTMLElement & { disabled: boolean }>('ion-button.pay')!;

    it('creates a gateway order without customer and draws the card field in #card', async () => {
      const { revolut, field, el, component } = await withNewCard();
      // The whole body is compared, so an extra field fails too. The description has one line for
      // each product with a quantity above 0, and the reference ends in 0 because no coins are
      // chosen.
      expect(revolut.createOrder).toHaveBeenCalledWith({
        amount: 1400,
        currency: 'eur',
        email: 'u7@example.com',
        capture_mode: 'AUTOMATIC',
        customer_id: null,
        description: 'Spritz x1 \nGin Tonic x1',
        merchant_order_ext_ref: 'e1#u7#0',
      });
      expect(revolut.createCardFields).toHaveBeenCalledWith('tok-o1', expect.anything());
      expect(field.options).toMatchObject({
        email: 'u7@example.com',
        hidePostcodeField: true,
        savePaymentMethodFor: 'merchant',
        locale: 'it',
        styles: { default: { fontSize: '0.9em' } },
      });
      // Identity, not likeness: the field must be mounted in the very element that is in the
      // modal's DOM, so that element has to be drawn before the field is created.
      expect(field.options.target).toBe(el.querySelector('#card'));
      expect(component.new_card).toBe(true);
      expect(el.querySelector('.card-owner')).not.toBeNull();
      expect(el.querySelector('.new-card')).toBeNull();
    });

    it('the pay button waits for a status that is neither empty nor invalid, then submits with e-mail and owner', async () => {
      const { field, el, fixture, component, revolut } = await withNewCard();
      expect(payButton(el).disabled).toBe(true);
      // Not empty but still invalid: this shows that having some input is not enough to enable the
      // button.
      field.options.onStatusChange!({ autofilled: false, completed: false, empty: false, focused: true, invalid: true });
      fixture.detectChanges();
      expect(payButton(el).disabled).toBe(true);
      field.options.onStatusChange!({ autofilled: false, completed: true, empty: false, focused: false, invalid: false });
      fixture.detectChanges();
      expect(payButton(el).disabled).toBe(false);

      component.card_owner = 'Ada Rossi';
      await component.pay();
      expect(field.submit).toHaveBeenCalledWith({ email: 'u7@example.com', name: 'Ada Rossi' });
      // Submitting does not finish the payment. The modal stays on "loading" until the field calls
      // back, which the test does by hand below.
      expect(component.section).toBe('loading');

      field.options.onSuccess!();
      await vi.waitFor(() => expect(component.section).toBe('success'));
      expect(revolut.validateOrder).toHaveBeenCalledWith(ORDER, 'o1');
      // On this path the card field does the charging, so the order is recorded with validateOrder
      // and the saved-method confirmation stays unused.
      expect(revolut.confirmOrder).not.toHaveBeenCalled();
    });

    it('validation errors at pay time: one toast listing them one per line, without markup, nothing submitted', async () => {
      const { field, component, toasts } = await withNewCard();
      // The errors are reported before the payment is tried. The modal has to remember them,
      // because pay() shows them without asking the field again.
      field.options.onValidation!([{ message: 'Numero non valido' }, { message: 'Scadenza non valida' }]);
      await component.pay();
      expect(field.submit).not.toHaveBeenCalled();
      expect(component.section).toBe('form');
      expect(toasts.create).toHaveBeenCalledWith({
        message: 'Sono presenti i seguenti errori:\n - Numero non valido\n - Scadenza non valida',
        duration: 4000,
        buttons: [{ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': expect.any(String) } }],
        cssClass: LINES_TOAST_CLASS,
      });
      expect(toasts.create.mock.calls[0]![0]['message']).not.toContain('<');
    });

    // The last column holds the toasts expected. Only a refused card is explained to the user; a
    // cancellation and late validation errors just bring the form back.
    it.each([
      ['onError', (f: FakeCardField) => f.options.onError!({ message: 'La carta è stata rifiutata' }), ['La carta è stata rifiutata']],
      ['onCancel', (f: FakeCardField) => f.options.onCancel!(), []],
      ['onValidation with errors', (f: FakeCardField) => f.options.onValidation!([{ message: 'x' }]), []],
    ])('%s after submit: back to the form', async (_name, fire, messages) => {
      const { field, component, toastMessages, toasts } = await withNewCard();
      field.options.onStatusChange!({ autofilled: false, completed: true, empty: false, focused: false, invalid: false });
      // Keeps the expected error output out of the test log; restoreAllMocks undoes it after the
      // test.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await component.pay();
      expect(component.section).toBe('loading');
      fire(field);
      // Checked straight after the callback, so the return to the form must not wait for the
      // toast.
      expect(component.section).toBe('form');
      await vi.waitFor(() => expect(toastMessages()).toEqual(messages));
      if (messages.length) expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ duration: 2500 }));
    });

    it('a failed validation is toasted; paying again records the paid order without charging again', async () => {
      const { field, component, revolut, toasts } = await withNewCard();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      revolut.validateOrder.mockRejectedValueOnce(
        new HttpErrorResponse({ status: 400, error: { code: '_NOT_A_KEY', message: 'Order refused' } }),
      );
      field.options.onStatusChange!({ autofilled: false, completed: true, empty: false, focused: false, invalid: false });
      await component.pay();
      // From here the card has been charged, and only the recording of the order fails.
      field.options.onSuccess!();
      await vi.waitFor(() => expect(component.section).toBe('form'));
      // The back end's own words are not shown: the text of the code, else the generic one.
      expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Errors._GENERIC', duration: 2500 }));

      // The second attempt must skip the card field: submit stays at one call while validateOrder
      // goes to two. A second submit would charge the user twice.
      await component.pay();
      expect(field.submit).toHaveBeenCalledTimes(1);
      expect(revolut.validateOrder).toHaveBeenCalledTimes(2);
      expect(component.section).toBe('success');
    });

    it('coins before a new-card submission: update and check first; a failure is toasted for 4000 ms', async () => {
      const { field, component, revolut, toasts } = await withNewCard({ balance: of({ balance: 300 }) });
      field.options.onStatusChange!({ autofilled: false, completed: true, empty: false, focused: false, invalid: false });
      component.cashback_discount = 200;
      // The coins are refused after updateOrder but before the card is submitted, so nothing is
      // charged and the form comes back.
      revolut.checkCashback.mockRejectedValueOnce(
        new HttpErrorResponse({ status: 400, error: { code: '_INSUFFICIENT_COINS', message: 'Not enough coins' } }),
      );
      await component.pay();
      expect(revolut.updateOrder).toHaveBeenCalledWith(ORDER, 'o1', 200);
      expect(field.submit).not.toHaveBeenCalled();
      expect(component.section).toBe('form');
      expect(toasts.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Errors._GENERIC', duration: 4000, buttons: [{ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': expect.any(String) } }] }),
      );

      await component.pay();
      // The gateway order made when the card field was drawn is used again, as the field is bound
      // to its token. The name is undefined below because no owner was typed.
      expect(revolut.createOrder).toHaveBeenCalledTimes(1);
      expect(field.submit).toHaveBeenCalledWith({ email: 'u7@example.com', name: undefined });
    });

    it('a card field that cannot be loaded is reported and "New card" comes back', async () => {
      // Does not use withNewCard, because the failure has to be in place before addNewCard runs.
      const ctx = setUp({ methods: Promise.resolve({ cards: [], customer_id: null }) });
      await ctx.fixture.whenStable();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      ctx.checkout.failure = new Error('The checkout script could not be loaded');
      await ctx.component.addNewCard();
      ctx.fixture.detectChanges();
      expect(ctx.component.new_card).toBe(false);
      expect(ctx.el.querySelector('.new-card')).not.toBeNull();
      expect(ctx.toastMessages()).toEqual(['Errors._GENERIC']);
    });
  });

  describe('coins only', () => {
    it('without a saved method: its own gateway order, coins, check and validation; no coins earned', async () => {
      const { component, fixture, el, revolut } = setUp({
        methods: Promise.resolve({ cards: [], customer_id: null }),
        balance: of({ balance: 2000 }),
      });
      await fixture.whenStable();
      // The coins cover the whole 1400 cents, so nothing is left for a card. The pay button gives
      // way to the gift button, which needs neither a saved method nor a card field.
      component.cashback_discount = 1400;
      redraw(fixture);
      expect(el.querySelector('ion-button.pay')).toBeNull();
      el.querySelector<HTMLElement>('ion-button.gift')!.click();
      await vi.waitFor(() => expect(component.section).toBe('success'));
      expect(revolut.createOrder).toHaveBeenCalledWith(expect.objectContaining({ customer_id: null, merchant_order_ext_ref: 'e1#u7#1400' }));
      expect(revolut.updateOrder).toHaveBeenCalledWith(ORDER, 'o1', 1400);
      expect(revolut.checkCashback).toHaveBeenCalledWith(ORDER, 'o1');
      expect(revolut.validateOrder).toHaveBeenCalledWith(ORDER, 'o1');
      expect(revolut.createCardFields).not.toHaveBeenCalled();
      // Coins are earned on the part paid by card, which is 0 here.
      expect(component.successOptions.cashback.rewards).toBe(0);
    });
  });

  describe('view and coins range', () => {
    it('no saved methods: "insert card" with a spinner until they arrive, then "New card" and no owner input', async () => {
      // The promise executor runs at once and stores its resolve function here, so the test
      // decides when the methods arrive and can look at the view before that.
      let answer!: (value: CustomerPaymentMethods) => void;
      const { fixture, el } = setUp({ methods: new Promise((resolve) => (answer = resolve)) });
      expect(el.textContent).toContain('PaymentForm.insert_card');
      expect(el.querySelector('.cards-spinner ion-spinner')).not.toBeNull();
      answer({ cards: [], customer_id: null });
      await fixture.whenStable();
      fixture.detectChanges();
      expect(el.querySelector('.cards-spinner')).toBeNull();
      expect(el.querySelector('.new-card')!.textContent).toContain('PaymentForm.new_card');
      expect(el.querySelector('.card-owner')).toBeNull();
    });

    it('three saved methods: only the first is listed and chosen', async () => {
      const { fixture, el, component } = setUp({
        methods: Promise.resolve({
          cards: [
            { id: 'pm1', last4: '4242' },
            { id: 'pm2', last4: '4444' },
            { id: 'pm3', last4: '0005' },
          ],
          customer_id: 'cust1',
        }),
      });
      await fixture.whenStable();
      fixture.detectChanges();
      const rows = el.querySelectorAll('.saved-card');
      expect(rows).toHaveLength(1);
      expect(rows[0]!.textContent).toContain('**** **** **** 4242');
      expect(component.payment_method).toBe('pm1');
      // A saved method can be paid with straight away; the wait for a valid card status concerns
      // new cards only.
      expect(component.paymentDisabled()).toBe(false);
    });

    it('saved methods that fail to load leave the "New card" row', async () => {
      // The rejection ends as an empty list instead of an error, so the user can still pay with a
      // new card.
      const { fixture, el, component } = setUp({ methods: Promise.reject(new Error('offline')) });
      await fixture.whenStable();
      fixture.detectChanges();
      expect(component.cards).toEqual([]);
      expect(el.querySelector('.new-card')).not.toBeNull();
    });

    it('summary rows by product name, quantity 0 left out; the total struck while coins are chosen', async () => {
      const { fixture, el, component } = setUp({ balance: of({ balance: 300 }) });
      await fixture.whenStable();
      fixture.detectChanges();
      const rows = [...el.querySelectorAll('.summary-row')].map((row) =>
        [...row.querySelectorAll('span')].map((cell) => cell.textContent!.trim()),
      );
      // Sorted by name, so Gin Tonic comes first although Spritz was put in the cart before it.
      expect(rows).toEqual([
        ['Gin Tonic', 'x1', '€ 8.00'],
        ['Spritz', 'x1', '€ 6.00'],
      ]);
      expect(el.querySelector('ion-range')).not.toBeNull();
      expect(el.querySelector('.total.struck')).toBeNull();
      // With 250 of the 300 coins chosen, 1400 - 250 = 1150 cents stay on the card and 50 coins
      // are left.
      component.cashback_discount = 250;
      redraw(fixture);
      expect(el.querySelector('.total.struck')!.textContent).toContain('€14.00');
      expect(el.querySelector('.card-part')!.textContent).toContain('€11.50');
      expect(el.querySelector('.coins-left')!.textContent!.trim()).toBe('50');
    });

    // Two separate reasons to hide the range: nothing to spend, or cashback switched off although
    // the user has 500 coins.
    it.each([
      ['balance 0', 0, true],
      ['coins disabled', 500, false],
    ])('no range with %s', async (_name, balance, enabled) => {
      SettingsStore.app.set({ cashback: { percentage: 0.02, enabled } });
      const { fixture, el } = setUp({ balance: of({ balance }) });
      await fixture.whenStable();
      fixture.detectChanges();
      expect(el.querySelector('ion-range')).toBeNull();
    });

    it('a failed balance leaves no range', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { fixture, el, component } = setUp({ balance: throwError(() => new Error('offline')) });
      await fixture.whenStable();
      fixture.detectChanges();
      expect(el.querySelector('ion-range')).toBeNull();
      expect(component.max_coins).toBe(0);
    });

    // The rows fit one rule: the part left for the card is either 0 or at least 50 cents. Dragging
    // to 980 of 1000 would leave 20, so 950 is kept, while 1000 leaves nothing and stands. A
    // balance of 980 is capped at 950 for the same reason. With a total of 30 and 10 coins, 20
    // cents would remain, so no coins can be used.
    it.each([
      // total, balance, max coins, dragged to, kept
      [1000, 2000, 1000, 980, 950],
      [1000, 2000, 1000, 1000, 1000],
      [1000, 980, 950, 930, 930],
      [1000, 300, 300, 270, 270],
      [30, 10, 0, 0, 0],
    ])('T %i, balance %i: max %i; dragging to %i keeps %i', async (total, balance, max, dragged, kept) => {
      const { fixture, component } = setUp({
        cart: cartFrom({ Shot: { name: 'Shot', price: total, qta: 1, description: '' } }),
        balance: of({ balance }),
      });
      await fixture.whenStable();
      expect(component.max_coins).toBe(max);
      // The field already holds the dragged value when the event arrives, so rangeChange has to
      // overwrite it where the value is not allowed.
      component.cashback_discount = dragged;
      component.rangeChange({ detail: { value: dragged } });
      expect(component.cashback_discount).toBe(kept);
    });

    it('a tap on the end label spends the most coins allowed', async () => {
      const { fixture, el, component } = setUp({ balance: of({ balance: 980 }) });
      await fixture.whenStable();
      fixture.detectChanges();
      el.querySelector<HTMLElement>('.coins-left')!.click();
      expect(component.cashback_discount).toBe(component.max_coins);
      // The default cart costs 1400, so spending all 980 coins leaves 420 cents for the card and
      // the balance is not reduced, unlike the 1000-cent case above.
      expect(component.max_coins).toBe(980);
    });
  });
});
