import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Constants } from '../core/constants';
import { ReservedTicket, Seat, TicketLine, TicketSettings } from './ticket-sale.models';

/** Header that carries the captcha response beside the reservation body. */
export const CAPTCHA_HEADER = 'X-Captcha-Response';

const segment = (value: string | number) => encodeURIComponent(String(value));

/** Client of the ticket-settings API: an event's ticket set-up, its seats and reservations. */
@Injectable({ providedIn: 'root' })
export class TicketsSettingsService {
  private readonly http = inject(HttpClient);

  private url(eventId: string | number, ...rest: string[]): string {
    return [Constants.ENDPOINTS.TICKETS, 'events', segment(eventId), ...rest].join('/');
  }

  getTicketSettings(eventId: string): Promise<TicketSettings> {
    return firstValueFrom(this.http.get<TicketSettings>(this.url(eventId, 'tickets-settings')));
  }

  getSeatsInfo(id: string, sub?: string): Promise<Seat[]> {
    const path = sub === undefined || sub === null || sub === '' ? ['seats'] : ['seats', segment(sub)];
    return firstValueFrom(this.http.get<Seat[]>(this.url(id, ...path)));
  }

  /** Reserves the whole cart, every field of every line; `captcha` is the solved captcha's response. */
  reserve(eventId: string, lines: TicketLine[], captcha?: string | null): Promise<ReservedTicket[]> {
    const headers = captcha ? new HttpHeaders({ [CAPTCHA_HEADER]: captcha }) : undefined;
    return firstValueFrom(this.http.post<ReservedTicket[]>(this.url(eventId, 'tickets'), lines, { headers }));
  }

  unreserve(eventId: string, body: unknown): Promise<unknown> {
    return firstValueFrom(this.http.post(this.url(eventId, 'seats', 'unlock'), body));
  }
}
