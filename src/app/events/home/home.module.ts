import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CompleteProfileComponentModule } from '../../accounts/complete-profile/complete-profile.module';
import { LoginComponentModule } from '../../accounts/login/login.module';
import { ProfileTabComponentModule } from '../../accounts/profile-tab/profile-tab.module';
import { MessageComponentModule } from '../../shared/message/message.module';
import { DrinksSuggestComponentModule } from '../drinks-suggest/drinks-suggest.module';
import { HomePage } from './home.page';
import { EventListComponentModule } from './list/event-list.module';
import { MapTabComponentModule } from './map/map-tab.module';

@NgModule({
  declarations: [HomePage],
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    EventListComponentModule,
    MapTabComponentModule,
    ProfileTabComponentModule,
    // The modals the screen opens.
    LoginComponentModule,
    DrinksSuggestComponentModule,
    CompleteProfileComponentModule,
    MessageComponentModule,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
})
export class HomePageModule {}
