import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

/**
 * Keeps the page's `lang` on the language its texts are shown in, so that screen readers pick the
 * right voice: the language in use, or the fallback's when that language has no dictionary (the
 * fallback then fills every text).
 */
export function followLanguage(translate: TranslateService, doc: Document): Subscription {
  return translate.onLangChange.subscribe(({ lang, translations }) => {
    const shown = translations && Object.keys(translations).length > 0 ? lang : translate.getFallbackLang() ?? lang;
    doc.documentElement.lang = shown;
  });
}
