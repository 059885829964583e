/*
 * Two scanners that postpone loading their real implementation and then forward calls to it. The
 * browser one loads on `prepare` or on a subscription to `scan`; its other methods work on a
 * camera already requested and otherwise do nothing or answer false. The phone one goes through
 * its lazy target in every method.
 */
import { Injectable, Injector, NgZone, inject } from '@angular/core';
import { lazyInstance } from '../lazy';
import { Observable, defer, from, switchMap } from 'rxjs';
import type { CameraQrScanner } from './camera-qr-scanner';
import { QrScanner, QrScannerStatus } from './qr-scanner';

/** The browser's camera, loaded with its decoder on first use. */
@Injectable()
export class BrowserQrScanner extends QrScanner {
  private readonly zone = inject(NgZone);
  private camera?: Promise<CameraQrScanner>;

  private load() {
    // Keeps the promise rather than the camera, so calls made while the import is still running
    // share one instance and one stream.
    this.camera ??= import('./camera-qr-scanner').then((m) => new m.CameraQrScanner(this.zone, document));
    return this.camera;
  }

  async prepare(): Promise<QrScannerStatus> {
    return (await this.load()).prepare();
  }
  scan(): Observable<string> {
    // `defer` puts off the import until someone subscribes. Unsubscribing also ends the inner
    // scan, or keeps it from starting if the import is still pending.
    return defer(() => from(this.load())).pipe(switchMap((camera) => camera.scan()));
  }
  async show(): Promise<void> {
    (await this.camera)?.show();
  }
  async hide(): Promise<void> {
    (await this.camera)?.hide();
  }
  async enableLight(): Promise<boolean> {
    // With no camera requested the optional call gives undefined, which becomes false.
    return (await this.camera)?.setTorch(true) ?? false;
  }
  async disableLight(): Promise<boolean> {
    return (await this.camera)?.setTorch(false) ?? false;
  }
  async destroy(): Promise<void> {
    (await this.camera)?.destroy();
  }
}

/** The phone camera's scanner, whose code loads on first use. */
@Injectable()
export class LazyNativeQrScanner extends QrScanner {
  /**
   * The injector is taken now because `inject` works only while the class is being constructed,
   * not later when the import resolves.
   */
  private readonly target = lazyInstance(inject(Injector), () => import('./native-qr-scanner').then((m) => m.NativeQrScanner));

  async prepare(): Promise<QrScannerStatus> {
    return (await this.target()).prepare();
  }
  scan(): Observable<string> {
    return defer(() => from(this.target())).pipe(switchMap((scanner) => scanner.scan()));
  }
  async show(): Promise<void> {
    return (await this.target()).show();
  }
  async hide(): Promise<void> {
    return (await this.target()).hide();
  }
  async enableLight(): Promise<boolean> {
    return (await this.target()).enableLight();
  }
  async disableLight(): Promise<boolean> {
    return (await this.target()).disableLight();
  }
  async destroy(): Promise<void> {
    return (await this.target()).destroy();
  }
}
