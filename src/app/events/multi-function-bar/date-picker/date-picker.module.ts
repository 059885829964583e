/*
 * Bundles the date picker with the calendar and pipes for its template, and re-exports the
 * component so that one dynamic import yields both.
 */
import { NgModule } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { TranslatePipe } from '@ngx-translate/core';
import { PipesModule } from '../../../shared/pipes.module';
import { DatePickerComponent } from './date-picker.component';

export { DatePickerComponent } from './date-picker.component';

@NgModule({
  declarations: [DatePickerComponent],
  imports: [IonDatetime, TranslatePipe, PipesModule],
})
export class DatePickerComponentModule {}
