/*
 * Registers the account menu page on an empty child path, so the address it answers to is set by
 * whichever route loads this module; the page's tests import it too, to get the template's
 * dependencies.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenHeaderComponentModule } from '../screen-header/screen-header.module';
import { ProfileMenuPage } from './profile-menu.page';

@NgModule({
  declarations: [ProfileMenuPage],
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    ScreenHeaderComponentModule,
    RouterModule.forChild([{ path: '', component: ProfileMenuPage }]),
  ],
})
export class ProfileMenuPageModule {}
