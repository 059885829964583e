/*
 * Declares the non-standalone balance card together with the Ionic parts and pipes for its
 * template, and exports it for modules that import this one.
 */
import { NgModule } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { PipesModule } from '../../shared/pipes.module';
import { CashbackInfoComponent } from './cashback-info.component';

@NgModule({
  declarations: [CashbackInfoComponent],
  imports: [IonFab, IonFabButton, IonIcon, TranslatePipe, PipesModule],
  exports: [CashbackInfoComponent],
})
export class CashbackInfoComponentModule {}
