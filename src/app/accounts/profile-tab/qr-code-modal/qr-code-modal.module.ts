/*
 * Declares and exports the QR card together with the Ionic parts, drawing component and translate
 * pipe available to its template, because a non-standalone component gets these from its module.
 */
import { NgModule } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { QRCodeComponent } from 'angularx-qrcode';
import { QrCodeModalComponent } from './qr-code-modal.component';

@NgModule({
  declarations: [QrCodeModalComponent],
  imports: [IonFab, IonFabButton, IonIcon, QRCodeComponent, TranslatePipe],
  exports: [QrCodeModalComponent],
})
export class QrCodeModalComponentModule {}
