import { EventEmitter } from '@angular/core';
import { Event } from '../../event.model';

/** The list tab of the home screen. */
export class EventListPage {
  /** The events the list shows. */
  searched_events: Event[] = [];
  /** The events of the map's last area search, shown again when the search is cleared. */
  map_events: Event[] = [];
  /** Asks the list's search bar to clear its text. */
  readonly clearSearchTerm = new EventEmitter<void>();
}
