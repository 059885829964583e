import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { PipesModule } from '../../shared/pipes.module';
import { SuccessEffectComponentModule } from '../../shared/success-effect/success-effect.module';
import { PaymentFormComponentModule } from '../payment-form/payment-form.module';
import { PaymentModalComponent } from './payment-modal.component';

export { PaymentModalComponent };

@NgModule({
  declarations: [PaymentModalComponent],
  imports: [
    FormsModule,
    IonButton,
    IonLabel,
    IonList,
    IonListHeader,
    IonRange,
    IonSpinner,
    TranslatePipe,
    PipesModule,
    SuccessEffectComponentModule,
    PaymentFormComponentModule,
  ],
  exports: [PaymentModalComponent],
})
export class PaymentModalComponentModule {}
