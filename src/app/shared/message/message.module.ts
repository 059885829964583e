/*
 * Declares the message card and exports it for modules that place it or open it as a modal, and
 * gives its template the Ionic elements and the pipes it may use.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { PipesModule } from '../pipes.module';
import { MessageComponent } from './message.component';

@NgModule({
  declarations: [MessageComponent],
  imports: [IonButton, IonFab, IonFabButton, IonIcon, TranslatePipe, PipesModule],
  exports: [MessageComponent],
})
export class MessageComponentModule {}
