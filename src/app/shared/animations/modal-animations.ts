/*
 * Builds the zoom animations for a modal's opening and closing. Each builder finds the backdrop
 * and the card through `parts`, makes a child animation for each, and groups them under a parent
 * on the modal element, which alone sets the duration and easing. The two mirror each other: the
 * card scales between a tenth and its full size while the backdrop's opacity moves to or from 0.4.
 */
import type { Animation } from '@ionic/angular';
import { createAnimation } from '@ionic/core/components';

export const MODAL_ANIMATION_MS = 400;
export const MODAL_ENTER_EASING = 'cubic-bezier(0.36,0.66,0.04,1)';
export const MODAL_LEAVE_EASING = 'ease-out';

/**
 * Searches the shadow root if there is one, else the element's own descendants. A part that is not
 * found ends up as an empty element list, so its child animation simply has nothing to move.
 */
function parts(baseEl: HTMLElement): { backdrop: Element | Element[]; wrapper: Element | null } {
  const root: ParentNode = baseEl.shadowRoot ?? baseEl;
  return {
    backdrop: root.querySelector('ion-backdrop') ?? [],
    wrapper: root.querySelector('.modal-wrapper'),
  };
}

/** Zoom-in of a card-like modal: the backdrop darkens while the card grows in. */
export function modalEnterAnimation(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  const backdropAnimation = createAnimation().addElement(backdrop).fromTo('opacity', '0.01', '0.4');
  const wrapperAnimation = createAnimation()
    .addElement(wrapper ?? [])
    .keyframes([
      { offset: 0, opacity: '0', transform: 'scaleX(0.1) scaleY(0.1)' },
      { offset: 1, opacity: '1', transform: 'translateX(0%) scaleX(1) scaleY(1)' },
    ]);
  return createAnimation()
    .addElement(baseEl)
    .beforeAddClass('show-modal')
    .easing(MODAL_ENTER_EASING)
    .duration(MODAL_ANIMATION_MS)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}

/** Zoom-out of a card-like modal, from its drawn state. */
export function modalLeaveAnimation(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  // Begins at 0.4, where the enter animation ends, so the backdrop does not jump.
  const backdropAnimation = createAnimation().addElement(backdrop).fromTo('opacity', '0.4', '0');
  // The rectangle read before the start is thrown away; asking for it makes the browser bring the
  // card's layout up to date first.
  const wrapperAnimation = createAnimation()
    .addElement(wrapper ?? [])
    .beforeAddRead(() => void wrapper?.getBoundingClientRect())
    .keyframes([
      { offset: 0, opacity: '1', transform: 'scaleX(1) scaleY(1)' },
      { offset: 1, opacity: '0', transform: 'scaleX(0.1) scaleY(0.1)' },
    ]);
  return createAnimation()
    .addElement(baseEl)
    .easing(MODAL_LEAVE_EASING)
    .duration(MODAL_ANIMATION_MS)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}
