import { TestBed } from '@angular/core/testing';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { BrowserKeyboard } from './browser-keyboard';

// The phone app's shell, without the rest of Capacitor's core.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' },
  registerPlugin: () => ({}),
  WebPlugin: class {},
}));
vi.mock('@capacitor/keyboard', () => ({
  KeyboardResize: { Native: 'native', Body: 'body', Ionic: 'ionic', None: 'none' },
  Keyboard: { setResizeMode: vi.fn(async () => undefined), addListener: vi.fn() },
}));

describe('the keyboard on a phone', () => {
  let listeners: Map<string, () => void>;

  beforeEach(() => {
    listeners = new Map();
    vi.mocked(Keyboard.setResizeMode).mockClear();
    vi.mocked(Keyboard.addListener).mockImplementation(((name: string, listener: () => void) => {
      listeners.set(name, listener);
      return Promise.resolve({ remove: async () => undefined });
    }) as never);
    TestBed.configureTestingModule({ providers: [BrowserKeyboard] });
  });

  it('passes the plugin shown and hidden events on', () => {
    const keyboard = TestBed.inject(BrowserKeyboard);
    const events: string[] = [];
    keyboard.onShow.subscribe(() => events.push('show'));
    keyboard.onHide.subscribe(() => events.push('hide'));
    listeners.get('keyboardDidShow')!();
    listeners.get('keyboardDidHide')!();
    expect(events).toEqual(['show', 'hide']);
  });

  it.each([
    ['native', KeyboardResize.Native],
    ['body', KeyboardResize.Body],
    ['ionic', KeyboardResize.Ionic],
    ['none', KeyboardResize.None],
  ] as const)('sets the resize mode %s', (mode, resize) => {
    TestBed.inject(BrowserKeyboard).setResizeMode(mode);
    expect(Keyboard.setResizeMode).toHaveBeenCalledWith({ mode: resize });
  });

  it('a refused resize mode is not a failure', async () => {
    vi.mocked(Keyboard.setResizeMode).mockRejectedValueOnce(new Error('not on Android'));
    expect(() => TestBed.inject(BrowserKeyboard).setResizeMode('native')).not.toThrow();
    await Promise.resolve();
  });
});
