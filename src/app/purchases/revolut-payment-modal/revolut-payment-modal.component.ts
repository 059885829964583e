import { ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, card, close, personOutline } from 'ionicons/icons';
import { CardField, CardFieldStatus, CardFieldValidationError } from '../../platform/card-gateway/card-gateway';
import { AuthService } from '../../session/auth.service';
import { I18nErrorsService } from '../../shared/i18n-errors.service';
import { SuccessEffectOptions } from '../../shared/success-effect/success-effect.component';
import { Constants } from '../../shell/constants';
import { CashbackService } from '../cashback.service';
import {
  Cart,
  SummaryRow,
  cardPart,
  cartDescription,
  cartOrder,
  cartTotal,
  coinsEarned,
  correctCoinsBelowTotal,
  euros,
  maxCoins,
  showsCoinRange,
  summaryRows,
} from '../payment-summary';
import { CashbackBalance, Order, PaymentRequest, RecordId } from '../purchases.models';
import { GatewayCard, GatewayOrder, RevolutService, merchantOrderRef } from '../revolut.service';

/** What the modal closes with after a paid order. */
export interface RevolutPaymentResult {
  payment_success: true;
}

export type PaymentSection = 'form' | 'loading' | 'success';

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

/** The body of a failed request, or the failure itself. */
function errorBody(error: unknown): { code?: unknown; message?: unknown } {
  const body = error instanceof HttpErrorResponse ? error.error : error;
  return body && typeof body === 'object' ? (body as { code?: unknown; message?: unknown }) : {};
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Bottom sheet paying a drinks cart through the card gateway: saved method, new card or coins only. */
@Component({
  selector: 'app-revolut-payment-modal',
  templateUrl: './revolut-payment-modal.component.html',
  styleUrls: ['./revolut-payment-modal.component.scss'],
  standalone: false,
})
export class RevolutPaymentModalComponent implements OnInit, OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly cashbackService = inject(CashbackService);
  private readonly revolut = inject(RevolutService);
  private readonly errors = inject(I18nErrorsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The drinks cart, keyed by product name. */
  @Input() cart: Cart = {};
  @Input() event!: { id: RecordId };
  /** Passed by the opener; this modal does not use it. */
  @Input() paymentRequest?: PaymentRequest;
  /** Passed by the opener; this modal does not use it. */
  @Input() type?: string;

  section: PaymentSection = 'form';
  cashback?: CashbackBalance;
  cashback_discount = 0;
  max_coins = 0;
  cashback_enabled = Constants.CASHBACK_SETTINGS.enabled;
  terms_and_conditions = true;
  successOptions: SuccessEffectOptions & { cashback: { rewards: number; confetti: { duration: number } } } = {
    showOnStart: true,
    cashback: { rewards: 0, confetti: { duration: 800 } },
  };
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

  private goBackTimeout?: ReturnType<typeof setTimeout>;
  /** The gateway order the card field has paid, until the app's order is recorded for it. */
  private paidOrderId?: string;
  private destroyed = false;

  readonly euros = euros;

  constructor() {
    addIcons({ card, addCircleOutline, personOutline, close });
  }

  /** T: the cart total in cents. */
  get total(): number {
    return cartTotal(this.cart);
  }

  /** The part of the total left to the card, in cents. */
  get cardPart(): number {
    return cardPart(this.total, this.cashback_discount);
  }

  get rows(): SummaryRow[] {
    return summaryRows(this.cart);
  }

  get showRange(): boolean {
    return showsCoinRange(this.cashback, this.cashback_enabled);
  }

  ngOnInit(): void {
    this.cashbackService.getMyBalance().subscribe({
      next: (balance) => {
        this.cashback = balance;
        this.max_coins = maxCoins(this.total, balance.balance);
        this.refresh();
      },
      error: (error: unknown) => console.error('Cashback balance not loaded', error),
    });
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

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.goBackTimeout);
    this.paymentForm?.destroy();
  }

  /** The app's order record for the cart. */
  getKivoOrder(): Order {
    return cartOrder(this.cart, this.auth.identity?.id ?? '', this.event?.id);
  }

  getOrder(): Order {
    return this.getKivoOrder();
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

  /** The end label of the range: spend as many coins as allowed. */
  useAllCoins(): void {
    this.cashback_discount = this.max_coins ?? 0;
  }

  /** A new gateway order for the cart, before coins; it becomes `order`. */
  async prepareOrder(customerId?: string | null): Promise<GatewayOrder> {
    const user = this.auth.identity;
    const description = cartDescription(this.cart, ' \n');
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
          void this.toast(error?.message ?? this.errors.get(null), VALIDATION_TOAST_MS);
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
      const body = errorBody(error);
      void this.toast(this.errors.get(body.code, textOf(body.message)), FAILURE_TOAST_MS, true);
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
        if (this.cardPart === 0) {
          this.section = 'loading';
          this.refresh();
          await this.validate(gatewayOrder.id);
          return;
        }
      }
      if (this.validationErrors.length > 0) {
        const lines = this.validationErrors.map((error) => '<br> - ' + error.message).join('');
        await this.toast('Sono presenti i seguenti errori:' + lines, FAILURE_TOAST_MS, true);
        return;
      }
      if (!this.paymentForm) throw { code: '_CHOOSE_PAYMENT_METHOD', message: '_CHOOSE_PAYMENT_METHOD' };
      this.section = 'loading';
      this.paymentForm.submit({ email: this.auth.identity?.email, name: this.card_owner });
      this.refresh();
    } catch (error) {
      this.section = 'form';
      const body = errorBody(error);
      void this.toast(this.errors.get(body.code, textOf(body.message)), FAILURE_TOAST_MS, true);
      this.refresh();
    }
  }

  /** Shows the success effect with the coins earned and closes the modal 5000 ms later. */
  paymentCompleted(): void {
    this.paidOrderId = undefined;
    this.successOptions.cashback.rewards = coinsEarned(this.cardPart, Constants.CASHBACK_SETTINGS.percentage);
    this.section = 'success';
    clearTimeout(this.goBackTimeout);
    this.goBackTimeout = setTimeout(() => void this.goBack(), CLOSE_AFTER_SUCCESS_MS);
    this.refresh();
  }

  goBack(): Promise<boolean> {
    clearTimeout(this.goBackTimeout);
    this.goBackTimeout = undefined;
    return this.modalCtrl.dismiss({ payment_success: true } satisfies RevolutPaymentResult);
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
    } catch {
      this.backToForm();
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
      const body = errorBody(error);
      void this.toast(this.errors.get(body.code, textOf(body.message)), VALIDATION_TOAST_MS);
      this.backToForm();
      return;
    }
    console.log('Order validated', gatewayOrderId);
    this.paymentCompleted();
  }

  private backToForm(): void {
    this.section = 'form';
    this.refresh();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
  }

  private async toast(message: string, duration: number, closeButton = false): Promise<void> {
    const toast = await this.toastCtrl.create({
      message,
      duration,
      buttons: closeButton ? [{ icon: 'close', role: 'cancel' }] : undefined,
    });
    await toast.present();
  }

  /** Callbacks of the card field and timers come from outside the view's own events. */
  private refresh(): void {
    if (!this.destroyed) this.cdr.detectChanges();
  }
}
