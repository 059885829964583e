/*
 * Formats dates for templates and keeps the last result. The pipe is impure, so transform runs on
 * each change detection and picks up a new language; the key tells whether formatting is needed
 * again.
 */
import { formatDate } from '@angular/common';
import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** Locales whose data the app registers. */
const LOCALES = ['it', 'en'];

type DateInput = Date | string | number | null | undefined;

/** Formats a date with an LDML pattern in the current language (Angular's date formatting). */
@Pipe({ name: 'localizedDate', standalone: false, pure: false })
export class LocalizedDatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private last?: { key: string; text: string | null };

  transform(
    value: DateInput,
    pattern = 'mediumDate',
    timezone?: string,
    locale?: string,
  ): string | null {
    if (value === null || value === undefined || value === '') return null;
    const language =
      locale ?? this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? 'it';
    // A code must match exactly: 'de' falls back to 'it'.
    const chosen = LOCALES.includes(language) ? language : 'it';
    // A Date counts by its time, so one changed in place is formatted anew.
    const key = [value instanceof Date ? value.getTime() : value, pattern, timezone, chosen].join(
      '\u0000',
    );
    if (this.last?.key !== key) {
      let text: string | null;
      try {
        text = formatDate(value, pattern, chosen, timezone);
      } catch {
        // formatDate throws on an unreadable value; the null is kept like a text.
        text = null;
      }
      this.last = { key, text };
    }
    return this.last.text;
  }
}
