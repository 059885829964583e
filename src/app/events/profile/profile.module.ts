/*
 * Declares ProfileComponent and exports it for the templates of importing modules. The imports
 * bring what its own template may use: router links, Ionic elements, the translate pipe, and the
 * ticket strip and event preview through their modules.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { TranslatePipe } from '@ngx-translate/core';
import { TicketsStripComponentModule } from '../../tickets/tickets-strip/tickets-strip.module';
import { EventPreviewComponentModule } from '../event-preview/event-preview.module';
import { ProfileComponent } from './profile.component';

@NgModule({
  declarations: [ProfileComponent],
  imports: [RouterModule, IonButton, IonIcon, IonRouterLink, TranslatePipe, TicketsStripComponentModule, EventPreviewComponentModule],
  exports: [ProfileComponent],
})
export class ProfileComponentModule {}
