import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { IdlePreloading } from './idle-preloading';

/** A document whose load event and idle moments the test decides. */
function fakeDocument(readyState: DocumentReadyState) {
  const loadListeners: Array<() => void> = [];
  const idle: Array<() => void> = [];
  const view = {
    addEventListener: (type: string, listener: () => void) => type === 'load' && loadListeners.push(listener),
    requestIdleCallback: (run: () => void) => idle.push(run),
  };
  const doc = { readyState, defaultView: view };
  return {
    doc,
    load: () => loadListeners.splice(0).forEach((listener) => listener()),
    idleOnce: () => idle.shift()?.(),
    pendingIdle: () => idle.length,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('IdlePreloading', () => {
  function setUp(readyState: DocumentReadyState) {
    const fake = fakeDocument(readyState);
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: fake.doc }] });
    const strategy = TestBed.inject(IdlePreloading);
    const loaded: string[] = [];
    const preload = (name: string) =>
      strategy.preload({ path: name }, () => {
        loaded.push(name);
        return of(name);
      }).subscribe();
    return { ...fake, loaded, preload };
  }

  it('loads nothing before the page has loaded, then one screen per idle moment', async () => {
    const s = setUp('interactive');
    s.preload('home');
    s.preload('event-details');
    await settle();
    expect(s.loaded).toEqual([]);
    expect(s.pendingIdle()).toBe(0);

    s.load();
    await settle();
    expect(s.loaded).toEqual([]);
    s.idleOnce();
    await settle();
    expect(s.loaded).toEqual(['home']);
    s.idleOnce();
    await settle();
    expect(s.loaded).toEqual(['home', 'event-details']);
  });

  it('waits only for idleness once the page is already complete', async () => {
    const s = setUp('complete');
    s.preload('home');
    await settle();
    expect(s.loaded).toEqual([]);
    s.idleOnce();
    await settle();
    expect(s.loaded).toEqual(['home']);
  });
});
