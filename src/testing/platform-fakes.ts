import { Provider } from '@angular/core';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { AppPlatform, PlatformName } from '../app/platform/app-platform';
import { BranchDeepLinks, DeepLinkData, DynamicLinks } from '../app/platform/deep-links';
import { GeolocationService } from '../app/platform/geolocation';
import { KeyboardService } from '../app/platform/keyboard';
import { AndroidPermissions } from '../app/platform/permissions';
import { PushService, RecordingPushService } from '../app/platform/push';
import { DeviceStorage, KeyValueStore, SessionStore } from '../app/platform/storage';
import { NavigationBarService, SplashScreenService, StatusBarService } from '../app/platform/system-bars';
import { GeoPosition } from '../app/shell/constants';

/** An in-memory store. */
export class MemoryStore extends KeyValueStore {
  readonly data = new Map<string, string>();
  get(key: string): string | null {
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
  name: PlatformName | 'web' = 'web';
  readonly resumeSubject = new Subject<void>();
  readonly resume = this.resumeSubject.asObservable();
  readyPromise: Promise<unknown> = Promise.resolve('dom');
  ready = vi.fn(() => this.readyPromise);
  is = vi.fn((n: PlatformName) => this.name === n);
}

export class FakePermissions extends AndroidPermissions {
  checkPermission = vi.fn(async (_p: string) => ({ hasPermission: true }));
  requestPermission = vi.fn(async (_p: string) => ({ hasPermission: true }));
}

export class FakeKeyboard extends KeyboardService {
  readonly show = new Subject<void>();
  readonly hide = new Subject<void>();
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
  data: DeepLinkData = { '+clicked_branch_link': false };
  initSession = vi.fn(async () => this.data);
}

export class FakeDynamicLinks extends DynamicLinks {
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

/** Fresh fakes for every platform facility, and their providers. */
export function platformFakes() {
  const fakes = {
    storage: new MemoryStore(),
    session: new MemoryStore(),
    platform: new FakePlatform(),
    permissions: new FakePermissions(),
    keyboard: new FakeKeyboard(),
    geolocation: new FakeGeolocation(),
    push: new RecordingPushService(),
    branch: new FakeBranch(),
    dynamicLinks: new FakeDynamicLinks(),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplash(),
    navigationBar: new FakeNavigationBar(),
  };
  const providers: Provider[] = [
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
  ];
  return { ...fakes, providers };
}
