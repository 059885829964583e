/*
 * Packages the payment sheet with what its template draws on: form bindings, single Ionic
 * elements, the translate pipe, the checkout summary and the success effect. Importing this path
 * gives both the module and the component class, because the class is exported again from here.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { CheckoutSummaryModule } from '../checkout/checkout-summary/checkout-summary.module';
import { SuccessEffectComponentModule } from '../../shared/success-effect/success-effect.module';
import { RevolutPaymentModalComponent } from './revolut-payment-modal.component';

// Loaded with the module, so that the component comes with the declarations it needs.
export { RevolutPaymentModalComponent };

/**
 * The component is declared with standalone false, so its template resolves elements and pipes
 * only through this imports list. A new Ionic tag in the template needs its entry here too.
 */
@NgModule({
  declarations: [RevolutPaymentModalComponent],
  imports: [
    FormsModule,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonRadio,
    IonRadioGroup,
    IonSpinner,
    TranslatePipe,
    CheckoutSummaryModule,
    SuccessEffectComponentModule,
  ],
  exports: [RevolutPaymentModalComponent],
})
export class RevolutPaymentModalComponentModule {}
