import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { SystemBrowser, isWebAddress } from './system-browser';

/**
 * Addresses handed to the system, which opens them in the app that claims them (the maps app for
 * directions, WhatsApp for its links) or in the browser; where the system opens nothing, the
 * in-app browser shows the page.
 */
@Injectable()
export class NativeSystemBrowser extends SystemBrowser {
  open(url: string): void {
    void this.opened(url);
  }

  /** Settles once the address has been handed over (or refused as not a web address). */
  async opened(url: string): Promise<void> {
    if (!isWebAddress(url)) return;
    const launched = await AppLauncher.openUrl({ url }).then(
      ({ completed }) => completed,
      () => false,
    );
    if (!launched) await Browser.open({ url }).catch(() => undefined);
  }
}
