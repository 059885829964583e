import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Constants, GlobalSetting } from '../core/constants';
import { listQuery } from '../core/list-query';

/** Client of the settings service. */
@Injectable({ providedIn: 'root' })
export class GlobalSettingsService {
  private readonly http = inject(HttpClient);

  getSettings(fields: string, filter: object): Observable<GlobalSetting[]> {
    return this.http.get<GlobalSetting[]>(Constants.ENDPOINTS.SETTINGS + '/settings?' + listQuery({ fields, filter }));
  }
}
