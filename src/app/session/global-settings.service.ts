/*
 * Fetches settings with one GET to the settings endpoint, the fields and filter written into the
 * URL by `listQuery`; nothing is sent until the returned Observable is subscribed, and a second
 * subscription sends again.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { listQuery } from '../core/list-query';
import { APP_CONFIG } from '../core/config';
import { GlobalSetting } from '../core/settings.store';

/** Client of the settings service. */
@Injectable({ providedIn: 'root' })
export class GlobalSettingsService {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(APP_CONFIG).endpoints;

  getSettings(fields: string, filter: object): Observable<GlobalSetting[]> {
    return this.http.get<GlobalSetting[]>(this.endpoints.SETTINGS + '/settings?' + listQuery({ fields, filter }));
  }
}
