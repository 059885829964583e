import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Constants } from '../core/constants';
import { queryParams } from '../core/list-query';
import { Order, RecordId } from './purchases.models';

const DEFAULT_TAKE = 20;

/** Client of the orders API: the signed-in user's drinks orders. */
@Injectable({ providedIn: 'root' })
export class OrdersService {
  private readonly http = inject(HttpClient);

  /** The signed-in user's orders matching `filter`; the back end restricts them to that user. */
  get(filter: object, fields = '-__v', skip = 0, take = DEFAULT_TAKE, orderBy?: string): Observable<Order[]> {
    const params = queryParams({
      filter: filter ?? {},
      fields,
      take: take || DEFAULT_TAKE,
      skip: skip || 0,
      orderBy: orderBy || undefined,
    });
    return this.http.get<Order[]>(Constants.ENDPOINTS.ORDERS + '/orders', { params });
  }

  findById(id: RecordId, fields = '-__v'): Observable<Order> {
    const params = queryParams({ fields });
    return this.http.get<Order>(Constants.ENDPOINTS.ORDERS + '/orders/' + encodeURIComponent(String(id)), { params });
  }

  /** The answer of the user an order was given to: accept the drinks or refuse them. */
  answerGift(id: RecordId, accepted: boolean): Observable<Order> {
    return this.http.put<Order>(Constants.ENDPOINTS.ORDERS + '/orders/' + encodeURIComponent(String(id)) + '/friend', {
      accepted,
    });
  }
}
