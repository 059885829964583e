import { NgModule } from '@angular/core';
import { CompleteProfileComponentModule } from '../accounts/complete-profile/complete-profile.module';
import { LoginComponentModule } from '../accounts/login/login.module';
import { DrinksSuggestComponentModule } from '../events/drinks-suggest/drinks-suggest.module';
import { EventPreviewComponentModule } from '../events/event-preview/event-preview.module';
import { MultiFunctionBarComponentModule } from '../events/multi-function-bar/multi-function-bar.module';
import { PromoEventsComponentModule } from '../events/promo-events/promo-events.module';
import { MessageComponentModule } from './message/message.module';
import { SuccessEffectComponentModule } from './success-effect/success-effect.module';

/** The shared components that screens place or open as modals. */
@NgModule({
  imports: [
    SuccessEffectComponentModule,
    MessageComponentModule,
    MultiFunctionBarComponentModule,
    EventPreviewComponentModule,
    PromoEventsComponentModule,
    LoginComponentModule,
    CompleteProfileComponentModule,
    DrinksSuggestComponentModule,
  ],
  exports: [
    SuccessEffectComponentModule,
    MessageComponentModule,
    MultiFunctionBarComponentModule,
    EventPreviewComponentModule,
    PromoEventsComponentModule,
    LoginComponentModule,
    CompleteProfileComponentModule,
    DrinksSuggestComponentModule,
  ],
})
export class ComponentsModule {}
