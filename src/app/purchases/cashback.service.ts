/*
 * Reads the user's coin balance from the cashback back end.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Constants } from '../core/constants';
import { CashbackBalance } from './purchases.models';

/** Client of the cashback API. */
@Injectable({ providedIn: 'root' })
export class CashbackService {
  private readonly http = inject(HttpClient);

  /** The signed-in user's coin balance. */
  getMyBalance(): Observable<CashbackBalance> {
    // The address is built when the method is called, but the request goes out on subscription,
    // once for each subscriber.
    return this.http.get<CashbackBalance>(Constants.ENDPOINTS.CASHBACK + '/cashback/me');
  }
}
