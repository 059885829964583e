/*
 * Turns the barcode plugin's permission calls, listener and torch into the app's scanner
 * interface. A subscription to `scan` registers a listener first and then starts the camera;
 * ending it removes the listener and stops the camera. Stopping goes through one flag shared by
 * the subscription's teardown and `destroy`, so either may come first. Showing the preview is
 * separate from scanning and merely toggles a class on the document element.
 */
import { Injectable, NgZone, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';
import { QrScanner, QrScannerStatus } from './qr-scanner';

/** The class on the document while the camera preview shows through the page. */
export const PREVIEW_CLASS = 'qr-scanner-native';

/** What lets the preview behind the web view show through the app's own backgrounds. */
const PREVIEW_STYLE = `html.${PREVIEW_CLASS}, html.${PREVIEW_CLASS} body, html.${PREVIEW_CLASS} ion-app {
  background: transparent !important;
  --ion-background-color: transparent;
}`;

/**
 * The phone camera's QR scanner (ML Kit): the preview runs behind the web view, whose page is
 * made transparent while shown; the torch is the camera's own.
 */
@Injectable()
export class NativeQrScanner extends QrScanner {
  private readonly zone = inject(NgZone);
  private readonly doc = inject(DOCUMENT);
  /**
   * Set just before the camera is asked to start and cleared as soon as a stop begins.
   */
  private scanning = false;

  async prepare(): Promise<QrScannerStatus> {
    const { supported } = await BarcodeScanner.isSupported();
    if (!supported) return { authorized: false };
    let { camera } = await BarcodeScanner.checkPermissions();
    // Asks only while the permission is undecided. A state of denied goes straight to the answer
    // below without another request.
    if (camera !== 'granted' && camera !== 'limited' && camera !== 'denied') {
      ({ camera } = await BarcodeScanner.requestPermissions());
    }
    return { authorized: camera === 'granted' || camera === 'limited' };
  }

  scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      let handle: PluginListenerHandle | undefined;
      let ended = false;
      BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
        for (const { rawValue } of barcodes) {
          // The plugin's callback may arrive outside Angular's zone; running inside it lets the
          // subscriber's changes reach the view. Codes without text are skipped.
          if (rawValue) this.zone.run(() => subscriber.next(rawValue));
        }
      })
        .then((added) => {
          handle = added;
          // The subscription ended before the handle arrived, so the teardown had nothing to
          // remove. The listener is removed here and the camera is not started.
          if (ended) return added.remove();
          this.scanning = true;
          return BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
        })
        .catch((error) => this.zone.run(() => subscriber.error(error)));
      return () => {
        ended = true;
        void handle?.remove();
        void this.stop();
      };
    });
  }

  async show(): Promise<void> {
    // The style element is added once and stays in the head after `hide`; without the class on the
    // document its rules match nothing.
    if (!this.doc.getElementById(PREVIEW_CLASS)) {
      const style = this.doc.createElement('style');
      style.id = PREVIEW_CLASS;
      style.textContent = PREVIEW_STYLE;
      this.doc.head.append(style);
    }
    this.doc.documentElement.classList.add(PREVIEW_CLASS);
  }

  async hide(): Promise<void> {
    this.doc.documentElement.classList.remove(PREVIEW_CLASS);
  }

  async enableLight(): Promise<boolean> {
    return this.torch(true);
  }

  async disableLight(): Promise<boolean> {
    return this.torch(false);
  }

  async destroy(): Promise<void> {
    await this.hide();
    await this.stop();
  }

  /**
   * Answers true only after the plugin call has gone through. A missing torch and a failing call
   * both give false, so callers need no error handling.
   */
  private async torch(on: boolean): Promise<boolean> {
    try {
      if (!(await BarcodeScanner.isTorchAvailable()).available) return false;
      await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch());
      return true;
    } catch {
      return false;
    }
  }

  private async stop(): Promise<void> {
    if (!this.scanning) return;
    // Cleared before the wait, so a second caller, such as an unsubscribe right after `destroy`,
    // returns early and `stopScan` is called once.
    this.scanning = false;
    await BarcodeScanner.stopScan().catch(() => undefined);
  }
}
