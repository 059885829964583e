/*
 * Bundles the payment modal with the Ionic, translation, summary, success-effect and payment-form
 * pieces its template can draw on, and exports it for other modules.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { SuccessEffectComponentModule } from '../../shared/success-effect/success-effect.module';
import { CheckoutSummaryModule } from '../checkout/checkout-summary/checkout-summary.module';
import { PaymentFormComponentModule } from '../payment-form/payment-form.module';
import { PaymentModalComponent } from './payment-modal.component';

/**
 * Lets a consumer import the component class and its module from the same path.
 */
export { PaymentModalComponent };

@NgModule({
  declarations: [PaymentModalComponent],
  imports: [IonButton, IonSpinner, TranslatePipe, CheckoutSummaryModule, SuccessEffectComponentModule, PaymentFormComponentModule],
  exports: [PaymentModalComponent],
})
export class PaymentModalComponentModule {}
