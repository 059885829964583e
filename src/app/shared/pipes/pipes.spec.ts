/*
 * Checks the formatting pipes through their transform methods, without rendering a template. The
 * two date pipes take their language from different places: LocalizedDatePipe from the translate
 * service, set up anew for each test, and PatternDatePipe from app-wide state that has to be reset
 * afterwards. The HTML tests read the pipe's result back through Angular's sanitizer or from the
 * trusted value itself.
 */
import { registerLocaleData } from '@angular/common';
import localeEn from '@angular/common/locales/en';
import localeIt from '@angular/common/locales/it';
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Constants } from '../../core/constants';
import { LocalizedDatePipe } from './localized-date.pipe';
import { PatternDatePipe } from './pattern-date.pipe';
import { SafeHtmlPipe } from './safe-html.pipe';
import { ShortNumberPipe } from './short-number.pipe';
import { AppState } from '../../core/app-state';

// Without the Italian locale data formatDate throws, and LocalizedDatePipe would turn that into
// null.
registerLocaleData(localeIt, 'it');
registerLocaleData(localeEn, 'en');

describe('ShortNumberPipe', () => {
  const pipe = new ShortNumberPipe();
  // The limits are strict and apply before rounding: 999999 is not above 999999, so it is divided
  // by 1000 and 999.999 becomes '1000.0 k'. Negative numbers are below both limits and come back
  // as numbers.
  it.each([
    [999, 999],
    [0, 0],
    [1000, '1.0 k'],
    [1550, '1.6 k'],
    [999999, '1000.0 k'],
    [1000000, '1.0 mln'],
    [2500000, '2.5 mln'],
    [-5000, -5000],
  ])('%d → %j', (value, shown) => {
    expect(pipe.transform(value)).toBe(shown);
  });

  it('passes other values through', () => {
    expect(pipe.transform(null)).toBeNull();
    expect(pipe.transform('12')).toBe('12');
  });
});

describe('LocalizedDatePipe', () => {
  function pipeIn(lang: string) {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'it' }), LocalizedDatePipe],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('it', {});
    translate.setTranslation('en', {});
    if (lang !== 'none') translate.use(lang);
    return { pipe: TestBed.inject(LocalizedDatePipe), translate };
  }
  // Months count from 0, so 5 is June. The date is built in local time, which makes 21:05 come out
  // in whatever zone the tests run.
  const date = new Date(2025, 5, 7, 21, 5);

  it.each([
    ['it', 'dd MMMM yyyy', '07 giugno 2025'],
    ['en', 'MMMM dd yyyy', 'June 07 2025'],
    ['it', "dd/MM 'dalle' HH:mm", '07/06 dalle 21:05'],
    ['en', "MM/dd 'at' HH:mm", '06/07 at 21:05'],
    ['it', 'MMM', 'giu'],
  ])('in %s formats with %j as %j', (lang, pattern, text) => {
    expect(pipeIn(lang).pipe.transform(date, pattern)).toBe(text);
  });

  it('follows a change of language', () => {
    const { pipe, translate } = pipeIn('it');
    expect(pipe.transform(date, 'MMMM')).toBe('giugno');
    // Same pipe, date and pattern: only the language part of the cache key differs, and that alone
    // must lead to a new text.
    translate.use('en');
    expect(pipe.transform(date, 'MMMM')).toBe('June');
  });

  it('takes a given locale and time zone', () => {
    const { pipe } = pipeIn('it');
    // The given 'en' wins over the current 'it', and the offset makes the hour independent of the
    // machine's zone.
    expect(pipe.transform('2025-06-07T20:00:00.000Z', 'HH:mm MMMM', '+0000', 'en')).toBe(
      '20:00 June',
    );
  });

  it('uses Italian for a language without locale data and shows nothing for no date', () => {
    const { pipe } = pipeIn('de');
    expect(pipe.transform(date, 'MMMM')).toBe('giugno');
    expect(pipe.transform(null, 'MMMM')).toBeNull();
    // formatDate throws on this text; the pipe catches it, so a bad date does not break the view.
    expect(pipe.transform('not a date', 'MMMM')).toBeNull();
  });
});

describe('PatternDatePipe', () => {
  const pipe = new PatternDatePipe();
  // The language is shared by the whole app and would otherwise carry over into later tests.
  afterEach(() => (AppState.app.language = undefined));

  it.each([
    ['it', 'DD MMMM YYYY', '07 giugno 2025'],
    ['en', 'MMMM DD YYYY', 'June 07 2025'],
    ['it', 'D MMM YYYY, HH:mm', '7 giu 2025, 21:05'],
  ])('in %s formats with %j as %j', (lang, pattern, text) => {
    AppState.app.language = lang;
    expect(pipe.transform(new Date(2025, 5, 7, 21, 5), pattern)).toBe(text);
  });

  it.each([
    ['it', '07 giugno 2025'],
    ['en', '07 June 2025'],
  ])('in %s the default pattern writes %j', (lang, text) => {
    AppState.app.language = lang;
    expect(pipe.transform(new Date(2025, 5, 7, 21, 5))).toBe(text);
  });

  it('leaves the date library\'s own language alone', async () => {
    const { default: dayjs } = await import('dayjs/esm');
    const before = dayjs.locale();
    // Picks the language the library is not using; with the same one, a change to the library's
    // own setting would go unnoticed.
    AppState.app.language = before === 'it' ? 'en' : 'it';
    pipe.transform(new Date(2025, 5, 7));
    expect(dayjs.locale()).toBe(before);
  });

  it('shows nothing for no date or an invalid one', () => {
    expect(pipe.transform(null)).toBe('');
    expect(pipe.transform('nonsense', 'YYYY')).toBe('');
  });
});

describe('SafeHtmlPipe', () => {
  function clean(html: string): string {
    TestBed.configureTestingModule({ providers: [SafeHtmlPipe] });
    const safe = TestBed.inject(SafeHtmlPipe).transform(html);
    // The value is already marked as trusted HTML, so Angular only unwraps it here. What the tests
    // see is therefore the pipe's own cleaning, not a second one by Angular.
    return TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, safe) ?? '';
  }

  it.each([
    '<script>alert(1)</script><b>ok</b>',
    '<img src=x onerror="alert(1)"><b>ok</b>',
    '<b onclick="alert(1)" onmouseover=alert(2)>ok</b>',
    '<a href="javascript:alert(1)">ok</a>',
    '<svg><script>alert(1)</script></svg><b>ok</b>',
    '<iframe src="https://evil.example.com"></iframe><b>ok</b>',
    '<math><mi xlink:href="javascript:alert(1)">x</mi></math><b>ok</b>',
    '<a href=" jAvAsCrIpT:alert(1)">ok</a>',
    '<object data="data:text/html,<script>alert(1)</script>"></object><b>ok</b>',
    '<form action="https://evil.example.com"><input name=x></form><b>ok</b>',
  ])('strips the hostile parts of %s', (html) => {
    const out = clean(html);
    // The harmless text must survive too, or a pipe that returned nothing would pass.
    expect(out).toContain('ok');
    expect(out).not.toMatch(/<script|onerror|onclick|onmouseover|javascript:|<iframe|<object/i);
  });

  it('keeps the message card\'s text tags and drops its inline styles', () => {
    const html =
      '<b style="color: var(--ion-color-primary)">LA MUSICA STA TORNANDO</b><br><br><div style="font-size: 0.8em">ciao</div>';
    TestBed.configureTestingModule({ providers: [SafeHtmlPipe] });
    // This is the field in which Angular's trusted value holds its string; reading it shows
    // exactly what the pipe handed over.
    const safe = TestBed.inject(SafeHtmlPipe).transform(html) as {
      changingThisBreaksApplicationSecurity: string;
    };
    // The div is not an allowed tag, so it goes while its text stays; the b stays but loses its
    // style attribute.
    expect(safe.changingThisBreaksApplicationSecurity).toBe('<b>LA MUSICA STA TORNANDO</b><br><br>ciao');
  });

  it.each([[''], [null], [undefined]])('gives empty HTML for %j', (nothing) => {
    // Each row runs as a test of its own, so the module is configured afresh.
    TestBed.configureTestingModule({ providers: [SafeHtmlPipe] });
    const safe = TestBed.inject(SafeHtmlPipe).transform(nothing);
    expect(TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, safe)).toBe('');
  });
});
