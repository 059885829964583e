/*
 * Declares and exports the order card of the strip. The details module comes with it because a tap
 * on the card opens that component in a modal.
 */
import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { QRCodeComponent } from 'angularx-qrcode';
import { PipesModule } from '../../shared/pipes.module';
import { OrderDetailsComponentModule } from '../order-details/order-details.module';
import { OrderPreviewComponent } from './order-preview.component';

@NgModule({
  declarations: [OrderPreviewComponent],
  imports: [IonIcon, TranslatePipe, PipesModule, QRCodeComponent, OrderDetailsComponentModule],
  exports: [OrderPreviewComponent],
})
export class OrderPreviewComponentModule {}
