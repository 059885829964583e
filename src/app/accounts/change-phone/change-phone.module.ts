/*
 * Declares the change-phone component and exports it, so that a module importing this one can
 * place its tag; the imports make form bindings, Ionic controls and the translation pipe available
 * to the component's template.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { PipesModule } from '../../shared/pipes.module';
import { ChangePhoneComponent } from './change-phone.component';

@NgModule({
  declarations: [ChangePhoneComponent],
  imports: [FormsModule, IonButton, IonInput, IonSelect, IonSelectOption, TranslatePipe, PipesModule],
  exports: [ChangePhoneComponent],
})
export class ChangePhoneComponentModule {}
