/*
 * Shows the welcome screen until it has been passed once on this device, and afterwards sends
 * every entry straight to home. Both ways share goNext, which reads the stored flag and then sets
 * it.
 */
import { Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceStorage } from '../../core/storage';
import type { HomeEntryState } from '../../events/home/home-entry';

/** Storage key set once the welcome screen has been passed on this device. */
export const NOT_FIRST_TIME = 'notFirstTime';

@Component({
  selector: 'app-welcome',
  templateUrl: './welcome.page.html',
  styleUrls: ['./welcome.page.scss'],
  standalone: false,
})
export class WelcomePage implements ViewWillEnter {
  private readonly navCtrl = inject(NavController);
  private readonly storage = inject(DeviceStorage);

  ionViewWillEnter(): void {
    if (this.storage.get(NOT_FIRST_TIME)) this.goNext();
  }

  goNext(state?: HomeEntryState): Promise<boolean> {
    // Must be read before the flag is set below, or the first passage would lose its animation
    // too.
    const animated = !this.storage.get(NOT_FIRST_TIME);
    const done = this.navCtrl.navigateRoot('home', { animated, state });
    this.storage.set(NOT_FIRST_TIME, 'true');
    return done;
  }
}
