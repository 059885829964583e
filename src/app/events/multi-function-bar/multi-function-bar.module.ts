/*
 * Declares and exports MultiFunctionBarComponent, so a module that imports this one can place it
 * in its templates. The imports list brings the form directives, Ionic elements and pipes its own
 * template may use.
 */
import { UpperCasePipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { PipesModule } from '../../shared/pipes.module';
import { MultiFunctionBarComponent } from './multi-function-bar.component';

@NgModule({
  declarations: [MultiFunctionBarComponent],
  imports: [FormsModule, UpperCasePipe, IonButton, IonIcon, TranslatePipe, PipesModule],
  exports: [MultiFunctionBarComponent],
})
export class MultiFunctionBarComponentModule {}
