/** The only sender whose SMS carries the verification code. */
export const CODE_SENDER = 'Kivo Ticket';
/** The length of a verification code. */
export const CODE_LENGTH = 6;

const NATIONAL_NUMBER = /^([0-9]{9,11})$/;

/** The stored phone text: the calling code in brackets, then the national digits. */
export function phoneText(callingCode: string, national: string): string {
  return '(' + callingCode + ')' + national;
}

/** The national digits of a stored phone text: what follows its last ")". */
export function nationalNumber(phone: string | null | undefined): string {
  if (!phone) return '';
  return phone.slice(phone.lastIndexOf(')') + 1);
}

/** True when the number cannot be sent: no prefix, or not 9 to 11 ASCII digits. */
export function isPhoneRefused(prefix: string | null | undefined, phone: string | null | undefined): boolean {
  return !phone || !NATIONAL_NUMBER.test(phone) || !prefix;
}

/** The rows of a calling-code table that a number can be verified under: those with a code. */
export function callablePrefixes(table: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  return Object.fromEntries(Object.entries(table).filter(([, code]) => code.trim() !== ''));
}

/**
 * The country of a stored phone text, from the calling code in its brackets: `preferred` when
 * it has that code, else the first such country in alphabetical order; none without brackets or
 * for a code no row has.
 */
export function prefixOfPhone(
  phone: string | null | undefined,
  table: Readonly<Record<string, string>>,
  preferred?: string,
): string | undefined {
  const code = /^\(([^)]*)\)/.exec(phone ?? '')?.[1];
  if (!code) return undefined;
  if (preferred && table[preferred] === code) return preferred;
  return Object.keys(table)
    .sort()
    .find((country) => table[country] === code);
}

/**
 * The country of a language tag (its last "-" piece, upper-cased) when the table has a row for
 * it: it-IT and it give IT, en-US gives US, en gives none.
 */
export function prefixOfLanguage(
  tag: string | null | undefined,
  table: Readonly<Record<string, string>>,
): string | undefined {
  if (!tag) return undefined;
  const country = tag.split('-').pop()!.toUpperCase();
  return Object.hasOwn(table, country) ? country : undefined;
}

/** The text between the first single quote and the next one (or the end); none without a quote. */
export function codeOfSms(text: string | null | undefined): string | undefined {
  return (text ?? '').split("'")[1];
}

/** A code that is worth sending: exactly six characters. */
export function isCompleteCode(code: string | null | undefined): code is string {
  return typeof code === 'string' && Array.from(code).length === CODE_LENGTH;
}
