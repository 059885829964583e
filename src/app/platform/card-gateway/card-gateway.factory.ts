import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, NgZone, inject } from '@angular/core';
import { lazyInstance } from '../lazy';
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

/** The gateway's own checkout script, whose loader is fetched with the first checkout. */
@Injectable()
export class LazyScriptCardGatewayCheckout extends CardGatewayCheckout {
  private readonly target = lazyInstance(inject(Injector), () =>
    import('./script-card-gateway').then((m) => m.ScriptCardGatewayCheckout),
  );

  async open(token: string, mode: CardGatewayMode): Promise<CardGatewayCheckoutInstance> {
    return (await this.target()).open(token, mode);
  }
}
