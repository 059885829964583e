/*
 * Checks the account menu through its rendered entries: which of them each kind of identity sees,
 * where a tap leads, and in what order logging out happens. The page tests call `setup`, which
 * creates the page with a fake navigation controller and an HTTP testing backend and returns
 * handles to tap entries and read the list. Root navigation stays pending until a test finishes
 * it, so the logout tests can look at the state in between. Requests wait too, until a test
 * flushes them or verifies that there are none.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import enDictionary from '../../../assets/i18n/en.json';
import { APP_CONFIG, BUILD_CONFIG } from '../../core/config';
import { platformFakes } from '../../../testing/platform-fakes';
import { AuthService } from '../../session/auth.service';
import { User } from '../../session/user.model';
import { Constants } from '../../core/constants';
import { ProfileMenuPage, webSitePage } from './profile-menu.page';
import { ProfileMenuPageModule } from './profile-menu.module';
import { redraw } from '../../../testing/view-refresh';

function setup(identity: Partial<User> | null) {
  const fakes = platformFakes();
  const events: string[] = [];
  let finishRoot: (done: boolean) => void = () => undefined;
  const nav = {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          events.push('navigation started');
          // Replaced at each root navigation. The log entry is pushed before `resolve`, so it
          // precedes anything done by code that awaits the navigation.
          finishRoot = (done) => {
            events.push('navigation finished');
            resolve(done);
          };
        }),
    ),
  };
  TestBed.configureTestingModule({
    imports: [ProfileMenuPageModule],
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: NavController, useValue: nav },
      { provide: APP_CONFIG, useValue: { ...BUILD_CONFIG, webSiteBase: 'https://site.test/' } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', enDictionary);
  translate.use('en');
  // Token and identity are set before the component exists: `ngOnInit`, run by the first
  // `detectChanges`, reads the identity once to decide whether to load the user.
  const auth = TestBed.inject(AuthService);
  auth.setToken(identity ? 'session-token' : null);
  auth.setIdentity(identity as User | null);
  // Replaces the service's own logout with one that logs the call and clears token and identity,
  // so its place relative to the navigation shows up in `events`.
  const logout = vi.spyOn(auth, 'logout').mockImplementation(() => {
    events.push('logout');
    auth.setToken(null);
    auth.setIdentity(null);
  });
  const fixture = TestBed.createComponent(ProfileMenuPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Redraws before reading, so that a change made to the identity since the last call shows in the
  // returned texts.
  const entries = () => {
    redraw(fixture);
    return Array.from(el.querySelectorAll('ion-item')).map((item) => item.textContent!.trim());
  };
  const tap = (cls: string) => (el.querySelector(`ion-item.${cls}`) as HTMLElement).click();
  const http = TestBed.inject(HttpTestingController);
  // `finishRoot` is wrapped because the variable is reassigned when navigation starts; returned
  // directly, it would stay the initial function that does nothing. For the same reason a test
  // must tap logout before calling it.
  return { fixture, el, http, nav, auth, logout, events, entries, tap, browser: fakes.systemBrowser, finishRoot: (d = true) => finishRoot(d) };
}

const ALL = [
  'Edit profile',
  'Change password',
  'Change phone',
  'Orders history',
  'About',
  'Terms and conditions',
  'Privacy policy',
  'Logout',
];
/**
 * Also the list without an identity, since the page compares the provider strictly with 'native'.
 */
const WITHOUT_PASSWORD = ALL.filter((entry) => entry !== 'Change password');

describe('ProfileMenuPage', () => {
  it.each([
    ['an e-mail account', { id: 'u1', provider: 'native' }, ALL],
    ['a Facebook account', { id: 'u1', provider: 'facebook' }, WITHOUT_PASSWORD],
    ['an Apple account', { id: 'u1', provider: 'apple' }, WITHOUT_PASSWORD],
    ['no identity', null, WITHOUT_PASSWORD],
  ])('%s sees its entries in order', (_who, identity, expected) => {
    const s = setup(identity);
    expect(s.entries()).toEqual(expected);
  });

  it('follows the identity at each refresh', () => {
    const s = setup({ id: 'u1', provider: 'facebook' });
    expect(s.entries()).not.toContain('Change password');
    // Changes the identity object in place, with no call to the service: `hasPassword` is a getter
    // read at each draw, so the entry must appear without any notification.
    s.auth.identity!.provider = 'native';
    expect(s.entries()).toContain('Change password');
  });

  it('shows a primary forward chevron on every entry but logout', () => {
    const s = setup({ id: 'u1', provider: 'native' });
    const items = Array.from(s.el.querySelectorAll('ion-item')) as Array<HTMLElement & { detail?: boolean; detailIcon?: string }>;
    // Logout is the last entry, so the slice covers all the others.
    for (const item of items.slice(0, -1)) expect(item.detailIcon).toBe('chevron-forward-sharp');
    expect(items.at(-1)!.detail).toBe(false);
  });

  it.each([
    ['edit-profile', '/profile-form'],
    ['change-password', '/change-password'],
    ['change-phone', '/change-phone'],
    ['orders-history', '/orders-history'],
  ])('%s goes forward to %s', (cls, path) => {
    const s = setup({ id: 'u1', provider: 'native' });
    s.tap(cls);
    expect(s.nav.navigateForward).toHaveBeenCalledWith(path);
  });

  it.each([
    ['about', '/'],
    ['terms', '/termini-e-condizioni/'],
    ['privacy', '/privacy-policy/'],
  ])('%s opens the web site page %s outside the app', (cls, path) => {
    const s = setup({ id: 'u1', provider: 'native' });
    s.tap(cls);
    expect(s.browser.open).toHaveBeenCalledWith('https://site.test' + path);
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
  });

  it.each([
    ['https://www.kivoapp.it', 'https://www.kivoapp.it/privacy-policy/'],
    ['https://www.kivoapp.it/', 'https://www.kivoapp.it/privacy-policy/'],
  ])('joins the base %s without a double slash', (base, address) => {
    expect(webSitePage('/privacy-policy/', base)).toBe(address);
  });

  it('logout ends the session only once the new root has been reached', async () => {
    const s = setup({ id: 'u1', provider: 'native' });
    s.tap('logout');
    expect(s.nav.navigateRoot).toHaveBeenCalledWith('/', { replaceUrl: true });
    // Lets pending promise callbacks run, so a logout that did not wait for the navigation would
    // have been recorded by now.
    await Promise.resolve();
    expect(s.logout).not.toHaveBeenCalled();
    expect(s.auth.identity?.id).toBe('u1');
    s.finishRoot();
    // The page continues in a later microtask after the navigation resolves, hence the polling
    // instead of a direct check.
    await vi.waitFor(() => expect(s.logout).toHaveBeenCalledTimes(1));
    expect(s.events).toEqual(['navigation started', 'navigation finished', 'logout']);
    expect(s.auth.identity).toBeNull();
  });

  it('logout works without an identity', async () => {
    const s = setup(null);
    s.tap('logout');
    s.finishRoot();
    await vi.waitFor(() => expect(s.logout).toHaveBeenCalledTimes(1));
  });

  // Without a provider the page asks for the whole user. The answer has to reach the identity held
  // by the auth service, because the password entry is decided from there: seven entries before
  // the flush, eight after.
  it('an identity restored without its provider is loaded whole, and a native one gets the password entry', () => {
    const s = setup({ id: 'u1', name: 'Demo' });
    expect(s.entries()).toEqual(WITHOUT_PASSWORD);
    const get = s.http.expectOne((r) => r.url === Constants.ENDPOINTS.USERS + '/users/me');
    expect(get.request.params.get('fields')).toBe('*');
    get.flush({ id: 'u1', name: 'Demo', provider: 'native' });
    expect(s.entries()).toEqual(ALL);
    s.http.verify();
  });

  it('a failed load of that identity leaves the menu as it is', () => {
    const s = setup({ id: 'u1', name: 'Demo' });
    // The page swallows the error; without its handler RxJS would report it as unhandled. The
    // provider stays undefined, so the password entry stays hidden.
    s.http.expectOne(() => true).flush({ code: '_GENERIC' }, { status: 500, statusText: 'Error' });
    expect(s.entries()).toEqual(WITHOUT_PASSWORD);
    expect(s.auth.identity?.id).toBe('u1');
  });

  // The load needs an identity whose provider is undefined: 'facebook' fails the second condition,
  // null the first. `verify` throws if a request is outstanding.
  it.each([
    ['a loaded identity', { id: 'u1', provider: 'facebook' }],
    ['no identity', null],
  ])('%s asks for nothing', (_case, identity) => {
    const s = setup(identity);
    s.http.verify();
  });
});
