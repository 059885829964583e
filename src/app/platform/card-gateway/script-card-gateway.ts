import { Injectable, inject } from '@angular/core';
import { APP_CONFIG, AppConfig } from '../../core/config';
import { CardGatewayCheckout, CardGatewayCheckoutInstance, CardGatewayMode } from './card-gateway';

// ---------------------------------------------------------------------------
// The gateway's published script

/** What the gateway's script defines on the page. */
export type RevolutCheckoutFunction = (
  token: string,
  mode?: CardGatewayMode,
) => Promise<CardGatewayCheckoutInstance>;

declare global {
  interface Window {
    RevolutCheckout?: RevolutCheckoutFunction;
  }
}

/** The address of the checkout script for `mode` among the configured `scripts`. */
export function checkoutScriptUrl(scripts: AppConfig['revolutScripts'], mode: CardGatewayMode): string {
  const url = scripts[mode];
  if (!url) throw new Error(`No checkout script is configured for the mode "${mode}"`);
  return url;
}

let loading: Promise<RevolutCheckoutFunction> | undefined;

/**
 * Adds the checkout script for `mode` to the page once; the loaded script then serves the whole
 * run. A failed load is forgotten, so that a later call tries again.
 */
export function loadCheckoutScript(
  scripts: AppConfig['revolutScripts'],
  mode: CardGatewayMode,
): Promise<RevolutCheckoutFunction> {
  loading ??= new Promise<RevolutCheckoutFunction>((resolve, reject) => {
    const present = window.RevolutCheckout;
    if (typeof present === 'function') return resolve(present);
    const script = document.createElement('script');
    const fail = (reason: string) => {
      loading = undefined;
      script.remove();
      reject(new Error(reason));
    };
    script.onload = () => {
      const loaded = window.RevolutCheckout;
      if (typeof loaded === 'function') resolve(loaded);
      else fail('The checkout script loaded without defining the checkout');
    };
    script.onerror = () => fail('The checkout script could not be loaded');
    try {
      script.src = checkoutScriptUrl(scripts, mode);
    } catch (error) {
      loading = undefined;
      reject(error);
      return;
    }
    script.async = true;
    document.head.appendChild(script);
  });
  return loading;
}

/** The checkout of the gateway's own script, fetched from its published address. */
@Injectable()
export class ScriptCardGatewayCheckout extends CardGatewayCheckout {
  private readonly scripts = inject(APP_CONFIG).revolutScripts;

  async open(token: string, mode: CardGatewayMode): Promise<CardGatewayCheckoutInstance> {
    const checkout = await loadCheckoutScript(this.scripts, mode);
    return checkout(token, mode);
  }
}
