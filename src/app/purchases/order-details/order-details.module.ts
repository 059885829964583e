/*
 * Declares and exports the card of one order, with the Ionic elements, pipes and QR drawing made
 * available to its template. The user search and drink sharing modules are imported beside it
 * because the card opens their components as modals, one after the other.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { QRCodeComponent } from 'angularx-qrcode';
import { UsersSearchComponentModule } from '../../accounts/users-search/users-search.module';
import { PipesModule } from '../../shared/pipes.module';
import { ShareDrinkComponentModule } from '../share-drink/share-drink.module';
import { OrderDetailsComponent } from './order-details.component';

@NgModule({
  declarations: [OrderDetailsComponent],
  imports: [
    IonButton,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
    PipesModule,
    QRCodeComponent,
    UsersSearchComponentModule,
    ShareDrinkComponentModule,
  ],
  exports: [OrderDetailsComponent],
})
export class OrderDetailsComponentModule {}
