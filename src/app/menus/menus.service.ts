import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { EventMenu, QueryFilter } from '../events/event.model';
import { RecordId } from '../purchases/purchases.models';
import { Constants } from '../core/constants';

const DEFAULT_FIELDS = '-__v';

/** "." and ".." (also percent-encoded) are path steps to a browser, never one segment. */
const isPathStep = (id: string) => /^(?:\.|%2e){1,2}$/i.test(id);

const fieldsParam = (fields: string | null | undefined) => 'fields=' + encodeURIComponent(fields || DEFAULT_FIELDS);

/** Client of the drinks menus, on the orders API. */
@Injectable({ providedIn: 'root' })
export class MenusService {
  private readonly http = inject(HttpClient);

  /** One menu by id; the id travels as one path segment. */
  findById(id: RecordId, fields = DEFAULT_FIELDS): Observable<EventMenu> {
    const segment = encodeURIComponent(String(id));
    if (isPathStep(segment)) {
      return throwError(() => new HttpErrorResponse({ status: 404, error: { code: '_MENU_NOT_FOUND' } }));
    }
    const url = `${Constants.ENDPOINTS.ORDERS}/menus/${segment}?${fieldsParam(fields)}`;
    return this.http.get<EventMenu>(url);
  }

  /** The one menu `filter` finds. */
  findOne(filter: QueryFilter, fields = DEFAULT_FIELDS): Observable<EventMenu> {
    const url =
      `${Constants.ENDPOINTS.ORDERS}/menus/FILTER?filter=${encodeURIComponent(JSON.stringify(filter ?? {}))}` +
      `&${fieldsParam(fields)}`;
    return this.http.get<EventMenu>(url);
  }
}
