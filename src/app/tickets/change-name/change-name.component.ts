import { ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CardElement, CardElementOptions, CardProcessor, CardProcessorClient } from '../../platform/card-processor/card-processor';
import { AuthService } from '../../session/auth.service';
import { Constants } from '../../core/constants';
import { I18nErrorsService } from '../../core/i18n-errors.service';
import { ChangeNameRequest, Ticket, emptyTicket } from '../ticket.model';
import { errorBody, showToast } from '../ticket-toasts';
import { TicketsService } from '../tickets.service';

export const CARD_FORM_DELAY_MS = 100;
export const CLOSE_AFTER_SUCCESS_MS = 5000;
export const LONG_TOAST_MS = 5000;
export const SHORT_TOAST_MS = 3000;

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
  private readonly toastCtrl = inject(ToastController);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The opener's ticket: left alone until the modal closes with the copy. */
  @Input() ticket: Ticket = emptyTicket();
  @ViewChild('cardElement') cardElementRef?: ElementRef<HTMLElement>;
  @ViewChild('cardErrors') cardErrorsRef?: ElementRef<HTMLElement>;

  /** The working copy the form edits. */
  copy: Ticket = emptyTicket();
  request: ChangeNameRequest = { ticket: this.copy, email: '', paymentIntent: { id: '' }, payment_method_id: '' };
  successful = false;
  /** The card processor's library, made at construction. */
  readonly stripe: Promise<CardProcessorClient>;
  card?: CardElement;

  private formTimer?: ReturnType<typeof setTimeout>;
  private closeTimer?: ReturnType<typeof setTimeout>;
  private closed = false;

  constructor() {
    this.stripe = this.processor.client(Constants.STRIPE_KEYS.PRODUCTION);
    // Reported where the card is used.
    this.stripe.catch(() => undefined);
  }

  ngOnInit(): void {
    this.copy = structuredClone(this.ticket ?? emptyTicket());
    this.request.ticket = this.copy;
    this.formTimer = setTimeout(() => void this.createPaymentForm(), CARD_FORM_DELAY_MS);
  }

  ngOnDestroy(): void {
    this.closed = true;
    clearTimeout(this.formTimer);
    clearTimeout(this.closeTimer);
    this.card?.destroy();
  }

  get canSubmit(): boolean {
    return !!this.copy.name && !!this.copy.surname && !!this.request.email;
  }

  async createPaymentForm(): Promise<void> {
    const target = this.cardElementRef?.nativeElement;
    if (!target || this.card) return;
    let client: CardProcessorClient;
    try {
      client = await this.stripe;
    } catch {
      if (this.cardErrorsRef) this.cardErrorsRef.nativeElement.textContent = this.i18nErrors.get('_PAYMENT_NOT_CONFIGURED', 'Errors._GENERIC');
      return;
    }
    if (this.closed) return;
    this.card = client.createCardElement(CHANGE_NAME_CARD_OPTIONS);
    this.card.mount(target);
    this.card.on('change', (change) => {
      if (this.cardErrorsRef) this.cardErrorsRef.nativeElement.textContent = change.error?.message ?? '';
    });
  }

  async buy(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: 'loading...' });
    await loading.present();
    let client: CardProcessorClient;
    try {
      client = await this.stripe;
      if (!this.card) throw new Error('The card field is not ready');
    } catch {
      await loading.dismiss();
      await this.toast(this.i18nErrors.get('_PAYMENT_NOT_CONFIGURED', 'Errors._GENERIC'), LONG_TOAST_MS, true);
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
      await this.toast(method.error?.message ?? this.i18nErrors.get(null, 'Errors._GENERIC'), LONG_TOAST_MS, true);
      return;
    }

    this.request.ticket = this.copy;
    this.request.payment_method_id = method.paymentMethod.id;
    try {
      this.request.paymentIntent = await firstValueFrom(this.ticketsService.createChangeNamePaymentIntent(this.request));
    } catch (error) {
      await loading.dismiss();
      await this.toast(this.i18nErrors.get(errorBody(error).code, 'Errors._GENERIC'), LONG_TOAST_MS, true);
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
    await loading.dismiss();
    const body = errorBody(failure);
    void this.toast(this.i18nErrors.get(body.code, 'Errors._GENERIC'), SHORT_TOAST_MS, false);
    const secret = body.err?.client_secret;
    if (!secret) return;

    try {
      const action = await client.handleCardAction(secret);
      if (action.error) {
        await this.toast(action.error.message ?? this.i18nErrors.get(null, 'Errors._GENERIC'), LONG_TOAST_MS, true);
        return;
      }
    } catch {
      await this.toast(body.message ?? this.i18nErrors.get(null, 'Errors._GENERIC'), LONG_TOAST_MS, true);
      return;
    }

    try {
      await firstValueFrom(this.ticketsService.confirmChangeName(this.request));
    } catch (error) {
      await this.toast(this.i18nErrors.get(errorBody(error).code, 'Errors._GENERIC'), LONG_TOAST_MS, true);
      return;
    }
    this.paymentCompleted();
  }

  paymentCompleted(): void {
    this.successful = true;
    this.cdr.detectChanges();
    this.closeTimer = setTimeout(() => {
      if (this.closed) return;
      this.closed = true;
      void this.modalCtrl.dismiss(this.copy);
    }, CLOSE_AFTER_SUCCESS_MS);
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.closeTimer);
    void this.modalCtrl.dismiss();
  }

  private toast(message: string, duration: number, closeButton: boolean): Promise<void> {
    return showToast(this.toastCtrl, this.translate, message, duration, closeButton);
  }
}
