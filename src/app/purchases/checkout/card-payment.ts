import { ApplePayRequest } from '../../platform/wallets/wallets';
import { Order, RecordId } from '../purchases.models';

/** How the card form takes the money. */
export type CardPaymentVia = 'card' | 'applePay' | 'googlePay';

/** What one payment of the card form is asked to do. */
export interface CardPaymentOptions {
  /** Coins (euro cents) spent on this purchase; the request's amount is already net of them. */
  coins?: number;
  /** The chosen saved card or the card element by default. */
  via?: CardPaymentVia;
  /** The Apple Pay sheet's request, for `via` "applePay". */
  applePay?: ApplePayRequest;
  /** The drinks order the confirmation creates, for the form's type "order". */
  order?: Order;
  /** The reserved tickets the confirmation pays, for the form's type "ticket". */
  tickets?: RecordId[];
}

/**
 * Where a card payment stopped: the three failures the card form reports through its outputs of
 * the same names, and a failure of the call itself (the card processor could not be loaded),
 * which the host reports.
 */
export type CardPaymentFailureKind = 'paymentMethod' | 'createPaymentIntent' | 'confirmPaymentIntent' | 'call';

export type CardPaymentResult =
  | { status: 'success'; reply: unknown }
  | { status: 'failure'; kind: CardPaymentFailureKind; error: unknown };
