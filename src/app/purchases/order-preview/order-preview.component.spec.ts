/*
 * Checks the order card of the profile's strip, rendered through its real module while the modal
 * controller, orders service, toasts and session are fakes. The setup function hands each test the
 * drawn element along with those fakes, so a test can read the card, tap it, or inspect the
 * options a modal was created with. The last test joins card and details on one shared record: the
 * details write the validation time into it and the card must then show it. The answer to that
 * lookup comes from a subject, so the test decides when it arrives.
 */
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { QRCodeComponent } from 'angularx-qrcode';
import { Subject } from 'rxjs';
import { fakeCanvas } from '../../../testing/canvas-fake';
import { AuthService } from '../../session/auth.service';
import { modalEnterAnimation, modalLeaveAnimation } from '../../shared/animations/modal-animations';
import { OrderDetailsComponent } from '../order-details/order-details.component';
import { OrdersService } from '../orders.service';
import { Order, OrderRow } from '../purchases.models';
import { QrPayload } from '../qr-payload';
import { OrderPreviewComponent } from './order-preview.component';
import { OrderPreviewComponentModule } from './order-preview.module';

// Angular's date formatting throws for a locale whose data is not registered, so this runs at load
// time, before a card is rendered.
registerLocaleData(localeIt, 'it');

/**
 * A new record on each call, so a test that changes its order leaves the others alone. The changes
 * are spread last and replace whole fields: passing rows drops the default row instead of adding
 * to it. Without changes the order is neither given nor validated.
 */
function anOrder(changes: Partial<Order> = {}): Order {
  return {
    id: '6651a4000000000000000004',
    code: 'M9C3LZ',
    customer: 'u1',
    fk_event: 'e2',
    deleted: false,
    rows: [{ name: 'Calice di vino', price: 600, qta: 2 }],
    event: { title: 'Aperitivo in Spiaggia', location: 'Bagno Marechiaro', from: '2026-06-03T16:00:00.000Z', to: '2026-06-03T22:00:00.000Z' },
    ...changes,
  };
}

function setUp(order: Order) {
  // A plain subject replays nothing: a value sent before the component has subscribed is lost.
  const byId = new Subject<Partial<Order>>();
  const orders = { findById: vi.fn(() => byId), answerGift: vi.fn() };
  const created = { present: vi.fn(async () => undefined) };
  const modal = { create: vi.fn(async (_options: Record<string, unknown>) => created), dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [OrderPreviewComponentModule],
    providers: [
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: ModalController, useValue: modal },
      { provide: OrdersService, useValue: orders },
      { provide: ToastController, useValue: { create: vi.fn() } },
      { provide: AuthService, useValue: { identity: { id: 'u1' } } },
    ],
  });
  // The date format has to be in the dictionary before the first render, as the card's date is
  // expected in that pattern.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', { Common: { date: { pretty_format_date: 'dd/MM/yyyy' } } });
  translate.use('it');
  const fixture = TestBed.createComponent(OrderPreviewComponent);
  // The record is set before the first change detection, because that is what runs ngOnInit, and
  // the card computes its code and total quantity there once.
  fixture.componentInstance.order = order;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Looked up again at each call, so a test that redraws the card reads the QR element as it is
  // then.
  const qr = () => fixture.debugElement.query(By.directive(QRCodeComponent)).componentInstance as QRCodeComponent;
  return { fixture, el, component: fixture.componentInstance, modal, created, orders, byId, qr };
}

/**
 * One row per quantity, with names numbered from 1: rows(2, 1) gives "Drink 1" twice and "Drink 2"
 * once.
 */
const rows = (...qtas: number[]): OrderRow[] => qtas.map((qta, i) => ({ name: `Drink ${i + 1}`, price: 500, qta }));

describe('OrderPreviewComponent', () => {
  let restoreCanvas: () => void;
  // The fake canvas is in place before a card draws its QR code, and the function it returned
  // undoes it after each test.
  beforeEach(() => (restoreCanvas = fakeCanvas()));
  afterEach(() => restoreCanvas());

  // The subtitle depends on the summed quantity, not on the number of rows. One unit shows the
  // drink's name; 2 + 1 and a single row of 3 both give "Drink x3"; a sum of 0 leaves it empty,
  // with or without rows.
  it.each([
    { rows: rows(1), subtitle: 'Drink 1', total: 1 },
    { rows: rows(2, 1), subtitle: 'Drink x3', total: 3 },
    { rows: rows(3), subtitle: 'Drink x3', total: 3 },
    { rows: rows(0), subtitle: '', total: 0 },
    { rows: [], subtitle: '', total: 0 },
  ])('rows $rows.length summing to $total show the subtitle "$subtitle"', ({ rows, subtitle, total }) => {
    const { el, component } = setUp(anOrder({ rows }));
    expect(component.totalQta).toBe(total);
    expect(el.querySelector('.subtitle')!.textContent!.trim()).toBe(subtitle);
  });

  it('shows the venue and the day, and a placeholder code of the same order under the overlay', () => {
    const { el, qr } = setUp(anOrder());
    expect(el.querySelector('.location')!.textContent).toBe('Bagno Marechiaro');
    // The event starts at 16:00 UTC on 3 June, which is still 3 June in zones less than eight
    // hours ahead of UTC.
    expect(el.querySelector('.date')!.textContent).toBe('03/06/2026');
    // The payload type is "fake", while the details encode the same id as "order".
    expect(QrPayload.decode(qr().qrdata)).toEqual({ type: 'fake', id: '6651a4000000000000000004' });
    expect(qr()).toMatchObject({ errorCorrectionLevel: 'M', margin: 0, elementType: 'img', colorDark: '#000000ff' });
    expect(el.querySelector<HTMLImageElement>('.code img.overlay')!.getAttribute('src')).toBe('assets/imgs/invalidatore-qr.svg');
    expect(el.querySelector('.code.validated')).toBeNull();
    expect(el.querySelector('.check')).toBeNull();
  });

  // The card colours by recipient alone, so an accepted gift stays orange here, whereas the
  // details turn dark once the friend has confirmed.
  it.each([
    [{ fk_friend: 'u2', friend_confirmed: false }, '#ff8400ff'],
    [{ fk_friend: 'u2', friend_confirmed: true }, '#ff8400ff'],
    [{ fk_friend: null, friend_confirmed: false }, '#000000ff'],
  ])('an order %j draws its placeholder in %s', (changes, color) => {
    expect(setUp(anOrder(changes)).qr().colorDark).toBe(color);
  });

  it('a validated order shows the check mark over a dimmed code', () => {
    const { el } = setUp(anOrder({ validated: '2026-06-03T20:00:00.000Z' }));
    expect(el.querySelector('.code.validated .check')).not.toBeNull();
  });

  it('a tap opens the details on the card\'s own record as a clear card with the zoom animations', async () => {
    const order = anOrder();
    const { el, modal, created } = setUp(order);
    el.querySelector<HTMLElement>('.order-card')!.click();
    await vi.waitFor(() => expect(created.present).toHaveBeenCalled());
    // The label is expected as its bare key because the dictionary of this test holds just the
    // date format, and ngx-translate returns the key of a missing text.
    const options = modal.create.mock.calls[0][0];
    expect(options).toEqual({
      component: OrderDetailsComponent,
      componentProps: { order, recordChanged: expect.any(Function) },
      cssClass: ['modal-transparent', 'modal-backdrop-transparent'],
      showBackdrop: true,
      backdropDismiss: true,
      enterAnimation: modalEnterAnimation,
      leaveAnimation: modalLeaveAnimation,
      htmlAttributes: { 'aria-label': 'A11y.order_dialog' },
    });
    // The equality above would also accept a copy. Identity matters because the details write into
    // the record they get, and the card sees that only on the same object.
    expect((options['componentProps'] as { order: Order }).order).toBe(order);
  });

  it('once the details have closed and learnt the validation, the card shows it', async () => {
    const order = anOrder();
    const card = setUp(order);
    await card.component.presentDetailsModal();
    const props = card.modal.create.mock.calls[0][0]['componentProps'] as Partial<OrderDetailsComponent>;

    // The fake modal shows nothing, so the details are built by hand from the properties the card
    // passed. They are assigned before the first change detection, since ngOnInit reads the order.
    const details = TestBed.createComponent(OrderDetailsComponent);
    Object.assign(details.componentInstance, props);
    details.detectChanges();
    // Closing subscribes to the lookup, so it has to come before the answer is sent.
    details.componentInstance.close();
    card.byId.next({ validated: '2026-06-03T21:00:00.000Z' });
    card.byId.complete();
    // The time is written in a promise callback, which runs after the current code, hence the
    // wait.
    await vi.waitFor(() => expect(order.validated).toBe('2026-06-03T21:00:00.000Z'));

    // The callback given to the details only marks the card for checking; the test triggers the
    // redraw itself.
    card.fixture.detectChanges();
    expect(card.el.querySelector('.code.validated .check')).not.toBeNull();
    // The drawn code stays the one computed at creation.
    expect(QrPayload.decode(card.qr().qrdata)).toEqual({ type: 'fake', id: order.id });
  });
});
