/*
 * Pins the exact query text of the two builders. `listQuery` keeps most values readable and fully
 * encodes just `filter` and `includes` by default, while `queryParams` encodes every value
 * strictly; both drop undefined entries and keep the given order.
 */
import { listQuery, queryParams, readableValue } from './list-query';

describe('listQuery', () => {
  // The comma shows the difference between keys: it stays in `fields=id,title` but becomes `%2C`
  // in `includes`. Only `undefined` removes a key; null and the empty string still travel.
  it.each([
    ['keys in order, undefined left out', { fields: 'id,title', skip: 0, take: undefined, orderBy: '<from' }, 'fields=id,title&skip=0&orderBy=<from'],
    ['a filter as encoded JSON', { filter: { a: 'b&c' } }, 'filter=%7B%22a%22%3A%22b%26c%22%7D'],
    ['relations fully encoded', { includes: 'menu,user' }, 'includes=menu%2Cuser'],
    ['an empty value kept', { startDate: '' }, 'startDate='],
    ['characters that would break the query encoded in fields', { fields: 'a&b=c#d+e%' }, 'fields=a%26b%3Dc%23d%2Be%25'],
    ['booleans and numbers as text', { promo: true, 'position.lat': 42.5 }, 'promo=true&position.lat=42.5'],
    ['null as text', { orderBy: null }, 'orderBy=null'],
  ] as const)('%s', (_name, entries, expected) => {
    expect(listQuery(entries)).toBe(expected);
  });

  it('readable values keep field lists and orders as they are', () => {
    expect(readableValue('address id location,$addToSet:loved_by:.id,-__v,*')).toBe('address id location,$addToSet:loved_by:.id,-__v,*');
  });
});

describe('queryParams', () => {
  it('encodes every reserved character and sends objects as JSON', () => {
    const params = queryParams({ filter: { 'menu.start': { $lte: 'x' } }, fields: 'id,code', take: 20, orderBy: undefined });
    // `$`, `:` and `,` appear as `%24`, `%3A` and `%2C`, which Angular's default encoder would
    // leave as they are; the strict codec makes the difference.
    expect(params.toString()).toBe('filter=%7B%22menu.start%22%3A%7B%22%24lte%22%3A%22x%22%7D%7D&fields=id%2Ccode&take=20');
    expect(params.keys()).toEqual(['filter', 'fields', 'take']);
  });
});
