/** A record id as the back end gives it. */
export type RecordId = string | number;

/**
 * The body of a payment-intent request. Made with amount, currency and e-mail, in that
 * order (so they lead the JSON body); the host sets the other fields just before sending.
 */
export interface PaymentRequest {
  confirmation_method?: string;
  confirm?: boolean;
  receipt_email?: string;
  description?: string;
  metadata?: PaymentMetadata;
  /** The organiser's user id. */
  user_id?: string;
  /** The card processor's payment-method id, set by the card form. */
  payment_method?: string;
}

export class PaymentRequest {
  constructor(
    /** Euro cents to charge. */
    public amount = 0,
    public currency = 'EUR',
    public email?: string,
  ) {}
}

export interface PaymentMetadata {
  user: RecordId;
  event: RecordId;
}

/** One line of a drinks order. */
export interface OrderRow {
  name: string;
  /** Unit price in euro cents. */
  price: number;
  qta: number;
  description?: string;
}

/** The event as included in an order. */
export interface OrderEvent {
  title: string;
  location: string;
  from: string;
  to: string;
}

/** A drinks order; the app sends the first four fields, the orders API returns the rest too. */
export interface Order {
  customer: RecordId;
  fk_event: RecordId;
  rows: OrderRow[];
  deleted: boolean;
  id?: string;
  /** The code shown to the user and written into help-desk mails. */
  code?: string;
  event?: OrderEvent;
  /** When the order was redeemed; absent or null while it is active. */
  validated?: string | null;
  /** A second user the order was given to. */
  fk_friend?: RecordId | null;
  friend_confirmed?: boolean | null;
  created?: string;
  metadata?: { event?: { to?: string } } & Record<string, unknown>;
  /** Client-side sum of price times qta, in cents. */
  total?: number;
}

/** The user's coins (one coin is one euro cent). */
export interface CashbackBalance {
  balance: number;
}

/** A card saved with the card processor. */
export interface SavedCard {
  id: string;
  card: { last4: string };
}

/** Who the saved cards are asked for. */
export interface CardListQuery {
  email: string;
  customer_id: RecordId;
}

/** The card processor's payment intent, passed back to the back end unchanged. */
export type PaymentIntent = Record<string, unknown>;

/** Confirmation of a payment; `paymentIntent` is null when nothing was charged. */
export interface PaymentConfirmation {
  paymentIntent: PaymentIntent | null;
  /** Coins spent, 0 when none. */
  spent_coins: number;
}

export interface OrderConfirmation extends PaymentConfirmation {
  order: Order;
}

/** The holder named on a reserved ticket. */
export interface TicketHolder {
  id: RecordId;
  name?: string;
  surname?: string;
}

export interface TicketsConfirmation extends PaymentConfirmation {
  /** Ids of the reserved tickets. */
  tickets: RecordId[];
  /** The holders typed for those tickets, printed on them once paid. */
  holders?: TicketHolder[];
}
