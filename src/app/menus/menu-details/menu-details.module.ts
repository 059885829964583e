/*
 * Declares MenuDetailsPage and gives it the empty child path, so a route that loads this module
 * opens the page at its own URL. Parameters such as the menu's id therefore belong in that parent
 * route's path. The payment form and the success effect come in through their own modules.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { PaymentFormComponentModule } from '../../purchases/payment-form/payment-form.module';
import { SuccessEffectComponentModule } from '../../shared/success-effect/success-effect.module';
import { MenuDetailsPage } from './menu-details.page';

@NgModule({
  declarations: [MenuDetailsPage],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonCheckbox,
    TranslatePipe,
    PaymentFormComponentModule,
    SuccessEffectComponentModule,
    RouterModule.forChild([{ path: '', component: MenuDetailsPage }]),
  ],
})
export class MenuDetailsPageModule {}
