import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { NavigationBarService } from './system-bars';

/**
 * Android's navigation bar: hidden with auto-hide (a swipe from the edge brings it back for a
 * moment), shown otherwise. iOS has none.
 */
@Injectable()
export class NativeNavigationBar extends NavigationBarService {
  setUp(autoHide: boolean): void {
    void this.apply(autoHide);
  }

  /** Settles when the bar has been set (a refusal of the system leaves it as it is). */
  async apply(autoHide: boolean): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    await (autoHide ? NavigationBar.hide() : NavigationBar.show()).catch(() => undefined);
  }
}
