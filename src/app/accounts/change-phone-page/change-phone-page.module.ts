/*
 * Routes to the phone screen and compiles its template, bringing in the verification widget that
 * the page wraps with a header and footer.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ChangePhoneComponentModule } from '../change-phone/change-phone.module';
import { ScreenHeaderComponentModule } from '../screen-header/screen-header.module';
import { ChangePhonePage } from './change-phone.page';

/**
 * Without the widget's module the page's required `ChangePhoneComponent` view child could not be
 * found.
 */
@NgModule({
  declarations: [ChangePhonePage],
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    TranslatePipe,
    ChangePhoneComponentModule,
    ScreenHeaderComponentModule,
    RouterModule.forChild([{ path: '', component: ChangePhonePage }]),
  ],
})
export class ChangePhonePageModule {}
