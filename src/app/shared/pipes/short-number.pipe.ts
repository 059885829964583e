/*
 * Shortens numbers for display; the pipe passes its value straight to shortNumber.
 */
import { Pipe, PipeTransform } from '@angular/core';

/** Shortens large numbers: " mln" above 999999, " k" above 999, one decimal. */
export function shortNumber<T>(value: T): T | string {
  if (typeof value !== 'number') return value;
  if (value > 999999) return (value / 1000000).toFixed(1) + ' mln';
  // 999999 still falls here and gives '1000.0 k'.
  if (value > 999) return (value / 1000).toFixed(1) + ' k';
  // Negative numbers end here too, unshortened.
  return value;
}

@Pipe({ name: 'shortNumber', standalone: false })
export class ShortNumberPipe implements PipeTransform {
  transform<T>(value: T): T | string {
    return shortNumber(value);
  }
}
