import { afterAll, beforeAll } from 'vitest';

/**
 * jsdom lays nothing out, so every element is 0 px wide and a slider cannot tell its slides
 * apart. Gives elements a phone's width for the tests of the calling file.
 */
export function useSlideWidth(width = 320): void {
  let original: PropertyDescriptor | undefined;
  beforeAll(() => {
    original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get: () => width,
    });
  });
  afterAll(() => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'clientWidth', original);
    else delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  });
}
