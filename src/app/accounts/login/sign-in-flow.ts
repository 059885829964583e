import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { UsersService } from '../../session/users.service';
import { apiErrorOf } from '../../core/api-error';
import { whenIdle } from '../../shared/helpers/when-idle';
import type { LoginRecord, LoginResult } from './login.component';
import { Notifier } from '../../core/notifier';
import { CLEAR_CARD } from '../../core/modal-presets';

/** The sign-in card's code: loaded when first asked for, or before that when the page is idle. */
const loadLoginCard = () => import('./login.component').then((m) => m.LoginComponent);

/** How long a failed sign-in's toast stays. */
export const SIGN_IN_TOAST_MS = 3000;


/** The text shown when a sign-in request got no answer at all. */
export const SIGN_IN_OFFLINE_KEY = 'Offline.sign_in';
/** The card's slide a sign-up is sent from. */
const SIGN_UP_SLIDE = 2;
/** The card's slide with the sign-up's e-mail, names and passwords. */
const SIGN_UP_DETAILS_SLIDE = 1;

/** How the card opens again, with what the user had typed, after a request that failed. */
export interface SignInRetry {
  isSignIn: boolean;
  startSlide: number;
}

/** How one round of the card and its request ended. */
type Round = { signedIn: boolean; retry?: SignInRetry };

/** Whether a failed request got no answer (offline, back end out of reach). */
function noAnswer(error: unknown): boolean {
  const { status, code } = apiErrorOf(error);
  return status === 0 && code === undefined;
}

/**
 * The sign-in modal and what follows it: a log-in or a sign-up through the users API with what
 * the modal returned, under a loading indicator, and a toast when that fails.
 */
@Injectable({ providedIn: 'root' })
export class SignInFlow {
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly notify = inject(Notifier);
  private readonly translate = inject(TranslateService);
  private readonly usersService = inject(UsersService);

  private presenting = 0;
  /**
   * What the user typed into the card, kept while they are not signed in: a card closed or a
   * refused sign-up opens again with every field as it was.
   */
  private draft: LoginRecord = {};

  constructor() {
    whenIdle(() => void loadLoginCard().catch(() => undefined));
  }

  /** True from the moment the sign-in card is asked for until the sign-in has ended. */
  get open(): boolean {
    return this.presenting > 0;
  }

  /**
   * Resolves true once the user is signed in; false when the modal was closed or the request was
   * refused. A request that got no answer, or a refused sign-up, says so and opens the card again
   * with what was typed.
   */
  async present(): Promise<boolean> {
    this.presenting++;
    try {
      let round = await this.run();
      while (round.retry) round = await this.run(round.retry);
      return round.signedIn;
    } finally {
      this.presenting--;
    }
  }

  private async run(retry?: SignInRetry): Promise<Round> {
    // The card types into the draft itself.
    const modal = await this.modalCtrl.create({
      component: await loadLoginCard(),
      cssClass: CLEAR_CARD,
      htmlAttributes: { 'aria-label': this.translate.instant('A11y.sign_in_dialog') },
      showBackdrop: true,
      backdropDismiss: true,
      componentProps: { ...retry, user: this.draft },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<LoginResult>();
    if (!data) {
      // A social sign-up's prefill belongs to that provider's answer, not to what was typed.
      if (this.draft.ref) this.draft = {};
      return { signedIn: false };
    }
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('Common.loading') });
    void loading.present();
    try {
      if (data.type === 'login') {
        const { username, password, provider } = data.user;
        await firstValueFrom(this.usersService.login(username ?? null, password ?? null, null, provider ?? 'native'));
      } else if (data.type === 'signin') {
        await firstValueFrom(this.usersService.signIn(data.user));
      } else if (data.type !== 'logged') {
        return { signedIn: false };
      }
      this.draft = {};
      return { signedIn: true };
    } catch (error) {
      if (data.type === 'logged') {
        await this.notify.error(error, 'Errors._LOGIN_ERROR', { duration: SIGN_IN_TOAST_MS });
        return { signedIn: false };
      }
      // A log-in's record opens as typed on the first slide, its provider chosen again there.
      const { provider, ...typed } = data.user;
      this.draft = data.type === 'login' ? typed : { ...typed, provider };
      const isSignIn = !!data.user.ref;
      if (noAnswer(error)) {
        await this.notify.toast(this.translate.instant(SIGN_IN_OFFLINE_KEY) as string, { duration: SIGN_IN_TOAST_MS });
        return { signedIn: false, retry: { isSignIn, startSlide: data.type === 'signin' ? SIGN_UP_SLIDE : 0 } };
      }
      await this.notify.error(error, 'Errors._LOGIN_ERROR', { duration: SIGN_IN_TOAST_MS });
      // A refused sign-up (an e-mail already in use, say) opens again where its fields are, to be mended.
      if (data.type === 'signin') return { signedIn: false, retry: { isSignIn, startSlide: SIGN_UP_DETAILS_SLIDE } };
      return { signedIn: false };
    } finally {
      await loading.dismiss();
    }
  }
}
