/*
 * Bundles the cancellation request modal with what its template uses: the shared header bar, form
 * bindings, Ionic's select, textarea and footer, and translations. Importing this module is enough
 * to open the page, as its spec does.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalBarComponentModule } from '../modal-bar/modal-bar.module';
import { RequestCancellationPage } from './request-cancellation.page';

/**
 * The page is declared with standalone false, so it gets its elements from these imports and not
 * from its own decorator.
 */
@NgModule({
  declarations: [RequestCancellationPage],
  imports: [
    FormsModule,
    ModalBarComponentModule,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonFooter,
    IonToolbar,
    IonButton,
    TranslatePipe,
  ],
  exports: [RequestCancellationPage],
})
export class RequestCancellationPageModule {}
