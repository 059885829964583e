import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { EventMenu, QueryFilter } from '../events/event.model';
import { RecordId } from '../purchases/purchases.models';
import { Constants } from '../shell/constants';

const DEFAULT_FIELDS = '-__v';

const fieldsParam = (fields: string | null | undefined) => 'fields=' + encodeURIComponent(fields || DEFAULT_FIELDS);

/** Client of the drinks menus, on the orders API. */
@Injectable({ providedIn: 'root' })
export class MenusService {
  private readonly http = inject(HttpClient);

  /** One menu by id; the id travels as one path segment. */
  findById(id: RecordId, fields = DEFAULT_FIELDS): Observable<EventMenu> {
    const url = `${Constants.ENDPOINTS.ORDERS}/menus/${encodeURIComponent(String(id))}?${fieldsParam(fields)}`;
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
