/*
 * Exercises `DevicePosition` against an in-memory store: replay of fixes and failures to late
 * subscribers, the text written under "coords", and the reading of missing or damaged text.
 * Everything here runs synchronously, so results are checked right after `report`, `fail` or
 * `subscribe`.
 */
import { Injector } from '@angular/core';
import { MemoryStore } from '../../testing/platform-fakes';
import { DevicePosition } from './device-position';
import { GeoPosition } from './geo';
import { DeviceStorage } from './storage';

/**
 * `DevicePosition` calls `inject` in its field initialisers, so it has to be created by an
 * injector and not with `new`. Passing a store lets a test fill it beforehand; otherwise each call
 * starts with a new one.
 */
function setUp(storage = new MemoryStore()) {
  const injector = Injector.create({ providers: [{ provide: DeviceStorage, useValue: storage }, DevicePosition] });
  return { position: injector.get(DevicePosition), storage };
}

const fix = (latitude: number, longitude: number): GeoPosition => ({ coords: { latitude, longitude } });

describe('DevicePosition', () => {
  it('replays the last fix to a subscriber that comes after it', () => {
    const { position } = setUp();
    position.report(fix(1, 2));
    position.report(fix(45.46, 9.19));
    const seen: GeoPosition[] = [];
    // The replay buffer holds one fix, so subscribing delivers 45.46, 9.19 at once and the earlier
    // 1, 2 is gone.
    position.fix.subscribe((p) => seen.push(p));
    expect(seen).toEqual([fix(45.46, 9.19)]);
    position.report(fix(3, 4));
    expect(seen).toEqual([fix(45.46, 9.19), fix(3, 4)]);
  });

  it('stores each fix under "coords", as the X-Location header sends it', () => {
    const { position, storage } = setUp();
    position.report(fix(45.46, 9.19));
    // The comparison is on exact text, so the order `lat`, `lng` counts as well as the shortened
    // names; `storedText` hands out this same string without parsing it.
    expect(storage.get('coords')).toBe('{"lat":45.46,"lng":9.19}');
    expect(position.stored()).toEqual({ lat: 45.46, lng: 9.19 });
    expect(position.storedText()).toBe('{"lat":45.46,"lng":9.19}');
  });

  it('replays the last failure, and emits no fix for it', () => {
    const { position } = setUp();
    const failure = new Error('denied');
    position.fail(failure);
    const errors: unknown[] = [];
    const fixes: unknown[] = [];
    position.errors.subscribe((e) => errors.push(e));
    position.fix.subscribe((p) => fixes.push(p));
    expect(errors).toEqual([failure]);
    expect(fixes).toEqual([]);
  });

  // Three ways lead to null: a missing entry is parsed as "null", broken JSON throws and is
  // caught, and `"45"` fails the number check although `lng` is valid.
  it.each([
    ['nothing stored', null],
    ['text that is no JSON', 'not json'],
    ['a record without numbers', '{"lat":"45","lng":9}'],
  ])('reads no stored position from %s', (_name, stored) => {
    const storage = new MemoryStore();
    if (stored !== null) storage.set('coords', stored);
    expect(setUp(storage).position.stored()).toBeNull();
  });
});
