import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeSharp } from 'ionicons/icons';
import type { QRCodeErrorCorrectionLevel } from 'angularx-qrcode';

/** The QR drawing component shown on a card of its own, for a text handed over by the opener. */
@Component({
  selector: 'app-qr-code-modal',
  templateUrl: './qr-code-modal.component.html',
  styleUrls: ['./qr-code-modal.component.scss'],
  standalone: false,
})
export class QrCodeModalComponent {
  private readonly modalCtrl = inject(ModalController);

  /** Modal properties. */
  qrdata = '';
  errorCorrectionLevel: QRCodeErrorCorrectionLevel = 'M';

  constructor() {
    addIcons({ closeSharp });
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
