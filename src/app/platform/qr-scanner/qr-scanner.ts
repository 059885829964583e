import { Observable } from 'rxjs';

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
