import { Injectable } from '@angular/core';

/** Opens addresses outside the app, in the device's browser. */
export abstract class SystemBrowser {
  abstract open(url: string): void;
}

/** Web addresses only: other schemes (javascript:, data:, file:) are never opened. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** A new browsing context with no handle back to the app. */
@Injectable()
export class WindowSystemBrowser extends SystemBrowser {
  open(url: string): void {
    if (!isWebAddress(url)) return;
    window.open(url, '_blank', 'noopener');
  }
}
