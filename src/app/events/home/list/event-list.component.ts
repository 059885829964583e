import { Component, Input, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircleSharp, chevronForward, closeSharp, locationSharp } from 'ionicons/icons';
import { cssUrl } from '../../css-url';
import { Event } from '../../event.model';
import { MultiFunctionBarComponent } from '../../multi-function-bar/multi-function-bar.component';
import { EventListPage, ListOrder, LoadTrigger } from './event-list.page';

/** What the view reads of the list's search bar. */
export type ListSearchBar = Pick<MultiFunctionBarComponent, 'searchTerm' | 'searchActive' | 'date'>;

/** The view of the list tab under its search bar: cities, order, event cards, paging and hints. */
@Component({
  selector: 'event-list',
  templateUrl: './event-list.component.html',
  styleUrls: ['./event-list.component.scss'],
  standalone: false,
})
export class EventListComponent {
  private readonly navCtrl = inject(NavController);

  @Input({ required: true }) list!: EventListPage;
  @Input({ required: true }) bar!: ListSearchBar;

  constructor() {
    addIcons({ locationSharp, closeSharp, checkmarkCircleSharp, chevronForward });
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
