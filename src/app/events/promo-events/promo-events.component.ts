import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  QueryList,
  ViewChild,
  ViewChildren,
  inject,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircleSharp } from 'ionicons/icons';
import { firstValueFrom, Subscription } from 'rxjs';
import type { Swiper } from 'swiper';
import { cssUrl } from '../css-url';
import { AreaBounds, DateTimeInput, Event } from '../event.model';
import { EventsService } from '../events.service';
import { installSwiperStyles } from '../../shared/swiper-styles';

export const PROMO_FIELDS = 'id location title cover from to loved_by_me menu';
export const PROMO_TAKE = 10000;
export const SLIDES_PER_VIEW = 2.5;

/** The strip of events in the map's area whose drinks menu sells now, whatever their day. */
@Component({
  selector: 'promo-events',
  templateUrl: './promo-events.component.html',
  styleUrls: ['./promo-events.component.scss'],
  standalone: false,
})
export class PromoEventsComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly eventsService = inject(EventsService);
  private readonly navCtrl = inject(NavController);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);

  /** The map's record, updated in place by the map: the strip always reads its current corners. */
  @Input() bounds: AreaBounds = { nw: { lat: 0, lng: 0 }, se: { lat: 0, lng: 0 }, dates: {} };
  /** The day chosen on the map. */
  @Input() date: DateTimeInput = new Date();

  @ViewChild('slider') slider?: ElementRef<HTMLElement>;
  @ViewChildren('slide') slides?: QueryList<ElementRef<HTMLElement>>;

  events: Event[] = [];
  private swiper?: Swiper;
  private slidesChange?: Subscription;
  private destroyed = false;
  private coverFetched = false;

  constructor() {
    installSwiperStyles();
    addIcons({ checkmarkCircleSharp });
  }

  ngOnInit(): void {
    // Nobody waits for the first load: a failure leaves the strip empty until the next update.
    this.updateEvents().catch(() => undefined);
  }

  async ngAfterViewInit(): Promise<void> {
    this.slidesChange = this.slides?.changes.subscribe(() => this.swiper?.update());
    // Swiper is loaded with the strip, not with the app.
    const { Swiper } = await import('swiper');
    if (this.destroyed || !this.slider) return;
    this.zone.runOutsideAngular(() => {
      this.swiper = new Swiper(this.slider!.nativeElement, {
        slidesPerView: SLIDES_PER_VIEW,
        spaceBetween: 8,
      });
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.slidesChange?.unsubscribe();
    this.swiper?.destroy(true, false);
  }

  /** Asks for the promoted events of the current area and shows them; the argument is ignored. */
  async updateEvents(_ignored?: unknown): Promise<void> {
    const events = await firstValueFrom(
      this.eventsService.searchEventsInArea(
        this.bounds,
        PROMO_FIELDS,
        undefined,
        PROMO_TAKE,
        0,
        ['menu'],
        true,
      ),
    );
    this.events = Array.isArray(events) ? events : [];
    this.fetchFirstCover();
    this.changes.markForCheck();
  }

  /**
   * The first cover is the largest picture of the home screen's first paint: its fetch starts at
   * high priority as soon as it is known, before the card is drawn (the card's background then
   * takes it from the cache).
   */
  private fetchFirstCover(): void {
    const cover = this.events[0]?.cover;
    if (!cover || this.coverFetched) return;
    this.coverFetched = true;
    const image = new Image();
    image.fetchPriority = 'high';
    image.src = cover;
  }

  /** The later of the chosen day and the event's start. */
  getDate(event: Event): Date {
    const chosen = new Date(this.date);
    const start = event.from ? new Date(event.from) : null;
    if (!start || Number.isNaN(start.getTime())) return chosen;
    if (Number.isNaN(chosen.getTime())) return start;
    return start.getTime() > chosen.getTime() ? start : chosen;
  }

  coverOf(event: Event): string | null {
    return cssUrl(event.cover);
  }

  open(event: Event): Promise<boolean> {
    return this.navCtrl.navigateForward(['/event-details', event.id]);
  }
}
