import { NgModule } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { QRCodeComponent } from 'angularx-qrcode';
import { QrCodeModalComponent } from './qr-code-modal.component';

@NgModule({
  declarations: [QrCodeModalComponent],
  imports: [IonFab, IonFabButton, IonIcon, QRCodeComponent],
  exports: [QrCodeModalComponent],
})
export class QrCodeModalComponentModule {}
