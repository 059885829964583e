/*
 * Changes the holder's name on a ticket for a card payment, inside a modal. The opener's ticket is
 * cloned, the form edits the clone, and the clone is handed back through the modal some seconds
 * after success. On init the fee is read and, after a short delay, the card field is mounted. buy
 * then creates a payment method, obtains an intent and confirms the change, confirming once more
 * if the card needs a further action. The closed flag stops the card mounting and the closing
 * timer from acting once the modal is gone.
 */
import { ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CardElement, CardElementOptions, CardProcessor, CardProcessorClient } from '../../platform/card-processor/card-processor';
import { AuthService } from '../../session/auth.service';
import { Constants } from '../../core/constants';
import { I18nErrorsService } from '../../core/i18n-errors.service';
import { ChangeNameRequest, Ticket, emptyTicket } from '../ticket.model';
import { TicketsService } from '../tickets.service';
import { Notifier } from '../../core/notifier';
import { apiErrorOf } from '../../core/api-error';
import { GlobalSettingsService } from '../../session/global-settings.service';
import { euroText } from '../../shared/helpers/euro';

export const CARD_FORM_DELAY_MS = 100;
export const CLOSE_AFTER_SUCCESS_MS = 5000;
export const LONG_TOAST_MS = 5000;
export const SHORT_TOAST_MS = 3000;

/** The setting that holds the fee of a holder-name change, in cents. */
export const CHANGE_NAME_FEE_SETTING = 'TICKET_CHANGE_NAME_FEE';

export const CHANGE_NAME_CARD_OPTIONS: CardElementOptions = {
  style: { base: { lineHeight: '1.55', fontSize: '18px', '::placeholder': { color: '#D1D1D1' } } },
  hidePostalCode: true,
};

/** Puts another person's name on a ticket, for a fee paid by card. */
@Component({
  selector: 'app-change-name',
  templateUrl: './change-name.component.html',
  styleUrls: ['./change-name.component.scss'],
  standalone: false,
})
export class ChangeNameComponent implements OnInit, OnDestroy {
  private readonly ticketsService = inject(TicketsService);
  private readonly processor = inject(CardProcessor);
  private readonly auth = inject(AuthService);
  private readonly i18nErrors = inject(I18nErrorsService);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly notify = inject(Notifier);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly settings = inject(GlobalSettingsService);

  /** The opener's ticket: left alone until the modal closes with the copy. */
  @Input() ticket: Ticket = emptyTicket();
  /**
   * Undefined until the view has been built, so the code that uses it checks first.
   */
  @ViewChild('cardElement') cardElementRef?: ElementRef<HTMLElement>;
  @ViewChild('cardErrors') cardErrorsRef?: ElementRef<HTMLElement>;

  /** The working copy the form edits. */
  copy: Ticket = emptyTicket();
  request: ChangeNameRequest = { ticket: this.copy, email: '', paymentIntent: { id: '' }, payment_method_id: '' };
  successful = false;
  /** The fee as shown ("2.50€"); unset until the settings service has told it. */
  feeText?: string;
  /** The fee could not be read: nothing is charged for an amount the user has not seen. */
  feeUnknown = false;
  /** The card processor's library, made at construction. */
  readonly stripe: Promise<CardProcessorClient>;
  /**
   * Unset until the card field has been created; buy treats that as not ready.
   */
  card?: CardElement;

  private formTimer?: ReturnType<typeof setTimeout>;
  private closeTimer?: ReturnType<typeof setTimeout>;
  private closed = false;

  constructor() {
    // An empty language falls through to the next choice: the current one, the fallback, then
    // Italian.
    this.stripe = this.processor.client(Constants.STRIPE_KEYS.PRODUCTION, {
      locale: this.translate.getCurrentLang() || this.translate.getFallbackLang() || 'it',
    });
    // Reported where the card is used.
    this.stripe.catch(() => undefined);
  }

  ngOnInit(): void {
    // A deep clone, so edits to nested values such as metadata do not reach the opener's ticket
    // either.
    this.copy = structuredClone(this.ticket ?? emptyTicket());
    // copy is now a new object while request still points at the empty ticket it was built with,
    // so the link has to be renewed.
    this.request.ticket = this.copy;
    this.formTimer = setTimeout(() => void this.createPaymentForm(), CARD_FORM_DELAY_MS);
    void this.loadFee();
  }

  /** Reads the fee the card will be charged, shown before paying. */
  async loadFee(): Promise<void> {
    this.feeUnknown = false;
    try {
      const rows = await firstValueFrom(this.settings.getSettings('key,value', { key: { $in: [CHANGE_NAME_FEE_SETTING] } }));
      // An answer that is not a list counts as empty, and a missing row gives undefined, which the
      // next check refuses.
      const value = (Array.isArray(rows) ? rows : []).find((row) => row?.key === CHANGE_NAME_FEE_SETTING)?.value;
      // Refuses "2,50", 2.5 and -1, while 0 passes as a valid fee. The throw lands in the catch
      // below, like a failed request.
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new Error('No fee for a name change');
      this.feeText = euroText(value);
    } catch {
      // Clearing the text also disables paying, because canSubmit requires it.
      this.feeText = undefined;
      this.feeUnknown = true;
    }
    if (!this.closed) this.cdr.detectChanges();
  }

  ngOnDestroy(): void {
    // Set before the cleanup so that work still awaiting the client finds it and stops.
    this.closed = true;
    clearTimeout(this.formTimer);
    clearTimeout(this.closeTimer);
    this.card?.destroy();
  }

  get canSubmit(): boolean {
    // The fee is compared with undefined, so a fee of zero does not block the form by itself.
    return !!this.copy.name && !!this.copy.surname && !!this.request.email && this.feeText !== undefined;
  }

  async createPaymentForm(): Promise<void> {
    const target = this.cardElementRef?.nativeElement;
    // A card that already exists is kept, so a repeated call does not mount a second field.
    if (!target || this.card) return;
    let client: CardProcessorClient;
    try {
      client = await this.stripe;
    } catch {
      if (this.cardErrorsRef) this.cardErrorsRef.nativeElement.textContent = this.i18nErrors.get('_PAYMENT_NOT_CONFIGURED', 'Errors._GENERIC');
      return;
    }
    // The modal may have closed during the await; a card created now would come after ngOnDestroy
    // and not be destroyed.
    if (this.closed) return;
    this.card = client.createCardElement(CHANGE_NAME_CARD_OPTIONS);
    this.card.mount(target);
    this.card.on('change', (change) => {
      if (this.cardErrorsRef) this.cardErrorsRef.nativeElement.textContent = change.error?.message ?? '';
    });
  }

  /**
   * The order matters: the intent request carries the payment method id, and the confirmation
   * carries both. A step that reports an error shows a toast and returns with the form still
   * filled, and a new attempt starts again with a new method and intent.
   */
  async buy(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: 'loading...' });
    await loading.present();
    let client: CardProcessorClient;
    try {
      client = await this.stripe;
      // The throw shares the catch with a library that failed to load, so both give the same
      // message.
      if (!this.card) throw new Error('The card field is not ready');
    } catch {
      await loading.dismiss();
      await this.notify.toast(this.i18nErrors.get('_PAYMENT_NOT_CONFIGURED', 'Errors._GENERIC'), { duration: LONG_TOAST_MS, close: true });
      return;
    }
    const user = this.auth.identity;
    const method = await client.createPaymentMethod({
      type: 'card',
      card: this.card,
      billing_details: { name: `${user?.name ?? ''} ${user?.surname ?? ''}` },
    });
    if (method.error || !method.paymentMethod) {
      await loading.dismiss();
      await this.notify.toast(method.error?.message ?? this.i18nErrors.get(null, 'Errors._GENERIC'), { duration: LONG_TOAST_MS, close: true });
      return;
    }

    this.request.ticket = this.copy;
    this.request.payment_method_id = method.paymentMethod.id;
    try {
      // Kept in the request, so a confirmation after a card action refers to the same intent.
      this.request.paymentIntent = await firstValueFrom(this.ticketsService.createChangeNamePaymentIntent(this.request));
    } catch (error) {
      await loading.dismiss();
      await this.notify.toast(this.notify.errorText(error, 'Errors._GENERIC'), { duration: LONG_TOAST_MS, close: true });
      return;
    }

    let failure: unknown;
    try {
      await firstValueFrom(this.ticketsService.confirmChangeName(this.request));
      await loading.dismiss();
      this.paymentCompleted();
      return;
    } catch (error) {
      failure = error;
    }
    // Dismissed before the card action, which may need the user's input.
    await loading.dismiss();
    const failed = apiErrorOf(failure);
    // Not awaited, so the card action can start while this toast is shown.
    void this.notify.toast(this.notify.errorText(failure, 'Errors._GENERIC'), { duration: SHORT_TOAST_MS });
    const secret = (failed.body?.['err'] as { client_secret?: unknown } | undefined)?.client_secret;
    // The presence of a secret decides, not the error code: without one there is no card action to
    // run and the attempt ends here.
    if (typeof secret !== 'string' || !secret) return;

    try {
      const action = await client.handleCardAction(secret);
      // A card action can fail by returning an error or by rejecting; the catch below covers the
      // second.
      if (action.error) {
        await this.notify.toast(action.error.message ?? this.i18nErrors.get(null, 'Errors._GENERIC'), { duration: LONG_TOAST_MS, close: true });
        return;
      }
    } catch {
      await this.notify.toast(this.i18nErrors.get(null, 'Errors._GENERIC'), { duration: LONG_TOAST_MS, close: true });
      return;
    }

    try {
      // Tried once after the card action. Another refusal ends the attempt, even if it carries a
      // secret again.
      await firstValueFrom(this.ticketsService.confirmChangeName(this.request));
    } catch (error) {
      await this.notify.toast(this.notify.errorText(error, 'Errors._GENERIC'), { duration: LONG_TOAST_MS, close: true });
      return;
    }
    this.paymentCompleted();
  }

  paymentCompleted(): void {
    this.successful = true;
    this.cdr.detectChanges();
    // Leaves the success view up for five seconds, then hands the copy to the opener unless the
    // modal has closed meanwhile.
    this.closeTimer = setTimeout(() => {
      if (this.closed) return;
      this.closed = true;
      void this.modalCtrl.dismiss(this.copy);
    }, CLOSE_AFTER_SUCCESS_MS);
  }

  close(): void {
    this.closed = true;
    // Without this the pending timer would stay scheduled after the modal was dismissed.
    clearTimeout(this.closeTimer);
    void this.modalCtrl.dismiss();
  }
}
