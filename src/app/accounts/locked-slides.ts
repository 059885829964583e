import type { Swiper } from 'swiper';
import { installSwiperStyles } from '../shared/swiper-styles';

/** Transition time of one slide move. */
export const SLIDE_SPEED_MS = 300;

/**
 * A slide sequence that is never swiped: only `next` and `prev` move it. Its height follows the
 * current slide and taps are ignored while it moves. The slider library is loaded with the first
 * sequence, so it stays out of the screens that do not use one. The slides not shown are `inert`:
 * no Tab stop and nothing read out.
 */
export class LockedSlides {
  private swiper?: Swiper;
  private creating?: Promise<Swiper | undefined>;
  private destroyed = false;
  private resizes?: ResizeObserver;

  constructor() {
    installSwiperStyles();
  }

  /** Builds the slider on `container` (the element holding the ".swiper-wrapper"), showing `initialSlide`. */
  init(container: HTMLElement, initialSlide = 0): Promise<Swiper | undefined> {
    this.creating ??= import('swiper').then(({ Swiper: SwiperClass }) => {
      if (this.destroyed) return undefined;
      const swiper = new SwiperClass(container, {
        speed: SLIDE_SPEED_MS,
        initialSlide,
        autoHeight: true,
        allowTouchMove: false,
        on: {
          transitionStart: () => container.classList.add('slides-moving'),
          transitionEnd: () => container.classList.remove('slides-moving'),
          slideChange: (moved) => hideOtherSlides(moved),
        },
      });
      this.swiper = swiper;
      hideOtherSlides(swiper);
      this.lock();
      this.followHeights(swiper);
      return swiper;
    });
    return this.creating;
  }

  /** Settles once the slider exists (at once when `init` has not been called). */
  get ready(): Promise<unknown> {
    return this.creating ?? Promise.resolve();
  }

  /** The index of the current slide (0 before the slider exists). */
  get index(): number {
    return this.swiper?.activeIndex ?? 0;
  }

  /** Re-measures the slides (after the view changed or became visible) and locks them again. */
  async refresh(): Promise<void> {
    const swiper = await this.creating;
    if (!swiper || swiper.destroyed) return;
    swiper.update();
    swiper.updateAutoHeight(0);
    hideOtherSlides(swiper);
    this.lock();
  }

  next(): Promise<void> {
    return this.move((swiper) => swiper.slideNext());
  }

  prev(): Promise<void> {
    return this.move((swiper) => swiper.slidePrev());
  }

  destroy(): void {
    this.destroyed = true;
    this.resizes?.disconnect();
    if (this.swiper && !this.swiper.destroyed) this.swiper.destroy(true, false);
    this.swiper = undefined;
  }

  private async move(step: (swiper: Swiper) => void): Promise<void> {
    const swiper = await this.creating;
    if (!swiper || swiper.destroyed) return;
    // Slides shown or hidden since the last move change the sizes the slider works with.
    swiper.update();
    swiper.allowSlideNext = swiper.allowSlidePrev = true;
    step(swiper);
    this.lock();
  }

  /** Content shown or hidden inside a slide changes its height; the sequence follows it. */
  private followHeights(swiper: Swiper): void {
    if (typeof ResizeObserver === 'undefined') return;
    let pending = false;
    // The height changes in the next frame, so that no resize is reported inside this one.
    this.resizes = new ResizeObserver(() => {
      if (pending) return;
      pending = true;
      requestAnimationFrame(() => {
        pending = false;
        if (!swiper.destroyed) swiper.updateAutoHeight(0);
      });
    });
    for (const slide of swiper.slides) this.resizes.observe(slide);
  }

  private lock(): void {
    if (!this.swiper) return;
    this.swiper.allowTouchMove = false;
    this.swiper.allowSlideNext = this.swiper.allowSlidePrev = false;
  }
}

/** Only the current slide can be reached by the keyboard and assistive technology. */
function hideOtherSlides(swiper: Swiper): void {
  swiper.slides.forEach((slide, i) => {
    if (i === swiper.activeIndex) slide.removeAttribute('inert');
    else slide.setAttribute('inert', '');
  });
}
