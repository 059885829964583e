/*
 * Drives the paid holder change through its real module and template, with fakes for the card
 * processor, the ticket calls, the settings, the signed-in user and the Ionic controllers. setUp
 * builds the component and hands back the fakes that tests steer or inspect; ready goes on to wait
 * for the card element and fill in the form, which buy depends on. Payment failure cases change a
 * fake's answer after ready and then compare the toasts, since these are how buy reports a failed
 * step. Delay tests switch to fake timers and put the real ones back.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { FakeCardProcessor } from '../../../testing/platform-fakes';
import { CardProcessor } from '../../platform/card-processor/card-processor';
import { AuthService } from '../../session/auth.service';
import { I18nErrorsService } from '../../core/i18n-errors.service';
import { Ticket } from '../ticket.model';
import { TicketsService } from '../tickets.service';
import { GlobalSettingsService } from '../../session/global-settings.service';
import { CHANGE_NAME_CARD_OPTIONS, ChangeNameComponent } from './change-name.component';
import { ChangeNameComponentModule } from './change-name.module';
import { redraw } from '../../../testing/view-refresh';

/**
 * The tests compare these texts literally. A code without an entry under Errors, such as _UNKNOWN
 * further down, ends up as the generic text.
 */
const IT = {
  Common: { back: 'Indietro' },
  Errors: {
    _GENERIC: 'Generico',
    _PAYMENT_REQUIRES_ACTION: 'Si procederà con la validazione del 3D Secure',
    'stripe.card_declined': 'Carta rifiutata',
  },
  TicketDetails: { close: 'Chiudi' },
  ChangeNameComponent: {
    change_name: 'Cambia nominativo',
    fee: 'Il cambio nominativo costa {{amount}}, addebitati sulla carta qui sotto.',
    fee_unknown: 'Non è stato possibile leggere il costo del cambio nominativo.',
    retry: 'Riprova',
  },
};

const INTENT = { id: 'pi_1', client_secret: 'pi_1_secret' };
/**
 * Shapes a failure like Angular's HTTP error response, with the back end's body under error, which
 * is where the component finds the code and the client secret.
 */
const fail = (body: object) => throwError(() => ({ error: body }));

/**
 * The fee source is a function so that a test can give another answer on a later read. The default
 * of 250 is in cents and is shown as 2.50€.
 */
function setUp(feeRows: () => Observable<unknown> = () => of([{ key: 'TICKET_CHANGE_NAME_FEE', value: 250 }])) {
  const processor = new FakeCardProcessor();
  const settings = { getSettings: vi.fn((_fields: string, _filter: object) => feeRows()) };
  // Both calls succeed unless a test overrides them, so a failure case arranges just the step that
  // should fail.
  const tickets = {
    createChangeNamePaymentIntent: vi.fn((..._args: unknown[]): Observable<unknown> => of(INTENT)),
    confirmChangeName: vi.fn((..._args: unknown[]): Observable<unknown> => of({})),
  };
  const modalCtrl = { dismiss: vi.fn(async (..._args: unknown[]) => true) };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async (_options: object) => loading) };
  const toastCtrl = { create: vi.fn(async (_options: object) => ({ present: vi.fn(async () => undefined) })) };
  TestBed.configureTestingModule({
    imports: [ChangeNameComponentModule],
    providers: [
      provideTranslateService({ fallbackLang: 'it' }),
      I18nErrorsService,
      { provide: CardProcessor, useValue: processor },
      { provide: TicketsService, useValue: tickets },
      { provide: GlobalSettingsService, useValue: settings },
      { provide: AuthService, useValue: { identity: { id: 'u1', name: 'Demo', surname: 'Kivo' } } },
      { provide: ModalController, useValue: modalCtrl },
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: ToastController, useValue: toastCtrl },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', IT);
  translate.use('it');
  const fixture = TestBed.createComponent(ChangeNameComponent);
  const ticket: Ticket = { id: 't1', name: 'Demo', surname: 'Kivo', metadata: {} };
  // ngOnInit copies the ticket during the first change detection, so the input has to be set
  // before redraw; set later, the form would start from the empty ticket.
  fixture.componentInstance.ticket = ticket;
  redraw(fixture);
  const client = processor.instance;
  // Reads the recorded calls each time it is invoked, so it lists the toasts created up to that
  // moment, in order.
  const toasts = () => toastCtrl.create.mock.calls.map(([options]) => options as { message: string; duration: number; buttons?: unknown[] });
  return { fixture, component: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, ticket, processor, client, tickets, settings, modalCtrl, loading, loadingCtrl, toasts };
}

/** Opens the form with its card element and a filled form. */
async function ready() {
  const context = setUp();
  // The card element arrives after a real 100 ms timer and an awaited client, hence the polling.
  // Calling buy earlier would end in its check for a missing card field.
  await vi.waitFor(() => expect(context.client.elements).toHaveLength(1));
  // The edits go to the working copy under a name different from the ticket's, so tests can tell
  // the two objects apart afterwards.
  context.component.copy.name = 'Anna';
  context.component.copy.surname = 'Bianchi';
  context.component.request.email = 'anna@example.com';
  return context;
}

describe('ChangeNameComponent', () => {
  it('opens with the holder filled in and shows the card element 100 ms later', async () => {
    // The timers are faked before setUp because ngOnInit starts the form timer. Just the timeout
    // functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { component, client, processor } = setUp();
    expect(processor.client).toHaveBeenCalledTimes(1);
    expect(component.copy).toMatchObject({ name: 'Demo', surname: 'Kivo' });
    // 99 ms and then 1 ms pin the delay from both sides: not earlier than 100 ms, and due exactly
    // then.
    await vi.advanceTimersByTimeAsync(99);
    expect(client.createCardElement).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    // The timer has fired, but the form still awaits the client promise, so the element may appear
    // slightly later.
    await vi.waitFor(() => expect(client.createCardElement).toHaveBeenCalledWith(CHANGE_NAME_CARD_OPTIONS));
    const element = client.elements[0];
    expect(element.target?.id).toBe('card-element');
    // The component writes the message straight into the error element, so no redraw is needed
    // before reading it.
    element.change({ error: { message: 'Numero non valido' } });
    expect((element.target!.parentElement!.querySelector('#card-errors') as HTMLElement).textContent).toBe('Numero non valido');
  });

  it.each([
    ['name', (c: ChangeNameComponent) => (c.copy.name = '')],
    ['surname', (c: ChangeNameComponent) => (c.copy.surname = '')],
    ['e-mail', (c: ChangeNameComponent) => (c.request.email = '')],
  ])('the button is disabled with an empty %s', async (_field, empty) => {
    const { fixture, component, el } = await ready();
    redraw(fixture);
    const button = () => el.querySelector('ion-button.change-name') as HTMLElement & { disabled: boolean };
    // Shows that the filled form is accepted first; without this, a button disabled for another
    // reason would make the test pass.
    expect(button().disabled).toBe(false);
    empty(component);
    redraw(fixture);
    expect(button().disabled).toBe(true);
  });

  it('shows the fee on the screen and on the pay button before anything is charged', async () => {
    const { fixture, el, settings, tickets } = await ready();
    redraw(fixture);
    // The setting is asked for by key, and its 250 cents must appear as 2.50€ both in the notice
    // and on the button.
    expect(settings.getSettings).toHaveBeenCalledWith('key,value', { key: { $in: ['TICKET_CHANGE_NAME_FEE'] } });
    expect(el.querySelector('.fee')!.textContent!.trim()).toBe('Il cambio nominativo costa 2.50€, addebitati sulla carta qui sotto.');
    expect(el.querySelector('ion-button.change-name')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Cambia nominativo 2.50€');
    expect(tickets.createChangeNamePaymentIntent).not.toHaveBeenCalled();
  });

  // Three routes to an unknown fee: the request fails, the list holds no matching row, or the
  // value is a string, which is refused because a whole number is required.
  it.each<[string, () => Observable<unknown>]>([
    ['the settings cannot be read', () => throwError(() => ({ status: 0 }))],
    ['no fee is set', () => of([])],
    ['the fee is no amount', () => of([{ key: 'TICKET_CHANGE_NAME_FEE', value: '2,50' }])],
  ])('when %s, says so, charges nothing, and reads it again on "Riprova"', async (_case, rows) => {
    let answer: () => Observable<unknown> = rows;
    // The wrapper looks up answer on each read, so reassigning the variable below changes what the
    // retry receives.
    const context = setUp(() => answer());
    await vi.waitFor(() => expect(context.client.elements).toHaveLength(1));
    // With the form complete, the missing fee is the one reason left for the button to be
    // disabled.
    Object.assign(context.component.copy, { name: 'Anna', surname: 'Bianchi' });
    context.component.request.email = 'anna@example.com';
    redraw(context.fixture);
    const { el } = context;
    expect(el.querySelector('.fee')!.textContent).toContain('Non è stato possibile leggere il costo del cambio nominativo.');
    expect((el.querySelector('ion-button.change-name') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    answer = () => of([{ key: 'TICKET_CHANGE_NAME_FEE', value: 300 }]);
    (el.querySelector('ion-button.fee-retry') as HTMLElement).click();
    // The retry reads the setting asynchronously and refreshes the view itself, so the new amount
    // is waited for without a redraw.
    await vi.waitFor(() => expect(el.querySelector('.fee')!.textContent).toContain('3.00€'));
    redraw(context.fixture);
    expect((el.querySelector('ion-button.change-name') as HTMLElement & { disabled: boolean }).disabled).toBe(false);
  });

  it('pays and succeeds without 3-D Secure: the request holds the copy, the method and the intent', async () => {
    const { component, client, tickets, loadingCtrl, ticket } = await ready();
    await component.buy();
    expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'loading...' });
    // The billing name is that of the signed-in user, Demo Kivo, although the form already holds
    // Anna Bianchi as the new holder.
    expect(client.createPaymentMethod).toHaveBeenCalledWith({ type: 'card', card: client.elements[0], billing_details: { name: 'Demo Kivo' } });
    const request = tickets.confirmChangeName.mock.calls[0][0] as { ticket: Ticket; payment_method_id: string; paymentIntent: unknown; email: string };
    expect(request).toEqual({ ticket: component.copy, email: 'anna@example.com', payment_method_id: 'pm_new', paymentIntent: INTENT });
    expect(component.successful).toBe(true);
    // Even after a successful payment the opener's ticket keeps its old name; the new one is on
    // the copy.
    expect(ticket.name).toBe('Demo');
  });

  // One failing step of the payment: arrange alters the fakes of a ready form, and toasts lists
  // what must appear, in order. close tells whether a toast has buttons.
  type Row = {
    step: string;
    arrange: (c: Awaited<ReturnType<typeof ready>>) => void;
    toasts: Array<{ message: string; duration: number; close: boolean }>;
  };
  it.each<Row>([
    {
      step: 'payment method error',
      arrange: ({ client }) => (client.paymentMethodResult = { error: { message: 'Carta non valida' } }),
      toasts: [{ message: 'Carta non valida', duration: 5000, close: true }],
    },
    {
      step: 'intent refused',
      arrange: ({ tickets }) => tickets.createChangeNamePaymentIntent.mockReturnValue(fail({ code: 'stripe.card_declined' })),
      toasts: [{ message: 'Carta rifiutata', duration: 5000, close: true }],
    },
    {
      step: 'first confirmation refused without a card action',
      // This body has no client secret, so buy stops after the short toast and does not start a
      // card action.
      arrange: ({ tickets }) => tickets.confirmChangeName.mockReturnValue(fail({ code: '_UNKNOWN' })),
      toasts: [{ message: 'Generico', duration: 3000, close: false }],
    },
    {
      step: 'card action error',
      arrange: ({ tickets, client }) => {
        // The secret under err is what sends buy on to the card action, so the short notice comes
        // first and the action's own error second.
        tickets.confirmChangeName.mockReturnValue(fail({ code: '_PAYMENT_REQUIRES_ACTION', err: { client_secret: 's' } }));
        client.cardActionResult = { error: { message: 'Autenticazione fallita' } };
      },
      toasts: [
        { message: 'Si procederà con la validazione del 3D Secure', duration: 3000, close: false },
        { message: 'Autenticazione fallita', duration: 5000, close: true },
      ],
    },
    {
      step: 'card action cannot run',
      arrange: ({ tickets, client }) => {
        tickets.confirmChangeName.mockReturnValue(fail({ code: '_PAYMENT_REQUIRES_ACTION', message: 'Serve 3DS', err: { client_secret: 's' } }));
        // Here the card action rejects instead of returning an error result; both forms have to
        // end in a long toast.
        client.cardActionFailure = new Error('no library');
      },
      toasts: [
        { message: 'Si procederà con la validazione del 3D Secure', duration: 3000, close: false },
        // Not the back end's own words.
        { message: 'Generico', duration: 5000, close: true },
      ],
    },
    {
      step: 'second confirmation refused',
      arrange: ({ tickets }) =>
        tickets.confirmChangeName
          .mockReturnValueOnce(fail({ code: '_PAYMENT_REQUIRES_ACTION', err: { client_secret: 's' } }))
          .mockReturnValueOnce(fail({ code: 'stripe.card_declined' })),
      toasts: [
        { message: 'Si procederà con la validazione del 3D Secure', duration: 3000, close: false },
        { message: 'Carta rifiutata', duration: 5000, close: true },
      ],
    },
  ])('$step: its toasts, no success, the holder unchanged', async ({ arrange, toasts: expected }) => {
    const context = await ready();
    arrange(context);
    await context.component.buy();
    // Reduces each toast to text, duration and whether it has buttons, then compares the whole
    // list, so an extra, missing or reordered toast fails the case.
    expect(context.toasts().map((t) => ({ message: t.message, duration: t.duration, close: !!t.buttons }))).toEqual(expected);
    expect(context.component.successful).toBe(false);
    // The overlay is dismissed once on each of these paths, including those that go on to a card
    // action after the first refusal.
    expect(context.loading.dismiss).toHaveBeenCalledTimes(1);
    expect(context.ticket).toMatchObject({ name: 'Demo', surname: 'Kivo' });
    // The typed names survive a failure, so the user can try again without filling in the form
    // anew.
    expect(context.component.copy).toMatchObject({ name: 'Anna', surname: 'Bianchi' });
  });

  it('one card action leads to exactly one more confirmation with the same intent', async () => {
    const { component, client, tickets } = await ready();
    // Only the first confirmation is refused; the second falls back to the default success.
    tickets.confirmChangeName.mockReturnValueOnce(fail({ code: '_PAYMENT_REQUIRES_ACTION', err: { client_secret: 'pi_1_secret' } }));
    await component.buy();
    expect(client.handleCardAction).toHaveBeenCalledTimes(1);
    expect(client.handleCardAction).toHaveBeenCalledWith('pi_1_secret');
    expect(tickets.confirmChangeName).toHaveBeenCalledTimes(2);
    const [first, second] = tickets.confirmChangeName.mock.calls.map(([request]) => (request as { paymentIntent: unknown }).paymentIntent);
    expect(second).toBe(first);
    expect(component.successful).toBe(true);
  });

  it('closes itself 5000 ms after success with the copy carrying the new holder', async () => {
    const { component, modalCtrl } = await ready();
    // Timers are faked after ready, which has to wait in real time for the card element.
    vi.useFakeTimers();
    try {
      // Called directly, without a payment, because just the closing delay is under test.
      component.paymentCompleted();
      vi.advanceTimersByTime(4999);
      expect(modalCtrl.dismiss).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(modalCtrl.dismiss).toHaveBeenCalledWith(component.copy);
      expect(component.copy).toMatchObject({ name: 'Anna', surname: 'Bianchi' });
    } finally {
      // Restored in finally so that a failed expectation does not leave fake timers to the
      // following tests.
      vi.useRealTimers();
    }
  });

  it('the back arrow closes with no data, leaves the ticket as it was and stops the timer', async () => {
    const { component, modalCtrl, ticket } = await ready();
    vi.useFakeTimers();
    try {
      component.paymentCompleted();
      component.close();
      // 6000 ms goes past the 5000 ms closing delay, so a timer still running would dismiss a
      // second time, with the copy.
      vi.advanceTimersByTime(6000);
      expect(modalCtrl.dismiss).toHaveBeenCalledTimes(1);
      expect(modalCtrl.dismiss).toHaveBeenCalledWith();
      expect(ticket).toMatchObject({ name: 'Demo', surname: 'Kivo' });
    } finally {
      vi.useRealTimers();
    }
  });
});
