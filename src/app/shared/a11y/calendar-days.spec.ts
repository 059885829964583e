/*
 * Tests the move from `aria-selected` to `aria-pressed` on hand-built calendars whose day buttons
 * sit in an open shadow root. The watcher is started before or after the calendar enters the page.
 * Days present at the start are changed synchronously, while later changes pass through mutation
 * observers and need a `flush` before they are checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mendCalendarDays } from './calendar-days';

/**
 * Observer callbacks run as microtasks, so they are done by the time this timer fires.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

/** A stand-in tag: the real calendar may be defined by other tests. */
const TAG = 'test-calendar';

/** A calendar as Ionic renders it: day buttons in its shadow root, the chosen one `aria-selected`. */
function calendar(chosen: number): { host: HTMLElement; days: HTMLButtonElement[] } {
  // A hyphenated tag may host a shadow root without being defined, so the watcher needs no upgrade
  // here.
  const host = document.createElement(TAG);
  const shadow = host.attachShadow({ mode: 'open' });
  const days = [1, 2, 3].map((day) => {
    const button = document.createElement('button');
    button.textContent = String(day);
    button.setAttribute('aria-selected', String(day === chosen));
    shadow.appendChild(button);
    return button;
  });
  return { host, days };
}

/**
 * One pair per day: the `aria-pressed` value, then whether `aria-selected` is still there.
 */
const pressed = (days: HTMLButtonElement[]) => days.map((day) => [day.getAttribute('aria-pressed'), day.hasAttribute('aria-selected')]);

describe('calendar days', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    document.body.innerHTML = '';
  });

  it('a calendar already shown says its chosen day with aria-pressed', () => {
    const { host, days } = calendar(2);
    document.body.appendChild(host);
    stop = mendCalendarDays(document.body, TAG);
    expect(pressed(days)).toEqual([['false', false], ['true', false], ['false', false]]);
  });

  it('follows a calendar added later, its new days and a new choice', async () => {
    stop = mendCalendarDays(document.body, TAG);
    const { host, days } = calendar(1);
    // With the wrapper, the added node is not the calendar itself, so it must be found by
    // searching inside.
    const screen = document.createElement('div');
    screen.appendChild(host);
    document.body.appendChild(screen);
    await flush();
    expect(pressed(days)).toEqual([['true', false], ['false', false], ['false', false]]);

    // The calendar renders the new choice.
    days[0].setAttribute('aria-selected', 'false');
    days[2].setAttribute('aria-selected', 'true');
    const later = document.createElement('button');
    later.setAttribute('aria-selected', 'false');
    host.shadowRoot!.appendChild(later);
    await flush();
    expect(pressed([...days, later])).toEqual([['false', false], ['false', false], ['true', false], ['false', false]]);
  });

  it('leaves other buttons alone and stops when asked', async () => {
    const plain = document.createElement('button');
    plain.setAttribute('aria-pressed', 'true');
    document.body.appendChild(plain);
    // Started and stopped in one go, so the calendar added next must keep its `aria-selected`.
    mendCalendarDays(document.body, TAG)();
    const { host, days } = calendar(3);
    document.body.appendChild(host);
    await flush();
    expect(plain.getAttribute('aria-pressed')).toBe('true');
    expect(days[2].getAttribute('aria-selected')).toBe('true');
  });
});
