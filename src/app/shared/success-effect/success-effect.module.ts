/*
 * Declares and exports the success overlay, so that a module importing this one can use it in its
 * templates.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { SuccessEffectComponent } from './success-effect.component';

@NgModule({
  declarations: [SuccessEffectComponent],
  imports: [IonButton, TranslatePipe],
  exports: [SuccessEffectComponent],
})
export class SuccessEffectComponentModule {}
