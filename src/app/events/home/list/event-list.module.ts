/*
 * Declares the event list view with the Ionic elements, pipes and modules available to its
 * template, and exports it for use in the templates of importing modules. The class is exported
 * again at the end, so one import path gives both.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { PipesModule } from '../../../shared/pipes.module';
import { MultiFunctionBarComponentModule } from '../../multi-function-bar/multi-function-bar.module';
import { LoadFailureComponentModule } from '../load-failure/load-failure.module';
import { EventListComponent } from './event-list.component';

/**
 * The component is not standalone, so its template knows only the elements and pipes imported
 * here. EventListPage is not provided here; the injector around the view must supply it.
 */
@NgModule({
  declarations: [EventListComponent],
  imports: [
    IonButton,
    IonChip,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonLabel,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    PipesModule,
    MultiFunctionBarComponentModule,
    LoadFailureComponentModule,
  ],
  exports: [EventListComponent],
})
export class EventListComponentModule {}

/** The tab's view, for the home screen that draws it on first use. */
export { EventListComponent };
