/*
 * Offers the strip to modules that import this one, with the order preview available to its
 * template.
 */
import { NgModule } from '@angular/core';
import { OrderPreviewComponentModule } from '../../../purchases/order-preview/order-preview.module';
import { OrdersStripComponent } from './orders-strip.component';

@NgModule({
  declarations: [OrdersStripComponent],
  imports: [OrderPreviewComponentModule],
  exports: [OrdersStripComponent],
})
export class OrdersStripComponentModule {}
