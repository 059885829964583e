/*
 * Exercises HomePage's class logic without rendering its template. setUp builds the page inside
 * Angular's injector with faked controllers and API services, while the tab state services stay
 * real, so a call on the page runs through them to the fakes. The tests then call page methods
 * directly and check the requests, the modals and the slide container. Some state outlives a page:
 * the browser's history state is reset after the slide tests, and a second setUp in one test needs
 * a TestBed reset first.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { platformFakes } from '../../../testing/platform-fakes';
import { CashbackService } from '../../purchases/cashback.service';
import { OrdersService } from '../../purchases/orders.service';
import { AuthService } from '../../session/auth.service';
import { UsersService } from '../../session/users.service';
import { I18nErrorsService } from '../../core/i18n-errors.service';
import { Constants } from '../../core/constants';
import { Event } from '../event.model';
import { EventsService } from '../events.service';
import { SignInFlow } from '../../accounts/login/sign-in-flow';
import { ProfilePage } from '../../accounts/profile-tab/profile.page';
import { OwnedTickets } from '../../tickets/owned-tickets';
import { TicketsService } from '../../tickets/tickets.service';
import { HomePage, SlideContainer, calculateDistance } from './home.page';
import { EventListPage } from './list/event-list.page';
import { MapPage } from './map/map.page';

/** A point `metres` north of `from`. */
const north = (from: { lat: number; lng: number }, metres: number) => ({ lat: from.lat + metres / 111195, lng: from.lng });

/**
 * Builds one page with its fakes. signedIn decides what the auth fake answers, modalResult is the
 * data every modal closes with, and suggested marks the session as having already had its
 * suggestion.
 */
function setUp(opts: { signedIn?: boolean; modalResult?: unknown; suggested?: boolean } = {}) {
  const fakes = platformFakes();
  // Must come before the page is built: the constructor reads this key once and keeps the answer
  // in a field.
  if (opts.suggested) fakes.session.set('suggested', 'true');
  const auth = {
    identity: opts.signedIn ? { id: 'u1' } : undefined,
    isAuthenticated: vi.fn(() => (opts.signedIn ? { id: 'u1' } : false)),
    identityWith: vi.fn(async () => (opts.signedIn ? { id: 'u1' } : null)),
  };
  // Closes as soon as it is presented, so awaiting a page method that opens a modal also runs the
  // code that handles the user's answer.
  const modal = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({ data: opts.modalResult })),
  };
  // getTop resolves to undefined, meaning no modal is open, so the suggestion's guard lets it
  // through unless a test overrides it.
  const modalCtrl = { create: vi.fn(async () => modal), getTop: vi.fn(async (): Promise<unknown> => undefined) };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const toast = { present: vi.fn(async () => undefined) };
  const users = { login: vi.fn(() => of({})), signIn: vi.fn(() => of({})) };
  const cashback = { getMyBalance: vi.fn(() => of({ balance: 120 })) };
  const orders = { get: vi.fn(() => of([])) };
  // The rest parameter types the recorded calls as having arguments; without it, reading the
  // filter from mock.calls[0][0] would not compile.
  const tickets = { find: vi.fn((..._args: unknown[]) => of([{ id: 't1' }])), transferred: new Subject<string>() };
  const events = { getEvents: vi.fn(() => of([])), searchEventsInArea: vi.fn(() => of([])) };
  const navCtrl = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: UsersService, useValue: users },
      { provide: CashbackService, useValue: cashback },
      { provide: OrdersService, useValue: orders },
      { provide: EventsService, useValue: events },
      { provide: TicketsService, useValue: tickets },
      { provide: I18nErrorsService, useValue: { get: (code: unknown, fallback: string) => `text(${code ?? ''}|${fallback})` } },
      { provide: ModalController, useValue: modalCtrl },
      { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
      { provide: ToastController, useValue: { create: vi.fn(async () => toast) } },
      { provide: NavController, useValue: navCtrl },
      { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn(), detectChanges: vi.fn() } },
      // The screen provides its tabs' state services itself.
      EventListPage,
      MapPage,
      ProfilePage,
      OwnedTickets,
    ],
  });
  // No component is created, so lifecycle hooks do not run and the view queries stay undefined: a
  // test calls start or ionViewWillEnter itself. It is also why ChangeDetectorRef needs a provider
  // above, as only a real view would supply one.
  const page = TestBed.runInInjectionContext(() => new HomePage());
  // Starts on the map slide and locked, the state start() leaves behind. slideTo only records its
  // call, so activeIndex stays 1 and no slide-change event follows.
  const slides = { slideTo: vi.fn(), activeIndex: 1, allowSlideNext: false, allowSlidePrev: false, allowTouchMove: false, destroy: vi.fn() };
  // Settles the promise that every move awaits; without this call slideTo would never finish.
  page.attachSlides(slides as unknown as SlideContainer);
  const toastCtrl = TestBed.inject(ToastController) as unknown as { create: ReturnType<typeof vi.fn> };
  return { page, fakes, auth, modal, modalCtrl, loading, toast, toastCtrl, users, cashback, orders, tickets, events, navCtrl, slides };
}

describe('calculateDistance', () => {
  it.each([
    [{ lat: 42.4639, lng: 14.214 }, { lat: 42.4639, lng: 14.214 }, 0],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111195],
    [{ lat: 45.4642, lng: 9.19 }, { lat: 41.9028, lng: 12.4964 }, 477000],
  ])('%o → %o ≈ %d m', (from, to, metres) => {
    // The tolerance is 1% plus one metre. The extra metre gives the zero case a range, from -1 to
    // 1; for 111195 m the limits are 110082.05 and 112307.95.
    expect(calculateDistance(from, to)).toBeGreaterThan(metres * 0.99 - 1);
    expect(calculateDistance(from, to)).toBeLessThan(metres * 1.01 + 1);
  });
});

describe('HomePage nearby-drinks suggestion', () => {
  const menu = { id: 'm' };
  // Puts an event due north of the point the tests use as the map's centre, so metres is its
  // distance: 480 m becomes about 0.0043 degrees of latitude. Without a menu the page skips the
  // event, however near it is.
  const at = (id: string, metres: number, withMenu = true): Event =>
    ({ id, menu: withMenu ? menu : undefined, address: north({ lat: 42.4639, lng: 14.214 }, metres) }) as Event;

  // In the first row 480 m is picked, 50 m is skipped for lack of a menu, and 120 m then replaces
  // 480 m. A tie keeps the earlier event because the comparison is strict. 499.9 stays under the
  // 500 m limit even if the conversion to degrees rounds slightly.
  it.each([
    ['120 m and 480 m with menus, 50 m without', [at('a', 480), at('b', 50, false), at('c', 120)], 'c'],
    ['equal distances: the first wins', [at('a', 200), at('b', 200)], 'a'],
    ['501 m is too far', [at('a', 501)], null],
    ['500 m is near enough', [at('a', 499.9)], 'a'],
    ['no candidate at all', [at('a', 30, false)], null],
  ])('%s', async (_name, events, expected) => {
    const { page, modalCtrl, fakes } = setUp();
    page.mapPage.coords = { lat: 42.4639, lng: 14.214 };
    page.listPage.searched_events = events;
    page.detectPromotedEvent();
    // The flag is stored whether or not an event qualifies, so the rows that expect null check it
    // too.
    expect(fakes.session.get('suggested')).toBe('true');
    // detectPromotedEvent does not return the modal's promise, and the modal is created only after
    // getTop() resolves. One turn of the microtask queue lets that continuation run before create
    // is checked.
    await Promise.resolve();
    if (expected) {
      expect(modalCtrl.create).toHaveBeenCalledWith(
        expect.objectContaining({ cssClass: ['auto-height', 'flex-end', 'top-round'], componentProps: { event: expect.objectContaining({ id: expected }) } }),
      );
    } else {
      expect(modalCtrl.create).not.toHaveBeenCalled();
    }
  });

  // The first call finds an empty list but still uses up the session's single check, so the second
  // returns before it looks at the event 10 m away.
  it('runs once per app session: a later search with a candidate shows nothing', async () => {
    const { page, modalCtrl } = setUp();
    page.mapPage.coords = { lat: 42.4639, lng: 14.214 };
    page.listPage.searched_events = [];
    page.detectPromotedEvent();
    page.listPage.searched_events = [at('a', 10)];
    page.detectPromotedEvent();
    await Promise.resolve();
    expect(modalCtrl.create).not.toHaveBeenCalled();
  });

  it('opens nothing over another modal or while the sign-in card is on its way', async () => {
    const { page, modalCtrl } = setUp();
    const signIn = TestBed.inject(SignInFlow);
    const event = at('a', 10);

    // Overrides a single getTop call. The second half therefore has no modal on top, and only the
    // sign-in flag can stop it.
    modalCtrl.getTop.mockResolvedValueOnce({});
    await page.openDrinksSuggestModal(event);
    expect(modalCtrl.create).not.toHaveBeenCalled();

    vi.spyOn(signIn, 'open', 'get').mockReturnValue(true);
    await page.openDrinksSuggestModal(event);
    expect(modalCtrl.create).not.toHaveBeenCalled();
  });

  // The event at 10 m would qualify, so the flag read in the constructor is what stops it.
  it('a session that already suggested shows nothing', async () => {
    const { page, modalCtrl } = setUp({ suggested: true });
    page.listPage.searched_events = [at('a', 10)];
    page.mapPage.coords = { lat: 42.4639, lng: 14.214 };
    page.detectPromotedEvent();
    await Promise.resolve();
    expect(modalCtrl.create).not.toHaveBeenCalled();
  });

  // The id holds a space to show that it is encoded in the path: "e 1" becomes "e%201".
  it('opens the event as the new root when the user accepts', async () => {
    const { page, navCtrl } = setUp({ modalResult: { answer: true } });
    await page.openDrinksSuggestModal({ id: 'e 1' } as Event);
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/event-details/e%201');
  });
});

describe('HomePage slides and entry', () => {
  // The entry tests write to the real history.state, which outlasts a test; a leftover login or
  // currentSlide would be applied by the next ionViewWillEnter.
  afterEach(() => history.replaceState(null, ''));

  // Without a session slideTo returns after the modal, before it touches slideIndex or the
  // container, so a modal closed without a result leaves the map slide in place.
  it('the profile tab without a session opens the sign-in modal and stays', async () => {
    const { page, modalCtrl, slides } = setUp({ modalResult: undefined });
    await page.slideTo(2);
    expect(modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ cssClass: ['modal-transparent', 'modal-backdrop-transparent'], backdropDismiss: true }),
    );
    expect(slides.slideTo).not.toHaveBeenCalled();
    expect(page.slideIndex).toBe(1);
  });

  it('the profile tab with a session starts its three loads and moves there, unlocked', async () => {
    const { page, orders, cashback, events, slides } = setUp({ signedIn: true });
    await page.slideTo(2);
    expect(orders.get).toHaveBeenCalled();
    expect(cashback.getMyBalance).toHaveBeenCalled();
    expect(events.getEvents).toHaveBeenCalledWith('id,cover,location,title,from,to,loved_by_me', { loved_by: 'u1' }, 0, 10, '-from');
    // slideTo does not wait for the balance. It is already set here because of() emits at once and
    // its callback is queued ahead of slideTo's own wait for the container.
    expect(page.profilePage.cashback).toEqual({ balance: 120 });
    // The fake starts with false here, so true proves the page unlocked the container; locked
    // slides refuse programmatic moves as well as swipes.
    expect(slides.allowTouchMove).toBe(true);
    expect(slides.slideTo).toHaveBeenCalledWith(2);
    expect(page.slideIndex).toBe(2);
  });

  // Going 2, 1, 2 gives two ticket requests: one for each arrival at the profile tab and none for
  // the map.
  it('each move to the profile tab reloads the active owned tickets', async () => {
    const { page, tickets } = setUp({ signedIn: true });
    await page.slideTo(2);
    await page.slideTo(1);
    await page.slideTo(2);
    expect(tickets.find).toHaveBeenCalledTimes(2);
    const filter = tickets.find.mock.calls[0][0] as { $and: object[] };
    expect(filter.$and[0]).toEqual({ status: 'COMPLETED', shared_with: null });
    expect(filter.$and[1]).toEqual({ validated: null, 'metadata.event.to': { $gte: expect.any(String) } });
    // The ticket load is started but not awaited by slideTo, so the result is polled for.
    await vi.waitFor(() => expect(page.ownedTickets.tickets).toEqual([{ id: 't1' }]));
  });

  // ionViewWillEnter does not await the move, yet slideIndex can be checked at once, because
  // slideTo sets it before its first await when there is a session.
  it('entry with currentSlide 2 and a session shows the profile tab; with 0 nothing moves', () => {
    const first = setUp({ signedIn: true });
    history.replaceState({ currentSlide: 2, navigationId: 4 }, '');
    first.page.ionViewWillEnter();
    expect(first.page.slideIndex).toBe(2);
    expect(history.state).toEqual({ navigationId: 4 });
    // Stands for the user going back to the map. The second entry finds no currentSlide in the
    // state, so it must leave the slide at 1.
    first.page.slideIndex = 1;
    first.page.ionViewWillEnter();
    expect(first.page.slideIndex).toBe(1);
    // TestBed refuses new configuration once it has created something, so the second setUp needs a
    // fresh one.
    TestBed.resetTestingModule();
    const second = setUp({ signedIn: true });
    history.replaceState({ currentSlide: 0 }, '');
    second.page.ionViewWillEnter();
    expect(second.page.slideIndex).toBe(1);
  });

  it('entry with login asks for the sign-in once and drops login from the state', async () => {
    const { page, modalCtrl } = setUp();
    history.replaceState({ login: true, navigationId: 3 }, '');
    page.ionViewWillEnter();
    expect(history.state).toEqual({ navigationId: 3 });
    // The state is rewritten synchronously, but the sign-in card is created some promise turns
    // later, hence the polling.
    await vi.waitFor(() => expect(modalCtrl.create).toHaveBeenCalledTimes(1));
    page.ionViewWillEnter();
    await Promise.resolve();
    expect(modalCtrl.create).toHaveBeenCalledTimes(1);
  });

  it('hides the map behind its snapshot away from the map slide', () => {
    const { page } = setUp({ signedIn: true });
    const slide = document.createElement('div');
    const canvas = document.createElement('div');
    // With no template rendered, the slide and the canvas are filled in by hand; if either were
    // missing, setMapBackground would return without doing anything.
    page.mapSlide = { nativeElement: slide };
    page.mapPage.mapCanvas = canvas;
    page.setMapBackground('data:image/png;base64,AAAA');
    expect(canvas.style.visibility).toBe('hidden');
    expect(slide.style.background).toContain('data:image/png;base64,AAAA');
    page.setMapBackground();
    expect(canvas.style.visibility).toBe('visible');
  });

  it('follows the keyboard for the tab bar', async () => {
    const { page, fakes } = setUp();
    // Not awaited: start() subscribes to the keyboard before its first await, so events sent right
    // after this call already reach the page.
    const start = page.start();
    fakes.keyboard.show.next();
    expect(page.keyboard_open).toBe(true);
    fakes.keyboard.hide.next();
    expect(page.keyboard_open).toBe(false);
    // The rest of start() goes on to the map after the checks; swallowing its rejection keeps a
    // failure there from surfacing as an unhandled error.
    void start.catch(() => undefined);
  });
});

describe('HomePage sign-in hand-off', () => {
  it.each([
    ['login', { type: 'login', user: { username: 'demo@kivoapp.it', password: 'pw', provider: 'native' } }, 'login'],
    ['signin', { type: 'signin', user: { username: 'new@kivoapp.it' }, access_token: null }, 'signIn'],
  ] as const)('a "%s" result asks the users API and moves to the profile tab', async (_n, result, call) => {
    const { page, users, loading, auth, slides } = setUp({ modalResult: result });
    // The session has to appear when the request is made. If isAuthenticated still answered false,
    // the move to the profile tab would open the sign-in modal again.
    users[call].mockImplementation(() => {
      auth.isAuthenticated.mockReturnValue({ id: 'u1' });
      return of({});
    });
    await page.presentLoginModal();
    if (call === 'login') expect(users.login).toHaveBeenCalledWith('demo@kivoapp.it', 'pw', null, 'native');
    else expect(users.signIn).toHaveBeenCalledWith(result.user);
    expect(slides.slideTo).toHaveBeenCalledWith(2);
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it('a "logged" result moves to the profile tab without any request', async () => {
    const { page, users, auth, slides, loading } = setUp({ modalResult: { type: 'logged', user: {}, token: 't' } });
    // Set before the modal opens, since no request follows that could establish the session.
    auth.isAuthenticated.mockReturnValue({ id: 'u1' });
    await page.presentLoginModal();
    expect(users.login).not.toHaveBeenCalled();
    expect(users.signIn).not.toHaveBeenCalled();
    expect(slides.slideTo).toHaveBeenCalledWith(2);
    expect(loading.dismiss).toHaveBeenCalled();
  });

  // The errors fake puts both of its arguments into its text, so the expected string shows which
  // code was looked up and which fallback key went with it. An error without a body yields an
  // empty code: "text(|Errors._LOGIN_ERROR)".
  it.each([
    ['with a code', { error: { code: '_USER_NOT_FOUND' } }, 'text(_USER_NOT_FOUND|Errors._LOGIN_ERROR)'],
    ['without a body', { status: 0 }, 'text(|Errors._LOGIN_ERROR)'],
  ])('a failed log-in %s shows its toast for 3000 ms and stays', async (_n, error, text) => {
    const { page, users, toastCtrl, slides, loading } = setUp({ modalResult: { type: 'login', user: { username: 'x', password: 'y' } } });
    users.login.mockReturnValue(throwError(() => error));
    // This await must resolve even though the log-in fails: a rejection would end the test before
    // the toast is checked.
    await page.presentLoginModal();
    expect(toastCtrl.create).toHaveBeenCalledWith({ message: text, duration: 3000 });
    expect(slides.slideTo).not.toHaveBeenCalled();
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it('closing without a result changes nothing', async () => {
    const { page, users, slides } = setUp({ modalResult: null });
    await page.presentLoginModal();
    expect(users.login).not.toHaveBeenCalled();
    expect(slides.slideTo).not.toHaveBeenCalled();
  });

  // openMessage reads the shared Constants object at each call, so changing enable between the two
  // calls affects the same page.
  it('the message card opens only while enabled', async () => {
    const { page, modalCtrl } = setUp();
    Constants.MESSAGES.initial.enable = false;
    await page.openMessage();
    expect(modalCtrl.create).not.toHaveBeenCalled();
    Constants.MESSAGES.initial.enable = true;
    await page.openMessage();
    expect(modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ componentProps: { message: Constants.MESSAGES.initial.message } }),
    );
  });
});
