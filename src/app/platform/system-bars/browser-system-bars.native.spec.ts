/*
 * Checks the status bar and splash screen wrappers with the Capacitor packages replaced by mocks.
 * Vitest hoists the mocks above the imports, so the wrappers and the assertions share the same
 * fake functions. The fake core answers as a native Android platform, which the status bar wrapper
 * needs before it sets a style.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { CapacitorSplashScreen, CapacitorStatusBar } from './browser-system-bars';

// The phone app's shell, without the rest of Capacitor's core.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
  registerPlugin: () => ({}),
  WebPlugin: class {},
}));
vi.mock('@capacitor/status-bar', () => ({ Style: { Default: 'DEFAULT' }, StatusBar: { setStyle: vi.fn(async () => undefined) } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => undefined) } }));

describe('the status bar and splash screen on a phone', () => {
  it('sets the default status bar style', () => {
    new CapacitorStatusBar().styleDefault();
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: Style.Default });
  });

  it('hides the splash screen; a refusal is not a failure', async () => {
    // The rejection is queued for one call only, and the wrapper's own catch has to absorb it
    // because `hide()` returns nothing to await.
    vi.mocked(SplashScreen.hide).mockRejectedValueOnce(new Error('already hidden'));
    expect(() => new CapacitorSplashScreen().hide()).not.toThrow();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    await Promise.resolve();
  });
});
