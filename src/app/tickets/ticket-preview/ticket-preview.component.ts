import { Component, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { QrPayload } from '../../purchases/qr-payload';
import { modalEnterAnimation, modalLeaveAnimation } from '../../shared/animations/modal-animations';
import { TicketDetailsComponent } from '../ticket-details/ticket-details.component';
import { Ticket } from '../ticket.model';
import { CLEAR_CARD } from '../../core/modal-presets';

/** The card of one owned ticket: event, venue, start and the ticket's code. A tap opens its details. */
@Component({
  selector: 'ticket-preview',
  templateUrl: './ticket-preview.component.html',
  styleUrls: ['./ticket-preview.component.scss'],
  standalone: false,
})
export class TicketPreviewComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);

  @Input({ required: true }) ticket!: Ticket;
  /** Computed once: it holds only the kind and the id. */
  qrcode = '';

  ngOnInit(): void {
    this.qrcode = QrPayload.encode('ticket', this.ticket?.id ?? '');
  }

  /** Opens the details on this very record. */
  async presentDetailsModal(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: TicketDetailsComponent,
      componentProps: { ticket: this.ticket },
      cssClass: CLEAR_CARD,
      showBackdrop: true,
      backdropDismiss: true,
      enterAnimation: modalEnterAnimation,
      leaveAnimation: modalLeaveAnimation,
      htmlAttributes: { 'aria-label': this.translate.instant('A11y.ticket_dialog') },
    });
    await modal.present();
  }
}
