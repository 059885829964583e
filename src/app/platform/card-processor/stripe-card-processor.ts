/*
 * Adapts Stripe's browser library to the app's card processor interfaces. `stripeClient` loads the
 * library and wraps it in a client, whose card elements are wrapped in turn and unwrapped again
 * when a payment method is made. The import here is of types alone and loads nothing at run time.
 */
import type { Stripe, StripeCardElement, StripeElementLocale } from '@stripe/stripe-js';
import {
  BillingDetails,
  CardActionResult,
  CardElement,
  CardElementChange,
  CardElementOptions,
  CardProcessorClient,
  PaymentMethodResult,
  PaymentMethodSource,
} from './card-processor';

class StripeCard implements CardElement {
  /**
   * The inner element stays readable because `createPaymentMethod` must hand Stripe its own
   * object, not this wrapper.
   */
  constructor(readonly element: StripeCardElement) {}
  mount(target: HTMLElement): void {
    this.element.mount(target);
  }
  on(event: 'change', handler: (change: CardElementChange) => void): void {
    this.element.on(event, (change) => handler({ complete: change.complete, empty: change.empty, error: change.error }));
  }
  destroy(): void {
    this.element.destroy();
  }
}

class StripeClient implements CardProcessorClient {
  constructor(private readonly stripe: Stripe) {}

  createCardElement(options: CardElementOptions): CardElement {
    return new StripeCard(this.stripe.elements().create('card', options));
  }

  async createPaymentMethod(data: {
    type: 'card';
    card: PaymentMethodSource;
    billing_details: BillingDetails;
  }): Promise<PaymentMethodResult> {
    // Anything that is not a `StripeCard` is passed on as a wallet token, without a check at run
    // time.
    const card = data.card instanceof StripeCard ? data.card.element : (data.card as { token: string });
    const result = await this.stripe.createPaymentMethod({ type: 'card', card, billing_details: data.billing_details });
    return result.error ? { error: { ...result.error } } : { paymentMethod: { ...result.paymentMethod } };
  }

  async handleCardAction(clientSecret: string): Promise<CardActionResult> {
    const result = await this.stripe.handleCardAction(clientSecret);
    return result.error
      ? { error: { ...result.error } }
      : { paymentIntent: { ...result.paymentIntent } as Record<string, unknown> };
  }
}

/** A client of the card processor's own library for a live publishable key. */
export async function stripeClient(publishableKey: string, locale?: string): Promise<CardProcessorClient> {
  // The `pure` entry adds Stripe's script to the page when `loadStripe` is called, not on import.
  const { loadStripe } = await import('@stripe/stripe-js/pure');
  // The library's messages and its card element in the app's language.
  const stripe = await loadStripe(publishableKey, locale ? { locale: locale as StripeElementLocale } : undefined);
  // `loadStripe` resolves with null where there is no browser window, so this turns null into a
  // rejection.
  if (!stripe) throw new Error('The card processor could not be loaded');
  return new StripeClient(stripe);
}
