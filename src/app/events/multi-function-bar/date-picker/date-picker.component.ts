import { Component, Input, ViewEncapsulation, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The change event of the picker: the picked value as the calendar gives it. */
export interface DatePickerChange {
  detail?: { value?: string | string[] | null };
}

export interface DatePickerProps {
  /** Earliest day offered. */
  min: Date;
  /** Latest day offered. */
  max: Date;
  /** Called with each change of the picked day. */
  change: (event: DatePickerChange) => void;
}

/** The bar's date picker: a calendar with cancel and done buttons, opened as a small modal. */
@Component({
  selector: 'app-date-picker',
  templateUrl: './date-picker.component.html',
  styleUrls: ['./date-picker.component.scss'],
  // The modal element around the calendar is styled through its class "custom-dt".
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class DatePickerComponent implements DatePickerProps {
  private readonly translate = inject(TranslateService);

  @Input() min: Date = new Date();
  @Input() max: Date = new Date();
  @Input() change: (event: DatePickerChange) => void = () => undefined;

  /** The calendar's language: the current one. */
  get locale(): string {
    return this.translate.getCurrentLang() || this.translate.getFallbackLang() || 'it';
  }
}
