/*
 * Packages ShareTicketComponent for other modules. The component is not standalone, so its
 * template gets the forms directives, the modal bar, the Ionic elements and the pipes through the
 * imports listed here, and a new element in the template needs its module added.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { PipesModule } from '../../shared/pipes.module';
import { ModalBarComponentModule } from '../modal-bar/modal-bar.module';
import { ShareTicketComponent } from './share-ticket.component';

@NgModule({
  declarations: [ShareTicketComponent],
  imports: [FormsModule, ModalBarComponentModule, IonContent, IonButton, IonIcon, IonItem, IonInput, TranslatePipe, PipesModule],
  exports: [ShareTicketComponent],
})
export class ShareTicketComponentModule {}
