import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  NgZone,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import type { CountdownConfig, CountdownEvent } from 'ngx-countdown';
import type { Swiper } from 'swiper';
import { Captcha, CaptchaHandle } from '../../platform/captcha/captcha';
import { PaymentFormComponent, PaymentFormOptions } from '../../purchases/payment-form/payment-form.component';
import { PaymentRequest } from '../../purchases/purchases.models';
import { AuthService } from '../../session/auth.service';
import { I18nErrorsService } from '../../core/i18n-errors.service';
import { hostFailureText } from '../../purchases/checkout/failure';
import { APP_CONFIG } from '../../core/config';
import { Notifier } from '../../core/notifier';
import { SettingsStore } from '../../core/settings.store';
import { Constants } from '../../core/constants';
import { TicketFees, ticketFees } from '../sell-tickets/ticket-fees';
import { TicketLine, TicketSettings } from '../ticket-sale.models';
import { TicketsSettingsService } from '../tickets-settings.service';
import {
  BuyTicketsFlowStep,
  applyReservation,
  nextStep,
  seatLabel,
  summaryItems,
  totalCents,
  totalEuros,
} from './buy-tickets-flow.steps';
import { installSwiperStyles } from '../../shared/swiper-styles';

export type { BuyTicketsFlowStep } from './buy-tickets-flow.steps';

/** Fade of a step block, out and in. */
export const STEP_FADE_MS = 300;
/** How long "Ok... Mi fido!" stays before the holder slides. */
export const CAPTCHA_OK_MS = 1000;
/** Failures stay 5 s, with a close button. */
const FAILURE_TOAST = { duration: 5000, close: true };
/** The reservation's hold, in seconds. */
export const HOLD_SECONDS = 1800;

/** Steps whose block appears through the fade of the step change. */
const FADED_IN: ReadonlySet<BuyTicketsFlowStep> = new Set(['captcha-ok', 'change-phone', 'change-user-data', 'summary']);

/**
 * The bottom sheet that takes a ticket cart to a paid purchase: captcha, reservation with its
 * 30-minute hold, holder names, summary and card payment. The cart's line objects are changed
 * in place, so the reservation fields and the names stay on the sale section's lines.
 */
@Component({
  selector: 'app-buy-tickets-flow',
  templateUrl: './buy-tickets-flow.component.html',
  styleUrls: ['./buy-tickets-flow.component.scss'],
  standalone: false,
})
export class BuyTicketsFlowComponent implements OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly notify = inject(Notifier);
  private readonly i18nErrors = inject(I18nErrorsService);
  private readonly config = inject(APP_CONFIG);
  private readonly translate = inject(TranslateService);
  private readonly ticketsSettings = inject(TicketsSettingsService);
  private readonly auth = inject(AuthService);
  private readonly captcha = inject(Captcha);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly settingsStore = inject(SettingsStore);
  private readonly zone = inject(NgZone);

  @Input() ticket_settings!: TicketSettings;
  @Input() tickets: TicketLine[] = [];
  @Input() event?: unknown;

  step: BuyTicketsFlowStep = 'captcha';
  startCountdown = false;
  /** No step block is shown while the reservation request runs. */
  reserving = false;
  readonly platform = Constants.PLATFORM;
  terms_and_conditions = true;
  paying = false;
  paymentRequest: PaymentRequest = new PaymentRequest();
  paymentFormOptions: PaymentFormOptions = {
    stripeKey: Constants.STRIPE_KEYS.PRODUCTION,
    customer_email: this.auth.identity?.email,
    show_loading: false,
    type: 'ticket',
    data: {},
    preselectCard: true,
  };
  ticketSlideStatus = { start: true, middle: false, end: false };
  slideIndex = 0;
  readonly countdownConfig: CountdownConfig = { leftTime: HOLD_SECONDS, format: 'mm:ss' };
  readonly payment = 'Stripe';

  /** The summary rows, computed when the summary is entered. */
  summary: TicketLine[] = [];
  /** The total in euros, computed when the summary is entered. */
  total = 0;
  /** The fees in cents, computed when the summary is entered. */
  fees: TicketFees = { commission: 0, presale: 0 };

  private captchaResponse?: string;
  private captchaHandle?: CaptchaHandle;
  private captchaHostEl?: HTMLElement;
  private swiper?: Swiper;
  private reserved = false;
  private paid = false;
  private destroyed = false;
  private timers: ReturnType<typeof setTimeout>[] = [];

  @ViewChild('stepBlock') stepBlock?: ElementRef<HTMLElement>;
  @ViewChild('paymentForm') paymentForm?: PaymentFormComponent;

  @ViewChild('captchaHost') set captchaHost(ref: ElementRef<HTMLElement> | undefined) {
    const el = ref?.nativeElement;
    if (el === this.captchaHostEl) return;
    this.captchaHandle?.destroy();
    this.captchaHandle = undefined;
    this.captchaHostEl = el;
    if (el) void this.mountCaptcha(el);
  }

  @ViewChild('slides') set slides(ref: ElementRef<HTMLElement> | undefined) {
    if (!ref) {
      this.swiper?.destroy(true, false);
      this.swiper = undefined;
      return;
    }
    if (!this.swiper) void this.createSlides(ref.nativeElement);
  }

  constructor() {
    installSwiperStyles();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.forEach(clearTimeout);
    this.captchaHandle?.destroy();
    this.swiper?.destroy(true, false);
    // A sheet closed before paying gives the held seats back at once.
    if (this.reserved && !this.paid) this.release();
  }

  /** The captcha is solved: the countdown starts, the cart is reserved, then the holder slides. */
  async resolved(response: string | null): Promise<void> {
    if (!response || this.step !== 'captcha' || this.reserving) return;
    this.captchaResponse = response;
    this.startCountdown = true;
    // A verified phone skips its step; the identity restored at start does not carry it.
    const withPhone = this.auth.identityWith(['phone']);
    await this.goToNextStep(true);
    // The reservation may have failed and left the flow on the captcha.
    if ((this.step as BuyTicketsFlowStep) !== 'captcha-ok') return;
    this.later(CAPTCHA_OK_MS, async () => {
      const user = await withPhone;
      if (this.step === 'captcha-ok' && !this.destroyed) void this.goToNextStep(Boolean(user?.phone));
    });
  }

  /** Logged only: the step stays. */
  captchaErrored(error: unknown): void {
    console.log('captcha error', error);
  }

  goToNextStep(ok: boolean): Promise<void> {
    return this.changeStep(ok, false);
  }

  goToPrevStep(back: boolean): Promise<void> {
    return this.changeStep(false, back);
  }

  onChangeUserData(result: { status?: string } | null | undefined): Promise<void> {
    return this.goToNextStep(result?.status === 'ok');
  }

  /** The next step; leaving the captcha forward reserves the cart first. */
  async giveMeTheWayNow(step: BuyTicketsFlowStep, ok: boolean, back = false): Promise<BuyTicketsFlowStep> {
    if (step === 'captcha' && ok && !back) return (await this.reserve()) ? nextStep(step, ok, back) : 'captcha';
    return nextStep(step, ok, back);
  }

  nextTicket(): void {
    if (!this.swiper || this.swiper.isEnd) {
      void this.goToNextStep(true);
      return;
    }
    this.swiper.slideNext();
  }

  prevTicket(): void {
    this.swiper?.slidePrev();
  }

  slideChange(index: number, count: number): void {
    this.slideIndex = index;
    const start = index <= 0;
    const end = index >= count - 1;
    this.ticketSlideStatus = { start, end, middle: !start && !end };
    this.cdr.detectChanges();
  }

  /** The seat of a line as "row seat", for the ticket slides. */
  seatText(line: TicketLine): string {
    return seatLabel(line);
  }

  getSummaryItems(): TicketLine[] {
    return summaryItems(this.tickets, this.translate.instant('BuyTicketsFlow.seat'));
  }

  /** Commission and presale fees by the settings' fee rule, in cents (0 without one), as the sale section shows them. */
  getFees(): TicketFees {
    return ticketFees(this.settingsStore.fees, this.tickets.length, totalCents(this.tickets));
  }

  /** The tickets' prices and their fees, in euros: what the sale section showed as the total. */
  getTotal(): number {
    const fees = this.getFees();
    return totalEuros(this.tickets) + (fees.commission + fees.presale) / 100;
  }

  toggleTerms(): void {
    this.terms_and_conditions = !this.terms_and_conditions;
  }

  preparePaymentRequest(): PaymentRequest {
    const user = this.auth.identity;
    return Object.assign(new PaymentRequest(), this.paymentRequest, {
      email: user?.email,
      confirmation_method: 'manual',
      confirm: false,
      receipt_email: user?.email,
      amount: this.totalAmount(),
      description: '',
      metadata: { user: user?.id, event: this.ticket_settings.fk_event },
    });
  }

  /** The amount to charge in whole cents, added up in cents so 25.5 € is exactly 2550. */
  private totalAmount(): number {
    const fees = this.getFees();
    return totalCents(this.tickets) + fees.commission + fees.presale;
  }

  async payWithCreditCard(): Promise<void> {
    if (!this.terms_and_conditions || this.paying || !this.paymentForm) return;
    this.paying = true;
    this.paymentFormOptions.type = 'ticket';
    this.paymentFormOptions.data = {
      ...this.paymentFormOptions.data,
      tickets: this.tickets.map((line) => line.id!),
      // The names typed after the reservation reach the back end with the payment.
      holders: this.tickets.map((line) => ({ id: line.id!, name: line.data.name ?? '', surname: line.data.surname ?? '' })),
    };
    try {
      // Success closes the flow through the form's output; a failure leaves the summary as it was.
      const result = await this.paymentForm.pay(this.preparePaymentRequest(), { coins: 0 });
      const text = hostFailureText(this.i18nErrors, result);
      if (text) void this.notify.toast(text, FAILURE_TOAST);
    } finally {
      this.paying = false;
      if (!this.destroyed) this.cdr.detectChanges();
    }
  }

  payWithApplePay(): void {
    // Wallets exist only in the native shell; the card form reports them unavailable elsewhere.
  }

  payWithGooglePay(): void {
    // As for Apple Pay.
  }

  async onPaymentSuccess(): Promise<void> {
    this.paid = true;
    this.step = 'success';
    await this.modalCtrl.dismiss({ payment_success: true });
  }

  /** The hold ran out: the user is told, and the flow goes back to the captcha. */
  async onCountdown(event: CountdownEvent): Promise<void> {
    if (event.action !== 'done' || this.paid) return;
    this.zone.run(async () => {
      this.release();
      this.startCountdown = false;
      await this.notify.toast(this.translate.instant('BuyTicketsFlow.reservation_expired'), FAILURE_TOAST);
      await this.showStep('captcha');
    });
  }

  private async changeStep(ok: boolean, back: boolean): Promise<void> {
    if (this.destroyed) return;
    await this.fade(1, 0);
    const from = this.step;
    if (from === 'captcha' && ok && !back) {
      this.reserving = true;
      this.cdr.detectChanges();
    }
    const next = await this.giveMeTheWayNow(from, ok, back);
    this.reserving = false;
    await this.showStep(next);
  }

  private async showStep(step: BuyTicketsFlowStep): Promise<void> {
    if (this.destroyed) return;
    if (step === 'summary') {
      this.summary = this.getSummaryItems();
      this.total = this.getTotal();
      this.fees = this.getFees();
    }
    this.step = step;
    this.cdr.detectChanges();
    await this.fade(FADED_IN.has(step) ? 0 : 1, 1);
  }

  private async reserve(): Promise<boolean> {
    try {
      const reply = await this.ticketsSettings.reserve(this.ticket_settings.fk_event, this.tickets, this.captchaResponse);
      this.reserved = true;
      if (!applyReservation(this.tickets, Array.isArray(reply) ? reply : [])) {
        throw { code: '_RESERVATION_INCOMPLETE' };
      }
      return true;
    } catch (error) {
      if (this.reserved) this.release();
      this.startCountdown = false;
      this.captchaResponse = undefined;
      void this.notify.error(error, 'BuyTicketsFlow.reservation_failed', FAILURE_TOAST);
      return false;
    }
  }

  /** Gives the held tickets back; the back end also lets holds expire by themselves. */
  private release(): void {
    const ids = this.tickets.map((line) => line.id).filter((id) => id != null);
    this.reserved = false;
    if (!ids.length) return;
    this.ticketsSettings.unreserve(this.ticket_settings.fk_event, { tickets: ids }).catch(() => undefined);
  }

  private async mountCaptcha(host: HTMLElement): Promise<void> {
    const handle = await this.captcha.render(host, this.config.captchaSiteKey, {
      resolved: (response) => this.zone.run(() => void this.resolved(response)),
      errored: (error) => this.zone.run(() => this.captchaErrored(error)),
    });
    if (this.captchaHostEl !== host || this.destroyed) handle.destroy();
    else this.captchaHandle = handle;
  }

  private async createSlides(container: HTMLElement): Promise<void> {
    const { Swiper: SwiperClass } = await import('swiper');
    if (this.destroyed || !container.isConnected) return;
    const count = this.tickets.length;
    this.swiper = new SwiperClass(container, {
      autoHeight: true,
      allowTouchMove: true,
      on: {
        init: (s) => this.zone.run(() => this.slideChange(s.activeIndex, count)),
        slideChangeTransitionStart: (s) => this.zone.run(() => this.slideChange(s.activeIndex, count)),
      },
    });
    this.slideChange(this.swiper.activeIndex, count);
  }

  private async fade(from: number, to: number): Promise<void> {
    const el = this.stepBlock?.nativeElement;
    if (!el) return;
    if (typeof el.animate !== 'function') {
      el.style.opacity = String(to);
      return;
    }
    const animation = el.animate([{ opacity: from }, { opacity: to }], { duration: STEP_FADE_MS, fill: 'forwards' });
    await animation.finished.catch(() => undefined);
    el.style.opacity = String(to);
  }

  private later(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms));
  }

}
