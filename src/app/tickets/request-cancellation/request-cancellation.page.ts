/*
 * Lets the user pick a reason and write a motivation, then sends both for one ticket. The event
 * start decides at initialisation which reasons are offered, and it is not looked at again while
 * the modal is open. Sending runs in a fixed order: overlay, request, toast, and closing only on
 * success.
 */
import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Ticket, emptyTicket } from '../ticket.model';
import { TicketsService } from '../tickets.service';
import { Notifier } from '../../core/notifier';

/**
 * `value` is the code sent to the service; `label` names the translated text of the option.
 */
export interface CancellationReason {
  label: string;
  value: string;
}

/** Every reason, in the order offered; "004" (Other) last. */
export const CANCELLATION_REASONS: readonly CancellationReason[] = [
  { value: '001', label: 'wrong_compilation' },
  { value: '002', label: 'invalid_print' },
  { value: '003', label: 'incomplete_transaction' },
  { value: '005', label: 'service_reasons' },
  { value: '006', label: 'event_canceled' },
  { value: '009', label: 'theft_or_loss' },
  { value: '004', label: 'require_by_customer' },
];

/** The only reasons once the event has started. */
export const REASONS_AFTER_START: readonly CancellationReason[] = CANCELLATION_REASONS.filter(
  (reason) => reason.value === '005' || reason.value === '006',
);

/**
 * Milliseconds, used for both the success and the error toast.
 */
export const CANCELLATION_TOAST_MS = 3000;

/** Asks for a ticket's cancellation with a reason code and a motivation. */
@Component({
  selector: 'app-request-cancellation',
  templateUrl: './request-cancellation.page.html',
  styleUrls: ['./request-cancellation.page.scss'],
  standalone: false,
})
export class RequestCancellationPage implements OnInit {
  private readonly ticketsService = inject(TicketsService);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly notify = inject(Notifier);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * Must be set before the first change detection, because ngOnInit reads it once.
   */
  @Input() ticket: Ticket = emptyTicket();
  reasons: CancellationReason[] = [...CANCELLATION_REASONS];
  request = { reason: '001' };
  motivation = '';
  /**
   * True from the press until the outcome has been handled; blocks a second request meanwhile.
   */
  sending = false;

  ngOnInit(): void {
    // A missing start becomes '', which parses to NaN; the finite check below then leaves all
    // seven reasons in place.
    const from = Date.parse(this.ticket?.metadata?.event?.from ?? '');
    if (Number.isFinite(from) && from < Date.now()) {
      this.reasons = [...REASONS_AFTER_START];
      // The first reason still offered is chosen, so that the form never holds a hidden one.
      this.request.reason = REASONS_AFTER_START[0].value;
    }
  }

  /** Sends the request; the modal closes once the back end has it, and stays open on failure. */
  async send(): Promise<void> {
    // Check and set happen before the first await, so two quick presses cannot both pass.
    if (this.sending || !this.request.reason) return;
    this.sending = true;
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('Common.loading') });
    await loading.present();
    try {
      // Takes the first value as success. A stream that ends without one rejects, and so lands in
      // the catch as well.
      await firstValueFrom(this.ticketsService.requestCancellation(this.ticket.id ?? '', this.request.reason, this.motivation.trim()));
      await loading.dismiss();
      await this.notify.toast(this.translate.instant('RequestCancellationPage.sent'), { duration: CANCELLATION_TOAST_MS });
      await this.modalCtrl.dismiss();
    } catch (error) {
      await loading.dismiss();
      await this.notify.toast(this.notify.errorText(error, 'Errors._GENERIC'), { duration: CANCELLATION_TOAST_MS });
    } finally {
      this.sending = false;
      // The flag changes after awaits, so the view is marked to pick it up.
      this.changes.markForCheck();
    }
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
