/*
 * Packages the birth-data form with the Ionic controls, form directives and pipes its template may
 * use, so that importing this one module makes the form available.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { PipesModule } from '../../shared/pipes.module';
import { CompleteProfileComponent } from './complete-profile.component';

/**
 * The component is marked standalone: false, so it has to be declared here, and its template can
 * use only what this module imports. Exporting it lets other modules' templates place it as an
 * element.
 */
@NgModule({
  declarations: [CompleteProfileComponent],
  imports: [
    FormsModule,
    IonButton,
    IonDatetime,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonPopover,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    PipesModule,
  ],
  exports: [CompleteProfileComponent],
})
export class CompleteProfileComponentModule {}
