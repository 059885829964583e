/*
 * Drives the browser camera scanner against a fake camera track and a stubbed `getUserMedia`, with
 * the real document holding the preview element. Each test builds its scanner through one helper,
 * then usually prepares it and checks three outcomes: the answer given, the state of the track,
 * and the video element in the page. The track is the shared evidence, since stopping it also
 * turns its stream inactive. The detector test goes further and puts a fake `BarcodeDetector` on
 * the window to follow one text from the picture to a subscriber.
 */
import { NgZone } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CameraQrScanner } from './camera-qr-scanner';

class FakeTrack {
  stopped = false;
  /**
   * Left undefined, the track reports no torch capability at all; true or false is reported as it
   * stands. Set it before `setTorch` runs, because the capabilities are read at that moment.
   */
  torch?: boolean;
  constraints: MediaTrackConstraints[] = [];
  stop = vi.fn(() => (this.stopped = true));
  getCapabilities = vi.fn(() => (this.torch === undefined ? {} : { torch: this.torch }));
  applyConstraints = vi.fn(async (constraints: MediaTrackConstraints) => void this.constraints.push(constraints));
}

function fakeStream(track: FakeTrack): MediaStream {
  return {
    // A getter, so that the stream turns inactive once the track is stopped, as a real one does.
    // `prepare` reads it to decide whether the camera it holds is still live.
    get active() {
      return !track.stopped;
    },
    getTracks: () => [track],
    getVideoTracks: () => [track],
  } as unknown as MediaStream;
}

/**
 * Takes the camera's behaviour as a function, so a test can grant, refuse or delay the stream. The
 * stubs go on the global navigator and the media element prototype, and each call replaces the
 * previous ones.
 */
function setUp(getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>) {
  const zone = new NgZone({ enableLongStackTrace: false });
  const media = { getUserMedia: vi.fn(getUserMedia) };
  // Configurable, because the next call defines the property again and one test sets it to
  // undefined; a fixed property would throw there.
  Object.defineProperty(window.navigator, 'mediaDevices', { value: media, configurable: true });
  // Has to return a promise, since `show` chains a `catch` onto the result of `play`.
  HTMLMediaElement.prototype.play = vi.fn(async () => undefined);
  HTMLMediaElement.prototype.pause = vi.fn();
  return { scanner: new CameraQrScanner(zone, document), media };
}

/**
 * The name is what `prepare` compares with its list of refusals; the message carries the same text
 * so that `toThrow` can match it.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('CameraQrScanner', () => {
  // Tests that never call `destroy` leave their preview in the body, where it would break the
  // later checks that no video exists.
  afterEach(() => document.querySelectorAll('video').forEach((video) => video.remove()));

  it('asks for the rear camera and puts its picture under the app, hidden until shown', async () => {
    const track = new FakeTrack();
    const { scanner, media } = setUp(async () => fakeStream(track));
    expect(await scanner.prepare()).toEqual({ authorized: true });
    const constraints = media.getUserMedia.mock.calls[0]![0] as MediaStreamConstraints;
    expect(constraints.audio).toBe(false);
    expect((constraints.video as MediaTrackConstraints).facingMode).toEqual({ ideal: 'environment' });
    const video = document.querySelector('video.qr-scanner-preview') as HTMLVideoElement;
    expect(video.style.display).toBe('none');
    expect(video.style.zIndex).toBe('-1');
    expect(video.getAttribute('aria-hidden')).toBe('true');
    scanner.show();
    expect(video.style.display).toBe('block');
    scanner.hide();
    expect(video.style.display).toBe('none');
    // A second prepare of a live camera asks nothing more.
    expect(await scanner.prepare()).toEqual({ authorized: true });
    expect(media.getUserMedia).toHaveBeenCalledTimes(1);
  });

  it.each(['NotAllowedError', 'SecurityError', 'NotFoundError'])('answers not authorized for %s', async (name) => {
    const { scanner } = setUp(async () => Promise.reject(named(name)));
    expect(await scanner.prepare()).toEqual({ authorized: false });
    expect(document.querySelector('video')).toBeNull();
  });

  it('fails on other camera errors', async () => {
    const { scanner } = setUp(async () => Promise.reject(named('NotReadableError')));
    await expect(scanner.prepare()).rejects.toThrow('NotReadableError');
  });

  it('answers not authorized without camera support', async () => {
    const { scanner } = setUp(async () => fakeStream(new FakeTrack()));
    Object.defineProperty(window.navigator, 'mediaDevices', { value: undefined, configurable: true });
    expect(await scanner.prepare()).toEqual({ authorized: false });
  });

  // The permission answer is held back until after `destroy`. By then the generation has gone from
  // 0 to 1 while the waiting `prepare` still holds 0, so it stops the late stream and attaches no
  // video.
  it('gives back a camera that arrives after destroy', async () => {
    const track = new FakeTrack();
    let grant!: (stream: MediaStream) => void;
    const { scanner } = setUp(() => new Promise((resolve) => (grant = resolve)));
    // `getUserMedia` is called before `prepare` first yields, so `grant` is already assigned when
    // the next lines run.
    const prepared = scanner.prepare();
    scanner.destroy();
    grant(fakeStream(track));
    expect(await prepared).toEqual({ authorized: false });
    expect(track.stopped).toBe(true);
    expect(document.querySelector('video')).toBeNull();
  });

  it('destroy stops the camera and removes the preview', async () => {
    const track = new FakeTrack();
    const { scanner } = setUp(async () => fakeStream(track));
    await scanner.prepare();
    scanner.destroy();
    expect(track.stopped).toBe(true);
    expect(document.querySelector('video')).toBeNull();
  });

  it('switches the torch through the track constraint where the camera has one', async () => {
    const track = new FakeTrack();
    track.torch = true;
    const { scanner } = setUp(async () => fakeStream(track));
    await scanner.prepare();
    expect(await scanner.setTorch(true)).toBe(true);
    expect(await scanner.setTorch(false)).toBe(true);
    expect(track.constraints).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
  });

  // Both cases must end before any constraint is applied: a missing capability and one that is
  // false are equally falsy to `setTorch`.
  it.each([
    ['no torch', undefined],
    ['a torch capability of false', false],
  ])('answers false to the torch with %s', async (_name, torch) => {
    const track = new FakeTrack();
    track.torch = torch;
    const { scanner } = setUp(async () => fakeStream(track));
    await scanner.prepare();
    expect(await scanner.setTorch(true)).toBe(false);
    expect(track.applyConstraints).not.toHaveBeenCalled();
  });

  it('answers false to the torch before the camera is ready', async () => {
    const { scanner } = setUp(async () => fakeStream(new FakeTrack()));
    expect(await scanner.setTorch(true)).toBe(false);
  });

  it("uses the browser's detector where it reads QR codes", async () => {
    const track = new FakeTrack();
    const { scanner } = setUp(async () => fakeStream(track));
    const detect = vi.fn(async () => [{ rawValue: 'eyJ0eXBlIjoibWVudSIsImlkIjoiMSJ9' }]);
    const Detector = Object.assign(
      vi.fn(function (this: unknown) {
        return { detect };
      }),
      { getSupportedFormats: vi.fn(async () => ['qr_code']) },
    );
    (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector = Detector;
    try {
      await scanner.prepare();
      const video = document.querySelector('video')!;
      // No real picture arrives here, so the state is forced. The scan skips a video below
      // HAVE_CURRENT_DATA (2); HAVE_ENOUGH_DATA is 4 and passes.
      Object.defineProperty(video, 'readyState', { value: HTMLMediaElement.HAVE_ENOUGH_DATA });
      // Taking the first value also unsubscribes, which ends the polling loop.
      expect(await firstValueFrom(scanner.scan())).toBe('eyJ0eXBlIjoibWVudSIsImlkIjoiMSJ9');
      expect(Detector).toHaveBeenCalledWith({ formats: ['qr_code'] });
      expect(detect).toHaveBeenCalledWith(video);
    } finally {
      // Runs even when an expectation fails, so the fake detector cannot be picked up by another
      // test.
      delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
    }
  });
});
