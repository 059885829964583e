import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, defer, from, switchMap } from 'rxjs';

/** What preparing the camera answers. */
export interface QrScannerStatus {
  /** The camera may be used. */
  authorized: boolean;
}

/**
 * The camera QR scanner: a preview behind the (transparent) screen, the texts of the codes it
 * sees, and the torch.
 */
export abstract class QrScanner {
  /** Gets the camera ready, asking for access when needed; rejects when the camera fails. */
  abstract prepare(): Promise<QrScannerStatus>;
  /** The decoded text of each code seen, until the subscription ends. */
  abstract scan(): Observable<string>;
  /** Makes the camera preview visible behind the screen. */
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
  /** Resolves true when the torch really changed; false where the camera has no torch control. */
  abstract enableLight(): Promise<boolean>;
  abstract disableLight(): Promise<boolean>;
  /** Releases the camera and the preview. */
  abstract destroy(): Promise<void>;
}

/** The browser's camera, loaded with its decoder on first use. */
@Injectable()
export class BrowserQrScanner extends QrScanner {
  private readonly zone = inject(NgZone);
  private camera?: Promise<import('./camera-qr-scanner').CameraQrScanner>;

  private load() {
    this.camera ??= import('./camera-qr-scanner').then((m) => new m.CameraQrScanner(this.zone, document));
    return this.camera;
  }

  async prepare(): Promise<QrScannerStatus> {
    return (await this.load()).prepare();
  }
  scan(): Observable<string> {
    return defer(() => from(this.load())).pipe(switchMap((camera) => camera.scan()));
  }
  async show(): Promise<void> {
    (await this.camera)?.show();
  }
  async hide(): Promise<void> {
    (await this.camera)?.hide();
  }
  async enableLight(): Promise<boolean> {
    return (await this.camera)?.setTorch(true) ?? false;
  }
  async disableLight(): Promise<boolean> {
    return (await this.camera)?.setTorch(false) ?? false;
  }
  async destroy(): Promise<void> {
    (await this.camera)?.destroy();
  }
}
