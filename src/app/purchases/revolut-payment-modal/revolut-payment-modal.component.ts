import { Component, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, card, personOutline } from 'ionicons/icons';
import { CardField, CardFieldStatus, CardFieldValidationError } from '../../platform/card-gateway/card-gateway';
import { correctCoinsBelowTotal } from '../checkout/amounts';
import { CheckoutResult, DrinksCheckout } from '../checkout/drinks-checkout';
import { Order } from '../purchases.models';
import { GatewayCard, GatewayOrder, RevolutService, merchantOrderRef } from '../revolut.service';

export type { CheckoutSection as PaymentSection } from '../checkout/drinks-checkout';

/** What the modal closes with after a paid order. */
export type RevolutPaymentResult = CheckoutResult;

/** The modal closes itself this long after a successful payment. */
export const CLOSE_AFTER_SUCCESS_MS = 5000;
/** The gateway order's state is read at most this often while a saved card is being paid. */
export const ORDER_POLL_MS = 3000;
/** Reads of the gateway order's state before giving up. */
export const ORDER_POLL_READS = 6;
export const VALIDATION_TOAST_MS = 2500;
export const FAILURE_TOAST_MS = 4000;

const EMPTY_STATUS: CardFieldStatus = {
  autofilled: false,
  completed: false,
  empty: true,
  focused: false,
  invalid: false,
};

/** The toast listing the card field's validation errors, one per line (plain text: a toast shows no markup). */
export function validationErrorsText(errors: CardFieldValidationError[]): string {
  return ['Sono presenti i seguenti errori:', ...errors.map((error) => ' - ' + error.message)].join('\n');
}

/** Bottom sheet paying a drinks cart through the card gateway: saved method, new card or coins only. */
@Component({
  selector: 'app-revolut-payment-modal',
  templateUrl: './revolut-payment-modal.component.html',
  styleUrls: ['./revolut-payment-modal.component.scss'],
  standalone: false,
})
export class RevolutPaymentModalComponent extends DrinksCheckout implements OnInit, OnDestroy {
  private readonly revolut = inject(RevolutService);
  private readonly translate = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  cards?: GatewayCard[];
  customer_id?: string | null;
  payment_method?: string | null;
  new_card = false;
  order?: GatewayOrder;
  paymentForm?: CardField;
  card_owner?: string;
  validationErrors: CardFieldValidationError[] = [];
  paymentFormStatus: CardFieldStatus = { ...EMPTY_STATUS };
  payment = 'Revolut';

  protected readonly closeAfterSuccessMs = CLOSE_AFTER_SUCCESS_MS;
  protected override readonly logsBalanceFailure = true;
  /** The gateway order the card field has paid, until the app's order is recorded for it. */
  private paidOrderId?: string;

  constructor() {
    super();
    addIcons({ card, addCircleOutline, personOutline });
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.revolut.getCustomerPaymentMethods(this.auth.identity?.id ?? 'user-id').then(
      (methods) => {
        this.cards = Array.isArray(methods?.cards) ? methods.cards : [];
        this.customer_id = methods?.customer_id ?? null;
        this.payment_method = this.cards[0]?.id ?? null;
        this.refresh();
      },
      () => {
        this.cards = [];
        this.refresh();
      },
    );
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.paymentForm?.destroy();
  }

  /** The app's order record for the cart. */
  getKivoOrder(): Order {
    return this.getOrder();
  }

  paymentDisabled(): boolean {
    if (!this.terms_and_conditions) return true;
    return !this.payment_method && (this.paymentFormStatus.invalid || this.paymentFormStatus.empty);
  }

  rangeChange(event?: { detail?: { value?: unknown } }): void {
    const value = Number(event?.detail?.value ?? this.cashback_discount);
    if (Number.isFinite(value)) this.cashback_discount = value;
    this.cashback_discount = correctCoinsBelowTotal(this.cashback_discount, this.total);
  }

  /** A new gateway order for the cart, before coins; it becomes `order`. */
  async prepareOrder(customerId?: string | null): Promise<GatewayOrder> {
    const user = this.auth.identity;
    const description = this.cart.description(' \n');
    this.order = await this.revolut.createOrder({
      amount: this.total,
      currency: 'eur',
      email: user?.email ?? '',
      capture_mode: 'AUTOMATIC',
      customer_id: customerId ?? null,
      description,
      merchant_order_ext_ref: merchantOrderRef(this.event?.id, user?.id ?? '', this.cashback_discount),
    });
    this.paidOrderId = undefined;
    return this.order;
  }

  async addNewCard(): Promise<void> {
    const previousMethod = this.payment_method;
    this.new_card = true;
    this.payment_method = null;
    this.refresh();
    try {
      const order = await this.prepareOrder();
      const target = this.host.nativeElement.querySelector<HTMLElement>('#card');
      if (!target) throw new Error('No place for the card field');
      this.paymentForm?.destroy();
      this.paymentForm = await this.revolut.createCardFields(order.public_id, {
        email: this.auth.identity?.email,
        hidePostcodeField: true,
        target,
        savePaymentMethodFor: 'merchant',
        locale: 'it',
        styles: { default: { fontSize: '0.9em' } },
        onCancel: () => this.backToForm(),
        onValidation: (errors) => {
          if (errors.length) this.section = 'form';
          this.validationErrors = errors;
          this.refresh();
        },
        onError: (error) => {
          console.error('Card payment error', error);
          void this.toast(error?.message ?? this.i18nErrors.get(null), VALIDATION_TOAST_MS);
          this.backToForm();
        },
        onStatusChange: (status) => {
          this.paymentFormStatus = status;
          this.refresh();
        },
        onSuccess: () => {
          this.paidOrderId = order.id;
          void this.validate(order.id);
        },
      });
    } catch (error) {
      // The "New card" row comes back, so that the user can try again.
      console.error('Card field not created', error);
      this.new_card = false;
      this.payment_method = previousMethod;
      void this.toast(this.failureText(error), FAILURE_TOAST_MS, true);
    }
    this.refresh();
  }

  async pay(): Promise<void> {
    if (this.section !== 'form') return;
    // A paid card field whose order was not recorded: record it, do not charge again.
    if (this.paidOrderId) {
      this.section = 'loading';
      this.refresh();
      return this.validate(this.paidOrderId);
    }
    const order = this.getKivoOrder();
    if (this.payment_method) return this.payWithSavedMethod(this.payment_method, order);
    try {
      if (this.cashback_discount > 0) {
        // Coins only, without a card: a gateway order of its own when none was made yet.
        const gatewayOrder = this.order ?? (await this.prepareOrder());
        await this.revolut.updateOrder(order, gatewayOrder.id, this.cashback_discount);
        await this.revolut.checkCashback(order, gatewayOrder.id);
        if (this.cardCents === 0) {
          this.section = 'loading';
          this.refresh();
          await this.validate(gatewayOrder.id);
          return;
        }
      }
      if (this.validationErrors.length > 0) {
        await this.toast(validationErrorsText(this.validationErrors), FAILURE_TOAST_MS, true);
        return;
      }
      if (!this.paymentForm) throw { code: '_CHOOSE_PAYMENT_METHOD', message: '_CHOOSE_PAYMENT_METHOD' };
      this.section = 'loading';
      this.paymentForm.submit({ email: this.auth.identity?.email, name: this.card_owner });
      this.refresh();
    } catch (error) {
      this.backToForm();
      void this.toast(this.failureText(error), FAILURE_TOAST_MS, true);
    }
  }

  /** Shows the success effect with the coins earned and closes the modal 5000 ms later. */
  override paymentCompleted(): void {
    this.paidOrderId = undefined;
    super.paymentCompleted();
  }

  /** A saved method: a gateway order of its own, the coins, the confirmation, then the wait for "COMPLETED". */
  private async payWithSavedMethod(paymentMethod: string, order: Order): Promise<void> {
    this.section = 'loading';
    this.refresh();
    let reply: GatewayOrder;
    try {
      const gatewayOrder = await this.prepareOrder(this.customer_id);
      if (this.cashback_discount > 0) {
        await this.revolut.updateOrder(order, gatewayOrder.id, this.cashback_discount);
        await this.revolut.checkCashback(order, gatewayOrder.id);
      }
      reply = await this.revolut.confirmOrder(gatewayOrder.id, order, paymentMethod);
      let lastRead = Date.now();
      for (let reads = 0; reply.state !== 'COMPLETED' && reads < ORDER_POLL_READS; reads++) {
        await this.wait(lastRead + ORDER_POLL_MS - Date.now());
        if (this.destroyed) return;
        lastRead = Date.now();
        reply = await this.revolut.findOneOrder(reply.id);
      }
    } catch (error) {
      // Refused or no answer at all: say so; the form is back for another try.
      this.backToForm();
      void this.toast(this.failureText(error), FAILURE_TOAST_MS, true);
      return;
    }
    if (reply.state === 'COMPLETED') {
      console.log('Gateway order completed', reply.id);
      this.paymentCompleted();
      return;
    }
    // Still not taken: the payment may yet complete at the gateway, so say so before any new try.
    this.backToForm();
    void this.toast(this.translate.instant('RevoultPayment.payment_pending'), FAILURE_TOAST_MS, true);
  }

  /** Records the app's order for a paid gateway order. */
  private async validate(gatewayOrderId: string): Promise<void> {
    try {
      await this.revolut.validateOrder(this.getKivoOrder(), gatewayOrderId);
    } catch (error) {
      console.error('Order not validated', error);
      void this.toast(this.failureText(error), VALIDATION_TOAST_MS);
      this.backToForm();
      return;
    }
    console.log('Order validated', gatewayOrderId);
    this.paymentCompleted();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
  }
}
