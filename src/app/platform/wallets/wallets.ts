/** One line of the Apple Pay sheet; `amount` in euros. */
export interface ApplePayItem {
  label: string;
  amount: number;
}

/** What the Apple Pay sheet is shown with. */
export interface ApplePayRequest {
  items: ApplePayItem[];
  shippingMethods: unknown[];
  merchantIdentifier: string;
  currencyCode: string;
  countryCode: string;
  billingAddressRequirement: string;
  shippingAddressRequirement: string;
  shippingType: string;
  merchantCapabilities: string[];
  supportedNetworks: string[];
}

/** What the Apple Pay sheet answers: a card token of the card processor. */
export interface ApplePayResponse {
  stripeToken: string;
  [key: string]: unknown;
}

export abstract class ApplePay {
  /** Resolves when the device can pay; rejects with the reason otherwise. */
  abstract canMakePayments(): Promise<unknown>;
  /** Shows the sheet; rejects when the user closes it or it fails. */
  abstract makePaymentRequest(request: ApplePayRequest): Promise<ApplePayResponse>;
  /** Ends the sheet with the payment's outcome. */
  abstract completeLastTransaction(status: 'success' | 'failure'): Promise<unknown>;
}

/** The card processor's Google Pay plug-in. */
export abstract class GooglePay {
  abstract setKey(publishableKey: string): Promise<unknown>;
  /** Resolves when Google Pay can be used; rejects otherwise. */
  abstract isReadyToPay(): Promise<unknown>;
  /** Asks for `amount` (in euros) in `currency`; resolves with a card token of the card processor. */
  abstract requestPayment(amount: number, currency: string): Promise<string>;
}
