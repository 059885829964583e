import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AppPlatform, BrowserAppPlatform } from './app-platform';
import { BranchDeepLinks, BrowserBranchDeepLinks, BrowserDynamicLinks, DynamicLinks } from './deep-links';
import { CapacitorGeolocation, GeolocationService } from './geolocation';
import { BrowserKeyboard, KeyboardService } from './keyboard';
import { AndroidPermissions, BrowserAndroidPermissions } from './permissions';
import { PushService, RecordingPushService } from './push';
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
    { provide: PushService, useClass: RecordingPushService },
    { provide: BranchDeepLinks, useClass: BrowserBranchDeepLinks },
    { provide: DynamicLinks, useClass: BrowserDynamicLinks },
  ];
  return makeEnvironmentProviders([
    bindings,
    // Takes a deep link from the page address before the router reads it.
    provideAppInitializer(() => void inject(BranchDeepLinks)),
  ]);
}
