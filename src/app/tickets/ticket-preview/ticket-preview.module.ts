/*
 * Declares and exports the preview card together with its template's translation, pipes and QR
 * code. The details module is imported because a tap opens that component in a modal.
 */
import { NgModule } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { QRCodeComponent } from 'angularx-qrcode';
import { PipesModule } from '../../shared/pipes.module';
import { TicketDetailsComponentModule } from '../ticket-details/ticket-details.module';
import { TicketPreviewComponent } from './ticket-preview.component';

@NgModule({
  declarations: [TicketPreviewComponent],
  imports: [TranslatePipe, PipesModule, QRCodeComponent, TicketDetailsComponentModule],
  exports: [TicketPreviewComponent],
})
export class TicketPreviewComponentModule {}
