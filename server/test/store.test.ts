/*
 * Checks how a Store treats the rows it is handed and gives back, and how a directory of JSON
 * files becomes the seed for one. The store tests build a store of their own, so a change made in
 * one cannot reach the next. Where a test edits data and reads it back, the expected values show
 * whether the edit reached the stored copy. The loader tests share one directory variable, which a
 * hook deletes and clears after each test.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Store, loadFixtures, nextId } from '../src/store';

/**
 * Anchored at both ends, so a longer id or one with capital letters fails.
 */
const HEX_ID = /^[0-9a-f]{24}$/;

function seeded() {
  return new Store({
    people: [
      { id: 'p1', name: 'Ada', tags: ['x'] },
      { id: 'p2', name: 'Bob', tags: [] },
    ],
  });
}

describe('Store', () => {
  it('makes 24 hex character ids', () => {
    const made = new Set(Array.from({ length: 100 }, () => nextId()));
    expect(made.size).toBe(100);
    for (const id of made) expect(id).toMatch(HEX_ID);
  });

  it('assigns an id on insert only when missing', () => {
    const store = seeded();
    const added = store.insert('people', { name: 'Cy' });
    expect(added.id).toMatch(HEX_ID);
    expect(store.insert('people', { id: 'given', name: 'Di' }).id).toBe('given');
    expect(store.all('people').map((row) => row.name)).toEqual(['Ada', 'Bob', 'Cy', 'Di']);
  });

  it('creates a collection on first insert and reads unknown ones as empty', () => {
    const store = seeded();
    expect(store.all('orders')).toEqual([]);
    store.insert('orders', { id: 'o1' });
    expect(store.all('orders')).toEqual([{ id: 'o1' }]);
    expect(store.names()).toEqual(['people', 'orders']);
  });

  it('never hands out or keeps references to its rows', () => {
    const store = seeded();
    const input = { name: 'Eve', tags: ['a'] };
    const added = store.insert('people', input);
    // Four routes to the stored rows are tried: the object passed in, the one insert returned, a
    // row from all and a row from find. The two pushes into tags go one level down, where a
    // shallow copy would still share the array.
    input.tags.push('changed');
    added.name = 'changed';
    (store.all('people')[0]!.tags as string[]).push('changed');
    store.find('people', (row) => row.id === 'p2')!.name = 'changed';
    expect(store.byId('people', added.id!)).toEqual({ id: added.id, name: 'Eve', tags: ['a'] });
    expect(store.byId('people', 'p1')).toEqual({ id: 'p1', name: 'Ada', tags: ['x'] });
    expect(store.byId('people', 'p2')!.name).toBe('Bob');
  });

  it('finds and filters', () => {
    const store = seeded();
    expect(store.find('people', (row) => row.name === 'Bob')?.id).toBe('p2');
    expect(store.find('people', (row) => row.name === 'Zed')).toBeUndefined();
    expect(store.filter('people', (row) => (row.tags as string[]).length > 0).map((row) => row.id)).toEqual(['p1']);
  });

  it('updates by merge or by function, keeping the id', () => {
    const store = seeded();
    // The patch tries to change the id as well; the row's own id wins, and tags, which the patch
    // leaves out, survives the merge.
    expect(store.update('people', 'p1', { name: 'Ada L.', id: 'other' })).toEqual({ id: 'p1', name: 'Ada L.', tags: ['x'] });
    store.update('people', 'p2', (row) => {
      (row.tags as string[]).push('new');
      delete row.name;
    });
    expect(store.byId('people', 'p2')).toEqual({ id: 'p2', tags: ['new'] });
    expect(store.update('people', 'missing', { name: 'x' })).toBeUndefined();
  });

  it('refuses a second row with an id already taken, and keeps a row in its place when updated', () => {
    const store = seeded();
    expect(() => store.insert('people', { id: 'p1', name: 'Twin' })).toThrow(/p1/);
    // Removing the row and adding it again would move it behind Bob, and the order below would
    // fail.
    store.update('people', 'p1', { name: 'Ada L.' });
    expect(store.all('people').map((row) => row.name)).toEqual(['Ada L.', 'Bob']);
    expect(store.count('people', (row) => row.name !== 'Bob')).toBe(1);
  });

  it('removes rows', () => {
    const store = seeded();
    expect(store.remove('people', 'p1')).toBe(true);
    expect(store.remove('people', 'p1')).toBe(false);
    expect(store.all('people').map((row) => row.id)).toEqual(['p2']);
  });

  it('resets to the seed, which callers cannot alter', () => {
    const seed = { people: [{ id: 'p1', name: 'Ada' }] };
    const store = new Store(seed);
    // Changed after the constructor ran, so the reset can give Ada back only from a copy taken
    // earlier.
    seed.people[0]!.name = 'changed';
    store.insert('people', { name: 'Bob' });
    store.update('people', 'p1', { name: 'Ada L.' });
    store.insert('orders', { id: 'o1' });
    store.reset();
    expect(store.all('people')).toEqual([{ id: 'p1', name: 'Ada' }]);
    expect(store.names()).toEqual(['people']);
  });

  it('gives seed rows without an id a stable one', () => {
    const store = new Store({ things: [{ n: 1 }] });
    const [first] = store.all('things');
    expect(first!.id).toMatch(HEX_ID);
    // An id made anew at each reset would differ from the first one.
    store.reset();
    expect(store.all('things')[0]!.id).toBe(first!.id);
  });
});

describe('loadFixtures', () => {
  let dir: string | undefined;
  afterEach(async () => {
    // The last test makes no directory, so there may be nothing to delete.
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('reads one collection per JSON file', async () => {
    dir = await mkdtemp(join(tmpdir(), 'kivo-fixtures-'));
    await writeFile(join(dir, 'users.json'), '[{"id":"u1"}]');
    await writeFile(join(dir, 'events.json'), '[]');
    await writeFile(join(dir, 'notes.txt'), 'ignored');
    expect(await loadFixtures(dir)).toEqual({ events: [], users: [{ id: 'u1' }] });
  });

  // These parse as JSON but are not lists of objects. The third starts with a good row, so looking
  // at the first entry alone is not enough, and typeof null is 'object', so null needs its own
  // check.
  it.each(['{"id":"u1"}', '[1, 2]', '[{"id":"u1"}, null]'])('rejects a file holding %s', async (text) => {
    dir = await mkdtemp(join(tmpdir(), 'kivo-fixtures-'));
    await writeFile(join(dir, 'users.json'), text);
    await expect(loadFixtures(dir)).rejects.toThrow(/users\.json/);
  });

  it('loads the shipped fixtures', async () => {
    const seed = await loadFixtures();
    expect(seed['settings']?.map((row) => row.key)).toEqual(['DEFAULT_FEES', 'CASHBACK_SETTINGS', 'PAYMENT_GATEWAY', 'TICKET_CHANGE_NAME_FEE']);
  });
});
