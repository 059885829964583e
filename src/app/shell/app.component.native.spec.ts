/*
 * Runs the root component and the platform providers against fake Capacitor plugins, and checks
 * which native calls a phone start-up makes and in what order. The plugin fakes write their calls
 * to one shared log, keep event listeners in a map and answer from one shared state object. A test
 * sets that state, calls start to build the app, then reads the log or fires a stored listener as
 * the phone would.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import { APP_CONFIG, AppConfig, BUILD_CONFIG } from '../core/config';
import { Constants } from '../core/constants';
import { AppState } from '../core/app-state';
import { providePlatform } from '../platform/platform.providers';
import { AppComponent } from './app.component';

// Every plugin the start-up reaches, recording its calls in one log.
const native = vi.hoisted(() => {
  // Made inside the hoisted block because the mock factories below are moved above the imports and
  // need these helpers. The array must be emptied in place, as the fakes keep this very reference.
  const log: string[] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  // Logs the call at once and computes the answer at call time, so a change a test makes to the
  // state still counts. A plain answer comes back as a resolved promise.
  const record =
    (name: string, answer: (...args: never[]) => unknown = () => undefined) =>
    (...args: never[]) => {
      log.push(name);
      return Promise.resolve(answer(...args));
    };
  // Keyed by plugin and event, for example app.resume. A second registration of the same event
  // replaces the first, so a test can fire only the latest.
  const listen = (plugin: string) => (event: string, listener: (event: unknown) => void) => {
    log.push(`${plugin}.on:${event}`);
    listeners.set(`${plugin}.${event}`, listener);
    return Promise.resolve({ remove: () => Promise.resolve() });
  };
  // coarse answers the permission check and asked the request that may follow. fix is either the
  // position to return or an Error to throw.
  const state = { coarse: 'granted', asked: 'granted', launchUrl: undefined as string | undefined, fix: null as unknown };
  return { log, listeners, record, listen, state };
});

// The phone app's shell, without the rest of Capacitor's core.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
  registerPlugin: () => ({}),
  WebPlugin: class {},
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: native.record('permission.check', () => ({ coarseLocation: native.state.coarse })),
    requestPermissions: native.record('permission.request', () => ({ coarseLocation: native.state.asked })),
    getCurrentPosition: native.record('position', () => {
      if (native.state.fix instanceof Error) throw native.state.fix;
      return native.state.fix;
    }),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: native.listen('app'), getLaunchUrl: native.record('app.launchUrl', () => (native.state.launchUrl ? { url: native.state.launchUrl } : undefined)) },
}));
vi.mock('@capacitor/keyboard', () => ({
  KeyboardResize: { Native: 'native', Body: 'body', Ionic: 'ionic', None: 'none' },
  Keyboard: { setResizeMode: native.record('keyboard.resize'), addListener: native.listen('keyboard') },
}));
vi.mock('@capacitor/status-bar', () => ({ Style: { Default: 'DEFAULT' }, StatusBar: { setStyle: native.record('statusbar.style') } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: native.record('splash.hide') } }));
vi.mock('@capgo/capacitor-navigation-bar', () => ({
  NavigationBar: { hide: native.record('navbar.hide'), show: native.record('navbar.show') },
}));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    requestPermissions: native.record('push.permission', () => ({ receive: 'granted' })),
    getToken: native.record('push.register', () => ({ token: 't' })),
    subscribeToTopic: native.record('push.topic'),
    unsubscribeFromTopic: native.record('push.untopic'),
    addListener: native.listen('push'),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: native.record('storage.read', () => ({ keys: [] })),
    get: native.record('storage.get', () => ({ value: null })),
    set: native.record('storage.set'),
    remove: native.record('storage.remove'),
  },
}));

class EmptyLoader implements TranslateLoader {
  getTranslation() {
    return of({});
  }
}

const PREFIX = 'https://kivo.app.link/';
/**
 * Fixed link prefix and push ids replace the build's own values, so the expected results do not
 * change with the build.
 */
const CONFIG: AppConfig = { ...BUILD_CONFIG, deepLinkPrefix: PREFIX, oneSignalAppId: 'push-app', oneSignalSenderId: 'sender' };
/** Lets a started step that should do nothing run first. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Builds the app in the order of a real launch and returns once the late-loading navigation bar
 * and push code have been reached. State that the launch reads must be set before the call.
 */
async function start() {
  const navCtrl = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ loader: { provide: TranslateLoader, useClass: EmptyLoader } }),
      { provide: NavController, useValue: navCtrl },
      { provide: APP_CONFIG, useValue: CONFIG },
      { provide: Platform, useValue: { ready: native.record('ready', () => 'cordova') } },
      providePlatform(CONFIG, true),
    ],
  });
  // Cleared before the initializers run, so that the log of a test begins with their calls.
  native.log.length = 0;
  // As at the app's start: the initializers (links, stored values) have run before the root component.
  await TestBed.inject(ApplicationInitStatus).donePromise;
  await vi.waitFor(() => expect(native.log).toEqual(expect.arrayContaining(['app.launchUrl', 'storage.read'])));
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  await app.ready;
  // The steps whose code loads on first use have reached their plugins.
  await vi.waitFor(() => expect(native.log).toEqual(expect.arrayContaining(['navbar.hide', 'push.register'])));
  return { app, navCtrl };
}

/**
 * Looks the listener up at each call, because every start registers a new one; it fails when start
 * has not run.
 */
const resume = () => native.listeners.get('app.resume')!(undefined);

describe('start-up on a phone', () => {
  // AppState.app and the listener map outlive a single test, so both are reset, along with the
  // phone's answers.
  beforeEach(() => {
    AppState.app.platform = undefined;
    native.listeners.clear();
    Object.assign(native.state, { coarse: 'granted', asked: 'granted', launchUrl: undefined, fix: { coords: { latitude: 45.46, longitude: 9.19, accuracy: 20 }, timestamp: 1 } });
  });

  it('runs against the native plugins in order: permission, ready, platform, links, keyboard, bars, push, position', async () => {
    // With 'granted' the request would be skipped; 'prompt' brings permission.request into the
    // log.
    native.state.coarse = 'prompt';
    await start();

    expect(Constants.PLATFORM).toBe('android');
    // Before the app, side by side: the stored values, the link listener and the launch link.
    expect(native.log.slice(0, 3).sort()).toEqual(['app.launchUrl', 'app.on:appUrlOpen', 'storage.read']);
    // These calls come at times that depend on loading, so they are taken out of the strict
    // comparison; the bar and push calls are checked apart.
    const lazy = (call: string) => /^(navbar|push|storage)\./.test(call);
    expect(native.log.slice(3).filter((call) => !lazy(call))).toEqual([
      // Made with the root component: the resume and keyboard listeners.
      'app.on:resume',
      'keyboard.on:keyboardDidShow',
      'keyboard.on:keyboardDidHide',
      // Strictly one after the other.
      'permission.check',
      'permission.request',
      'ready',
      // Started one after the other.
      'keyboard.resize',
      'statusbar.style',
      'splash.hide',
      'position',
    ]);
    // The navigation bar and push, whose code loads on first use, reach their plugins once started
    // (after the splash screen), push in its own order.
    const after = native.log.indexOf('splash.hide');
    expect(native.log.indexOf('navbar.hide')).toBeGreaterThan(after);
    expect(native.log.filter((call) => call.startsWith('push.'))).toEqual([
      'push.on:notificationReceived',
      'push.on:notificationActionPerformed',
      'push.permission',
      'push.register',
    ]);
    expect(native.log.indexOf('push.on:notificationReceived')).toBeGreaterThan(after);
    await expect(firstValueFrom(Constants.GEOLOCATION)).resolves.toMatchObject({ coords: { latitude: 45.46, longitude: 9.19 } });
  });

  it('on every resume: the bars again and a new link session, which follows a link opened meanwhile', async () => {
    const { navCtrl } = await start();
    // Emptied so that the exact list below holds only what a resume causes.
    native.log.length = 0;
    // The component navigates only from a link session, so this link is followed by the session
    // that the resume starts.
    native.listeners.get('app.appUrlOpen')!({ url: 'kivo://ed?id=5' });
    resume();
    await vi.waitFor(() => expect(navCtrl.navigateForward).toHaveBeenCalledExactlyOnceWith('/event-details/5'));
    await vi.waitFor(() => expect(native.log).toEqual(['statusbar.style', 'splash.hide', 'navbar.hide']));
    // The link was used up by the session before, so this resume must not open the event again;
    // settle gives a wrong second navigation time to show.
    resume();
    await settle();
    expect(navCtrl.navigateForward).toHaveBeenCalledTimes(1);
  });

  it('a cold start from a link of the domain opens its event', async () => {
    // Set before start, because an initializer reads the launch link. The prefix is cut off, 'ed'
    // remains as the path and 42 becomes the id.
    native.state.launchUrl = PREFIX + 'ed?id=42';
    const { navCtrl } = await start();
    await vi.waitFor(() => expect(navCtrl.navigateForward).toHaveBeenCalledExactlyOnceWith('/event-details/42'));
  });

  it('a refused location permission does not stop the start; the failed fix fires GEOLOCATION_ERROR', async () => {
    native.state.coarse = 'denied';
    native.state.asked = 'denied';
    // A denied answer is not an exception, so the sequence goes on to the position call, which
    // then throws this error.
    native.state.fix = new Error('Location permission was denied');
    await start();
    expect(native.log).toContain('splash.hide');
    expect(native.log).toContain('push.permission');
    await expect(firstValueFrom(Constants.GEOLOCATION_ERROR)).resolves.toEqual(new Error('Location permission was denied'));
  });
});
