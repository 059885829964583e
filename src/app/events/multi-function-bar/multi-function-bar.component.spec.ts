/*
 * Drives the search bar through its rendered elements and checks what it reports, where its
 * sliders stand and when the focus moves. `create` builds a locked or a free bar with a fake modal
 * controller and records its outputs; the small helpers then tap, type and read the page. Timed
 * steps run in `fakeAsync` against the bar's own delay constants, while the picker limits use a
 * fixed clock. The last group checks `pickedDate` by itself, without a component.
 */
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { ComponentFixture, TestBed, fakeAsync, tick } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import {
  BLUR_CLOSE_MS,
  FOCUS_DELAY_MS,
  MultiFunctionBarComponent,
  MultiFunctionBarOutput,
  SLIDE_MS,
  pickedDate,
} from './multi-function-bar.component';
import { DatePickerComponent } from './date-picker/date-picker.component';
import { MultiFunctionBarComponentModule } from './multi-function-bar.module';

registerLocaleData(localeIt, 'it');

describe('MultiFunctionBarComponent', () => {
  let fixture: ComponentFixture<MultiFunctionBarComponent>;
  let bar: MultiFunctionBarComponent;
  let modalCtrl: { create: ReturnType<typeof vi.fn> };
  let modal: { present: ReturnType<typeof vi.fn> };
  // What each output has emitted so far, in order; `create` starts it afresh for each test.
  let reports: {
    opening: MultiFunctionBarOutput[];
    change: MultiFunctionBarOutput[];
    clear: MultiFunctionBarOutput[];
    searched: string[];
    dates: Date[];
  };

  function create(lock: boolean) {
    // `openPicker` awaits `create` and then `present`, so the fake modal needs no more than this
    // one method.
    modal = { present: vi.fn(async () => undefined) };
    modalCtrl = { create: vi.fn(async () => modal) };
    TestBed.configureTestingModule({
      imports: [MultiFunctionBarComponentModule],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'it' }),
        { provide: ModalController, useValue: modalCtrl },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('it', { MapPage: { searchbar: { placeholder: 'Cerca' } } });
    translate.use('it');
    fixture = TestBed.createComponent(MultiFunctionBarComponent);
    bar = fixture.componentInstance;
    // Set before the first `detectChanges`, so the first rendering already sees the lock.
    bar.options = { lock };
    reports = { opening: [], change: [], clear: [], searched: [], dates: [] };
    // The bar sends one record, changed in place: keep what each report carried.
    bar.searchOpening.subscribe((o) => reports.opening.push({ ...o }));
    bar.changeSearch.subscribe((o) => reports.change.push({ ...o }));
    bar.clear.subscribe((o) => reports.clear.push({ ...o }));
    bar.searched.subscribe((t) => reports.searched.push(t));
    bar.dateChanged.subscribe((d) => reports.dates.push(d));
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const field = () => el().querySelector<HTMLInputElement>('input.search-field')!;
  const searchButton = () => el().querySelector<HTMLElement>('ion-button.bar-search')!;
  const rightArea = () => el().querySelector<HTMLElement>('.bar-right')!;
  // One boolean per slider, in document order. Both follow the bar's single `position`, so the
  // tests expect the two values to be equal.
  const tracks = () =>
    [...el().querySelectorAll('.track')].map((t) => t.classList.contains('open'));
  const searchIconColor = () =>
    (el().querySelector('ion-button.bar-search ion-icon') as HTMLElement & { color?: string })
      .color;

  // The two events do different work: `input` carries the text into `searchTerm` through ngModel,
  // and `keyup` makes the bar report it. The key is the last character, so "ab" is sent as a
  // release of "b".
  function type(text: string) {
    const input = field();
    input.value = text;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) }));
    fixture.detectChanges();
  }

  function open() {
    searchButton().click();
    // Ends the slide but not the focus delay, which starts only now. A test that needs the field
    // focused must tick `FOCUS_DELAY_MS` as well.
    tick(SLIDE_MS);
    fixture.detectChanges();
  }

  describe('locked', () => {
    beforeEach(() => create(true));

    it('reports the search tap and opens nothing', fakeAsync(() => {
      open();
      // Lets the time pass in which a free bar would have focused its field, so the missing focus
      // below means something.
      tick(FOCUS_DELAY_MS);
      // `openSearch` emits before it looks at the lock, which is why the tap is reported although
      // nothing moves.
      expect(reports.opening).toEqual([{ search: '', date: bar.output.date }]);
      expect(tracks()).toEqual([false, false]);
      expect(document.activeElement).not.toBe(field());
      expect(modalCtrl.create).not.toHaveBeenCalled();
    }));

    it('opens the picker from its right area, also after the search tap, and reports a picked day', async () => {
      searchButton().click();
      rightArea().click();
      // The picker comes from a dynamic import, which settles in real time; the test therefore
      // polls for `present` instead of ticking a fake clock.
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalledTimes(1));
      const [{ component, cssClass, componentProps }] = modalCtrl.create.mock.calls[0]!;
      expect(component).toBe(DatePickerComponent);
      expect(cssClass).toBe('custom-dt');
      expect(componentProps).toMatchObject({ min: bar.min, max: bar.max });

      // The picker's change event.
      componentProps.change(new CustomEvent('ionChange', { detail: { value: '2025-03-06' } }));
      // A value without a time means local midnight, and month 2 is March.
      const picked = new Date(2025, 2, 6);
      expect(reports.dates).toEqual([picked]);
      expect(reports.change).toEqual([{ search: '', date: picked }]);
      expect(bar.date).toEqual(picked);
      expect(reports.clear).toEqual([]);
    });

    it('keeps its text on clearSearchTerm', () => {
      bar.searchTerm = 'x';
      // Both copies of the text are filled, so clearing either one despite the lock would fail the
      // test.
      bar.output.search = 'x';
      bar.clearSearchTerm();
      expect(bar.searchTerm).toBe('x');
      expect(bar.output.search).toBe('x');
    });
  });

  describe('free', () => {
    beforeEach(() => create(false));

    it('opens: both sliders move, the focus comes 500 ms after they arrive', fakeAsync(() => {
      searchButton().click();
      fixture.detectChanges();
      expect(reports.opening).toHaveLength(1);
      // The sliders switch at once because `position` is set before the slide's timer starts; the
      // wait only covers the movement.
      expect(tracks()).toEqual([true, true]);
      // 300 + 500 - 1 = 799 ms, one short of the focus; the next tick reaches 800 exactly.
      tick(SLIDE_MS + FOCUS_DELAY_MS - 1);
      expect(document.activeElement).not.toBe(field());
      tick(1);
      expect(document.activeElement).toBe(field());
      // Opening does not set `searchActive`; the field's focus handler does, so this holds only
      // after the focus has arrived.
      expect(bar.searchActive).toBe(true);
      fixture.detectChanges();
      expect(searchIconColor()).toBe('dark');
      expect(field().placeholder).toBe('Cerca');
    }));

    it('reports every key released, one report per key', fakeAsync(() => {
      open();
      type('a');
      type('ab');
      type('abc');
      expect(reports.change.map((o) => o.search)).toEqual(['a', 'ab', 'abc']);
      expect(reports.searched).toEqual(['a', 'ab', 'abc']);
      expect(bar.searchTerm).toBe('abc');
      // A key that changes nothing is reported too.
      field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Shift' }));
      // `search` does not compare with the previous text, so releasing Shift reports "abc" a
      // second time.
      expect(reports.change.map((o) => o.search)).toEqual(['a', 'ab', 'abc', 'abc']);
    }));

    it('closes 100 ms after an empty field loses the focus, reporting an empty text', fakeAsync(() => {
      open();
      tick(FOCUS_DELAY_MS);
      field().dispatchEvent(new Event('blur'));
      tick(BLUR_CLOSE_MS);
      fixture.detectChanges();
      // At 100 ms the sliders have only begun to return. `closeSearch` empties the text and emits
      // `clear` after the slide, 400 ms after the blur.
      expect(reports.clear).toEqual([]);
      expect(tracks()).toEqual([false, false]);
      tick(SLIDE_MS);
      fixture.detectChanges();
      expect(reports.clear).toEqual([{ search: '', date: bar.output.date }]);
      expect(bar.searchActive).toBe(false);
    }));

    it('stays open when the field loses the focus holding text; the icon turns primary', fakeAsync(() => {
      open();
      tick(FOCUS_DELAY_MS);
      type('jazz');
      field().dispatchEvent(new Event('blur'));
      // 100 + 300 = 400 ms, long enough for a close to have finished if the blur had started one.
      tick(BLUR_CLOSE_MS + SLIDE_MS);
      fixture.detectChanges();
      expect(bar.searchActive).toBe(false);
      expect(tracks()).toEqual([true, true]);
      expect(reports.clear).toEqual([]);
      expect(searchIconColor()).toBe('primary');
      expect(field().value).toBe('jazz');
    }));

    it('closes from the close button: text emptied, clear reported', fakeAsync(() => {
      open();
      type('rock');
      // The same area serves both purposes: at position 1 it closes the search, at position 0 it
      // would open the picker.
      rightArea().click();
      tick(SLIDE_MS);
      fixture.detectChanges();
      settle();
      expect(modalCtrl.create).not.toHaveBeenCalled();
      expect(reports.clear).toEqual([{ search: '', date: bar.output.date }]);
      expect(field().value).toBe('');
      expect(tracks()).toEqual([false, false]);
    }));

    it('clearSearchTerm empties the field and the reported text, and the search stays open', fakeAsync(() => {
      open();
      type('milano');
      bar.clearSearchTerm();
      fixture.detectChanges();
      settle();
      expect(field().value).toBe('');
      expect(tracks()).toEqual([true, true]);
      // A picked day makes the bar send its whole record, which shows that the text was emptied
      // there and not just in the field.
      bar.dateChange(new CustomEvent('ionChange', { detail: { value: '2025-03-07T21:30:00' } }));
      expect(reports.change.at(-1)).toEqual({ search: '', date: new Date(2025, 2, 7, 21, 30) });
      expect(reports.clear).toEqual([]);
    }));
  });

  /** Lets ngModel write a changed value into the field. */
  function settle() {
    // ngModel writes to its field in a promise callback, so a tick of no time is enough to flush
    // it. Works only inside `fakeAsync`.
    tick();
    fixture.detectChanges();
  }
});

describe('MultiFunctionBarComponent picker limits', () => {
  beforeEach(() => {
    // Only `Date` is faked; timers and promises keep running in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  // Each row gives the current time, then the expected `min` and `max`. From 31 January the month
  // is advanced from day 1, and the day becomes min(31, 28) = 28 February; advancing from the 31st
  // would spill into March. For 1 March, one day back is day 0, which is 28 February.
  it.each<[string, Date, Date, Date]>([
    [
      'a day in mid month',
      new Date(2025, 2, 5, 20, 15),
      new Date(2025, 2, 4, 20, 15),
      new Date(2025, 3, 5, 20, 15),
    ],
    [
      'the first of a month',
      new Date(2025, 2, 1, 9),
      new Date(2025, 1, 28, 9),
      new Date(2025, 3, 1, 9),
    ],
    [
      'a day the next month lacks',
      new Date(2025, 0, 31, 22),
      new Date(2025, 0, 30, 22),
      new Date(2025, 1, 28, 22),
    ],
  ])('offers yesterday to a month later: %s', (_name, now, min, max) => {
    // Must come before the component is created, since its field initializer and constructor read
    // the clock then.
    vi.setSystemTime(now);
    TestBed.configureTestingModule({
      imports: [MultiFunctionBarComponentModule],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'it' }),
      ],
    });
    TestBed.inject(TranslateService).use('it');
    const fixture = TestBed.createComponent(MultiFunctionBarComponent);
    fixture.detectChanges();
    const bar = fixture.componentInstance;
    expect(bar.min).toEqual(min);
    expect(bar.max).toEqual(max);
    // `date` and the limits come from separate clock readings; they agree to the millisecond
    // because the clock stands still.
    expect(bar.date).toEqual(now);
    expect(bar.output).toEqual({ search: '', date: now });
  });

  it('shows the day of creation as short month in capitals above the two-digit day', () => {
    vi.setSystemTime(new Date(2025, 2, 5, 20, 15));
    TestBed.configureTestingModule({
      imports: [MultiFunctionBarComponentModule],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'it' }),
      ],
    });
    TestBed.inject(TranslateService).use('it');
    const fixture = TestBed.createComponent(MultiFunctionBarComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.month')!.textContent!.trim()).toBe('MAR');
    expect(el.querySelector('.day-number')!.textContent!.trim()).toBe('05');
  });
});

describe('pickedDate', () => {
  // Values without an offset are read as local time, whereas `new Date('2025-03-05')` would mean
  // UTC midnight and could fall on the previous local day. The value ending in "Z" does not match
  // the local pattern, so it is parsed as an absolute instant and compared with `Date.UTC`.
  // "tomorrow" yields an invalid date, which becomes null.
  it.each<[string, string | string[] | null | undefined, Date | null]>([
    ['a day as local midnight', '2025-03-05', new Date(2025, 2, 5)],
    ['a local date-time', '2025-03-05T21:30', new Date(2025, 2, 5, 21, 30)],
    ['a local date-time with seconds', '2025-03-05T21:30:15', new Date(2025, 2, 5, 21, 30, 15)],
    ['a date-time with an offset', '2025-03-05T21:30:00Z', new Date(Date.UTC(2025, 2, 5, 21, 30))],
    ['the first of a list', ['2025-03-06', '2025-03-07'], new Date(2025, 2, 6)],
    ['nothing', null, null],
    ['an empty text', '', null],
    ['something else', 'tomorrow', null],
  ])('%s', (_name, value, expected) => {
    expect(pickedDate(value)).toEqual(expected);
  });
});
