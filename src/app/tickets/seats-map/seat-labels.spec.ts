/*
 * Pins down how counters become row and seat labels, how a rule is prepared, and how the two
 * labels join into a seat id. Expected values are written out by hand, so a change in the
 * wrap-around or the offset shows up as a different letter.
 */
import { SeatMatching } from '../ticket-sale.models';
import { LETTERS_21, LETTERS_26, PreparedMatching, getAlphabetLabel, joinSeatLabel, parseMatching } from './seat-labels';

/**
 * Returns a prepared rule built from a fresh object each time, as preparing changes the rule it is
 * given.
 */
const rule = (over: Partial<SeatMatching> = {}): PreparedMatching =>
  parseMatching({ alphabetType: '26', y: 'alphabet', x: 'numberic', yOffset: 0, xOffset: 0, alphabeticOrder: 'ASC', ...over });

describe('getAlphabetLabel', () => {
  // With 26 letters, i 26 is one full round: "Z", then letter 0, giving "ZA". With offset 2, i 24
  // wraps to letter 0 but has no prefix, since the round count ignores the offset; i 26 gives "Z"
  // plus letter 2, "ZC". In descending order the last letter is "A", hence "AZ".
  it.each([
    { i: 0, over: {}, label: 'A' },
    { i: 25, over: {}, label: 'Z' },
    { i: 26, over: {}, label: 'ZA' },
    { i: 52, over: {}, label: 'ZZA' },
    { i: 0, over: { yOffset: 2 }, label: 'C' },
    { i: 23, over: { yOffset: 2 }, label: 'Z' },
    { i: 24, over: { yOffset: 2 }, label: 'A' },
    { i: 26, over: { yOffset: 2 }, label: 'ZC' },
    { i: 0, over: { alphabeticOrder: 'DESC' }, label: 'Z' },
    { i: 26, over: { alphabeticOrder: 'DESC' }, label: 'AZ' },
    { i: 9, over: { alphabetType: '21' }, label: 'L' },
    { i: 21, over: { alphabetType: '21' }, label: 'ZA' },
    { i: 0, over: { alphabetType: '21', alphabeticOrder: 'DESC' }, label: 'Z' },
    { i: 1, over: { alphabetType: '21', alphabeticOrder: 'DESC' }, label: 'V' },
  ])('row $i with $over is $label', ({ i, over, label }) => {
    expect(getAlphabetLabel(i, 'y', rule(over))).toBe(label);
  });

  it('reads the seat axis with its own offset', () => {
    // Offset 1 gives "B"; the row offset of 5 would have given "F".
    expect(getAlphabetLabel(0, 'x', rule({ x: 'alphabet', xOffset: 1, yOffset: 5 }))).toBe('B');
  });
});

describe('parseMatching', () => {
  it('gives the default rule for no rule', () => {
    expect(parseMatching(undefined)).toEqual({
      alphabetType: '26',
      y: [...LETTERS_26],
      x: 'numberic',
      yOffset: 0,
      xOffset: 0,
      alphabeticOrder: 'ASC',
    });
  });

  it('prepares in place and leaves a prepared rule unchanged', () => {
    const original: SeatMatching = { alphabetType: '21', y: 'alphabet', x: 'alphabet', yOffset: 0, xOffset: 0, alphabeticOrder: 'DESC' };
    const prepared = parseMatching(original);
    // The same object comes back, so whoever holds the rule sees the prepared axes.
    expect(prepared).toBe(original);
    expect(original.y).toEqual([...LETTERS_21].reverse());
    expect(original.x).toEqual([...LETTERS_21].reverse());
    // Each axis owns its list, so changing one leaves the other alone.
    expect(original.x).not.toBe(original.y);
    // A second pass must not reverse the letters again; the axis no longer reads "alphabet", so it
    // is skipped.
    parseMatching(original);
    expect(original.y).toEqual([...LETTERS_21].reverse());
  });

  it('keeps a given letter list', () => {
    expect(parseMatching({ y: ['P', 'Q'], x: 'numberic', yOffset: 0, xOffset: 0 }).y).toEqual(['P', 'Q']);
  });

  it('has the 21-letter alphabet without J, K, W, X, Y', () => {
    expect(LETTERS_21.join('')).toBe('ABCDEFGHILMNOPQRSTUVZ');
  });
});

describe('joinSeatLabel', () => {
  // The dash appears only where digit meets digit. Without it, rows 1 and 11 would both produce
  // "112".
  it.each([
    ['B', '12', 'B12'],
    ['1', '12', '1-12'],
    ['11', '2', '11-2'],
    ['1', 'A', '1A'],
  ])('%s + %s = %s', (row, seat, id) => expect(joinSeatLabel(row, seat)).toBe(id));
});
