/*
 * Declares the ticket purchase component and gathers what its template can use: form bindings,
 * Ionic elements, translation, a countdown, shared pipes, and the modules for payment, profile
 * completion and phone change. A module that imports this one can place the component in its own
 * templates, but has to import the Ionic elements or pipes again for itself, because they are not
 * exported.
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
import { TranslatePipe } from '@ngx-translate/core';
import { CountdownComponent } from 'ngx-countdown';
import { ChangePhoneComponentModule } from '../../accounts/change-phone/change-phone.module';
import { CompleteProfileComponentModule } from '../../accounts/complete-profile/complete-profile.module';
import { PaymentFormComponentModule } from '../../purchases/payment-form/payment-form.module';
import { PipesModule } from '../../shared/pipes.module';
import { BuyTicketsFlowComponent } from './buy-tickets-flow.component';

/**
 * Lets an importer take the component class and its module from the same path.
 */
export { BuyTicketsFlowComponent };

@NgModule({
  declarations: [BuyTicketsFlowComponent],
  imports: [
    FormsModule,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    TranslatePipe,
    CountdownComponent,
    PipesModule,
    PaymentFormComponentModule,
    CompleteProfileComponentModule,
    ChangePhoneComponentModule,
  ],
  exports: [BuyTicketsFlowComponent],
})
export class BuyTicketsFlowComponentModule {}
