import { HttpClient } from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import { environment } from '../../environments/environment';

/** Which of the gateway's published checkout scripts serves the run. */
export type CardGatewayMode = 'prod' | 'sandbox' | 'dev';

/** The card field's state, reported on every change. */
export interface CardFieldStatus {
  autofilled: boolean;
  completed: boolean;
  empty: boolean;
  focused: boolean;
  invalid: boolean;
}

/** One problem with what was typed into the card field. */
export interface CardFieldValidationError {
  type?: string;
  message: string;
}

/** Why a payment submitted through the card field did not go through. */
export interface CardFieldError {
  type?: string;
  code?: string | number;
  message: string;
}

/** How the card field is drawn, and the callbacks through which it reports. */
export interface CardFieldOptions {
  /** The element the field is drawn into. */
  target: HTMLElement;
  email?: string;
  name?: string;
  hidePostcodeField?: boolean;
  savePaymentMethodFor?: 'merchant' | 'customer';
  locale?: string;
  styles?: Record<string, Record<string, string>>;
  /** The payment went through. */
  onSuccess?: () => void;
  /** The payment failed (declined card, insufficient funds, network). */
  onError?: (error: CardFieldError) => void;
  /** The typed card was checked: an empty list when nothing is wrong. */
  onValidation?: (errors: CardFieldValidationError[]) => void;
  /** The payer aborted (for example the card holder's authentication). */
  onCancel?: () => void;
  onStatusChange?: (status: CardFieldStatus) => void;
}

/** The payer's details sent along with the card. */
export interface CardFieldMeta {
  email?: string;
  name?: string;
}

/** A card field drawn on one gateway order. */
export interface CardField {
  /** Pays the order with the typed card; the outcome arrives through the callbacks. */
  submit(meta?: CardFieldMeta): void;
  /** Removes the field from the page. */
  destroy(): void;
}

/** The checkout opened on one gateway order. */
export interface CardGatewayCheckoutInstance {
  createCardField(options: CardFieldOptions): CardField;
  destroy(): void;
}

/** The card gateway's checkout: opened on the public token of a gateway order. */
export abstract class CardGatewayCheckout {
  /** Fails when the checkout cannot be loaded; nothing is drawn then. */
  abstract open(token: string, mode: CardGatewayMode): Promise<CardGatewayCheckoutInstance>;
}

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

/** The address of the checkout script for `mode` (a deployment setting). */
export function checkoutScriptUrl(mode: CardGatewayMode): string {
  const url = environment.revolutScripts[mode];
  if (!url) throw new Error(`No checkout script is configured for the mode "${mode}"`);
  return url;
}

let loading: Promise<RevolutCheckoutFunction> | undefined;

/**
 * Adds the checkout script for `mode` to the page once; the loaded script then serves the whole
 * run. A failed load is forgotten, so that a later call tries again.
 */
export function loadCheckoutScript(mode: CardGatewayMode): Promise<RevolutCheckoutFunction> {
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
      script.src = checkoutScriptUrl(mode);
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
  async open(token: string, mode: CardGatewayMode): Promise<CardGatewayCheckoutInstance> {
    const checkout = await loadCheckoutScript(mode);
    return checkout(token, mode);
  }
}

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
