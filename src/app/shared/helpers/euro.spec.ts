/*
 * Checks how cents are written as euros, and that both dictionaries keep to the same form. The
 * dictionary test walks each file as a tree of nested objects, strips every well-formed amount
 * from its texts and expects no euro sign to remain.
 */
import enDictionary from '../../../assets/i18n/en.json';
import itDictionary from '../../../assets/i18n/it.json';
import { euroDigits, euroText } from './euro';

describe('euro amounts', () => {
  it.each([
    [0, '0.00', '0.00€'],
    [5, '0.05', '0.05€'],
    [50, '0.50', '0.50€'],
    [800, '8.00', '8.00€'],
    [2550, '25.50', '25.50€'],
    [123456, '1234.56', '1234.56€'],
    [-150, '-1.50', '-1.50€'],
    [undefined, '0.00', '0.00€'],
    [null, '0.00', '0.00€'],
    [Number.NaN, '0.00', '0.00€'],
  ])('%s cents: "%s", "%s"', (cents, digits, text) => {
    expect(euroDigits(cents)).toBe(digits);
    expect(euroText(cents)).toBe(text);
  });

  /** Every text of a dictionary, with its key. */
  function texts(node: unknown, key = ''): Array<[string, string]> {
    if (typeof node === 'string') return [[key, node]];
    if (typeof node !== 'object' || node === null) return [];
    // Joins nested keys with dots, as in "Common.ok", so that a failure names the text concerned.
    return Object.entries(node).flatMap(([k, v]) => texts(v, key ? `${key}.${k}` : k));
  }

  it.each([
    ['it', itDictionary],
    ['en', enDictionary],
  ])('the %s dictionary writes euro amounts in the one form, or takes them whole from a parameter', (_lang, dictionary) => {
    // "8.00€" is removed whole, while "8,00€" or "€ 8" keeps its sign and is reported.
    const astray = texts(dictionary).filter(([, text]) => text.replace(/\d+\.\d{2}€/g, '').includes('€'));
    expect(astray).toEqual([]);
  });
});
