/*
 * Loads the signed-in user's coins once at start and turns the session's identity into the name
 * and picture the template shows. The getters read the identity on each access, while the balance
 * is asked for only in ngOnInit and stays undefined until it arrives.
 */
import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { heartCircleOutline, settingsSharp } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { balanceText, fullName } from '../../accounts/profile-tab/profile.page';
import { profilePicture } from '../../accounts/profile-picture';
import { CashbackService } from '../../purchases/cashback.service';
import { CashbackBalance } from '../../purchases/purchases.models';
import { AuthService } from '../../session/auth.service';
import { Ticket } from '../../tickets/ticket.model';
import { Event } from '../event.model';

/**
 * A profile page body: settings, logo and coin balance; picture and name; the user's tickets;
 * the saved events. Empty while nobody is signed in.
 */
@Component({
  selector: 'profile',
  templateUrl: './profile.component.html',
  styleUrls: ['./profile.component.scss'],
  standalone: false,
})
export class ProfileComponent implements OnInit {
  readonly auth = inject(AuthService);
  private readonly cashbackService = inject(CashbackService);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() tickets?: Ticket[] | null;
  @Input() loved_events?: Event[] | null;

  /** The signed-in user's coins, loaded when the component starts. */
  cashback?: CashbackBalance;

  constructor() {
    addIcons({ settingsSharp, heartCircleOutline });
  }

  ngOnInit(): void {
    // Signed out, no request goes out.
    if (!this.auth.identity) return;
    // firstValueFrom also rejects when the observable ends without a value; that and a failed
    // request both reach the second callback, which leaves the balance undefined.
    firstValueFrom(this.cashbackService.getMyBalance()).then(
      (balance) => {
        this.cashback = balance;
        // Marks this view and its ancestors, so the late balance is drawn even below an OnPush
        // parent.
        this.changes.markForCheck();
      },
      () => undefined,
    );
  }

  get balance(): string {
    return balanceText(this.cashback);
  }

  get name(): string {
    return fullName(this.auth.identity);
  }

  get picture(): string {
    return profilePicture(this.auth.identity?.img_profile);
  }
}
