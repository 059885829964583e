/*
 * Routes to the password screen and compiles its template. The empty child path shows the page at
 * whatever path a parent route loads this module under.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenHeaderComponentModule } from '../screen-header/screen-header.module';
import { ChangePasswordPage } from './change-password.page';

/**
 * The page is not standalone, so it is declared here, and its template can use just the elements,
 * pipes and directives that these imports export.
 */
@NgModule({
  declarations: [ChangePasswordPage],
  imports: [
    FormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonFooter,
    IonToolbar,
    IonButton,
    TranslatePipe,
    ScreenHeaderComponentModule,
    RouterModule.forChild([{ path: '', component: ChangePasswordPage }]),
  ],
})
export class ChangePasswordPageModule {}
