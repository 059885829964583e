import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { qrCode, settingsSharp } from 'ionicons/icons';
import { Event } from '../../events/event.model';
import { AuthService } from '../../session/auth.service';
import { OwnedTickets } from '../../tickets/owned-tickets';
import { DrinksKind, ProfilePage } from './profile.page';

/**
 * The profile tab of the home screen: coins, the user, the drinks of the last week and the saved
 * events. Its state lives in `ProfilePage`, which the home screen provides and loads.
 */
@Component({
  selector: 'profile-tab',
  templateUrl: './profile-tab.component.html',
  styleUrls: ['./profile-tab.component.scss'],
  standalone: false,
})
export class ProfileTabComponent implements OnDestroy {
  readonly auth = inject(AuthService);
  readonly profile = inject(ProfilePage);
  readonly ownedTickets = inject(OwnedTickets);
  private readonly navCtrl = inject(NavController);

  constructor() {
    addIcons({ qrCode, settingsSharp });
    const changes = inject(ChangeDetectorRef);
    this.profile.refreshView = () => changes.markForCheck();
    this.ownedTickets.refreshView = () => changes.markForCheck();
    this.profile.loadUserCode();
  }

  ngOnDestroy(): void {
    this.profile.refreshView = () => undefined;
    this.ownedTickets.refreshView = () => undefined;
  }

  filterChanged(value: unknown): void {
    if (value === 'ad' || value === 'dd') void this.profile.getDrinks(value as DrinksKind);
  }

  openEvent(event: Event): Promise<boolean> {
    return this.navCtrl.navigateForward('/event-details/' + encodeURIComponent(event.id));
  }
}
