import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { environment } from '../../environments/environment';
import { AppPlatform, BrowserAppPlatform } from './app-platform';
import { SystemBrowser, WindowSystemBrowser } from './browser';
import { BranchDeepLinks, BrowserBranchDeepLinks, BrowserDynamicLinks, DynamicLinks } from './deep-links';
import { CapacitorGeolocation, GeolocationService } from './geolocation';
import { BrowserKeyboard, KeyboardService } from './keyboard';
import { LeafletMapViewFactory, MapViewFactory } from './map-view';
import { AndroidPermissions, BrowserAndroidPermissions } from './permissions';
import { DeferredGooglePlaces, GazetteerPlaces, PlacesService } from './places';
import { PushService, RecordingPushService } from './push';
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
    // The provider SDKs are native plugins: in a browser only the development stand-ins exist.
    { provide: FacebookLogin, useClass: DevFacebookLogin },
    { provide: GoogleSignIn, useClass: DevGoogleSignIn },
    { provide: AppleSignIn, useClass: DevAppleSignIn },
    environment.mapsBrowserKey
      ? {
          provide: PlacesService,
          useFactory: () => new DeferredGooglePlaces(environment.mapsBrowserKey),
        }
      : { provide: PlacesService, useClass: GazetteerPlaces },
  ];
  return makeEnvironmentProviders([
    bindings,
    // Takes a deep link from the page address before the router reads it.
    provideAppInitializer(() => void inject(BranchDeepLinks)),
  ]);
}
