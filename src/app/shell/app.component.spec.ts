/*
 * Checks the root component's start-up and its deep-link rule with fakes in place of the native
 * services. setUp configures the injector and returns the fakes; a test then programs them and
 * only after that calls create, because the constructor starts the whole sequence at once.
 * Awaiting ready covers the native sequence, while the settings request, the position and the link
 * session run beside it and need their own wait or an explicit call.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { environment } from '../../environments/environment';
import { platformFakes } from '../../testing/platform-fakes';
import { AppComponent } from './app.component';
import { Constants } from '../core/constants';
import { SettingsStore } from '../core/settings.store';
import { AppState } from '../core/app-state';

class EmptyLoader implements TranslateLoader {
  getTranslation() {
    return of({});
  }
}

function setUp(browserLang = 'it') {
  const fakes = platformFakes();
  const navCtrl = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ loader: { provide: TranslateLoader, useClass: EmptyLoader } }),
      { provide: NavController, useValue: navCtrl },
      ...fakes.providers,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The constructor reads the browser language, so it is fixed before create and not left to the
  // machine that runs the test.
  vi.spyOn(translate, 'getBrowserLang').mockReturnValue(browserLang);
  const http = TestBed.inject(HttpTestingController);
  return { fakes, navCtrl, translate, http };
}

/**
 * Creates the class alone, without rendering its template. Its DestroyRef is then that of the test
 * injector, which lets resetTestingModule end it.
 */
function create() {
  return TestBed.runInInjectionContext(() => new AppComponent());
}

describe('AppComponent start-up', () => {
  // These stores are shared by the tests of this file; 'revolut' is the value a later merge or
  // failure is measured against.
  beforeEach(() => {
    AppState.app.platform = undefined;
    SettingsStore.app.set({ gateway: 'revolut' });
    AppState.app.keyboardOpen = false;
  });

  it('sets the language, asks for the settings and merges them when they arrive', async () => {
    const { translate, http } = setUp('de');
    const use = vi.spyOn(translate, 'use');
    const app = create();
    expect(Constants.LANG).toBe('de');
    expect(translate.getFallbackLang()).toBe('it');
    expect(use).toHaveBeenCalledWith('de');
    const req = http.expectOne((r) => r.url.startsWith(Constants.ENDPOINTS.SETTINGS + '/settings?'));
    expect(req.request.method).toBe('GET');
    const url = new URL(req.request.urlWithParams);
    expect(url.searchParams.get('fields')).toBe('key,value');
    expect(JSON.parse(url.searchParams.get('filter')!)).toEqual({
      key: { $in: ['DEFAULT_FEES', 'CASHBACK_SETTINGS', 'PAYMENT_GATEWAY'] },
    });
    // Only one of the three keys comes back. The merge is not part of ready; awaiting ready gives
    // its promise callbacks time to run.
    req.flush([{ key: 'PAYMENT_GATEWAY', value: 'stripe' }]);
    await app.ready;
    expect(Constants.PAYMENT_GATEWAY).toBe('stripe');
  });

  it('mends the page while it runs, and stops watching it once destroyed', async () => {
    setUp();
    create();
    const flush = () => new Promise((resolve) => setTimeout(resolve));
    const popover = () => {
      const el = document.createElement('ion-popover');
      el.className = 'select-popover';
      return document.body.appendChild(el);
    };
    const open = popover();
    await flush();
    expect(open.getAttribute('role')).toBe('dialog');
    // Destroys the injector, which runs the onDestroy callback the constructor registered and so
    // stops the watchers.
    TestBed.resetTestingModule();
    const later = popover();
    await flush();
    expect(later.hasAttribute('role')).toBe(false);
    open.remove();
    later.remove();
  });

  it('keeps the built-in settings when the settings request fails', async () => {
    const { http } = setUp();
    const app = create();
    // Matches any request, and so also fails if start-up has more than one open. The component
    // swallows the error, which leaves 'revolut' from beforeEach.
    http.expectOne(() => true).flush({ code: '_GENERIC' }, { status: 500, statusText: 'Server Error' });
    await app.ready;
    expect(Constants.PAYMENT_GATEWAY).toBe('revolut');
  });

  it('runs the native steps in order: permission, ready, platform, then the rest', async () => {
    const { fakes } = setUp();
    const order: string[] = [];
    // Without the permission, askPermissions goes on to the request; the refusal it gets there
    // does not end the sequence.
    fakes.permissions.checkPermission.mockImplementation(async () => {
      order.push('check');
      return { hasPermission: false };
    });
    fakes.permissions.requestPermission.mockImplementation(async () => {
      order.push('request');
      return { hasPermission: false };
    });
    fakes.platform.ready.mockImplementation(async () => {
      order.push('ready');
      return 'dom';
    });
    fakes.platform.name = 'android';
    // Logged at the call itself. The sequence does not wait for the session, yet 'branch' comes
    // before 'keyboard' because it is started first.
    fakes.branch.initSession.mockImplementation(async () => {
      order.push('branch');
      return { '+clicked_branch_link': false };
    });
    fakes.keyboard.setResizeMode.mockImplementation(() => order.push('keyboard'));
    fakes.statusBar.styleDefault.mockImplementation(() => order.push('statusbar'));
    fakes.geolocation.getCurrentPosition.mockImplementation(async () => {
      order.push('position');
      return { coords: { latitude: 1, longitude: 2 } };
    });
    const positions: unknown[] = [];
    const app = create();
    const sub = Constants.GEOLOCATION.subscribe((p) => positions.push(p));
    await app.ready;
    // The position arrives through a then callback that ready does not wait for; this turn of the
    // event loop lets it run.
    await new Promise((r) => setTimeout(r));
    sub.unsubscribe();

    expect(order).toEqual(['check', 'request', 'ready', 'branch', 'keyboard', 'statusbar', 'position']);
    expect(Constants.PLATFORM).toBe('android');
    expect(fakes.keyboard.setResizeMode).toHaveBeenCalledWith('native');
    expect(fakes.splash.hide).toHaveBeenCalledTimes(1);
    expect(fakes.navigationBar.setUp).toHaveBeenCalledWith(true);
    expect(fakes.push.calls.map((c) => c.op)).toEqual(['startInit', 'inFocusDisplaying', 'endInit']);
    expect(fakes.push.calls[0]).toEqual({
      op: 'startInit',
      appId: environment.oneSignalAppId,
      senderId: environment.oneSignalSenderId,
    });
    expect(positions.at(-1)).toEqual({ coords: { latitude: 1, longitude: 2 } });
  });

  it('asks once more when the check fails, and stops the native sequence when that fails too', async () => {
    const { fakes } = setUp();
    fakes.permissions.checkPermission.mockRejectedValue(new Error('no plugin'));
    // Both calls fail, so askPermissions rejects and nothing after it runs. ready still resolves,
    // since the constructor catches and logs the error, so the await below does not throw.
    fakes.permissions.requestPermission.mockRejectedValue(new Error('no plugin'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = create();
    await app.ready;
    // One request only: the failed check jumps straight to the catch block, past the request in
    // the try block.
    expect(fakes.permissions.requestPermission).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalled();
    expect(fakes.platform.ready).not.toHaveBeenCalled();
    expect(Constants.PLATFORM).toBeUndefined();
    expect(fakes.branch.initSession).not.toHaveBeenCalled();
    expect(fakes.splash.hide).not.toHaveBeenCalled();
    expect(fakes.push.calls).toEqual([]);
    expect(fakes.geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('goes on when the check fails but the second request answers', async () => {
    const { fakes } = setUp();
    fakes.permissions.checkPermission.mockRejectedValue(new Error('flaky'));
    const app = create();
    await app.ready;
    expect(fakes.permissions.requestPermission).toHaveBeenCalledTimes(1);
    expect(Constants.PLATFORM).toBe('other');
  });

  it('goes on after a refusal and fires GEOLOCATION_ERROR when the fix fails', async () => {
    const { fakes } = setUp();
    fakes.permissions.checkPermission.mockResolvedValue({ hasPermission: false });
    fakes.permissions.requestPermission.mockResolvedValue({ hasPermission: false });
    const failure = new Error('denied');
    fakes.geolocation.getCurrentPosition.mockRejectedValue(failure);
    const errors: unknown[] = [];
    const app = create();
    const sub = Constants.GEOLOCATION_ERROR.subscribe((e) => errors.push(e));
    await app.ready;
    await new Promise((r) => setTimeout(r));
    sub.unsubscribe();
    expect(errors.at(-1)).toBe(failure);
  });

  it('restyles the bars and starts a new deep-link session on every resume', async () => {
    const { fakes } = setUp();
    const app = create();
    await app.ready;
    fakes.platform.resumeSubject.next();
    fakes.platform.resumeSubject.next();
    // One call at start and one for each of the two resumes make three. No wait is needed, as the
    // subject runs its subscribers at once.
    expect(fakes.branch.initSession).toHaveBeenCalledTimes(3);
    expect(fakes.statusBar.styleDefault).toHaveBeenCalledTimes(3);
    expect(fakes.splash.hide).toHaveBeenCalledTimes(3);
  });

  it('follows the keyboard and refreshes the view 500 ms later', async () => {
    const { fakes } = setUp();
    const app = create();
    await app.ready;
    // Fake timers come in only after ready, so that start-up runs on real ones and the count below
    // holds only the keyboard's timers.
    vi.useFakeTimers();
    try {
      fakes.keyboard.show.next();
      expect(Constants.KEYBOARD_OPEN).toBe(true);
      fakes.keyboard.hide.next();
      expect(Constants.KEYBOARD_OPEN).toBe(false);
      // Each change starts its own timer and none is cancelled, so show and hide leave two.
      expect(vi.getTimerCount()).toBe(2);
      vi.advanceTimersByTime(500);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Done in finally, so that a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});

describe('deep-link rule', () => {
  const prefix = environment.deepLinkPrefix;

  // Each row holds a name, the session data and the expected route, or null for no navigation. In
  // the second row the id a/../b becomes a%2F..%2Fb, so its slashes cannot add path segments.
  it.each([
    ['a clicked "ed" link', { '+clicked_branch_link': true, '~referring_link': prefix + 'ed?id=abc', id: 'abc' }, '/event-details/abc'],
    ['an id that is not a plain segment', { '+clicked_branch_link': true, '~referring_link': prefix + 'ed?id=a/b', id: 'a/../b' }, '/event-details/a%2F..%2Fb'],
    ['another path', { '+clicked_branch_link': true, '~referring_link': prefix + 'menu?id=abc', id: 'abc' }, null],
    ['a session without a clicked link', { '+clicked_branch_link': false, '~referring_link': prefix + 'ed?id=abc', id: 'abc' }, null],
    ['a link with no id', { '+clicked_branch_link': true, '~referring_link': prefix + 'ed' }, null],
  ])('%s', async (_name, data, target) => {
    const { fakes, navCtrl } = setUp();
    // Set before create, because start-up opens a session of its own.
    fakes.branch.data = data;
    const app = create();
    await app.ready;
    // ready does not wait for the start-up session, so a second one is awaited here. Both may
    // navigate, hence no check on the number of calls.
    await app.initBranchIO();
    if (target) {
      expect(navCtrl.navigateForward).toHaveBeenCalledWith(target);
    } else {
      expect(navCtrl.navigateForward).not.toHaveBeenCalled();
    }
  });

  it('logs a failed session', async () => {
    const { fakes } = setUp();
    const failure = new Error('offline');
    fakes.branch.initSession.mockRejectedValue(failure);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = create();
    await app.ready;
    await app.initBranchIO();
    expect(log).toHaveBeenCalledWith('BRANCH_IO_ERROR: ', failure);
  });
});
