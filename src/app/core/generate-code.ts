import { toBase36 } from './base36';

/** The default alphabet of the random characters of `generateCode`. */
export const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export { toBase36 } from './base36';

/**
 * `count` characters drawn independently and uniformly from `alphabet` with
 * `crypto.getRandomValues` (rejection sampling, so no character is favoured).
 */
export function randomCharacters(count: number, alphabet: string = CODE_ALPHABET): string {
  const symbols = [...alphabet];
  if (count <= 0) return '';
  if (symbols.length === 0) throw new RangeError('The alphabet is empty');
  const range = 2 ** 32;
  const limit = range - (range % symbols.length);
  const buffer = new Uint32Array(Math.min(Math.max(count, 16), 16384));
  let out = '';
  let drawn = 0;
  while (drawn < count) {
    crypto.getRandomValues(buffer);
    for (const value of buffer) {
      if (value >= limit) continue;
      out += symbols[value % symbols.length];
      if (++drawn === count) break;
    }
  }
  return out;
}

/** The base-36 text of `n` followed by `count` random characters of `alphabet`. */
export function generateCode(n: number, count = 2, alphabet: string = CODE_ALPHABET): string {
  return toBase36(n) + randomCharacters(count, alphabet);
}
