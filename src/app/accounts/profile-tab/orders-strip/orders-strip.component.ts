/*
 * Draws order cards in a Swiper slider and keeps the slider in step with them. A changed input
 * only raises a flag; the slider is measured again in the view-checked hook, once the new cards
 * are in the DOM. Slider calls run outside Angular's zone, so its listeners and timers start no
 * change detection.
 */
import {
  AfterViewChecked,
  AfterViewInit,
  Component,
  ElementRef,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { Swiper } from 'swiper';
import { Order } from '../../../purchases/purchases.models';
import { installSwiperStyles } from '../../../shared/swiper-styles';

export const CARDS_PER_VIEW = 2.5;

/** A horizontally sliding row of order cards, two and a half per view. */
@Component({
  selector: 'orders-strip',
  templateUrl: './orders-strip.component.html',
  styleUrls: ['./orders-strip.component.scss'],
  standalone: false,
})
export class OrdersStripComponent implements OnChanges, AfterViewInit, AfterViewChecked, OnDestroy {
  private readonly zone = inject(NgZone);

  @Input() orders: Order[] = [];
  @ViewChild('container') container?: ElementRef<HTMLElement>;

  private swiper?: Swiper;
  /** The cards changed: the slider re-measures and starts again from the first one. */
  private changed = false;

  constructor() {
    installSwiperStyles();
  }

  ngOnChanges(): void {
    this.changed = true;
  }

  ngAfterViewInit(): void {
    const el = this.container?.nativeElement;
    if (!el) return;
    this.swiper = this.zone.runOutsideAngular(
      () => new Swiper(el, { slidesPerView: CARDS_PER_VIEW, spaceBetween: 10, nested: true, slidesOffsetBefore: 12, slidesOffsetAfter: 12 }),
    );
    // The new slider has just measured the first cards, so the flag raised by the initial input is
    // dropped before the view-checked hook runs.
    this.changed = false;
  }

  ngAfterViewChecked(): void {
    if (!this.changed || !this.swiper || this.swiper.destroyed) return;
    this.changed = false;
    const swiper = this.swiper;
    this.zone.runOutsideAngular(() => {
      swiper.update();
      // Speed 0 jumps to the first card without an animation.
      swiper.slideTo(0, 0);
    });
  }

  ngOnDestroy(): void {
    if (this.swiper && !this.swiper.destroyed) this.swiper.destroy(true, false);
  }
}
