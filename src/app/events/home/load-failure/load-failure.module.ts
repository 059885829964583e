/*
 * Makes the `home-load-failure` element available to modules that import it, with the Ionic button
 * and translation pipe for its template.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadFailureComponent } from './load-failure.component';

@NgModule({
  declarations: [LoadFailureComponent],
  imports: [IonButton, TranslatePipe],
  exports: [LoadFailureComponent],
})
export class LoadFailureComponentModule {}
