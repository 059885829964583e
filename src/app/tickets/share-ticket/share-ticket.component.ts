/*
 * Runs a two-step dialog that transfers a ticket to another user. next() looks up the typed code
 * and stores the result in `user`; share() then sends the ticket's id and that user's id and
 * closes the modal. `user` is the state that separates the steps: it is undefined while the code
 * is being entered, and back() clears it. Both requests run under a loading overlay that is
 * dismissed on success and on failure, and a failure leaves the current step as it was.
 */
import { ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { profilePicture } from '../../accounts/profile-picture';
import { User } from '../../session/user.model';
import { UsersService } from '../../session/users.service';
import { Ticket } from '../ticket.model';
import { TicketsService } from '../tickets.service';
import { Notifier } from '../../core/notifier';

export const CODE_MAX_LENGTH = 10;
export const FAILURE_TOAST_MS = 3000;
/**
 * Fields requested for the found user: `id` is what share() sends, the name parts feed the
 * question and the mismatch check, and `img_profile` feeds the picture.
 */
const USER_FIELDS = 'id name surname username img_profile';

/** `name` and `surname` when either is set, else `username`. */
export function displayName(user: Pick<User, 'name' | 'surname' | 'username'> | undefined): string {
  // Dropping empty parts first avoids stray blanks: "Giulia" without a surname gives "Giulia", and
  // two missing parts give an empty string, which falls through to the username.
  const full = [user?.name, user?.surname].filter((part) => !!part).join(' ');
  return full || user?.username || '';
}

/** Names compared without surrounding blanks and letter case. */
const sameName = (a: string | undefined, b: string | undefined) =>
  (a ?? '').trim().toLocaleLowerCase() === (b ?? '').trim().toLocaleLowerCase();

/** True when the ticket's holder is not the found user. */
export function holderDiffers(ticket: Ticket | undefined, user: User | undefined): boolean {
  // Before a user is found there is nothing to compare, so no notice is due.
  if (!user) return false;
  return !sameName(ticket?.name, user.name) || !sameName(ticket?.surname, user.surname);
}

/** Gives an owned ticket to another user found by their user code. */
@Component({
  selector: 'app-share-ticket',
  templateUrl: './share-ticket.component.html',
  styleUrls: ['./share-ticket.component.scss'],
  standalone: false,
})
export class ShareTicketComponent {
  private readonly usersService = inject(UsersService);
  private readonly ticketsService = inject(TicketsService);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly notify = inject(Notifier);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() ticket!: Ticket;
  code = '';
  user?: User;
  readonly maxLength = CODE_MAX_LENGTH;

  get userName(): string {
    return displayName(this.user);
  }

  get nameMismatch(): boolean {
    return holderDiffers(this.ticket, this.user);
  }

  get picture(): string {
    return profilePicture(this.user?.img_profile);
  }

  async next(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('Common.loading') });
    await loading.present();
    try {
      // The trimmed code is sent while the field keeps the text as typed. If the request completes
      // without a value, firstValueFrom rejects and the catch below handles it like a failed
      // look-up.
      this.user = await firstValueFrom(this.usersService.getUserByCode(this.code.trim(), USER_FIELDS));
      await loading.dismiss();
      // The user arrives after several awaits, so the view is refreshed explicitly to show the
      // confirmation step.
      this.cdr.detectChanges();
    } catch (error) {
      await loading.dismiss();
      await this.notify.toast(this.notify.errorText(error, 'Errors._INVALID_USER_CODE'), { duration: FAILURE_TOAST_MS });
    }
  }

  async share(): Promise<void> {
    // Nothing can be transferred before next() has found a user.
    if (!this.user) return;
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('Common.loading') });
    await loading.present();
    try {
      await firstValueFrom(this.ticketsService.share(this.ticket.id ?? '', this.user.id));
      await loading.dismiss();
      // Reached only after the transfer has succeeded; a refusal skips it and keeps the dialog
      // open with the same user.
      await this.modalCtrl.dismiss();
    } catch (error) {
      await loading.dismiss();
      await this.notify.toast(this.notify.errorText(error, 'Errors._GENERIC'), { duration: FAILURE_TOAST_MS });
    }
  }

  /** Back to the code, which stays as typed. */
  back(): void {
    this.user = undefined;
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
