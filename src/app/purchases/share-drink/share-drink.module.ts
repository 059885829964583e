/*
 * Declares the share-drink component with the Ionic elements and pipes available to its template,
 * and exports it so that the templates of modules importing this one can use it.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { PipesModule } from '../../shared/pipes.module';
import { ShareDrinkComponent } from './share-drink.component';

@NgModule({
  declarations: [ShareDrinkComponent],
  imports: [IonButton, IonIcon, IonFooter, IonToolbar, TranslatePipe, PipesModule],
  exports: [ShareDrinkComponent],
})
export class ShareDrinkComponentModule {}
