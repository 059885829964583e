/*
 * Replaces the camera scanner in tests: codes pushed into a subject reach whoever is subscribed to
 * a scan at that moment, and the other operations are spies with ready answers.
 */
import { Observable, Subject } from 'rxjs';
import { vi } from 'vitest';
import { QrScanner, QrScannerStatus } from '../app/platform/qr-scanner/qr-scanner';

/** A camera whose codes the test hands in through `codes`. */
export class FakeQrScanner extends QrScanner {
  status: QrScannerStatus = { authorized: true };
  readonly codes = new Subject<string>();
  /** Subscriptions to `scan()` not yet ended. */
  running = 0;
  prepare = vi.fn(async () => this.status);
  scan = vi.fn(
    () =>
      new Observable<string>((subscriber) => {
        // Counts subscriptions, not calls to scan(); the teardown below lowers it on unsubscribe
        // or completion.
        this.running++;
        const inner = this.codes.subscribe(subscriber);
        return () => {
          this.running--;
          inner.unsubscribe();
        };
      }),
  );
  show = vi.fn(async () => undefined);
  hide = vi.fn(async () => undefined);
  enableLight = vi.fn(async () => true);
  disableLight = vi.fn(async () => true);
  destroy = vi.fn(async () => undefined);
}
