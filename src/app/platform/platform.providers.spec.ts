/*
 * Checks which implementation class the platform providers give for ten facilities, once for a
 * browser and once for the phone app. A helper builds a testing module from the providers, injects
 * each token and keeps only the constructor of what comes back, so the tests compare classes and
 * not behaviour. Of these ten bindings only push also depends on the configuration, which is why
 * the last test varies it.
 */
import { TestBed } from '@angular/core/testing';
import { ProviderToken } from '@angular/core';
import { BUILD_CONFIG } from '../core/config';
import { DeviceStorage } from '../core/storage';
import { providePlatform } from './platform.providers';
import { BranchDeepLinks } from './deep-links/deep-links';
import { BrowserBranchDeepLinks } from './deep-links/browser-deep-links';
import { LazyNativeBranchDeepLinks } from './deep-links/deep-links.factory';
import { AndroidPermissions } from './permissions/permissions';
import { BrowserAndroidPermissions } from './permissions/browser-permissions';
import { LazyNativeAndroidPermissions } from './permissions/permissions.factory';
import { PushService } from './push/push';
import { RecordingPushService } from './push/recording-push';
import { LazyNativePushService } from './push/push.factory';
import { QrScanner } from './qr-scanner/qr-scanner';
import { BrowserQrScanner, LazyNativeQrScanner } from './qr-scanner/qr-scanner.factory';
import { SocialSharing } from './share/share';
import { BrowserSocialSharing } from './share/browser-share';
import { LazyNativeSocialSharing } from './share/share.factory';
import { BrowserDeviceStorage } from './storage/browser-storage';
import { NativeDeviceStorage } from './storage/storage.factory';
import { NavigationBarService } from './system-bars/system-bars';
import { BrowserNavigationBar } from './system-bars/browser-system-bars';
import { LazyNativeNavigationBar } from './system-bars/system-bars.factory';
import { SystemBrowser } from './system-browser/system-browser';
import { WindowSystemBrowser } from './system-browser/window-system-browser';
import { LazyNativeSystemBrowser } from './system-browser/system-browser.factory';
import { SmsReceiver } from './sms-receiver/sms-receiver';
import { BrowserSmsReceiver } from './sms-receiver/browser-sms-receiver';
import { ApplePay } from './wallets/wallets';
import { BrowserApplePay } from './wallets/browser-wallets';

/**
 * Both ids are filled in, because the phone gets the native push service only when neither is
 * missing. The other settings come from the build and do not affect the bindings checked here.
 */
const PUSH = { ...BUILD_CONFIG, oneSignalAppId: 'app', oneSignalSenderId: 'sender' };

/**
 * Call it once per test: the first inject builds the testing module, after which it cannot be
 * configured again.
 */
function bound(native: boolean, config = PUSH) {
  TestBed.configureTestingModule({ providers: [providePlatform(config, native)] });
  // Injecting creates the real instance, so each implementation must be constructible in the test
  // environment with these providers alone.
  const of = (token: ProviderToken<object>) => TestBed.inject(token).constructor;
  return {
    storage: of(DeviceStorage),
    permissions: of(AndroidPermissions),
    navigationBar: of(NavigationBarService),
    links: of(BranchDeepLinks),
    browser: of(SystemBrowser),
    share: of(SocialSharing),
    scanner: of(QrScanner),
    push: of(PushService),
    sms: of(SmsReceiver),
    applePay: of(ApplePay),
  };
}

describe('providePlatform', () => {
  it('binds the browser implementations in a browser', () => {
    expect(bound(false)).toEqual({
      storage: BrowserDeviceStorage,
      permissions: BrowserAndroidPermissions,
      navigationBar: BrowserNavigationBar,
      links: BrowserBranchDeepLinks,
      browser: WindowSystemBrowser,
      share: BrowserSocialSharing,
      scanner: BrowserQrScanner,
      push: RecordingPushService,
      sms: BrowserSmsReceiver,
      applePay: BrowserApplePay,
    });
  });

  // The phone's providers are listed after the browser's, and Angular keeps the last one given for
  // a token. SMS and Apple Pay have no entry in the phone's list, so their browser binding stands
  // here too.
  it('binds the native implementations inside the phone app; the wallets and SMS stay unavailable', () => {
    expect(bound(true)).toEqual({
      storage: NativeDeviceStorage,
      permissions: LazyNativeAndroidPermissions,
      navigationBar: LazyNativeNavigationBar,
      links: LazyNativeBranchDeepLinks,
      browser: LazyNativeSystemBrowser,
      share: LazyNativeSocialSharing,
      scanner: LazyNativeQrScanner,
      push: LazyNativePushService,
      sms: BrowserSmsReceiver,
      applePay: BrowserApplePay,
    });
  });

  // One id is enough to decide it: the sender id is still set, but the native binding needs both,
  // so the earlier recording one is left in place.
  it('without the push ids the phone, as a browser, receives no pushes', () => {
    expect(bound(true, { ...PUSH, oneSignalAppId: '' }).push).toBe(RecordingPushService);
  });
});
