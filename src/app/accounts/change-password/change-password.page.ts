/*
 * Holds the three typed passwords, blocks saving until they fit together and sends them as an
 * update of the user. Success leaves the screen and then confirms; failure stays on it with the
 * fields kept, so the user can retry.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { UsersService } from '../../session/users.service';
import { Notifier } from '../../core/notifier';
import { ERROR_TOAST_MS, SAVED_TOAST_MS, backOneScreen } from '../account-screens';

/** What the password change sends. */
export interface PasswordChange {
  /**
   * These names are also the keys of the request body.
   */
  old_password: string;
  password: string;
  c_password: string;
}

/** True while the change cannot be sent: a field empty or the two new passwords different. */
export function checkPasswords(user: Partial<PasswordChange>): boolean {
  // Undefined and "" both count as empty, but a blank is text and passes.
  return !user.old_password || !user.password || !user.c_password || user.password !== user.c_password;
}

/** Changes the password of an e-mail account. */
@Component({
  selector: 'app-change-password',
  templateUrl: './change-password.page.html',
  styleUrls: ['./change-password.page.scss'],
  standalone: false,
})
export class ChangePasswordPage {
  private readonly users = inject(UsersService);
  private readonly nav = inject(NavController);
  /**
   * Null when no router outlet hosts the page; `backOneScreen` then goes to "/".
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly notify = inject(Notifier);
  private readonly changes = inject(ChangeDetectorRef);

  user: PasswordChange = { old_password: '', password: '', c_password: '' };
  saving = false;

  checkPasswords(): boolean {
    return checkPasswords(this.user);
  }

  /** The two new passwords differ (also while only one is typed). */
  get mismatch(): boolean {
    // Null or undefined counts as "", so two untouched fields do not differ.
    return (this.user.password ?? '') !== (this.user.c_password ?? '');
  }

  save(): void {
    // A second tap while a request is under way is dropped here.
    if (this.checkPasswords() || this.saving) return;
    this.saving = true;
    // Sends a copy, so typing during the request cannot alter the body.
    this.users.update({ ...this.user }, 'password').subscribe({
      next: async () => {
        this.saving = false;
        this.changes.markForCheck();
        // Awaited, so the toast comes after the navigation.
        await backOneScreen({ nav: this.nav, outlet: this.outlet });
        await this.notify.toast(this.translate.instant('ProfileFormPage.save_ok'), { duration: SAVED_TOAST_MS });
      },
      error: async (error: unknown) => {
        this.saving = false;
        this.changes.markForCheck();
        await this.notify.error(error, 'ProfileFormPage.save_ko', { duration: ERROR_TOAST_MS });
      },
    });
  }
}
