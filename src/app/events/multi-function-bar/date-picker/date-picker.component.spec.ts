/*
 * Checks the date picker from both sides: its inputs and the current language's texts must reach
 * the `ion-datetime` element, and a change event from that element must reach the `change`
 * callback. Each test sets the inputs before the first `detectChanges`, then reads the rendered
 * element or dispatches an event on it.
 */
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { DatePickerComponent } from './date-picker.component';
import { DatePickerComponentModule } from './date-picker.module';

// Angular has only en-US locale data built in; formatting a date for 'it' throws until its data is
// registered.
registerLocaleData(localeIt, 'it');

type DatetimeElement = HTMLElement & {
  min?: string;
  max?: string;
  presentation?: string;
  showDefaultButtons?: boolean;
  cancelText?: string;
  doneText?: string;
  locale?: string;
};

describe('DatePickerComponent', () => {
  // The calendar watches its own visibility, which jsdom cannot tell.
  beforeEach(() => {
    // The methods do nothing and no intersection is ever reported, so these tests cannot rely on
    // the calendar becoming visible.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
        takeRecords(): [] {
          return [];
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, string, string, string]>([
    ['it', 'Annulla', 'Salva', 'it'],
    ['en', 'Cancel', 'Done', 'en'],
  ])(
    'offers the days from min to max as yyyy-MM-dd with the %s buttons',
    (lang, cancel, done, locale) => {
      TestBed.configureTestingModule({
        imports: [DatePickerComponentModule],
        providers: [
          provideIonicAngular({ mode: 'ios' }),
          provideTranslateService({ fallbackLang: 'it' }),
        ],
      });
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('it', { Common: { date: { cancel: 'Annulla', done: 'Salva' } } });
      translate.setTranslation('en', { Common: { date: { cancel: 'Cancel', done: 'Done' } } });
      // Both languages are loaded and the fallback is 'it', so the 'en' row passes only if the
      // current language wins over the fallback.
      translate.use(lang);
      const fixture = TestBed.createComponent(DatePickerComponent);
      // Months count from zero, so 2 is March and 3 is April. The time of day must be dropped: 4
      // March 20:15 has to arrive as "2025-03-04".
      fixture.componentInstance.min = new Date(2025, 2, 4, 20, 15);
      fixture.componentInstance.max = new Date(2025, 3, 5, 20, 15);
      fixture.detectChanges();
      const datetime = (fixture.nativeElement as HTMLElement).querySelector(
        'ion-datetime',
      ) as DatetimeElement;
      expect(datetime.presentation).toBe('date');
      expect(datetime.min).toBe('2025-03-04');
      expect(datetime.max).toBe('2025-04-05');
      expect(datetime.showDefaultButtons).toBe(true);
      expect(datetime.cancelText).toBe(cancel);
      expect(datetime.doneText).toBe(done);
      expect(datetime.locale).toBe(locale);
    },
  );

  it('hands each change event to its caller', () => {
    TestBed.configureTestingModule({
      imports: [DatePickerComponentModule],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'it' }),
      ],
    });
    const fixture = TestBed.createComponent(DatePickerComponent);
    const change = vi.fn();
    fixture.componentInstance.change = change;
    fixture.detectChanges();
    const event = new CustomEvent('ionChange', { detail: { value: '2025-03-06' } });
    (fixture.nativeElement as HTMLElement).querySelector('ion-datetime')!.dispatchEvent(event);
    // Fails on a second call too, so a handler bound twice would show up here.
    expect(change).toHaveBeenCalledExactlyOnceWith(event);
  });
});
