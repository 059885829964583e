import { Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs';
import 'dayjs/locale/en';
import 'dayjs/locale/it';
import { Constants } from '../../core/constants';

export const DEFAULT_DATE_PATTERN = 'dd MMMM yyyy';

/** Formats a date with the date library's tokens, in the language of `Constants.LANG`. */
@Pipe({ name: 'patternDate', standalone: false })
export class PatternDatePipe implements PipeTransform {
  transform(
    value: Date | string | number | null | undefined,
    pattern: string = DEFAULT_DATE_PATTERN,
  ): string {
    if (Constants.LANG) dayjs.locale(Constants.LANG);
    if (value === null || value === undefined || value === '') return '';
    const date = dayjs(value);
    return date.isValid() ? date.format(pattern || DEFAULT_DATE_PATTERN) : '';
  }
}
