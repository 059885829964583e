/*
 * Gathers the event details screen, the ticket selling component and the Ionic parts its template
 * uses, and makes the screen the route of this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { PipesModule } from '../../shared/pipes.module';
import { SellTicketsComponentModule } from '../../tickets/sell-tickets/sell-tickets.module';
import { EventDetailsPage } from './event-details.page';

/**
 * The empty path leaves the address to the parent route, whose parameters an empty-path child
 * inherits by the router's default. forChild adds the route without setting up a second router.
 */
@NgModule({
  declarations: [EventDetailsPage],
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonSkeletonText,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    SellTicketsComponentModule,
    TranslatePipe,
    PipesModule,
    RouterModule.forChild([{ path: '', component: EventDetailsPage }]),
  ],
})
export class EventDetailsPageModule {}
