/*
 * Declares HomePage and binds it to the empty child path. The map tab's module is imported up
 * front because the map is the slide drawn at start; importing the list or profile tab here would
 * tie their code to the screen's own bundle.
 */
import { NgComponentOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { DrinksSuggestComponentModule } from '../drinks-suggest/drinks-suggest.module';
import { HomePage } from './home.page';
import { MapTabComponentModule } from './map/map-tab.module';

@NgModule({
  declarations: [HomePage],
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    NgComponentOutlet,
    MapTabComponentModule,
    // The modal the screen opens at start; its tabs and other cards load on first use.
    DrinksSuggestComponentModule,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
})
export class HomePageModule {}
