import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppConfig, BUILD_CONFIG } from '../core/config';
import { AppPlatform } from './app-platform/app-platform';
import { BrowserAppPlatform } from './app-platform/browser-app-platform';
import { SystemBrowser } from './system-browser/system-browser';
import { WindowSystemBrowser } from './system-browser/window-system-browser';
import { Captcha } from './captcha/captcha';
import { LazyOfflineCaptcha, LazyRecaptchaCaptcha } from './captcha/captcha.factory';
import { CardProcessor } from './card-processor/card-processor';
import { CardGatewayCheckout } from './card-gateway/card-gateway';
import { LazyScriptCardGatewayCheckout, OfflineCardGatewayCheckout } from './card-gateway/card-gateway.factory';
import { BranchDeepLinks, DynamicLinks } from './deep-links/deep-links';
import { BrowserBranchDeepLinks, BrowserDynamicLinks } from './deep-links/browser-deep-links';
import { LazyNativeBranchDeepLinks } from './deep-links/deep-links.factory';
import { CapacitorGeolocation } from './geolocation/capacitor-geolocation';
import { GeolocationService } from './geolocation/geolocation';
import { ImageViewer } from './image-viewer/image-viewer';
import { ModalImageViewer } from './image-viewer/modal-image-viewer';
import { BrowserKeyboard } from './keyboard/browser-keyboard';
import { KeyboardService } from './keyboard/keyboard';
import { LeafletMapViewFactory } from './map-view/map-view.factory';
import { MapViewFactory } from './map-view/map-view';
import { MapsNavigationApp } from './navigation-app/maps-navigation-app';
import { NavigationApp } from './navigation-app/navigation-app';
import { AndroidPermissions } from './permissions/permissions';
import { BrowserAndroidPermissions } from './permissions/browser-permissions';
import { LazyNativeAndroidPermissions } from './permissions/permissions.factory';
import { DeferredGooglePlaces, LazyGazetteerPlaces } from './places/places.factory';
import { PlacesService } from './places/places';
import { OfflineCardProcessor, StripeCardProcessor } from './card-processor/card-processor.factory';
import { PushService } from './push/push';
import { RecordingPushService } from './push/recording-push';
import { LazyNativePushService } from './push/push.factory';
import { BrowserSocialSharing } from './share/browser-share';
import { LazyNativeSocialSharing } from './share/share.factory';
import { SocialSharing } from './share/share';
import { FileSharing } from './file-share/file-share';
import { PlatformFileSharing } from './file-share/file-share.factory';
import { BrowserSmsReceiver } from './sms-receiver/browser-sms-receiver';
import { SmsReceiver } from './sms-receiver/sms-receiver';
import { AppleSignIn, FacebookLogin, GoogleSignIn } from './social-sign-in/social-sign-in';
import { LazyAppleSignIn, LazyFacebookLogin, LazyGoogleSignIn } from './social-sign-in/social-sign-in.factory';
import { BrowserDeviceStorage, BrowserSessionStore } from './storage/browser-storage';
import { NativeDeviceStorage } from './storage/storage.factory';
import { DeviceStorage, SessionStore } from '../core/storage';
import { BrowserNavigationBar, CapacitorSplashScreen, CapacitorStatusBar } from './system-bars/browser-system-bars';
import { NavigationBarService, SplashScreenService, StatusBarService } from './system-bars/system-bars';
import { LazyNativeNavigationBar } from './system-bars/system-bars.factory';
import { LazyNativeSystemBrowser } from './system-browser/system-browser.factory';
import { ApplePay, GooglePay } from './wallets/wallets';
import { BrowserApplePay, BrowserGooglePay } from './wallets/browser-wallets';
import { QrScanner } from './qr-scanner/qr-scanner';
import { BrowserQrScanner, LazyNativeQrScanner } from './qr-scanner/qr-scanner.factory';

/**
 * Where each platform facility is bound to its implementation, chosen by the deployment settings
 * and, inside the phone app (`native`), its native plugins; their code loads on first use.
 */
export function providePlatform(config: AppConfig = BUILD_CONFIG, native = Capacitor.isNativePlatform()): EnvironmentProviders {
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
    { provide: FileSharing, useClass: PlatformFileSharing },
    { provide: NavigationApp, useClass: MapsNavigationApp },
    { provide: ImageViewer, useClass: ModalImageViewer },
    // The provider SDKs are native plugins: in a browser only the development stand-ins exist.
    { provide: FacebookLogin, useClass: LazyFacebookLogin },
    { provide: GoogleSignIn, useClass: LazyGoogleSignIn },
    { provide: AppleSignIn, useClass: LazyAppleSignIn },
    {
      provide: CardGatewayCheckout,
      useClass: config.offlineStandIns ? OfflineCardGatewayCheckout : LazyScriptCardGatewayCheckout,
    },
    config.mapsBrowserKey
      ? {
          provide: PlacesService,
          useFactory: () => new DeferredGooglePlaces(config.mapsBrowserKey),
        }
      : { provide: PlacesService, useClass: LazyGazetteerPlaces },
    // The live card processor only for a configured publishable key; the offline test processor otherwise.
    config.offlineStandIns || !config.stripePublishableKey
      ? { provide: CardProcessor, useClass: OfflineCardProcessor }
      : { provide: CardProcessor, useClass: StripeCardProcessor },
    // The captcha service only for a configured site key; the offline check otherwise.
    config.offlineStandIns || !config.captchaSiteKey
      ? { provide: Captcha, useClass: LazyOfflineCaptcha }
      : { provide: Captcha, useClass: LazyRecaptchaCaptcha },
    // The wallets are native plug-ins: not available in a browser.
    { provide: ApplePay, useClass: BrowserApplePay },
    { provide: GooglePay, useClass: BrowserGooglePay },
    // Reading SMS needs the native plug-in: not available in a browser, so the user types the code.
    { provide: SmsReceiver, useClass: BrowserSmsReceiver },
    { provide: QrScanner, useClass: BrowserQrScanner },
  ];
  // On a phone. The map, places, card processor and gateway, captcha and image viewer are the
  // browser's in the web view; the wallets and the SMS receiver have no native plugin here.
  const phone: Provider[] = native
    ? [
        { provide: DeviceStorage, useClass: NativeDeviceStorage },
        { provide: AndroidPermissions, useClass: LazyNativeAndroidPermissions },
        { provide: NavigationBarService, useClass: LazyNativeNavigationBar },
        { provide: BranchDeepLinks, useClass: LazyNativeBranchDeepLinks },
        { provide: SystemBrowser, useClass: LazyNativeSystemBrowser },
        { provide: SocialSharing, useClass: LazyNativeSocialSharing },
        { provide: QrScanner, useClass: LazyNativeQrScanner },
        // Push needs the deployment's push project; without it the phone, as a browser, gets none.
        ...(config.oneSignalAppId && config.oneSignalSenderId ? [{ provide: PushService, useClass: LazyNativePushService }] : []),
      ]
    : [];
  return makeEnvironmentProviders([
    bindings,
    phone,
    // Takes a deep link from the page address (in the phone app: starts listening for links) before the router reads it.
    provideAppInitializer(() => void inject(BranchDeepLinks)),
    // The phone's storage is read whole before the session looks for its token.
    native ? provideAppInitializer(() => (inject(DeviceStorage) as NativeDeviceStorage).load().catch(() => undefined)) : [],
  ]);
}
