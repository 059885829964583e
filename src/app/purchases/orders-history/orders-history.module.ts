/*
 * Declares the order history page and binds it to the empty child path, so it appears at the very
 * address where this module is mounted in the routes. The page is reached by routing and is
 * therefore not exported. The details module is imported because a tap on an order opens that
 * component in a modal.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenHeaderComponentModule } from '../../accounts/screen-header/screen-header.module';
import { PipesModule } from '../../shared/pipes.module';
import { OrderDetailsComponentModule } from '../order-details/order-details.module';
import { OrdersHistoryPage } from './orders-history.page';

@NgModule({
  declarations: [OrdersHistoryPage],
  imports: [
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    PipesModule,
    ScreenHeaderComponentModule,
    OrderDetailsComponentModule,
    RouterModule.forChild([{ path: '', component: OrdersHistoryPage }]),
  ],
})
export class OrdersHistoryPageModule {}
