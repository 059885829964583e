/*
 * Runs MenuDetailsPage in its own module, with the session, sign-in, data services and Ionic
 * controllers replaced by fakes. setUp builds these from a few options and returns them as one
 * context; opened then draws the page and waits for its event, which has to happen before a test
 * can use the cart. The `order` list records the loading box, the menu request and the step back,
 * so their sequence can be checked. Payments stop at the card form: its pay method is spied on
 * once the page is open, and the tests check what it is given and how the page treats its result.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import enDictionary from '../../../assets/i18n/en.json';
import itDictionary from '../../../assets/i18n/it.json';
import { platformFakes } from '../../../testing/platform-fakes';
import { SignInFlow } from '../../accounts/login/sign-in-flow';
import { Event, EventMenu, MenuProduct } from '../../events/event.model';
import { EventsService } from '../../events/events.service';
import { CardPaymentResult } from '../../purchases/checkout/card-payment';
import { PaymentsService } from '../../purchases/payments.service';
import { AuthService } from '../../session/auth.service';
import { ConfettiService } from '../../shared/success-effect/confetti.service';
import { AppState } from '../../core/app-state';
import { Constants } from '../../core/constants';
import { MenuRefusals } from '../menu-refusals';
import { MenusService } from '../menus.service';
import { MenuDetailsPage } from './menu-details.page';
import { MenuDetailsPageModule } from './menu-details.module';
import { redraw } from '../../../testing/view-refresh';

/**
 * The id and email come back in the order, the payment description and the form options, where the
 * assertions spell them out by hand.
 */
const USER = { id: 'u1', email: 'anna@example.com', name: 'Anna', surname: 'Bianchi' };

/**
 * Prices are in cents: 250 is drawn as 2.50€.
 */
const SPRITZ: MenuProduct = { id: 'p1', name: 'Spritz', price: 250, description: 'Aperol' };
const WATER: MenuProduct = { id: 'p2', name: 'Acqua', price: 100, description: 'Naturale' };
/**
 * Shares its name with the first Spritz but has another id and price, so a cart keyed by name
 * would merge the two.
 */
const PROMO_SPRITZ: MenuProduct = { id: 'p3', name: 'Spritz', price: 200, description: 'Promo' };

/**
 * Builds new objects on each call and copies the products, so a change that one test makes to its
 * menu cannot reach another test.
 */
function makeMenu(): EventMenu {
  return {
    id: 'm1',
    fk_event: 'e1',
    categories: [
      { name: 'Cocktail', description: 'Al momento', products: [{ ...SPRITZ }, { ...PROMO_SPRITZ }] },
      { name: 'Analcolici', products: [{ ...WATER }] },
    ],
  };
}

/**
 * Holds just the three fields the page asks the events service for; the cast stands in for the
 * others.
 */
const EVENT = { id: 'e1', title: 'Notte Bianca al Porto', cover: 'assets/imgs/events/porto.jpg' } as Event;

/**
 * Left out, the options give a signed-in user, a sign-in that would be dismissed, no wallet
 * platform, the menu and event above, and Italian.
 */
interface Options {
  signedIn?: boolean;
  signInResult?: boolean;
  platform?: 'ios' | 'android' | 'other';
  findById?: () => Observable<EventMenu>;
  getEvent?: () => Observable<Event>;
  lang?: 'it' | 'en';
}

const savedPlatform = Constants.PLATFORM;
// setUp overwrites the platform in the shared AppState, so the configured value is put back after
// each test.
afterEach(() => (AppState.app.platform = savedPlatform));

function setUp(opts: Options = {}) {
  // Assigned before the page is created, so the page finds the right platform from its first read.
  AppState.app.platform = opts.platform ?? 'other';
  const fakes = platformFakes();
  // One variable drives both the identity and isAuthenticated, and both read it at call time. A
  // sign-in halfway through a test is therefore seen at once.
  let session = opts.signedIn ?? true;
  const auth = {
    get identity() {
      return session ? USER : undefined;
    },
    isAuthenticated: vi.fn(() => (session ? USER : false)),
  };
  const signIn = {
    present: vi.fn(async () => {
      // A successful sign-in opens the session before the promise resolves, so the page already
      // finds the user when it goes on. A dismissed one resolves to false and leaves the session
      // closed.
      if (opts.signInResult) session = true;
      return opts.signInResult ?? false;
    }),
  };
  const menus = { findById: vi.fn(opts.findById ?? (() => of(makeMenu()))) };
  const events = { getEvent: vi.fn(opts.getEvent ?? (() => of({ ...EVENT }))) };
  const payments = { getCardList: vi.fn(() => of([])) };
  // Collects steps from several fakes in one list, since separate spies would show only that each
  // was called and not which came first.
  const order: string[] = [];
  const loading = {
    present: vi.fn(async () => void order.push('loading shown')),
    dismiss: vi.fn(async () => void order.push('loading closed')),
  };
  // create hands out the same loading object on each call, so its dismiss count covers the whole
  // test.
  const loadingCtrl = { create: vi.fn(async (_options: Record<string, unknown>) => loading) };
  const toast = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const toastCtrl = { create: vi.fn(async (_options: Record<string, unknown>) => toast) };
  const navCtrl = {
    navigateRoot: vi.fn(async (_url: unknown, _options?: unknown) => true),
    navigateBack: vi.fn(async (_url: unknown, _options?: unknown) => true),
    pop: vi.fn(async () => {
      // Resolves to true, as when there is a previous screen to return to; the test of a page
      // without history overrides this.
      order.push('back');
      return true;
    }),
  };
  // Wraps the current findById so that the call is logged before it is passed on. The original is
  // read while the argument is evaluated, before the replacement is installed; looked up inside
  // the wrapper instead, it would be the wrapper itself and recurse without end.
  menus.findById.mockImplementation(((original) => (...args: Parameters<typeof original>) => {
    // Logged when the method is called, not when its observable is subscribed to.
    order.push('menu requested');
    return original(...args);
  })(menus.findById.getMockImplementation()!));
  TestBed.configureTestingModule({
    imports: [MenuDetailsPageModule],
    providers: [
      ...fakes.providers,
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: 'm1' }) } } },
      { provide: AuthService, useValue: auth },
      { provide: SignInFlow, useValue: signIn },
      { provide: MenusService, useValue: menus },
      { provide: EventsService, useValue: events },
      { provide: PaymentsService, useValue: payments },
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: ToastController, useValue: toastCtrl },
      { provide: NavController, useValue: navCtrl },
      // No canvas in jsdom.
      { provide: ConfettiService, useValue: { start: vi.fn(), stop: vi.fn() } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Uses the app's own dictionaries, so the text assertions also cover the translation keys the
  // page asks for.
  translate.setTranslation('it', itDictionary);
  translate.setTranslation('en', enDictionary);
  translate.use(opts.lang ?? 'it');
  const fixture = TestBed.createComponent(MenuDetailsPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Gives the options of each created toast in call order. An entry proves that the toast was
  // created, not that it was presented.
  const toasts = () => toastCtrl.create.mock.calls.map(([options]) => options);
  return { fixture, page, el, auth, signIn, menus, events, loading, loadingCtrl, toastCtrl, toasts, navCtrl, order };
}

type Ctx = ReturnType<typeof setUp>;

/**
 * Brings the page to the state in which its cart can be used: the first pass starts it, the wait
 * ends when the event has arrived and the last pass draws the menu. It would time out on a failed
 * load, so the tests of refused codes wait for the step back instead.
 */
async function opened(ctx: Ctx): Promise<void> {
  ctx.fixture.detectChanges();
  await vi.waitFor(() => expect(ctx.page.event).toBeDefined());
  ctx.fixture.detectChanges();
}

/** Sends the card form's pay to `result` and gives its spy. */
function payAnswers(ctx: Ctx, result: CardPaymentResult) {
  return vi.spyOn(ctx.page.paymentForm!, 'pay').mockResolvedValue(result);
}

/** An ion-button's name: on the host, or on its inner button once the component has started. */
const nameOf = (button: Element) =>
  button.getAttribute('aria-label') ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');

/**
 * The index runs through the categories in drawing order: 0 is the Spritz at 250, 1 the one at 200
 * and 2 the Acqua. The element is looked up on each call, so it reflects the latest drawing.
 */
const product = (ctx: Ctx, index: number) => ctx.el.querySelectorAll<HTMLElement>('.product')[index]!;
const buyButton = (ctx: Ctx) => ctx.el.querySelector('ion-button.buy') as HTMLElement & { disabled: boolean };

describe('MenuDetailsPage', () => {
  it('shows "loading.." while it loads the menu, then its event, then the menu list', async () => {
    const ctx = setUp();
    await opened(ctx);
    expect(ctx.loadingCtrl.create).toHaveBeenCalledWith({ message: 'loading..' });
    // The loading box must be up before the menu is requested, otherwise a slow answer would leave
    // the user without any sign of work.
    expect(ctx.order.slice(0, 2)).toEqual(['loading shown', 'menu requested']);
    expect(ctx.menus.findById).toHaveBeenCalledWith('m1', '-__v');
    // The 'e1' comes from the fk_event of the loaded menu, so this request can only follow the
    // menu's answer.
    expect(ctx.events.getEvent).toHaveBeenCalledWith('e1', 'id title cover');
    expect(ctx.loading.dismiss).toHaveBeenCalledTimes(1);
    expect(ctx.el.querySelector('.event-title')!.textContent).toContain('Notte Bianca al Porto');
    expect([...ctx.el.querySelectorAll('.category-name')].map((n) => n.textContent!.trim())).toEqual(['Cocktail', 'Analcolici']);
    expect(ctx.el.querySelector('.category-description')!.textContent).toContain('Al momento');
    expect(product(ctx, 0).querySelector('.product-name')!.textContent).toBe('Spritz');
    expect(product(ctx, 0).querySelector('.product-price')!.textContent).toBe('2.50€');
    expect(product(ctx, 0).querySelector('.badge')!.textContent!.trim()).toBe('0');
    const cover = ctx.el.querySelector('img.cover')!;
    expect(cover.getAttribute('src')).toBe('assets/imgs/events/porto.jpg');
    expect(cover.getAttribute('title')).toBe('Notte Bianca al Porto');
    expect(ctx.el.querySelector('.menu-list')!.classList.contains('android')).toBe(false);
  });

  it('starts the list higher on Android', async () => {
    const ctx = setUp({ platform: 'android' });
    await opened(ctx);
    expect(ctx.el.querySelector('.menu-list')!.classList.contains('android')).toBe(true);
  });

  // An empty answer and a failed request must end alike, for the menu as well as for the event.
  // The casts push a null through the typed signatures.
  it.each<[string, Options]>([
    ['an empty menu answer', { findById: () => of(null as unknown as EventMenu) }],
    ['a failed menu request', { findById: () => throwError(() => ({ status: 404, error: { code: '_MENU_NOT_FOUND' } })) }],
    ['an empty event answer', { getEvent: () => of(null as unknown as Event) }],
    ['a failed event request', { getEvent: () => throwError(() => ({ status: 500 })) }],
  ])('%s: the loading closes, "Codice non valido" shows with a close button and the screen goes back', async (_name, opts) => {
    const ctx = setUp(opts);
    ctx.fixture.detectChanges();
    await vi.waitFor(() => expect(ctx.navCtrl.pop).toHaveBeenCalled());
    // The loading box has to be closed before the page leaves.
    expect(ctx.order.indexOf('loading closed')).toBeLessThan(ctx.order.indexOf('back'));
    // All four cases show the same text; even the code carried by the 404 does not change it.
    expect(ctx.toasts()).toEqual([
      expect.objectContaining({ message: 'Codice non valido', duration: 3000, buttons: [expect.objectContaining({ icon: 'close' })] }),
    ]);
    expect(ctx.loading.dismiss).toHaveBeenCalledTimes(1);
    // The scanner does not open the refused code again while it still sees it.
    expect(TestBed.inject(MenuRefusals).has('m1')).toBe(true);
  });

  it('does not wait for the toast before going back', async () => {
    const ctx = setUp({ findById: () => of(null as unknown as EventMenu) });
    // A promise that never settles: if the page awaited the toast before leaving, pop would not be
    // called and the wait below would time out.
    ctx.toastCtrl.create.mockImplementation(() => new Promise(() => undefined));
    ctx.fixture.detectChanges();
    await vi.waitFor(() => expect(ctx.navCtrl.pop).toHaveBeenCalled());
  });

  it('minus on a product not in the cart puts it there at 0', async () => {
    const ctx = setUp();
    await opened(ctx);
    (product(ctx, 0).querySelector('.minus') as HTMLElement).click();
    ctx.fixture.detectChanges();
    // The line is created by the first tap, even a minus, and its quantity starts at 0 instead of
    // -1.
    expect(ctx.page.cart.lines.map((line) => [line.key, line.qta])).toEqual([['p1', 0]]);
    expect(product(ctx, 0).querySelector('.badge')!.textContent!.trim()).toBe('0');
  });

  it('keeps a product raised to 2 and lowered to 0 as a row of 0, also for Apple Pay', async () => {
    const ctx = setUp();
    await opened(ctx);
    const spritz = ctx.page.menu!.categories[0]!.products[0]!;
    const water = ctx.page.menu!.categories[1]!.products[0]!;
    ctx.page.addQta(spritz, 1);
    ctx.page.addQta(spritz, 1);
    ctx.page.addQta(water, 1);
    ctx.page.addQta(spritz, -1);
    ctx.page.addQta(spritz, -1);
    // One minus more than there were pluses: the quantity goes 1, 2, 1, 0 and then stays at 0.
    ctx.page.addQta(spritz, -1);
    // Rows keep the order in which the products were first added, and the emptied Spritz keeps its
    // place with quantity 0.
    expect(ctx.page.getOrder()).toEqual({
      customer: 'u1',
      fk_event: 'e1',
      rows: [
        { name: 'Spritz', price: 250, qta: 0, description: 'Aperol' },
        { name: 'Acqua', price: 100, qta: 1, description: 'Naturale' },
      ],
      deleted: false,
    });
    // The Apple Pay items are in euros and per line, unlike the order's cents per unit: 1 × 100
    // cents becomes 1, and the emptied line is listed with 0.
    const apple = ctx.page.getIOrder();
    expect(apple.items).toEqual([
      { label: '0x Spritz', amount: 0 },
      { label: '1x Acqua', amount: 1 },
    ]);
    expect(apple).toMatchObject({ currencyCode: 'EUR', countryCode: 'IT', shippingMethods: [] });
  });

  it('keys the cart by product id: two products of one name stay apart', async () => {
    const ctx = setUp();
    await opened(ctx);
    ctx.page.addQta(ctx.page.menu!.categories[0]!.products[0]!, 1);
    ctx.page.addQta(ctx.page.menu!.categories[0]!.products[1]!, 2);
    expect(ctx.page.getOrder().rows.map((row) => [row.name, row.price, row.qta])).toEqual([
      ['Spritz', 250, 1],
      ['Spritz', 200, 2],
    ]);
    // 1 × 250 plus 2 × 200 is 650 cents, which is 6.5 euros.
    expect(ctx.page.getTotal()).toBe(6.5);
  });

  it('sends the cart total in cents: 250 × 2 + 100 × 1 is 600 and reads 6.00€', async () => {
    const ctx = setUp();
    await opened(ctx);
    (product(ctx, 0).querySelector('.plus') as HTMLElement).click();
    (product(ctx, 0).querySelector('.plus') as HTMLElement).click();
    // Index 2 is the Acqua, since the first category holds two products.
    (product(ctx, 2).querySelector('.plus') as HTMLElement).click();
    ctx.fixture.detectChanges();
    // getTotal answers in euros while the payment request carries cents, so the same cart reads 6
    // here and 600 below.
    expect(ctx.page.getTotal()).toBe(6);
    expect(ctx.page.paymentRequest.amount).toBe(600);
    expect(buyButton(ctx).textContent!.trim()).toBe('Paga con carta 6.00€');
    expect(product(ctx, 0).querySelector('.badge')!.textContent!.trim()).toBe('2');
  });

  it('with the cart at 0 hides the card form and terms, and the pay button reads 0.00€ and is disabled', async () => {
    const ctx = setUp();
    await opened(ctx);
    const block = ctx.el.querySelector('.pay-block') as HTMLElement;
    expect(block.hidden).toBe(true);
    // Hidden, not removed: the card form exists from the start.
    expect(block.querySelector('payment-form')).not.toBeNull();
    expect(buyButton(ctx).textContent!.trim()).toBe('Paga con carta 0.00€');
    expect(buyButton(ctx).disabled).toBe(true);
    // Accepting the terms is not enough while the total is 0: the button needs both.
    ctx.page.terms_and_conditions = true;
    redraw(ctx.fixture);
    expect(buyButton(ctx).disabled).toBe(true);
  });

  it('with a positive total the pay button waits for the terms box', async () => {
    const ctx = setUp();
    await opened(ctx);
    ctx.page.addQta(ctx.page.menu!.categories[0]!.products[0]!, 1);
    redraw(ctx.fixture);
    expect((ctx.el.querySelector('.pay-block') as HTMLElement).hidden).toBe(false);
    // The positive total shows the block with the terms, but the button stays disabled until they
    // are accepted.
    expect(buyButton(ctx).disabled).toBe(true);
    ctx.page.terms_and_conditions = true;
    redraw(ctx.fixture);
    expect(buyButton(ctx).disabled).toBe(false);
  });

  it('describes the payment by user, number of drinks and event, never by product names', async () => {
    const ctx = setUp();
    await opened(ctx);
    ctx.page.addQta(ctx.page.menu!.categories[0]!.products[0]!, 2);
    ctx.page.addQta(ctx.page.menu!.categories[1]!.products[0]!, 1);
    const request = ctx.page.preparePaymentRequest();
    // The page returns the object it keeps, not a copy, so later readers of paymentRequest see the
    // prepared values.
    expect(request).toBe(ctx.page.paymentRequest);
    // The amount is 2 × 250 + 1 × 100 = 600. The 3 in the description counts units, 2 + 1, and not
    // the two lines of the cart.
    expect(request).toMatchObject({
      amount: 600,
      currency: 'EUR',
      email: 'anna@example.com',
      confirmation_method: 'manual',
      confirm: false,
      description: 'u1 bought 3 for event e1',
      metadata: { user: 'u1', event: 'e1' },
    });
    expect(request.description).not.toMatch(/Spritz|Acqua/);
  });

  it('pays as an order: the card form confirms with the order of the cart, then the success state', async () => {
    const ctx = setUp();
    await opened(ctx);
    expect(ctx.page.paymentFormOptions).toEqual({ stripeKey: Constants.STRIPE_KEYS.PRODUCTION, customer_email: 'anna@example.com', type: 'order' });
    ctx.page.addQta(ctx.page.menu!.categories[0]!.products[0]!, 2);
    ctx.page.terms_and_conditions = true;
    redraw(ctx.fixture);
    const pay = payAnswers(ctx, { status: 'success', reply: {} });
    buyButton(ctx).click();
    // The click starts an asynchronous payment whose promise the test cannot reach, so it polls
    // for the outcome.
    await vi.waitFor(() => expect(ctx.page.successfull).toBe(true));
    const [request, payment] = pay.mock.calls[0]!;
    expect(request).toBe(ctx.page.paymentRequest);
    expect(request.amount).toBe(500);
    // The payment names its way and carries the whole order. toEqual ignores properties that are
    // undefined, so the applePay entry says that no Apple Pay data goes along with a card.
    expect(payment).toEqual({
      via: 'card',
      order: { customer: 'u1', fk_event: 'e1', rows: [{ name: 'Spritz', price: 250, qta: 2, description: 'Aperol' }], deleted: false },
      applePay: undefined,
    });
    ctx.fixture.detectChanges();
    // After success the menu and the pay button leave the document, so the same cart cannot be
    // paid again from here.
    expect(ctx.el.querySelector('.menu-list')).toBeNull();
    expect(ctx.el.querySelector('ion-button.buy')).toBeNull();
    expect(ctx.page.successOptions).toEqual({ showOnStart: true, cashback: { rewards: 0, confetti: { duration: 800 } } });
    // The success button may appear some time after the page has switched, so each try runs change
    // detection before it looks.
    await vi.waitFor(() => {
      ctx.fixture.detectChanges();
      expect(ctx.el.querySelector('success-effect .success-button')).not.toBeNull();
    });
    expect(ctx.el.querySelector('success-effect .success-text')!.textContent).toBe('Divertiti con il cashback');
    (ctx.el.querySelector('success-effect .success-button') as HTMLElement).click();
    expect(ctx.navCtrl.navigateRoot).toHaveBeenCalledWith('/home', { state: { currentSlide: 2 } });
  });

  it('a failed payment shows a toast and keeps the cart and terms, so the user may pay again', async () => {
    const ctx = setUp();
    await opened(ctx);
    ctx.page.addQta(ctx.page.menu!.categories[0]!.products[0]!, 1);
    ctx.page.terms_and_conditions = true;
    // The code sits in an inner `error`, the way an HTTP error response wraps the body of the
    // answer, and it selects the text from the dictionary's Errors.
    const pay = payAnswers(ctx, {
      status: 'failure',
      kind: 'createPaymentIntent',
      error: { error: { code: '_INSUFFICIENT_FUNDS' } },
    });
    await ctx.page.pay('card');
    expect(ctx.toasts()).toEqual([expect.objectContaining({ message: itDictionary.Errors._INSUFFICIENT_FUNDS, duration: 3000 })]);
    // Unlike the toast for a refused menu code, this one has no close button and only runs out
    // after its duration.
    expect(ctx.toasts()[0]!['buttons']).toBeUndefined();
    expect(ctx.page.successfull).toBe(false);
    expect(ctx.page.terms_and_conditions).toBe(true);
    expect(ctx.page.cart.count).toBe(1);
    ctx.fixture.detectChanges();
    // The cart and the accepted terms survive the failure, so the button is ready again without
    // further input.
    expect(buyButton(ctx).disabled).toBe(false);
    pay.mockResolvedValueOnce({ status: 'success', reply: {} });
    await ctx.page.pay('card');
    expect(ctx.page.successfull).toBe(true);
  });

  // For these kinds the card form has already told the user, so a toast from the page would repeat
  // it. In the other failure tests, with the kinds createPaymentIntent and call, the page does the
  // telling.
  it.each<[string, CardPaymentResult]>([
    ['a declined card (the card form said so)', { status: 'failure', kind: 'confirmPaymentIntent', error: new Error('The failed payment carries no card action') }],
    ['a refused 3-D Secure check (the card form said so)', { status: 'failure', kind: 'confirmPaymentIntent', error: 'We are unable to authenticate your payment method.' }],
    ['a card refused as typed (the card form said so)', { status: 'failure', kind: 'paymentMethod', error: { message: 'Your card number is incomplete.' } }],
  ])('%s: no second message, never the raw text', async (_name, result) => {
    const ctx = setUp();
    await opened(ctx);
    ctx.page.addQta(ctx.page.menu!.categories[0]!.products[0]!, 1);
    ctx.page.terms_and_conditions = true;
    payAnswers(ctx, result);
    await ctx.page.pay('card');
    expect(ctx.toasts()).toEqual([]);
    expect(ctx.page.cart.count).toBe(1);
  });

  it('a failure with a message and no known code falls back to the generic text', async () => {
    const ctx = setUp();
    await opened(ctx);
    ctx.page.addQta(ctx.page.menu!.categories[0]!.products[0]!, 1);
    ctx.page.terms_and_conditions = true;
    // The code has no entry in the dictionary and the message is back-end wording; neither may
    // reach the user, who gets the generic text.
    payAnswers(ctx, { status: 'failure', kind: 'createPaymentIntent', error: { error: { code: '_X', message: 'Raw back-end words' } } });
    await ctx.page.pay('card');
    expect(ctx.toasts()).toEqual([expect.objectContaining({ message: itDictionary.Errors._GENERIC })]);
  });

  it('a failure without a code falls back to the generic text', async () => {
    const ctx = setUp();
    await opened(ctx);
    ctx.page.addQta(ctx.page.menu!.categories[0]!.products[0]!, 1);
    ctx.page.terms_and_conditions = true;
    // An empty error object must not break the lookup of the code.
    payAnswers(ctx, { status: 'failure', kind: 'call', error: {} });
    await ctx.page.pay('card');
    expect(ctx.toasts()).toEqual([expect.objectContaining({ message: itDictionary.Errors._GENERIC })]);
  });

  it('takes no second payment while one runs', async () => {
    const ctx = setUp();
    await opened(ctx);
    ctx.page.addQta(ctx.page.menu!.categories[0]!.products[0]!, 1);
    ctx.page.terms_and_conditions = true;
    let finish!: (result: CardPaymentResult) => void;
    // The spy's promise stays open until the test calls `finish`, which keeps the first payment
    // running for as long as needed. TypeScript cannot see that assignment, hence the `!` in the
    // declaration.
    const pay = vi.spyOn(ctx.page.paymentForm!, 'pay').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const first = ctx.page.pay('card');
    // The second attempt only proves something once the first one has reached the card form.
    await vi.waitFor(() => expect(pay).toHaveBeenCalledTimes(1));
    await ctx.page.pay('card');
    expect(pay).toHaveBeenCalledTimes(1);
    // Lets the first payment end, so the test leaves no promise pending behind it.
    finish({ status: 'success', reply: {} });
    await first;
  });

  it('shows the menu without a session and asks for sign-in before paying', async () => {
    const ctx = setUp({ signedIn: false, signInResult: true });
    await opened(ctx);
    expect(ctx.el.querySelector('.event-title')).not.toBeNull();
    ctx.page.addQta(ctx.page.menu!.categories[0]!.products[0]!, 1);
    ctx.page.terms_and_conditions = true;
    const pay = payAnswers(ctx, { status: 'success', reply: {} });
    // The sign-in takes place inside pay. The request and the order must be filled in after it, or
    // they would lack the email and the customer checked below.
    await ctx.page.pay('card');
    expect(ctx.signIn.present).toHaveBeenCalledTimes(1);
    expect(ctx.toasts()[0]).toMatchObject({ message: itDictionary.Errors._MUST_BE_AUTHENTICATE });
    expect(pay).toHaveBeenCalledTimes(1);
    const [request, payment] = pay.mock.calls[0]!;
    expect(request.email).toBe('anna@example.com');
    expect(request.description).toBe('u1 bought 1 for event e1');
    expect(payment!.order!.customer).toBe('u1');
    // The form options were first built without a user, so they too have to pick up the email
    // after the sign-in.
    expect(ctx.page.paymentFormOptions['customer_email']).toBe('anna@example.com');
  });

  it('pays nothing when the sign-in is dismissed', async () => {
    const ctx = setUp({ signedIn: false, signInResult: false });
    await opened(ctx);
    ctx.page.addQta(ctx.page.menu!.categories[0]!.products[0]!, 1);
    ctx.page.terms_and_conditions = true;
    const pay = payAnswers(ctx, { status: 'success', reply: {} });
    await ctx.page.pay('card');
    expect(pay).not.toHaveBeenCalled();
    expect(ctx.page.successfull).toBe(false);
    // The running flag must be released on this way out as well, otherwise the page would refuse
    // later attempts.
    expect(ctx.page.paying).toBe(false);
  });

  // The columns are the platform, the button's CSS class, its label and the `via` value handed to
  // the card form. `as const` keeps them as literal types, so the platform fits the setUp option.
  it.each([
    ['ios', 'apple-pay', 'ApplePay', 'applePay'],
    ['android', 'google-pay', 'GooglePay', 'googlePay'],
  ] as const)('on %s offers the wallet button "%s" with the same rule', async (platform, cls, label, via) => {
    const ctx = setUp({ platform });
    await opened(ctx);
    // Looks the button up again on each use, so a check made after a redraw does not hold on to an
    // element that was replaced.
    const wallet = () => ctx.el.querySelector(`ion-button.${cls}`) as HTMLElement & { disabled: boolean };
    expect(wallet().textContent!.trim()).toBe(`${label} 0.00€`);
    expect(wallet().disabled).toBe(true);
    // Exactly one wallet is offered, not both with one of them disabled.
    expect(ctx.el.querySelectorAll('.apple-pay, .google-pay')).toHaveLength(1);
    ctx.page.addQta(ctx.page.menu!.categories[0]!.products[0]!, 1);
    ctx.page.terms_and_conditions = true;
    redraw(ctx.fixture);
    expect(wallet().disabled).toBe(false);
    const pay = payAnswers(ctx, { status: 'success', reply: {} });
    wallet().click();
    await vi.waitFor(() => expect(pay).toHaveBeenCalled());
    const payment = pay.mock.calls[0]![1]!;
    expect(payment.via).toBe(via);
    // Only Apple Pay gets the list of items with its amounts in euros: 250 cents becomes 2.5.
    if (via === 'applePay') expect(payment.applePay!.items).toEqual([{ label: '1x Spritz', amount: 2.5 }]);
    else expect(payment.applePay).toBeUndefined();
  });

  it('offers no wallet elsewhere', async () => {
    const ctx = setUp({ platform: 'other' });
    await opened(ctx);
    expect(ctx.el.querySelectorAll('.apple-pay, .google-pay')).toHaveLength(0);
  });

  it('names its icon buttons in the current language', async () => {
    const ctx = setUp({ lang: 'en' });
    await opened(ctx);
    expect(nameOf(ctx.el.querySelector('ion-button.back')!)).toBe('Back');
    // The product's name is part of the label, so the plus buttons of different products can be
    // told apart by a screen reader.
    expect(nameOf(product(ctx, 0).querySelector('.plus')!)).toBe('Add one Spritz');
    expect(nameOf(product(ctx, 0).querySelector('.minus')!)).toBe('Remove one Spritz');
  });

  it('goes back one screen, or to the start without history', async () => {
    const ctx = setUp();
    await opened(ctx);
    (ctx.el.querySelector('ion-button.back') as HTMLElement).click();
    await vi.waitFor(() => expect(ctx.navCtrl.pop).toHaveBeenCalled());
    expect(ctx.navCtrl.navigateBack).not.toHaveBeenCalled();
    // For one call pop resolves to false, as when there is no earlier screen; the page must then
    // navigate to the start itself, still with the animation of a step back.
    ctx.navCtrl.pop.mockResolvedValueOnce(false);
    await ctx.page.back();
    expect(ctx.navCtrl.navigateBack).toHaveBeenCalledWith('/', { animated: true, animationDirection: 'back' });
  });
});
