import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForwardSharp } from 'ionicons/icons';
import { APP_CONFIG } from '../../core/config';
import { SystemBrowser } from '../../platform/system-browser/system-browser';
import { AuthService } from '../../session/auth.service';
import { UsersService } from '../../session/users.service';

/** An address of the public web site: its base followed by `path`. */
export function webSitePage(path: string, base: string): string {
  return base.replace(/\/+$/, '') + path;
}

/** The signed-in user's account menu. */
@Component({
  selector: 'app-profile-menu',
  templateUrl: './profile-menu.page.html',
  styleUrls: ['./profile-menu.page.scss'],
  standalone: false,
})
export class ProfileMenuPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly browser = inject(SystemBrowser);
  private readonly users = inject(UsersService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly site = inject(APP_CONFIG).webSiteBase;

  readonly about = webSitePage('/', this.site);
  readonly terms = webSitePage('/termini-e-condizioni/', this.site);
  readonly privacy = webSitePage('/privacy-policy/', this.site);

  constructor() {
    addIcons({ chevronForwardSharp });
  }

  /**
   * The identity restored at start carries no `provider`, which decides the password entry:
   * such an identity is loaded whole once (a failure leaves the menu as it is).
   */
  ngOnInit(): void {
    const identity = this.auth.identity;
    if (identity && identity.provider === undefined) {
      this.users.getMe('*').subscribe({ next: () => this.changes.markForCheck(), error: () => undefined });
    }
  }

  /** Only e-mail accounts have a password to change. */
  get hasPassword(): boolean {
    return this.auth.identity?.provider === 'native';
  }

  navigate(path: string): Promise<boolean> {
    return this.nav.navigateForward(path);
  }

  /** Opens `address` in the device's browser; the app stays where it is. */
  openExternal(address: string): void {
    this.browser.open(address);
  }

  /** Leaves for "/" as a new root (no way back to the menu), then ends the session. */
  async logout(): Promise<void> {
    await this.nav.navigateRoot('/', { replaceUrl: true });
    this.auth.logout();
  }
}
