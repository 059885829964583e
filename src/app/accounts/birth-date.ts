import { getValidDateString } from '../shared/helpers/date-helpers';

/** The age a user must have reached to sign up. */
export const ADULT_AGE = 18;

/**
 * The latest birth date of an adult, as "YYYY-MM-DD": the local date of `today` eighteen years
 * back. A day that year lacks rolls over as the calendar does (29 February gives 1 March).
 */
export function latestBirthDate(today: Date = new Date()): string {
  const date = new Date(today.getFullYear() - ADULT_AGE, today.getMonth(), today.getDate());
  return getValidDateString(date);
}

/** The local midnight of a calendar day, as ISO text in UTC; null when the day does not exist. */
function localMidnight(year: number, month: number, day: number): string | null {
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  const exists =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? date.toISOString() : null;
}

/** A birthday given as "MM/DD/YYYY" (Facebook's form), as the local midnight of that day; else null. */
export function birthdayFromUsText(text: string | null | undefined): string | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text?.trim() ?? '');
  return match ? localMidnight(Number(match[3]), Number(match[1]), Number(match[2])) : null;
}

/** The date picker's value ("YYYY-MM-DD", maybe followed by a time) as the local midnight of that day. */
export function birthDateFromPicker(value: string | string[] | null | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  return match ? localMidnight(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/** The local day of a stored birth date as the date picker takes it ("YYYY-MM-DD"), or undefined. */
export function pickerValueOf(bornDate: string | Date | null | undefined): string | undefined {
  if (!bornDate) return undefined;
  const date = new Date(bornDate);
  return Number.isNaN(date.getTime()) ? undefined : getValidDateString(date);
}
