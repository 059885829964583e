/*
 * Declares and exports SellTicketsComponent, and imports the Ionic button and icon, the translate
 * pipe and the seat-selection module so that its template can use what they export.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { SeatsSelectionComponentModule } from '../seats-selection/seats-selection.module';
import { SellTicketsComponent } from './sell-tickets.component';

@NgModule({
  declarations: [SellTicketsComponent],
  imports: [IonButton, IonIcon, TranslatePipe, SeatsSelectionComponentModule],
  exports: [SellTicketsComponent],
})
export class SellTicketsComponentModule {}
