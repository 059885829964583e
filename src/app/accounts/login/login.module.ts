/*
 * Declares LoginComponent and exports it, so a module that imports this one can use the card, with
 * the form directives, Ionic components and pipes supplied to its template.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonPopover } from '@ionic/angular/ion-popover';
import { TranslatePipe } from '@ngx-translate/core';
import { PipesModule } from '../../shared/pipes.module';
import { LoginComponent } from './login.component';

/**
 * LoginComponent sets standalone to false, so it must be declared in exactly one NgModule and its
 * template resolves elements and pipes from these imports.
 */
@NgModule({
  declarations: [LoginComponent],
  imports: [
    FormsModule,
    IonButton,
    IonDatetime,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonPopover,
    TranslatePipe,
    PipesModule,
  ],
  exports: [LoginComponent],
})
export class LoginComponentModule {}
