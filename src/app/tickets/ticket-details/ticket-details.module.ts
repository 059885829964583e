/*
 * Bundles the details card with what its template can draw on: Ionic buttons and icons,
 * translation, shared pipes and the QR code. The menu's module comes along because the card opens
 * that menu in a popover. Importers get only the card.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { QRCodeComponent } from 'angularx-qrcode';
import { PipesModule } from '../../shared/pipes.module';
import { TicketDetailsMenuComponentModule } from './ticket-details-menu/ticket-details-menu.module';
import { TicketDetailsComponent } from './ticket-details.component';

@NgModule({
  declarations: [TicketDetailsComponent],
  imports: [IonButton, IonFab, IonFabButton, IonIcon, TranslatePipe, PipesModule, QRCodeComponent, TicketDetailsMenuComponentModule],
  exports: [TicketDetailsComponent],
})
export class TicketDetailsComponentModule {}
