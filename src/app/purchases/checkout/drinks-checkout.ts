import { ChangeDetectorRef, Directive, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Event } from '../../events/event.model';
import { AuthService } from '../../session/auth.service';
import { I18nErrorsService } from '../../core/i18n-errors.service';
import { Notifier } from '../../core/notifier';
import { SuccessEffectOptions } from '../../shared/success-effect/success-effect.component';
import { Constants } from '../../core/constants';
import { CashbackService } from '../cashback.service';
import { CashbackBalance, Order, PaymentRequest } from '../purchases.models';
import { SummaryRow, cardPart, coinsEarned, euros, maxCoins, showsCoinRange, spentCoins, summaryRows } from './amounts';
import { Cart } from './cart';
import { failureText } from './failure';

/** What the modals read of the event. */
export type CheckoutEvent = Pick<Event, 'id'> & Partial<Pick<Event, 'user'>>;

export type CheckoutSection = 'form' | 'loading' | 'success';

/** What a drinks payment modal closes with after a paid order. */
export interface CheckoutResult {
  payment_success: true;
}

export type CheckoutSuccessOptions = SuccessEffectOptions & {
  cashback: { rewards: number; confetti: { duration: number } };
};

/** The text of a toast of several lines; the toast shows each line on its own. */
export const LINES_TOAST_CLASS = 'toast-lines';

/**
 * What both drinks payment modals share: the cart and its amounts in cents (computed when the cart
 * or the coins change, never while the view renders), the coin balance and range, the success
 * effect with the coins earned and the self-close, and the error toasts.
 */
@Directive()
export abstract class DrinksCheckout implements OnInit, OnDestroy {
  protected readonly modalCtrl = inject(ModalController);
  protected readonly notify = inject(Notifier);
  protected readonly cashbackService = inject(CashbackService);
  protected readonly auth = inject(AuthService);
  protected readonly i18nErrors = inject(I18nErrorsService);
  protected readonly cdr = inject(ChangeDetectorRef);

  /** The opener's cart; entries at 0 may be present and are left out. */
  @Input() set cart(cart: Cart) {
    this._cart = cart;
    this.rows = summaryRows(cart);
    this.total = cart.total;
    this.recount();
  }
  get cart(): Cart {
    return this._cart;
  }
  /** The event as loaded: its `id` and, when included, its organiser. */
  @Input() event!: CheckoutEvent;
  @Input() paymentRequest: PaymentRequest = new PaymentRequest();
  @Input() type = 'order';

  section: CheckoutSection = 'form';
  cashback?: CashbackBalance;
  max_coins = 0;
  readonly cashback_enabled = Constants.CASHBACK_SETTINGS.enabled;
  terms_and_conditions = true;
  successOptions: CheckoutSuccessOptions = {
    showOnStart: true,
    cashback: { rewards: 0, confetti: { duration: 800 } },
  };

  /** The summary rows, by product name. */
  rows: SummaryRow[] = [];
  /** T: the cart total in cents. */
  total = 0;
  /** C: the coins counted for payment. */
  coins = 0;
  /** The cents left to the card. */
  cardCents = 0;
  /** The total and the card part as shown. */
  totalText = euros(0);
  cardText = euros(0);
  /** The balance left after the chosen coins. */
  coinsLeft = 0;
  showCoinRange = false;

  /** How long the success effect shows before the modal closes itself. */
  protected abstract readonly closeAfterSuccessMs: number;
  /** Whether a failed balance request is written to the log. */
  protected readonly logsBalanceFailure: boolean = false;
  protected destroyed = false;

  private _cart: Cart = new Cart((item) => item.name);
  private _discount = 0;
  private goBackTimeout?: ReturnType<typeof setTimeout>;
  private closed = false;

  constructor() {
    addIcons({ close });
  }

  /** Coins chosen on the range. */
  get cashback_discount(): number {
    return this._discount;
  }
  set cashback_discount(value: number) {
    this._discount = value;
    this.recount();
  }

  ngOnInit(): void {
    this.cashbackService.getMyBalance().subscribe({
      next: (balance) => {
        this.cashback = balance;
        this.max_coins = maxCoins(this.total, balance?.balance ?? 0);
        this.recount();
        this.refresh();
      },
      error: (error: unknown) => {
        // Without a balance there is no coin range.
        if (this.logsBalanceFailure) console.error('Cashback balance not loaded', error);
      },
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.goBackTimeout);
  }

  /** The range's end label: spend as many coins as allowed. */
  useAllCoins(): void {
    this.cashback_discount = this.max_coins || 0;
  }

  /** The app's order record for the cart. */
  getOrder(): Order {
    return this.cart.toOrder(this.auth.identity?.id ?? '', this.event?.id);
  }

  /** The success effect with the coins earned by the card part, then the close after a while. */
  paymentCompleted(): void {
    const percentage = Constants.CASHBACK_SETTINGS.percentage;
    this.successOptions.cashback.rewards = this.cashback_enabled ? coinsEarned(this.cardCents, percentage) : 0;
    this.section = 'success';
    clearTimeout(this.goBackTimeout);
    this.goBackTimeout = setTimeout(() => void this.goBack(), this.closeAfterSuccessMs);
    this.refresh();
  }

  /** Closes the modal after a paid order, once, whether by the timer or by the success button. */
  async goBack(): Promise<boolean> {
    clearTimeout(this.goBackTimeout);
    this.goBackTimeout = undefined;
    if (this.closed) return false;
    this.closed = true;
    return this.modalCtrl.dismiss({ payment_success: true } satisfies CheckoutResult);
  }

  /** Back to the form, where the user can try again. */
  backToForm(): void {
    this.section = 'form';
    this.refresh();
  }

  /**
   * The text of a failure: a "no connection" text when no answer came, else the text of its code,
   * else its message, else `fallback`.
   */
  protected failureText(failure: unknown, fallback = 'Errors._GENERIC'): string {
    return failureText(this.i18nErrors, failure, fallback);
  }

  /** A toast; several lines show one under the other. */
  protected async toast(message: string, duration: number, close = false): Promise<void> {
    await this.notify.toast(message, { duration, close, ...(message.includes('\n') ? { cssClass: LINES_TOAST_CLASS } : {}) });
  }

  /** Answers, callbacks and timers come from outside the view's own events. */
  protected refresh(): void {
    if (!this.destroyed) this.cdr.detectChanges();
  }

  private recount(): void {
    this.coins = spentCoins(this._discount);
    this.cardCents = cardPart(this.total, this._discount);
    this.totalText = euros(this.total);
    this.cardText = euros(this.cardCents);
    this.coinsLeft = (this.cashback?.balance ?? 0) - this._discount;
    this.showCoinRange = showsCoinRange(this.cashback, this.cashback_enabled);
  }
}
