import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { environment } from '../../environments/environment';
import { AppPlatform, BrowserAppPlatform } from './app-platform';
import { SystemBrowser, WindowSystemBrowser } from './browser';
import { Captcha } from './captcha/captcha';
import { OfflineCaptcha } from './captcha/offline-captcha';
import { RecaptchaCaptcha } from './captcha/recaptcha-captcha';
import { CardProcessor } from './card-processor';
import { CardGatewayCheckout, OfflineCardGatewayCheckout, ScriptCardGatewayCheckout } from './card-gateway';
import { BranchDeepLinks, BrowserBranchDeepLinks, BrowserDynamicLinks, DynamicLinks } from './deep-links';
import { CapacitorGeolocation, GeolocationService } from './geolocation';
import { ImageViewer, ModalImageViewer } from './image-viewer';
import { BrowserKeyboard, KeyboardService } from './keyboard';
import { LeafletMapViewFactory, MapViewFactory } from './map-view';
import { MapsNavigationApp, NavigationApp } from './navigation-app';
import { AndroidPermissions, BrowserAndroidPermissions } from './permissions';
import { DeferredGooglePlaces, GazetteerPlaces, PlacesService } from './places';
import { OfflineCardProcessor, StripeCardProcessor } from './card-processors';
import { PushService, RecordingPushService } from './push';
import { BrowserSocialSharing, SocialSharing } from './share';
import { BrowserSmsReceiver } from './sms-receiver/browser-sms-receiver';
import { SmsReceiver } from './sms-receiver/sms-receiver';
import {
  AppleSignIn,
  DevAppleSignIn,
  DevFacebookLogin,
  DevGoogleSignIn,
  FacebookLogin,
  GoogleSignIn,
} from './social-sign-in';
import { BrowserDeviceStorage, BrowserSessionStore, DeviceStorage, SessionStore } from './storage';
import {
  BrowserNavigationBar,
  CapacitorSplashScreen,
  CapacitorStatusBar,
  NavigationBarService,
  SplashScreenService,
  StatusBarService,
} from './system-bars';
import { ApplePay, BrowserApplePay, BrowserGooglePay, GooglePay } from './wallets';
import { BrowserQrScanner, QrScanner } from './qr-scanner/qr-scanner';

/** Where each platform facility is bound to its implementation. */
export function providePlatform(): EnvironmentProviders {
  const bindings: Provider[] = [
    { provide: DeviceStorage, useClass: BrowserDeviceStorage },
    { provide: SessionStore, useClass: BrowserSessionStore },
    { provide: AppPlatform, useClass: BrowserAppPlatform },
    { provide: AndroidPermissions, useClass: BrowserAndroidPermissions },
    { provide: StatusBarService, useClass: CapacitorStatusBar },
    { provide: SplashScreenService, useClass: CapacitorSplashScreen },
    { provide: NavigationBarService, useClass: BrowserNavigationBar },
    { provide: KeyboardService, useClass: BrowserKeyboard },
    { provide: GeolocationService, useClass: CapacitorGeolocation },
    { provide: MapViewFactory, useClass: LeafletMapViewFactory },
    { provide: PushService, useClass: RecordingPushService },
    { provide: BranchDeepLinks, useClass: BrowserBranchDeepLinks },
    { provide: DynamicLinks, useClass: BrowserDynamicLinks },
    { provide: SystemBrowser, useClass: WindowSystemBrowser },
    { provide: SocialSharing, useClass: BrowserSocialSharing },
    { provide: NavigationApp, useClass: MapsNavigationApp },
    { provide: ImageViewer, useClass: ModalImageViewer },
    // The provider SDKs are native plugins: in a browser only the development stand-ins exist.
    { provide: FacebookLogin, useClass: DevFacebookLogin },
    { provide: GoogleSignIn, useClass: DevGoogleSignIn },
    { provide: AppleSignIn, useClass: DevAppleSignIn },
    {
      provide: CardGatewayCheckout,
      useClass: environment.offlineStandIns ? OfflineCardGatewayCheckout : ScriptCardGatewayCheckout,
    },
    environment.mapsBrowserKey
      ? {
          provide: PlacesService,
          useFactory: () => new DeferredGooglePlaces(environment.mapsBrowserKey),
        }
      : { provide: PlacesService, useClass: GazetteerPlaces },
    // The live card processor only for a configured publishable key; the offline test processor otherwise.
    environment.offlineStandIns || !environment.stripePublishableKey
      ? { provide: CardProcessor, useClass: OfflineCardProcessor }
      : { provide: CardProcessor, useClass: StripeCardProcessor },
    // The captcha service only for a configured site key; the offline check otherwise.
    environment.offlineStandIns || !environment.captchaSiteKey
      ? { provide: Captcha, useClass: OfflineCaptcha }
      : { provide: Captcha, useClass: RecaptchaCaptcha },
    // The wallets are native plug-ins: not available in a browser.
    { provide: ApplePay, useClass: BrowserApplePay },
    { provide: GooglePay, useClass: BrowserGooglePay },
    // Reading SMS needs the native plug-in: not available in a browser, so the user types the code.
    { provide: SmsReceiver, useClass: BrowserSmsReceiver },
    { provide: QrScanner, useClass: BrowserQrScanner },
  ];
  return makeEnvironmentProviders([
    bindings,
    // Takes a deep link from the page address before the router reads it.
    provideAppInitializer(() => void inject(BranchDeepLinks)),
  ]);
}
