/*
 * Declares and exports the user's own QR card, with the Ionic button parts, QR drawing component
 * and translate pipe its template can draw on as a non-standalone component.
 */
import { NgModule } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { QRCodeComponent } from 'angularx-qrcode';
import { UserQrcodeComponent } from './user-qrcode.component';

@NgModule({
  declarations: [UserQrcodeComponent],
  imports: [IonFab, IonFabButton, IonIcon, QRCodeComponent, TranslatePipe],
  exports: [UserQrcodeComponent],
})
export class UserQrcodeComponentModule {}
