/*
 * Shows the signed-in user's orders and lets them open one or write to the help desk about it. On
 * start the page loads the list once, adds each order's total and keeps the results as its own
 * records. Those same records go to the details modal, which writes the validation time into them
 * and calls back so that the page redraws. The menu builds on the record too: it offers an invoice
 * mail and, while the order is not validated, a refund mail, both opened through a temporary
 * mailto link.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { APP_CONFIG } from '../../core/config';
import { CLEAR_CARD } from '../../core/modal-presets';
import { Notifier } from '../../core/notifier';
import { modalEnterAnimation, modalLeaveAnimation } from '../../shared/animations/modal-animations';
import { euros } from '../checkout/amounts';
import { OrderDetailsComponent } from '../order-details/order-details.component';
import { OrdersService } from '../orders.service';
import { Order, OrderRow } from '../purchases.models';

/** The newest orders listed. */
export const HISTORY_TAKE = 100;

/**
 * The value is part of the translation key, so a further kind needs its own subject and body in
 * the dictionaries.
 */
export type MailKind = 'invoice' | 'refund';

/** The sum of an order's rows, price times quantity, in cents (a missing price counts 0). */
export function orderTotal(rows: readonly Partial<OrderRow>[] | null | undefined): number {
  // Two at 250 and one at 100 give 600. A missing quantity counts 0 as well, and absent rows give
  // 0.
  return (rows ?? []).reduce((sum, row) => sum + (row.price ?? 0) * (row.qta ?? 0), 0);
}

/** A mail draft to `address` with the subject and body percent-encoded in full. */
export function helpDeskMail(address: string, subject: string, body: string): string {
  // The address goes in as it is; only subject and body are encoded, so an "&" in an order code
  // becomes %26 and does not start a new field.
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Activates `href` as a link of the page, which hands a mail link to the mail app. */
export function activateLink(href: string, doc: Document = document): void {
  const link = doc.createElement('a');
  link.href = href;
  link.style.display = 'none';
  // The link is in the document while it is clicked and can go right after, because click() runs
  // its handlers before it returns.
  doc.body.appendChild(link);
  link.click();
  link.remove();
}

/** The signed-in user's drinks orders, newest first, with help-desk requests. */
@Component({
  selector: 'app-orders-history',
  templateUrl: './orders-history.page.html',
  styleUrls: ['./orders-history.page.scss'],
  standalone: false,
})
export class OrdersHistoryPage implements OnInit {
  private readonly ordersService = inject(OrdersService);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly notify = inject(Notifier);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly helpDesk = inject(APP_CONFIG).helpDeskEmail;

  /** Absent until the answer arrives. */
  orders?: Order[];
  /** The error text of a failed load, shown with a retry button. */
  loadError?: string;

  constructor() {
    addIcons({ ellipsisVertical });
  }

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    // Cleared first, so a retry takes the page from the error back to waiting.
    this.loadError = undefined;
    this.ordersService.get({}, '-__v', 0, HISTORY_TAKE, '-created').subscribe({
      next: (orders) => {
        // An empty answer becomes an empty list, which differs from the undefined of a list still
        // loading. Each order is copied, with its total in cents fixed at this point.
        this.orders = (orders ?? []).map((order) => ({ ...order, total: orderTotal(order.rows) }));
        this.changes.markForCheck();
      },
      error: (error: unknown) => {
        this.loadError = this.notify.errorText(error, 'AccountScreens.orders_load_ko');
        this.changes.markForCheck();
      },
    });
  }

  euros(cents: number | null | undefined): string {
    return euros(cents ?? 0);
  }

  async openMenu(order: Order): Promise<void> {
    const buttons = [
      { text: this.translate.instant('OrdersHistory.actions.get_invoice'), handler: () => this.openMail(order, 'invoice') },
    ];
    // The details may fill in this field while the page is open, and the next menu for that order
    // then has no refund entry.
    if (!order.validated) {
      buttons.push({ text: this.translate.instant('OrdersHistory.actions.refund'), handler: () => this.openMail(order, 'refund') });
    }
    const sheet = await this.actionSheetCtrl.create({
      header: 'Opzioni ordine',
      cssClass: 'my-custom-class',
      buttons,
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    console.log('onDidDismiss resolved with role', role);
  }

  /** The help-desk mail of `kind` for `order`, handed to the mail app. */
  openMail(order: Order, kind: MailKind): void {
    // The whole order is offered to the texts, so they can insert its fields, such as the code.
    // The cast changes the type only.
    const params = order as unknown as Record<string, unknown>;
    const subject = this.translate.instant(`OrdersHistory.mails.${kind}.subject`, params);
    const body = this.translate.instant(`OrdersHistory.mails.${kind}.body`, params);
    activateLink(helpDeskMail(this.helpDesk, subject, body));
  }

  /**
   * Hands over the listed record itself, not a copy. The validation time arrives after the modal
   * has closed, so the callback is what marks the page for redrawing.
   */
  async presentDetailsModal(order: Order): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: OrderDetailsComponent,
      componentProps: { order, recordChanged: () => this.changes.markForCheck() },
      cssClass: CLEAR_CARD,
      showBackdrop: true,
      backdropDismiss: true,
      enterAnimation: modalEnterAnimation,
      leaveAnimation: modalLeaveAnimation,
      htmlAttributes: { 'aria-label': this.translate.instant('A11y.order_dialog') },
    });
    await modal.present();
  }
}
