import { NgZone } from '@angular/core';
import jsQR from 'jsqr';
import { Observable } from 'rxjs';
import { QrScannerStatus } from './qr-scanner';

/** Time between two looks at the camera picture. */
export const SCAN_INTERVAL_MS = 150;
/** The longer side of the picture handed to the script decoder. */
const DECODE_SIZE = 800;

/** Errors of `getUserMedia` that mean the camera may not be used, rather than that it failed. */
const NOT_AUTHORIZED = new Set(['NotAllowedError', 'SecurityError', 'NotFoundError', 'OverconstrainedError']);

/** The browser's own QR decoder, where it has one. */
interface NativeBarcodeDetector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}
interface NativeBarcodeDetectorClass {
  new (options: { formats: string[] }): NativeBarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

type Decode = (video: HTMLVideoElement) => Promise<string[]>;

/**
 * The rear camera through getUserMedia into a full-screen <video> under the app (the scanner
 * screen is transparent), decoded by the browser's BarcodeDetector where it reads QR codes and
 * by jsQR otherwise. The torch is the video track's `torch` constraint where the camera has it.
 */
export class CameraQrScanner {
  private stream?: MediaStream;
  private video?: HTMLVideoElement;
  private decoder?: Promise<Decode>;
  /** Grows on every destroy, so that a prepare still waiting for the camera gives it back. */
  private generation = 0;

  constructor(
    private readonly zone: NgZone,
    private readonly doc: Document,
  ) {}

  async prepare(): Promise<QrScannerStatus> {
    if (this.stream?.active) return { authorized: true };
    const media = this.doc.defaultView?.navigator.mediaDevices;
    if (!media?.getUserMedia) return { authorized: false };
    const generation = this.generation;
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      if (error instanceof Error && NOT_AUTHORIZED.has(error.name)) return { authorized: false };
      throw error;
    }
    if (generation !== this.generation) {
      stopAll(stream);
      return { authorized: false };
    }
    this.stream = stream;
    this.attach(stream);
    return { authorized: true };
  }

  show(): void {
    const video = this.video;
    if (!video) return;
    video.style.display = 'block';
    video.play().catch(() => undefined);
  }

  hide(): void {
    if (this.video) this.video.style.display = 'none';
  }

  /** Texts of the codes in view, checked every SCAN_INTERVAL_MS until unsubscribed. */
  scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let ended = false;
      const look = async () => {
        const video = this.video;
        if (ended) return;
        if (video && this.stream?.active && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          try {
            const decode = await (this.decoder ??= this.chooseDecoder());
            const texts = await decode(video);
            for (const text of texts) {
              if (ended) return;
              this.zone.run(() => subscriber.next(text));
            }
          } catch {
            // A picture that could not be read; the next one may be.
          }
        }
        if (!ended) timer = setTimeout(look, SCAN_INTERVAL_MS);
      };
      this.zone.runOutsideAngular(() => (timer = setTimeout(look, 0)));
      return () => {
        ended = true;
        clearTimeout(timer);
      };
    });
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (!track || !capabilities?.torch) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return true;
    } catch {
      return false;
    }
  }

  destroy(): void {
    this.generation++;
    if (this.stream) stopAll(this.stream);
    this.stream = undefined;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
      this.video.remove();
    }
    this.video = undefined;
  }

  private attach(stream: MediaStream): void {
    const video = this.doc.createElement('video');
    video.className = 'qr-scanner-preview';
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, {
      display: 'none',
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      zIndex: '-1',
      background: '#000',
    });
    video.srcObject = stream;
    this.doc.body.append(video);
    this.video = video;
  }

  private async chooseDecoder(): Promise<Decode> {
    const Detector = (this.doc.defaultView as unknown as { BarcodeDetector?: NativeBarcodeDetectorClass })
      ?.BarcodeDetector;
    try {
      if (Detector && (await Detector.getSupportedFormats()).includes('qr_code')) {
        const detector = new Detector({ formats: ['qr_code'] });
        return async (video) => (await detector.detect(video)).map((code) => code.rawValue);
      }
    } catch {
      // Fall through to the script decoder.
    }
    const canvas = this.doc.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    return async (video) => {
      const { videoWidth, videoHeight } = video;
      if (!context || !videoWidth || !videoHeight) return [];
      const scale = Math.min(1, DECODE_SIZE / Math.max(videoWidth, videoHeight));
      canvas.width = Math.round(videoWidth * scale);
      canvas.height = Math.round(videoHeight * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const image = context.getImageData(0, 0, canvas.width, canvas.height);
      const code = jsQR(image.data, image.width, image.height);
      return code ? [code.data] : [];
    };
  }
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
