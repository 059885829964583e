import { Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/en';
import 'dayjs/esm/locale/it';
import { Constants } from '../../core/constants';

/** The date library's tokens: "07 luglio 2025". */
export const DEFAULT_DATE_PATTERN = 'DD MMMM YYYY';

/**
 * Formats a date with the date library's tokens, in the language of `Constants.LANG`. The
 * language is set on each date, never on the library, so no other caller is affected.
 */
@Pipe({ name: 'patternDate', standalone: false })
export class PatternDatePipe implements PipeTransform {
  transform(
    value: Date | string | number | null | undefined,
    pattern: string = DEFAULT_DATE_PATTERN,
  ): string {
    if (value === null || value === undefined || value === '') return '';
    let date = dayjs(value);
    if (!date.isValid()) return '';
    if (Constants.LANG) date = date.locale(Constants.LANG);
    return date.format(pattern || DEFAULT_DATE_PATTERN);
  }
}
