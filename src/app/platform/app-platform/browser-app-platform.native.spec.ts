import { TestBed } from '@angular/core/testing';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';
import { BrowserAppPlatform } from './browser-app-platform';

// The phone app's shell, without the rest of Capacitor's core.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' },
  registerPlugin: () => ({}),
  WebPlugin: class {},
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));

describe('the app platform on a phone', () => {
  it('is ready with the shell, names the platform and passes the plugin resume events on', async () => {
    let resumed: (() => void) | undefined;
    vi.mocked(App.addListener).mockImplementation(((name: string, listener: () => void) => {
      if (name === 'resume') resumed = listener;
      return Promise.resolve({ remove: async () => undefined });
    }) as never);
    const ready = vi.fn(async () => 'cordova');
    TestBed.configureTestingModule({ providers: [BrowserAppPlatform, { provide: Platform, useValue: { ready } }] });
    const platform = TestBed.inject(BrowserAppPlatform);
    await expect(platform.ready()).resolves.toBe('cordova');
    expect(platform.is('ios')).toBe(true);
    expect(platform.is('android')).toBe(false);
    let count = 0;
    platform.resume.subscribe(() => count++);
    document.dispatchEvent(new Event('visibilitychange'));
    resumed!();
    expect(count).toBe(1);
  });
});
