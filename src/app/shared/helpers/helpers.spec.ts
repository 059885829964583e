/*
 * Covers small helpers: base-36 codes, local date strings, distinct list items and the debounce
 * decorator. Where exact random characters matter, the crypto source is replaced; elsewhere only
 * their alphabet, number or spread is checked. The debounce tests run on virtual time, stepped
 * with `tick`. They share one `Search` class, and with it the pending timers, so each moves time
 * past its last wait before it ends.
 */
import { fakeAsync, tick } from '@angular/core/testing';
import { getValidDateString, getValidDateTimeString } from './date-helpers';
import { debounce } from './debounce';
import { CODE_ALPHABET, generateCode, randomCharacters, toBase36 } from '../../core/generate-code';
import { distinctByField } from './list-helpers';

describe('toBase36 and generateCode', () => {
  // The rows sit on both sides of a digit carry: 1295 is 35 × 36 + 35 and gives "ZZ", while 1296
  // is 36² and gives "100". A fraction is dropped, so 10.9 gives "A", the digit for 10.
  it.each([
    [0, '0'],
    [35, 'Z'],
    [36, '10'],
    [1295, 'ZZ'],
    [1296, '100'],
    [10.9, 'A'],
    [36 ** 10 - 1, 'ZZZZZZZZZZ'],
    [36 ** 10, '10000000000'],
    [Date.UTC(2024, 2, 12, 18, 30), 'LTOPJ0W0'],
  ])('%d is %s in base 36', (n, text) => {
    expect(toBase36(n)).toBe(text);
  });

  it('gives the base-36 text alone with no random characters', () => {
    expect(generateCode(36, 0)).toBe('10');
  });

  it('appends two random characters of the default alphabet by default', () => {
    expect(generateCode(36)).toMatch(/^10[A-Z0-9]{2}$/);
  });

  it('appends the asked number of characters of the given alphabet', () => {
    // This time in milliseconds, about 1.8 × 10¹², lies between 36⁷ and 36⁸ and so takes eight
    // digits, followed by the six random characters.
    const code = generateCode(Date.UTC(2027, 0, 1), 6);
    expect(code).toMatch(/^[A-Z0-9]{8}[A-Z0-9]{6}$/);
    // The number 1 gives a single digit, which `slice` removes to leave the 40 drawn characters.
    expect(generateCode(1, 40, 'xy').slice(1)).toMatch(/^[xy]{40}$/);
  });

  it('draws from crypto.getRandomValues and rejects values that would favour some characters', () => {
    // 2^32 % 36 = 4: the four largest 32-bit values must be skipped, not folded onto "A".."D".
    const values = [0xffffffff, 0xfffffffc, 0, 35, 36 + 1];
    const spy = vi
      .spyOn(crypto, 'getRandomValues')
      .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
        const target = array as unknown as Uint32Array;
        target.fill(0);
        // `splice(0)` empties the prepared list, so these values are handed out once and a further
        // call would see only zeros.
        values.splice(0).forEach((v, i) => (target[i] = v));
        return array;
      });
    try {
      // 0xfffffffc is the lowest value to be skipped, so the first two are passed over. The next
      // three give positions 0, 35 and 37 % 36 = 1.
      expect(randomCharacters(3)).toBe(
        `${CODE_ALPHABET[0]}${CODE_ALPHABET[35]}${CODE_ALPHABET[1]}`,
      );
    } finally {
      spy.mockRestore();
    }
  });

  it('spreads the characters evenly over the alphabet', () => {
    const counts = new Map<string, number>();
    for (const c of randomCharacters(36_000)) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(36);
    // With 36,000 draws each character is expected 1000 times, with a standard deviation of about
    // 31. A gap of 200 is more than six deviations, so chance alone will hardly ever fail this.
    for (const count of counts.values()) expect(Math.abs(count - 1000)).toBeLessThan(200);
  });
});

describe('date helpers', () => {
  // The dates are built from local parts, so the rows hold in any time zone. Months count from 0,
  // so 2 is March, and seconds are cut, not rounded: 09:07:33.120 gives 09:07:00.000.
  it.each([
    [new Date(2021, 2, 5, 9, 7, 33, 120), '2021-03-05', '2021-03-05T09:07:00.000Z'],
    [new Date(1999, 11, 31, 23, 59, 59, 999), '1999-12-31', '1999-12-31T23:59:00.000Z'],
    [new Date(2024, 0, 1, 0, 0), '2024-01-01', '2024-01-01T00:00:00.000Z'],
  ])('%s gives %s and %s in local time', (date, day, dateTime) => {
    expect(getValidDateString(date)).toBe(day);
    expect(getValidDateTimeString(date)).toBe(dateTime);
  });

  it('uses the present time by default', () => {
    const now = new Date();
    expect(getValidDateString()).toBe(getValidDateString(now));
  });
});

describe('distinctByField', () => {
  it('keeps the first element of each key, in order, comparing keys as text', () => {
    const list = [
      { id: 1, city: 'Milano' },
      { id: 2, city: 'Roma' },
      { id: 3, city: 'Milano' },
      { id: 4, city: 7 },
      { id: 5, city: '7' },
    ];
    // The number 7 and the text "7" are the same key, so id 5 is dropped just as id 3 is.
    const result = distinctByField(list, (item) => item.city);
    expect(result.map((item) => item.id)).toEqual([1, 2, 4]);
    expect(list).toHaveLength(5);
  });
});

describe('debounce', () => {
  // Each decorated method has its own timer, so a call of `load` does not cancel one of `fail`.
  class Search {
    readonly runs: string[] = [];
    constructor(private readonly name: string) {}

    @debounce(300)
    find(term: string): string {
      this.runs.push(term);
      return `${this.name}:${term}`;
    }

    @debounce(100)
    async load(id: number): Promise<number> {
      return id * 2;
    }

    @debounce(50)
    fail(): never {
      throw new Error('broken');
    }
  }

  it('runs a burst once, 300 ms after its last call, with the last arguments', fakeAsync(() => {
    const search = new Search('a');
    const settled: unknown[] = [];
    // The decorator makes the call return a promise while the declared type stays `string`, hence
    // the cast.
    const call = (term: string) =>
      (search.find(term) as unknown as Promise<string>).then((v) => settled.push(v));

    call('m');
    tick(100);
    call('mi');
    tick(100);
    call('mil');
    // One millisecond short of the wait, counted from the last call and not from the first.
    tick(299);
    expect(search.runs).toEqual([]);
    tick(1);
    expect(search.runs).toEqual(['mil']);
    expect(settled).toEqual(['a:mil']);
    tick(10_000);
    expect(settled).toEqual(['a:mil']);
  }));

  it('shares the pending call between objects of the class', fakeAsync(() => {
    const first = new Search('first');
    const second = new Search('second');
    first.find('one');
    tick(200);
    // Made 200 ms into the first object's wait, this call cancels it. The run 300 ms later has
    // `second` as its `this`.
    second.find('two');
    tick(300);
    expect(first.runs).toEqual([]);
    expect(second.runs).toEqual(['two']);
  }));

  it('follows an asynchronous method and reports a failure', fakeAsync(() => {
    const search = new Search('a');
    let value: number | undefined;
    let error: unknown;
    void search.load(21).then((v) => (value = v));
    void (search.fail() as unknown as Promise<never>).catch((e: unknown) => (error = e));
    // Enough for both waits: `fail` throws at 50 ms and `load` runs at 100 ms. The promise from
    // `load` is followed, so the caller gets 42 itself.
    tick(100);
    expect(value).toBe(42);
    expect((error as Error).message).toBe('broken');
  }));

  it('never settles a dropped call', fakeAsync(() => {
    const search = new Search('a');
    const outcome = vi.fn();
    // The same spy takes both success and failure, so settling either way would be noticed.
    (search.find('dropped') as unknown as Promise<string>).then(outcome, outcome);
    tick(100);
    search.find('kept');
    tick(10_000);
    expect(search.runs).toEqual(['kept']);
    expect(outcome).not.toHaveBeenCalled();
  }));
});
