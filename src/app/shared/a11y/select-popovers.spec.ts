/*
 * Tests the observer that corrects ARIA roles on select popovers, using hand-built elements
 * attached to the document body. Mutation observers report asynchronously, so each test changes
 * the DOM, awaits `flush`, and only then reads the roles. A running observer is kept in `stop`, so
 * that the clean-up disconnects it before the body is emptied.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mendSelectPopovers } from './select-popovers';

/**
 * Resolves in a timer task. Mutation callbacks run as microtasks, so they are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

/** The markup Ionic's select popover renders, in steps: the popover, then its list's role. */
function selectPopover(): { popover: HTMLElement; list: HTMLElement } {
  const popover = document.createElement('ion-popover');
  popover.className = 'select-popover';
  popover.setAttribute('aria-modal', 'true');
  popover.innerHTML = '<ion-select-popover><ion-list><ion-radio-group role="radiogroup"><ion-item></ion-item></ion-radio-group></ion-list></ion-select-popover>';
  return { popover, list: popover.querySelector('ion-list')! };
}

describe('select popovers', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    document.body.innerHTML = '';
  });

  it('an opened select popover becomes a dialog whose list no longer claims to be a list', async () => {
    stop = mendSelectPopovers(document.body);
    const { popover, list } = selectPopover();
    document.body.appendChild(popover);
    // The role written by the mending is itself reported, but the second pass finds nothing left
    // to change, so the cycle ends.
    await flush();
    expect(popover.getAttribute('role')).toBe('dialog');
    // The component sets the list's role once it renders.
    list.setAttribute('role', 'list');
    await flush();
    expect(list.getAttribute('role')).toBe('presentation');
  });

  it('keeps a role the popover was given, and leaves other lists and popovers alone', async () => {
    stop = mendSelectPopovers(document.body);
    const { popover } = selectPopover();
    popover.setAttribute('role', 'alertdialog');
    const menu = document.createElement('ion-popover');
    // This popover lacks the `select-popover` class, so it is passed over although its list has
    // the same role.
    menu.innerHTML = '<ion-list role="list"><ion-item role="listitem"></ion-item></ion-list>';
    const page = document.createElement('div');
    // Here the list does hold a radio group, but no popover surrounds it, so `closest` finds
    // nothing to mend.
    page.innerHTML = '<ion-list role="list"><ion-radio-group></ion-radio-group></ion-list>';
    document.body.append(popover, menu, page);
    // Set before the observer has reported, so one batch covers both the insertion and this role.
    popover.querySelector('ion-list')!.setAttribute('role', 'list');
    await flush();
    expect(popover.getAttribute('role')).toBe('alertdialog');
    expect(popover.querySelector('ion-list')!.getAttribute('role')).toBe('presentation');
    expect(menu.hasAttribute('role')).toBe(false);
    expect(menu.querySelector('ion-list')!.getAttribute('role')).toBe('list');
    expect(page.querySelector('ion-list')!.getAttribute('role')).toBe('list');
  });

  it('stops when asked', async () => {
    mendSelectPopovers(document.body)();
    const { popover } = selectPopover();
    document.body.appendChild(popover);
    await flush();
    expect(popover.hasAttribute('role')).toBe(false);
  });
});
