/*
 * Packages TicketDetailsMenuComponent for the modules that show it. The Ionic list elements and
 * the translate pipe serve its template, while the last three imported modules belong to the
 * components that the menu opens as modals: transfer, name change and cancellation request.
 */
import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { ChangeNameComponentModule } from '../../change-name/change-name.module';
import { RequestCancellationPageModule } from '../../request-cancellation/request-cancellation.module';
import { ShareTicketComponentModule } from '../../share-ticket/share-ticket.module';
import { TicketDetailsMenuComponent } from './ticket-details-menu.component';

@NgModule({
  declarations: [TicketDetailsMenuComponent],
  imports: [IonList, IonItem, IonLabel, IonIcon, TranslatePipe, ShareTicketComponentModule, ChangeNameComponentModule, RequestCancellationPageModule],
  exports: [TicketDetailsMenuComponent],
})
export class TicketDetailsMenuComponentModule {}
