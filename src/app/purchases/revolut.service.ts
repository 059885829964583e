import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import {
  CardField,
  CardFieldOptions,
  CardGatewayCheckout,
  CardGatewayMode,
} from '../platform/card-gateway/card-gateway';
import { Constants } from '../core/constants';
import { Order, RecordId } from './purchases.models';

/** A gateway order as the card-gateway API answers it. */
export interface GatewayOrder {
  id: string;
  /** The token the card field is opened on. */
  public_id: string;
  /** "COMPLETED" once the payment is taken. */
  state: string;
  [key: string]: unknown;
}

/** The body of a gateway order creation. */
export interface GatewayOrderRequest {
  /** Euro cents. */
  amount: number;
  /** Sent upper case. */
  currency: string;
  email: string;
  capture_mode: 'AUTOMATIC' | 'MANUAL';
  /** The user's gateway customer id, or null. */
  customer_id: string | null;
  description: string;
  /** Event id, "#", user id, "#", coins. */
  merchant_order_ext_ref: string;
}

/** A payment method saved with the gateway. */
export interface GatewayCard {
  id: string;
  last4: string;
}

export interface CustomerPaymentMethods {
  cards: GatewayCard[];
  customer_id: string | null;
}

/** The reference that ties a gateway order to the app's event, user and coins. */
export function merchantOrderRef(eventId: RecordId, userId: RecordId, coins: number): string {
  return `${eventId}#${userId}#${Math.trunc(coins)}`;
}

/** Client of the card-gateway payments API, and the app's entry to the gateway's checkout. */
@Injectable({ providedIn: 'root' })
export class RevolutService {
  private readonly http = inject(HttpClient);
  private readonly checkout = inject(CardGatewayCheckout);

  /** Which of the gateway's checkout scripts is loaded. */
  readonly mode: CardGatewayMode = 'prod';

  private get base(): string {
    return Constants.ENDPOINTS.REVOLUT_PAYMENTS;
  }

  /** Upper-cases `currency` in the given record before sending it. */
  createOrder(request: GatewayOrderRequest): Promise<GatewayOrder> {
    request.currency = String(request.currency ?? '').toUpperCase();
    return firstValueFrom(this.http.post<GatewayOrder>(this.base + '/order', request));
  }

  /** Sets the coins the gateway order `rid` spends. */
  updateOrder(order: Order, rid: string, coins: number): Promise<unknown> {
    return firstValueFrom(this.http.put(this.base + '/order', { order, rid, coins }));
  }

  /** Pays the gateway order with a saved payment method. */
  confirmOrder(id: string, order: Order, paymentMethodId: string): Promise<GatewayOrder> {
    return firstValueFrom(
      this.http.post<GatewayOrder>(`${this.base}/orders/${encodeURIComponent(id)}/confirm`, {
        payment_method_id: paymentMethodId,
        order,
      }),
    );
  }

  /** Records the app's order once the gateway order is paid. */
  validateOrder(order: Order, id: string): Promise<unknown> {
    return firstValueFrom(this.http.post(`${this.base}/orders/${encodeURIComponent(id)}/validate`, order));
  }

  /** Has the back end check the coins of the gateway order. */
  checkCashback(order: Order, id: string): Promise<unknown> {
    return firstValueFrom(this.http.post(`${this.base}/orders/${encodeURIComponent(id)}/check`, order));
  }

  getCustomerPaymentMethods(userId: RecordId): Promise<CustomerPaymentMethods> {
    return firstValueFrom(
      this.http.get<CustomerPaymentMethods>(
        `${this.base}/customers/${encodeURIComponent(String(userId))}/payment-methods`,
      ),
    );
  }

  findOneOrder(id: string): Promise<GatewayOrder> {
    return firstValueFrom(this.http.get<GatewayOrder>(`${this.base}/orders/${encodeURIComponent(id)}`));
  }

  /**
   * Opens the checkout on the order token (`public_id`) and draws its card field; the checkout
   * script is loaded on the first call and kept for the run. Destroying the field closes the
   * checkout too.
   */
  async createCardFields(token: string, options: CardFieldOptions): Promise<CardField> {
    const instance = await this.checkout.open(token, this.mode);
    const field = instance.createCardField(options);
    return {
      submit: (meta) => field.submit(meta),
      destroy: () => {
        field.destroy();
        instance.destroy();
      },
    };
  }
}
