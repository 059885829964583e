import { HttpClient, HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Constants } from '../core/constants';
import { Order, RecordId } from './purchases.models';

/** Encodes every reserved character, so JSON filters travel intact. */
class StrictCodec implements HttpParameterCodec {
  encodeKey = (key: string) => encodeURIComponent(key);
  encodeValue = (value: string) => encodeURIComponent(value);
  decodeKey = (key: string) => decodeURIComponent(key);
  decodeValue = (value: string) => decodeURIComponent(value);
}

const DEFAULT_TAKE = 20;

/** Client of the orders API: the signed-in user's drinks orders. */
@Injectable({ providedIn: 'root' })
export class OrdersService {
  private readonly http = inject(HttpClient);

  /** The signed-in user's orders matching `filter`; the back end restricts them to that user. */
  get(filter: object, fields = '-__v', skip = 0, take = DEFAULT_TAKE, orderBy?: string): Observable<Order[]> {
    let params = new HttpParams({ encoder: new StrictCodec() })
      .set('filter', JSON.stringify(filter ?? {}))
      .set('fields', fields)
      .set('take', String(take || DEFAULT_TAKE))
      .set('skip', String(skip || 0));
    if (orderBy) params = params.set('orderBy', orderBy);
    return this.http.get<Order[]>(Constants.ENDPOINTS.ORDERS + '/orders', { params });
  }

  findById(id: RecordId, fields = '-__v'): Observable<Order> {
    const params = new HttpParams({ encoder: new StrictCodec() }).set('fields', fields);
    return this.http.get<Order>(Constants.ENDPOINTS.ORDERS + '/orders/' + encodeURIComponent(String(id)), { params });
  }

  /** The answer of the user an order was given to: accept the drinks or refuse them. */
  answerGift(id: RecordId, accepted: boolean): Observable<Order> {
    return this.http.put<Order>(Constants.ENDPOINTS.ORDERS + '/orders/' + encodeURIComponent(String(id)) + '/friend', {
      accepted,
    });
  }
}
