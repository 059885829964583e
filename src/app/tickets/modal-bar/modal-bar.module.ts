/*
 * Declares the modal header bar and exports it, so that a ticket modal importing this module can
 * place the bar above its content.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalBarComponent } from './modal-bar.component';

/**
 * TranslatePipe is needed for the arrow's aria-label.
 */
@NgModule({
  declarations: [ModalBarComponent],
  imports: [IonHeader, IonToolbar, IonButton, IonIcon, TranslatePipe],
  exports: [ModalBarComponent],
})
export class ModalBarComponentModule {}
