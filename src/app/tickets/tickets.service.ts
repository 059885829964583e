import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, tap } from 'rxjs';
import { RecordId } from '../purchases/purchases.models';
import { Constants } from '../core/constants';
import { queryParams } from '../core/list-query';
import { ChangeNameRequest, PrintKey, PrintMode, PrintedTicket, Ticket } from './ticket.model';

const segment = (id: RecordId) => encodeURIComponent(String(id));

/** Client of the tickets back end for the tickets a user owns. */
@Injectable({ providedIn: 'root' })
export class TicketsService {
  private readonly http = inject(HttpClient);

  private get base(): string {
    return Constants.ENDPOINTS.TICKETS;
  }

  /** Tickets matching `filter`; the back end answers only the caller's own. */
  find(filter: object, skip?: number, take?: number, orderBy?: object | string, fields?: string): Observable<Ticket[]> {
    const params = queryParams({ skip: skip ?? 0, take: take ?? 0, fields, orderBy, filter: filter ?? {} });
    return this.http.get<Ticket[]>(this.base + '/tickets', { params });
  }

  reserve(id: RecordId, body: unknown): Observable<unknown> {
    return this.http.post(this.base + '/reservation/' + segment(id), body);
  }

  getMySettingsFoEvent(eventId: RecordId): Observable<unknown> {
    return this.http.get(this.base + '/me/events/' + segment(eventId) + '/settings');
  }

  createPaymentIntent(body: unknown): Observable<unknown> {
    return this.http.post(this.base + '/tickets/payment/intent', body);
  }

  buyTickets(body: unknown): Observable<unknown> {
    return this.http.post(this.base + '/tickets', body);
  }

  /** The payment intent of a holder-name change, kept whole for the confirmation. */
  createChangeNamePaymentIntent(request: ChangeNameRequest): Observable<ChangeNameRequest['paymentIntent']> {
    return this.http.post<ChangeNameRequest['paymentIntent']>(
      this.base + '/tickets/' + segment(request.ticket.id ?? '') + '/change-name/payment/intent',
      request,
    );
  }

  confirmChangeName(request: ChangeNameRequest): Observable<unknown> {
    return this.http.post(this.base + '/tickets/' + segment(request.ticket.id ?? '') + '/change-name', request);
  }

  printTicket(id: RecordId, mode: 'base64'): Observable<PrintedTicket>;
  printTicket(id: RecordId, mode: PrintMode): Observable<unknown>;
  printTicket(id: RecordId, mode: PrintMode): Observable<unknown> {
    return this.http.get(this.base + '/tickets/' + segment(id) + '/print?mode=' + mode);
  }

  /** Transfers the ticket to another user. */
  /** Fires with a ticket's id once it has been given to another user. */
  readonly transferred = new Subject<RecordId>();

  share(ticketId: RecordId, userId: RecordId): Observable<unknown> {
    return this.http
      .put(this.base + '/tickets/' + segment(ticketId) + '/share/' + segment(userId), {})
      .pipe(tap(() => this.transferred.next(ticketId)));
  }

  /** Asks for the ticket to be cancelled, with a reason code and the owner's motivation. */
  requestCancellation(id: RecordId, reason: string, motivation: string): Observable<unknown> {
    return this.http.post(this.base + '/tickets/' + segment(id) + '/cancellation', { reason, motivation });
  }

  /** A short-lived key for opening the ticket's PDF in a window that carries no session. */
  printKey(id: RecordId): Observable<PrintKey> {
    return this.http.post<PrintKey>(this.base + '/tickets/' + segment(id) + '/print/key', {});
  }

  /** The address of the ticket's PDF, opened as a plain browser address. */
  pdfAddress(id: RecordId, key: string): string {
    return this.base + '/tickets/' + segment(id) + '/print?mode=pdf&key=' + encodeURIComponent(key);
  }
}
