import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { Event } from '../../events/event.model';
import { ApplePayRequest } from '../../platform/wallets/wallets';
import { AuthService } from '../../session/auth.service';
import { I18nErrorsService } from '../../shared/i18n-errors.service';
import { SuccessEffectOptions } from '../../shared/success-effect/success-effect.component';
import { Constants } from '../../shell/constants';
import { CashbackService } from '../cashback.service';
import { redactForLog } from '../payment-form/payment-log';
import { PaymentFormComponent, PaymentFormOptions } from '../payment-form/payment-form.component';
import {
  Cart,
  SummaryRow,
  cardPart,
  cartDescription,
  cartOrder,
  cartTotal,
  centsToEuros,
  coinsEarned,
  correctCoins,
  euros,
  maxCoins,
  showsCoinRange,
  spentCoins,
  summaryRows,
} from '../payment-summary';
import { CashbackBalance, Order, PaymentRequest } from '../purchases.models';

export type PaymentModalSection = 'form' | 'loading' | 'success';

/** How long the success effect shows before the modal closes itself. */
export const SUCCESS_CLOSE_MS = 6000;
/** Delay of the second coin correction, so that the range's knob follows. */
const KNOB_FOLLOW_MS = 100;

/** The text of a failure's code, or of its message when the dictionaries hold no text for it. */
function failureText(i18nErrors: I18nErrorsService, failure: unknown): string {
  const body = failure instanceof HttpErrorResponse ? failure.error : failure;
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const code = typeof record['code'] === 'string' ? record['code'] : undefined;
  const message = typeof record['message'] === 'string' ? record['message'] : undefined;
  return i18nErrors.get(code ?? message, message ?? code);
}

/**
 * The bottom sheet in which a drinks cart is paid through the card processor: summary,
 * coins, totals, then the card form (saved or new card, Apple Pay, Google Pay) or, when
 * coins cover everything, a confirmation without a card.
 */
@Component({
  selector: 'app-payment-modal',
  templateUrl: './payment-modal.component.html',
  styleUrls: ['./payment-modal.component.scss'],
  standalone: false,
})
export class PaymentModalComponent implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);
  private readonly cashbackService = inject(CashbackService);
  private readonly auth = inject(AuthService);
  private readonly i18nErrors = inject(I18nErrorsService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The cart, keyed by product name. */
  @Input() cart: Cart = {};
  @Input() paymentRequest: PaymentRequest = new PaymentRequest();
  @Input() event!: Event;
  @Input() type = 'order';

  @ViewChild('paymentForm') paymentForm!: PaymentFormComponent;

  section: PaymentModalSection = 'form';
  cashback?: CashbackBalance;
  cashback_discount = 0;
  max_coins = 0;
  readonly cashback_enabled = Constants.CASHBACK_SETTINGS.enabled;
  readonly platform = Constants.PLATFORM;
  terms_and_conditions = true;
  successOptions: SuccessEffectOptions & { cashback: { rewards: number; confetti: { duration: number } } } = {
    showOnStart: true,
    cashback: { rewards: 0, confetti: { duration: 800 } },
  };
  paymentFormOptions: PaymentFormOptions = {
    stripeKey: Constants.STRIPE_KEYS.PRODUCTION,
    show_loading: false,
    type: 'default',
    data: {},
    preselectCard: true,
  };
  readonly payment = 'Stripe';
  goBackTimeout?: ReturnType<typeof setTimeout>;

  private knobTimeout?: ReturnType<typeof setTimeout>;
  private closed = false;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.paymentFormOptions.type = this.type;
    this.cashbackService.getMyBalance().subscribe({
      next: (balance) => {
        this.cashback = balance;
        this.max_coins = maxCoins(this.total, balance?.balance ?? 0);
        this.cdr.detectChanges();
      },
      // Without a balance there is no coin range.
      error: () => undefined,
    });
  }

  ngOnDestroy(): void {
    clearTimeout(this.goBackTimeout);
    clearTimeout(this.knobTimeout);
  }

  /** T: the cart total in cents. */
  get total(): number {
    return cartTotal(this.cart);
  }

  /** C: the coins counted for payment. */
  get coins(): number {
    return spentCoins(this.cashback_discount);
  }

  /** The cents left to the card. */
  get cardCents(): number {
    return cardPart(this.total, this.cashback_discount);
  }

  get rows(): SummaryRow[] {
    return summaryRows(this.cart);
  }

  get showCoinRange(): boolean {
    return showsCoinRange(this.cashback, this.cashback_enabled);
  }

  get coinsLeft(): number {
    return (this.cashback?.balance ?? 0) - this.cashback_discount;
  }

  readonly euros = euros;

  /** Keeps the coins within the rules after the range has moved. */
  rangeChange(event?: { detail?: { value?: unknown } }): void {
    const moved = Number(event?.detail?.value ?? this.cashback_discount);
    const kept = correctCoins(moved, this.max_coins);
    this.cashback_discount = kept;
    if (moved > this.max_coins) {
      clearTimeout(this.knobTimeout);
      this.knobTimeout = setTimeout(() => {
        this.cashback_discount = this.max_coins;
        this.cdr.detectChanges();
      }, KNOB_FOLLOW_MS);
    }
  }

  /** The range's end label: spend as many coins as allowed. */
  useAllCoins(): void {
    this.cashback_discount = this.max_coins || 0;
  }

  toggleTerms(): void {
    this.terms_and_conditions = !this.terms_and_conditions;
  }

  payWithCreditCard(): Promise<void> {
    return this.pay((request, coins) => this.paymentForm.buy(request, coins));
  }

  payWithGooglePay(): Promise<void> {
    return this.pay((request, coins) => this.paymentForm.googlePayment(request, coins));
  }

  payWithApplePay(): Promise<void> {
    return this.pay((request, coins) => this.paymentForm.applePayment(request, this.getIOrder(), coins));
  }

  /** The payment-intent request of this purchase: a fresh copy of the opener's, completed. */
  buildPaymentRequest(): PaymentRequest {
    const user = this.auth.identity;
    const request = Object.assign(
      new PaymentRequest(),
      JSON.parse(JSON.stringify(this.paymentRequest ?? new PaymentRequest())) as PaymentRequest,
    );
    request.email = user?.email;
    request.confirmation_method = 'manual';
    request.confirm = false;
    request.receipt_email = user?.email;
    request.amount = this.cardCents;
    request.description = cartDescription(this.cart, ' - ');
    request.metadata = { user: user?.id ?? '', event: this.event?.id };
    const organiser = this.event?.user;
    if (organiser && typeof organiser === 'object' && organiser.id !== undefined) request.user_id = organiser.id;
    return request;
  }

  getOrder(): Order {
    return cartOrder(this.cart, this.auth.identity?.id ?? '', this.event?.id);
  }

  /** The Apple Pay sheet's request: one item per order row, in euros before coins. */
  getIOrder(): ApplePayRequest {
    return {
      items: this.getOrder().rows.map((row) => ({
        label: `${row.qta}x ${row.name}`,
        amount: centsToEuros(row.price * row.qta),
      })),
      shippingMethods: [],
      merchantIdentifier: environment.applePayMerchantId,
      currencyCode: 'EUR',
      countryCode: 'IT',
      billingAddressRequirement: 'none',
      shippingAddressRequirement: 'none',
      shippingType: 'shipping',
      merchantCapabilities: ['3ds', 'debit', 'credit'],
      supportedNetworks: ['amex', 'discover', 'masterCard', 'visa'],
    };
  }

  // Card form outputs.

  onPaymentSuccess(): void {
    const earned = this.cashback_enabled ? coinsEarned(this.cardCents, Constants.CASHBACK_SETTINGS.percentage) : 0;
    this.successOptions.cashback.rewards = earned;
    this.section = 'success';
    clearTimeout(this.goBackTimeout);
    this.goBackTimeout = setTimeout(() => void this.goBack(), SUCCESS_CLOSE_MS);
    this.cdr.detectChanges();
  }

  onCreatePaymentIntentError(payload: unknown): void {
    this.section = 'form';
    void this.toast(failureText(this.i18nErrors, payload));
    this.cdr.detectChanges();
  }

  onPaymentFailed(): void {
    this.section = 'form';
    this.cdr.detectChanges();
  }

  /** Closes the modal after a paid order, once. */
  async goBack(): Promise<void> {
    clearTimeout(this.goBackTimeout);
    this.goBackTimeout = undefined;
    if (this.closed) return;
    this.closed = true;
    await this.modalCtrl.dismiss({ payment_success: true });
  }

  private async pay(call: (request: PaymentRequest, coins: number) => Promise<void>): Promise<void> {
    if (!this.terms_and_conditions || this.section !== 'form') return;
    this.section = 'loading';
    if (this.type === 'order') {
      this.paymentFormOptions.data = { ...this.paymentFormOptions.data, order: this.getOrder() };
    }
    const request = this.buildPaymentRequest();
    try {
      await call(request, this.coins);
    } catch (error) {
      this.section = 'form';
      console.error('Payment failed: ', redactForLog(error));
      const body = (error as { error?: { code?: unknown } } | null)?.error;
      const code = typeof body?.code === 'string' ? body.code : undefined;
      void this.toast(this.i18nErrors.get(code, code));
      this.cdr.detectChanges();
    }
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({
      message,
      duration: 5000,
      buttons: [{ icon: 'close', role: 'cancel' }],
    });
    await toast.present();
  }
}
