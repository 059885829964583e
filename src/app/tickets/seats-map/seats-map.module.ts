/*
 * Wraps the seat map component with the translate pipe, exporting it for importing modules'
 * templates.
 */
import { NgModule } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SeatsMapComponent } from './seats-map.component';

@NgModule({
  declarations: [SeatsMapComponent],
  imports: [TranslatePipe],
  exports: [SeatsMapComponent],
})
export class SeatsMapComponentModule {}
