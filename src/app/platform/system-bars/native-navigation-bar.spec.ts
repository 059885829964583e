/*
 * Checks how the auto-hide choice becomes a call on the navigation bar plug-in, and when no call
 * is made. The platform and the plug-in are mocks shared by all cases, so each case starts from
 * Android with empty call records. The tests await `apply` rather than `setUp`, since `setUp`
 * drops the promise.
 */
import { Capacitor } from '@capacitor/core';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { NativeNavigationBar } from './native-navigation-bar';

// The phone app's shell, without the rest of Capacitor's core.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: vi.fn(() => 'android'), isNativePlatform: () => true },
  registerPlugin: () => ({}),
  WebPlugin: class {},
}));
vi.mock('@capgo/capacitor-navigation-bar', () => ({
  NavigationBar: { hide: vi.fn(async () => undefined), show: vi.fn(async () => undefined) },
}));

describe('NativeNavigationBar', () => {
  beforeEach(() => {
    // Set again for each test because the iOS case changes the return value, which would otherwise
    // stay for later tests.
    vi.mocked(Capacitor.getPlatform).mockReturnValue('android');
    // Clearing drops the recorded calls but keeps the async implementation, whose promise `apply`
    // needs for its `catch`.
    vi.mocked(NavigationBar.hide).mockClear();
    vi.mocked(NavigationBar.show).mockClear();
  });

  it.each([
    [true, 'hide'],
    [false, 'show'],
  ] as const)('with auto-hide %s, Android %ss the bar', async (autoHide, call) => {
    await new NativeNavigationBar().apply(autoHide);
    expect(NavigationBar[call]).toHaveBeenCalledTimes(1);
    expect(NavigationBar[call === 'hide' ? 'show' : 'hide']).not.toHaveBeenCalled();
  });

  it('a refusal of the system is not a failure of the start-up', async () => {
    vi.mocked(NavigationBar.hide).mockRejectedValueOnce(new Error('no window'));
    await expect(new NativeNavigationBar().apply(true)).resolves.toBeUndefined();
  });

  it('iOS has no navigation bar: nothing is called', async () => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue('ios');
    await new NativeNavigationBar().apply(true);
    expect(NavigationBar.hide).not.toHaveBeenCalled();
  });
});
