/*
 * Tests the ticket details view, its price and QR text helpers, and the popover menu with its
 * download, share, name-change and cancellation actions. details() and menu() each call setUp to
 * configure the mocks and then render one component, so a test uses one of them, once. The ticket
 * object passed in is shared with the component, which lets tests see changes written to it. Print
 * requests stay open until a test emits on `printed`, whereas the print key is answered at once,
 * because the menu already fetches it while being initialised.
 */
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { QRCodeComponent } from 'angularx-qrcode';
import { Subject, of, throwError } from 'rxjs';
import { fakeCanvas } from '../../../testing/canvas-fake';
import { FakeFileSharing } from '../../../testing/fake-file-sharing';
import { FileSharing } from '../../platform/file-share/file-share';
import { ChangeNameComponent } from '../change-name/change-name.component';
import { RequestCancellationPage } from '../request-cancellation/request-cancellation.page';
import { ShareTicketComponent } from '../share-ticket/share-ticket.component';
import { Ticket } from '../ticket.model';
import { TicketsService } from '../tickets.service';
import { TicketDetailsComponent, ticketPrice, ticketQrText } from './ticket-details.component';
import { TicketDetailsComponentModule } from './ticket-details.module';
import { TicketDetailsMenuComponent } from './ticket-details-menu/ticket-details-menu.component';
import { redraw } from '../../../testing/view-refresh';

// Angular ships with only the en-US locale data, so formatting dates in Italian needs this
// registration first.
registerLocaleData(localeIt, 'it');

const HOUR = 3_600_000;
/**
 * There are no A11y texts here, so translating such a key returns the key itself, which is what
 * the aria-label checks below expect.
 */
const IT = {
  Common: { loading: 'Caricamento...', back: 'Indietro', date: { date_pipe_beauty: 'dd MMMM yyyy' } },
  Errors: { _GENERIC: 'Non è stato possibile accedere alla risorsa' },
  TicketDetails: { options: 'opzioni', close: 'Chiudi' },
  TicketDetailsMenu: { share_message: 'Ecco il mio ticket Kivo' },
};

/**
 * Builds a completed ticket whose event starts `startsIn` milliseconds from now, by default a day
 * ahead, and ends five hours later. `changes` is spread last and replaces whole top-level fields:
 * passing `metadata: {}` removes the event altogether.
 */
function aTicket(changes: Partial<Ticket> = {}, startsIn = 24 * HOUR): Ticket {
  return {
    id: 't1',
    name: 'Demo',
    surname: 'Kivo',
    status: 'COMPLETED',
    shared_with: null,
    fiscal_seal: 'SEAL123',
    package: { price: 20, fee: 1.5 },
    metadata: {
      event: {
        title: 'Reggaeton Fever',
        location: 'Il Pineto',
        from: new Date(Date.now() + startsIn).toISOString(),
        to: new Date(Date.now() + startsIn + 5 * HOUR).toISOString(),
      },
    },
    people: 1,
    ...changes,
  };
}

function setUp(ticket: Ticket) {
  // Left open so that a test can look at the state while printing is under way, then emit the file
  // or an error.
  const printed = new Subject<{ base64: string }>();
  const tickets = {
    printTicket: vi.fn((..._args: unknown[]) => printed),
    printKey: vi.fn((..._args: unknown[]) => of({ key: 'k.e.y', expires: new Date(Date.now() + 300_000).toISOString() })),
    pdfAddress: vi.fn((id: string, key: string) => `https://t/tickets/${id}/print?mode=pdf&key=${key}`),
  };
  // The modal's dismissal resolves to this object at once, so a test must set `data` before it
  // opens the modal. Undefined data means closed without a result.
  const modalDismiss = { data: undefined as unknown };
  const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(() => Promise.resolve(modalDismiss)) };
  const modalCtrl = { create: vi.fn(async (_options: object) => modal), dismiss: vi.fn(async () => true) };
  const popover = { present: vi.fn(async () => undefined) };
  const popoverCtrl = { create: vi.fn(async (_options: object) => popover) };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async (_options: object) => loading) };
  const toast = { present: vi.fn(async () => undefined) };
  const toastCtrl = { create: vi.fn(async (_options: object) => toast) };
  const sharing = new FakeFileSharing();
  TestBed.configureTestingModule({
    imports: [TicketDetailsComponentModule],
    providers: [
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: TicketsService, useValue: tickets },
      { provide: ModalController, useValue: modalCtrl },
      { provide: PopoverController, useValue: popoverCtrl },
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: ToastController, useValue: toastCtrl },
      { provide: FileSharing, useValue: sharing },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', IT);
  translate.use('it');
  return { ticket, tickets, printed, modal, modalDismiss, modalCtrl, popoverCtrl, loading, loadingCtrl, toastCtrl, sharing };
}

/**
 * Renders the details for a ticket. The input is set before the first redraw, so initialisation
 * already sees it.
 */
function details(ticket: Ticket) {
  const context = setUp(ticket);
  const fixture = TestBed.createComponent(TicketDetailsComponent);
  fixture.componentInstance.ticket = ticket;
  redraw(fixture);
  return { ...context, fixture, el: fixture.nativeElement as HTMLElement };
}

/**
 * Renders the menu inside a stand-alone popover element. The first redraw runs ngOnInit, so the
 * print key has been requested once before a test does anything.
 */
function menu(ticket: Ticket) {
  const context = setUp(ticket);
  const fixture = TestBed.createComponent(TicketDetailsMenuComponent);
  fixture.componentInstance.ticket = ticket;
  redraw(fixture);
  const item = (name: string) => fixture.nativeElement.querySelector(`ion-item.${name}`) as HTMLElement & { disabled: boolean };
  // The popover the menu sits in.
  const popoverEl = document.createElement('ion-popover') as HTMLElement & { dismiss: () => Promise<boolean> };
  const dismissMenu = vi.fn(async () => true);
  // An own property takes precedence over any `dismiss` the element's class may define, so closing
  // the menu reaches this mock.
  Object.defineProperty(popoverEl, 'dismiss', { value: dismissMenu });
  // The menu finds its popover by walking up from its host element, so the host has to sit inside
  // one for closing to have an effect.
  popoverEl.appendChild(fixture.nativeElement);
  return { ...context, fixture, component: fixture.componentInstance, item, dismissMenu };
}

describe('ticket details', () => {
  let restoreCanvas: () => void;
  // The fake canvas is set up for each test of this group, and the function it returns undoes it
  // afterwards, so it doesn't carry over into other tests.
  beforeEach(() => (restoreCanvas = fakeCanvas()));
  afterEach(() => restoreCanvas());

  it.each([
    [{ price: 20, fee: 1.5 }, '21.50 €'],
    [{ price: 20 }, '20.00 €'],
    [{ price: 7.1, fee: 0.2 }, '7.30 €'],
    [undefined, '0.00 €'],
  ])('the price of package %j is %s', (pkg, text) => {
    // Price and fee are added and shown with two decimals: 20 + 1.5 gives "21.50 €". A missing fee
    // counts as 0, and a missing package gives "0.00 €".
    expect(ticketPrice({ package: pkg })).toBe(text);
  });

  it('shows the holder, venue, price, seal and the "ticket <id>" code', () => {
    const { el, fixture } = details(aTicket());
    expect(el.querySelector('.subtitle')?.textContent).toBe('Reggaeton Fever');
    expect(el.querySelector('.holder')?.textContent?.trim()).toBe('Demo Kivo');
    expect(el.querySelector('.price')?.textContent).toBe('21.50 €');
    expect(el.querySelector('.fiscal-seal')?.textContent).toBe('SEAL123');
    // The encoded text can't be read from the drawn image, so the QR component is found by its
    // class and its inputs are checked instead.
    const qr = fixture.debugElement.query(By.directive(QRCodeComponent)).componentInstance as QRCodeComponent;
    expect(qr.qrdata).toBe('ticket t1');
    expect(qr.errorCorrectionLevel).toBe('M');
    // Numeric ids are accepted as well and end up in the text unchanged.
    expect(ticketQrText({ id: 42 })).toBe('ticket 42');
  });

  it('a ticket without an event shows empty texts', () => {
    // The empty metadata replaces the default one, so title, location and dates are all missing
    // and must give empty text, not an error.
    const { el } = details(aTicket({ metadata: {} }));
    expect(el.querySelector('.subtitle')?.textContent).toBe('');
    expect(el.querySelector('.location')?.textContent).toBe('');
    expect(el.querySelector('.date')?.textContent).toBe('');
  });

  it('opens the menu as a popover at the tap with the same ticket, and closes with no data', async () => {
    const { fixture, popoverCtrl, modalCtrl, ticket } = details(aTicket());
    const tap = new MouseEvent('click');
    // The tap event itself must be handed on, since the popover is positioned from it.
    await fixture.componentInstance.presentMenu(tap);
    expect(popoverCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: TicketDetailsMenuComponent, componentProps: { ticket, recordChanged: expect.any(Function) }, event: tap, translucent: true }),
    );
    // The check above compares by content, this one by identity. The menu writes a new holder name
    // onto the ticket it was given, so a copy would leave the details showing the old name.
    expect((popoverCtrl.create.mock.calls[0][0] as { componentProps: { ticket: Ticket } }).componentProps.ticket).toBe(ticket);
    fixture.componentInstance.close();
    expect(modalCtrl.dismiss).toHaveBeenCalledWith();
  });
});

describe('ticket details menu', () => {
  it.each([
    ['in a day', 24 * HOUR, false],
    ['now', 0, true],
    ['an hour ago', -HOUR, true],
  ])('change name for an event starting %s is disabled: %s', (_when, startsIn, disabled) => {
    const { item } = menu(aTicket({}, startsIn));
    // The start must lie strictly in the future. With an offset of 0 it equals the moment the
    // ticket was built, which can't be later than the clock when the menu initialises, so the item
    // is disabled.
    expect(item('change-name').disabled).toBe(disabled);
    expect(item('request-cancellation').disabled).toBe(false);
    expect(item('download').disabled).toBe(false);
  });

  it('a validated ticket cannot ask for cancellation; the rest stays', () => {
    // Any non-empty value counts as validated; the date is not compared with the current time.
    const { item } = menu(aTicket({ validated: '2027-01-01T10:00:00.000Z' }));
    expect(item('request-cancellation').disabled).toBe(true);
    expect(item('change-name').disabled).toBe(false);
    expect(item('share').disabled).toBe(false);
  });

  it('"kivo" opens the transfer modal without any print or loading', async () => {
    const { component, tickets, loadingCtrl, modalCtrl, ticket } = menu(aTicket());
    // This channel transfers the ticket inside the app, so share() returns before it creates the
    // loading overlay or requests the PDF.
    await component.share('kivo');
    expect(tickets.printTicket).not.toHaveBeenCalled();
    expect(loadingCtrl.create).not.toHaveBeenCalled();
    // The full options are compared, so a changed preset or an added option shows up here.
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component: ShareTicketComponent,
      componentProps: { ticket },
      cssClass: ['modal-transparent', 'modal-backdrop-transparent'],
      showBackdrop: true,
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': 'A11y.ticket_transfer_dialog' },
    });
  });

  it.each([
    ['wa', 'shareViaWhatsApp'],
    ['tl', 'shareViaTelegram'],
    ['ot', 'share'],
  ] as const)('"%s" prints as base64 and hands the text and file to %s, then closes the loading', async (channel, method) => {
    const { component, tickets, printed, sharing, loading, loadingCtrl } = menu(aTicket());
    const done = component.share(channel);
    // The PDF is requested only after the loading overlay has been presented. Emitting earlier
    // would lose the value, as the Subject would have no subscriber yet.
    await vi.waitFor(() => expect(tickets.printTicket).toHaveBeenCalledWith('t1', 'base64'));
    expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'Caricamento...' });
    printed.next({ base64: 'data:application/pdf;base64,JVBERg==' });
    printed.complete();
    await done;
    // The partial match leaves out the file name, which is derived from the event title:
    // "Reggaeton Fever" becomes "kivo-ticket-reggaeton-fever.pdf".
    expect(sharing[method]).toHaveBeenCalledWith(expect.objectContaining({ message: 'Ecco il mio ticket Kivo', file: 'data:application/pdf;base64,JVBERg==' }));
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it('a failed or cancelled share just closes the loading', async () => {
    const { component, printed, sharing, loading, toastCtrl } = menu(aTicket());
    // Printing succeeds here and the hand-over fails, which separates this case from the print
    // failure below, where a toast is due.
    sharing.failure = new Error('cancelled');
    const done = component.share('ot');
    await vi.waitFor(() => expect(loading.present).toHaveBeenCalled());
    printed.next({ base64: 'x' });
    printed.complete();
    await done;
    expect(loading.dismiss).toHaveBeenCalled();
    // A user who cancels the share sheet ends up on the same path as a real failure, so neither
    // gets a message.
    expect(toastCtrl.create).not.toHaveBeenCalled();
  });

  it('a print failure toasts the generic error for 5000 ms with a close button', async () => {
    const { component, printed, sharing, loading, toastCtrl } = menu(aTicket());
    // Starts from the share list, as a user would. Without this the slide check at the end
    // couldn't tell whether the failure had moved the menu.
    component.slideTo(1);
    const done = component.share('wa');
    await vi.waitFor(() => expect(loading.present).toHaveBeenCalled());
    printed.error({ status: 500 });
    await done;
    // The cancel button comes from the `close` option that the menu passes along with the longer
    // duration.
    expect(toastCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Non è stato possibile accedere alla risorsa', duration: 5000, buttons: [expect.objectContaining({ role: 'cancel' })] }),
    );
    expect(loading.dismiss).toHaveBeenCalled();
    // The failure returns before the hand-over, so no share is tried without a file.
    expect(sharing.shareViaWhatsApp).not.toHaveBeenCalled();
    expect(component.slide).toBe(1);
  });

  it('download opens the PDF address with the fetched key in a new window', async () => {
    const { component, tickets, dismissMenu } = menu(aTicket());
    // The key requested during initialisation is stored a few promise turns later. Waiting for a
    // timer lets that finish; otherwise print() would find no key and open an empty window first.
    await new Promise((resolve) => setTimeout(resolve));
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    component.print();
    expect(tickets.printKey).toHaveBeenCalledWith('t1');
    expect(open).toHaveBeenCalledWith('https://t/tickets/t1/print?mode=pdf&key=k.e.y');
    expect(dismissMenu).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  it('download without a usable key opens the window at once and points it at the PDF once the key comes', async () => {
    const { component, tickets, dismissMenu } = menu(aTicket());
    const key = new Subject<{ key: string; expires: string }>();
    // Replaced after initialisation has made its own request, so just the renewed request from
    // print() waits on this Subject.
    tickets.printKey.mockReturnValue(key as never);
    // The key has about 1000 ms left, less than the 10,000 ms margin, so print() must not use it.
    // No await stands between here and print(), so the key fetched during initialisation can't
    // overwrite this one before it is read.
    (component as unknown as { printKey?: unknown }).printKey = { key: 'old', expires: new Date(Date.now() + 1000).toISOString() };
    const opened = { location: { href: '' }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    component.print();
    // The empty window has to be opened synchronously within the tap, as browsers tend to block
    // windows opened after a wait.
    expect(open).toHaveBeenCalledWith('');
    expect(dismissMenu).toHaveBeenCalledTimes(1);
    // print() subscribes to the key request before it returns, so this value can be emitted right
    // away without waiting for the mock.
    key.next({ key: 'fresh', expires: new Date(Date.now() + 300_000).toISOString() });
    key.complete();
    // The address is set in a promise callback, so it appears some turns after the key was
    // emitted.
    await vi.waitFor(() => expect(opened.location.href).toBe('https://t/tickets/t1/print?mode=pdf&key=fresh'));
    open.mockRestore();
  });

  it.each([
    ['a paid change writes the new holder', { name: 'Anna', surname: 'Bianchi' }, 'Anna Bianchi'],
    ['the back arrow changes nothing', undefined, 'Demo Kivo'],
  ])('%s', async (_name, result, holder) => {
    const { component, modal, modalDismiss, modalCtrl, ticket, dismissMenu } = menu(aTicket());
    // Must come before the modal is opened, because the mocked dismissal resolves immediately.
    modalDismiss.data = result;
    await component.presentChangeNameModal();
    expect(modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: ChangeNameComponent, componentProps: { ticket }, htmlAttributes: { 'aria-label': 'A11y.ticket_name_dialog' } }),
    );
    expect(modal.onDidDismiss).toHaveBeenCalled();
    // presentChangeNameModal doesn't wait for its dismissal handler, so these turns give the
    // handler time to write the names onto the ticket.
    await Promise.resolve();
    await Promise.resolve();
    // Reads the test's own ticket object, which the menu has changed in place; with no data it
    // returns early and the old holder stays.
    expect(`${ticket.name} ${ticket.surname}`).toBe(holder);
    // The menu closes after a change, and stays after the back arrow.
    expect(dismissMenu).toHaveBeenCalledTimes(result ? 1 : 0);
  });

  it('opens the cancellation request with the same ticket', async () => {
    const { component, modalCtrl, ticket } = menu(aTicket());
    // Unlike the name change, this modal has no dismissal handler, so only the way it is opened
    // needs checking.
    await component.presentCancellationModal();
    expect(modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: RequestCancellationPage,
        componentProps: { ticket },
        htmlAttributes: { 'aria-label': 'A11y.ticket_cancellation_dialog' },
      }),
    );
  });

  it('share with no channel moves to the second slide, and back returns; the hidden slide is inert', async () => {
    const { component, fixture } = menu(aTicket());
    // Without a channel share() only moves to the list of channels, and prints nothing.
    await component.share();
    redraw(fixture);
    const slides = fixture.nativeElement.querySelectorAll('.swiper-slide') as NodeListOf<HTMLElement>;
    expect(component.slide).toBe(1);
    // An inert slide can't be focused or tapped, which keeps the entries that are out of view from
    // being reached by keyboard or screen reader.
    expect(slides[0].hasAttribute('inert')).toBe(true);
    expect(slides[1].hasAttribute('inert')).toBe(false);
    component.slideTo(0);
    redraw(fixture);
    expect(slides[0].hasAttribute('inert')).toBe(false);
  });
});
