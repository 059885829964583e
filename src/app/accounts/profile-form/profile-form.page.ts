import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { AuthService } from '../../session/auth.service';
import { User } from '../../session/user.model';
import { UsersService } from '../../session/users.service';
import { Notifier } from '../../core/notifier';
import { Constants } from '../../core/constants';
import { ERROR_TOAST_MS, SAVED_TOAST_MS, backOneScreen } from '../account-screens';
import { birthDateFromPicker, pickerValueOf } from '../birth-date';
import { SignInFlow } from '../login/sign-in-flow';

/** The fields the form writes. */
export const PROFILE_FORM_FIELDS = 'name,surname,born_date,born_city,bio,ig_username';
/** The longest bio. */
export const BIO_MAX = 150;

/** True while the form cannot be saved: name or surname empty, or the bio too long (untrimmed). */
export function isProfileFormInvalid(user: Partial<User>): boolean {
  return !user.name || !user.surname || (user.bio ?? '').length > BIO_MAX;
}

/** A CSS background for the picture area: the address quoted, none without a picture. */
export function coverBackground(cover: string | null | undefined): string | null {
  return cover ? `url(${JSON.stringify(cover)})` : null;
}

/** Edits the signed-in user's picture, Instagram name, bio, name, surname, birth date and city. */
@Component({
  selector: 'app-profile-form',
  templateUrl: './profile-form.page.html',
  styleUrls: ['./profile-form.page.scss'],
  standalone: false,
})
export class ProfileFormPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly users = inject(UsersService);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly notify = inject(Notifier);
  private readonly signIn = inject(SignInFlow);
  private readonly changes = inject(ChangeDetectorRef);

  /** The working copy; the identity changes only through a successful save. */
  user?: User;
  /** The picture shown: the stored address, or the picked file as a data URL. */
  cover?: string;
  saving = false;
  readonly bioMax = BIO_MAX;
  readonly locale = Constants.LANG ?? 'it';

  ngOnInit(): void {
    // Opened at start-up, the identity is only the token's payload until the user has loaded.
    const restoring = this.auth.restoring;
    if (restoring) void restoring.then(() => this.start());
    else this.start();
  }

  private start(): void {
    if (this.auth.identity) this.copyIdentity();
    else void this.askSignIn();
    this.changes.markForCheck();
  }

  get invalid(): boolean {
    return !this.user || isProfileFormInvalid(this.user);
  }

  get background(): string | null {
    return coverBackground(this.cover);
  }

  get bornDateValue(): string | undefined {
    return pickerValueOf(this.user?.born_date);
  }

  setBornDate(value: string | string[] | null | undefined): void {
    if (this.user) this.user.born_date = birthDateFromPicker(value);
  }

  /** The picked picture: previewed at once, sent only by `save`. */
  readURL(event: Event): void {
    const file = (event.target as HTMLInputElement | null)?.files?.[0];
    if (!file || !this.user) return;
    const reader = new FileReader();
    reader.onload = () => {
      if (!this.user || typeof reader.result !== 'string') return;
      this.user.img_profile = file;
      this.cover = reader.result;
      this.changes.markForCheck();
    };
    reader.readAsDataURL(file);
  }

  /** Uploads a picked picture (not awaited) beside the update of the six fields. */
  save(): void {
    const user = this.user;
    if (!user || this.invalid || this.saving) return;
    const picked = user.img_profile instanceof Blob;
    if (picked) this.users.updateImageProfile(user).subscribe({ error: () => undefined });
    const body: Partial<User> = { ...user, img_profile: picked ? {} : user.img_profile };
    this.saving = true;
    this.users.update(body, PROFILE_FORM_FIELDS).subscribe({
      next: async (answer) => {
        this.saving = false;
        this.auth.updateIdentity(answer);
        this.changes.markForCheck();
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

  private copyIdentity(): void {
    const identity = this.auth.identity!;
    this.user = structuredClone(identity);
    this.cover = typeof identity.img_profile === 'string' && identity.img_profile ? identity.img_profile : undefined;
  }

  /** Nobody signed in: the sign-in modal, then the form; dismissed, back to "/". */
  private async askSignIn(): Promise<void> {
    if ((await this.signIn.present()) && this.auth.identity) {
      this.copyIdentity();
      this.changes.markForCheck();
    }
    else await this.nav.navigateRoot('/');
  }
}
