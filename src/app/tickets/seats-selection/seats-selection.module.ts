/*
 * Makes the seat choice usable outside its folder: declares the component, brings in what its
 * template may use, and exports it.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { SeatsMapComponentModule } from '../seats-map/seats-map.module';
import { SeatsSelectionComponent } from './seats-selection.component';

/**
 * The component is not standalone, so its template can resolve only the elements and pipes
 * imported here; a new tag in the template needs its import added to this list.
 */
@NgModule({
  declarations: [SeatsSelectionComponent],
  imports: [
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonToolbar,
    TranslatePipe,
    SeatsMapComponentModule,
  ],
  exports: [SeatsSelectionComponent],
})
export class SeatsSelectionComponentModule {}
