/*
 * Checks the phone scanner with the barcode plugin replaced by mocks, so no camera or device is
 * involved. Before each test the plugin is set to a supported device with permission granted and a
 * torch, and a test overrides just the answer it cares about. The mocked `addListener` keeps the
 * scanner's callback, which lets a test play the camera by calling it with barcodes. Scanning
 * starts after a promise settles, so the scan tests wait for `startScan` before they go on.
 */
import { TestBed } from '@angular/core/testing';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { NativeQrScanner, PREVIEW_CLASS } from './native-qr-scanner';

// Vitest lifts this call above the imports, so the scanner under test receives the mocks as well.
// Mocks declared without an implementation return undefined until a test or `beforeEach` gives
// them an answer.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  BarcodeScanner: {
    isSupported: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    addListener: vi.fn(),
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
    isTorchAvailable: vi.fn(),
    enableTorch: vi.fn(async () => undefined),
    disableTorch: vi.fn(async () => undefined),
  },
}));

const plugin = vi.mocked(BarcodeScanner);

describe('NativeQrScanner', () => {
  let scanner: NativeQrScanner;
  // The callback last passed to `addListener`; calling it stands for the camera seeing codes.
  let seen: ((event: { barcodes: { rawValue?: string }[] }) => void) | undefined;
  // How many times a listener handle was removed, reset before each test.
  let removals: number;

  beforeEach(() => {
    vi.clearAllMocks();
    removals = 0;
    plugin.isSupported.mockResolvedValue({ supported: true });
    plugin.checkPermissions.mockResolvedValue({ camera: 'granted' });
    plugin.isTorchAvailable.mockResolvedValue({ available: true });
    plugin.addListener.mockImplementation((async (_name: string, listener: typeof seen) => {
      seen = listener;
      return { remove: async () => void removals++ };
    }) as never);
    // The scanner gets its zone and document through `inject`, so it has to be created by the
    // injector and not with `new`.
    TestBed.configureTestingModule({ providers: [NativeQrScanner] });
    scanner = TestBed.inject(NativeQrScanner);
  });

  // The class sits on the shared document element, so a test that ends while the preview is shown
  // would pass it on to the next.
  afterEach(() => document.documentElement.classList.remove(PREVIEW_CLASS));

  // A state that is already decided, denied included, is used without asking; the two prompt
  // states lead to one request, whose answer then counts.
  it.each([
    ['granted', undefined, true],
    ['limited', undefined, true],
    ['denied', undefined, false],
    ['prompt', 'granted', true],
    ['prompt', 'denied', false],
    ['prompt-with-rationale', 'granted', true],
  ] as const)('with the camera %s (asked: %s) the camera may be used: %s', async (state, answer, authorized) => {
    plugin.checkPermissions.mockResolvedValue({ camera: state });
    if (answer) plugin.requestPermissions.mockResolvedValue({ camera: answer });
    await expect(scanner.prepare()).resolves.toEqual({ authorized });
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it('a device without the scanner may not scan; a failing camera rejects', async () => {
    plugin.isSupported.mockResolvedValueOnce({ supported: false });
    await expect(scanner.prepare()).resolves.toEqual({ authorized: false });
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    // The rejection must reach the caller and not turn into "not authorized", which would hide a
    // broken camera behind a permission answer.
    plugin.checkPermissions.mockRejectedValueOnce(new Error('camera broken'));
    await expect(scanner.prepare()).rejects.toThrow('camera broken');
  });

  it('scans for QR codes, gives each text read, and stops the camera when the subscription ends', async () => {
    const texts: string[] = [];
    const subscription = scanner.scan().subscribe((text) => texts.push(text));
    await vi.waitFor(() => expect(plugin.startScan).toHaveBeenCalledWith({ formats: [BarcodeFormat.QrCode] }));
    // The listener has to be in place before the camera starts, or codes seen in between would be
    // lost.
    expect(plugin.addListener.mock.invocationCallOrder[0]).toBeLessThan(plugin.startScan.mock.invocationCallOrder[0]);
    // The middle barcode has an empty text and is dropped, so three barcodes give two values.
    seen!({ barcodes: [{ rawValue: 'menu:1' }, { rawValue: '' }, { rawValue: 'menu:2' }] });
    expect(texts).toEqual(['menu:1', 'menu:2']);
    subscription.unsubscribe();
    // Can be checked at once: unsubscribing calls `remove` synchronously, and the counter rises
    // before that function yields.
    expect(removals).toBe(1);
    await vi.waitFor(() => expect(plugin.stopScan).toHaveBeenCalledTimes(1));
  });

  it('a scan that cannot start fails the stream', async () => {
    plugin.startScan.mockRejectedValueOnce(new Error('camera in use'));
    const error = await new Promise((resolve) => scanner.scan().subscribe({ error: resolve }));
    expect(error).toEqual(new Error('camera in use'));
  });

  it('makes the page transparent over the preview while shown', async () => {
    await scanner.show();
    expect(document.documentElement.classList).toContain(PREVIEW_CLASS);
    // Looks up the style element by the same string that serves as the class name.
    expect(document.getElementById(PREVIEW_CLASS)?.textContent).toContain('transparent');
    await scanner.hide();
    expect(document.documentElement.classList).not.toContain(PREVIEW_CLASS);
  });

  it('switches the torch where the camera has one, answers false elsewhere or on failure', async () => {
    await expect(scanner.enableLight()).resolves.toBe(true);
    await expect(scanner.disableLight()).resolves.toBe(true);
    expect(plugin.enableTorch).toHaveBeenCalledTimes(1);
    expect(plugin.disableTorch).toHaveBeenCalledTimes(1);
    plugin.isTorchAvailable.mockResolvedValueOnce({ available: false });
    await expect(scanner.enableLight()).resolves.toBe(false);
    plugin.enableTorch.mockRejectedValueOnce(new Error('busy'));
    await expect(scanner.enableLight()).resolves.toBe(false);
  });

  it('destroy hides the preview and stops a running scan', async () => {
    scanner.scan().subscribe();
    // Until the listener is registered the scanner does not count as scanning, and `destroy` would
    // then skip `stopScan`.
    await vi.waitFor(() => expect(plugin.startScan).toHaveBeenCalled());
    await scanner.show();
    await scanner.destroy();
    expect(document.documentElement.classList).not.toContain(PREVIEW_CLASS);
    expect(plugin.stopScan).toHaveBeenCalledTimes(1);
  });
});
