import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { getValidDateString } from '../shared/helpers/date-helpers';
import { Constants } from '../core/constants';
import { listQuery } from '../core/list-query';
import {
  AreaBounds,
  DateTimeInput,
  Event,
  EventRelation,
  LatLng,
  QueryFilter,
} from './event.model';
import { dayRange } from '../core/geo';

/** One category of the events API. */
export interface EventCategory {
  id: string;
  name: string;
  [key: string]: unknown;
}

/** The client of the events API. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly http = inject(HttpClient);

  readonly endpoint: string = Constants.ENDPOINTS.EVENTS;

  /** An event list. `fields` and `orderBy` travel as given; `includes` and `filter` are URL-encoded. */
  getEvents(
    fields = '-__v',
    filter: QueryFilter | null = null,
    skip = 0,
    take = 50,
    orderBy = '-from',
    includes: EventRelation[] | null = null,
  ): Observable<Event[]> {
    const query = listQuery({
      fields,
      skip,
      take,
      orderBy: orderBy || '-from',
      includes: includesOf(includes),
      filter: filter || undefined,
    });
    return this.http.get<Event[]>(`${Constants.ENDPOINTS.EVENTS}/events?${query}`);
  }

  /**
   * The events in the box of `bounds`: without `promo` those overlapping its day, with `promo`
   * those whose menu sells now, whatever their day.
   */
  searchEventsInArea(
    bounds: AreaBounds,
    fields = 'address id location title cover from to',
    orderBy: string | null = 'from',
    take: number | '' = '',
    skip: number | '' = '',
    includes: EventRelation[] | null = null,
    promo = false,
  ): Observable<Event[]> {
    const query = listQuery({
      fields,
      skip,
      take,
      orderBy: orderBy || 'from',
      promo: promo || undefined,
      includes: includesOf(includes),
      filter: areaFilter(bounds, promo),
    });
    return this.http.get<Event[]>(`${Constants.ENDPOINTS.EVENTS}/events?${query}`);
  }

  /** One event with the asked relations. */
  getEvent(id: string, fields = '*', includes: EventRelation[] | null = null): Observable<Event> {
    const query = listQuery({ fields, includes: includesOf(includes) });
    return this.http.get<Event>(Constants.ENDPOINTS.EVENTS + '/events/' + encodeURIComponent(id) + '?' + query);
  }

  /** Adds the signed-in user to the event's `loved_by`. */
  love(id: string): Observable<unknown> {
    return this.http.put(this.endpoint + '/events?fields=$addToSet:loved_by:.id', { id });
  }

  /** Removes the signed-in user from the event's `loved_by`. */
  unlove(id: string): Observable<unknown> {
    return this.http.put(this.endpoint + '/events?fields=$pull:loved_by:.id', { id });
  }

  /** Events near `point`, from the day of `startDate` on, nearest first. */
  searchEventsNearPoint(
    point: LatLng,
    fields = '-__v',
    // Not sent: the near-point request has no order key.
    _orderBy = '<from',
    startDate: DateTimeInput | null = null,
    take = 20,
    skip: number | null = 0,
    filter: QueryFilter | null = null,
  ): Observable<Event[]> {
    const day = startDate !== null && startDate !== undefined ? new Date(startDate) : null;
    const query = listQuery({
      fields,
      'position.lat': point.lat,
      'position.lng': point.lng,
      skip: typeof skip === 'number' ? skip : undefined,
      take: take || undefined,
      startDate: day ? getValidDateString(day) : '',
      filter: filter || undefined,
    });
    return this.http.get<Event[]>(`${this.endpoint}/area/events/fromme?${query}`);
  }

  getCategories(): Observable<EventCategory[]> {
    return this.http.get<EventCategory[]>(this.endpoint + '/categories');
  }
}

/** The relation list as it travels; none without relations. */
function includesOf(includes: readonly string[] | null | undefined): string | undefined {
  return includes && includes.length ? includes.join(',') : undefined;
}

/** The area filter of an area search (see `searchEventsInArea`). */
export function areaFilter(
  bounds: AreaBounds,
  promo: boolean,
  now: Date = new Date(),
): QueryFilter {
  const south = Math.min(bounds.nw.lat, bounds.se.lat);
  const north = Math.max(bounds.nw.lat, bounds.se.lat);
  const west = Math.min(bounds.nw.lng, bounds.se.lng);
  const east = Math.max(bounds.nw.lng, bounds.se.lng);
  const box: QueryFilter = {
    'address.lat': { $gte: south, $lte: north },
    'address.lng': { $gte: west, $lte: east },
  };
  if (promo) {
    const at = now.toISOString();
    return { '#post': { 'menu.start': { $lte: at }, 'menu.end': { $gte: at } }, ...box };
  }
  const dates = bounds.dates ?? {};
  const lower = dayRange(dayOf(dates.to, now)).from;
  const upper = dayRange(dayOf(dates.from, now)).to;
  return { to: { $gte: lower.toISOString() }, from: { $lte: upper.toISOString() }, ...box };
}

/** A copy of `value` as a Date; a missing or unreadable date counts as `now`. */
function dayOf(value: DateTimeInput | null | undefined, now: Date): Date {
  if (value === null || value === undefined || value === '') return new Date(now);
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? new Date(now) : date;
}
