import { Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { ApplePayRequest } from '../../platform/wallets/wallets';
import { Constants } from '../../core/constants';
import { centsToEuros, correctCoins } from '../checkout/amounts';
import { CardPaymentOptions } from '../checkout/card-payment';
import { DrinksCheckout } from '../checkout/drinks-checkout';
import { redactForLog } from '../payment-form/payment-log';
import { PaymentFormComponent, PaymentFormOptions } from '../payment-form/payment-form.component';
import { PaymentRequest } from '../purchases.models';
import { AppState } from '../../core/app-state';
import { APP_CONFIG } from '../../core/config';

export type { CheckoutSection as PaymentModalSection } from '../checkout/drinks-checkout';

/** How long the success effect shows before the modal closes itself. */
export const SUCCESS_CLOSE_MS = 6000;
/** Delay of the second coin correction, so that the range's knob follows. */
const KNOB_FOLLOW_MS = 100;
const FAILURE_TOAST_MS = 5000;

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
export class PaymentModalComponent extends DrinksCheckout implements OnDestroy {
  @ViewChild('paymentForm') paymentForm!: PaymentFormComponent;

  readonly platform = inject(AppState).platform;
  private readonly config = inject(APP_CONFIG);
  paymentFormOptions: PaymentFormOptions = {
    stripeKey: Constants.STRIPE_KEYS.PRODUCTION,
    show_loading: false,
    type: 'default',
    data: {},
    preselectCard: true,
  };
  readonly payment = 'Stripe';

  protected readonly closeAfterSuccessMs = SUCCESS_CLOSE_MS;
  private knobTimeout?: ReturnType<typeof setTimeout>;

  override ngOnInit(): void {
    this.paymentFormOptions.type = this.type;
    super.ngOnInit();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    clearTimeout(this.knobTimeout);
  }

  /** Keeps the coins within the rules after the range has moved. */
  rangeChange(event?: { detail?: { value?: unknown } }): void {
    const moved = Number(event?.detail?.value ?? this.cashback_discount);
    this.cashback_discount = correctCoins(moved, this.max_coins);
    if (moved > this.max_coins) {
      clearTimeout(this.knobTimeout);
      this.knobTimeout = setTimeout(() => {
        this.cashback_discount = this.max_coins;
        this.refresh();
      }, KNOB_FOLLOW_MS);
    }
  }

  toggleTerms(): void {
    this.terms_and_conditions = !this.terms_and_conditions;
  }

  payWithCreditCard(): Promise<void> {
    return this.pay({ via: 'card' });
  }

  payWithGooglePay(): Promise<void> {
    return this.pay({ via: 'googlePay' });
  }

  payWithApplePay(): Promise<void> {
    return this.pay({ via: 'applePay', applePay: this.getIOrder() });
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
    request.description = this.cart.description(' - ');
    request.metadata = { user: user?.id ?? '', event: this.event?.id };
    const organiser = this.event?.user;
    if (organiser && typeof organiser === 'object' && organiser.id !== undefined) request.user_id = organiser.id;
    return request;
  }

  /** The Apple Pay sheet's request: one item per order row, in euros before coins. */
  getIOrder(): ApplePayRequest {
    return {
      items: this.cart.toRows().map((row) => ({
        label: `${row.qta}x ${row.name}`,
        amount: centsToEuros(row.price * row.qta),
      })),
      shippingMethods: [],
      merchantIdentifier: this.config.applePayMerchantId,
      currencyCode: 'EUR',
      countryCode: 'IT',
      billingAddressRequirement: 'none',
      shippingAddressRequirement: 'none',
      shippingType: 'shipping',
      merchantCapabilities: ['3ds', 'debit', 'credit'],
      supportedNetworks: ['amex', 'discover', 'masterCard', 'visa'],
    };
  }

  // The card form's outputs.

  onCreatePaymentIntentError(error: unknown): void {
    this.backToForm();
    void this.toast(this.failureText(error), FAILURE_TOAST_MS, true);
  }

  private async pay(payment: CardPaymentOptions): Promise<void> {
    if (!this.terms_and_conditions || this.section !== 'form') return;
    this.section = 'loading';
    const order = this.type === 'order' ? this.getOrder() : undefined;
    const request = this.buildPaymentRequest();
    const result = await this.paymentForm.pay(request, { ...payment, coins: this.coins, order });
    // The other ends arrive through the form's outputs; a failed call has none.
    if (result.status === 'failure' && result.kind === 'call') {
      console.error('Payment failed: ', redactForLog(result.error));
      this.backToForm();
      void this.toast(this.failureText(result.error), FAILURE_TOAST_MS, true);
    }
  }
}
