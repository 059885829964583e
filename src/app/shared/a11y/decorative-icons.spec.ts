/*
 * Tests that icons without an accessible name get `aria-hidden`, first through `markIcon` on a
 * detached icon, then through the watcher on the live page. Changes made after the watcher starts
 * are seen only once its observer has run, hence the `flush` before those checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hideDecorativeIcons, markIcon } from './decorative-icons';

function icon(attrs: Record<string, string> = {}): HTMLElement {
  const el = document.createElement('ion-icon');
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('decorative icons', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    document.body.innerHTML = '';
  });

  // A label of blanks counts as no name, and an `aria-hidden` already present is kept, even
  // "false".
  it.each([
    [{}, 'true'],
    [{ 'aria-label': 'Chiudi' }, null],
    [{ 'aria-label': '  ' }, 'true'],
    [{ 'aria-labelledby': 'x' }, null],
    [{ title: 'Apple Pay' }, null],
    [{ 'aria-hidden': 'false' }, 'false'],
  ])('an icon with %o ends with aria-hidden %s', (attrs, hidden) => {
    const el = icon(attrs);
    markIcon(el);
    expect(el.getAttribute('aria-hidden')).toBe(hidden);
  });

  it('hides the icons present and those added later, and shows an icon again once it is named', async () => {
    const present = icon();
    document.body.append(present);
    stop = hideDecorativeIcons(document.body);
    expect(present.getAttribute('aria-hidden')).toBe('true');

    const wrapper = document.createElement('div');
    const nested = icon();
    wrapper.append(nested);
    document.body.append(wrapper);
    await flush();
    expect(nested.getAttribute('aria-hidden')).toBe('true');

    // Naming the icon undoes the hiding only because the watcher had marked it as hidden by
    // itself.
    nested.setAttribute('aria-label', 'Cerca');
    await flush();
    expect(nested.hasAttribute('aria-hidden')).toBe(false);
  });

  it('leaves an icon hidden on purpose hidden when it is named later', async () => {
    // Hidden before the watcher saw it, so it carries no such mark and stays hidden.
    const el = icon({ 'aria-hidden': 'true' });
    document.body.append(el);
    stop = hideDecorativeIcons(document.body);
    el.setAttribute('aria-label', 'x');
    await flush();
    expect(el.getAttribute('aria-hidden')).toBe('true');
  });
});
