import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** Turns a back-end error code into a translated text. */
@Injectable({ providedIn: 'root' })
export class I18nErrorsService {
  private readonly translate = inject(TranslateService);

  /**
   * The text of "Errors." + `code` when a dictionary holds one (the current language's, or the
   * Italian one standing in), else the translation of `fallback` (which comes back unchanged
   * when it is no key). A key naming a group of texts counts as not held.
   */
  get(code: unknown, fallback?: string | null): string {
    if (typeof code === 'string' || typeof code === 'number') {
      const held = this.text('Errors.' + code);
      if (held !== null) return held;
    }
    if (typeof fallback !== 'string' || fallback.trim() === '')
      return this.text('Errors._GENERIC') ?? '';
    return this.text(fallback) ?? fallback;
  }

  /** The text under `key`, or null when no dictionary holds a text there. */
  private text(key: string): string | null {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' && value !== key ? value : null;
  }
}
