import { SeatMatching } from '../ticket-sale.models';

/** The Italian alphabet: no J, K, W, X, Y. */
export const LETTERS_21: readonly string[] = [...'ABCDEFGHILMNOPQRSTUVZ'];
export const LETTERS_26: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/** A labelling rule whose letter axes hold their letter lists. */
export type PreparedMatching = SeatMatching & { y: 'numberic' | string[]; x: 'numberic' | string[] };

/** The rule of an area when neither it nor its map has one. */
export function defaultMatching(): PreparedMatching {
  return { alphabetType: '26', y: [...LETTERS_26], x: 'numberic', yOffset: 0, xOffset: 0, alphabeticOrder: 'ASC' };
}

/**
 * Prepares a labelling rule in place: "alphabet" axes become their letter lists (reversed for
 * "DESC"), so a rule already prepared stays as it is. No rule gives the default one.
 */
export function parseMatching(rule?: SeatMatching | null): PreparedMatching {
  if (!rule) return defaultMatching();
  for (const axis of ['y', 'x'] as const) {
    if (rule[axis] === 'alphabet') {
      const letters = [...(rule.alphabetType === '21' ? LETTERS_21 : LETTERS_26)];
      rule[axis] = rule.alphabeticOrder === 'DESC' ? letters.reverse() : letters;
    }
  }
  return rule as PreparedMatching;
}

/**
 * The letter label of counter `i` on `axis`: the last letter repeated once per full round of
 * the list, then the letter at `i` plus the axis offset. The repetition ignores the offset.
 */
export function getAlphabetLabel(i: number, axis: 'x' | 'y', rule: PreparedMatching): string {
  const letters = rule[axis];
  if (!Array.isArray(letters) || letters.length === 0) return String(i + 1);
  const n = letters.length;
  const offset = Number(axis === 'y' ? rule.yOffset : rule.xOffset) || 0;
  return letters[n - 1]!.repeat(Math.floor(i / n)) + letters[(((i + offset) % n) + n) % n]!;
}

/**
 * The text of a seat: row label followed by seat label, with a "-" between them when both are
 * numbers, so that row 1 seat 12 ("1-12") never reads like row 11 seat 2.
 */
export function joinSeatLabel(row: string, seat: string): string {
  return /\d$/.test(row) && /^\d/.test(seat) ? `${row}-${seat}` : row + seat;
}
