/*
 * Binds a Swiper slider to the container element and keeps it in step with the tickets input. An
 * input change only sets a flag; the work waits for the view check, when the cards are in the DOM
 * and can be measured.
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
import { Ticket } from '../ticket.model';
import { installSwiperStyles } from '../../shared/swiper-styles';

export const TICKETS_PER_VIEW = 2.5;

/** The user's tickets as a sliding strip of ticket cards, two and a half per view, or a sad face. */
@Component({
  selector: 'tickets-strip',
  templateUrl: './tickets-strip.component.html',
  styleUrls: ['./tickets-strip.component.scss'],
  standalone: false,
})
export class TicketsStripComponent implements OnChanges, AfterViewInit, AfterViewChecked, OnDestroy {
  private readonly zone = inject(NgZone);

  @Input() tickets?: Ticket[] | null;
  @ViewChild('container') container?: ElementRef<HTMLElement>;

  private swiper?: Swiper;
  private changed = false;

  constructor() {
    installSwiperStyles();
  }

  get hasTickets(): boolean {
    return !!this.tickets && this.tickets.length > 0;
  }

  ngOnChanges(): void {
    this.changed = true;
  }

  ngAfterViewInit(): void {
    this.makeSwiper();
    // The first ngOnChanges has already set the flag; clearing it spares the new slider an
    // immediate update.
    this.changed = false;
  }

  ngAfterViewChecked(): void {
    if (!this.changed) return;
    this.changed = false;
    if (!this.swiper || this.swiper.destroyed) {
      this.makeSwiper();
      return;
    }
    const swiper = this.swiper;
    // The view query can yield another element, or none, after a render. The old slider is then
    // destroyed, and makeSwiper builds a new one only if a container exists.
    if (swiper.el !== this.container?.nativeElement) {
      swiper.destroy(true, false);
      this.makeSwiper();
      return;
    }
    this.zone.runOutsideAngular(() => {
      swiper.update();
      // Goes back to the first card without animation and without firing slide callbacks.
      swiper.slideTo(0, 0);
    });
  }

  ngOnDestroy(): void {
    if (this.swiper && !this.swiper.destroyed) this.swiper.destroy(true, false);
  }

  private makeSwiper(): void {
    const el = this.container?.nativeElement;
    if (!el) return;
    this.swiper = this.zone.runOutsideAngular(
      () =>
        new Swiper(el, {
          slidesPerView: TICKETS_PER_VIEW,
          spaceBetween: 10,
          nested: true,
          autoHeight: false,
          slidesOffsetBefore: 12,
          slidesOffsetAfter: 12,
        }),
    );
  }
}
