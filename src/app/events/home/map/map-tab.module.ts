/*
 * Bundles the map tab with the preview card, bar, promoted strip and failure notice for its
 * template, and exports the tab alone. It has no providers of its own: the `MapPage` that the tab
 * injects comes from the home screen.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { EventPreviewComponentModule } from '../../event-preview/event-preview.module';
import { MultiFunctionBarComponentModule } from '../../multi-function-bar/multi-function-bar.module';
import { PromoEventsComponentModule } from '../../promo-events/promo-events.module';
import { LoadFailureComponentModule } from '../load-failure/load-failure.module';
import { MapTabComponent } from './map-tab.component';

@NgModule({
  declarations: [MapTabComponent],
  imports: [IonButton, IonIcon, TranslatePipe, EventPreviewComponentModule, MultiFunctionBarComponentModule, PromoEventsComponentModule, LoadFailureComponentModule],
  exports: [MapTabComponent],
})
export class MapTabComponentModule {}
