import { NgModule } from '@angular/core';
import { CompleteProfileComponentModule } from '../accounts/complete-profile/complete-profile.module';
import { LoginComponentModule } from '../accounts/login/login.module';
import { DrinksSuggestComponentModule } from '../events/drinks-suggest/drinks-suggest.module';
import { EventPreviewComponentModule } from '../events/event-preview/event-preview.module';
import { MultiFunctionBarComponentModule } from '../events/multi-function-bar/multi-function-bar.module';
import { PromoEventsComponentModule } from '../events/promo-events/promo-events.module';
import { PaymentFormComponentModule } from '../purchases/payment-form/payment-form.module';
import { UserQrcodeComponentModule } from '../accounts/user-qrcode/user-qrcode.module';
import { UsersSearchComponentModule } from '../accounts/users-search/users-search.module';
import { OrdersStripComponentModule } from '../accounts/profile-tab/orders-strip/orders-strip.module';
import { QrCodeModalComponentModule } from '../accounts/profile-tab/qr-code-modal/qr-code-modal.module';
import { CashbackInfoComponentModule } from '../purchases/cashback-info/cashback-info.module';
import { OrderDetailsComponentModule } from '../purchases/order-details/order-details.module';
import { OrderPreviewComponentModule } from '../purchases/order-preview/order-preview.module';
import { ShareDrinkComponentModule } from '../purchases/share-drink/share-drink.module';
import { MessageComponentModule } from './message/message.module';
import { SuccessEffectComponentModule } from './success-effect/success-effect.module';

/** The modules of the shared components that screens place or open as modals. */
const SHARED_COMPONENT_MODULES = [
  SuccessEffectComponentModule,
  MessageComponentModule,
  MultiFunctionBarComponentModule,
  EventPreviewComponentModule,
  PromoEventsComponentModule,
  LoginComponentModule,
  CompleteProfileComponentModule,
  DrinksSuggestComponentModule,
  PaymentFormComponentModule,
  UserQrcodeComponentModule,
  UsersSearchComponentModule,
  OrdersStripComponentModule,
  QrCodeModalComponentModule,
  CashbackInfoComponentModule,
  OrderDetailsComponentModule,
  OrderPreviewComponentModule,
  ShareDrinkComponentModule,
];

/** The shared components that screens place or open as modals. */
@NgModule({
  imports: SHARED_COMPONENT_MODULES,
  exports: SHARED_COMPONENT_MODULES,
})
export class ComponentsModule {}
