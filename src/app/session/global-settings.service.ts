import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Constants, GlobalSetting } from '../core/constants';

/** Client of the settings service. */
@Injectable({ providedIn: 'root' })
export class GlobalSettingsService {
  private readonly http = inject(HttpClient);

  getSettings(fields: string, filter: object): Observable<GlobalSetting[]> {
    const url =
      Constants.ENDPOINTS.SETTINGS +
      '/settings?fields=' + fields +
      '&filter=' + encodeURIComponent(JSON.stringify(filter));
    return this.http.get<GlobalSetting[]>(url);
  }
}
