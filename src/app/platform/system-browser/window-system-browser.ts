import { Injectable } from '@angular/core';
import { SystemBrowser, isWebAddress } from './system-browser';

/** A new browsing context with no handle back to the app. */
@Injectable()
export class WindowSystemBrowser extends SystemBrowser {
  open(url: string): void {
    if (!isWebAddress(url)) return;
    window.open(url, '_blank', 'noopener');
  }
}
