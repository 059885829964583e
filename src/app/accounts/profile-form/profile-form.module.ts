/*
 * Bundles the profile form as a routed feature: it declares ProfileFormPage, supplies the Ionic
 * components, form directives, pipes and screen header for its template, and maps the empty child
 * path to it. The page therefore appears at whatever path the parent route mounts this module on.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { PipesModule } from '../../shared/pipes.module';
import { ScreenHeaderComponentModule } from '../screen-header/screen-header.module';
import { ProfileFormPage } from './profile-form.page';

/**
 * The page is declared but not exported, since the router creates it from the route below.
 * RouterModule.forChild adds that route without providing a second Router service.
 */
@NgModule({
  declarations: [ProfileFormPage],
  imports: [
    FormsModule,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonNote,
    IonPopover,
    IonDatetime,
    IonFooter,
    IonToolbar,
    IonButton,
    TranslatePipe,
    PipesModule,
    ScreenHeaderComponentModule,
    RouterModule.forChild([{ path: '', component: ProfileFormPage }]),
  ],
})
export class ProfileFormPageModule {}
