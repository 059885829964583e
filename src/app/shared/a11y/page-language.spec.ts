/*
 * Checks that the page's `lang` attribute follows the language whose texts are on screen. A small
 * loader gives dictionaries for English and Italian and an empty one for the rest, and each test
 * switches language through the real `TranslateService`, waits for the load, then reads the
 * attribute. The document is shared by the tests, so the attribute goes back to "it" before each
 * one.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import { followLanguage } from './page-language';

/** English has a dictionary, German none (an empty one, as the app's loader gives for a missing file). */
class Dictionaries implements TranslateLoader {
  getTranslation(lang: string) {
    return of(lang === 'en' ? { Common: { ok: 'OK' } } : lang === 'it' ? { Common: { ok: 'Va bene' } } : {});
  }
}

describe('followLanguage', () => {
  let translate: TranslateService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: { provide: TranslateLoader, useClass: Dictionaries }, fallbackLang: 'it' })],
    });
    translate = TestBed.inject(TranslateService);
    document.documentElement.lang = 'it';
  });

  it('sets the page language to the one in use, and follows changes', async () => {
    const stop = followLanguage(translate, document);
    await firstValueFrom(translate.use('en'));
    expect(document.documentElement.lang).toBe('en');
    await firstValueFrom(translate.use('it'));
    expect(document.documentElement.lang).toBe('it');
    stop.unsubscribe();
    // With the subscription gone the service still switches to English, but the attribute keeps
    // the last value written.
    await firstValueFrom(translate.use('en'));
    expect(document.documentElement.lang).toBe('it');
  });

  it('keeps the fallback language for a language without a dictionary, whose texts are the fallback’s', async () => {
    followLanguage(translate, document);
    // Moves the attribute to "en" first: it starts at "it", so without this step the final check
    // would pass even if nothing were written.
    await firstValueFrom(translate.use('en'));
    await firstValueFrom(translate.use('de'));
    expect(document.documentElement.lang).toBe('it');
  });
});
