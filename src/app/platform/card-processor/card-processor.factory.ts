import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { CardProcessor, CardProcessorClient, CardProcessorOptions } from './card-processor';

/**
 * The offline test processor for development and tests. Its code is fetched with the first
 * client, so that it stays out of the initial bundle.
 */
@Injectable()
export class OfflineCardProcessor extends CardProcessor {
  private readonly http = inject(HttpClient);

  async client(_publishableKey: string, options: CardProcessorOptions = {}): Promise<CardProcessorClient> {
    const { OfflineCardClient } = await import('./offline-card-processor');
    return new OfflineCardClient(this.http, document, options.locale);
  }
}

/** The card processor's own library, fetched on first use, for a live publishable key. */
@Injectable()
export class StripeCardProcessor extends CardProcessor {
  async client(publishableKey: string, options: CardProcessorOptions = {}): Promise<CardProcessorClient> {
    const { stripeClient } = await import('./stripe-card-processor');
    return stripeClient(publishableKey, options.locale);
  }
}
