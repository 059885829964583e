import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { modalEnterAnimation, modalLeaveAnimation } from '../../shared/animations/modal-animations';
import { OrderDetailsComponent } from '../order-details/order-details.component';
import { Order } from '../purchases.models';
import { QR_DEFAULT_DARK, QR_ORANGE } from '../qr-colors';
import { QrPayload } from '../qr-payload';
import { CLEAR_CARD } from '../../core/modal-presets';

/**
 * The card of one drinks order in the profile's strip. Its code is a placeholder under an
 * overlay picture; a tap opens the order's details with the real code.
 */
@Component({
  selector: 'order-preview',
  templateUrl: './order-preview.component.html',
  styleUrls: ['./order-preview.component.scss'],
  standalone: false,
})
export class OrderPreviewComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() order!: Order;
  qrcode = '';
  totalQta = 0;

  constructor() {
    addIcons({ checkmarkCircleOutline });
  }

  ngOnInit(): void {
    this.qrcode = QrPayload.encode('fake', this.order?.id ?? '');
    this.totalQta = (this.order?.rows ?? []).reduce((sum, row) => sum + (row.qta ?? 0), 0);
  }

  get qrColor(): string {
    return this.order?.fk_friend ? QR_ORANGE : QR_DEFAULT_DARK;
  }

  /** Opens the details on this very record, so what they learn shows on the card too. */
  async presentDetailsModal(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: OrderDetailsComponent,
      componentProps: { order: this.order, recordChanged: () => this.changes.markForCheck() },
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
