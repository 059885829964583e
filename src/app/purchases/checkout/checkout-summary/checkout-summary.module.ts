/*
 * Declares the summary, terms and gift components together and exports the same three, so that a
 * module importing this one can use their tags.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRange } from '@ionic/angular/ion-range';
import { TranslatePipe } from '@ngx-translate/core';
import { PipesModule } from '../../../shared/pipes.module';
import { CheckoutGiftComponent, CheckoutSummaryComponent, CheckoutTermsComponent } from './checkout-summary.component';

/**
 * Used for both `declarations` and `exports`: a component added here becomes usable outside as
 * well.
 */
const COMPONENTS = [CheckoutSummaryComponent, CheckoutTermsComponent, CheckoutGiftComponent];

@NgModule({
  declarations: COMPONENTS,
  imports: [IonButton, IonLabel, IonList, IonListHeader, IonRange, TranslatePipe, PipesModule],
  exports: COMPONENTS,
})
export class CheckoutSummaryModule {}
