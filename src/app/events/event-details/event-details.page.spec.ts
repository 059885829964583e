/*
 * Runs the event details screen as a whole, from loading an event to leaving after a payment, with
 * its real module and dictionaries and with fakes for everything that reaches outside. One helper
 * builds the screen and returns the fakes; a second one enters the screen and waits for its event.
 * Cases then act through the rendered buttons or the page's methods and read back the view, the
 * cart and the recorded calls. Modals are scripted by a list of results, taken in the order in
 * which the page opens them.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import enDictionary from '../../../assets/i18n/en.json';
import itDictionary from '../../../assets/i18n/it.json';
import { environment } from '../../../environments/environment';
import { platformFakes } from '../../../testing/platform-fakes';
import { CompleteProfileComponent } from '../../accounts/complete-profile/complete-profile.component';
import { LoginComponent } from '../../accounts/login/login.component';
import { AuthService } from '../../session/auth.service';
import { UsersService } from '../../session/users.service';
import { Constants } from '../../core/constants';
import { Event, MenuProduct, TicketSettings } from '../event.model';
import { EventsService } from '../events.service';
import { EventDetailsPage } from './event-details.page';
import { EventDetailsPageModule } from './event-details.module';
import { PAYMENT_MODALS, PaymentModals } from './payment-modals';
import { SettingsStore } from '../../core/settings.store';
import { redraw } from '../../../testing/view-refresh';

@Component({ selector: 'stub-card-processor-modal', template: '', standalone: true })
class CardProcessorModalStub {}
@Component({ selector: 'stub-card-gateway-modal', template: '', standalone: true })
class CardGatewayModalStub {}

const GUID = '6650e1000000000000000001';

/**
 * Prices are whole cents, so 600 is 6.00 euros. Two products share the name Spritz but differ in
 * id and price (p1 at 600, p3 at 700), which shows up a cart keyed by name. The dates are built
 * from local time, so the formatted text does not depend on the machine's time zone. Overrides
 * replace whole top-level members; nested ones are not merged.
 */
function makeEvent(overrides: Partial<Event> = {}): Event {
  return {
    id: GUID,
    title: 'Notte Bianca al Porto',
    location: 'Porto Turistico',
    from: new Date(2027, 6, 14, 21, 0).toISOString(),
    to: new Date(2027, 6, 15, 3, 30).toISOString(),
    address: { lat: 42.4693, lng: 14.231, fullAddress: 'Porto Turistico, Pescara' },
    cover: 'assets/imgs/events/porto.jpg',
    description: '<p>Musica <b>live</b></p><img src=x onerror="alert(1)">',
    loved_by_me: false,
    user: { id: 'org-1' },
    menu: {
      id: 'menu-1',
      fk_event: GUID,
      categories: [
        {
          name: 'Cocktail',
          products: [
            { id: 'p1', name: 'Spritz', price: 600 },
            { id: 'p2', name: 'Gin Tonic', price: 850 },
          ],
        },
        { name: 'Aperitivi', products: [{ id: 'p3', name: 'Spritz', price: 700 }] },
      ],
    },
    ...overrides,
  };
}

interface Modal {
  present: ReturnType<typeof vi.fn>;
  onDidDismiss: ReturnType<typeof vi.fn>;
}

function setUp(
  opts: {
    signedIn?: boolean;
    event?: Event;
    getEvent?: () => Observable<Event>;
    /**
     * The data each modal closes with, in opening order. Once the list is used up, a modal closes
     * with undefined, as if dismissed without a choice.
     */
    modalResults?: unknown[];
    /**
     * When given, replaces the loaders behind the PAYMENT_MODALS token; when left out, that token
     * is not overridden.
     */
    modals?: PaymentModals;
    lang?: 'it' | 'en';
  } = {},
) {
  const fakes = platformFakes();
  // One flag behind the whole fake session. The login and signIn fakes set it, and both identity
  // and isAuthenticated() read it afterwards, so a purchase resumed after sign-in finds a user.
  let session = opts.signedIn ?? false;
  const auth = {
    get identity() {
      return session ? { id: 'u1' } : undefined;
    },
    isAuthenticated: vi.fn(() => (session ? { id: 'u1' } : false)),
  };
  const users = {
    login: vi.fn(() => {
      session = true;
      return of({});
    }),
    signIn: vi.fn(() => {
      session = true;
      return of({});
    }),
  };
  // Left open until a case answers them, so the heart's immediate change can be told apart from
  // the effect of a reply.
  const love = new Subject<unknown>();
  const unlove = new Subject<unknown>();
  const events = {
    getEvent: vi.fn(opts.getEvent ?? (() => of(opts.event ?? makeEvent()))),
    love: vi.fn(() => love),
    unlove: vi.fn(() => unlove),
  };
  // A copy, because the modal fake takes results off the front and would otherwise empty the
  // caller's array.
  const results = [...(opts.modalResults ?? [])];
  const modals: Modal[] = [];
  const modalCtrl = {
    create: vi.fn(async (_options: Record<string, unknown>) => {
      const data = results.shift();
      // onDidDismiss resolves at once, so a modal counts as closed as soon as the page awaits it,
      // and a whole purchase runs through without further input.
      const modal: Modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ data })) };
      modals.push(modal);
      return modal;
    }),
  };
  const toast = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const toastCtrl = { create: vi.fn(async (_options: Record<string, unknown>) => toast) };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async () => loading) };
  // pop() answers true by default, meaning that there was a screen to go back to; the case without
  // history overrides that answer.
  const navCtrl = {
    navigateRoot: vi.fn(async () => true),
    navigateForward: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
    pop: vi.fn(async () => true),
  };
  TestBed.configureTestingModule({
    imports: [EventDetailsPageModule],
    providers: [
      ...fakes.providers,
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ guid: GUID }) } } },
      { provide: AuthService, useValue: auth },
      { provide: UsersService, useValue: users },
      { provide: EventsService, useValue: events },
      { provide: ModalController, useValue: modalCtrl },
      { provide: ToastController, useValue: toastCtrl },
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: NavController, useValue: navCtrl },
      ...(opts.modals ? [{ provide: PAYMENT_MODALS, useValue: opts.modals }] : []),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', itDictionary);
  translate.setTranslation('en', enDictionary);
  translate.use(opts.lang ?? 'it');
  const fixture = TestBed.createComponent(EventDetailsPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The options of the toasts so far, oldest first. It reads the calls afresh each time, so index
  // 1 is the second toast of the case.
  const toasts = () => toastCtrl.create.mock.calls.map(([options]) => options);
  return { fixture, page, el, fakes, auth, users, events, love, unlove, modalCtrl, modals, toast, toastCtrl, toasts, loadingCtrl, loading, navCtrl };
}

/**
 * Calls the Ionic enter hook by hand, since no Ionic outlet is there to do it. Entering clears the
 * former event at once, so waiting for a defined event also works on a second entry. The final
 * change detection brings the loaded event into the view.
 */
async function entered(ctx: ReturnType<typeof setUp>): Promise<void> {
  ctx.page.ionViewWillEnter();
  await vi.waitFor(() => expect(ctx.page.event).toBeDefined());
  ctx.fixture.detectChanges();
}

/**
 * The menu's products in display order, across categories. With the default event, index 0 is p1,
 * index 1 is p2 and index 2 is p3; the cases rely on these positions.
 */
const products = (page: EventDetailsPage): MenuProduct[] => page.menu!.categories.flatMap((c) => c.products);

describe('EventDetailsPage', () => {
  let gateway: string;
  // The gateway sits in a static store that outlives the TestBed of a case. Its value is noted
  // before each case and put back after it, so that one case's choice does not leak into the next.
  beforeEach(() => (gateway = Constants.PAYMENT_GATEWAY));
  afterEach(() => (SettingsStore.app.set({ gateway: gateway })));

  it('loads the event with its menu, organiser and ticket settings, and formats the dates', async () => {
    const ctx = setUp();
    ctx.fixture.detectChanges();
    ctx.page.ionViewWillEnter();
    expect(ctx.el.querySelector('.placeholders')).not.toBeNull();
    await entered(ctx);
    expect(ctx.events.getEvent).toHaveBeenCalledWith(GUID, '-__v', ['menu', 'user', 'ticket_settings']);
    // Months count from 0 in the Date constructor, so month 6 of the fixture is July and prints as
    // 07.
    expect(ctx.page.parsedDates).toEqual({ from: '14/07 21:00', to: '15/07 03:30' });
    expect(ctx.page.menu?.id).toBe('menu-1');
    expect(ctx.el.querySelector('.placeholders')).toBeNull();
    expect(ctx.el.querySelector('.title')!.textContent).toContain('Notte Bianca al Porto');
    expect(ctx.el.querySelector('.dates')!.innerHTML).toBe('14/07 21:00 &nbsp; → &nbsp; 15/07 03:30');
    const description = ctx.el.querySelector('.description')!;
    // The description is rendered as HTML, but not as it came: the bold text survives while the
    // inline error handler of the image is removed.
    expect(description.innerHTML).toContain('<b>live</b>');
    expect(description.innerHTML).not.toContain('onerror');
  });

  // The toast and the text on the screen are chosen separately. The toast follows the error code,
  // as '_TICKET_NOT_FOUND' shows with its own text. The text on the screen sets the 404 apart from
  // the other failures, and the 404 row has no retry button, since loading again would not bring
  // the event back.
  it.each([
    ['of an event that does not exist', new HttpErrorResponse({ status: 404, error: { code: '_NOT_FOUND' } }), 'Non è stato possibile accedere alla risorsa', 'Questo evento non esiste o non è più disponibile.', false],
    ['with an error body', new HttpErrorResponse({ status: 500, error: { code: '_TICKET_NOT_FOUND' } }), 'ticket non trovato', "Non è stato possibile caricare l'evento.", true],
    ['without an answer', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), 'Non è stato possibile accedere alla risorsa', "Non è stato possibile caricare l'evento.", true],
  ])('a failed load %s shows a toast, ends the placeholders and offers the way back', async (_case, error, toast, text, retry) => {
    const ctx = setUp({ getEvent: () => throwError(() => error) });
    ctx.fixture.detectChanges();
    ctx.page.ionViewWillEnter();
    await vi.waitFor(() => expect(ctx.toastCtrl.create).toHaveBeenCalled());
    expect(ctx.toasts()[0]).toMatchObject({ message: toast, duration: 3000 });
    expect(ctx.page.event).toBeUndefined();
    expect(ctx.el.querySelector('.placeholders')).toBeNull();
    const failure = ctx.el.querySelector('.load-failure')!;
    expect(failure.getAttribute('role')).toBe('alert');
    expect(failure.querySelector('.load-failure-text')!.textContent!.trim()).toBe(text);
    expect(failure.querySelector('.retry') !== null).toBe(retry);
    (failure.querySelector('.back-home') as HTMLElement).click();
    expect(ctx.navCtrl.pop).toHaveBeenCalled();
  });

  it('after a failed load, "Riprova" shows the placeholders and loads the event again', async () => {
    let fail = true;
    const ctx = setUp({
      // The flag is read at each call, so clearing it between the two loads turns the second one
      // into a success.
      getEvent: () => (fail ? throwError(() => new HttpErrorResponse({ status: 0 })) : of(makeEvent())),
    });
    ctx.fixture.detectChanges();
    ctx.page.ionViewWillEnter();
    await vi.waitFor(() => expect(ctx.el.querySelector('.load-failure .retry')).not.toBeNull());
    fail = false;
    (ctx.el.querySelector('.load-failure .retry') as HTMLElement).click();
    await vi.waitFor(() => expect(ctx.el.querySelector('.title')?.textContent).toContain('Notte Bianca al Porto'));
    expect(ctx.el.querySelector('.load-failure')).toBeNull();
    // One load from entering the screen and one from the retry button.
    expect(ctx.events.getEvent).toHaveBeenCalledTimes(2);
  });

  describe('cart', () => {
    it('minus on a product not in the cart creates its entry at 0, never below', async () => {
      const ctx = setUp();
      await entered(ctx);
      const [spritz] = products(ctx.page);
      // The steps -1, +1, -1, -1 must give 0, 1, 0, 0. If the first step were kept as -1, the
      // following plus would merely bring the entry back to 0.
      ctx.page.addProductQta(spritz!, -1);
      expect(ctx.page.cart.line('p1')!.item).toBe(spritz);
      expect(ctx.page.cart.line('p1')!.qta).toBe(0);
      ctx.page.addProductQta(spritz!, 1);
      ctx.page.addProductQta(spritz!, -1);
      ctx.page.addProductQta(spritz!, -1);
      expect(ctx.page.cart.line('p1')!.qta).toBe(0);
      expect(ctx.page.getQta()).toBe(0);
    });

    it('products named alike stay apart, each with its own price and row', async () => {
      const ctx = setUp();
      await entered(ctx);
      // Taken in menu order but added as p3, p1, p2. The cart lines keep the order of adding,
      // while the rows on the screen stay in menu order.
      const [spritzCocktail, ginTonic, spritzAperitivi] = products(ctx.page);
      ctx.page.addProductQta(spritzAperitivi!, 1);
      ctx.page.addProductQta(spritzCocktail!, 1);
      ctx.page.addProductQta(ginTonic!, 3);
      expect(ctx.page.cart.lines.map((line) => line.key)).toEqual(['p3', 'p1', 'p2']);
      expect(ctx.page.cart.line('p3')!.item).toBe(spritzAperitivi);
      expect(ctx.page.cart.line('p1')!.item).toBe(spritzCocktail);
      expect(ctx.page.getQta()).toBe(5);
      // 700 + 600 + 3 × 850 cents
      expect(ctx.page.getTotal()).toBe(38.5);
      // The request carries cents, 700 + 600 + 2550 = 3850, while getTotal() gives the same sum in
      // euros, 38.5.
      expect(ctx.page.paymentRequest.amount).toBe(3850);
      expect(ctx.page.cart.toRows()).toEqual([
        { name: 'Spritz', price: 700, qta: 1, description: '' },
        { name: 'Spritz', price: 600, qta: 1, description: '' },
        { name: 'Gin Tonic', price: 850, qta: 3, description: '' },
      ]);
      redraw(ctx.fixture);
      const qtas = [...ctx.el.querySelectorAll('.product .qta')].map((q) => q.textContent!.trim());
      // In menu order: one p1, three p2, one p3.
      expect(qtas).toEqual(['1', '3', '1']);
      const totals = [...ctx.el.querySelectorAll('.total-value')].map((t) => t.textContent!.trim());
      expect(totals).toEqual(['38.50€', '38.50€']);
    });

    it('keeps totals in whole cents', async () => {
      const event = makeEvent();
      // Prices of 10 and 20 cents are a telling pair: added as euros, 0.1 + 0.2 gives
      // 0.30000000000000004 in floating point. Added as cents they give 30, and dividing once at
      // the end gives exactly 0.3.
      event.menu!.categories = [
        { name: 'x', products: [{ id: 'a', name: 'A', price: 10 }, { id: 'b', name: 'B', price: 20 }] },
      ];
      const ctx = setUp({ event });
      await entered(ctx);
      const [a, b] = products(ctx.page);
      ctx.page.addProductQta(a!, 1);
      ctx.page.addProductQta(b!, 1);
      expect(ctx.page.getTotal()).toBe(0.3);
      expect(ctx.page.paymentRequest).toMatchObject({ amount: 30, currency: 'EUR' });
    });

    it('the plus and minus buttons of the view change the quantities', async () => {
      const ctx = setUp();
      await entered(ctx);
      // Index 1 is the Gin Tonic in both lists. Two plus taps and one minus tap leave 1, hence a
      // total of 8.50.
      const plus = ctx.el.querySelectorAll<HTMLElement>('.product .plus');
      const minus = ctx.el.querySelectorAll<HTMLElement>('.product .minus');
      plus[1]!.click();
      plus[1]!.click();
      minus[1]!.click();
      ctx.fixture.detectChanges();
      expect(ctx.page.cart.line('p2')!.qta).toBe(1);
      expect(ctx.el.querySelector('.total-value')!.textContent).toBe('8.50€');
    });

    it('a polite live region says the changed product\'s quantity and the total', async () => {
      const ctx = setUp();
      await entered(ctx);
      const [spritz, ginTonic] = products(ctx.page);
      // Redraws before reading, because the page's methods are called directly here and the text
      // changes only when the view is refreshed.
      const status = () => {
        redraw(ctx.fixture);
        return ctx.el.querySelector('.cart-status[aria-live="polite"]')!.textContent!.trim();
      };
      expect(status()).toBe('');
      ctx.page.addProductQta(ginTonic!, 1);
      expect(status()).toBe('Gin Tonic: 1 nel carrello. Totale 8.50€');
      ctx.page.addProductQta(spritz!, 1);
      ctx.page.addProductQta(ginTonic!, -1);
      // The Spritz went in before the Gin Tonic was taken out, so the message names the product
      // changed last, now at 0, with the 6.00 of the remaining Spritz as total.
      expect(status()).toBe('Gin Tonic: 0 nel carrello. Totale 6.00€');
    });

    it('the icon-only plus and minus buttons are named after their product', async () => {
      const ctx = setUp();
      await entered(ctx);
      ctx.fixture.detectChanges();
      // Ionic hands the host's name on to its inner native button.
      await vi.waitFor(() => expect(ctx.el.querySelector('.product .minus')!.shadowRoot?.querySelector('button')).toBeTruthy());
      // The name can sit on the host or, once Ionic has moved it, on the native button in the
      // shadow root, so both places are tried, the host first.
      const names = (selector: string) =>
        [...ctx.el.querySelectorAll(selector)].map(
          (b) => b.getAttribute('aria-label') ?? b.shadowRoot!.querySelector('button')!.getAttribute('aria-label'),
        );
      expect(names('.product .minus')).toEqual(['Togli Spritz', 'Togli Gin Tonic', 'Togli Spritz']);
      expect(names('.product .plus')).toEqual(['Aggiungi Spritz', 'Aggiungi Gin Tonic', 'Aggiungi Spritz']);
    });

    it('a product named like an inherited member is an ordinary entry', async () => {
      const event = makeEvent();
      // Plain objects inherit a member called 'constructor'. A cart that looked products up by
      // name in such an object would find a function there instead of nothing, and the quantity
      // would not start at 0.
      event.menu!.categories = [{ name: 'x', products: [{ id: 'a', name: 'constructor', price: 100 }] }];
      const ctx = setUp({ event });
      await entered(ctx);
      const [odd] = products(ctx.page);
      expect(ctx.page.qtaOf(odd!)).toBe(0);
      ctx.page.addProductQta(odd!, 2);
      expect(ctx.page.getQta()).toBe(2);
      expect(ctx.page.getTotal()).toBe(2);
    });

    it('coming back to the screen reloads the event and keeps the cart', async () => {
      const ctx = setUp();
      await entered(ctx);
      ctx.page.addProductQta(products(ctx.page)[1]!, 2);
      ctx.page.ionViewWillEnter();
      // Checked without waiting: entering drops the former event synchronously, which is what
      // brings the placeholders back during the reload.
      expect(ctx.page.event).toBeUndefined();
      ctx.fixture.detectChanges();
      expect(ctx.el.querySelector('.placeholders')).not.toBeNull();
      await vi.waitFor(() => expect(ctx.page.event).toBeDefined());
      expect(ctx.events.getEvent).toHaveBeenCalledTimes(2);
      // The fake builds a new event for each load, so this product is another object than the one
      // added. Its quantity is found by id, and 2 × 850 cents still makes 17 euros.
      expect(ctx.page.qtaOf(products(ctx.page)[1]!)).toBe(2);
      expect(ctx.page.getTotal()).toBe(17);
    });
  });

  describe('love', () => {
    it('signed out: a toast at the bottom and nothing else', async () => {
      const ctx = setUp();
      await entered(ctx);
      await ctx.page.updateLovedEvents();
      expect(ctx.toasts()[0]).toMatchObject({
        message: 'Solo gli utenti loggati possono salvare i loro eventi preferiti',
        duration: 3000,
        position: 'bottom',
      });
      expect(ctx.page.event!.loved_by_me).toBe(false);
      expect(ctx.events.love).not.toHaveBeenCalled();
    });

    it('signed in: the heart switches at once and sends love, then unlove; failures stay silent', async () => {
      const ctx = setUp({ signedIn: true });
      await entered(ctx);
      const heart = () => (ctx.el.querySelector('.love ion-icon') as HTMLElement & { name: string }).name;
      ctx.el.querySelector<HTMLElement>('ion-button.love')!.click();
      ctx.fixture.detectChanges();
      expect(heart()).toBe('heart');
      expect(ctx.events.love).toHaveBeenCalledWith(GUID);
      // The request fails after the heart has switched; the heart stays on, so the next tap starts
      // from loved and sends unlove.
      ctx.love.error({ status: 500 });
      expect(ctx.page.event!.loved_by_me).toBe(true);

      ctx.el.querySelector<HTMLElement>('ion-button.love')!.click();
      ctx.fixture.detectChanges();
      expect(heart()).toBe('heart-outline');
      expect(ctx.events.unlove).toHaveBeenCalledWith(GUID);
      expect(ctx.toastCtrl.create).not.toHaveBeenCalled();
    });
  });

  // The link's prefix comes from the environment, so the expectation follows the configuration
  // under test. The line breaks and spaces belong to the expected text; a change of a dictionary's
  // spacing fails the case.
  it.each([
    [
      'it',
      `Notte Bianca al Porto \n\rNon perderti questo evento, acquista le tue drink prima e salta la fila! \n\r ${environment.deepLinkPrefix}ed?id=${GUID}`,
    ],
    [
      'en',
      `Notte Bianca al Porto \n\r\n\r Don't miss this event! Found it on KIVO! \n\r ${environment.deepLinkPrefix}ed?id=${GUID}`,
    ],
  ] as const)('share in %s: the exact text with the deep link, the title as subject', async (lang, message) => {
    const ctx = setUp({ lang });
    await entered(ctx);
    ctx.el.querySelector<HTMLElement>('ion-button.share')!.click();
    await vi.waitFor(() => expect(ctx.fakes.sharing.share).toHaveBeenCalled());
    expect(ctx.fakes.sharing.share).toHaveBeenCalledWith({ message, subject: 'Notte Bianca al Porto' });
  });

  it('navigate opens the navigation app to the venue and logs the outcome', async () => {
    const ctx = setUp();
    await entered(ctx);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await ctx.page.navigate();
    // Latitude first, then longitude, as in the fixture's address; swapped, they would name
    // another place.
    expect(ctx.fakes.navigationApp.navigate).toHaveBeenCalledWith([42.4693, 14.231]);
    expect(log).toHaveBeenCalledWith('Launched navigator');
    const failure = new Error('no app');
    // Rejects the next call alone. The page has to catch it, or the awaited navigate() below would
    // reject and fail the case.
    ctx.fakes.navigationApp.navigate.mockRejectedValueOnce(failure);
    await ctx.page.navigate();
    expect(log).toHaveBeenCalledWith('Error launching navigator', failure);
    log.mockRestore();
  });

  it('the cover opens the image viewer, dark, with the title as caption', async () => {
    const ctx = setUp();
    await entered(ctx);
    ctx.el.querySelector<HTMLElement>('.cover')!.click();
    expect(ctx.fakes.imageViewer.open).toHaveBeenCalledWith({
      src: 'assets/imgs/events/porto.jpg',
      title: 'Notte Bianca al Porto',
      scheme: 'dark',
      closeLabel: 'Chiudi',
    });
  });

  it('with a menu the description is cut with "Leggi di più", opened it offers "Leggi meno"', async () => {
    const ctx = setUp();
    await entered(ctx);
    // Looked up again at each use, since a redraw may replace the element along with its text.
    const more = () => ctx.el.querySelector<HTMLElement>('.more');
    expect(ctx.el.querySelector('.description.cut')).not.toBeNull();
    expect(more()!.textContent!.trim()).toBe('Leggi di più');
    more()!.click();
    ctx.fixture.detectChanges();
    expect(ctx.page.expand_description).toBe(true);
    expect(more()!.textContent!.trim()).toBe('Leggi meno');
    more()!.click();
    ctx.fixture.detectChanges();
    expect(ctx.page.expand_description).toBe(false);
  });

  it('without a menu the description shows whole, with neither link nor buy button', async () => {
    // An explicit undefined still overrides the default menu, because the overrides are spread
    // last.
    const plain = setUp({ event: makeEvent({ menu: undefined }) });
    await entered(plain);
    expect(plain.el.querySelector('.description.cut')).toBeNull();
    expect(plain.el.querySelector('.more')).toBeNull();
    expect(plain.el.querySelector('ion-button.buy')).toBeNull();
  });

  describe('buy', () => {
    // Loaders rather than components, in the shape of lazy imports: the page awaits one when the
    // user buys, so a case can also make the loading fail.
    const modals: PaymentModals = {
      stripe: async () => CardProcessorModalStub,
      revolut: async () => CardGatewayModalStub,
    };

    it('with every quantity at 0 shows "no drinks added", even after adding and removing', async () => {
      const ctx = setUp({ signedIn: true, modals });
      await entered(ctx);
      const [spritz] = products(ctx.page);
      ctx.page.addProductQta(spritz!, 1);
      // Leaves an entry with quantity 0 in the cart. The cart has a line but nothing to buy, so
      // the check has to go by quantity and not by the number of lines.
      ctx.page.addProductQta(spritz!, -1);
      ctx.el.querySelector<HTMLElement>('ion-button.buy')!.click();
      await vi.waitFor(() => expect(ctx.toastCtrl.create).toHaveBeenCalled());
      expect(ctx.toasts()[0]).toMatchObject({ message: 'Ricorda di aggiungere le drink!', duration: 3000 });
      expect(ctx.modalCtrl.create).not.toHaveBeenCalled();
    });

    it.each([
      ['stripe', CardProcessorModalStub],
      ['revolut', CardGatewayModalStub],
    ])('with the gateway "%s" opens its modal as a bottom sheet with the cart, the request in cents and the event', async (name, component) => {
      SettingsStore.app.set({ gateway: name });
      const ctx = setUp({ signedIn: true, modals, modalResults: [{ payment_success: true }] });
      await entered(ctx);
      ctx.page.addProductQta(products(ctx.page)[1]!, 2);
      await ctx.page.openPaymentsModal();
      expect(ctx.modalCtrl.create).toHaveBeenCalledWith({
        component,
        cssClass: ['auto-height', 'flex-end', 'top-round'],
        componentProps: { cart: ctx.page.cart, paymentRequest: ctx.page.paymentRequest, event: ctx.page.event, type: 'order' },
        htmlAttributes: { 'aria-label': 'Pagamento' },
      });
      // The call check above compares by content. These two compare by identity: the modal must
      // get the page's own cart and request, not copies of them.
      const props = ctx.modalCtrl.create.mock.calls[0]![0]['componentProps'] as Record<string, unknown>;
      expect(props['cart']).toBe(ctx.page.cart);
      expect(props['paymentRequest']).toBe(ctx.page.paymentRequest);
      expect(ctx.page.paymentRequest).toMatchObject({ amount: 1700, currency: 'EUR' });
      // A result with payment_success set is what makes the page leave for the home screen; other
      // cases close the modal without it and stay.
      expect(ctx.navCtrl.navigateRoot).toHaveBeenCalledWith('/home', { state: { currentSlide: 2 } });
    });

    it('a payment modal whose code cannot be fetched says "no connection"; the next tap opens it', async () => {
      SettingsStore.app.set({ gateway: 'stripe' });
      let offline = true;
      const flaky: PaymentModals = {
        ...modals,
        // Rejects the way a failed dynamic import does. The flag is read at each call, so the
        // second tap succeeds only if the page asks the loader again instead of holding on to the
        // failure.
        stripe: async () => {
          if (offline) throw new TypeError('Failed to fetch dynamically imported module');
          return CardProcessorModalStub;
        },
      };
      // The failed attempt creates no modal and so uses up no result; the single entry is left for
      // the second attempt.
      const ctx = setUp({ signedIn: true, modals: flaky, modalResults: [undefined] });
      await entered(ctx);
      ctx.page.addProductQta(products(ctx.page)[0]!, 1);
      await ctx.page.openPaymentsModal();
      expect(ctx.modalCtrl.create).not.toHaveBeenCalled();
      expect(ctx.toasts()[0]).toMatchObject({ message: 'Nessuna connessione. Controlla la rete e riprova.', duration: 3000 });
      expect(ctx.page.getQta()).toBe(1);
      offline = false;
      await ctx.page.openPaymentsModal();
      expect(ctx.modals).toHaveLength(1);
    });

    it('closing the payment modal without paying keeps the screen and the cart', async () => {
      SettingsStore.app.set({ gateway: 'stripe' });
      const ctx = setUp({ signedIn: true, modals, modalResults: [undefined] });
      await entered(ctx);
      ctx.page.addProductQta(products(ctx.page)[0]!, 1);
      await ctx.page.openPaymentsModal();
      expect(ctx.modals).toHaveLength(1);
      expect(ctx.navCtrl.navigateRoot).not.toHaveBeenCalled();
      expect(ctx.page.getQta()).toBe(1);
    });

    // Besides an unknown name, the list holds two names that every plain object inherits. Looking
    // up the loader with a bare index would find a function for them, so the page must accept
    // nothing but the names defined in the loaders.
    it.each(['paypal', 'constructor', 'toString'])(
      'a gateway with no modal ("%s") opens nothing and says the purchase cannot be completed',
      async (name) => {
        SettingsStore.app.set({ gateway: name });
        const ctx = setUp({ signedIn: true, modals });
        await entered(ctx);
        ctx.page.addProductQta(products(ctx.page)[0]!, 1);
        await ctx.page.openPaymentsModal();
        expect(ctx.modalCtrl.create).not.toHaveBeenCalled();
        expect(ctx.toasts()[0]).toMatchObject({ message: "Non è possibile completare l'acquisto.", duration: 3000 });
      },
    );

    it('signed out: toast with a close button, sign-in, then the purchase goes on without a second tap', async () => {
      SettingsStore.app.set({ gateway: 'revolut' });
      const user = { username: 'demo@kivoapp.it', password: 'pw', provider: 'native' as const };
      // The first result closes the sign-in modal with credentials, the second closes the payment
      // modal as paid. A single call to openPaymentsModal() has to use up both.
      const ctx = setUp({ modals, modalResults: [{ type: 'login', user }, { payment_success: true }] });
      await entered(ctx);
      ctx.page.addProductQta(products(ctx.page)[0]!, 2);
      await ctx.page.openPaymentsModal();

      expect(ctx.toasts()[0]).toMatchObject({
        message: 'Devi autenticarti per poter accedere a questa sezione',
        duration: 3000,
        buttons: [expect.objectContaining({ role: 'cancel' })],
      });
      // Creation order gives the roles: the sign-in modal opens first, the payment modal after the
      // login has succeeded.
      const [login, payment] = ctx.modalCtrl.create.mock.calls.map(([o]) => o);
      expect(login).toMatchObject({
        component: LoginComponent,
        cssClass: ['modal-transparent', 'modal-backdrop-transparent'],
        showBackdrop: true,
        backdropDismiss: true,
      });
      expect(ctx.loadingCtrl.create).toHaveBeenCalledWith({ message: 'Caricamento...' });
      expect(ctx.users.login).toHaveBeenCalledWith('demo@kivoapp.it', 'pw', null, 'native');
      expect(ctx.loading.dismiss).toHaveBeenCalled();
      expect(payment).toMatchObject({ component: CardGatewayModalStub });
      // The sign-in request is taken down once the user is signed in.
      expect(ctx.toast.dismiss).toHaveBeenCalledTimes(1);
      expect(ctx.navCtrl.navigateRoot).toHaveBeenCalledWith('/home', { state: { currentSlide: 2 } });
    });

    it('a "logged" result goes straight on to the payment modal, with no request', async () => {
      SettingsStore.app.set({ gateway: 'stripe' });
      // The first result ends the sign-in modal with a session already made, the second closes the
      // payment modal without paying.
      const ctx = setUp({ modals, modalResults: [{ type: 'logged', user: { id: 'u1' }, token: 't' }, undefined] });
      await entered(ctx);
      ctx.page.addProductQta(products(ctx.page)[0]!, 1);
      // The social sign-in inside the modal has stored the session.
      ctx.auth.isAuthenticated.mockReturnValueOnce(false).mockReturnValue({ id: 'u1' });
      // The check answers false once, which opens the sign-in modal, and with a user from then on.
      // Without the later answers the fake would stay signed out, as neither login() nor signIn()
      // is called here.
      await ctx.page.openPaymentsModal();
      expect(ctx.users.login).not.toHaveBeenCalled();
      expect(ctx.users.signIn).not.toHaveBeenCalled();
      expect(ctx.modalCtrl.create).toHaveBeenCalledTimes(2);
      expect(ctx.modalCtrl.create.mock.calls[1]![0]).toMatchObject({ component: CardProcessorModalStub });
    });

    it('a failed log-in shows the error and keeps the cart; closing the sign-in modal does nothing', async () => {
      SettingsStore.app.set({ gateway: 'stripe' });
      const ctx = setUp({ modals, modalResults: [{ type: 'login', user: { username: 'a', password: 'b' } }, null] });
      // Replaces the fake that would set the session flag, so the user is still signed out at the
      // second attempt and is asked to sign in again.
      ctx.users.login.mockImplementation(() => throwError(() => ({ error: { code: '_USER_NOT_FOUND' } })));
      await entered(ctx);
      ctx.page.addProductQta(products(ctx.page)[0]!, 3);
      await ctx.page.openPaymentsModal();
      // Index 1, because the request to sign in was the first toast.
      expect(ctx.toasts()[1]).toMatchObject({ message: 'Email e/o password errati', duration: 3000 });
      // The loading overlay has to go on failure too, or it would stay over the screen.
      expect(ctx.loading.dismiss).toHaveBeenCalled();
      expect(ctx.modalCtrl.create).toHaveBeenCalledTimes(1);
      expect(ctx.page.getQta()).toBe(3);

      await ctx.page.openPaymentsModal();
      // The second attempt opens the sign-in modal again, which now closes with null. No login
      // follows, so the count of loading overlays stays at 1.
      expect(ctx.modalCtrl.create).toHaveBeenCalledTimes(2);
      expect(ctx.loadingCtrl.create).toHaveBeenCalledTimes(1);
    });

    it('while the event reloads the buy button is disabled', async () => {
      const ctx = setUp({ signedIn: true, modals });
      await entered(ctx);
      ctx.page.addProductQta(products(ctx.page)[0]!, 1);
      // Puts the page in the state it has during a reload: the cart is filled, but there is no
      // event to buy for.
      ctx.page.event = undefined;
      redraw(ctx.fixture);
      const buy = ctx.el.querySelector('ion-button.buy') as HTMLElement & { disabled: boolean };
      expect(buy.disabled).toBe(true);
      // Calls the method past the disabled button, to show that the method itself also stops when
      // there is no event.
      await ctx.page.openPaymentsModal();
      expect(ctx.modalCtrl.create).not.toHaveBeenCalled();
    });

    it('the profile-completion sheet runs the purchase again when it closes', async () => {
      SettingsStore.app.set({ gateway: 'stripe' });
      // The first result closes the profile sheet, the second the payment modal that the resumed
      // purchase opens.
      const ctx = setUp({ signedIn: true, modals, modalResults: [{ status: 'OK' }, undefined] });
      await entered(ctx);
      ctx.page.addProductQta(products(ctx.page)[0]!, 1);
      await ctx.page.openCompleteProfileModal();
      expect(ctx.modalCtrl.create.mock.calls[0]![0]).toEqual({
        component: CompleteProfileComponent,
        cssClass: ['auto-height', 'flex-end', 'top-round'],
        backdropDismiss: true,
        htmlAttributes: { 'aria-label': 'Completa il profilo' },
      });
      // The second modal is the payment one, although the case never calls openPaymentsModal()
      // itself.
      expect(ctx.modalCtrl.create.mock.calls[1]![0]).toMatchObject({ component: CardProcessorModalStub });
    });
  });

  it('back hides the bars and goes back; with no history it goes to the start', async () => {
    const ctx = setUp();
    await entered(ctx);
    await ctx.page.back();
    // The leaving flag was set by a direct call, so the view needs a refresh before the bars can
    // be seen to be gone.
    redraw(ctx.fixture);
    expect(ctx.page.leaving).toBe(true);
    expect(ctx.el.querySelector('.top-bar')).toBeNull();
    expect(ctx.el.querySelector('ion-button.buy')).toBeNull();
    expect(ctx.navCtrl.navigateBack).not.toHaveBeenCalled();

    // False stands for a history with nothing to go back to. It holds for one call, and the page
    // then falls back to the start with a backward animation.
    ctx.navCtrl.pop.mockResolvedValueOnce(false);
    await ctx.page.back();
    expect(ctx.navCtrl.navigateBack).toHaveBeenCalledWith('/', { animated: true, animationDirection: 'back' });
  });

  it('showMenu opens the menu screen of the event', async () => {
    const ctx = setUp();
    await entered(ctx);
    await ctx.page.showMenu();
    // The address uses the id of the menu, 'menu-1', not that of the event.
    expect(ctx.navCtrl.navigateForward).toHaveBeenCalledWith('/menus/menu-1');
  });
});

describe('EventDetailsPage ticket area', () => {
  // Ticket settings with one sector. A block belongs to its sector through SIAE_SETTORE_ID, here
  // 10 like the sector's id. The blocks are the part that the cases vary: five places free by
  // default, none free, or no blocks at all.
  const tickets = (blocks = [{ SIAE_ID: 1, SIAE_SETTORE_ID: 10, availability: 5 }]): TicketSettings => ({
    fk_event: GUID,
    SIAE_ID: 9001,
    sectors: [{ id: 10, name: 'Pista', capacity: 5, packages: [{ id: 'p', name: 'Ingresso', gross_amount: 15 }], blocks }],
  });

  // The section follows from what can be sold. Sold-out tickets still open the ticket area, marked
  // as unavailable. Sectors without blocks do not: the page falls back to drinks, even with no
  // menu, but keeps the unavailable mark. With no ticket settings there is no mark, and the switch
  // appears when the menu and the tickets are both there.
  it.each([
    { name: 'tickets only', menu: false, settings: tickets(), section: 'tickets', both: false, label: 'available' },
    { name: 'drinks only', menu: true, settings: undefined, section: 'drinks', both: false, label: null },
    { name: 'both', menu: true, settings: tickets(), section: 'drinks', both: true, label: 'available' },
    { name: 'tickets whose sectors have no blocks', menu: false, settings: tickets([]), section: 'drinks', both: false, label: 'unavailable' },
    { name: 'sold-out tickets', menu: false, settings: tickets([{ SIAE_ID: 1, SIAE_SETTORE_ID: 10, availability: 0 }]), section: 'tickets', both: false, label: 'unavailable' },
  ])('$name: buy area $section, switch $both, label $label', async ({ menu, settings, section, both, label }) => {
    const event = makeEvent({ ticket_settings: settings });
    // Removes the key altogether, as in an event that came without a menu.
    if (!menu) delete event.menu;
    const ctx = setUp({ event });
    await entered(ctx);
    expect(ctx.page.buy_section).toBe(section);
    expect(ctx.page.bothSections).toBe(both);
    expect(ctx.el.querySelector('ion-segment') !== null).toBe(both);
    expect(ctx.el.querySelector('sell-tickets') !== null).toBe(section === 'tickets');
    const tag = ctx.el.querySelector('.availability.tickets');
    if (label === null) expect(tag).toBeNull();
    else expect(tag!.textContent).toContain(label === 'available' ? 'Ticket disponibili' : 'Ticket soldout');
  });

  it('switches between drinks and tickets and keeps the ticket cart and counters over a reload', async () => {
    const settings = tickets();
    // Each load delivers a fresh copy of the settings, so the identity check after the reload can
    // hold only if the page kept its first object.
    const ctx = setUp({ getEvent: () => of(makeEvent({ ticket_settings: structuredClone(settings) })) });
    await entered(ctx);
    ctx.page.selectBuySection('tickets');
    redraw(ctx.fixture);
    expect(ctx.el.querySelector('sell-tickets')).not.toBeNull();
    expect(ctx.el.querySelector('.drinks-menu')).toBeNull();
    const kept = ctx.page.ticket_settings!;
    // Stands in for a ticket picked in the ticket area: the counter on the package and the line in
    // the ticket cart are set together, so both can be followed over the reload.
    kept.sectors[0]!.packages[0]!.qta = 1;
    ctx.page.ticketLines.push({ SIAE_SETTORE_ID: 10, SIAE_BLOCCO_ID: 1, event_id: GUID, qta: 1, price: 15, sector: kept.sectors[0]!, package: kept.sectors[0]!.packages[0]!, data: {} });
    await entered(ctx);
    // The same object as before, and with it the counter set on its package; taking the fresh copy
    // would show 0 tickets picked beside a cart holding one.
    expect(ctx.page.ticket_settings).toBe(kept);
    expect(ctx.page.buy_section).toBe('tickets');
    expect(ctx.page.ticketLines).toHaveLength(1);
    // A value that is neither section is ignored and the current choice stays.
    ctx.page.selectBuySection('nonsense');
    expect(ctx.page.buy_section).toBe('tickets');
  });
});
