import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack, closeSharp, logoApple, logoFacebook, logoGoogle } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import {
  AppleSignIn,
  ASAuthorizationScope,
  FacebookLogin,
  FacebookProfile,
  GoogleSignIn,
  GoogleUser,
  AppleSignInResponse,
} from '../../platform/social-sign-in/social-sign-in';
import { UsersService } from '../../session/users.service';
import { LoginAnswer, User } from '../../session/user.model';
import { generateCode } from '../../core/generate-code';
import { I18nErrorsService } from '../../core/i18n-errors.service';
import { Constants } from '../../core/constants';
import {
  birthDateFromPicker,
  birthdayFromUsText,
  latestBirthDate,
  pickerValueOf,
} from '../birth-date';
import { LockedSlides } from '../locked-slides';
import { Notifier } from '../../core/notifier';
import { apiErrorOf } from '../../core/api-error';

export type LoginProvider = 'native' | 'facebook' | 'google' | 'apple';

/** The record the modal fills: a partial user with the sign-up fields. */
export interface LoginRecord extends Partial<User> {
  provider?: LoginProvider;
  password?: string;
  c_password?: string;
  /** "FB#", "G#" or "APPLE#" followed by the provider's user id. */
  ref?: string;
}

/**
 * What the sign-in modal closes with: `null` by its close button, nothing (undefined) by a
 * backdrop tap, or one of the records below.
 */
export type LoginResult =
  | null
  | undefined
  | { type: 'login'; user: LoginRecord }
  | { type: 'signin'; user: LoginRecord; access_token: null }
  | { type: 'logged'; user: User; token: string };

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];
export const FACEBOOK_PROFILE_PATH =
  '/me?fields=id,name,email,gender,birthday,first_name,last_name';
export const FACEBOOK_GRAPH = 'https://graph.facebook.com/';
export const APPLE_SCOPES = [
  ASAuthorizationScope.ASAuthorizationScopeFullName,
  ASAuthorizationScope.ASAuthorizationScopeEmail,
];
/** The text of the social flows' loading indicator (not translated). */
export const SOCIAL_LOADING_TEXT = 'loading...';
/** Characters of a generated password after the time part. */
const GENERATED_PASSWORD_EXTRA = 6;

/** How a back-end log-in with a provider token ended. */
type SocialOutcome =
  | { kind: 'logged'; answer: LoginAnswer }
  | { kind: 'not-found' }
  | { kind: 'refused'; code: unknown }
  | { kind: 'no-body'; error: unknown };

let nextInstance = 0;

/** The sign-in and sign-up modal. */
@Component({
  selector: 'app-login',
  templateUrl: './login.component.html',
  styleUrls: ['./login.component.scss'],
  standalone: false,
})
export class LoginComponent implements AfterViewInit, ViewWillEnter, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly notify = inject(Notifier);
  private readonly users = inject(UsersService);
  private readonly errors = inject(I18nErrorsService);
  private readonly facebook = inject(FacebookLogin);
  private readonly google = inject(GoogleSignIn);
  private readonly apple = inject(AppleSignIn);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  user: LoginRecord = {};
  /** Set once a social flow has prefilled a sign-up record. */
  isSignIn = false;
  /** The slide shown first: a card opened again after a failed request shows the one it closed from. */
  startSlide = 0;
  /** The latest birth date that can be picked. */
  readonly maxDate = latestBirthDate();
  readonly isIos = inject(AppPlatform).is('ios');
  readonly locale = Constants.LANG ?? 'it';
  /** Unique per modal, for the date picker's trigger. */
  readonly bornDateTrigger = `login-born-date-${++nextInstance}`;
  readonly slides = new LockedSlides();

  @ViewChild('slider', { static: true }) private slider!: ElementRef<HTMLElement>;
  private closed = false;

  constructor() {
    addIcons({ closeSharp, arrowBack, logoFacebook, logoGoogle, logoApple });
  }

  ngAfterViewInit(): void {
    void this.slides.init(this.slider.nativeElement, this.startSlide);
  }

  ionViewWillEnter(): void {
    void this.slides.refresh();
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.slides.destroy();
  }

  get bornDateValue(): string | undefined {
    return pickerValueOf(this.user.born_date);
  }

  setBornDate(value: string | string[] | null | undefined): void {
    this.user.born_date = birthDateFromPicker(value);
  }

  /** Enter in the e-mail or password field: the e-mail sign-in, once both are filled in. */
  async submitLogin(): Promise<void> {
    if (this.user.username && this.user.password) await this.login('native');
  }

  login(provider: LoginProvider): Promise<void> {
    this.user.provider = provider;
    return this.dismiss({ user: this.user, type: 'login' });
  }

  /** Runs the provider's flow; closes with "signin" unless the flow has handled the outcome. */
  async signin(provider: LoginProvider, skip = false): Promise<void> {
    this.user.provider = provider;
    let handled = false;
    if (provider === 'facebook') handled = await this.loginViaFacebook(null, skip);
    else if (provider === 'google') handled = await this.loginViaGoogle(null, skip);
    else if (provider === 'apple' && this.isIos && !skip) handled = await this.loginViaApple();
    if (!handled) await this.dismiss({ user: this.user, type: 'signin', access_token: null });
  }

  close(): Promise<void> {
    return this.dismiss(null);
  }

  next(): Promise<void> {
    return this.slides.next();
  }

  /** The two passwords typed differ: said on their own slide, which stays. */
  mismatch = false;

  /** "Next" of the sign-up slide: on to the last slide once the two passwords agree. */
  toDetails(): Promise<void> {
    this.mismatch = this.user.provider === 'native' && (this.user.password ?? '') !== (this.user.c_password ?? '');
    return this.mismatch ? Promise.resolve() : this.next();
  }

  prev(): Promise<void> {
    return this.slides.prev();
  }

  /**
   * The Facebook flow; `token` is a Facebook access token already at hand (else the Facebook
   * login asks for one). True when it handled the outcome itself: closed with "logged",
   * prefilled a sign-up, or failed.
   */
  async loginViaFacebook(token: string | null = null, skip = false): Promise<boolean> {
    if (skip) return false;
    const loading = await this.loadingCtrl.create({ message: SOCIAL_LOADING_TEXT });
    try {
      const accessToken =
        token ?? (await this.facebook.login(FACEBOOK_PERMISSIONS)).authResponse.accessToken;
      if (this.closed) return this.endFlow(loading);
      await loading.present();
      const outcome = await this.socialLogin(accessToken, 'facebook');
      if (outcome.kind !== 'not-found') return this.settle(outcome, loading);
      const profile = await this.facebook.api(FACEBOOK_PROFILE_PATH, FACEBOOK_PERMISSIONS);
      if (this.closed) return this.endFlow(loading);
      this.prefillFromFacebook(profile);
      await this.next();
      return this.endFlow(loading, true);
    } catch (error) {
      console.error('Facebook log-in failed', error);
      return this.endFlow(loading);
    }
  }

  /**
   * The Google flow; `token` is a Google token already at hand, tried first (the Google sign-in
   * then runs only for the profile of a sign-up).
   */
  async loginViaGoogle(token: string | null = null, skip = false): Promise<boolean> {
    if (skip) return false;
    const loading = await this.loadingCtrl.create({ message: SOCIAL_LOADING_TEXT });
    try {
      await loading.present();
      let account = token ? undefined : await this.google.login({});
      if (this.closed) return this.endFlow(loading);
      const outcome = await this.socialLogin(token ?? account!.authToken, 'google');
      if (outcome.kind !== 'not-found') return this.settle(outcome, loading);
      account ??= await this.google.login({});
      if (this.closed) return this.endFlow(loading);
      this.prefillFromGoogle(account);
      await this.next();
      return this.endFlow(loading, true);
    } catch (error) {
      console.error('Google sign-in failed', error);
      return this.endFlow(loading);
    }
  }

  /** The Apple flow (iOS). Every failure, and any refusal but "no such user", leaves the modal open. */
  async loginViaApple(): Promise<boolean> {
    const loading = await this.loadingCtrl.create({ message: SOCIAL_LOADING_TEXT });
    try {
      await loading.present();
      const answer = await this.apple.signin({ requestedScopes: APPLE_SCOPES });
      if (this.closed) return this.endFlow(loading);
      const outcome = await this.socialLogin(answer.identityToken, 'apple');
      if (outcome.kind === 'logged') return this.settle(outcome, loading);
      if (outcome.kind !== 'not-found') {
        console.error(
          'Sign in with Apple refused',
          outcome.kind === 'refused' ? outcome.code : outcome.error,
        );
        return this.endFlow(loading);
      }
      this.prefillFromApple(answer);
      await this.next();
      return this.endFlow(loading, true);
    } catch (error) {
      console.error(
        'Sign in with Apple failed',
        (error as { localizedFailureReason?: unknown })?.localizedFailureReason ?? error,
      );
      return this.endFlow(loading);
    }
  }

  private async socialLogin(accessToken: string, provider: LoginProvider): Promise<SocialOutcome> {
    try {
      return {
        kind: 'logged',
        answer: await firstValueFrom(this.users.login(null, null, accessToken, provider)),
      };
    } catch (error) {
      const { body, code } = apiErrorOf(error);
      if (!body) return { kind: 'no-body', error };
      return code === '_USER_NOT_FOUND' ? { kind: 'not-found' } : { kind: 'refused', code };
    }
  }

  /**
   * Ends a Facebook or Google flow whose back-end log-in did not ask for a sign-up: "logged"
   * closes the modal; an answer without a body is logged; a refusal is shown. The modal stays
   * open but for "logged".
   */
  private async settle(
    outcome: Exclude<SocialOutcome, { kind: 'not-found' }>,
    loading: HTMLIonLoadingElement,
  ): Promise<boolean> {
    await loading.dismiss();
    if (outcome.kind === 'logged') {
      await this.dismiss({
        user: outcome.answer.user,
        type: 'logged',
        token: outcome.answer.token,
      });
    } else if (outcome.kind === 'no-body') {
      console.error('Social log-in failed', outcome.error);
    } else {
      await this.notify.toast(this.errors.get(outcome.code, 'Errors._LOGIN_ERROR'), { duration: 3000 });
    }
    return true;
  }

  private async endFlow(loading: HTMLIonLoadingElement, refresh = false): Promise<boolean> {
    await loading.dismiss();
    if (refresh && !this.closed) this.cdr.detectChanges();
    return true;
  }

  private generatedPassword(): void {
    this.user.password = this.user.c_password = generateCode(Date.now(), GENERATED_PASSWORD_EXTRA);
  }

  private prefillFromFacebook(profile: FacebookProfile): void {
    this.isSignIn = true;
    this.user.name = profile.first_name;
    this.user.surname = profile.last_name;
    this.user.born_date = birthdayFromUsText(profile.birthday);
    if (profile.gender) this.user.sex = profile.gender === 'male' ? 'M' : 'F';
    this.user.email = this.user.username = profile.email;
    this.generatedPassword();
    this.user.img_profile = `${FACEBOOK_GRAPH}${encodeURIComponent(profile.id)}/picture?type=large`;
    this.user.ref = 'FB#' + profile.id;
  }

  private prefillFromGoogle(account: GoogleUser): void {
    this.isSignIn = true;
    this.user.name = account.name;
    this.user.surname = account.lastName;
    this.user.email = this.user.username = account.email;
    this.generatedPassword();
    this.user.img_profile = account.photoUrl;
    this.user.ref = 'G#' + account.id;
  }

  private prefillFromApple(answer: AppleSignInResponse): void {
    this.isSignIn = true;
    this.user.name = answer.fullName?.givenName ?? undefined;
    this.user.surname = answer.fullName?.familyName ?? undefined;
    this.user.email = answer.email ?? undefined;
    this.user.username = answer.fullName?.nickname ?? undefined;
    this.generatedPassword();
    this.user.ref = 'APPLE#' + answer.user;
  }

  /** Closes this modal once with `result`; later calls, and calls after a backdrop tap, do nothing. */
  private async dismiss(result: LoginResult): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const modalId = this.host.nativeElement.closest('ion-modal')?.id || undefined;
    await this.modalCtrl.dismiss(result, undefined, modalId);
  }
}
