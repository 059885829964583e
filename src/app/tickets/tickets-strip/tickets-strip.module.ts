/*
 * Declares and exports the ticket strip, importing the translate pipe and the ticket preview that
 * are made available to its template.
 */
import { NgModule } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { TicketPreviewComponentModule } from '../ticket-preview/ticket-preview.module';
import { TicketsStripComponent } from './tickets-strip.component';

@NgModule({
  declarations: [TicketsStripComponent],
  imports: [TranslatePipe, TicketPreviewComponentModule],
  exports: [TicketsStripComponent],
})
export class TicketsStripComponentModule {}
