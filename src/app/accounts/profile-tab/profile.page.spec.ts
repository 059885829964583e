/*
 * Checks the profile tab's pure helpers and its state class, which is built by hand with fakes in
 * place of Angular's injector. The helper tests pass plain values in; the filter one also runs its
 * result over sample orders through a small matcher. The class tests start from `setUp`, queue
 * answers on the mocked services, call a method and then look at the page's fields or at the
 * arguments the fakes received. Building the page already requests the saved events, so answers
 * queued afterwards serve later calls only.
 */
import { TranslateService } from '@ngx-translate/core';
import { of, Subject, throwError } from 'rxjs';
import { FakeSystemBrowser } from '../../../testing/platform-fakes';
import { UserQrcodeComponent } from '../user-qrcode/user-qrcode.component';
import { CashbackInfoComponent } from '../../purchases/cashback-info/cashback-info.component';
import { Order } from '../../purchases/purchases.models';
import { OrdersService } from '../../purchases/orders.service';
import { AuthService } from '../../session/auth.service';
import { User } from '../../session/user.model';
import { modalEnterAnimation, modalLeaveAnimation } from '../../shared/animations/modal-animations';
import { Event } from '../../events/event.model';
import { EventsService } from '../../events/events.service';
import { ProfilePage, balanceText, drinksFilter, fullName } from './profile.page';
import { QrCodeModalComponent } from './qr-code-modal/qr-code-modal.component';

const DAY = 86_400_000;
const NOW = new Date('2026-06-10T21:00:00.000Z');
/**
 * ISO text, the form in which the sample orders carry their dates; `ago(6)` is
 * 2026-06-04T21:00:00.000Z.
 */
const ago = (days: number) => new Date(NOW.getTime() - days * DAY).toISOString();

type Row = Record<string, unknown>;
type Condition = { $gt?: string; $exists?: boolean; $type?: number };

/** The three conditions of the drinks filter, read the way the orders API reads them. */
function matches(filter: Record<string, unknown>, row: Row): boolean {
  return Object.entries(filter as Record<string, Condition>).every(([field, condition]) => {
    const value = row[field];
    const present = value !== undefined && value !== null;
    if (condition.$gt !== undefined && !(typeof value === 'string' && Date.parse(value) > Date.parse(condition.$gt))) return false;
    // Tests for the key and not its value, so a field holding null still counts as existing.
    if (condition.$exists !== undefined && (field in row) !== condition.$exists) return false;
    // For 9 the value must be a string that parses as a date; a missing or null field fails.
    if (condition.$type === 9 && !(present && typeof value === 'string' && !Number.isNaN(Date.parse(value)))) return false;
    return true;
  });
}

/**
 * Without an argument the user is `u1`; passing null gives a page with nobody signed in. Both
 * services answer with an empty list until a test queues something else with
 * `mockReturnValueOnce`.
 */
function setUp(identity: Partial<User> | null = { id: 'u1' }) {
  const orders = { get: vi.fn((..._args: unknown[]) => of([] as Order[])) };
  const events = { getEvents: vi.fn((..._args: unknown[]) => of([] as Event[])) };
  const modal = { present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async (_options: object) => modal) };
  const browser = new FakeSystemBrowser();
  const auth = { identity } as unknown as AuthService;
  // The translate fake returns the key between « and », so an expected label proves which key was
  // looked up without needing a dictionary.
  const page = new ProfilePage(
    orders as unknown as OrdersService,
    modalCtrl as never,
    events as unknown as EventsService,
    auth,
    browser,
    { instant: (key: string) => `«${key}»` } as unknown as TranslateService,
  );
  return { page, orders, events, modalCtrl, modal, browser, auth };
}

describe('drinksFilter', () => {
  // Each order fails in its own way: OLD8 and OLDPRINTED were created before the seven-day limit,
  // ACTIVE6 has no `validated` key and PRINTED6 has one. OLDPRINTED also shows that the limit
  // applies to the creation date for validated drinks too.
  const orders = [
    { code: 'OLD8', created: ago(8) },
    { code: 'ACTIVE6', created: ago(6) },
    { code: 'PRINTED6', created: ago(6), validated: ago(1) },
    { code: 'OLDPRINTED', created: ago(9), validated: ago(8) },
  ];

  it.each([
    ['ad', ['ACTIVE6']],
    ['dd', ['PRINTED6']],
  ] as const)('"%s" keeps %j of the last seven days', (kind, expected) => {
    const filter = drinksFilter(kind, NOW);
    expect(orders.filter((order) => matches(filter, order)).map((order) => order.code)).toEqual(expected);
  });

  it('goes seven calendar days back at the same local time', () => {
    // 30 March back to 23 March (month 2 is March) spans the spring clock change in many European
    // time zones. There, subtracting 7 × 24 hours would land an hour off, while stepping the
    // calendar date keeps 20:15.
    const now = new Date(2026, 2, 30, 20, 15, 0, 0);
    const since = new Date((drinksFilter('ad', now)['created'] as { $gt: string }).$gt);
    expect([since.getFullYear(), since.getMonth(), since.getDate(), since.getHours(), since.getMinutes()]).toEqual([2026, 2, 23, 20, 15]);
    expect(drinksFilter('ad', now)['validated']).toEqual({ $exists: false });
    expect(drinksFilter('dd', now)['validated']).toEqual({ $type: 9 });
  });
});

describe('fullName and balanceText', () => {
  // Empty strings count as unset, so no stray blank appears around a single name, and the user
  // name is used only when both parts are missing.
  it.each([
    [{ name: 'Demo', surname: 'Kivo', username: 'demo' }, 'Demo Kivo'],
    [{ name: 'Demo', username: 'demo' }, 'Demo'],
    [{ surname: 'Kivo', username: 'demo' }, 'Kivo'],
    [{ name: '', surname: '', username: 'demo' }, 'demo'],
    [{ username: 'demo' }, 'demo'],
  ])('%j is shown as "%s"', (user, shown) => {
    expect(fullName(user)).toBe(shown);
  });

  // The 0 row guards against a plain truthiness test, which would show a real balance of zero as
  // "-".
  it.each([
    [undefined, '-'],
    [{ balance: undefined } as unknown as { balance: number }, '-'],
    [{ balance: 0 }, '0'],
    [{ balance: 350 }, '350'],
  ])('balance %j shows "%s"', (cashback, shown) => {
    expect(balanceText(cashback)).toBe(shown);
  });
});

describe('ProfilePage', () => {
  it('getDrinks asks for 50 of the kind, newest first, and shows the answer', async () => {
    const { page, orders } = setUp();
    const answer = [{ id: 'o1' }] as Order[];
    orders.get.mockReturnValueOnce(of(answer));
    await page.getDrinks('dd');
    const [filter, fields, skip, take, orderBy] = orders.get.mock.calls[0];
    // The start date comes from the current clock here, so only its type is compared.
    expect(filter).toEqual({ created: { $gt: expect.any(String) }, validated: { $type: 9 } });
    expect([fields, skip, take, orderBy]).toEqual(['-__v', 0, 50, '-created']);
    expect(page.orders).toBe(answer);
    expect(page.drinks_filter).toBe('dd');
  });

  // The selector is set before the request goes out, so it follows the kind asked for and not the
  // answer.
  it('a reload of the active drinks puts the selector back on them', async () => {
    const { page } = setUp();
    await page.getDrinks('dd');
    await page.getDrinks('ad');
    expect(page.drinks_filter).toBe('ad');
  });

  it('a failed load keeps the orders, or the spinner before any', async () => {
    const { page, orders } = setUp();
    orders.get.mockReturnValueOnce(throwError(() => ({ status: 500 })));
    await page.getDrinks('ad');
    // `orders` stays undefined, not an empty list, which is how a view can tell "not loaded yet"
    // from "no orders".
    expect(page.orders).toBeUndefined();
    const shown = [{ id: 'o1' }] as Order[];
    orders.get.mockReturnValueOnce(of(shown));
    await page.getDrinks('ad');
    orders.get.mockReturnValueOnce(throwError(() => ({ status: 0 })));
    await page.getDrinks('ad');
    expect(page.orders).toBe(shown);
  });

  // The first load takes number 1 and waits on the subject, the second takes 2 and finishes. When
  // the old answer arrives, 1 no longer equals the current 2 and it is dropped.
  it('an older answer never replaces a newer one', async () => {
    const { page, orders } = setUp();
    const slow = new Subject<Order[]>();
    orders.get.mockReturnValueOnce(slow);
    const first = page.getDrinks('dd');
    const latest = [{ id: 'new' }] as Order[];
    orders.get.mockReturnValueOnce(of(latest));
    await page.getDrinks('ad');
    slow.next([{ id: 'old' }] as Order[]);
    slow.complete();
    // Waits until the first call has passed its number check; without this the assertion could run
    // before a wrong overwrite happened.
    await first;
    expect(page.orders).toBe(latest);
  });

  it('loads the 10 saved events with the latest start when built, and empty without a session', async () => {
    const { events, page } = setUp({ id: 'u1' });
    // The constructor calls the service synchronously, so the request is visible right after
    // `setUp`, before anything is awaited.
    expect(events.getEvents).toHaveBeenCalledWith('id,cover,location,title,from,to,loved_by_me', { loved_by: 'u1' }, 0, 10, '-from');
    const saved = [{ id: 'e1' }] as Event[];
    events.getEvents.mockReturnValueOnce(of(saved));
    expect(await page.getMyLovedEvents()).toBe(saved);
    expect(page.loved_events).toBe(saved);

    // Failures are reported with `console.log`; the spy keeps the test output quiet and lets the
    // end of the test check that something was logged.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    events.getEvents.mockReturnValueOnce(throwError(() => ({ status: 500 })));
    // The caller gets an empty list for this failed call, while the field keeps the events loaded
    // before.
    expect(await page.getMyLovedEvents()).toEqual([]);
    expect(page.loved_events).toBe(saved);

    const signedOut = setUp(null);
    // The missing id throws inside the method's own `try` before the service is reached, so
    // construction still succeeds.
    expect(signedOut.events.getEvents).not.toHaveBeenCalled();
    expect(signedOut.page.loved_events).toEqual([]);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it.each([
    ['presentCashbackInfoModal', CashbackInfoComponent, 'A11y.coins_dialog'],
    ['presentQrCodeUserModal', UserQrcodeComponent, 'A11y.user_qr_dialog'],
  ] as const)('%s opens its card with the balance, named', async (method, component, nameKey) => {
    const { page, modalCtrl, modal } = setUp();
    // A balance of 0 must reach the card as an object, not be dropped as if absent.
    page.cashback = { balance: 0 };
    await page[method]();
    // The exact match pins the shared card options as well, so changing the class preset or the
    // animations fails here.
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component,
      componentProps: { cashback: { balance: 0 } },
      cssClass: ['modal-transparent', 'modal-backdrop-transparent'],
      backdropDismiss: true,
      enterAnimation: modalEnterAnimation,
      leaveAnimation: modalLeaveAnimation,
      htmlAttributes: { 'aria-label': `«${nameKey}»` },
    });
    expect(modal.present).toHaveBeenCalled();
  });

  it("openQrCode draws the user's id with error correction M", async () => {
    const { page, modalCtrl } = setUp({ id: 'u1' });
    await page.openQrCode();
    expect(modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: QrCodeModalComponent,
        componentProps: { qrdata: 'u1', errorCorrectionLevel: 'M' },
        htmlAttributes: { 'aria-label': '«A11y.user_qr_dialog»' },
      }),
    );
  });

  // One leading @ is removed and the rest is encoded, so "a/b?c" becomes a%2Fb%3Fc and stays a
  // single path segment instead of adding a path or a query. Without a name the browser is not
  // opened.
  it.each([
    [{ id: 'u1', ig_username: 'kivoapp' }, 'https://www.instagram.com/kivoapp/'],
    [{ id: 'u1', ig_username: '@kivo.app' }, 'https://www.instagram.com/kivo.app/'],
    [{ id: 'u1', ig_username: 'a/b?c' }, 'https://www.instagram.com/a%2Fb%3Fc/'],
    [{ id: 'u1' }, null],
  ])('goOnInstagram for %j', (user, address) => {
    const { page, browser } = setUp(user);
    page.goOnInstagram();
    if (address) expect(browser.open).toHaveBeenCalledWith(address);
    else expect(browser.open).not.toHaveBeenCalled();
  });

  // The signed-in user is only the default argument; a user passed in takes precedence.
  it('goOnInstagram of another user opens theirs', () => {
    const { page, browser } = setUp({ id: 'u1', ig_username: 'me' });
    page.goOnInstagram({ ig_username: 'friend' });
    expect(browser.open).toHaveBeenCalledWith('https://www.instagram.com/friend/');
  });

  it('the picture falls back to the default one', () => {
    const { page } = setUp();
    // CSS paints the first background on top, so the default picture shows through when the user's
    // own cannot be loaded.
    expect(page.picture({ img_profile: 'https://pics.test/me.jpg' })).toBe('url("https://pics.test/me.jpg"), url("assets/imgs/default_profile.jpg")');
    expect(page.picture({})).toBe('url("assets/imgs/default_profile.jpg")');
    expect(page.bio({ bio: '' })).toBe('-');
    expect(page.bio({ bio: 'Serate' })).toBe('Serate');
  });
});
