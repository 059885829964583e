/*
 * Declares the event card, gives its template the Ionic button and icon and the pipes, and exports
 * it for the templates of importing modules.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { PipesModule } from '../../shared/pipes.module';
import { EventPreviewComponent } from './event-preview.component';

@NgModule({
  declarations: [EventPreviewComponent],
  imports: [IonButton, IonIcon, TranslatePipe, PipesModule],
  exports: [EventPreviewComponent],
})
export class EventPreviewComponentModule {}
