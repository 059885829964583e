import { NgModule } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { QRCodeComponent } from 'angularx-qrcode';
import { UserQrcodeComponent } from './user-qrcode.component';

@NgModule({
  declarations: [UserQrcodeComponent],
  imports: [IonFab, IonFabButton, IonIcon, QRCodeComponent],
  exports: [UserQrcodeComponent],
})
export class UserQrcodeComponentModule {}
