/** An error answered by the card processor's library. */
export interface CardProcessorError {
  message?: string;
  code?: string;
  type?: string;
  [key: string]: unknown;
}

/** A change of the card element: its error, when the typed card is not valid. */
export interface CardElementChange {
  complete?: boolean;
  empty?: boolean;
  error?: { message: string } | null;
}

export interface CardElementOptions {
  style?: {
    base?: { lineHeight?: string; fontSize?: string; '::placeholder'?: { color?: string } };
  };
  hidePostalCode?: boolean;
}

/** The card processor's card field, mounted into a container of the page. */
export interface CardElement {
  mount(target: HTMLElement): void;
  on(event: 'change', handler: (change: CardElementChange) => void): void;
  destroy(): void;
}

export interface BillingDetails {
  name: string;
}

/** What a payment method is made from: the card element, or a wallet's card token. */
export type PaymentMethodSource = CardElement | { token: string };

export interface PaymentMethodResult {
  paymentMethod?: { id: string; [key: string]: unknown };
  error?: CardProcessorError;
}

export interface CardActionResult {
  paymentIntent?: Record<string, unknown>;
  error?: CardProcessorError;
}

/** A client of the card processor, made from a publishable key. */
export interface CardProcessorClient {
  createCardElement(options: CardElementOptions): CardElement;
  createPaymentMethod(data: {
    type: 'card';
    card: PaymentMethodSource;
    billing_details: BillingDetails;
  }): Promise<PaymentMethodResult>;
  /** Runs the card's extra authentication (3-D Secure) for the intent's client secret. */
  handleCardAction(clientSecret: string): Promise<CardActionResult>;
}

/** How a client is made. */
export interface CardProcessorOptions {
  /** The language of the card element and of the library's messages ("it", "en"). */
  locale?: string;
}

/** The card processor's browser library. */
export abstract class CardProcessor {
  /** A client for `publishableKey`; rejects when the library cannot be loaded. */
  abstract client(publishableKey: string, options?: CardProcessorOptions): Promise<CardProcessorClient>;
}
