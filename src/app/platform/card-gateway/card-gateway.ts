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
