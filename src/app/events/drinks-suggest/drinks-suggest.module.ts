/*
 * Packs the drinks suggestion sheet with the Ionic parts and pipes of its template, and exports it
 * for use in other modules' templates.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { PipesModule } from '../../shared/pipes.module';
import { DrinksSuggestComponent } from './drinks-suggest.component';

@NgModule({
  declarations: [DrinksSuggestComponent],
  imports: [IonButton, IonIcon, TranslatePipe, PipesModule],
  exports: [DrinksSuggestComponent],
})
export class DrinksSuggestComponentModule {}
