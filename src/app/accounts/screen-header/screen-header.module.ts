/*
 * Bundles the account header with the Ionic toolbar pieces and translate pipe its template may
 * use; a module that imports this one can place the header in its own templates.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenHeaderComponent } from './screen-header.component';

@NgModule({
  declarations: [ScreenHeaderComponent],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, TranslatePipe],
  exports: [ScreenHeaderComponent],
})
export class ScreenHeaderComponentModule {}
