/*
 * Bundles the user search component with the Ionic search bar and translation pipe for its
 * template, exporting only the component.
 */
import { NgModule } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { UsersSearchComponent } from './users-search.component';

@NgModule({
  declarations: [UsersSearchComponent],
  imports: [IonSearchbar, TranslatePipe],
  exports: [UsersSearchComponent],
})
export class UsersSearchComponentModule {}
