/*
 * Bundles the payment form for other modules: PaymentFormComponent is declared here and exported,
 * so a module that imports this one can use its tag.
 */
import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { PaymentFormComponent } from './payment-form.component';

/**
 * A declared component's template sees just these imports, so a new Ionic tag or pipe in it needs
 * its entry here.
 */
@NgModule({
  declarations: [PaymentFormComponent],
  imports: [IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonRadio, IonRadioGroup, IonSpinner, TranslatePipe],
  exports: [PaymentFormComponent],
})
export class PaymentFormComponentModule {}
