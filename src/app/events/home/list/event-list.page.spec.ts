/*
 * Tests the list's state and its requests without a view: the filter sent to the back end, the
 * square around a city, and EventListPage itself. A fake events service records every request and
 * a fake places service answers predictions and geocoding. Searches wait for a pause in typing, so
 * a test starts one without awaiting it, moves the fake clock by 500 ms and then looks at requests
 * and state. Subjects hold an answer back where the test needs it to arrive late.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, Subject, of, throwError } from 'rxjs';
import { FakePlaces } from '../../../../testing/platform-fakes';
import { GeocodeAnswer, PlacePrediction } from '../../../platform/places/places';
import { Event, QueryFilter } from '../../event.model';
import { EventsService } from '../../events.service';
import { calculateDistance } from '../home.page';
import {
  CITY_SQUARE_M,
  EventListPage,
  LIST_FIELDS,
  PAGE_SIZE,
  calcSquare,
  escapeRegExp,
  listFilter,
  squareCondition,
} from './event-list.page';

/**
 * The arguments are positional, so this order is also the one in which requests() names them.
 */
type GetEvents = (
  fields: string,
  filter: QueryFilter | null,
  skip: number,
  take: number,
  orderBy: string,
  includes: string[] | null,
) => Observable<Event[]>;

/**
 * Ids continue from skip, so pageOf(20) runs from e20 to e39 and a repeated or skipped page shows
 * up in the ids.
 */
const pageOf = (skip: number, size = PAGE_SIZE): Event[] =>
  Array.from({ length: size }, (_, i) => ({ id: `e${skip + i}`, title: `Event ${skip + i}` }) as Event);

const PESCARA = { lat: 42.4639, lng: 14.214 };

const prediction = (id: string, description: string): PlacePrediction => ({
  description,
  place_id: id,
  structured_formatting: { main_text: description },
});

/**
 * Latitude and longitude are functions here, as in the map library's own location objects.
 */
const geocoded = (lat: number, lng: number): GeocodeAnswer => ({
  status: 'OK',
  results: [
    { place_id: 'p', formatted_address: '', address_components: [], geometry: { location: { lat: () => lat, lng: () => lng } } },
  ],
});

/**
 * By default each request gets a full page that starts at its skip, so the results never run out.
 * A test passes its own function to fail or to delay the answer.
 */
function setUp(getEvents: GetEvents = (_f, _q, skip) => of(pageOf(skip))) {
  const events = { getEvents: vi.fn(getEvents) };
  const places = new FakePlaces();
  const list = new EventListPage(events as unknown as EventsService, places);
  // Reads the recorded calls anew each time, so it also includes requests made after setUp.
  const requests = () =>
    events.getEvents.mock.calls.map(([fields, filter, skip, take, orderBy, includes]) => ({
      fields,
      filter,
      skip,
      take,
      orderBy,
      includes,
    }));
  return { list, events, places, requests };
}

/** The text conditions of a list filter, as regular expressions the way the back end reads them. */
function textPatterns(filter: QueryFilter): RegExp[] {
  // The filter holds the day at position 0 of $and and the text at position 1.
  const or = (filter.$and![1] as QueryFilter).$or!;
  return or.map((condition) => {
    // Each condition has a single field, so its first value is the expression; the patterns keep
    // the order title, then venue.
    const [{ $regex, $options }] = Object.values(condition) as Array<{ $regex: string; $options: string }>;
    return new RegExp($regex, $options);
  });
}

/**
 * An hour in the middle of the day, so bounds taken from the given time instead of the whole day
 * would be noticed.
 */
const SEARCH_DAY = new Date(2027, 2, 5, 18, 30);

describe('list filter', () => {
  // An event belongs to the day when it ends at or after local midnight and starts before the day
  // is over. One from 4 March 22:00 to 5 March 02:00 is therefore found on 5 March.
  it('overlaps the local day and matches title or venue, case-insensitively', () => {
    const filter = listFilter('Jazz', SEARCH_DAY);
    expect(filter).toEqual({
      $and: [
        {
          to: { $gte: new Date(2027, 2, 5, 0, 0, 0, 0).toISOString() },
          from: { $lte: new Date(2027, 2, 5, 23, 59, 59, 999).toISOString() },
        },
        {
          $or: [
            { title: { $regex: '.*Jazz.*', $options: 'i' } },
            { location: { $regex: '.*Jazz.*', $options: 'i' } },
          ],
        },
      ],
    });
  });

  // The doubled backslashes are TypeScript notation; the expression itself has one before each
  // special character.
  it('escapes "+" and brackets so that they match literally', () => {
    const filter = listFilter('Rock + Blues [Live]', SEARCH_DAY);
    const [title, venue] = textPatterns(filter);
    expect((filter.$and![1] as QueryFilter).$or![0]).toEqual({
      title: { $regex: '.*Rock \\+ Blues \\[Live\\].*', $options: 'i' },
    });
    expect(title!.test('ROCK + BLUES [LIVE] al Circus')).toBe(true);
    // Unescaped, the plus would mean one or more spaces and the brackets a single letter, so this
    // text with two spaces would match.
    expect(title!.test('Rock  Blues Live')).toBe(false);
    expect(title!.test('Rockk Blues L')).toBe(false);
    expect(venue!.test('rock + blues [live]')).toBe(true);
  });

  // Each row gives the typed text, a title that contains it and one that does not. Unescaped, a.b
  // would also match axb, and a|b would match a alone.
  it.each([
    ['a.b', 'a.b', 'axb'],
    ['(x)*', 'the (x)* club', 'xxx'],
    ['$5 ^up', 'entry $5 ^up', '5 up'],
    ['c:\\path', 'c:\\path', 'c:path'],
    ['a|b', 'a|b', 'a'],
    ['{2}?', 'x{2}?', 'xx'],
    ['1/2', 'price 1/2', '12'],
  ])('the text %j matches %j literally and not %j', (term, literal, other) => {
    const [title] = textPatterns(listFilter(term, SEARCH_DAY));
    expect(title!.test(literal)).toBe(true);
    expect(title!.test(other)).toBe(false);
    // Every text in the table must come out changed, including 1/2, although a slash has no
    // special meaning in an expression built from a string.
    expect(escapeRegExp(term)).not.toBe(term);
  });

  it('an empty text matches every title', () => {
    const [title] = textPatterns(listFilter('', SEARCH_DAY));
    // An empty text leaves only the two wildcards around it, so the day alone limits the search.
    expect(title!.source).toBe('.*.*');
    expect(title!.test('anything')).toBe(true);
  });
});

describe('city square', () => {
  // The distance given to calcSquare runs from the centre to a corner. Each side is then 40 000 /
  // √2, about 28 284 m, from the city.
  it('has its corners 40 000 m north-west and south-east of the city, sides about 28.3 km away', () => {
    const { nw, se } = calcSquare(PESCARA, CITY_SQUARE_M);
    expect(nw.lat).toBeGreaterThan(PESCARA.lat);
    expect(nw.lng).toBeLessThan(PESCARA.lng);
    expect(se.lat).toBeLessThan(PESCARA.lat);
    expect(se.lng).toBeGreaterThan(PESCARA.lng);
    for (const corner of [nw, se]) {
      // Distances on a sphere do not match flat geometry exactly, so 200 m of difference is
      // accepted.
      expect(Math.abs(calculateDistance(PESCARA, corner) - 40_000)).toBeLessThan(200);
    }
    // Combines the corner's latitude with the city's longitude, which gives the point of the
    // northern side straight above the city.
    const north = calculateDistance(PESCARA, { lat: nw.lat, lng: PESCARA.lng });
    const east = calculateDistance(PESCARA, { lat: PESCARA.lat, lng: se.lng });
    expect(Math.abs(north - 28_284)).toBeLessThan(200);
    expect(Math.abs(east - 28_284)).toBeLessThan(200);
  });

  it('bounds latitude and longitude by the minima and maxima of the corners', () => {
    // The corners are swapped on purpose: the north-west one has the lower latitude and the higher
    // longitude. The bounds must still run from 42.1 to 42.7 and from 13.9 to 14.5.
    const condition = squareCondition({ nw: { lat: 42.1, lng: 14.5 }, se: { lat: 42.7, lng: 13.9 } });
    expect(condition).toEqual({
      $and: [
        { 'address.lat': { $gte: 42.1 } },
        { 'address.lat': { $lte: 42.7 } },
        { 'address.lng': { $gte: 13.9 } },
        { 'address.lng': { $lte: 14.5 } },
      ],
    });
  });
});

describe('EventListPage', () => {
  // The search delay runs on this clock, so only advancing it lets a search reach the service.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('three letters within 500 ms: one events request for the whole text, three prediction requests', async () => {
    const { list, requests, places } = setUp();
    // Offers five cities, of which the list keeps the first three.
    places.predictions = { status: 'OK', predictions: [1, 2, 3, 4, 5].map((n) => prediction(`p${n}`, `City ${n}`)) };
    for (const term of ['a', 'ab', 'abc']) {
      void list.search(term, SEARCH_DAY);
      void list.searchCities(term);
      await vi.advanceTimersByTimeAsync(150);
    }
    // The letters came at 0, 150 and 300 ms and the clock now stands at 450. The next 500 ms pass
    // the end of the last letter's wait at 800.
    expect(requests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(requests()).toHaveLength(1);
    const [request] = requests();
    expect(request).toMatchObject({ fields: LIST_FIELDS, skip: 0, take: 20, orderBy: 'distance', includes: ['menu'] });
    expect(request!.filter).toEqual(listFilter('abc', SEARCH_DAY));
    // Predictions are not delayed: each letter asks at once with its own text.
    expect(places.getPlacePredictions.mock.calls.map(([r]) => r)).toEqual([
      { input: 'a', types: ['(cities)'] },
      { input: 'ab', types: ['(cities)'] },
      { input: 'abc', types: ['(cities)'] },
    ]);
    expect(list.cities.map((c) => c.place_id)).toEqual(['p1', 'p2', 'p3']);
    expect(list.searched_events).toHaveLength(20);
  });

  it('pages by 20 with skip = the events shown, then a new order restarts from the first page', async () => {
    const { list, requests } = setUp();
    void list.search('party', SEARCH_DAY);
    await vi.advanceTimersByTimeAsync(500);
    const trigger = { complete: vi.fn() };
    await list.loadEvents(trigger, list.orderBy);
    await list.loadEvents(trigger, list.orderBy);
    // Skip equals the number of events already held, so the search and two pages ask for 0, 20 and
    // 40.
    expect(requests().map((r) => r.skip)).toEqual([0, 20, 40]);
    // Compares the filter by identity: paging reuses the object of the search, so all pages answer
    // the same question.
    expect(requests().every((r) => r.take === 20 && r.filter === list.list_filter)).toBe(true);
    // Looks across the border between the first two pages, where a gap or a repeated event would
    // show.
    expect(list.searched_events.map((e) => e.id).slice(18, 22)).toEqual(['e18', 'e19', 'e20', 'e21']);
    expect(list.searched_events).toHaveLength(60);
    expect(trigger.complete).toHaveBeenCalledTimes(2);

    // The order is set first because changeOrderBy takes only the text and the day.
    list.orderBy = 'from';
    list.changeOrderBy('party', SEARCH_DAY);
    await vi.advanceTimersByTimeAsync(500);
    expect(requests()[3]).toMatchObject({ skip: 0, take: 20, orderBy: 'from' });
    // The new first page replaces the 60 events held so far; pages of different orders must not
    // mix.
    expect(list.searched_events).toHaveLength(20);
    await list.loadEvents(trigger, list.orderBy);
    expect(requests()[4]).toMatchObject({ skip: 20, orderBy: 'from' });
  });

  it('clearing the search shows the map events again, forgets the city and drops a late answer', async () => {
    // The answer comes only when the test sends it, so the search can be cleared while its request
    // is still open.
    const answer = new Subject<Event[]>();
    const { list, requests } = setUp(() => answer);
    const mapEvents = [{ id: 'm1' }, { id: 'm2' }] as Event[];
    // Both fields hold the same array, which is how the state looks while the map's events are
    // shown.
    list.searched_events = mapEvents;
    list.map_events = mapEvents;
    list.cities = [prediction('p1', 'Pescara')];
    list.city = { ...prediction('p1', 'Pescara'), ...PESCARA };

    void list.search('late', SEARCH_DAY);
    await vi.advanceTimersByTimeAsync(500);
    expect(requests()).toHaveLength(1);
    list.clearSearch();
    answer.next(pageOf(0));
    answer.complete();
    // Moves no time, but lets waiting promises run, so a late answer has its chance to do harm
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);

    expect(list.searched_events).toBe(mapEvents);
    expect(list.cities).toEqual([]);
    expect(list.city).toBeUndefined();
    expect(list.showingResults).toBe(false);
  });

  it('does not page the map events', async () => {
    const { list, requests } = setUp();
    // A full page of 20, so its length alone could suggest that more can be fetched.
    const mapEvents = pageOf(0);
    list.searched_events = mapEvents;
    list.map_events = mapEvents;
    const trigger = { complete: vi.fn() };
    await list.loadEvents(trigger, 'distance');
    expect(requests()).toHaveLength(0);
    // The trigger is ended even though nothing was loaded; otherwise its spinner would keep
    // turning.
    expect(trigger.complete).toHaveBeenCalledTimes(1);
    expect(list.searched_events).toBe(mapEvents);
  });

  it('draws the map events a page at a time: the trigger reveals 20 more without a request until all are shown', async () => {
    const { list, requests } = setUp();
    const mapEvents = Array.from({ length: 1000 }, (_, i) => ({ id: `m${i}` }) as Event);
    list.showMapEvents(mapEvents);
    expect(list.shown_events.map((e) => e.id)).toEqual(mapEvents.slice(0, 20).map((e) => e.id));
    expect(list.canLoadMore).toBe(true);
    const trigger = { complete: vi.fn() };
    await list.loadEvents(trigger, 'distance');
    expect(list.shown_events).toHaveLength(40);
    expect(list.shown_events[39]!.id).toBe('m39');
    // Together with the call above this makes 49 steps, and 20 + 49 × 20 is exactly 1000.
    for (let page = 2; page < 50; page++) await list.loadEvents(trigger, 'distance');
    expect(list.shown_events).toHaveLength(1000);
    expect(list.canLoadMore).toBe(false);
    expect(trigger.complete).toHaveBeenCalledTimes(49);
    expect(requests()).toHaveLength(0);

    // A new map result, and a cleared search, start again from the first page.
    list.showMapEvents(mapEvents.slice(0, 30));
    expect(list.shown_events).toHaveLength(20);
    await list.loadEvents(trigger, 'distance');
    // The last step reveals only the 10 events that are left.
    expect(list.shown_events).toHaveLength(30);
    // The 30 events stay, but the number on view goes back to one page.
    list.clearSearch();
    expect(list.shown_events).toHaveLength(20);
  });

  it('the results of a list search are drawn whole, and the trigger stays for their next page', async () => {
    const { list } = setUp();
    // Five events fit in the first page, so the map result offers nothing more to reveal.
    list.showMapEvents(pageOf(0, 5));
    expect(list.canLoadMore).toBe(false);
    void list.search('x', SEARCH_DAY);
    await vi.advanceTimersByTimeAsync(500);
    await list.loadEvents({ complete: vi.fn() }, 'distance');
    // The limit for map events does not apply to search results: both loaded pages are on view at
    // once.
    expect(list.shown_events).toHaveLength(40);
    expect(list.canLoadMore).toBe(true);
  });

  it('a failed page keeps the events and ends the trigger; a failed search keeps the shown events', async () => {
    // The service function reads this flag at each call, so the test can switch from success to
    // failure midway.
    let fail = false;
    const { list } = setUp((_f, _q, skip) => (fail ? throwError(() => ({ status: 500 })) : of(pageOf(skip))));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void list.search('x', SEARCH_DAY);
    await vi.advanceTimersByTimeAsync(500);
    fail = true;
    const trigger = { complete: vi.fn() };
    await list.loadEvents(trigger, 'distance');
    expect(list.searched_events).toHaveLength(20);
    expect(trigger.complete).toHaveBeenCalledTimes(1);

    const shown = list.searched_events;
    void list.search('y', SEARCH_DAY);
    await vi.advanceTimersByTimeAsync(500);
    // The old array is kept by identity; a failed search adds a failure to the state and leaves
    // the events alone.
    expect(list.searched_events).toBe(shown);
    // One error is logged for the page and one for the search.
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  it('a failed search says so, hides the events that are not its answer, and "retry" asks the same again', async () => {
    let fail = true;
    // Angular reports status 0 when no response arrived, and the list turns that into offline:
    // true.
    const { list, requests } = setUp((_f, _q, skip) => (fail ? throwError(() => new HttpErrorResponse({ status: 0 })) : of(pageOf(skip))));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The ids start at e100, so these events cannot be confused with the e0 and e1 of the later
    // answer.
    const mapEvents = pageOf(100, 3);
    list.showMapEvents(mapEvents);
    void list.search('jazz', SEARCH_DAY);
    await vi.advanceTimersByTimeAsync(500);
    expect(list.failure).toEqual({ offline: true, step: 'search' });
    expect(list.searchFailed).toBe(true);
    expect(list.canLoadMore).toBe(false);

    fail = false;
    // The clock is not advanced here, so retry must ask without the typing delay; a wait on the
    // fake clock would never end.
    await list.retry();
    expect(requests()).toHaveLength(2);
    // Filter, skip, size and order are all repeated, not just the text.
    expect(requests()[1]).toEqual(requests()[0]);
    expect(requests()[1]!.filter).toEqual(listFilter('jazz', SEARCH_DAY));
    expect(list.failure).toBeUndefined();
    expect(list.showingResults).toBe(true);
    expect(list.shown_events.map((e) => e.id).slice(0, 2)).toEqual(['e0', 'e1']);
    vi.mocked(console.error).mockRestore();
  });

  it('a failed page says so with the code of the answer; "retry" asks that page again', async () => {
    let fail = false;
    const { list, requests } = setUp((_f, _q, skip) =>
      fail ? throwError(() => new HttpErrorResponse({ status: 500, error: { code: '_GENERIC' } })) : of(pageOf(skip)),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void list.search('x', SEARCH_DAY);
    await vi.advanceTimersByTimeAsync(500);
    fail = true;
    // Uses an order other than the search's 'distance', so the retry below shows that the failed
    // page's own order is kept.
    await list.loadEvents({ complete: vi.fn() }, 'from');
    // A status other than 0 means that the back end answered, and the code is taken from the body
    // of its answer.
    expect(list.failure).toEqual({ offline: false, code: '_GENERIC', step: 'page' });
    expect(list.searchFailed).toBe(false);
    expect(list.shown_events).toHaveLength(20);

    fail = false;
    await list.retry();
    // Skip is still 20, since the failed page added no events.
    expect(requests().at(-1)).toMatchObject({ skip: 20, orderBy: 'from' });
    expect(list.shown_events).toHaveLength(40);
    expect(list.failure).toBeUndefined();
    vi.mocked(console.error).mockRestore();
  });

  it('a failure of a search that is no longer the last one is not reported; clearing forgets a failure', async () => {
    const answer = new Subject<Event[]>();
    const { list } = setUp(() => answer);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void list.search('late', SEARCH_DAY);
    await vi.advanceTimersByTimeAsync(500);
    // The map result arrives while the request is open, so the error that follows belongs to a
    // search nobody waits for.
    list.showMapEvents([{ id: 'm1' }] as Event[]);
    answer.error(new HttpErrorResponse({ status: 0 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(list.failure).toBeUndefined();

    // Set by hand, because the stale error above left none to clear.
    list.failure = { offline: true, step: 'search' };
    list.clearSearch();
    expect(list.failure).toBeUndefined();
    vi.mocked(console.error).mockRestore();
  });

  it('choosing a city empties the bar and searches the day within its square only', async () => {
    const { list, places, requests } = setUp();
    places.geocoding = geocoded(PESCARA.lat, PESCARA.lng);
    const cleared = vi.fn();
    list.clearSearchTerm.subscribe(cleared);
    const pescara = prediction('p-pe', 'Pescara, PE, Italia');
    list.cities = [pescara];

    // On return the bar is emptied and the coordinates are known, but the search itself still
    // waits for its delay.
    await list.setCity(pescara, 'pesc', SEARCH_DAY);
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(places.geocode).toHaveBeenCalledWith({ placeId: 'p-pe' });
    expect(list.city).toMatchObject({ place_id: 'p-pe', lat: PESCARA.lat, lng: PESCARA.lng });
    await vi.advanceTimersByTimeAsync(500);

    // The typed 'pesc' served only to find the city, so the filter has an empty text and the
    // square as third condition.
    const expected = listFilter('', SEARCH_DAY);
    expected.$and!.push(squareCondition(calcSquare(PESCARA, 40_000)));
    expect(requests()[0]!.filter).toEqual(expected);

    // With a city chosen, typing asks no predictions.
    await list.searchCities('abc');
    // Covers the whole test: neither the choice of the city nor the typing after it asks for
    // predictions.
    expect(places.getPlacePredictions).not.toHaveBeenCalled();

    // Tapping the chosen city drops the square and searches the bar's text again.
    await list.setCity(null, 'jazz', SEARCH_DAY);
    await vi.advanceTimersByTimeAsync(500);
    expect(list.city).toBeUndefined();
    // The bar is emptied on dropping the city too, while the search uses the text that was passed
    // in.
    expect(cleared).toHaveBeenCalledTimes(2);
    expect(requests()[1]!.filter).toEqual(listFilter('jazz', SEARCH_DAY));
    // The predictions survive the choice, so they can be shown again once the city is dropped.
    expect(list.cities).toEqual([pescara]);
  });

  it('a failed geocode runs no search; the next search geocodes the city again', async () => {
    const { list, places, requests } = setUp();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    places.geocoding = { status: 'ZERO_RESULTS', results: [] };
    const rome = prediction('p-rm', 'Roma, RM, Italia');
    await list.setCity(rome, '', SEARCH_DAY);
    await vi.advanceTimersByTimeAsync(500);
    // The choice stays as the bare prediction, without coordinates, so a later search can try
    // again.
    expect(list.city).toBe(rome);
    // Without coordinates there is no square, and a search without it would show events from
    // everywhere.
    expect(requests()).toHaveLength(0);

    void list.search('indie', SEARCH_DAY);
    await vi.advanceTimersByTimeAsync(500);
    expect(requests()).toHaveLength(0);

    places.geocoding = geocoded(41.9, 12.5);
    void list.search('indie', SEARCH_DAY);
    await vi.advanceTimersByTimeAsync(500);
    // Once for setCity and once for each search, as only a successful answer is kept with the
    // city.
    expect(places.geocode).toHaveBeenCalledTimes(3);
    const expected = listFilter('indie', SEARCH_DAY);
    expected.$and!.push(squareCondition(calcSquare({ lat: 41.9, lng: 12.5 }, 40_000)));
    expect(requests()[0]!.filter).toEqual(expected);
    errors.mockRestore();
  });

  // The last column counts the expected prediction requests. An empty text asks for none, although
  // an OK answer stands ready; a ZERO_RESULTS answer is asked for once and then ignored.
  it.each([
    ['an empty text', '', { status: 'OK' as const, predictions: [prediction('x', 'X')] }, 0],
    ['an answer that is not OK', 'mil', { status: 'ZERO_RESULTS' as const, predictions: [] }, 1],
  ])('%s leaves the cities as they are', async (_case, term, answer, asked) => {
    const { list, places } = setUp();
    const shown = [prediction('p1', 'Pescara')];
    list.cities = shown;
    places.predictions = answer;
    await list.searchCities(term);
    expect(places.getPlacePredictions).toHaveBeenCalledTimes(asked);
    expect(list.cities).toBe(shown);
  });

  // Plain assignment of the two fields, without showMapEvents, is enough to make the open search's
  // answer stale.
  it('a map result replaces list results and makes a pending search answer stale', async () => {
    const answer = new Subject<Event[]>();
    const { list } = setUp(() => answer);
    void list.search('x', SEARCH_DAY);
    await vi.advanceTimersByTimeAsync(500);
    const mapEvents = [{ id: 'm1' }] as Event[];
    list.searched_events = mapEvents;
    list.map_events = mapEvents;
    answer.next(pageOf(0));
    await vi.advanceTimersByTimeAsync(0);
    expect(list.searched_events).toBe(mapEvents);
  });
});
