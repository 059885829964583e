import { NgModule } from '@angular/core';
import { ChangePhoneComponentModule } from '../accounts/change-phone/change-phone.module';
import { CompleteProfileComponentModule } from '../accounts/complete-profile/complete-profile.module';
import { LoginComponentModule } from '../accounts/login/login.module';
import { UserQrcodeComponentModule } from '../accounts/user-qrcode/user-qrcode.module';
import { UsersSearchComponentModule } from '../accounts/users-search/users-search.module';
import { DrinksSuggestComponentModule } from '../events/drinks-suggest/drinks-suggest.module';
import { EventPreviewComponentModule } from '../events/event-preview/event-preview.module';
import { MultiFunctionBarComponentModule } from '../events/multi-function-bar/multi-function-bar.module';
import { ProfileComponentModule } from '../events/profile/profile.module';
import { PromoEventsComponentModule } from '../events/promo-events/promo-events.module';
import { CashbackInfoComponentModule } from '../purchases/cashback-info/cashback-info.module';
import { OrderDetailsComponentModule } from '../purchases/order-details/order-details.module';
import { OrderPreviewComponentModule } from '../purchases/order-preview/order-preview.module';
import { PaymentFormComponentModule } from '../purchases/payment-form/payment-form.module';
import { PaymentModalComponentModule } from '../purchases/payment-modal/payment-modal.module';
import { RevolutPaymentModalComponentModule } from '../purchases/revolut-payment-modal/revolut-payment-modal.module';
import { ShareDrinkComponentModule } from '../purchases/share-drink/share-drink.module';
import { MessageComponentModule } from '../shared/message/message.module';
import { SuccessEffectComponentModule } from '../shared/success-effect/success-effect.module';
import { BuyTicketsFlowComponentModule } from '../tickets/buy-tickets-flow/buy-tickets-flow.module';
import { ChangeNameComponentModule } from '../tickets/change-name/change-name.module';
import { RequestCancellationPageModule } from '../tickets/request-cancellation/request-cancellation.module';
import { SeatsMapComponentModule } from '../tickets/seats-map/seats-map.module';
import { SeatsSelectionComponentModule } from '../tickets/seats-selection/seats-selection.module';
import { ShareTicketComponentModule } from '../tickets/share-ticket/share-ticket.module';
import { TicketDetailsMenuComponentModule } from '../tickets/ticket-details/ticket-details-menu/ticket-details-menu.module';
import { TicketDetailsComponentModule } from '../tickets/ticket-details/ticket-details.module';
import { TicketPreviewComponentModule } from '../tickets/ticket-preview/ticket-preview.module';

/**
 * The shared components under one name: imports and re-exports each component's own module.
 * Screens import the component modules their templates use, never this one: it would make a
 * screen's chunk carry every component. Add a shared component's module here as it lands.
 */
export const SHARED_COMPONENT_MODULES = [
  MultiFunctionBarComponentModule,
  EventPreviewComponentModule,
  PromoEventsComponentModule,
  ProfileComponentModule,
  DrinksSuggestComponentModule,
  LoginComponentModule,
  CompleteProfileComponentModule,
  UserQrcodeComponentModule,
  UsersSearchComponentModule,
  ChangePhoneComponentModule,
  SuccessEffectComponentModule,
  MessageComponentModule,
  PaymentFormComponentModule,
  PaymentModalComponentModule,
  RevolutPaymentModalComponentModule,
  OrderDetailsComponentModule,
  ShareDrinkComponentModule,
  CashbackInfoComponentModule,
  SeatsMapComponentModule,
  SeatsSelectionComponentModule,
  BuyTicketsFlowComponentModule,
  TicketPreviewComponentModule,
  TicketDetailsComponentModule,
  TicketDetailsMenuComponentModule,
  ShareTicketComponentModule,
  ChangeNameComponentModule,
  RequestCancellationPageModule,
  OrderPreviewComponentModule,
];

@NgModule({
  imports: SHARED_COMPONENT_MODULES,
  exports: SHARED_COMPONENT_MODULES,
})
export class ComponentsModule {}
