/*
 * Drives the ticket purchase sheet through its rendered template, from captcha to payment, with
 * the reservation service, modal, toasts, identity and captcha replaced by fakes. The helpers
 * build on each other: setUp creates the flow on the captcha step, solve brings it to the holder
 * slides or the phone step, and toSummary goes on from the slides to the summary. The two ticket
 * lines are shared between test and component, which changes them in place, so reserved ids and
 * typed names can be checked on either side. Time is simulated, so each test has to advance the
 * clock and refresh the view itself before reading the result.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed, discardPeriodicTasks, fakeAsync, flush, tick } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import itDictionary from '../../../assets/i18n/it.json';
import { platformFakes } from '../../../testing/platform-fakes';
import { SettingsStore } from '../../core/settings.store';
import { AuthService } from '../../session/auth.service';
import { TicketLine, TicketSettings } from '../ticket-sale.models';
import { TicketsSettingsService } from '../tickets-settings.service';
import { BuyTicketsFlowComponent } from './buy-tickets-flow.component';
import { BuyTicketsFlowComponentModule } from './buy-tickets-flow.module';

const USER = { id: 'u1', email: 'ada@example.com', name: 'Ada', surname: 'Rossi', phone: '(39)3331234567' };
/**
 * The cast lets a partial object pass for full settings. Its fk_event is the 'e1' expected later
 * in the reserve and unreserve calls and in the payment metadata.
 */
const SETTINGS = { fk_event: 'e1', SIAE_ID: 77, sectors: [] } as unknown as TicketSettings;

const sector = { id: 201, name: 'Platea', capacity: 10, packages: [], blocks: [] };
/**
 * Builds a cart line as it is before the reservation, without an id. The seat name is split into
 * row and number, so 'A1' gives y 'A' and x '1'.
 */
function line(seat: string, price: number): TicketLine {
  return {
    SIAE_SETTORE_ID: 201,
    SIAE_BLOCCO_ID: 2011,
    event_id: 'e1',
    qta: 1,
    price,
    sector,
    package: { id: 'p1', name: 'Intero', gross_amount: price },
    data: {},
    seat: { type: 'seat', id: seat, label: { y: seat[0]!, x: seat.slice(1) }, coordinate: { x: 0, y: 0 }, enable: true },
  } as TicketLine;
}

interface SetUp {
  /**
   * Left out, the buyer has the default phone; null means the identity carries none.
   */
  phone?: string | null;
  /** The phone the back end holds when the identity lacks it (the identity restored at start). */
  storedPhone?: string;
  /**
   * Replaces the default successful reservation; a rejecting function plays a refused one.
   */
  reserve?: () => Promise<unknown>;
}

function setUp(options: SetUp = {}) {
  const fakes = platformFakes();
  const tickets = [line('A1', 12.5), line('A2', 13)];
  // The default reply lists the seats in the opposite order to the cart and gives sector and block
  // ids as strings where the lines hold numbers. Matching by position, or by strict comparison of
  // those ids, would therefore fail the id assertions.
  const service = {
    reserve: vi.fn(
      options.reserve ??
        (async () => [
          { id: 't-a2', SIAE_SETTORE_ID: '201', SIAE_BLOCCO_ID: '2011', seat: { id: 'A2' }, expires: 'later' },
          { id: 't-a1', SIAE_SETTORE_ID: '201', SIAE_BLOCCO_ID: '2011', seat: { id: 'A1' }, expires: 'later' },
        ]),
    ),
    unreserve: vi.fn(async () => ({})),
  };
  const modal = { dismiss: vi.fn(async () => true) };
  const toast = { present: vi.fn(async () => undefined) };
  const toasts = { create: vi.fn(async (_options: Record<string, unknown>) => toast) };
  // Compares with undefined instead of using ??, because null is a meaningful option here and must
  // not fall back to the default phone.
  const identity = { ...USER, phone: options.phone === undefined ? USER.phone : options.phone };
  TestBed.configureTestingModule({
    imports: [BuyTicketsFlowComponentModule],
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      {
        provide: AuthService,
        useValue: {
          identity,
          identityWith: vi.fn(async () => {
            // Fills in the phone on the same object that the identity field exposes, so later
            // reads of the identity see it as well.
            if (identity.phone == null && options.storedPhone) identity.phone = options.storedPhone;
            return identity;
          }),
        },
      },
      { provide: TicketsSettingsService, useValue: service },
      { provide: ModalController, useValue: modal },
      { provide: ToastController, useValue: toasts },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Just the texts the tests compare are loaded. A key without a translation comes back as the key
  // itself, which is why the expiry test expects 'BuyTicketsFlow.reservation_expired'.
  translate.setTranslation('it', {
    Errors: {
      _GENERIC: itDictionary.Errors._GENERIC,
      _SEAT_NOT_AVAILABLE: 'Posto già preso',
      _PAYMENT_NOT_SUCCEEDED: 'Pagamento non riuscito',
    },
    Checkout: { no_connection: itDictionary.Checkout.no_connection },
  });
  translate.use('it');
  const fixture: ComponentFixture<BuyTicketsFlowComponent> = TestBed.createComponent(BuyTicketsFlowComponent);
  const flow = fixture.componentInstance;
  // The inputs are assigned before the first detectChanges, which renders the captcha host and
  // starts mounting the captcha.
  flow.ticket_settings = SETTINGS;
  flow.tickets = tickets;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, flow, el, tickets, service, modal, toasts, captcha: fakes.captcha };
}

type Flow = ReturnType<typeof setUp>;

/** Solves the captcha and waits for the reservation and the 1000 ms pause. */
function solve(s: Flow): void {
  // Lets the asynchronous captcha rendering settle first, so that its callbacks are registered
  // when the token arrives.
  tick();
  s.captcha.solve('captcha-token');
  tick();
  s.fixture.detectChanges();
  // Matches CAPTCHA_OK_MS. The timer's callback then awaits the identity and the step change,
  // which is what the tick after it completes.
  tick(1000);
  tick();
  s.fixture.detectChanges();
}

/** Fills the names and moves from the holder slides to the summary. */
function toSummary(s: Flow): void {
  // Writes to the line objects the flow holds, as typing in the holder slides would. The markup in
  // the second surname is there for the escaping check on the summary.
  s.tickets[0]!.data = { name: 'Ada', surname: 'Rossi' };
  s.tickets[1]!.data = { name: 'Bo', surname: '<b>Neri</b>' };
  // Steps forward directly instead of swiping; nextTicket makes the same call on the last slide.
  void s.flow.goToNextStep(true);
  tick();
  s.fixture.detectChanges();
}

/**
 * Collapses whitespace so that line breaks in the template don't affect the text comparisons.
 */
const text = (s: Flow) => s.el.textContent!.replace(/\s+/g, ' ');

describe('BuyTicketsFlowComponent', () => {
  it('starts on the captcha, then reserves, starts the 30:00 countdown and reaches the holder slides', fakeAsync(() => {
    const s = setUp();
    tick();
    expect(s.flow.step).toBe('captcha');
    expect(s.el.querySelector('countdown')).toBeNull();
    expect(s.captcha.render).toHaveBeenCalledTimes(1);

    // The steps of solve are spelled out here to stop at 'captcha-ok', the state that solve runs
    // past.
    s.captcha.solve('captcha-token');
    tick();
    s.fixture.detectChanges();
    expect(s.service.reserve).toHaveBeenCalledWith('e1', s.tickets, 'captcha-token');
    expect(s.flow.step).toBe('captcha-ok');
    expect(text(s)).toContain('30:00');
    // Each line received its own reserved ticket, matched by seat.
    expect(s.tickets.map((t) => t.id)).toEqual(['t-a1', 't-a2']);
    expect(s.tickets[0]!['expires']).toBe('later');

    // Checks both sides of the pause: at 999 ms the confirmation is still shown, and 1 ms later
    // the flow moves on.
    tick(999);
    expect(s.flow.step).toBe('captcha-ok');
    tick(1);
    tick();
    s.fixture.detectChanges();
    expect(s.flow.step).toBe('compile-tickets');
    expect(s.el.querySelector('#compile-tickets')).not.toBeNull();
    // fakeAsync fails a test that ends with timers pending. Destroying the fixture clears the
    // flow's own timers, flush runs the remaining one-off ones, and discardPeriodicTasks drops the
    // intervals. The other tests end the same way.
    s.fixture.destroy();
    flush();
    discardPeriodicTasks();
  }));

  it('sends a buyer without a phone number to the phone verification', fakeAsync(() => {
    const s = setUp({ phone: null });
    solve(s);
    expect(s.flow.step).toBe('change-phone');
    s.fixture.destroy();
    flush();
    discardPeriodicTasks();
  }));

  it('skips the phone verification when the back end holds a verified phone the identity lacked', fakeAsync(() => {
    const s = setUp({ phone: null, storedPhone: '(39)3331234567' });
    solve(s);
    // The phone is requested as soon as the captcha is solved and awaited only after the pause, so
    // the choice between the phone step and the slides sees the completed identity.
    expect(TestBed.inject(AuthService).identityWith).toHaveBeenCalledWith(['phone']);
    expect(s.flow.step).toBe('compile-tickets');
    s.fixture.destroy();
    flush();
    discardPeriodicTasks();
  }));

  it('shows a failed reservation and goes back to the captcha with the countdown hidden', fakeAsync(() => {
    const s = setUp({
      reserve: () => Promise.reject(new HttpErrorResponse({ status: 409, error: { code: '_SEAT_NOT_AVAILABLE' } })),
    });
    solve(s);
    // A failed reserve makes giveMeTheWayNow return 'captcha' again, and resolved then stops
    // before it schedules the move to the slides.
    expect(s.flow.step).toBe('captcha');
    expect(s.flow.startCountdown).toBe(false);
    expect(s.el.querySelector('#captcha')).not.toBeNull();
    expect(s.toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Posto già preso' }));
    // The request was rejected before the flow marked anything as reserved, so there is no hold to
    // release.
    expect(s.service.unreserve).not.toHaveBeenCalled();
    s.fixture.destroy();
    flush();
    discardPeriodicTasks();
  }));

  it('releases the holds and returns to the captcha when the countdown ends', fakeAsync(() => {
    const s = setUp();
    solve(s);
    // Hands the flow the end event directly instead of simulating the 1800 seconds; the handler
    // looks at the action alone.
    void s.flow.onCountdown({ action: 'done', status: 3, left: 0, text: '00:00' });
    tick();
    s.fixture.detectChanges();
    // The ids follow the order of the cart lines, not that of the reservation reply.
    expect(s.service.unreserve).toHaveBeenCalledWith('e1', { tickets: ['t-a1', 't-a2'] });
    expect(s.toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'BuyTicketsFlow.reservation_expired' }));
    expect(s.flow.step).toBe('captcha');
    expect(s.el.querySelector('countdown')).toBeNull();
    s.fixture.destroy();
    flush();
    discardPeriodicTasks();
  }));

  it('keeps the names when going back from the summary; the terms toggle greys the pay button', fakeAsync(() => {
    const s = setUp();
    solve(s);
    toSummary(s);
    expect(s.flow.step).toBe('summary');
    // The holder name is escaped before it joins the summary's HTML.
    expect(s.el.querySelector('.holders')!.innerHTML).toContain('&lt;b&gt;Neri&lt;/b&gt;');
    // 12.50 + 13.00, with no fee rule set in this test.
    expect(text(s)).toContain('€ 25.50');

    // Looks the button up anew at each call, so each assertion reads its state after the latest
    // detectChanges.
    const pay = () => s.el.querySelector('ion-button.pay-card') as HTMLElement & { color: string; disabled: boolean };
    expect([pay().color, pay().disabled]).toEqual(['primary', false]);
    s.el.querySelector<HTMLButtonElement>('button.terms')!.click();
    s.fixture.detectChanges();
    expect([pay().color, pay().disabled]).toEqual(['medium', true]);
    expect(s.flow.terms_and_conditions).toBe(false);
    s.el.querySelector<HTMLButtonElement>('button.terms')!.click();
    s.fixture.detectChanges();
    expect([pay().color, pay().disabled]).toEqual(['primary', false]);

    void s.flow.goToPrevStep(true);
    tick();
    s.fixture.detectChanges();
    expect(s.flow.step).toBe('compile-tickets');
    expect(s.tickets.map((t) => t.data.name)).toEqual(['Ada', 'Bo']);
    s.fixture.destroy();
    flush();
    discardPeriodicTasks();
  }));

  it('pays the reserved tickets in cents, toasts a failure and closes on success', fakeAsync(() => {
    const s = setUp();
    solve(s);
    toSummary(s);
    // The form has to be on the page by now, because payWithCreditCard returns without paying when
    // there is none.
    const form = s.flow.paymentForm!;
    // Replaces pay on the real form instance, which keeps its paymentSuccess output usable further
    // down.
    const buy = vi.spyOn(form, 'pay').mockResolvedValueOnce({
      status: 'failure',
      kind: 'call',
      error: new HttpErrorResponse({ status: 402, error: { code: '_PAYMENT_NOT_SUCCEEDED' } }),
    });

    void s.flow.payWithCreditCard();
    tick();
    expect(s.flow.paymentFormOptions.type).toBe('ticket');
    expect(s.flow.paymentFormOptions.data).toEqual({
      tickets: ['t-a1', 't-a2'],
      holders: [
        { id: 't-a1', name: 'Ada', surname: 'Rossi' },
        { id: 't-a2', name: 'Bo', surname: '<b>Neri</b>' },
      ],
    });
    const [request, payment] = buy.mock.calls[0]!;
    expect(payment).toEqual({ coins: 0 });
    // The amount is in whole cents: 1250 + 1300 = 2550.
    expect(request).toMatchObject({
      amount: 2550,
      currency: 'EUR',
      email: USER.email,
      receipt_email: USER.email,
      confirmation_method: 'manual',
      confirm: false,
      description: '',
      metadata: { user: 'u1', event: 'e1' },
    });
    expect(s.toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Pagamento non riuscito', duration: 5000 }),
    );
    // A failure leaves the flow on the summary, with the reservation still held for another try.
    expect(s.flow.step).toBe('summary');

    // Success reaches the flow through the form's output, not through the result of pay. The
    // handler marks the tickets as paid before it closes the sheet, and that mark keeps the
    // destroy below from releasing them.
    form.paymentSuccess.emit({});
    tick();
    expect(s.modal.dismiss).toHaveBeenCalledWith({ payment_success: true });
    s.fixture.destroy();
    // Paid tickets are not given back.
    expect(s.service.unreserve).not.toHaveBeenCalled();
    flush();
    discardPeriodicTasks();
  }));

  it('charges the fees the sale section showed, by the settings\' fee rule', fakeAsync(() => {
    // The settings store is reached through a static property that outlives the test, so the fees
    // are put back in the finally block even when an assertion fails.
    const saved = SettingsStore.app.fees;
    SettingsStore.app.set({ fees: { tickets: { commission: { per_ticket: 1 }, presale: { percent: 10 } } } });
    try {
      const s = setUp();
      solve(s);
      toSummary(s);
      // 25.50 € of tickets, 2 × 1.00 € commission, 10 % presale (2.55 €).
      const row = (name: string) => s.el.querySelector(`.fee-row.${name}`)?.textContent?.replace(/\s+/g, ' ').trim();
      expect([row('commission'), row('presale')]).toEqual(['Commissioni€ 2.00', 'Prevendita€ 2.55']);
      expect(s.el.querySelector('.total-row')!.textContent!.replace(/\s+/g, ' ')).toContain('€ 30.05');
      const buy = vi.spyOn(s.flow.paymentForm!, 'pay').mockResolvedValue({ status: 'success', reply: {} });
      void s.flow.payWithCreditCard();
      tick();
      // In cents, 2550 + 200 + 255 = 3005, the same sum as the 30.05 on the summary, since both
      // totals take their fees from getFees.
      expect(buy.mock.calls[0]![0].amount).toBe(3005);
      s.fixture.destroy();
      flush();
      discardPeriodicTasks();
    } finally {
      SettingsStore.app.set({ fees: saved });
    }
  }));

  // Each row gives a title, the stage that failed, its error and the toast expected from the flow;
  // null means the flow must stay silent because the card form has already shown the message.
  it.each([
    ['no answer to the intent', 'createPaymentIntent', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), itDictionary.Checkout.no_connection],
    ['a refused intent without a known code', 'createPaymentIntent', new HttpErrorResponse({ status: 400, error: { code: '_X', message: 'raw text' } }), itDictionary.Errors._GENERIC],
    ['a refused confirmation, already told by the card form', 'confirmPaymentIntent', new HttpErrorResponse({ status: 402, error: { code: '_PAYMENT_NOT_SUCCEEDED' } }), null],
    ['a card refused as typed, already told by the card form', 'paymentMethod', { message: 'Il numero della carta è incompleto.' }, null],
  ] as const)('after %s the summary says so once and "Paga con carta" can be pressed again', fakeAsync((_name: string, kind: 'createPaymentIntent' | 'confirmPaymentIntent' | 'paymentMethod', error: unknown, text: string | null) => {
    const s = setUp();
    solve(s);
    toSummary(s);
    // Resolves the same way on every call, as the button is pressed twice.
    const pay = vi.spyOn(s.flow.paymentForm!, 'pay').mockResolvedValue({ status: 'failure', kind, error });
    void s.flow.payWithCreditCard();
    tick();
    // Collects the messages of all toasts, so the comparison catches a duplicate as well as a
    // missing one.
    const messages = s.toasts.create.mock.calls.map(([options]) => (options as { message: string }).message);
    expect(messages).toEqual(text ? [text] : []);
    expect(s.flow.step).toBe('summary');
    const button = s.el.querySelector<HTMLElement & { disabled: boolean }>('ion-button.pay-card')!;
    // The finally block in payWithCreditCard resets this flag. If it stayed true, the second press
    // would return at the guard and pay would have been called just once.
    expect(s.flow.paying).toBe(false);
    expect(button.disabled).toBeFalsy();
    void s.flow.payWithCreditCard();
    tick();
    expect(pay).toHaveBeenCalledTimes(2);
    s.fixture.destroy();
    flush();
    discardPeriodicTasks();
  }));

  it('gives the held tickets back when the sheet closes before paying', fakeAsync(() => {
    const s = setUp();
    solve(s);
    s.fixture.destroy();
    // The release is started synchronously by ngOnDestroy, so it can be checked before any time
    // passes.
    expect(s.service.unreserve).toHaveBeenCalledWith('e1', { tickets: ['t-a1', 't-a2'] });
    flush();
    discardPeriodicTasks();
  }));
});
