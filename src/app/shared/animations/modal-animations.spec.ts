/*
 * Checks the modal zoom animations without playing them through: a plain element with a shadow
 * root serves as the modal, and the tests read duration, easing and keyframes from the built
 * objects. Backdrop and card are child animations of the one on the modal, so `childFor` finds
 * each by its element. The steps due just before playback are set off with `progressStart`.
 */
import type { Animation } from '@ionic/angular';
import { modalEnterAnimation, modalLeaveAnimation } from './modal-animations';

function modalElement() {
  const modal = document.createElement('div');
  // The builders search the shadow root when there is one, so the parts go there and not directly
  // into the modal.
  const root = modal.attachShadow({ mode: 'open' });
  const backdrop = document.createElement('ion-backdrop');
  const wrapper = document.createElement('div');
  wrapper.className = 'modal-wrapper';
  root.append(backdrop, wrapper);
  return { modal, backdrop, wrapper };
}

function childFor(animation: Animation, el: Element): Animation {
  const child = animation.childAnimations.find((a) => a.elements.includes(el as HTMLElement));
  if (!child) throw new Error('no animation for element');
  return child;
}

describe('modal animations', () => {
  it('zooms in over 400 ms with the enter easing, marking the modal first', () => {
    const { modal, backdrop, wrapper } = modalElement();
    const enter = modalEnterAnimation(modal);
    expect(enter.getDuration()).toBe(400);
    expect(enter.getEasing()).toBe('cubic-bezier(0.36,0.66,0.04,1)');
    expect(enter.elements).toEqual([modal]);
    // `fromTo` is kept as keyframes at offsets 0 and 1, so the backdrop can be compared in the
    // same way as the card.
    expect(childFor(enter, backdrop).getKeyframes()).toEqual([
      { offset: 0, opacity: '0.01' },
      { offset: 1, opacity: '0.4' },
    ]);
    expect(childFor(enter, wrapper).getKeyframes()).toEqual([
      { offset: 0, opacity: '0', transform: 'scaleX(0.1) scaleY(0.1)' },
      { offset: 1, opacity: '1', transform: 'translateX(0%) scaleX(1) scaleY(1)' },
    ]);
    // Building the animation leaves the modal untouched; the class arrives only with the start.
    expect(modal.classList.contains('show-modal')).toBe(false);
    enter.progressStart(true, 0);
    expect(modal.classList.contains('show-modal')).toBe(true);
  });

  it('zooms out over 400 ms easing out, reading the card layout before it starts', () => {
    const { modal, backdrop, wrapper } = modalElement();
    // Spied on before the animation is built, so that a layout read made too early, during
    // building, would be counted as well.
    const read = vi.spyOn(wrapper, 'getBoundingClientRect');
    const leave = modalLeaveAnimation(modal);
    expect(leave.getDuration()).toBe(400);
    expect(leave.getEasing()).toBe('ease-out');
    expect(childFor(leave, backdrop).getKeyframes()).toEqual([
      { offset: 0, opacity: '0.4' },
      { offset: 1, opacity: '0' },
    ]);
    expect(childFor(leave, wrapper).getKeyframes()).toEqual([
      { offset: 0, opacity: '1', transform: 'scaleX(1) scaleY(1)' },
      { offset: 1, opacity: '0', transform: 'scaleX(0.1) scaleY(0.1)' },
    ]);
    expect(read).not.toHaveBeenCalled();
    leave.progressStart(true, 0);
    expect(read).toHaveBeenCalledTimes(1);
    expect(modal.classList.contains('show-modal')).toBe(false);
  });
});
