/*
 * Declares PromoEventsComponent and exports it for the templates of importing modules. The imports
 * bring the Ionic chip, icon and label and the pipes its own template may use.
 */
import { UpperCasePipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { PipesModule } from '../../shared/pipes.module';
import { PromoEventsComponent } from './promo-events.component';

@NgModule({
  declarations: [PromoEventsComponent],
  imports: [UpperCasePipe, IonChip, IonIcon, IonLabel, TranslatePipe, PipesModule],
  exports: [PromoEventsComponent],
})
export class PromoEventsComponentModule {}
