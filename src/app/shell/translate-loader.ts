import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, of } from 'rxjs';

/**
 * Loads "./assets/i18n/<lang>.json". A language without a dictionary (or a failed load) gives
 * an empty one, so the Italian fallback fills every text.
 */
@Injectable()
export class DictionaryLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    const safe = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})?$/.test(lang) ? lang : 'it';
    return this.http
      .get<TranslationObject>('./assets/i18n/' + safe + '.json')
      .pipe(catchError(() => of({} as TranslationObject)));
  }
}
