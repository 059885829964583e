import { ChangeDetectorRef, Component, EventEmitter, OnDestroy, Output, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircleSharp, chevronForward, closeSharp, locationSharp } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { cssUrl } from '../../css-url';
import { Event } from '../../event.model';
import { MultiFunctionBarComponent, MultiFunctionBarOutput } from '../../multi-function-bar/multi-function-bar.component';
import { EventListPage, ListOrder, LoadTrigger } from './event-list.page';

/** What the view reads of the list's search bar. */
export type ListSearchBar = Pick<MultiFunctionBarComponent, 'searchTerm' | 'searchActive' | 'date'>;

/**
 * The list tab of the home screen: its search and calendar bar, then cities, order, event cards,
 * paging and hints. Its state lives in `EventListPage`, which the home screen provides.
 */
@Component({
  selector: 'event-list',
  templateUrl: './event-list.component.html',
  styleUrls: ['./event-list.component.scss'],
  standalone: false,
})
export class EventListComponent implements OnDestroy {
  private readonly navCtrl = inject(NavController);
  readonly list = inject(EventListPage);

  /** The list's search and calendar bar. */
  @ViewChild('bar', { static: true }) bar!: MultiFunctionBarComponent;

  /** The bar has closed its search (after the list went back to the map's events). */
  @Output() readonly searchClosed = new EventEmitter<void>();

  private readonly subscriptions = new Subscription();

  constructor() {
    addIcons({ locationSharp, closeSharp, checkmarkCircleSharp, chevronForward });
    const changes = inject(ChangeDetectorRef);
    this.list.refreshView = () => changes.markForCheck();
    this.subscriptions.add(this.list.clearSearchTerm.subscribe(() => this.bar?.clearSearchTerm()));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.list.refreshView = () => undefined;
  }

  get term(): string {
    return this.bar?.searchTerm ?? '';
  }

  get date(): Date {
    return this.bar?.date ?? new Date();
  }

  /** The results show unless the search is open with an empty text. */
  get showResults(): boolean {
    return !!this.term || !this.bar?.searchActive;
  }

  get showHint(): boolean {
    return !!this.bar?.searchActive && !this.term;
  }

  /** Opens the bar's search and focuses its field. */
  openSearch(): Promise<void> {
    return this.bar.openSearch();
  }

  searchChanged(output: MultiFunctionBarOutput): void {
    void this.list.search(output.search, output.date);
    void this.list.searchCities(output.search);
  }

  searchCleared(): void {
    this.list.clearSearch();
    this.searchClosed.emit();
  }

  coverOf(event: Event): string | null {
    return cssUrl(event.cover);
  }

  orderChanged(value: unknown): void {
    if (value !== 'from' && value !== 'distance') return;
    this.list.orderBy = value as ListOrder;
    this.list.changeOrderBy(this.term, this.date);
  }

  loadMore(trigger: EventTarget | null): void {
    void this.list.loadEvents(trigger as unknown as LoadTrigger, this.list.orderBy);
  }

  open(event: Event): Promise<boolean> {
    return this.navCtrl.navigateForward('/event-details/' + encodeURIComponent(event.id));
  }
}
