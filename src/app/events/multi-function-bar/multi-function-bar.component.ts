import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  ViewChild,
  NgZone,
  inject,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, searchSharp } from 'ionicons/icons';
import type { DatePickerChange, DatePickerProps } from './date-picker/date-picker.component';

/** What the bar reports: the text and the day. */
export interface MultiFunctionBarOutput {
  search: string;
  date: Date;
}

export interface MultiFunctionBarOptions {
  /** The search never opens: the search button only reports the tap. */
  lock: boolean;
}

/** How long a slider takes to move between its two positions. */
export const SLIDE_MS = 300;
/** Delay between the opened search and the focus in its field. */
export const FOCUS_DELAY_MS = 500;
/** Delay between an empty field losing the focus and the search closing. */
export const BLUR_CLOSE_MS = 100;

type SliderPosition = 0 | 1;

/**
 * The floating search bar: a search button, the logo or the text field, and the chosen day or
 * a close button. It reports text and day and leaves the searching to its host.
 */
@Component({
  selector: 'multi-function-bar',
  templateUrl: './multi-function-bar.component.html',
  styleUrls: ['./multi-function-bar.component.scss'],
  standalone: false,
})
export class MultiFunctionBarComponent implements OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() date: Date = new Date();
  @Input() searchTerm = '';
  @Input() options: MultiFunctionBarOptions = { lock: false };

  @Output() readonly searchOpening = new EventEmitter<MultiFunctionBarOutput>();
  @Output() readonly changeSearch = new EventEmitter<MultiFunctionBarOutput>();
  @Output() readonly clear = new EventEmitter<MultiFunctionBarOutput>();
  @Output() readonly searched = new EventEmitter<string>();
  @Output() readonly dateChanged = new EventEmitter<Date>();

  @ViewChild('searchInput') searchInput?: ElementRef<HTMLInputElement>;

  searchActive = false;
  /** Earliest day of the picker: a day before the bar was made. */
  readonly min: Date;
  /** Latest day of the picker: a calendar month after the bar was made. */
  readonly max: Date;
  /** One record for the bar's whole life, updated in place. */
  readonly output: MultiFunctionBarOutput;

  /** Position both sliders are at or moving to: 0 logo and day, 1 text field and close button. */
  position: SliderPosition = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ searchSharp, close });
    const created = new Date();
    this.min = new Date(created);
    this.min.setDate(this.min.getDate() - 1);
    this.max = addMonth(created);
    this.output = { search: '', date: this.date };
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  get locked(): boolean {
    return this.options?.lock === true;
  }

  async openSearch(): Promise<void> {
    this.searchOpening.emit(this.output);
    if (this.locked) return;
    await this.moveSliders(1);
    this.later(FOCUS_DELAY_MS, () => this.searchInput?.nativeElement.focus());
  }

  async closeSearch(): Promise<void> {
    if (this.locked) return;
    await this.moveSliders(0);
    this.searchTerm = '';
    this.output.search = '';
    this.searchActive = false;
    this.changes.markForCheck();
    this.clear.emit(this.output);
  }

  async handleRightButton(): Promise<void> {
    if (this.position === 0) await this.openPicker();
    else await this.closeSearch();
  }

  /**
   * The date picker, in its own chunk loaded on first use so that the calendar stays out of
   * the screens that only show the bar. Its change calls `dateChange`.
   */
  async openPicker(): Promise<void> {
    const { DatePickerComponent } = await import('./date-picker/date-picker.module');
    const componentProps: DatePickerProps = {
      min: this.min,
      max: this.max,
      change: (event) => this.zone.run(() => this.dateChange(event)),
    };
    const modal = await this.modalCtrl.create({
      component: DatePickerComponent,
      cssClass: 'custom-dt',
      componentProps,
      htmlAttributes: { 'aria-label': this.translate.instant('A11y.date_dialog') },
    });
    await modal.present();
  }

  dateChange(event: DatePickerChange): void {
    const date = pickedDate(event?.detail?.value);
    if (!date) return;
    this.date = date;
    this.output.date = date;
    this.changes.markForCheck();
    this.dateChanged.emit(date);
    this.changeSearch.emit(this.output);
  }

  search(event: Event): void {
    const field = event.target as HTMLInputElement | null;
    const text = typeof field?.value === 'string' ? field.value : (this.searchTerm ?? '');
    this.output.search = text;
    this.searched.emit(text);
    this.changeSearch.emit(this.output);
  }

  onSearchFocus(): void {
    this.searchActive = true;
  }

  onSearchBlur(): void {
    if (this.searchTerm) this.searchActive = false;
    else this.later(BLUR_CLOSE_MS, () => void this.closeSearch());
  }

  clearSearchTerm(): void {
    if (this.locked) return;
    this.searchTerm = '';
    this.output.search = '';
    this.changes.markForCheck();
  }

  /** Moves both sliders together; resolves once both have arrived. */
  private moveSliders(position: SliderPosition): Promise<void> {
    this.position = position;
    this.changes.markForCheck();
    return new Promise((resolve) => this.later(SLIDE_MS, resolve));
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

/** The same time a calendar month later; a day the next month lacks becomes its last day. */
function addMonth(date: Date): Date {
  const next = new Date(date);
  next.setDate(1);
  next.setMonth(next.getMonth() + 1);
  const lastDay = new Date(next.getFullYear(), next.getMonth() + 1, 0).getDate();
  next.setDate(Math.min(date.getDate(), lastDay));
  return next;
}

/**
 * The date-time of a picker value. A value without an offset ("2025-03-05" or
 * "2025-03-05T21:30") is a local date-time.
 */
export function pickedDate(value: string | string[] | null | undefined): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text === '') return null;
  const local = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  const date = local
    ? new Date(
        +local[1]!,
        +local[2]! - 1,
        +local[3]!,
        +(local[4] ?? 0),
        +(local[5] ?? 0),
        +(local[6] ?? 0),
      )
    : new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}
