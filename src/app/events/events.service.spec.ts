/*
 * Checks the addresses, bodies and filters the events client sends, using Angular's HTTP testing
 * backend, so nothing reaches a network. Apart from the endpoint and error tests, each call goes
 * through `send`, which answers it and returns what was requested; `filterOf` then decodes the
 * filter where its content matters. Plain addresses are compared as whole strings, so parameter
 * order, empty values and encoding count. Area searches may carry the current time in their
 * filter, so their address is checked by prefix and the filter apart, with the time zone or the
 * clock fixed where exact instants matter.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { Constants } from '../core/constants';
import { AreaBounds, QueryFilter } from './event.model';
import { EventsService } from './events.service';

// The tests run under Node, whose time zone follows TZ.
declare const process: { env: Record<string, string | undefined> };

const EP = Constants.ENDPOINTS.EVENTS;
const MAP_FIELDS = 'address,id,location,title,cover,from,to,loved_by_me,menu,e_distance';
/**
 * Separated by spaces where the other lists use commas: the client passes `fields` on untouched,
 * so either form has to arrive as written.
 */
const PROMO_FIELDS = 'id location title cover from to loved_by_me menu';
const LIST_FIELDS = 'guid,title,from,to,location,cover,menu,popular';

describe('EventsService', () => {
  let service: EventsService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(EventsService);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request open, such as one sent without being expected.
  afterEach(() => http.verify());

  /** Subscribes, answers the one request and gives back its method, address and body. */
  function send(call: (s: EventsService) => Observable<unknown>) {
    // HttpClient sends nothing until it is subscribed to, and `flush` delivers the answer
    // synchronously, so `answer` is already set when this returns.
    let answer: unknown;
    call(service).subscribe((value) => (answer = value));
    const [req] = http.match(() => true);
    expect(req, 'one request').toBeDefined();
    const { method, urlWithParams, body } = req!.request;
    req!.flush([{ id: 'e1' }]);
    return { method, url: urlWithParams, body, answer };
  }

  /** The decoded `filter` of an address, and its JSON text (whose key order counts). */
  function filterOf(url: string): { text: string; value: QueryFilter } {
    // Takes the rest of the address as the filter, which relies on `filter` being the last
    // parameter. The check before decoding proves that braces, quotes, colons, commas, brackets
    // and spaces were percent-encoded.
    const encoded = url.split('&filter=')[1]!;
    expect(encoded).not.toMatch(/[{}":,[\] ]/);
    const text = decodeURIComponent(encoded);
    return { text, value: JSON.parse(text) };
  }

  const box: AreaBounds = { nw: { lat: 42.5, lng: 14.1 }, se: { lat: 42.4, lng: 14.3 }, dates: {} };

  it('has the events base as its endpoint', () => {
    expect(service.endpoint).toBe(EP);
  });

  // The rows show which values drop out of the address. An undefined value leaves no key, which is
  // how empty includes, a null skip and a take of 0 vanish, while a skip of 0 is sent and a
  // missing start day travels as an empty `startDate=`. An empty order falls back to `-from`. The
  // day is the local one: 5 March 2021 at 22:30 gives 2021-03-05. An id is encoded, so `a/b?c`
  // cannot add a path segment or start the query.
  it.each<[string, (s: EventsService) => Observable<unknown>, string]>([
    [
      'getEvents with its defaults',
      (s) => s.getEvents(),
      `${EP}/events?fields=-__v&skip=0&take=50&orderBy=-from`,
    ],
    [
      'getEvents with an empty order',
      (s) => s.getEvents('-__v', null, 0, 50, ''),
      `${EP}/events?fields=-__v&skip=0&take=50&orderBy=-from`,
    ],
    [
      'getEvents with empty includes',
      (s) => s.getEvents('-__v', null, 0, 50, '-from', []),
      `${EP}/events?fields=-__v&skip=0&take=50&orderBy=-from`,
    ],
    [
      'getEvents with ["menu"]',
      (s) => s.getEvents(LIST_FIELDS, null, 20, 20, '<from', ['menu']),
      `${EP}/events?fields=${LIST_FIELDS}&skip=20&take=20&orderBy=<from&includes=menu`,
    ],
    [
      'getEvents with three includes, encoded',
      (s) => s.getEvents('*', null, 0, 1, 'distance', ['menu', 'user', 'ticket_settings']),
      `${EP}/events?fields=*&skip=0&take=1&orderBy=distance&includes=menu%2Cuser%2Cticket_settings`,
    ],
    [
      'the saved events of the profile',
      (s) =>
        s.getEvents(
          'id,cover,location,title,from,to,loved_by_me',
          { loved_by: 'u1' },
          0,
          10,
          '-from',
        ),
      `${EP}/events?fields=id,cover,location,title,from,to,loved_by_me&skip=0&take=10&orderBy=-from&filter=%7B%22loved_by%22%3A%22u1%22%7D`,
    ],
    ['getEvent with its defaults', (s) => s.getEvent('65f0a1'), `${EP}/events/65f0a1?fields=*`],
    [
      'getEvent of the details screen',
      (s) => s.getEvent('65f0a1', '-__v', ['menu', 'user', 'ticket_settings']),
      `${EP}/events/65f0a1?fields=-__v&includes=menu%2Cuser%2Cticket_settings`,
    ],
    [
      'getEvent keeps an id to one path segment',
      (s) => s.getEvent('a/b?c', 'id title cover'),
      `${EP}/events/a%2Fb%3Fc?fields=id title cover`,
    ],
    [
      'searchEventsNearPoint with its defaults',
      (s) => s.searchEventsNearPoint({ lat: 42.46, lng: 14.21 }),
      `${EP}/area/events/fromme?fields=-__v&position.lat=42.46&position.lng=14.21&skip=0&take=20&startDate=`,
    ],
    [
      'searchEventsNearPoint with a day, no skip, no take and a filter',
      (s) =>
        s.searchEventsNearPoint(
          { lat: 45, lng: 9 },
          'id',
          '<from',
          new Date(2021, 2, 5, 22, 30),
          0,
          null,
          { popular: true },
        ),
      `${EP}/area/events/fromme?fields=id&position.lat=45&position.lng=9&startDate=2021-03-05&filter=%7B%22popular%22%3Atrue%7D`,
    ],
    ['getCategories', (s) => s.getCategories(), `${EP}/categories`],
  ])('GET address: %s', (_name, call, expected) => {
    const { method, url, answer } = send(call);
    expect(method).toBe('GET');
    expect(url).toBe(expected);
    expect(answer).toEqual([{ id: 'e1' }]);
  });

  // Rows stop at `&filter=` because the text after it depends on the present moment. Omitted
  // `skip` and `take` are empty strings here, not undefined, so their keys stay with no value.
  // `promo` appears only when true, since false is turned into undefined.
  it.each<[string, (s: EventsService) => Observable<unknown>, string]>([
    [
      'its defaults',
      (s) => s.searchEventsInArea(box),
      `${EP}/events?fields=address id location title cover from to&skip=&take=&orderBy=from&filter=`,
    ],
    [
      'the map search, with no order',
      (s) => s.searchEventsInArea(box, MAP_FIELDS, undefined, 1000, 0, ['menu']),
      `${EP}/events?fields=${MAP_FIELDS}&skip=0&take=1000&orderBy=from&includes=menu&filter=`,
    ],
    [
      'an empty order',
      (s) => s.searchEventsInArea(box, 'id', '', 5, 0),
      `${EP}/events?fields=id&skip=0&take=5&orderBy=from&filter=`,
    ],
    [
      'an order of its own',
      (s) => s.searchEventsInArea(box, 'id', '-from', 5, 0),
      `${EP}/events?fields=id&skip=0&take=5&orderBy=-from&filter=`,
    ],
    [
      'the promoted search',
      (s) => s.searchEventsInArea(box, PROMO_FIELDS, undefined, 10000, 0, ['menu'], true),
      `${EP}/events?fields=${PROMO_FIELDS}&skip=0&take=10000&orderBy=from&promo=true&includes=menu&filter=`,
    ],
  ])('area search address: %s', (_name, call, prefix) => {
    const { url } = send(call);
    expect(url.startsWith(prefix)).toBe(true);
    // The first `&filter=` has to be the one that closes the prefix, so no filter key may come
    // earlier in the address.
    expect(url.indexOf('&filter=')).toBe(prefix.length - '&filter='.length);
  });

  // The corners are swapped compared with `box`, yet the limits come out the same, because the
  // smaller and larger value are picked for latitude and longitude separately. Unsorted limits
  // would ask for latitudes from 42.5 up to 42.4, which match nothing.
  it('writes the box from the smaller to the larger corner, also when nw lies south of se', () => {
    const { url } = send((s) =>
      s.searchEventsInArea({
        nw: { lat: 42.4, lng: 14.3 },
        se: { lat: 42.5, lng: 14.1 },
        dates: {},
      }),
    );
    const { value } = filterOf(url);
    expect(value['address.lat']).toEqual({ $gte: 42.4, $lte: 42.5 });
    expect(value['address.lng']).toEqual({ $gte: 14.1, $lte: 14.3 });
  });

  // Both missing dates count as now, so the limits are the start and end of the same local day: an
  // event matches if it ends after the day begins and starts before the day ends.
  it('without dates takes the present day', () => {
    const { url } = send((s) => s.searchEventsInArea(box));
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    const end = new Date();
    end.setHours(23, 59, 59, 999);
    const { value } = filterOf(url);
    expect(value['to']).toEqual({ $gte: start.toISOString() });
    expect(value['from']).toEqual({ $lte: end.toISOString() });
  });

  // The two limits cross over: the event's end is compared with `dates.to` and its start with
  // `dates.from`. With 5 to 7 March, an event running from the 5th to the 7th matches, while one
  // held on the 6th alone does not, since it starts after the 5th is over.
  it('takes the lower limit from the day of dates.to and the upper from the day of dates.from', () => {
    const bounds: AreaBounds = {
      ...box,
      dates: { from: new Date(2021, 2, 5, 12), to: new Date(2021, 2, 7, 1) },
    };
    const { value } = filterOf(send((s) => s.searchEventsInArea(bounds)).url);
    expect(value['to']).toEqual({ $gte: new Date(2021, 2, 7, 0, 0, 0, 0).toISOString() });
    expect(value['from']).toEqual({ $lte: new Date(2021, 2, 5, 23, 59, 59, 999).toISOString() });
  });

  describe('in an Italian time zone', () => {
    // The zone is shared by the whole process, so the old value is kept and put back after this
    // group.
    const original = process.env['TZ'];
    beforeAll(() => {
      process.env['TZ'] = 'Europe/Rome';
    });
    afterAll(() => {
      // Assigning undefined to an environment variable in Node stores the text "undefined", so a
      // variable that was unset has to be deleted instead.
      if (original === undefined) delete process.env['TZ'];
      else process.env['TZ'] = original;
    });

    // Rome is at UTC+1 on this date, so local midnight on the 5th is 23:00 UTC on the 4th, and
    // 23:59:59.999 becomes 22:59:59.999 UTC. The filter is compared as text, so the order in which
    // its keys are built counts too.
    it('writes the local limits of 5 March in UTC, keys in order: to, from, latitude, longitude', () => {
      // Central European Time, one hour east of UTC, in early March.
      expect(new Date(2021, 2, 5).getTimezoneOffset()).toBe(-60);
      const day = {
        from: new Date(2021, 2, 5, 0, 0, 0, 0),
        to: new Date(2021, 2, 5, 23, 59, 59, 999),
      };
      const { text } = filterOf(send((s) => s.searchEventsInArea({ ...box, dates: day })).url);
      expect(text).toBe(
        '{"to":{"$gte":"2021-03-04T23:00:00.000Z"},"from":{"$lte":"2021-03-05T22:59:59.999Z"},' +
          '"address.lat":{"$gte":42.4,"$lte":42.5},"address.lng":{"$gte":14.1,"$lte":14.3}}',
      );
    });
  });

  describe('the promoted search', () => {
    beforeEach(() => {
      // Replaces the date alone and leaves timers real; the fixed moment then appears to the
      // millisecond in the expected filter.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-07-10T18:45:00.000Z'));
    });
    afterEach(() => vi.useRealTimers());

    it('asks for menus selling now, in the box, with no day condition', () => {
      // The days lie years before the fixed clock on purpose: if they had any influence, a 2021
      // date would show up in the filter.
      const bounds: AreaBounds = {
        ...box,
        dates: { from: new Date(2021, 2, 5), to: new Date(2021, 2, 5) },
      };
      const { url } = send((s) =>
        s.searchEventsInArea(bounds, PROMO_FIELDS, undefined, 10000, 0, ['menu'], true),
      );
      expect(new URL(url).searchParams.get('promo')).toBe('true');
      // A menu sells now when its start is at or before this moment and its end at or after it,
      // hence the same instant in both conditions. They sit under `#post` because they concern the
      // joined menu.
      expect(filterOf(url).text).toBe(
        '{"#post":{"menu.start":{"$lte":"2025-07-10T18:45:00.000Z"},"menu.end":{"$gte":"2025-07-10T18:45:00.000Z"}},' +
          '"address.lat":{"$gte":42.4,"$lte":42.5},"address.lng":{"$gte":14.1,"$lte":14.3}}',
      );
    });

    // Zero is a real coordinate here: the limits must stay in the filter as 0 and not be dropped
    // as empty values.
    it('covers the zero area before the map has corners', () => {
      const zero: AreaBounds = { nw: { lat: 0, lng: 0 }, se: { lat: 0, lng: 0 }, dates: {} };
      const { value } = filterOf(
        send((s) => s.searchEventsInArea(zero, PROMO_FIELDS, undefined, 10000, 0, ['menu'], true))
          .url,
      );
      expect(value['address.lat']).toEqual({ $gte: 0, $lte: 0 });
      expect(value['address.lng']).toEqual({ $gte: 0, $lte: 0 });
    });
  });

  // The update expression travels unencoded, with `$` and `:` as they are, and ends in a literal
  // `.id`; the event's own id goes in the body and not in the address.
  it.each<[string, (s: EventsService) => Observable<unknown>, string]>([
    ['love', (s) => s.love('e7'), `${EP}/events?fields=$addToSet:loved_by:.id`],
    ['unlove', (s) => s.unlove('e7'), `${EP}/events?fields=$pull:loved_by:.id`],
  ])('%s sends its update expression with the event id', (_name, call, expected) => {
    const { method, url, body } = send(call);
    expect(method).toBe('PUT');
    expect(url).toBe(expected);
    expect(body).toEqual({ id: 'e7' });
  });

  // The service does not catch or reshape failures: the subscriber gets Angular's error response,
  // with the status on it and the API's body under `error`.
  it('fails with the HTTP error and its ApiError body', () => {
    let error: { status?: number; error?: unknown } | undefined;
    service.getEvent('missing').subscribe({ error: (e) => (error = e) });
    http
      .expectOne(`${EP}/events/missing?fields=*`)
      .flush(
        { code: '_NOT_FOUND', message: 'Event not found' },
        { status: 404, statusText: 'Not Found' },
      );
    expect(error?.status).toBe(404);
    expect(error?.error).toEqual({ code: '_NOT_FOUND', message: 'Event not found' });
  });
});
