/*
 * Checks the order in which an address is offered: first to the system, then to the in-app browser
 * if the system did not open it. An address that is not http or https reaches neither. Both
 * plug-ins are mocks, and the tests await `opened` because `open` gives no promise back.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { NativeSystemBrowser } from './native-system-browser';

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => undefined) } }));

const URL_ = 'https://www.google.com/maps/dir/?api=1&destination=45.4%2C9.2';

describe('NativeSystemBrowser', () => {
  beforeEach(() => {
    // The launcher is reset because each test gives it its own outcome; the browser is only
    // cleared, since `opened` calls `catch` on the promise its implementation returns.
    vi.mocked(AppLauncher.openUrl).mockReset();
    vi.mocked(Browser.open).mockClear();
  });

  it('hands the address to the system, which opens the app that claims it', async () => {
    vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: true });
    await new NativeSystemBrowser().opened(URL_);
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: URL_ });
    expect(Browser.open).not.toHaveBeenCalled();
  });

  it.each([
    ['opens nothing', () => vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: false })],
    ['fails', () => vi.mocked(AppLauncher.openUrl).mockRejectedValue(new Error('no handler'))],
  ])('shows the page in the in-app browser when the system %s', async (_name, arrange) => {
    // The outcome is set here, not in the table, because the table is built before `beforeEach`
    // resets the launcher.
    arrange();
    await new NativeSystemBrowser().opened(URL_);
    expect(Browser.open).toHaveBeenCalledWith({ url: URL_ });
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'not a url'])('never opens %s', async (url) => {
    await new NativeSystemBrowser().opened(url);
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
    expect(Browser.open).not.toHaveBeenCalled();
  });
});
