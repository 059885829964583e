import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, card, close } from 'ionicons/icons';
import { Observable, firstValueFrom } from 'rxjs';
import {
  CardElement,
  CardProcessor,
  CardProcessorClient,
  CardProcessorOptions,
  PaymentMethodSource,
} from '../../platform/card-processor/card-processor';
import { ApplePay, ApplePayRequest, GooglePay } from '../../platform/wallets/wallets';
import { AuthService } from '../../session/auth.service';
import { apiErrorOf } from '../../core/api-error';
import { I18nErrorsService } from '../../core/i18n-errors.service';
import { Notifier } from '../../core/notifier';
import { centsToEuros } from '../checkout/amounts';
import { CardPaymentFailureKind, CardPaymentOptions, CardPaymentResult } from '../checkout/card-payment';
import { failureText } from '../checkout/failure';
import { PaymentsService } from '../payments.service';
import { Order, PaymentIntent, PaymentRequest, RecordId, SavedCard, TicketHolder } from '../purchases.models';
import { redactForLog } from './payment-log';

export type { ApplePayRequest } from '../../platform/wallets/wallets';

/** How a host configures the card form; a host's record replaces the default one whole. */
export interface PaymentFormOptions {
  /** The card processor's publishable key. */
  stripeKey?: string;
  /** "order", "ticket", or anything else for a plain confirmation. */
  type?: string;
  data?: { order?: Order; tickets?: RecordId[]; holders?: TicketHolder[]; [key: string]: unknown };
  /** Saved cards listed; 1 when unset or 0. */
  n_saved_cards?: number;
  /** The form shows its own loading indicator while a payment runs. */
  show_loading?: boolean;
  /** The first saved card is chosen as soon as the list arrives. */
  preselectCard?: boolean;
  [key: string]: unknown;
}

export const defaultPaymentFormOptions = (): PaymentFormOptions => ({
  type: 'default',
  data: {},
  n_saved_cards: 1,
  show_loading: true,
  preselectCard: true,
});

/** What the card processor's element is created with. */
export const CARD_ELEMENT_OPTIONS = {
  style: { base: { lineHeight: '1.55', fontSize: '14px', '::placeholder': { color: '#D1D1D1' } } },
  hidePostalCode: true,
};

const LOADING_TEXT = 'loading...';

/** A payment in progress: what its confirmation carries, and the signal that the work is under way. */
interface PaymentRun {
  coins: number;
  order?: Order;
  tickets: RecordId[];
  holders?: TicketHolder[];
  underway: () => void;
}

/** A step that gives back an intent, or the payment's end. */
type IntentStep = { intent: PaymentIntent } | CardPaymentResult;

/** A wallet's or library's failure as a text for a toast or a payload. */
function messageOf(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null) {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(failure);
}

/** The client secret of a confirmation refused for a card action (3-D Secure), or null for any other refusal. */
function cardActionSecret(failure: unknown): string | null {
  const err = apiErrorOf(failure).body?.['err'];
  const secret = typeof err === 'object' && err !== null ? (err as { client_secret?: unknown }).client_secret : undefined;
  return typeof secret === 'string' && secret !== '' ? secret : null;
}

/**
 * The card-processor payment widget: the user's saved cards, the card element for a new card,
 * and the payment of a request (payment method, intent, confirmation of the configured kind,
 * one 3-D Secure step when the back end asks for it), also through Apple Pay and Google Pay.
 * The host owns the buttons and follows the four outputs.
 */
@Component({
  selector: 'payment-form',
  templateUrl: './payment-form.component.html',
  styleUrls: ['./payment-form.component.scss'],
  standalone: false,
})
export class PaymentFormComponent implements OnInit, OnDestroy {
  private readonly payments = inject(PaymentsService);
  private readonly auth = inject(AuthService);
  private readonly i18nErrors = inject(I18nErrorsService);
  private readonly translate = inject(TranslateService);
  private readonly notify = inject(Notifier);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly processor = inject(CardProcessor);
  private readonly applePay = inject(ApplePay);
  private readonly googlePay = inject(GooglePay);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() debug = false;
  @Input() options: PaymentFormOptions = defaultPaymentFormOptions();

  @Output() readonly paymentMethodError = new EventEmitter<unknown>();
  @Output() readonly createPaymentIntentError = new EventEmitter<unknown>();
  @Output() readonly confirmPaymentIntentError = new EventEmitter<unknown>();
  @Output() readonly paymentSuccess = new EventEmitter<unknown>();

  @ViewChild('cardContainer', { static: true }) cardContainer!: ElementRef<HTMLElement>;

  /** The saved cards; unset until the list request answers (and after it failed). */
  cards?: SavedCard[];
  /** The id of the chosen saved card. */
  payment_method: string | null = null;
  /** The card element is shown. */
  new_card = false;
  /** The list request has answered, well or badly. */
  cardsAnswered = false;

  private client?: Promise<CardProcessorClient | null>;
  private cardElement?: Promise<CardElement | null>;
  private loading?: Promise<HTMLIonLoadingElement>;
  private loadingWanted = false;
  private destroyed = false;

  constructor() {
    addIcons({ card, addCircleOutline, close });
  }

  ngOnInit(): void {
    this.client = this.makeClient();
    const user = this.auth.identity;
    this.payments.getCardList({ email: user?.email ?? '', customer_id: user?.id ?? '' }).subscribe({
      next: (cards) => {
        this.cardsAnswered = true;
        this.cards = Array.isArray(cards) ? cards : [];
        if (this.cards.length > 0) {
          if (this.options?.preselectCard) this.payment_method = this.cards[0]!.id;
        } else {
          this.showCardElement();
        }
        this.refresh();
      },
      error: () => {
        this.cardsAnswered = true;
        this.showCardElement();
        this.refresh();
      },
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.cardElement?.then((element) => element?.destroy());
    void this.hideLoading();
  }

  /** The saved cards the list shows. */
  get listedCards(): SavedCard[] {
    const count = this.options?.n_saved_cards || 1;
    return (this.cards ?? []).slice(0, count);
  }

  /** Forgets the chosen saved card and shows the card element. */
  addNewCard(): void {
    this.payment_method = null;
    this.showCardElement();
  }

  /**
   * Runs one payment of `paymentRequest` (its amount already net of the coins) and resolves with
   * how it ended; the matching output is emitted as well. The order or tickets to confirm come
   * with the call, or else from `options.data`.
   */
  pay(paymentRequest: PaymentRequest, payment: CardPaymentOptions = {}): Promise<CardPaymentResult> {
    return this.start(paymentRequest, payment).result;
  }

  /** Pays `paymentRequest.amount` cents (already net of `coins`); returns once the confirmation is sent. */
  buy(paymentRequest: PaymentRequest, coins = 0): Promise<void> {
    return this.start(paymentRequest, { coins }).underway;
  }

  /** Pays through Apple Pay; returns once the device's availability has been checked. */
  applePayment(paymentRequest: PaymentRequest, request: ApplePayRequest, coins = 0): Promise<void> {
    return this.start(paymentRequest, { coins, via: 'applePay', applePay: request }).underway;
  }

  /** Pays through Google Pay (euros to the wallet, cents to the intent); returns once the confirmation is sent. */
  googlePayment(paymentRequest: PaymentRequest, coins = 0): Promise<void> {
    return this.start(paymentRequest, { coins, via: 'googlePay' }).underway;
  }

  /**
   * Starts a payment: `result` resolves when it has ended (its output emitted); `underway` when
   * the work is under way, and rejects when the call itself failed.
   */
  private start(paymentRequest: PaymentRequest, payment: CardPaymentOptions): { result: Promise<CardPaymentResult>; underway: Promise<void> } {
    let markUnderway!: () => void;
    const started = new Promise<void>((resolve) => (markUnderway = resolve));
    const run: PaymentRun = {
      coins: payment.coins ?? 0,
      order: payment.order ?? this.options?.data?.order,
      tickets: payment.tickets ?? this.options?.data?.tickets ?? [],
      holders: this.options?.data?.holders,
      underway: markUnderway,
    };
    const result = this.run(paymentRequest, payment, run);
    const underway = Promise.race([
      started,
      result.then((ended) => {
        if (ended.status === 'failure' && ended.kind === 'call') throw ended.error;
      }),
    ]);
    return { result, underway };
  }

  private async run(paymentRequest: PaymentRequest, payment: CardPaymentOptions, run: PaymentRun): Promise<CardPaymentResult> {
    try {
      if (payment.via === 'applePay') return await this.runApplePay(paymentRequest, payment.applePay, run);
      if (payment.via === 'googlePay') return await this.runGooglePay(paymentRequest, run);
      return await this.runCard(paymentRequest, run);
    } catch (error) {
      await this.hideLoading();
      return { status: 'failure', kind: 'call', error };
    }
  }

  /** The chosen saved card or the card element; an amount of 0 needs neither and confirms without intent. */
  private async runCard(paymentRequest: PaymentRequest, run: PaymentRun): Promise<CardPaymentResult> {
    let intent: PaymentIntent | null = null;
    if (paymentRequest.amount > 0) {
      if (this.options?.show_loading) await this.showLoading();
      let methodId: string | CardPaymentResult | null = this.payment_method;
      if (!methodId && !this.cardElement) {
        await this.hideLoading();
        void this.notify.toast(this.i18nErrors.get('_CHOOSE_PAYMENT_METHOD', '_CHOOSE_PAYMENT_METHOD'), { duration: 5000, close: true });
        return this.failed('paymentMethod', undefined);
      }
      if (!methodId) {
        const element = await this.cardElement!;
        const client = await this.client!;
        if (!element || !client) throw this.unavailable();
        methodId = await this.createPaymentMethod(client, element, this.billingDetails());
        if (typeof methodId !== 'string') return methodId;
      }
      paymentRequest.payment_method = methodId;
      const created = await this.createIntent(paymentRequest);
      if (!('intent' in created)) return created;
      intent = created.intent;
    }
    return this.confirm(intent, run, 1);
  }

  private async runApplePay(
    paymentRequest: PaymentRequest,
    request: ApplePayRequest | undefined,
    run: PaymentRun,
  ): Promise<CardPaymentResult> {
    try {
      await this.applePay.canMakePayments();
    } catch (reason) {
      const message = messageOf(reason);
      console.error('_APPLEPAY_ERROR: ', message);
      return this.failed('createPaymentIntent', { code: '_APPLEPAY_ERROR', message });
    }
    run.underway();
    try {
      const response = await this.applePay.makePaymentRequest(request!);
      // The sheet is closed at once; the outcome of the payment reaches the host afterwards.
      await this.applePay.completeLastTransaction('success');
      return await this.payWithToken(response.stripeToken, paymentRequest, run);
    } catch (failure) {
      void this.notify.toast(messageOf(failure), { duration: 3000 });
      await this.applePay.completeLastTransaction('failure').catch(() => undefined);
      await this.hideLoading();
      return this.failed('paymentMethod', failure);
    }
  }

  private async runGooglePay(paymentRequest: PaymentRequest, run: PaymentRun): Promise<CardPaymentResult> {
    try {
      await this.googlePay.setKey(this.options?.stripeKey ?? '');
      await this.googlePay.isReadyToPay();
      const token = await this.googlePay.requestPayment(centsToEuros(paymentRequest.amount), paymentRequest.currency);
      return await this.payWithToken(token, paymentRequest, run);
    } catch (failure) {
      void this.notify.toast(messageOf(failure), { duration: 3000 });
      console.error('Google Pay failed: ', messageOf(failure));
      await this.hideLoading();
      return this.failed('paymentMethod', failure);
    }
  }

  /** The wallets' common road: payment method from the card token, intent, confirmation. */
  private async payWithToken(token: string, paymentRequest: PaymentRequest, run: PaymentRun): Promise<CardPaymentResult> {
    if (this.options?.show_loading) await this.showLoading();
    const client = await this.client!;
    if (!client) throw this.unavailable();
    const methodId = await this.createPaymentMethod(client, { token }, this.billingDetails());
    if (typeof methodId !== 'string') return methodId;
    paymentRequest.payment_method = methodId;
    const created = await this.createIntent(paymentRequest);
    return 'intent' in created ? this.confirm(created.intent, run, 1) : created;
  }

  /** The new payment method's id, or the failure once the library's refusal has been shown. */
  private async createPaymentMethod(
    client: CardProcessorClient,
    source: PaymentMethodSource,
    billing: { name: string },
  ): Promise<string | CardPaymentResult> {
    const result = await client.createPaymentMethod({ type: 'card', card: source, billing_details: billing });
    if (result.error || !result.paymentMethod) {
      const error = result.error ?? { message: this.i18nErrors.get('_PAYMENT_NOT_SUCCEEDED', 'Errors._GENERIC') };
      void this.notify.toast(messageOf(error), { duration: 5000, close: true });
      await this.hideLoading();
      return this.failed('paymentMethod', error);
    }
    return result.paymentMethod.id;
  }

  /** The intent record, or the failure of its request. */
  private async createIntent(paymentRequest: PaymentRequest): Promise<IntentStep> {
    try {
      return { intent: await firstValueFrom(this.payments.createPaymentIntent(paymentRequest)) };
    } catch (error) {
      await this.hideLoading();
      return this.failed('createPaymentIntent', error);
    }
  }

  /** Sends the one confirmation request of the configured kind; a failed first one gets the 3-D Secure step. */
  private async confirm(intent: PaymentIntent | null, run: PaymentRun, attempt: 1 | 2): Promise<CardPaymentResult> {
    const base = { paymentIntent: intent, spent_coins: run.coins };
    const type = this.options?.type;
    let request: Observable<unknown>;
    if (type === 'order') request = this.payments.payOrder({ ...base, order: run.order as Order });
    else if (type === 'ticket') request = this.payments.payTickets({ ...base, tickets: run.tickets, holders: run.holders });
    else request = this.payments.confirmPaymentIntent(base);

    // The success output goes out within the reply's own turn, before anything else runs.
    const answer = new Promise<CardPaymentResult>((resolve, reject) => {
      request.subscribe({
        next: (reply) => {
          void this.hideLoading();
          resolve(this.end({ status: 'success', reply }));
        },
        error: reject,
      });
    });
    run.underway();
    try {
      return await answer;
    } catch (error) {
      void this.notify.toast(failureText(this.i18nErrors, error), { duration: 3000 });
      // The second refusal, or one of another kind than a card action, ends the payment with that one message.
      const secret = attempt === 1 ? cardActionSecret(error) : null;
      if (secret === null) {
        await this.hideLoading();
        return this.failed('confirmPaymentIntent', error);
      }
      const authenticated = await this.handleCardAction(secret);
      return 'intent' in authenticated ? this.confirm(authenticated.intent, run, 2) : authenticated;
    }
  }

  /** The 3-D Secure step for a failed confirmation: the authenticated intent, or the failure once shown. */
  private async handleCardAction(secret: string): Promise<IntentStep> {
    try {
      const client = await this.processor.client(this.options?.stripeKey ?? '', this.processorOptions());
      const result = await client.handleCardAction(secret);
      if (result.error) {
        const message = messageOf(result.error);
        void this.notify.toast(message, { duration: 5000, close: true });
        await this.hideLoading();
        return this.failed('confirmPaymentIntent', message);
      }
      if (!result.paymentIntent) throw new Error('The card action gave back no payment');
      await this.hideLoading();
      return { intent: result.paymentIntent };
    } catch (thrown) {
      void this.notify.toast(failureText(this.i18nErrors, thrown), { duration: 5000, close: true });
      await this.hideLoading();
      return this.failed('confirmPaymentIntent', thrown);
    }
  }

  /** A failed step: its output is emitted, and the payment ends with it. */
  private failed(kind: CardPaymentFailureKind, error: unknown): CardPaymentResult {
    return this.end({ status: 'failure', kind, error });
  }

  /** Emits the output of a payment's end (none for a failed call, which the host reports) and gives the end back. */
  private end(result: CardPaymentResult): CardPaymentResult {
    if (result.status === 'success') {
      this.emit(this.paymentSuccess, 'PAYMENT SUCCESSFULL', result.reply);
      return result;
    }
    const outputs = {
      paymentMethod: [this.paymentMethodError, 'PAYMENT METHOD ERROR'],
      createPaymentIntent: [this.createPaymentIntentError, 'CREATE PAYMENT INTENT ERROR'],
      confirmPaymentIntent: [this.confirmPaymentIntentError, 'CONFIRM PAYMENT INTENT ERROR'],
    } as const;
    if (result.kind === 'call') return result;
    const [output, line] = outputs[result.kind];
    this.emit(output, line, result.error);
    return result;
  }

  private billingDetails(): { name: string } {
    const user = this.auth.identity;
    return { name: `${user?.name ?? ''} ${user?.surname ?? ''}` };
  }

  /** The card processor speaks the app's language, in its card element and its own messages. */
  private processorOptions(): CardProcessorOptions {
    return { locale: this.translate.getCurrentLang() || this.translate.getFallbackLang() || 'it' };
  }

  private async makeClient(): Promise<CardProcessorClient | null> {
    try {
      return await this.processor.client(this.options?.stripeKey ?? '', this.processorOptions());
    } catch (error) {
      console.error('The card processor could not be loaded: ', messageOf(error));
      return null;
    }
  }

  private unavailable(): Error {
    return Object.assign(new Error('The card processor is not available'), {
      error: { code: '_PAYMENT_NOT_CONFIGURED' },
    });
  }

  /** Shows the card element (made at most once) in the container. */
  private showCardElement(): void {
    this.new_card = true;
    if (this.cardElement) return;
    const host = this.cardContainer.nativeElement;
    const doc = host.ownerDocument;
    const elementBlock = doc.createElement('div');
    elementBlock.id = 'card-element';
    const errors = doc.createElement('div');
    errors.id = 'card-errors';
    errors.setAttribute('role', 'alert');
    host.append(elementBlock, errors);
    this.cardElement = (this.client ?? Promise.resolve(null)).then((client) => {
      if (!client || this.destroyed) {
        if (!client) errors.textContent = this.i18nErrors.get('_PAYMENT_NOT_CONFIGURED', 'Errors._GENERIC');
        return null;
      }
      const element = client.createCardElement(CARD_ELEMENT_OPTIONS);
      element.mount(elementBlock);
      element.on('change', (change) => {
        errors.textContent = change.error?.message ?? '';
      });
      return element;
    });
  }

  private emit(output: EventEmitter<unknown>, line: string, payload: unknown): void {
    if (this.debug) {
      if (output === this.paymentSuccess) console.info(line, redactForLog(payload));
      else console.error(line, redactForLog(payload));
    }
    output.emit(payload);
  }

  private async showLoading(): Promise<void> {
    this.loadingWanted = true;
    this.loading ??= this.loadingCtrl.create({ message: LOADING_TEXT }).then(async (loading) => {
      await loading.present();
      return loading;
    });
    try {
      await this.loading;
    } catch {
      this.loading = undefined;
      return;
    }
    // A close asked for while the indicator was being presented.
    if (!this.loadingWanted) await this.dismissLoading();
  }

  private async hideLoading(): Promise<void> {
    this.loadingWanted = false;
    await this.dismissLoading();
  }

  /** Waits for a presentation under way, then closes the indicator. */
  private async dismissLoading(): Promise<void> {
    const shown = this.loading;
    this.loading = undefined;
    if (!shown) return;
    try {
      await (await shown).dismiss();
    } catch {
      // Already gone.
    }
  }

  private refresh(): void {
    if (!this.destroyed) this.cdr.detectChanges();
  }
}
