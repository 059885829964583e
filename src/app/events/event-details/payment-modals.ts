import { InjectionToken, Type } from '@angular/core';
import { Cart } from '../../purchases/checkout/cart';
import { PaymentRequest } from '../../purchases/purchases.models';
import { Event, MenuProduct } from '../event.model';

/** The properties both drinks payment modals are opened with. */
export interface PaymentModalProps {
  /** The page's cart itself, keyed by product id; entries at 0 may be present. */
  cart: Cart<MenuProduct>;
  /** The page's request itself: the cart total in cents, "EUR". */
  paymentRequest: PaymentRequest;
  /** The event as loaded, with its organiser. */
  event: Event;
  type: 'order';
}

/** What a drinks payment modal closes with after a paid order. */
export interface PaymentModalResult {
  payment_success?: boolean;
}

/** Loads the modal component of one payment gateway on first use. */
export type PaymentModalLoader = () => Promise<Type<unknown>>;

/** The drinks payment modal of each gateway, by the name `Constants.PAYMENT_GATEWAY` holds. */
export type PaymentModals = Readonly<Record<string, PaymentModalLoader>>;

export const PAYMENT_MODALS = new InjectionToken<PaymentModals>('drinks payment modals', {
  providedIn: 'root',
  factory: (): PaymentModals => ({
    revolut: () =>
      import('../../purchases/revolut-payment-modal/revolut-payment-modal.module').then(
        (m) => m.RevolutPaymentModalComponent,
      ),
    stripe: () =>
      import('../../purchases/payment-modal/payment-modal.module').then((m) => m.PaymentModalComponent),
  }),
});

/** The loader for `gateway`, or null when no modal is registered under that name. */
export function paymentModalOf(modals: PaymentModals, gateway: unknown): PaymentModalLoader | null {
  if (typeof gateway !== 'string' || !Object.hasOwn(modals, gateway)) return null;
  const loader = modals[gateway];
  return typeof loader === 'function' ? loader : null;
}
