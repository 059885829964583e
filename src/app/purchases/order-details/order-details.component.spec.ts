/*
 * Renders the order details with Italian texts and checks the page, the drawn code and the calls
 * made to services and dialogs. `setUp` replaces the orders service, the modal and toast
 * controllers and the session with fakes. Both requests are subjects, so a test first starts an
 * action and then decides when and how the answer arrives. The component writes into the order
 * object it was given, so tests keep a reference to that object and read the outcome from it.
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
import { UsersSearchComponent } from '../../accounts/users-search/users-search.component';
import { AuthService } from '../../session/auth.service';
import { OrdersService } from '../orders.service';
import { Order } from '../purchases.models';
import { QrPayload } from '../qr-payload';
import { ShareDrinkComponent } from '../share-drink/share-drink.component';
import { OrderDetailsComponent } from './order-details.component';
import { OrderDetailsComponentModule } from './order-details.module';

// Angular has only the US English locale data built in; the month name "giugno" expected below
// needs the Italian data.
registerLocaleData(localeIt, 'it');

/**
 * The date formats are texts too. In the second one, "alle" is quoted because its letters would
 * otherwise be read as format symbols.
 */
const IT = {
  Common: { date: { date_pipe_beauty: 'dd MMMM yyyy', pretty_format_datetime: "dd/MM/yyyy 'alle' HH:mm" } },
  OrderDetails: {
    name: 'Prodotto',
    price: 'Prezzo',
    order_code: 'Codice ordine',
    validated: 'Stampato il ',
    accept: 'Accetta',
    decline: 'Rifiuta',
    gift_pending: 'In attesa che il tuo amico accetti',
    answer_ko: 'Non è stato possibile inviare la risposta',
  },
  Errors: { _GIFT_ALREADY_ANSWERED: 'Hai già risposto a questo regalo' },
};

/**
 * An order bought by `u1`, with no gift fields. The second row lacks a price on purpose, hence the
 * cast. `changes` is spread last, so even `event: undefined` replaces the default event.
 */
function anOrder(changes: Partial<Order> = {}): Order {
  return {
    id: '6651a4000000000000000001',
    code: 'K7Q2XM',
    customer: 'u1',
    fk_event: 'e1',
    deleted: false,
    rows: [
      { name: 'Spritz', price: 600, qta: 2 },
      { name: 'Acqua', qta: 1 } as Order['rows'][number],
    ],
    event: { title: 'Notte Bianca al Porto', location: 'Porto Turistico', from: '2026-06-01T20:00:00.000Z', to: '2026-06-02T03:00:00.000Z' },
    ...changes,
  };
}

/**
 * `me` is the id of the signed-in user. The default is the buyer of `anOrder`; gift tests pass
 * `u2` to look at the order as its recipient.
 */
function setUp(order: Order, me = 'u1') {
  // A subject does not replay, so the component must have subscribed before a test calls `next` or
  // `error`, or the answer is lost.
  const byId = new Subject<Partial<Order>>();
  const gift = new Subject<Partial<Order>>();
  const orders = { findById: vi.fn(() => byId), answerGift: vi.fn(() => gift) };
  // One sheet serves every dialog opened. By default it closes without data, which stands for no
  // user picked.
  const sheet = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ data: undefined as unknown })) };
  const modal = { dismiss: vi.fn(async () => true), create: vi.fn(async (_options: object) => sheet) };
  const toast = { present: vi.fn(async () => undefined) };
  const toasts = { create: vi.fn(async (_options: object) => toast) };
  TestBed.configureTestingModule({
    imports: [OrderDetailsComponentModule],
    providers: [
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: OrdersService, useValue: orders },
      { provide: ModalController, useValue: modal },
      { provide: ToastController, useValue: toasts },
      { provide: AuthService, useValue: { identity: { id: me } } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Texts are loaded before the component is created, so the first render already has them.
  translate.setTranslation('it', IT);
  translate.use('it');
  const fixture = TestBed.createComponent(OrderDetailsComponent);
  // Set before the first change detection, so that the first render has an order to show.
  fixture.componentInstance.order = order;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A function, not a stored instance, so each call reads the QR component currently on the page,
  // also after a new render.
  const qr = () => fixture.debugElement.query(By.directive(QRCodeComponent)).componentInstance as QRCodeComponent;
  return { fixture, el, component: fixture.componentInstance, orders, byId, gift, modal, sheet, toasts, qr };
}

describe('OrderDetailsComponent', () => {
  let restoreCanvas: () => void;
  // `fakeCanvas` returns the function that undoes it, kept here for `afterEach`.
  beforeEach(() => (restoreCanvas = fakeCanvas()));
  afterEach(() => restoreCanvas());

  it('shows the event, one line per row with unit price and order code, and the order code drawn', () => {
    const { el, qr } = setUp(anOrder());
    expect(el.querySelector('.title')!.textContent).toBe('Notte Bianca al Porto');
    expect(el.querySelector('.location')!.textContent).toBe('Porto Turistico');
    // The event starts at 20:00 UTC on 1 June, which is already 2 June in zones from UTC+4 on, so
    // both days are accepted.
    expect(el.querySelector('.date')!.textContent).toMatch(/^0[12] giugno 2026$/);
    expect([...el.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['Prodotto', 'Prezzo', 'Codice ordine']);
    const lines = [...el.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
    // The price is per unit: 600 cents show as 6.00€ although the quantity is 2. The row without a
    // price shows 0.00€, not an empty cell or NaN.
    expect(lines).toEqual([
      ['Spritz', '6.00€', 'K7Q2XM'],
      ['Acqua', '0.00€', 'K7Q2XM'],
    ]);
    // The drawn text is decoded before comparing, so the test fixes what the code carries, type
    // and id, and not how it is written.
    expect(QrPayload.decode(qr().qrdata)).toEqual({ type: 'order', id: '6651a4000000000000000001' });
    expect(qr()).toMatchObject({ errorCorrectionLevel: 'M', margin: 0, elementType: 'img', colorDark: '#000000ff' });
    expect(el.querySelector('.printed')).toBeNull();
    expect(el.querySelector('.code.validated')).toBeNull();
  });

  it('a validated order shows the printed time and dims its code', () => {
    const { el } = setUp(anOrder({ validated: '2026-06-01T21:30:00.000Z' }));
    // The hour is left open because it follows the machine's time zone; 21:30 UTC is 23:30 of the
    // same day in Italy.
    expect(el.querySelector('.printed')!.textContent!.trim()).toMatch(/^Stampato il 01\/06\/2026 alle \d\d:30$/);
    expect(el.querySelector('.code.validated')).not.toBeNull();
  });

  it('an order without its event shows empty header texts', () => {
    const { el } = setUp(anOrder({ event: undefined }));
    expect(['.title', '.location', '.date'].map((css) => el.querySelector(css)!.textContent)).toEqual(['', '', '']);
  });

  // A gift is pending once `fk_friend` is set and `friend_confirmed` is false or null. Orange code
  // and overlay then show to both sides, but the answer buttons only to the user whose id is
  // `fk_friend`.
  it.each([
    { name: 'a plain order', changes: {}, me: 'u1', color: '#000000ff', overlay: false, buttons: false },
    { name: 'a pending gift, seen by its recipient', changes: { fk_friend: 'u2', friend_confirmed: false }, me: 'u2', color: '#ff8400ff', overlay: true, buttons: true },
    { name: 'a pending gift, seen by its buyer', changes: { fk_friend: 'u2', friend_confirmed: null }, me: 'u1', color: '#ff8400ff', overlay: true, buttons: false },
    { name: 'an accepted gift', changes: { fk_friend: 'u2', friend_confirmed: true }, me: 'u2', color: '#000000ff', overlay: false, buttons: false },
  ])('$name: code colour and gift overlay', ({ changes, me, color, overlay, buttons }) => {
    const { el, qr } = setUp(anOrder(changes), me);
    expect(qr().colorDark).toBe(color);
    expect(!!el.querySelector('.gift-overlay')).toBe(overlay);
    expect(!!el.querySelector('ion-button.accept') && !!el.querySelector('ion-button.decline')).toBe(buttons);
    if (overlay && !buttons) expect(el.querySelector('.gift-pending')!.textContent).toContain('In attesa');
  });

  it('close() dismisses at once and writes the answer into the same record', async () => {
    const order = anOrder();
    const { component, orders, byId, modal } = setUp(order);
    component.close();
    expect(orders.findById).toHaveBeenCalledWith('6651a4000000000000000001', 'validated');
    // `byId` has emitted nothing yet, so this passes only if closing does not wait for the
    // refresh.
    expect(modal.dismiss).toHaveBeenCalledWith();
    byId.next({ validated: '2026-06-01T22:00:00.000Z' });
    byId.complete();
    // The answer may be written in a later microtask, so the check is repeated until it holds.
    await vi.waitFor(() => expect(order.validated).toBe('2026-06-01T22:00:00.000Z'));
  });

  it.each([
    ['a failed refresh', (byId: Subject<Partial<Order>>) => byId.error({ status: 500 })],
    ['an empty answer', (byId: Subject<Partial<Order>>) => (byId.next({}), byId.complete())],
  ])('%s leaves the record as it was', async (_name, answer) => {
    // Starts with a validation time, so that an empty answer copied blindly, as undefined, would
    // be noticed.
    const order = anOrder({ validated: '2026-06-01T21:00:00.000Z' });
    const { component, byId, modal } = setUp(order);
    component.close();
    answer(byId);
    // A timer runs after the pending microtasks, so a late write would have landed by now.
    // `waitFor` would prove nothing here, since the unchanged value passes at the first try.
    await new Promise((resolve) => setTimeout(resolve));
    expect(modal.dismiss).toHaveBeenCalled();
    expect(order.validated).toBe('2026-06-01T21:00:00.000Z');
  });

  it('the recipient accepts: the record is confirmed and the code shows without the overlay', async () => {
    const order = anOrder({ fk_friend: 'u2', friend_confirmed: false });
    const { fixture, el, orders, gift, qr } = setUp(order, 'u2');
    el.querySelector<HTMLElement>('ion-button.accept')!.click();
    expect(orders.answerGift).toHaveBeenCalledWith('6651a4000000000000000001', true);
    // The answer is a new object; `order` changes only if the component copies the confirmation
    // into it.
    gift.next({ ...order, friend_confirmed: true });
    gift.complete();
    await vi.waitFor(() => expect(order.friend_confirmed).toBe(true));
    // The record changed after the last render, so the page needs another pass before the overlay
    // can go.
    fixture.detectChanges();
    expect(el.querySelector('.gift-overlay')).toBeNull();
    expect(qr().colorDark).toBe('#000000ff');
  });

  it('the recipient declines: the order is no longer given', async () => {
    const order = anOrder({ fk_friend: 'u2', friend_confirmed: false });
    const { component, gift } = setUp(order, 'u2');
    // The promise is kept and not awaited yet: it can settle only after `gift` answers below.
    const done = component.answerGift(false);
    // Here null is a real value: it must be written over `u2`, not skipped as if the field were
    // absent.
    gift.next({ ...order, fk_friend: null, friend_confirmed: false });
    gift.complete();
    await done;
    expect(order.fk_friend).toBeNull();
    expect(order.friend_confirmed).toBe(false);
  });

  it('a refused answer shows the error text and changes nothing', async () => {
    const order = anOrder({ fk_friend: 'u2', friend_confirmed: false });
    const { component, gift, toasts } = setUp(order, 'u2');
    const done = component.answerGift(true);
    // The code has its own entry under `Errors`, so the toast shows that text and not the general
    // `answer_ko` one.
    gift.error({ status: 409, error: { code: '_GIFT_ALREADY_ANSWERED' } });
    await done;
    expect(toasts.create).toHaveBeenCalledWith({ message: 'Hai già risposto a questo regalo', duration: 3000 });
    expect(order).toMatchObject({ fk_friend: 'u2', friend_confirmed: false });
    expect(component.answering).toBe(false);
  });

  it('selectUser opens the users search as a sheet and shares with the picked user', async () => {
    const order = anOrder();
    const { component, modal, sheet } = setUp(order);
    const giulia = { id: 'u2', username: 'giulia' };
    // Only the first sheet returns a user; the share dialog, opened second, closes with the
    // default empty result.
    sheet.onDidDismiss.mockResolvedValueOnce({ data: giulia });
    await component.selectUser();
    // The label is expected as its bare key because the test texts have no `A11y` section, and a
    // missing translation gives back the key.
    expect(modal.create).toHaveBeenNthCalledWith(1, {
      component: UsersSearchComponent,
      cssClass: ['auto-height', 'flex-end', 'top-round'],
      htmlAttributes: { 'aria-label': 'A11y.users_search_dialog' },
    });
    expect(modal.create).toHaveBeenNthCalledWith(2, {
      component: ShareDrinkComponent,
      cssClass: ['auto-height', 'flex-end', 'top-round'],
      componentProps: { user: giulia, order },
      htmlAttributes: { 'aria-label': 'A11y.share_drink_dialog' },
    });
    expect(modal.create.mock.calls[1][0]).toHaveProperty('componentProps.order', order);
  });

  it('selectUser closed without a user does nothing more', async () => {
    const { component, modal } = setUp(anOrder());
    await component.selectUser();
    // The one call is the users search; sharing would have been a second.
    expect(modal.create).toHaveBeenCalledTimes(1);
  });
});
