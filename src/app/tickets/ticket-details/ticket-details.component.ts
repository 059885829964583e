/*
 * Shows one ticket as a card with a QR text, a price and a menu. The QR text is built once at
 * init, while the price is worked out again at each read of `price`. The menu popover receives the
 * same ticket object plus a callback that marks this view for checking.
 */
import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeSharp } from 'ionicons/icons';
import { TicketDetailsMenuComponent } from './ticket-details-menu/ticket-details-menu.component';
import { Ticket } from '../ticket.model';

/** The ticket's QR text on the details: the word "ticket", a blank and the id. */
export function ticketQrText(ticket: Ticket | undefined): string {
  return 'ticket ' + (ticket?.id ?? '');
}

/** Price plus fee (0 when absent), two decimals and " €". */
export function ticketPrice(ticket: Ticket | undefined): string {
  // `Number` makes numeric text add up instead of being joined: a price of 20 and a fee of 1.5
  // give "21.50 €".
  const total = Number(ticket?.package?.price ?? 0) + Number(ticket?.package?.fee ?? 0);
  // A price or fee that is not numeric makes the sum NaN, which is shown as "0.00 €".
  return (Number.isFinite(total) ? total : 0).toFixed(2) + ' €';
}

/** The paper-ticket card of one owned ticket, with its actions menu. */
@Component({
  selector: 'app-ticket-details',
  templateUrl: './ticket-details.component.html',
  styleUrls: ['./ticket-details.component.scss'],
  standalone: false,
})
export class TicketDetailsComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() ticket!: Ticket;
  qrcode = '';

  constructor() {
    addIcons({ closeSharp });
  }

  ngOnInit(): void {
    // Angular sets inputs before this hook, so the id is readable here; a ticket assigned later
    // does not change the text.
    this.qrcode = ticketQrText(this.ticket);
  }

  get price(): string {
    return ticketPrice(this.ticket);
  }

  async presentMenu(event: Event): Promise<void> {
    const popover = await this.popoverCtrl.create({
      component: TicketDetailsMenuComponent,
      componentProps: { ticket: this.ticket, recordChanged: () => this.changes.markForCheck() },
      event,
      translucent: true,
      htmlAttributes: { role: 'dialog', 'aria-label': this.translate.instant('TicketDetails.options') },
    });
    await popover.present();
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
