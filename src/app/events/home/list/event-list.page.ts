import { EventEmitter, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LatLngPoint, PlacePrediction, PlacesService, computeOffset } from '../../../platform/places/places';
import { debounce } from '../../../shared/helpers/debounce';
import { DateTimeInput, Event, EventRelation, QueryFilter } from '../../event.model';
import { EventsService } from '../../events.service';
import { LoadFailure, loadFailureOf } from '../load-failure/load-failure';
import { dayRange } from '../../../core/geo';
import { latestOnly } from '../../../core/latest-only';

/** The fields of every list request. */
export const LIST_FIELDS = 'id,guid,title,from,to,location,cover,menu,popular';
export const LIST_INCLUDES: EventRelation[] = ['menu'];
export const PAGE_SIZE = 20;
export const SEARCH_DEBOUNCE_MS = 500;
export const MAX_CITIES = 3;
/** Distance from a chosen city to the north-west and south-east corners of its square. */
export const CITY_SQUARE_M = 40_000;
export const CITY_TYPES = ['(cities)'];

export type ListOrder = 'distance' | 'from';

/** A city prediction; `lat` and `lng` are added once it has been geocoded. */
export interface CityPrediction extends PlacePrediction {
  lat?: number;
  lng?: number;
}

export interface Square {
  nw: LatLngPoint;
  se: LatLngPoint;
}

/** What the list needs of the scroll trigger. */
export interface LoadTrigger {
  complete(): unknown;
}

/** `text` with every character that has a meaning in a regular expression escaped. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * The filter of a list search for `term` on the day of `date`: the event overlaps the day, and
 * the text occurs, as plain text in any case, in the title or the venue.
 */
export function listFilter(term: string, date: DateTimeInput): QueryFilter {
  const day = new Date(date);
  if (Number.isNaN(day.getTime())) day.setTime(Date.now());
  const { from: start, to: end } = dayRange(day);
  const pattern = '.*' + escapeRegExp(term ?? '') + '.*';
  return {
    $and: [
      { to: { $gte: start.toISOString() }, from: { $lte: end.toISOString() } },
      {
        $or: [
          { title: { $regex: pattern, $options: 'i' } },
          { location: { $regex: pattern, $options: 'i' } },
        ],
      },
    ],
  };
}

/** The condition that an event's address lies in `square`. */
export function squareCondition({ nw, se }: Square): QueryFilter {
  return {
    $and: [
      { 'address.lat': { $gte: Math.min(nw.lat, se.lat) } },
      { 'address.lat': { $lte: Math.max(nw.lat, se.lat) } },
      { 'address.lng': { $gte: Math.min(nw.lng, se.lng) } },
      { 'address.lng': { $lte: Math.max(nw.lng, se.lng) } },
    ],
  };
}

/** The point `distance` metres from `point` along `heading` (degrees clockwise from north). */
export function distanceFromCoordinate(point: LatLngPoint, heading: number, distance: number): LatLngPoint {
  return computeOffset(point, distance, heading);
}

/** The square whose north-west and south-east corners lie `distance` metres from `point`. */
export function calcSquare(point: LatLngPoint, distance: number): Square {
  return {
    nw: distanceFromCoordinate(point, 315, distance),
    se: distanceFromCoordinate(point, 135, distance),
  };
}

const located = (city: CityPrediction): city is CityPrediction & LatLngPoint =>
  typeof city.lat === 'number' && typeof city.lng === 'number';

/**
 * State and operations of the home screen's list tab. Without a search it shows the events of
 * the last map search; a search lists the events of one day by a text, optionally within the
 * square of a city, and pages through them. Provided by the home screen, so it is built with it
 * and outlives the tab's view; the view is `EventListComponent`.
 */
@Injectable()
export class EventListPage {
  /** The events the list shows. */
  searched_events: Event[] = [];
  /** Filter of the last list search, used by every page request. */
  list_filter: QueryFilter = {};
  orderBy: ListOrder = 'distance';
  /** At most three city predictions shown under the bar. */
  cities: CityPrediction[] = [];
  /** The chosen city. */
  city?: CityPrediction;
  /** Asks the list's search bar to clear its text. */
  readonly clearSearchTerm = new EventEmitter<void>();
  /** Refreshes the host's view after answers. */
  refreshView: () => void = () => undefined;

  /** The list shows the results of a list search (and not the map's events), so it pages. */
  showingResults = false;
  /**
   * How many of the map's events are drawn: they arrive all at once (up to a thousand) and are
   * revealed a page at a time by the scroll trigger, without further requests.
   */
  mapShown = PAGE_SIZE;
  /** The last list request failed: its search (whose events are then not shown) or its next page. */
  failure?: LoadFailure & { step: 'search' | 'page' };

  private mapEvents: Event[] = [];
  /** Bumped by every new search, clear and map result: answers of older ones are dropped. */
  private generation = 0;
  /** Runs the failed request again. */
  private rerun?: () => Promise<void>;

  constructor(
    private readonly eventsService: EventsService,
    private readonly places: PlacesService,
  ) {}

  /** The events of the map's last area search, shown again when the search is cleared. */
  get map_events(): Event[] {
    return this.mapEvents;
  }

  set map_events(events: Event[]) {
    this.mapEvents = events;
    this.generation++;
    this.showingResults = false;
    this.mapShown = PAGE_SIZE;
    this.failure = undefined;
  }

  /** The result of a map search: shown at once, replacing list results too. */
  showMapEvents(events: Event[]): void {
    this.searched_events = events;
    this.map_events = events;
    this.refreshView();
  }

  /** The events the view draws: every page of a list search, or the revealed part of the map's events. */
  get shown_events(): Event[] {
    return this.showingResults ? this.searched_events : this.searched_events.slice(0, this.mapShown);
  }

  /** The scroll trigger is there while a list search can page or map events are still hidden. */
  get canLoadMore(): boolean {
    if (this.failure) return false;
    return this.showingResults || this.mapShown < this.searched_events.length;
  }

  /** The failed search: its events are not shown, for the events on screen are not its answer. */
  get searchFailed(): boolean {
    return this.failure?.step === 'search';
  }

  /** Runs the failed request again. */
  retry(): Promise<void> {
    const rerun = this.rerun;
    this.failure = undefined;
    this.rerun = undefined;
    return rerun ? rerun() : Promise.resolve();
  }

  /** A new list search; only the last call of a burst within 500 ms runs. */
  @debounce(SEARCH_DEBOUNCE_MS)
  async search(term: string, date: DateTimeInput): Promise<void> {
    const generation = ++this.generation;
    const filter = listFilter(term, date);
    const city = this.city;
    if (city) {
      // A city whose geocoding failed is tried again; without a position there is no square to search.
      if (!located(city) && !(await this.locateCity(city))) return;
      if (generation !== this.generation || this.city !== city || !located(city)) return;
      filter.$and!.push(squareCondition(calcSquare(city, CITY_SQUARE_M)));
    }
    this.list_filter = filter;
    await this.searchEvents('', null, 0, PAGE_SIZE, this.orderBy);
  }

  /** One list request whose answer replaces the shown events; empty `fields` and `filter` stand for the list's own. */
  async searchEvents(
    fields = '',
    filter: QueryFilter | null = null,
    skip = 0,
    take = PAGE_SIZE,
    order: string = this.orderBy,
  ): Promise<void> {
    const generation = this.generation;
    try {
      const events = await firstValueFrom(
        this.eventsService.getEvents(fields || LIST_FIELDS, filter ?? this.list_filter, skip, take, order, LIST_INCLUDES),
      );
      if (generation !== this.generation) return;
      this.searched_events = events;
      this.showingResults = true;
      this.failure = undefined;
      this.refreshView();
    } catch (error) {
      console.error('Events search failed', error);
      if (generation !== this.generation) return;
      this.failure = { ...loadFailureOf(error), step: 'search' };
      this.rerun = () => this.searchEvents(fields, filter, skip, take, order);
      this.refreshView();
    }
  }

  /** The next page of the search results, appended; the trigger is told when loading is over. */
  async loadEvents(trigger?: LoadTrigger | null, order: string = this.orderBy): Promise<void> {
    const generation = this.generation;
    try {
      if (!this.showingResults) {
        this.mapShown += PAGE_SIZE;
        return;
      }
      const events = await firstValueFrom(
        this.eventsService.getEvents(
          LIST_FIELDS,
          this.list_filter,
          this.searched_events.length,
          PAGE_SIZE,
          order,
          LIST_INCLUDES,
        ),
      );
      if (generation !== this.generation) return;
      this.searched_events = [...this.searched_events, ...events];
    } catch (error) {
      console.error('Events page failed', error);
      if (generation === this.generation) {
        this.failure = { ...loadFailureOf(error), step: 'page' };
        this.rerun = () => this.loadEvents(null, order);
      }
    } finally {
      trigger?.complete();
      this.refreshView();
    }
  }

  /** Up to three city predictions for `term`, unless a city is chosen. */
  async searchCities(term: string): Promise<void> {
    if (this.city || !term) return;
    return this.askPredictions(term);
  }

  /** A later text drops the answer of an earlier one; a city chosen meanwhile drops it too. */
  private readonly askPredictions = latestOnly(
    (term: string) => this.places.getPlacePredictions({ input: term, types: CITY_TYPES }),
    (answer) => {
      if (this.city) return;
      if (answer?.status === 'OK') this.cities = (answer.predictions ?? []).slice(0, MAX_CITIES);
      this.refreshView();
    },
    (error) => console.error('City predictions failed', error),
  );

  /** Chooses a city (its square alone restricts the place) or, with none, drops it. */
  async setCity(prediction: CityPrediction | null | undefined, term: string, date: DateTimeInput): Promise<void> {
    if (prediction) {
      this.city = prediction;
      this.clearSearchTerm.emit();
      if ((await this.locateCity(prediction)) && this.city === prediction) void this.search('', date);
    } else {
      this.city = undefined;
      this.clearSearchTerm.emit();
      void this.search(term, date);
    }
    this.refreshView();
  }

  /** The selector has set `orderBy`: the list starts again from its first page. */
  changeOrderBy(term: string, date: DateTimeInput): void {
    void this.search(term, date);
  }

  /** The bar has closed its search: back to the map's events. */
  clearSearch(): void {
    this.generation++;
    this.cities = [];
    this.city = undefined;
    this.searched_events = this.mapEvents;
    this.showingResults = false;
    this.mapShown = PAGE_SIZE;
    this.failure = undefined;
  }

  /** "hide": the predictions go, the chosen city (if any) stays. */
  hideCities(): void {
    this.cities = [];
  }

  calcSquare(point: LatLngPoint, distance: number): Square {
    return calcSquare(point, distance);
  }

  distanceFromCoordinate(point: LatLngPoint, heading: number, distance: number): LatLngPoint {
    return distanceFromCoordinate(point, heading, distance);
  }

  /** Geocodes the city's place; true once it has a position. */
  private async locateCity(city: CityPrediction): Promise<boolean> {
    try {
      const answer = await this.places.geocode({ placeId: city.place_id });
      const location = answer?.status === 'OK' ? answer.results?.[0]?.geometry?.location : undefined;
      if (!location) return false;
      city.lat = location.lat();
      city.lng = location.lng();
      return true;
    } catch (error) {
      console.error('City geocoding failed', error);
      return false;
    }
  }
}
