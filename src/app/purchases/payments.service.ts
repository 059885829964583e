import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, retry, throwError, timer } from 'rxjs';
import { Constants } from '../core/constants';
import {
  CardListQuery,
  OrderConfirmation,
  PaymentConfirmation,
  PaymentIntent,
  PaymentRequest,
  SavedCard,
  TicketsConfirmation,
} from './purchases.models';

/** Further attempts of a read that failed for a transient reason. */
export const CARD_LIST_RETRIES = 3;
/** Wait before retry n is n times this many milliseconds. */
export const RETRY_DELAY_MS = 300;

/** No answer, a timeout, throttling or a server fault: worth asking again. */
export function isTransient(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  return error.status === 0 || error.status === 408 || error.status === 429 || error.status >= 500;
}

/**
 * Client of the card-processor payments API.
 *
 * Only the saved-card lookup is retried: it changes nothing on the back end. Creating an
 * intent and confirming a payment are sent once, since a repeat after a lost answer could
 * create a second intent or charge and spend coins twice; their failures reach the caller
 * as they are (a 3-D Secure request among them).
 */
@Injectable({ providedIn: 'root' })
export class PaymentsService {
  private readonly http = inject(HttpClient);

  getCardList(query: CardListQuery): Observable<SavedCard[]> {
    const body = { email: query.email, customer_id: query.customer_id };
    return this.http.post<SavedCard[]>(Constants.ENDPOINTS.PAYMENTS + '/payments/stripe/cards', body).pipe(
      retry({
        count: CARD_LIST_RETRIES,
        delay: (error, attempt) => (isTransient(error) ? timer(attempt * RETRY_DELAY_MS) : throwError(() => error)),
      }),
    );
  }

  /** Sends the request with every field the host set; the answer is kept whole for the confirmation. */
  createPaymentIntent(request: PaymentRequest): Observable<PaymentIntent> {
    return this.http.post<PaymentIntent>(Constants.ENDPOINTS.PAYMENTS + '/payments/stripe/intent', request);
  }

  confirmPaymentIntent(confirmation: PaymentConfirmation): Observable<unknown> {
    const body = { paymentIntent: confirmation.paymentIntent, spent_coins: confirmation.spent_coins };
    return this.http.put(Constants.ENDPOINTS.PAYMENTS + '/payments/stripe/intent', body);
  }

  /** Confirms the payment and creates the paid drinks order. */
  payOrder(confirmation: OrderConfirmation): Observable<unknown> {
    const body = {
      paymentIntent: confirmation.paymentIntent,
      spent_coins: confirmation.spent_coins,
      order: confirmation.order,
    };
    return this.http.post(Constants.ENDPOINTS.PAYMENTS + '/orders', body);
  }

  /** Confirms the payment of reserved tickets, on the tickets API. */
  payTickets(confirmation: TicketsConfirmation): Observable<unknown> {
    const body = {
      paymentIntent: confirmation.paymentIntent,
      spent_coins: confirmation.spent_coins,
      tickets: confirmation.tickets,
      ...(confirmation.holders ? { holders: confirmation.holders } : {}),
    };
    return this.http.put(Constants.ENDPOINTS.TICKETS + '/tickets/stripe/intent', body);
  }
}
