/*
 * Checks the order history page and its three helper functions for totals, mail addresses and link
 * activation. The page runs with its real module, dictionaries and HTTP client, while the HTTP
 * backend, action sheet and modal controller are test doubles. Creating the page sends the request
 * for the orders at once, so a page test first answers or takes that request and then looks at the
 * cards, the menu or the mail link. Link clicks are recorded instead of followed, and a check
 * after each test fails if a request was left open.
 */
import { registerLocaleData } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import localeIt from '@angular/common/locales/it';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import enDictionary from '../../../assets/i18n/en.json';
import itDictionary from '../../../assets/i18n/it.json';
import { APP_CONFIG, BUILD_CONFIG } from '../../core/config';
import { platformFakes } from '../../../testing/platform-fakes';
import { modalEnterAnimation, modalLeaveAnimation } from '../../shared/animations/modal-animations';
import { Constants } from '../../core/constants';
import { OrderDetailsComponent } from '../order-details/order-details.component';
import { Order } from '../purchases.models';
import { OrdersHistoryPage, activateLink, helpDeskMail, orderTotal } from './orders-history.page';
import { OrdersHistoryPageModule } from './orders-history.module';

registerLocaleData(localeIt, 'it');

const ORDERS_URL = Constants.ENDPOINTS.ORDERS + '/orders';

interface SheetButton {
  text: string;
  handler: () => void;
}

/**
 * The default rows add up to 2 × 250 + 1 × 100 = 600 cents, shown as 6.00 €. Overrides replace
 * whole fields, and without them the order is not validated, so a refund can be requested.
 */
function order(overrides: Partial<Order> = {}): Order {
  return {
    id: 'o1',
    code: 'K7Q2XM',
    customer: 'u1',
    fk_event: 'e1',
    deleted: false,
    event: { title: 'Notte Bianca al Porto', location: 'Porto Turistico', from: '2027-07-14T19:00:00.000Z', to: '2027-07-15T01:00:00.000Z' },
    rows: [
      { name: 'Spritz', price: 250, qta: 2 },
      { name: 'Acqua', price: 100, qta: 1 },
    ],
    ...overrides,
  } as Order;
}

/**
 * Set by setup and cleared after each test, so the tests of the plain functions, which create no
 * page, skip the check for open requests.
 */
let pending: HttpTestingController | undefined;
afterEach(() => {
  pending?.verify();
  pending = undefined;
});

function setup(lang: 'it' | 'en' = 'en') {
  const fakes = platformFakes();
  const sheets: Array<{ header: string; cssClass: string; buttons: SheetButton[] }> = [];
  // Stays undefined until the page asks for the sheet's dismissal, which makes it double as the
  // sign that the page is waiting.
  let dismissSheet: ((role?: string) => void) | undefined;
  const actionSheetCtrl = {
    create: vi.fn(async (options: { header: string; cssClass: string; buttons: SheetButton[] }) => {
      sheets.push(options);
      return {
        present: vi.fn(async () => undefined),
        // The promise resolves only when a test calls the captured function, so the sheet counts
        // as open until then.
        onDidDismiss: () => new Promise<{ role?: string }>((resolve) => (dismissSheet = (role) => resolve({ role }))),
      };
    }),
  };
  const modalCtrl = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  TestBed.configureTestingModule({
    imports: [OrdersHistoryPageModule],
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: ActionSheetController, useValue: actionSheetCtrl },
      { provide: ModalController, useValue: modalCtrl },
      { provide: APP_CONFIG, useValue: { ...BUILD_CONFIG, helpDeskEmail: 'aiuto@site.test' } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Both dictionaries are loaded and the language chosen before the page exists, because its first
  // render already shows texts.
  translate.setTranslation('it', itDictionary);
  translate.setTranslation('en', enDictionary);
  translate.use(lang);
  const fixture = TestBed.createComponent(OrdersHistoryPage);
  // Runs ngOnInit, which sends the request: the orders are still awaited when setup returns.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  pending = http;
  // Answers the one open request and redraws. It fails if there is none or more than one, so it
  // also shows that the page did not ask twice.
  const answer = (orders: Order[]) => {
    http.expectOne((r) => r.url === ORDERS_URL).flush(orders);
    fixture.detectChanges();
  };
  const clicked: string[] = [];
  // Replaces the click of every link, so no mail address is opened. A regular function is needed,
  // as an arrow function would not receive the clicked link as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.href);
  });
  // Wrapped in functions because the captured variable is still undefined here and is filled in
  // later.
  return { fixture, page: fixture.componentInstance, el, http, answer, sheets, dismissSheet: (r?: string) => dismissSheet?.(r),
    listening: () => dismissSheet !== undefined, modalCtrl, clicked };
}

describe('orderTotal', () => {
  // A row without a price adds nothing: 3 × 0 + 1 × 90 = 90. Empty and absent rows both give 0.
  it.each([
    [[{ price: 250, qta: 2 }, { price: 100, qta: 1 }], 600],
    [[{ qta: 3 }, { price: 90, qta: 1 }], 90],
    [[], 0],
    [undefined, 0],
  ])('%j sums to %i cents', (rows, total) => {
    expect(orderTotal(rows)).toBe(total);
  });
});

describe('helpDeskMail', () => {
  it('percent-encodes subject and body in full', () => {
    // The blank, "#", "&" and line break become %20, %23, %26 and %0A. The apostrophe, brackets
    // and exclamation mark stay, since encodeURIComponent leaves them as they are.
    expect(helpDeskMail('help@kivoapp.it', 'Ordine #A&B C', "riga 1\nl'ordine (x)!")).toBe(
      "mailto:help@kivoapp.it?subject=Ordine%20%23A%26B%20C&body=riga%201%0Al'ordine%20(x)!",
    );
  });

  it('activates the address as a link of the page and leaves nothing behind', () => {
    const seen: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      seen.push(this.getAttribute('href')!);
      // Checked inside the click, the only moment when the link has to be in the document;
      // afterwards it must be gone.
      expect(this.isConnected).toBe(true);
    });
    activateLink('mailto:help@kivoapp.it?subject=x');
    expect(seen).toEqual(['mailto:help@kivoapp.it?subject=x']);
    expect(document.querySelectorAll('a[href^="mailto:"]')).toHaveLength(0);
    click.mockRestore();
  });
});

describe('OrdersHistoryPage', () => {
  // Puts back the link click and console.log, which would otherwise stay replaced for later tests.
  afterEach(() => vi.restoreAllMocks());

  it('asks once for the 100 newest orders, showing a spinner meanwhile', () => {
    const s = setup();
    // Takes the request without answering it, so the spinner can be checked before the flush
    // below.
    const [request] = s.http.match((r) => r.url === ORDERS_URL);
    expect(request.request.method).toBe('GET');
    const params = request.request.params;
    expect(['filter', 'fields', 'take', 'skip', 'orderBy'].map((k) => params.get(k))).toEqual(['{}', '-__v', '100', '0', '-created']);
    // The empty filter travels as the JSON text {}, with its braces percent-encoded in the
    // address.
    expect(request.request.urlWithParams).toContain('filter=%7B%7D');
    expect(s.el.querySelector('ion-spinner')).not.toBeNull();
    request.flush([]);
  });

  it('an empty list says so', () => {
    const s = setup();
    s.answer([]);
    expect(s.el.querySelector('.no-orders')!.textContent!.trim()).toBe('Non ci sono ordini');
    expect(s.el.querySelector('ion-spinner')).toBeNull();
  });

  it('shows each order with its total in euros, its rows and when it was printed', () => {
    const s = setup('it');
    // The second order's row has no price, which the cast lets through, so both its row price and
    // its total must read zero.
    s.answer([order(), order({ id: 'o2', code: 'B4N8TR', validated: '2027-07-14T22:30:00.000Z', rows: [{ name: 'Gin', qta: 1 } as never] })]);
    const cards = s.el.querySelectorAll('ion-card.order');
    expect(cards).toHaveLength(2);
    const first = cards[0];
    expect(first.querySelector('.title')!.textContent!.trim()).toBe('Notte Bianca al Porto');
    expect(first.querySelector('.location')!.textContent!.trim()).toBe('Porto Turistico');
    expect(first.querySelector('.total')!.textContent!.trim()).toBe('6.00 €');
    expect(Array.from(first.querySelectorAll('thead th')).map((th) => th.textContent!.trim())).toEqual(['Prodotto', 'Q.tà', 'Prezzo']);
    expect(Array.from(first.querySelectorAll('tbody tr')).map((tr) => Array.from(tr.children).map((td) => td.textContent!.trim()))).toEqual([
      ['Spritz', 'x2', '2.50€'],
      ['Acqua', 'x1', '1.00€'],
    ]);
    expect(first.querySelector('.printed')).toBeNull();
    expect(cards[1].querySelector('tbody .price')!.textContent!.trim()).toBe('0.00€');
    expect(cards[1].querySelector('.total')!.textContent!.trim()).toBe('0.00 €');
    // 22:30 UTC falls on another hour, and perhaps another day, depending on the machine's time
    // zone. The pattern therefore fixes only the month, the year and the half hour.
    expect(cards[1].querySelector('.printed')!.textContent!.trim()).toMatch(/^Stampato il \d\d\/07\/2027 alle \d\d:30$/);
  });

  // The validation time decides the menu: once it is set, the refund entry is gone and only the
  // invoice remains.
  it.each([
    ['an active order', undefined, ['Richiedi fattura', 'Richiedi rimborso']],
    ['a printed order', '2027-07-14T22:30:00.000Z', ['Richiedi fattura']],
  ])('the menu of %s', async (_case, validated, entries) => {
    const s = setup('en');
    s.answer([order({ validated })]);
    (s.el.querySelector('ion-button.options') as HTMLElement).click();
    await vi.waitFor(() => expect(s.sheets).toHaveLength(1));
    expect(s.sheets[0].header).toBe('Opzioni ordine');
    expect(s.sheets[0].cssClass).toBe('my-custom-class');
    expect(s.sheets[0].buttons.map((b) => b.text)).toEqual(entries);
    // A click on the options button must not open the order's details as well, which a click on
    // the card does.
    expect(s.modalCtrl.create).not.toHaveBeenCalled();
  });

  it('logs the role the sheet closed with', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup();
    s.answer([order()]);
    // Not awaited yet: openMenu ends only after the sheet has closed, so awaiting it here would
    // block the test for good.
    const opened = s.page.openMenu(s.page.orders![0]);
    // Dismissing before the page listens would do nothing, and the promise would then never
    // resolve.
    await vi.waitFor(() => expect(s.listening()).toBe(true));
    s.dismissSheet('backdrop');
    await opened;
    expect(log).toHaveBeenCalledWith('onDidDismiss resolved with role', 'backdrop');
  });

  // The number is the button's place in the menu. Both exist because the order used here is not
  // validated.
  it.each([
    ['invoice', 0, 'Richiesta fattura ordine #', "avrei necessità di richiedere fattura per l'ordine #"],
    ['refund', 1, 'Richiesta rimborso ordine #', "vorrei richiedere il rimborso dell'ordine #"],
  ])('the %s mail carries a code with "&", "#" and a blank intact', async (_kind, index, subject, body) => {
    const s = setup('en');
    // Left unencoded, "&" would begin another mail field and "#" would cut the address off.
    const code = 'A&B #1 C';
    s.answer([order({ code })]);
    // The sheet is never dismissed in this test, so the promise stays pending and is deliberately
    // not awaited.
    void s.page.openMenu(s.page.orders![0]);
    await vi.waitFor(() => expect(s.sheets.length).toBeGreaterThan(0));
    s.sheets[0].buttons[index].handler();
    expect(s.clicked).toHaveLength(1);
    const url = new URL(s.clicked[0]);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('aiuto@site.test');
    // The raw address is cut by hand so that the encoding itself can be checked. Splitting at
    // "&body=" is unambiguous, because an "&" inside the subject is written %26.
    const query = s.clicked[0].slice(s.clicked[0].indexOf('?') + 1);
    const [subjectPart, bodyPart] = query.split('&body=');
    expect(subjectPart.startsWith('subject=')).toBe(true);
    expect(decodeURIComponent(subjectPart.slice('subject='.length))).toBe(subject + code);
    // The character after the code is included, a full stop for the invoice and a blank for the
    // refund, so the sentence must go on right after it.
    expect(decodeURIComponent(bodyPart)).toContain(body + code + (index === 0 ? '.' : ' '));
    expect(bodyPart).not.toMatch(/[ #&\n]/);
  });

  it('a tap on a card opens its details as a card over a clear backdrop', async () => {
    const s = setup();
    s.answer([order()]);
    (s.el.querySelector('ion-card.order') as HTMLElement).click();
    await vi.waitFor(() => expect(s.modalCtrl.create).toHaveBeenCalledTimes(1));
    // The label is real English text here, since the full dictionary is loaded and English is the
    // default of setup.
    expect(s.modalCtrl.create).toHaveBeenCalledWith({
      component: OrderDetailsComponent,
      componentProps: { order: s.page.orders![0], recordChanged: expect.any(Function) },
      cssClass: ['modal-transparent', 'modal-backdrop-transparent'],
      showBackdrop: true,
      backdropDismiss: true,
      enterAnimation: modalEnterAnimation,
      leaveAnimation: modalLeaveAnimation,
      htmlAttributes: { 'aria-label': 'Order details' },
    });
  });

  it('a failed load says so and loads again on retry', () => {
    const s = setup('en');
    // A flushed request no longer counts as open, so the later answer matches only the one sent by
    // the retry.
    s.http.expectOne((r) => r.url === ORDERS_URL).flush({ code: '_NOPE' }, { status: 500, statusText: 'Error' });
    s.fixture.detectChanges();
    expect(s.el.querySelector('ion-spinner')).toBeNull();
    expect(s.el.querySelector('.load-error p')!.textContent!.trim()).toBe('The orders could not be loaded.');
    (s.el.querySelector('ion-button.retry') as HTMLElement).click();
    s.fixture.detectChanges();
    // The retry clears the error text, and with no orders there yet the page is back in its
    // waiting state.
    expect(s.el.querySelector('ion-spinner')).not.toBeNull();
    s.answer([order()]);
    expect(s.el.querySelectorAll('ion-card.order')).toHaveLength(1);
  });
});
