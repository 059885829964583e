/*
 * Gathers the change-name form of a ticket with the form, header bar, Ionic, translation and
 * success effect pieces offered to its template, and exports it for other modules to use.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { SuccessEffectComponentModule } from '../../shared/success-effect/success-effect.module';
import { ModalBarComponentModule } from '../modal-bar/modal-bar.module';
import { ChangeNameComponent } from './change-name.component';

/**
 * The component's template resolves its elements and pipes from these imports, so a new Ionic
 * element there needs its entry here.
 */
@NgModule({
  declarations: [ChangeNameComponent],
  imports: [FormsModule, ModalBarComponentModule, IonContent, IonList, IonItem, IonInput, IonButton, TranslatePipe, SuccessEffectComponentModule],
  exports: [ChangeNameComponent],
})
export class ChangeNameComponentModule {}
