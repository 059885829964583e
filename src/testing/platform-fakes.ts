/*
 * Supplies test doubles for the platform layer, so code that depends on it runs without a device,
 * a map or a payment provider. Operations are mostly Vitest spies, which record their arguments
 * and can be given another behaviour in a single test. Many answers are read from a public field
 * at call time, so a test can change the field after the fake has been injected. Events go the
 * other way: the test pushes into a subject or calls a helper, and the code under test receives
 * them. platformFakes() at the end builds one fresh set and the providers that inject it.
 */
import { Provider } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { vi } from 'vitest';
import { AppPlatform, PlatformName } from '../app/platform/app-platform/app-platform';
import { SystemBrowser } from '../app/platform/system-browser/system-browser';
import { Captcha, CaptchaCallbacks, CaptchaHandle } from '../app/platform/captcha/captcha';
import {
  CardActionResult,
  CardElement,
  CardElementChange,
  CardElementOptions,
  CardProcessor,
  CardProcessorClient,
  CardProcessorOptions,
  PaymentMethodResult,
  PaymentMethodSource,
  BillingDetails,
} from '../app/platform/card-processor/card-processor';
import {
  CardField,
  CardFieldMeta,
  CardFieldOptions,
  CardGatewayCheckout,
  CardGatewayCheckoutInstance,
  CardGatewayMode,
} from '../app/platform/card-gateway/card-gateway';
import { BranchDeepLinks, DeepLinkData, DynamicLinks } from '../app/platform/deep-links/deep-links';
import { GeolocationService } from '../app/platform/geolocation/geolocation';
import { ImageViewer, ImageViewerOptions } from '../app/platform/image-viewer/image-viewer';
import { KeyboardService } from '../app/platform/keyboard/keyboard';
import {
  CameraMove,
  CameraPosition,
  LatLng,
  MapMarker,
  MapOptions,
  MapView,
  MapViewFactory,
  MarkerClusterLayer,
  MarkerClusterOptions,
  MarkerIcon,
  MarkerRecord,
  VisibleRegion,
} from '../app/platform/map-view/map-view';
import { Destination, NavigationApp } from '../app/platform/navigation-app/navigation-app';
import { AndroidPermissions } from '../app/platform/permissions/permissions';
import {
  GeocodeAnswer,
  PlacesService,
  PredictionsAnswer,
  PredictionsRequest,
} from '../app/platform/places/places';
import { PushService } from '../app/platform/push/push';
import { RecordingPushService } from '../app/platform/push/recording-push';
import { ShareOptions, SocialSharing } from '../app/platform/share/share';
import {
  IncomingSms,
  SmsReceiver,
  SmsReceiverUnavailable,
  SmsWatchStart,
} from '../app/platform/sms-receiver/sms-receiver';
import {
  AppleSignIn,
  AppleSignInResponse,
  ASAuthorizationScope,
  FacebookLogin,
  FacebookLoginResponse,
  FacebookProfile,
  GoogleSignIn,
  GoogleUser,
} from '../app/platform/social-sign-in/social-sign-in';
import { DeviceStorage, KeyValueStore, SessionStore } from '../app/core/storage';
import { NavigationBarService, SplashScreenService, StatusBarService } from '../app/platform/system-bars/system-bars';
import { ApplePay, ApplePayRequest, ApplePayResponse, GooglePay } from '../app/platform/wallets/wallets';
import { GeoPosition } from '../app/core/constants';
import { QrScanner } from '../app/platform/qr-scanner/qr-scanner';
import { FakeQrScanner } from './fake-qr-scanner';
import { FileSharing } from '../app/platform/file-share/file-share';
import { FakeFileSharing } from './fake-file-sharing';

/** An in-memory store. */
export class MemoryStore extends KeyValueStore {
  /**
   * Public, so a test can fill the store beforehand or inspect it without going through the
   * methods.
   */
  readonly data = new Map<string, string>();
  get(key: string): string | null {
    // A missing key gives null, while a stored empty string comes back as an empty string.
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}

export class FakePlatform extends AppPlatform {
  /**
   * is() compares against the current value, so assigning another name switches the platform for
   * later calls.
   */
  name: PlatformName | 'web' = 'web';
  /**
   * The test emits on the subject; the code under test sees only the observable made from it.
   */
  readonly resumeSubject = new Subject<void>();
  readonly resume = this.resumeSubject.asObservable();
  /**
   * ready() returns whatever promise is here when it is called, so a test can put in a pending one
   * to hold back the start.
   */
  readyPromise: Promise<unknown> = Promise.resolve('dom');
  ready = vi.fn(() => this.readyPromise);
  is = vi.fn((n: PlatformName) => this.name === n);
}

export class FakePermissions extends AndroidPermissions {
  /**
   * Both checks grant by default; a test for a refusal has to override the spy.
   */
  checkPermission = vi.fn(async (_p: string) => ({ hasPermission: true }));
  requestPermission = vi.fn(async (_p: string) => ({ hasPermission: true }));
}

export class FakeKeyboard extends KeyboardService {
  readonly show = new Subject<void>();
  readonly hide = new Subject<void>();
  /**
   * Field initialisers run in order, so the subjects must be declared above the observables made
   * from them.
   */
  readonly onShow = this.show.asObservable();
  readonly onHide = this.hide.asObservable();
  setResizeMode = vi.fn();
}

export class FakeGeolocation extends GeolocationService {
  getCurrentPosition = vi.fn(
    async (): Promise<GeoPosition> => ({ coords: { latitude: 45.4642, longitude: 9.19 } }),
  );
}

export class FakeBranch extends BranchDeepLinks {
  /**
   * The default session reports no clicked link; replace this before initSession() is called to
   * simulate one.
   */
  data: DeepLinkData = { '+clicked_branch_link': false };
  initSession = vi.fn(async () => this.data);
}

export class FakeDynamicLinks extends DynamicLinks {
  /**
   * Links are not replayed: one emitted before the code subscribes is lost.
   */
  readonly links = new Subject<unknown>();
  onDynamicLink = vi.fn(() => this.links.asObservable());
}

export class FakeStatusBar extends StatusBarService {
  styleDefault = vi.fn();
}
export class FakeSplash extends SplashScreenService {
  hide = vi.fn();
}
export class FakeNavigationBar extends NavigationBarService {
  setUp = vi.fn();
}

export class FakeSystemBrowser extends SystemBrowser {
  open = vi.fn((_url: string) => undefined);
}

export class FakeSocialSharing extends SocialSharing {
  share = vi.fn(async (_options: ShareOptions) => undefined);
}

export class FakeNavigationApp extends NavigationApp {
  navigate = vi.fn(async (_destination: Destination) => undefined);
}

export class FakeImageViewer extends ImageViewer {
  open = vi.fn(async (_options: ImageViewerOptions) => undefined);
}

export class FakeMapMarker<R extends MarkerRecord = MarkerRecord> extends MapMarker<R> {
  /**
   * Starts as the record's icon and then follows setIcon; the record itself is left unchanged, so
   * the two can differ.
   */
  icon: MarkerIcon;
  constructor(readonly record: R) {
    super();
    this.icon = record.icon;
  }
  setIcon = vi.fn((icon: MarkerIcon) => {
    this.icon = icon;
  });
}

/** A cluster layer that keeps its markers by id, as the real one does; `tap` fires a marker tap. */
export class FakeMarkerCluster<R extends MarkerRecord = MarkerRecord> extends MarkerClusterLayer<R> {
  readonly markerClicks = new Subject<MapMarker<R>>();
  readonly markerClick = this.markerClicks.asObservable();
  /**
   * Keyed by record id, which is what lets add() skip duplicates and tap() find its marker.
   */
  readonly markers = new Map<R['id'], FakeMapMarker<R>>();
  removed = false;
  /**
   * Records only later additions: the constructor's initial markers go straight to add() and do
   * not count as calls of this spy.
   */
  addMarkers = vi.fn((records: R[]) => this.add(records));
  /**
   * After removal the map is empty and the click stream has completed, so a later tap() finds
   * nothing and subscribers are released.
   */
  remove = vi.fn(() => {
    this.removed = true;
    this.markers.clear();
    this.markerClicks.complete();
  });

  constructor(readonly options: MarkerClusterOptions<R>) {
    super();
    this.add(options.markers);
  }

  /**
   * Returns the marker so the test can inspect it; an unknown id emits nothing and gives
   * undefined.
   */
  tap(id: R['id']): FakeMapMarker<R> | undefined {
    const marker = this.markers.get(id);
    if (marker) this.markerClicks.next(marker);
    return marker;
  }

  /**
   * A record whose id is already held is skipped and keeps its existing marker, and only new
   * markers are returned. With id 1 present, adding ids 1 and 2 returns just the marker for 2.
   */
  private add(records: R[]): FakeMapMarker<R>[] {
    const added: FakeMapMarker<R>[] = [];
    for (const record of records) {
      if (this.markers.has(record.id)) continue;
      const marker = new FakeMapMarker(record);
      this.markers.set(record.id, marker);
      added.push(marker);
    }
    return added;
  }
}

/** A map whose events the test fires through the subjects and `fireReady`. */
export class FakeMapView extends MapView {
  readonly cameraMoves = new Subject<CameraPosition>();
  readonly clicks = new Subject<LatLng>();
  readonly drags = new Subject<void>();
  readonly cameraMoveEnd = this.cameraMoves.asObservable();
  readonly mapClick = this.clicks.asObservable();
  readonly mapDragStart = this.drags.asObservable();
  /**
   * The promise executor below runs at once and fills this in. The declaration stays above it
   * because, where class fields have define semantics, a later one would reset the function to
   * undefined.
   */
  private resolveReady!: () => void;
  readonly ready = new Promise<void>((resolve) => (this.resolveReady = resolve));
  /**
   * Read on each getVisibleRegion() call, so a test moves the visible area by assigning here,
   * usually before emitting on cameraMoves.
   */
  region: VisibleRegion = { southwest: { lat: 42.3, lng: 14.0 }, northeast: { lat: 42.6, lng: 14.4 } };
  location: LatLng = { lat: 45.4642, lng: 9.19 };
  picture = 'data:image/png;base64,iVBORw0KGgo=';
  /**
   * In order of creation, so a test can reach the layers that the code under test added.
   */
  readonly clusters: FakeMarkerCluster<MarkerRecord>[] = [];

  getVisibleRegion = vi.fn(() => this.region);
  snapshot = vi.fn(async () => this.picture);
  moveCamera = vi.fn(async (_move: CameraMove) => undefined);
  setVisible = vi.fn((_visible: boolean) => undefined);
  setMyLocationEnabled = vi.fn((_enabled: boolean) => undefined);
  getMyLocation = vi.fn(async () => this.location);
  destroy = vi.fn();

  constructor() {
    super();
    // Wraps the ordinary method in a spy that still runs it. Keeping it a method preserves its
    // generic signature, and wrapping it in the constructor means calls are recorded from the
    // start.
    vi.spyOn(this as FakeMapView, 'addMarkerCluster');
  }

  /**
   * Code waiting on ready continues in a later microtask, so a test must let promises run after
   * this. Further calls have no effect.
   */
  fireReady(): void {
    this.resolveReady();
  }

  addMarkerCluster<R extends MarkerRecord>(options: MarkerClusterOptions<R>): FakeMarkerCluster<R> {
    const cluster = new FakeMarkerCluster<R>(options);
    // The list is typed for the base record, hence the cast; the caller still gets the precisely
    // typed layer.
    this.clusters.push(cluster as unknown as FakeMarkerCluster<MarkerRecord>);
    return cluster;
  }
}

export class FakeMapViewFactory extends MapViewFactory {
  constructor(readonly view: FakeMapView) {
    super();
  }
  /**
   * Each call yields the one view given to the constructor, so the test already holds the map that
   * the code receives. The element and options can be read from the spy.
   */
  create = vi.fn(async (_element: HTMLElement, _options: MapOptions): Promise<MapView> => this.view);
}

export class FakeFacebookLogin extends FacebookLogin {
  /**
   * Answers as a completed log-in; a cancelled or refused one needs an override in the test.
   */
  login = vi.fn(
    async (_permissions: string[]): Promise<FacebookLoginResponse> => ({
      status: 'connected',
      authResponse: { accessToken: 'fb-token', userID: 'fb-1' },
    }),
  );
  /** Answers `profile` to every Graph request. */
  profile: FacebookProfile = { id: 'fb-1' };
  api = vi.fn(async (_path: string, _permissions: string[]): Promise<FacebookProfile> => this.profile);
}

export class FakeGoogleSignIn extends GoogleSignIn {
  /**
   * The fixed token and id let a test check that they are passed on unchanged.
   */
  login = vi.fn(async (_options: Record<string, never>): Promise<GoogleUser> => ({ authToken: 'g-token', id: 'g-1' }));
}

export class FakeAppleSignIn extends AppleSignIn {
  signin = vi.fn(
    async (_options: { requestedScopes: ASAuthorizationScope[] }): Promise<AppleSignInResponse> => ({
      identityToken: 'apple-token',
      user: 'apple-1',
    }),
  );
}

/** Answers `predictions` and `geocoding` until a test changes them. */
export class FakePlaces extends PlacesService {
  predictions: PredictionsAnswer = { status: 'ZERO_RESULTS', predictions: [] };
  geocoding: GeocodeAnswer = { status: 'ZERO_RESULTS', results: [] };
  getPlacePredictions = vi.fn(async (_request: PredictionsRequest) => this.predictions);
  geocode = vi.fn(async (_request: { placeId: string }) => this.geocoding);
}

/** A card field that records its options, so a test can fire its callbacks. */
export class FakeCardField implements CardField {
  constructor(readonly options: CardFieldOptions) {}
  submit = vi.fn((_meta?: CardFieldMeta) => undefined);
  destroy = vi.fn();
}

/** The checkout of the card gateway; `fields` holds every card field drawn, the last one last. */
export class FakeCardGatewayCheckout extends CardGatewayCheckout {
  readonly fields: FakeCardField[] = [];
  /** Set to make `open` fail. */
  failure: unknown = null;
  /**
   * Shared by each successful open(), so fields from repeated openings gather in the same list.
   * The satisfies clause checks the shape without losing the spy types that tests assert on.
   */
  readonly instance = {
    createCardField: vi.fn((options: CardFieldOptions) => {
      const field = new FakeCardField(options);
      this.fields.push(field);
      return field;
    }),
    destroy: vi.fn(),
  } satisfies CardGatewayCheckoutInstance;
  open = vi.fn(async (_token: string, _mode: CardGatewayMode): Promise<CardGatewayCheckoutInstance> => {
    // Thrown inside an async function, so the caller sees a rejected promise, not a synchronous
    // exception. Any falsy value counts as no failure.
    if (this.failure) throw this.failure;
    return this.instance;
  });

  /**
   * Gives undefined until a field has been drawn, as the index is then -1.
   */
  get field(): FakeCardField | undefined {
    return this.fields[this.fields.length - 1];
  }
}

/** The card element of the fake processor; `change` fires a change as the user's typing would. */
export class FakeCardElement implements CardElement {
  target?: HTMLElement;
  /**
   * Handlers stay registered after destroy(), so change() would still reach them.
   */
  private readonly handlers: Array<(change: CardElementChange) => void> = [];
  constructor(readonly options: CardElementOptions) {}
  mount = vi.fn((target: HTMLElement) => {
    this.target = target;
  });
  /**
   * The event name is not stored, since the type allows only change.
   */
  on = vi.fn((_event: 'change', handler: (change: CardElementChange) => void) => {
    this.handlers.push(handler);
  });
  destroy = vi.fn();
  /**
   * Calls the handlers synchronously in order of registration; with none registered it does
   * nothing.
   */
  change(change: CardElementChange): void {
    for (const handler of this.handlers) handler(change);
  }
}

/** A processor client whose answers a test sets in `paymentMethodResult` and `cardActionResult`. */
export class FakeCardProcessorClient implements CardProcessorClient {
  /**
   * Each card element created is appended here, which is how a test gets at one to simulate
   * typing.
   */
  readonly elements: FakeCardElement[] = [];
  /**
   * A success by default; assign another result before the call to exercise the error path.
   */
  paymentMethodResult: PaymentMethodResult = { paymentMethod: { id: 'pm_new' } };
  cardActionResult: CardActionResult = { paymentIntent: { id: 'pi_authenticated', status: 'requires_confirmation' } };
  /** Set to make `handleCardAction` throw. */
  cardActionFailure: unknown = null;
  createCardElement = vi.fn((options: CardElementOptions) => {
    const element = new FakeCardElement(options);
    this.elements.push(element);
    return element;
  });
  createPaymentMethod = vi.fn(
    async (_data: { type: 'card'; card: PaymentMethodSource; billing_details: BillingDetails }) =>
      this.paymentMethodResult,
  );
  handleCardAction = vi.fn(async (_clientSecret: string) => {
    // Checked before the result, so a set failure wins whatever cardActionResult holds.
    if (this.cardActionFailure) throw this.cardActionFailure;
    return this.cardActionResult;
  });
}

export class FakeCardProcessor extends CardProcessor {
  /**
   * One client for whichever key or options are asked for, so answers set on it apply to each
   * caller.
   */
  readonly instance = new FakeCardProcessorClient();
  client = vi.fn(async (_publishableKey: string, _options?: CardProcessorOptions): Promise<CardProcessorClient> => this.instance);
}

/** Apple Pay that can pay and answers `response`; tests make any step reject. */
export class FakeApplePay extends ApplePay {
  response: ApplePayResponse = { stripeToken: 'tok_apple' };
  canMakePayments = vi.fn(async (): Promise<unknown> => 'Apple Pay is available');
  /**
   * Reads the response when called, so a test may replace it after the fake is injected.
   */
  makePaymentRequest = vi.fn(async (_request: ApplePayRequest) => this.response);
  completeLastTransaction = vi.fn(async (_status: 'success' | 'failure'): Promise<unknown> => undefined);
}

export class FakeGooglePay extends GooglePay {
  token = 'tok_google';
  setKey = vi.fn(async (_key: string): Promise<unknown> => undefined);
  /**
   * Resolves without a value, so a caller learns readiness from the promise being fulfilled and
   * not from what it holds.
   */
  isReadyToPay = vi.fn(async (): Promise<unknown> => undefined);
  requestPayment = vi.fn(async (_amount: number, _currency: string) => this.token);
}

/** A captcha the test solves with `solve()`, or fails with `fail()`. */
export class FakeCaptcha extends Captcha {
  callbacks?: CaptchaCallbacks;
  /**
   * A count instead of a flag, so a test can tell one clean-up from a repeated one.
   */
  destroyed = 0;
  render = vi.fn(async (_host: HTMLElement, _siteKey: string, callbacks: CaptchaCallbacks): Promise<CaptchaHandle> => {
    // Only the latest callbacks are kept: after a second render, solve() and fail() reach the
    // newer captcha alone.
    this.callbacks = callbacks;
    return { destroy: () => void this.destroyed++ };
  });
  solve(response = 'captcha-token'): void {
    // Before any render there are no callbacks and the call does nothing, so the test must let
    // rendering happen first.
    this.callbacks?.resolved(response);
  }
  fail(error: unknown = new Error('captcha')): void {
    this.callbacks?.errored(error);
  }
}

/**
 * An SMS receiver that answers `startAnswer` ("absent" makes both requests fail as on a device
 * without one); `deliver` hands a message to every listener, `listeners` counts them.
 */
export class FakeSmsReceiver extends SmsReceiver {
  /**
   * Read at each request, so changing it between calls makes a start succeed and a later stop
   * fail, for example.
   */
  startAnswer: SmsWatchStart | 'absent' = 'started';
  listeners = 0;
  private readonly incoming = new Subject<IncomingSms>();
  /**
   * The function runs once per subscriber: two subscriptions raise the count to 2, and ending one
   * brings it back to 1. A test can thus check that a page leaves no listener behind.
   */
  readonly messages = new Observable<IncomingSms>((subscriber) => {
    this.listeners++;
    const subscription = this.incoming.subscribe(subscriber);
    return () => {
      this.listeners--;
      subscription.unsubscribe();
    };
  });
  startWatch = vi.fn(async (): Promise<SmsWatchStart> => {
    // Also narrows the type, so the value returned below can only be a real start answer.
    if (this.startAnswer === 'absent') throw new SmsReceiverUnavailable();
    return this.startAnswer;
  });
  stopWatch = vi.fn(async (): Promise<void> => {
    if (this.startAnswer === 'absent') throw new SmsReceiverUnavailable();
  });

  deliver(sender: string, text: string): void {
    // Reaches current listeners synchronously; a message delivered while nobody listens is
    // dropped.
    this.incoming.next({ sender, text });
  }
}

/** Fresh fakes for every platform facility, and their providers. */
export function platformFakes() {
  // The keys become the names tests use on the returned object. Storage and session are separate
  // instances, so what is written to one does not appear in the other.
  const fakes = {
    storage: new MemoryStore(),
    session: new MemoryStore(),
    platform: new FakePlatform(),
    permissions: new FakePermissions(),
    keyboard: new FakeKeyboard(),
    geolocation: new FakeGeolocation(),
    mapView: new FakeMapView(),
    push: new RecordingPushService(),
    branch: new FakeBranch(),
    dynamicLinks: new FakeDynamicLinks(),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplash(),
    navigationBar: new FakeNavigationBar(),
    systemBrowser: new FakeSystemBrowser(),
    sharing: new FakeSocialSharing(),
    navigationApp: new FakeNavigationApp(),
    imageViewer: new FakeImageViewer(),
    facebook: new FakeFacebookLogin(),
    google: new FakeGoogleSignIn(),
    apple: new FakeAppleSignIn(),
    places: new FakePlaces(),
    cardGateway: new FakeCardGatewayCheckout(),
    cardProcessor: new FakeCardProcessor(),
    applePay: new FakeApplePay(),
    googlePay: new FakeGooglePay(),
    captcha: new FakeCaptcha(),
    smsReceiver: new FakeSmsReceiver(),
    qrScanner: new FakeQrScanner(),
    fileSharing: new FakeFileSharing(),
  };
  // Built after the others because it needs the map view, which has no provider of its own and is
  // reached through this factory.
  const mapViewFactory = new FakeMapViewFactory(fakes.mapView);
  // useValue injects the very instance returned to the test, so a change made on the fake is seen
  // by the code under test. A new fake needs an entry here as well as above, or the injector will
  // not hand it out.
  const providers: Provider[] = [
    { provide: MapViewFactory, useValue: mapViewFactory },
    { provide: DeviceStorage, useValue: fakes.storage },
    { provide: SessionStore, useValue: fakes.session },
    { provide: AppPlatform, useValue: fakes.platform },
    { provide: AndroidPermissions, useValue: fakes.permissions },
    { provide: KeyboardService, useValue: fakes.keyboard },
    { provide: GeolocationService, useValue: fakes.geolocation },
    { provide: PushService, useValue: fakes.push },
    { provide: BranchDeepLinks, useValue: fakes.branch },
    { provide: DynamicLinks, useValue: fakes.dynamicLinks },
    { provide: StatusBarService, useValue: fakes.statusBar },
    { provide: SplashScreenService, useValue: fakes.splash },
    { provide: NavigationBarService, useValue: fakes.navigationBar },
    { provide: SystemBrowser, useValue: fakes.systemBrowser },
    { provide: SocialSharing, useValue: fakes.sharing },
    { provide: NavigationApp, useValue: fakes.navigationApp },
    { provide: ImageViewer, useValue: fakes.imageViewer },
    { provide: FacebookLogin, useValue: fakes.facebook },
    { provide: GoogleSignIn, useValue: fakes.google },
    { provide: AppleSignIn, useValue: fakes.apple },
    { provide: PlacesService, useValue: fakes.places },
    { provide: CardGatewayCheckout, useValue: fakes.cardGateway },
    { provide: CardProcessor, useValue: fakes.cardProcessor },
    { provide: ApplePay, useValue: fakes.applePay },
    { provide: GooglePay, useValue: fakes.googlePay },
    { provide: Captcha, useValue: fakes.captcha },
    { provide: SmsReceiver, useValue: fakes.smsReceiver },
    { provide: QrScanner, useValue: fakes.qrScanner },
    { provide: FileSharing, useValue: fakes.fileSharing },
  ];
  // The fakes are spread to the top level beside the factory and the provider list; the providers
  // go to the TestBed before anything is injected.
  return { ...fakes, mapViewFactory, providers };
}
