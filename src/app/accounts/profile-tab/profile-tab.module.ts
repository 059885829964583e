/*
 * Gathers the profile tab with the elements, strips and cards its template can use. The component
 * leaves by two ways: the Angular module exports it for templates that place its tag, and the last
 * line exports the class itself, so code that loads this module can create the component directly.
 * No provider is declared here, so the tab takes its state from the injector of the place where it
 * is created.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { EventPreviewComponentModule } from '../../events/event-preview/event-preview.module';
import { CashbackInfoComponentModule } from '../../purchases/cashback-info/cashback-info.module';
import { TicketsStripComponentModule } from '../../tickets/tickets-strip/tickets-strip.module';
import { UserQrcodeComponentModule } from '../user-qrcode/user-qrcode.module';
import { OrdersStripComponentModule } from './orders-strip/orders-strip.module';
import { QrCodeModalComponentModule } from './qr-code-modal/qr-code-modal.module';
import { ProfileTabComponent } from './profile-tab.component';

/**
 * `RouterModule` is imported without `forChild`: it brings the router's directives and adds no
 * route.
 */
@NgModule({
  declarations: [ProfileTabComponent],
  imports: [
    RouterModule,
    IonButton,
    IonIcon,
    IonRouterLink,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    TranslatePipe,
    EventPreviewComponentModule,
    OrdersStripComponentModule,
    TicketsStripComponentModule,
    // The cards the tab opens.
    CashbackInfoComponentModule,
    UserQrcodeComponentModule,
    QrCodeModalComponentModule,
  ],
  exports: [ProfileTabComponent],
})
export class ProfileTabComponentModule {}

/** The tab's view, for the home screen that draws it on first use. */
export { ProfileTabComponent };
