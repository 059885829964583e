import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { IncomingSms, SmsReceiver } from '../../platform/sms-receiver/sms-receiver';
import { AuthService } from '../../session/auth.service';
import { PhoneAnswer } from '../../session/user.model';
import { UsersService } from '../../session/users.service';
import { Notifier } from '../../core/notifier';
import { Constants } from '../../core/constants';
import { ERROR_TOAST_MS, SAVED_TOAST_MS } from '../account-screens';
import { LockedSlides } from '../locked-slides';
import {
  CODE_LENGTH,
  callablePrefixes,
  CODE_SENDER,
  codeOfSms,
  isCompleteCode,
  isPhoneRefused,
  nationalNumber,
  phoneText,
  prefixOfLanguage,
  prefixOfPhone,
} from './phone-rules';

/** What the number and code requests send. */
export interface PhoneRequest {
  phone: string;
  code?: string;
}

/** One choice of the prefix select. */
export interface PrefixChoice {
  country: string;
  text: string;
}

/**
 * Registers the signed-in user's mobile number and proves it with the code sent by SMS: read
 * from the incoming SMS where the device can, typed otherwise. Emits `varified` each time the
 * back end accepts the number.
 */
@Component({
  selector: 'change-phone',
  templateUrl: './change-phone.component.html',
  styleUrls: ['./change-phone.component.scss'],
  standalone: false,
})
export class ChangePhoneComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly users = inject(UsersService);
  private readonly auth = inject(AuthService);
  private readonly notify = inject(Notifier);
  private readonly translate = inject(TranslateService);
  private readonly sms = inject(SmsReceiver);
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Set by the phone screen, which draws its own save button and announces a verification
   * itself: the widget then only emits `varified`, and says nothing of an absent receiver
   * when it stops the watch.
   */
  @Input() hostedByScreen = false;
  @Output() readonly varified = new EventEmitter<boolean>();
  /** The slide buttons' moves: 1 by "write code", 0 by "back". */
  @Output() readonly indexChange = new EventEmitter<number>();

  /** The calling codes offered: rows without one cannot be verified. */
  readonly prefixs: Readonly<Record<string, string>> = callablePrefixes(Constants.PHONE_PREFIX);
  readonly prefixChoices: PrefixChoice[] = Object.keys(this.prefixs)
    .sort()
    .map((country) => ({ country, text: country + ' + ' + this.prefixs[country] }));
  readonly codeLength = CODE_LENGTH;
  prefix?: string;
  phone = '';
  user: PhoneRequest = { phone: '' };
  /** The slide on show: 0 the number, 1 the code. */
  slide = 0;
  readonly slides = new LockedSlides();

  @ViewChild('slider', { static: true }) private slider!: ElementRef<HTMLElement>;
  private arrivals?: Subscription;
  private destroyed = false;

  ngOnInit(): void {
    const language = prefixOfLanguage(this.translate.getBrowserCultureLang(), this.prefixs);
    this.prefix = language;
    this.showStored(this.auth.identity?.phone, language);
    // The identity restored at start lacks the phone: shown once loaded, unless the user has begun typing.
    void this.auth.identityWith(['phone']).then((user) => {
      if (this.destroyed || this.phone || this.prefix !== language || !user?.phone) return;
      this.showStored(user.phone, language);
      this.cdr.markForCheck();
    });
  }

  ngAfterViewInit(): void {
    void this.slides.init(this.slider.nativeElement);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.arrivals?.unsubscribe();
    this.arrivals = undefined;
    this.slides.destroy();
  }

  /** The stored number in the fields, under the country of its calling code when a row has it. */
  private showStored(phone: string | undefined, language: string | undefined): void {
    if (!phone) return;
    this.phone = nationalNumber(phone);
    this.prefix = prefixOfPhone(phone, this.prefixs, language) ?? language;
  }

  /** True while the number cannot be sent. */
  checkPhone(): boolean {
    return isPhoneRefused(this.prefix, this.phone);
  }

  /** To the code slide without sending anything, for a user who already holds a code. */
  writeCode(): void {
    void this.showSlide(1);
    this.indexChange.emit(1);
  }

  back(): void {
    void this.showSlide(0);
    this.indexChange.emit(0);
  }

  /** Sends the number, watching for the SMS beside the request. */
  save(): void {
    if (this.checkPhone()) return;
    this.user.phone = phoneText(this.prefixs[this.prefix!] ?? '', this.phone);
    void this.startWatch();
    const body: PhoneRequest = { phone: this.user.phone };
    if (this.user.code) body.code = this.user.code;
    this.users.updatePhoneProfile(body).subscribe({
      next: (answer) => this.onPhoneAnswer(answer, body.code),
      error: (error: unknown) => {
        void this.stopWatch();
        void this.toastError(error);
      },
    });
  }

  /** The code field's text, at every change. */
  codeChanged(code: string | null | undefined): void {
    this.user.code = code ?? '';
    this.verify(this.user.code);
  }

  /** Submits a code of exactly six characters; anything else is not sent. */
  verify(code: string | null | undefined): void {
    if (!isCompleteCode(code)) return;
    this.users.validatePhoneProfile(code).subscribe({
      next: () => void this.accepted(),
      error: (error: unknown) => void this.toastError(error),
    });
  }

  /** `sentCode`: the code sent along with the number, if any. */
  private onPhoneAnswer(answer: PhoneAnswer | null, sentCode?: string): void {
    switch (answer?.code) {
      case 'PHONE_VALIDATED':
        void this.accepted();
        break;
      case 'OTP_SENDED':
        this.users.getMe().subscribe({ error: () => undefined });
        // A code sent along was not the live one: a new code has replaced it.
        if (sentCode) {
          if (this.user.code === sentCode) this.user.code = '';
          void this.notify.toast(this.translate.instant('ChangePhonePage.new_code_sent'), { duration: ERROR_TOAST_MS });
        }
        void this.showSlide(1);
        this.cdr.markForCheck();
        break;
    }
  }

  private async accepted(): Promise<void> {
    if (!this.hostedByScreen) await this.notify.toast(this.translate.instant('ProfileFormPage.save_ok'), { duration: SAVED_TOAST_MS });
    this.varified.emit(true);
  }

  private async startWatch(): Promise<void> {
    try {
      const state = await this.sms.startWatch();
      if (state !== 'started') {
        console.log('watch start failed');
        return;
      }
      if (this.arrivals || this.destroyed) return;
      this.arrivals = this.sms.messages.subscribe((message) => this.zone.run(() => this.onSms(message)));
    } catch (error) {
      console.log('The SMS watch cannot be started', error);
    }
  }

  private async stopWatch(): Promise<void> {
    try {
      await this.sms.stopWatch();
    } catch (error) {
      if (!this.hostedByScreen) console.log('The SMS watch cannot be stopped', error);
    }
  }

  private onSms(message: IncomingSms): void {
    if (message.sender !== CODE_SENDER) return;
    this.user.code = codeOfSms(message.text);
    if (!this.destroyed) this.cdr.detectChanges();
    this.verify(this.user.code);
    void this.stopWatch();
  }

  private async showSlide(index: number): Promise<void> {
    const from = this.slide;
    if (from === index) return;
    this.slide = index;
    this.cdr.markForCheck();
    await (index > from ? this.slides.next() : this.slides.prev());
  }

  private async toastError(error: unknown): Promise<void> {
    await this.notify.error(error, 'ProfileFormPage.save_ko', { duration: ERROR_TOAST_MS });
  }
}
