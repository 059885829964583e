/*
 * Runs the slide wrapper on a real slider in the DOM, with a faked element width so that slides
 * have distinct positions, and checks its locking and inert marking.
 */
import { LockedSlides } from './locked-slides';
import { useSlideWidth } from './locked-slides.testing';

/**
 * Builds the class structure the slider looks for and attaches it to the document.
 */
function sequence(count: number): HTMLElement {
  const container = document.createElement('div');
  container.className = 'swiper';
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  for (let i = 0; i < count; i++) {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    slide.textContent = 'slide ' + i;
    wrapper.appendChild(slide);
  }
  container.appendChild(wrapper);
  document.body.appendChild(container);
  return container;
}

describe('LockedSlides', () => {
  useSlideWidth();

  it('moves only by next and prev', async () => {
    const slides = new LockedSlides();
    const swiper = (await slides.init(sequence(3)))!;
    expect(slides.index).toBe(0);
    expect(swiper.allowTouchMove).toBe(false);
    // Calling the slider directly must do nothing, because it stays locked outside the wrapper's
    // own next and prev.
    swiper.slideNext();
    expect(slides.index).toBe(0);
    await slides.next();
    expect(slides.index).toBe(1);
    await slides.next();
    expect(slides.index).toBe(2);
    await slides.prev();
    expect(slides.index).toBe(1);
    // The lock has to be back in place after each move, not just at the start.
    expect(swiper.allowSlideNext).toBe(false);
    slides.destroy();
  });

  it('keeps the slides not shown inert', async () => {
    const slides = new LockedSlides();
    const container = sequence(3);
    await slides.init(container);
    // Reads the attribute afresh on each call, in slide order; false marks the slide shown.
    const inert = () => Array.from(container.querySelectorAll('.swiper-slide'), (slide) => slide.hasAttribute('inert'));
    expect(inert()).toEqual([false, true, true]);
    await slides.next();
    expect(inert()).toEqual([true, false, true]);
    await slides.prev();
    expect(inert()).toEqual([false, true, true]);
    slides.destroy();
  });
});
