/*
 * Checks the query language of the list routes, from single operators up to the whole pipeline. A
 * filter is parsed from JSON, split into a part before and a part after the join, and turned into
 * a test on rows. listQuery puts these steps together with ordering, paging and projection. The
 * tests share four small event rows and mostly compare the ids that remain, in order. Dates are
 * compared as instants throughout, and bad input has to end in an ApiError with status 400.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../src/errors';
import {
  DEFAULT_TAKE,
  MAX_TAKE,
  compareValues,
  haversineKm,
  listQuery,
  matcher,
  parseFilter,
  project,
  splitPost,
  type Filter,
} from '../src/query';
import type { Row } from '../src/store';

/**
 * The rows differ on purpose where edge cases need it: d has no address or published field and a
 * start date that is not a date, c has a deletedAt that is null, and the prices 15, 25, 0 and 10
 * give an order unlike the stored one. Many expected lists depend on these values.
 */
const events: Row[] = [
  {
    id: 'a',
    name: 'Techno Night',
    tags: ['techno', 'club'],
    address: { city: 'Milano', lat: 45.46, lng: 9.19 },
    price: 15,
    published: true,
    startDate: '2025-06-01T20:00:00.000Z',
    endDate: '2025-06-02T04:00:00.000Z',
    __v: 0,
  },
  {
    id: 'b',
    name: 'jazz evening',
    tags: ['jazz'],
    address: { city: 'Roma', lat: 41.9, lng: 12.49 },
    price: 25,
    published: false,
    startDate: '2025-06-03T19:00:00.000Z',
    endDate: '2025-06-03T23:00:00.000Z',
    __v: 0,
  },
  {
    id: 'c',
    name: 'House Party',
    tags: ['house', 'club'],
    address: { city: 'Milano', lat: 45.48, lng: 9.2 },
    price: 0,
    published: true,
    deletedAt: null,
    startDate: '2025-06-05T22:00:00.000Z',
    endDate: '2025-06-06T05:00:00.000Z',
    __v: 2,
  },
  {
    id: 'd',
    name: 'Open Air',
    tags: [],
    price: 10,
    startDate: 'to be announced',
    endDate: '2025-06-10T23:00:00.000Z',
    __v: 0,
  },
];

const ids = (rows: Row[]) => rows.map((row) => row.id);
/**
 * Keeps the stored order, so the expected ids are listed from a to d.
 */
const matching = (filter: Filter) => ids(events.filter(matcher(filter)));

/**
 * Returns the error so that a test can look at status and code. Any other error is thrown on
 * unchanged, and a run that throws nothing fails the test instead of passing unnoticed.
 */
function apiError(run: () => unknown): ApiError {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected an ApiError');
}

describe('matcher', () => {
  // Each case gives a name, a filter and the ids it keeps. A list field matches when one of its
  // elements does. A field holding null exists, a missing one does not. For the offsets,
  // 20:00+02:00 is 18:00Z, so b, starting at 19:00Z, is later although its text sorts earlier;
  // 01:00-03:00 is 04:00Z, exactly when a ends, so $lte keeps it.
  it.each<[string, Filter, string[]]>([
    ['equality', { price: 25 }, ['b']],
    ['equality on text', { name: 'Open Air' }, ['d']],
    ['empty filter matches all', {}, ['a', 'b', 'c', 'd']],
    ['dotted path', { 'address.city': 'Milano' }, ['a', 'c']],
    ['dotted path with $gte', { 'address.lat': { $gte: 45 } }, ['a', 'c']],
    ['list field contains value', { tags: 'club' }, ['a', 'c']],
    ['$in', { id: { $in: ['a', 'd', 'zz'] } }, ['a', 'd']],
    ['$in on a list field', { tags: { $in: ['jazz', 'house'] } }, ['b', 'c']],
    ['$and', { $and: [{ 'address.city': 'Milano' }, { price: { $gt: 0 } }] }, ['a']],
    ['$or', { $or: [{ price: 0 }, { published: false }] }, ['b', 'c']],
    ['$gte with $lte', { price: { $gte: 10, $lte: 15 } }, ['a', 'd']],
    ['$gt', { price: { $gt: 15 } }, ['b']],
    ['$lt', { price: { $lt: 10 } }, ['c']],
    ['$regex is case sensitive', { name: { $regex: '^JAZZ' } }, []],
    ['$regex', { name: { $regex: '^jazz' } }, ['b']],
    ['$regex with $options i', { name: { $regex: 'night', $options: 'i' } }, ['a']],
    ['$exists true', { address: { $exists: true } }, ['a', 'b', 'c']],
    ['$exists false', { address: { $exists: false } }, ['d']],
    ['$exists holds for a null value', { deletedAt: { $exists: true } }, ['c']],
    ['$type 9 accepts ISO date strings only', { startDate: { $type: 9 } }, ['a', 'b', 'c']],
    ['$type "date" alias', { startDate: { $type: 'date' } }, ['a', 'b', 'c']],
    ['$type 9 rejects plain text', { name: { $type: 9 } }, []],
    ['$type 9 rejects objects', { address: { $type: 9 } }, []],
    ['$type string excludes dates', { startDate: { $type: 'string' } }, ['d']],
    ['$type null', { deletedAt: { $type: 10 } }, ['c']],
    ['$gte on dates', { startDate: { $gte: '2025-06-03T19:00:00.000Z' } }, ['b', 'c']],
    ['$lt on dates', { endDate: { $lt: '2025-06-03T00:00:00Z' } }, ['a']],
    // Each offset value below orders the other way when compared as text.
    ['$gt on dates with an offset', { startDate: { $gt: '2025-06-03T20:00:00+02:00' } }, ['b', 'c']],
    ['$lte on dates with an offset', { endDate: { $lte: '2025-06-02T01:00:00-03:00' } }, ['a']],
    ['$lt on dates with an offset', { endDate: { $lt: '2025-06-02T02:00:00-03:00' } }, ['a']],
    ['date-only value', { startDate: { $gte: '2025-06-05' } }, ['c']],
    // As text, '…T19:00:00.000Z' sorts before '…T21:00:00+02:00'; as instants they are equal.
    ['$gte on dates with an offset', { startDate: { $gte: '2025-06-03T21:00:00+02:00' } }, ['b', 'c']],
  ])('%s', (_name, filter, expected) => {
    expect(matching(filter)).toEqual(expected);
  });

  // A row overlaps when it starts no later than the end of the range and ends no earlier than its
  // start. Both bounds are inclusive: a ends at 04:00Z and is kept for that instant, but dropped
  // one millisecond later. In the last case d ends on 10 June, after the range begins, yet its
  // start is no date and cannot satisfy $lte.
  it.each<[string, string, string, string[]]>([
    ['UTC bounds', '2025-06-02T00:00:00.000Z', '2025-06-04T00:00:00.000Z', ['a', 'b']],
    // Same instants as text that would compare wrongly: 06:00+02:00 is 04:00Z, a's exact end.
    ['offset bounds', '2025-06-02T06:00:00+02:00', '2025-06-04T02:00:00+02:00', ['a', 'b']],
    ['bounds just after a ends', '2025-06-02T04:00:00.001Z', '2025-06-04T00:00:00.000Z', ['b']],
    ['range after every event', '2025-07-01T00:00:00.000Z', '2025-07-02T00:00:00.000Z', []],
    ['an event without a start date never overlaps', '2025-06-07T00:00:00.000Z', '2025-06-08T00:00:00.000Z', []],
  ])('date range overlap: %s', (_name, from, to, expected) => {
    expect(matching({ startDate: { $lte: to }, endDate: { $gte: from } })).toEqual(expected);
  });

  it('treats Date objects as dates', () => {
    // Both operators on the one field must hold. The 2024 date passes $type and fails $gte, while
    // an invalid Date already fails as a date.
    const test = matcher({ when: { $type: 9, $gte: '2025-01-01T00:00:00Z' } });
    expect(test({ when: new Date('2025-03-01T00:00:00Z') })).toBe(true);
    expect(test({ when: new Date('2024-03-01T00:00:00Z') })).toBe(false);
    expect(test({ when: new Date('invalid') })).toBe(false);
  });

  it('applies #post conditions to the same row when used directly', () => {
    // Without a join there is nothing to wait for, so both parts apply at once: Milano leaves a
    // and c, and price 0 leaves c.
    expect(matching({ 'address.city': 'Milano', '#post': { price: 0 } })).toEqual(['c']);
  });

  it.each<[string, Filter]>([
    ['unknown operator', { price: { $foo: 1 } }],
    ['$where', { $where: 'true' }],
    ['invalid regex', { name: { $regex: '(' } }],
    ['invalid regex flag', { name: { $regex: 'a', $options: 'q' } }],
    ['unknown $type', { name: { $type: 99 } }],
    ['$and that is not a list', { $and: 'x' }],
    ['empty $or', { $or: [] }],
  ])('rejects %s with _INVALID_FILTER', (_name, filter) => {
    // Wraps building the matcher as well as running it over the rows, so the test accepts the
    // error from either step.
    const error = apiError(() => events.filter(matcher(filter)));
    expect(error.status).toBe(400);
    expect(error.code).toBe('_INVALID_FILTER');
  });
});

describe('parseFilter', () => {
  // No filter is a normal case and gives null, which is kept apart from text that is present but
  // wrong.
  it.each([undefined, '', '   '])('gives null for %j', (text) => {
    expect(parseFilter(text)).toBeNull();
  });

  it('parses a JSON object', () => {
    expect(parseFilter('{"key":{"$in":["A","B"]}}')).toEqual({ key: { $in: ['A', 'B'] } });
  });

  // Apart from the first, these are valid JSON but not objects. The text null is refused too,
  // although a missing filter yields the value null.
  it.each(['{bad', '[1]', '"text"', 'null', '42', 'true'])('rejects %j', (text) => {
    const error = apiError(() => parseFilter(text));
    expect([error.status, error.code]).toEqual([400, '_INVALID_FILTER']);
  });
});

describe('splitPost', () => {
  // The columns are the input, the part before the join and the part after it. A part without
  // conditions is null and not an empty object.
  it.each<[string, Filter | null, Filter | null, Filter | null]>([
    ['both parts', { a: 1, '#post': { 'venue.name': 'X' } }, { a: 1 }, { 'venue.name': 'X' }],
    ['no #post', { a: 1 }, { a: 1 }, null],
    ['#post only', { '#post': { b: 2 } }, null, { b: 2 }],
    ['no filter', null, null, null],
  ])('%s', (_name, filter, pre, post) => {
    expect(splitPost(filter)).toEqual({ pre, post });
  });

  it('leaves the input untouched', () => {
    // Taking #post out by deleting it from the argument would change the caller's filter.
    const filter = { a: 1, '#post': { b: 2 } };
    splitPost(filter);
    expect(filter).toEqual({ a: 1, '#post': { b: 2 } });
  });

  it('rejects a #post that is not an object', () => {
    expect(apiError(() => splitPost({ '#post': 5 })).code).toBe('_INVALID_FILTER');
  });
});

describe('project', () => {
  // The text among the tickets is there to show what a dotted name does with list elements that
  // are not objects.
  const row: Row = {
    id: 'e1',
    name: 'Rave',
    address: { city: 'Torino', lat: 45.07, lng: 7.68 },
    tickets: [{ price: 10, kind: 'early' }, { price: 20, kind: 'door' }, 'legacy'],
    __v: 3,
  };
  // Rest destructuring gives the expected row without __v; it copies the top level and leaves row
  // itself as it was.
  const { __v, ...withoutVersion } = row;

  // Names select, a leading minus excludes, and commas and blanks both separate. Blank or absent
  // fields mean the whole row. A whole field wins over a dotted part of it even when listed
  // second. Through a list, tickets.price keeps the price of each object and drops the plain text
  // entry. Unknown names are ignored, so a row can come out empty.
  it.each<[string, string | string[] | undefined, Row]>([
    ['absent fields', undefined, row],
    ['blank fields', '  ', row],
    ['*', '*', row],
    ['-__v', '-__v', withoutVersion],
    ['comma list', 'id,name', { id: 'e1', name: 'Rave' }],
    ['blank list', 'id name', { id: 'e1', name: 'Rave' }],
    ['comma and blank list', 'id, name', { id: 'e1', name: 'Rave' }],
    ['array of names', ['id', 'name'], { id: 'e1', name: 'Rave' }],
    ['dotted name', 'address.lat', { address: { lat: 45.07 } }],
    ['two dotted names', 'address.lat address.city', { address: { lat: 45.07, city: 'Torino' } }],
    ['whole field wins over dotted', 'address.lat,address', { address: row.address as Row }],
    ['dotted name through a list', 'tickets.price', { tickets: [{ price: 10 }, { price: 20 }] }],
    ['names with an exclusion', 'name,-__v', { name: 'Rave' }],
    [
      'dotted exclusion',
      '-address.lng,-__v',
      { id: 'e1', name: 'Rave', address: { city: 'Torino', lat: 45.07 }, tickets: row.tickets },
    ],
    ['unknown name', 'missing', {}],
  ])('%s', (_name, fields, expected) => {
    expect(project(row, fields)).toEqual(expected);
  });

  it('returns copies', () => {
    // Covers the three ways of projecting: everything, chosen names and exclusions. Each change is
    // made inside the nested address, because a shallow copy would still share that object. The
    // last line also shows that excluding address.lng does not delete it from the source row.
    const whole = project(row, '*');
    (whole.address as Record<string, unknown>).city = 'Changed';
    const picked = project(row, 'address');
    (picked.address as Record<string, unknown>).lat = 0;
    const trimmed = project(row, '-address.lng');
    expect(trimmed.address).toEqual({ city: 'Torino', lat: 45.07 });
    expect(row.address).toEqual({ city: 'Torino', lat: 45.07, lng: 7.68 });
  });
});

describe('listQuery', () => {
  // Query values are text, as they arrive in a URL. By price the rows run c 0, d 10, a 15, b 25,
  // so skip 1 and take 2 give d and a. A missing value sorts first, which puts d ahead of all
  // cities. The two Milano rows tie on city and keep their stored order, or are settled by the
  // second key.
  it.each<[string, Record<string, string>, string[]]>([
    ['no query keeps store order', {}, ['a', 'b', 'c', 'd']],
    ['orderBy ascending', { orderBy: 'price' }, ['c', 'd', 'a', 'b']],
    ['orderBy descending', { orderBy: '-price' }, ['b', 'a', 'd', 'c']],
    ['orderBy "<" is ascending', { orderBy: '<price' }, ['c', 'd', 'a', 'b']],
    ['orderBy a date', { orderBy: '-endDate' }, ['d', 'c', 'b', 'a']],
    ['orderBy dotted, missing first', { orderBy: 'address.city' }, ['d', 'a', 'c', 'b']],
    ['orderBy two keys', { orderBy: 'address.city,-price' }, ['d', 'a', 'c', 'b']],
    ['skip and take', { orderBy: 'price', skip: '1', take: '2' }, ['d', 'a']],
    ['take 0', { take: '0' }, []],
    ['negative take clamps to 0', { take: '-3' }, []],
    ['negative skip clamps to 0', { skip: '-5', take: '1' }, ['a']],
    ['skip past the end', { skip: '10' }, []],
    ['filter then order', { filter: '{"tags":"club"}', orderBy: '-price' }, ['a', 'c']],
  ])('%s', (_name, query, expected) => {
    expect(ids(listQuery(events, query))).toEqual(expected);
  });

  it('applies filter, order, paging and projection together', () => {
    const query = { filter: '{"price":{"$gte":10}}', orderBy: '-price', take: '2', fields: 'id,price' };
    // The filter leaves a, b and d; ordering by price downwards gives b, a, d; take 2 cuts off d.
    // Paging before ordering would have returned other rows.
    expect(listQuery(events, query)).toEqual([
      { id: 'b', price: 25 },
      { id: 'a', price: 15 },
    ]);
  });

  it('orders date strings by instant, not by text', () => {
    // 23:30-02:00 on 1 June is 01:30Z on 2 June, an hour after y, although its text begins with
    // the earlier day.
    const rows: Row[] = [
      { id: 'x', when: '2025-06-01T23:30:00-02:00' },
      { id: 'y', when: '2025-06-02T00:30:00.000Z' },
    ];
    expect(ids(listQuery(rows, { orderBy: 'when' }))).toEqual(['y', 'x']);
    expect(ids(listQuery(rows, { orderBy: '-when' }))).toEqual(['x', 'y']);
  });

  it('defaults take to 50 and clamps it', () => {
    // 200 rows more than the limit, so that even a take of MAX_TAKE + 100 could be filled if it
    // were not clamped.
    const many: Row[] = Array.from({ length: MAX_TAKE + 200 }, (_, i) => ({ id: String(i), n: i }));
    expect(listQuery(many, {})).toHaveLength(DEFAULT_TAKE);
    expect(listQuery(many, { take: String(MAX_TAKE + 100) })).toHaveLength(MAX_TAKE);
    // The numbers here assume a MAX_TAKE of 1000, hence 1200 rows: from 1190 on just 10 remain,
    // and a take of 100 returns those without an error. They need adjusting if the constant
    // changes.
    expect(listQuery(many, { skip: '1190', take: '100' }).map((row) => row.n)).toEqual(
      Array.from({ length: 10 }, (_, i) => 1190 + i),
    );
  });

  // Negative numbers are clamped, but text that is not a whole number is refused. 10abc is listed
  // because parseInt would read it as 10. A parameter given twice arrives as a list and is refused
  // as well. A lone minus has a direction but no field name.
  it.each<[string, Record<string, unknown>, string]>([
    ['non-numeric take', { take: 'abc' }, '_BAD_REQUEST'],
    ['fractional take', { take: '1.5' }, '_BAD_REQUEST'],
    ['take with trailing text', { take: '10abc' }, '_BAD_REQUEST'],
    ['non-numeric skip', { skip: 'x' }, '_BAD_REQUEST'],
    ['repeated take', { take: ['1', '2'] }, '_BAD_REQUEST'],
    ['repeated filter', { filter: ['{}', '{}'] }, '_INVALID_FILTER'],
    ['bad filter JSON', { filter: '{"a":' }, '_INVALID_FILTER'],
    ['unknown operator', { filter: '{"a":{"$near":1}}' }, '_INVALID_FILTER'],
    ['empty orderBy name', { orderBy: '-' }, '_BAD_REQUEST'],
  ])('rejects %s', (_name, query, code) => {
    const error = apiError(() => listQuery(events, query));
    expect([error.status, error.code]).toEqual([400, code]);
  });

  it('joins between the filter and its #post part', () => {
    // There is no venue for d, so it passes through the join with an undefined venue. Row c does
    // have a matching one, but its price of 0 must remove it earlier.
    const venues: Record<string, Row> = { a: { name: 'Club X' }, b: { name: 'Blue Note' }, c: { name: 'Club X' } };
    const joined: unknown[] = [];
    const query = {
      filter: JSON.stringify({ price: { $gte: 10 }, '#post': { 'venue.name': 'Club X' } }),
      fields: 'id,venue.name',
    };
    const result = listQuery(events, query, {
      // Records which rows reach the join: a, b and d, those with a price of at least 10. The
      // #post part can test venue.name only after this step has added the venue, and of the three
      // a alone is at Club X. The projection also runs afterwards, since it picks a joined field.
      join: (rows) => {
        joined.push(...ids(rows));
        return rows.map((row) => ({ ...row, venue: venues[row.id!] }));
      },
    });
    expect(joined).toEqual(['a', 'b', 'd']);
    expect(result).toEqual([{ id: 'a', venue: { name: 'Club X' } }]);
  });

  it('ANDs the where option with the client filter', () => {
    // The client filter alone would give a and c. The where condition removes c, whose price is 0,
    // so a query can narrow what the server allows but not widen it.
    expect(ids(listQuery(events, { filter: '{"tags":"club"}' }, { where: { price: { $gt: 0 } } }))).toEqual(['a']);
    expect(ids(listQuery(events, {}, { where: { published: true } }))).toEqual(['a', 'c']);
  });

  it('orders by distance through the hook, rows without a location last', () => {
    const milano = { lat: 45.4642, lng: 9.19 };
    // Returns undefined for d, which has no address. Unlike other missing values, which sort
    // first, an unknown distance counts as the farthest: last when ascending, and therefore first
    // with -distance.
    const distance = (row: Row) => {
      const address = row.address as { lat: number; lng: number } | undefined;
      return address && haversineKm(milano, address);
    };
    expect(ids(listQuery(events, { orderBy: 'distance' }, { distance }))).toEqual(['a', 'c', 'b', 'd']);
    expect(ids(listQuery(events, { orderBy: '-distance' }, { distance }))).toEqual(['d', 'b', 'c', 'a']);
  });

  it('uses defaultOrderBy only when the query has none', () => {
    expect(ids(listQuery(events, {}, { defaultOrderBy: '-price' }))).toEqual(['b', 'a', 'd', 'c']);
    expect(ids(listQuery(events, { orderBy: 'price' }, { defaultOrderBy: '-price' }))).toEqual(['c', 'd', 'a', 'b']);
  });

  it('returns copies and leaves its input alone', () => {
    // A deep copy taken beforehand, so the comparison notices both a changed nested address and an
    // input array that was sorted in place.
    const before = structuredClone(events);
    const result = listQuery(events, { orderBy: '-price' });
    (result[0]!.address as Record<string, unknown>).city = 'Changed';
    expect(events).toEqual(before);
  });
});

describe('compareValues', () => {
  // Values of different kinds follow a fixed order: null, numbers, text, dates. Text goes by code
  // point, so B (66) comes before a (97). In the last case 01:00+02:00 is 23:00Z on 1 June, half
  // an hour before the other instant, though its text is greater.
  it.each<[string, unknown, unknown]>([
    ['null before numbers', null, 0],
    ['numbers numerically', 2, 10],
    ['numbers before text', 99, 'a'],
    ['text by code point', 'B', 'a'],
    ['text before dates', 'zzz', '2020-01-01T00:00:00.000Z'],
    ['false before true', false, true],
    ['dates by instant', '2025-06-02T01:00:00+02:00', '2025-06-01T23:30:00.000Z'],
  ])('%s', (_name, low, high) => {
    // Checks both directions, as a comparison that gives the same sign either way would make
    // sorting unreliable.
    expect(compareValues(low, high)).toBeLessThan(0);
    expect(compareValues(high, low)).toBeGreaterThan(0);
  });
});

describe('haversineKm', () => {
  it('measures known distances', () => {
    // Equal points must give exactly 0, with no rounding residue. The longer distance is checked
    // within a margin of several kilometres, so small differences in the earth radius do not
    // matter.
    expect(haversineKm({ lat: 45.4642, lng: 9.19 }, { lat: 45.4642, lng: 9.19 })).toBe(0);
    // Milano Duomo to Roma Colosseo is about 477 km.
    expect(haversineKm({ lat: 45.4642, lng: 9.19 }, { lat: 41.8902, lng: 12.4922 })).toBeGreaterThan(470);
    expect(haversineKm({ lat: 45.4642, lng: 9.19 }, { lat: 41.8902, lng: 12.4922 })).toBeLessThan(485);
  });
});
