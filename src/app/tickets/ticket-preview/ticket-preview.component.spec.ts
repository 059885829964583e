/*
 * Renders the preview card through its real module, with the modal controller replaced by a mock
 * that records its calls. `setUp` builds a fresh fixture for one ticket, and the tests then read
 * the DOM, the QR component's inputs or the recorded modal options. The canvas is faked around
 * each test.
 */
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { QRCodeComponent } from 'angularx-qrcode';
import { fakeCanvas } from '../../../testing/canvas-fake';
import { QrPayload } from '../../purchases/qr-payload';
import { modalEnterAnimation, modalLeaveAnimation } from '../../shared/animations/modal-animations';
import { TicketDetailsComponent } from '../ticket-details/ticket-details.component';
import { Ticket } from '../ticket.model';
import { TicketPreviewComponent } from './ticket-preview.component';
import { TicketPreviewComponentModule } from './ticket-preview.module';

// Angular's date formatting throws for a locale without registered data, and the month name
// "gennaio" expected below comes from it.
registerLocaleData(localeIt, 'it');

function setUp(ticket: Ticket) {
  const modal = { present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async (_options: object) => modal) };
  TestBed.configureTestingModule({
    imports: [TicketPreviewComponentModule],
    providers: [provideTranslateService({ fallbackLang: 'it' }), { provide: ModalController, useValue: modalCtrl }],
  });
  const translate = TestBed.inject(TranslateService);
  // Only the date format is translated; ngx-translate returns other keys unchanged, which is why
  // the dialog label is expected as "A11y.ticket_dialog".
  translate.setTranslation('it', { Common: { date: { date_pipe_beauty: 'dd MMMM yyyy' } } });
  translate.use('it');
  const fixture = TestBed.createComponent(TicketPreviewComponent);
  // Must precede the first `detectChanges`, which runs `ngOnInit` and encodes the id at that
  // moment.
  fixture.componentInstance.ticket = ticket;
  fixture.detectChanges();
  // A function, so the QR component is looked up when a test asks for it.
  const qr = () => fixture.debugElement.query(By.directive(QRCodeComponent)).componentInstance as QRCodeComponent;
  return { fixture, el: fixture.nativeElement as HTMLElement, modalCtrl, modal, qr };
}

describe('TicketPreviewComponent', () => {
  let restoreCanvas: () => void;
  beforeEach(() => (restoreCanvas = fakeCanvas()));
  afterEach(() => restoreCanvas());

  const event = { title: 'Reggaeton Fever', location: 'Il Pineto', from: '2027-01-02T22:00:00.000Z' };

  it('shows title, venue and start, and draws the Base64 ticket code at level M', () => {
    const { el, qr } = setUp({ id: 't1', metadata: { event } });
    expect(el.querySelector('.subtitle')?.textContent).toBe('Reggaeton Fever');
    expect(el.querySelector('.location')?.textContent).toBe('Il Pineto');
    // 22:00 UTC on 2 January is already 3 January from UTC+2 eastwards, so either day passes
    // whatever the machine's time zone.
    expect(el.querySelector('.date')?.textContent).toMatch(/0[23] gennaio 2027/);
    expect(qr().qrdata).toBe(QrPayload.encode('ticket', 't1'));
    // Decoding the text pins the payload itself, which the comparison with the encoder alone would
    // not.
    expect(JSON.parse(atob(qr().qrdata))).toEqual({ type: 'ticket', id: 't1' });
    expect(qr().errorCorrectionLevel).toBe('M');
  });

  it('keeps its code when the record changes later, and two tickets differ only in the code', () => {
    const first = setUp({ id: 't1', name: 'Demo', metadata: { event } });
    // Changes the record in place after init; the code depends on the id alone and stays as it
    // was.
    first.fixture.componentInstance.ticket.name = 'Anna';
    first.fixture.detectChanges();
    expect(first.fixture.componentInstance.qrcode).toBe(QrPayload.encode('ticket', 't1'));
    // The testing module cannot be configured again once it has created a component, so the second
    // `setUp` needs this reset.
    TestBed.resetTestingModule();
    const second = setUp({ id: 't2', metadata: { event } });
    expect(second.el.querySelector('.subtitle')?.textContent).toBe(first.el.querySelector('.subtitle')?.textContent);
    expect(second.fixture.componentInstance.qrcode).not.toBe(first.fixture.componentInstance.qrcode);
  });

  it('a ticket without an event shows empty texts and still opens its details on the same record', async () => {
    const ticket: Ticket = { id: 7, metadata: {} };
    const { el, modalCtrl, modal } = setUp(ticket);
    expect(el.querySelector('.subtitle')?.textContent).toBe('');
    expect(el.querySelector('.date')?.textContent).toBe('');
    (el.querySelector('.ticket-card') as HTMLElement).click();
    // The click does not wait for the async handler, and `present` runs only after `create` has
    // resolved.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component: TicketDetailsComponent,
      componentProps: { ticket },
      cssClass: ['modal-transparent', 'modal-backdrop-transparent'],
      showBackdrop: true,
      backdropDismiss: true,
      enterAnimation: modalEnterAnimation,
      leaveAnimation: modalLeaveAnimation,
      htmlAttributes: { 'aria-label': 'A11y.ticket_dialog' },
    });
    // `toHaveBeenCalledWith` compares by structure and would accept a copy; `toBe` proves that the
    // details receive the same object.
    expect((modalCtrl.create.mock.calls[0][0] as { componentProps: { ticket: Ticket } }).componentProps.ticket).toBe(ticket);
  });
});
