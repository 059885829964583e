import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, EventEmitter, Input, OnDestroy, Output, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { locateSharp, qrCodeSharp, reloadSharp } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Event } from '../../event.model';
import { PromoEventsComponent } from '../../promo-events/promo-events.component';
import { MapPage } from './map.page';

/** How long after the promoted strip has its events the view is refreshed. */
export const PROMO_REFRESH_MS = 100;

/**
 * The map tab of the home screen: its locked search and calendar bar, the preview card of a
 * tapped marker, the map, the floating buttons and the promoted-events strip. Its state lives in
 * `MapPage`, which the home screen provides and starts.
 */
@Component({
  selector: 'map-tab',
  templateUrl: './map-tab.component.html',
  styleUrls: ['./map-tab.component.scss'],
  standalone: false,
})
export class MapTabComponent implements AfterViewInit, OnDestroy {
  readonly map = inject(MapPage);
  private readonly navCtrl = inject(NavController);
  private readonly changes = inject(ChangeDetectorRef);

  /** The day chosen in the bar, kept by the home screen. */
  @Input() date: Date = new Date();
  /** The bar's search button: the home screen moves the search to the list tab. */
  @Output() readonly searchOpening = new EventEmitter<void>();

  @ViewChild('mapCanvas', { static: true }) mapCanvas!: ElementRef<HTMLElement>;
  @ViewChild('promoEvents') promoEvents?: PromoEventsComponent;

  private readonly subscriptions = new Subscription();
  private promoTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ locateSharp, reloadSharp, qrCodeSharp });
    this.map.refreshView = () => this.changes.markForCheck();
    this.subscriptions.add(this.map.eventsFound.subscribe((events) => void this.updatePromoted(events)));
  }

  ngAfterViewInit(): void {
    this.map.mapCanvas = this.mapCanvas.nativeElement;
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    clearTimeout(this.promoTimer);
    this.map.refreshView = () => undefined;
  }

  openEvent(event: Event): Promise<boolean> {
    return this.navCtrl.navigateForward('/event-details/' + encodeURIComponent(event.id));
  }

  /** The scanner of a venue's menu code. */
  openScanner(): Promise<boolean> {
    return this.navCtrl.navigateForward('/scanner');
  }

  /** Every map search feeds the promoted strip; the view is refreshed shortly after. */
  private async updatePromoted(events: Event[]): Promise<void> {
    if (!this.promoEvents) return;
    await this.promoEvents.updateEvents(events).catch(() => undefined);
    clearTimeout(this.promoTimer);
    this.promoTimer = setTimeout(() => this.changes.detectChanges(), PROMO_REFRESH_MS);
  }
}
