import { HttpClient } from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import { CardGatewayCheckout, CardGatewayCheckoutInstance, CardGatewayMode } from './card-gateway';

// ---------------------------------------------------------------------------
// Offline stand-in

/**
 * The offline checkout for development and tests: its own card field, paid through the local
 * back end. Its code is fetched on first use, so that it stays out of the initial bundle.
 */
@Injectable()
export class OfflineCardGatewayCheckout extends CardGatewayCheckout {
  private readonly http = inject(HttpClient);
  private readonly zone = inject(NgZone);

  async open(token: string, _mode: CardGatewayMode): Promise<CardGatewayCheckoutInstance> {
    const { openOfflineCheckout } = await import('./offline-card-gateway');
    return openOfflineCheckout(this.http, this.zone, token);
  }
}
