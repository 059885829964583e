/*
 * Drives `MapPage` against a fake map view, a fake platform and an in-memory store, on a clock the
 * tests move by hand. `setUp` builds the page and a queue of answers, from which the mocked area
 * search takes one per call. The later cases start from `ready`, where the map exists and the
 * first search has put one marker on it. They then send camera moves, taps, reloads or position
 * fixes, let the 300 ms search delay run out, and look at the markers, bounds, emitted events and
 * failure state.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Injector, NgZone } from '@angular/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { FakeMapView, FakeMapViewFactory, FakeMarkerCluster, FakePlatform, MemoryStore } from '../../../../testing/platform-fakes';
import { Constants } from '../../../core/constants';
import { DevicePosition } from '../../../core/device-position';
import { DeviceStorage } from '../../../core/storage';
import { regionAround } from '../../../platform/map-view/map-view';
import { Event } from '../../event.model';
import { EventsService } from '../../events.service';
import { DEFAULT_COORDS, EventMarker, MAP_FIELDS, MapPage } from './map.page';

/**
 * The default point lies inside the area the fake map reports once ready, latitude 42.3 to 42.6
 * and longitude 14.0 to 14.4. The cast lets the other event fields stay out.
 */
const ev = (id: string, lat = 42.46, lng = 14.21): Event => ({ id, title: 'E' + id, address: { lat, lng, fullAddress: 'Via ' + id } }) as Event;

/**
 * A stored position must be in the store before the page is built, because the first case reads
 * `coords` straight after construction.
 */
function setUp(stored?: string) {
  const storage = new MemoryStore();
  if (stored) storage.set('coords', stored);
  const view = new FakeMapView();
  const factory = new FakeMapViewFactory(view);
  const answers: Array<Event[] | Error> = [];
  const search = vi.fn(() => {
    // An empty queue answers with an empty list, so a search nobody prepared for succeeds without
    // events. A queued `Error` makes the observable fail instead.
    const next = answers.shift() ?? [];
    return next instanceof Error ? throwError(() => next) : of(next);
  });
  const events = { searchEventsInArea: search } as unknown as EventsService;
  const zone = { run: (fn: () => unknown) => fn() } as unknown as NgZone;
  // The injector gives `DevicePosition` the same store as the page, so a reported fix can be read
  // back from `storage`.
  const position = Injector.create({ providers: [{ provide: DeviceStorage, useValue: storage }, DevicePosition] }).get(DevicePosition);
  const page = new MapPage(new FakePlatform(), events, factory, storage, zone, position);
  // A div outside the document measures 0 by 0. Cases that need a first area before the map exists
  // go through `sized`.
  page.mapCanvas = document.createElement('div');
  return { page, view, factory, storage, search, answers, position };
}

/**
 * Takes the newest cluster, since a rebuild removes the old one and creates another. Keep an
 * earlier result in a variable to check what happened to the old cluster.
 */
const cluster = (view: FakeMapView) => view.clusters.at(-1) as unknown as FakeMarkerCluster<EventMarker>;

describe('MapPage', () => {
  // With fake timers the delays pass only when a test advances the clock; the async advance also
  // lets pending promises settle in between.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens at the default centre without a stored position, at the stored one otherwise', () => {
    expect(setUp().page.coords).toEqual(DEFAULT_COORDS);
    expect(setUp('{"lat":45.1,"lng":9.2}').page.coords).toEqual({ lat: 45.1, lng: 9.2 });
    expect(setUp('not json').page.coords).toEqual(DEFAULT_COORDS);
  });

  it('creates the map, snapshots it, hides it for 1000 ms and searches today on ready', async () => {
    const { page, view, factory, search, answers } = setUp();
    answers.push([ev('1'), ev('2')]);
    const found: Event[][] = [];
    page.eventsFound.subscribe((e) => found.push(e));
    await page.loadMap();
    const options = factory.create.mock.calls[0][1];
    expect(options.camera).toEqual({ target: DEFAULT_COORDS, zoom: 10, tilt: 0 });
    expect(options.zoomLimits).toEqual({ min: 7, max: 20 });
    // Advancing by 0 lets the snapshot's promises settle without using up any of the 1000 ms for
    // which the map is hidden.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.imageMap).toBe(view.picture);
    expect(view.setVisible).toHaveBeenLastCalledWith(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.setVisible).toHaveBeenLastCalledWith(true);

    view.fireReady();
    await vi.advanceTimersByTimeAsync(300);
    expect(page.currentBounds.nw).toEqual({ lat: 42.6, lng: 14.0 });
    expect(page.currentBounds.se).toEqual({ lat: 42.3, lng: 14.4 });
    const from = page.currentBounds.dates.from as Date;
    const to = page.currentBounds.dates.to as Date;
    // `getHours` reads local time, so the searched day runs from local midnight to the last
    // millisecond before the next one.
    expect([from.getHours(), from.getMinutes(), from.getMilliseconds()]).toEqual([0, 0, 0]);
    expect([to.getHours(), to.getMinutes(), to.getSeconds(), to.getMilliseconds()]).toEqual([23, 59, 59, 999]);
    expect(search).toHaveBeenCalledWith(page.currentBounds, MAP_FIELDS, undefined, 1000, 0, ['menu']);
    expect(found).toEqual([[ev('1'), ev('2')]]);
    expect([...cluster(view).markers.keys()]).toEqual(['1', '2']);
    expect(page.refresh_spin).toBe(false);
  });

  describe('with an element that has a size', () => {
    const SIZE = { width: 390, height: 700 };
    function sized() {
      const ctx = setUp();
      // `clientWidth` and `clientHeight` are read-only getters of the prototype, so plain
      // assignment would not change them. Own properties on this element shadow them.
      Object.defineProperty(ctx.page.mapCanvas!, 'clientWidth', { value: SIZE.width });
      Object.defineProperty(ctx.page.mapCanvas!, 'clientHeight', { value: SIZE.height });
      // A promise runs its executor at once, so `giveMap` is set before `sized` returns, while
      // `loadMap` stays pending until the test calls it.
      let giveMap!: () => void;
      // The map's code takes its time to load.
      ctx.factory.create.mockReturnValue(new Promise((resolve) => (giveMap = () => resolve(ctx.view))));
      return { ...ctx, giveMap: () => giveMap() };
    }

    it('searches today over the first camera\'s area before the map has loaded, once', async () => {
      const { page, view, search, answers, giveMap } = sized();
      answers.push([ev('1'), ev('2')]);
      const found: Event[][] = [];
      page.eventsFound.subscribe((e) => found.push(e));
      const loading = page.loadMap();
      // `loadMap` has not been awaited yet: the search must go out during the call itself, not
      // after the map arrives.
      expect(search).toHaveBeenCalledTimes(1);
      const region = regionAround(DEFAULT_COORDS, 10, SIZE);
      const [bounds] = search.mock.calls[0] as unknown as [typeof page.currentBounds];
      // The region comes as south-west and north-east corners, so each searched corner mixes the
      // two: north-west takes the northern latitude and the western longitude.
      expect(bounds.nw).toEqual({ lat: region.northeast.lat, lng: region.southwest.lng });
      expect(bounds.se).toEqual({ lat: region.southwest.lat, lng: region.northeast.lng });
      expect((bounds.dates.from as Date).getHours()).toBe(0);
      await vi.advanceTimersByTimeAsync(0);
      // The promoted strip has the events while the map is still on its way.
      expect(found).toEqual([[ev('1'), ev('2')]]);
      // The home screen, listening once the map is there, gets them too.
      const late: Event[][] = [];
      page.eventsFound.subscribe((e) => late.push(e));
      expect(late).toEqual([[ev('1'), ev('2')]]);
      expect(view.clusters).toHaveLength(0);

      giveMap();
      await loading;
      view.fireReady();
      await vi.advanceTimersByTimeAsync(1000);
      // Neither the ready event nor the time after it may repeat the early search; its answer,
      // held until now, supplies the markers.
      expect(search).toHaveBeenCalledTimes(1);
      expect([...cluster(view).markers.keys()]).toEqual(['1', '2']);
      expect(page.refresh_spin).toBe(false);
      // From then on the map's own region counts.
      expect(page.currentBounds.nw).toEqual({ lat: 42.6, lng: 14.0 });
    });

    it('puts the events of a search that answers after the map is ready on it', async () => {
      const { page, view, search, giveMap } = sized();
      let answer!: (events: Event[]) => void;
      // Holds the answer back until the test calls `answer`, so the map is ready first, the
      // reverse of the case above.
      search.mockReturnValueOnce(new Observable<Event[]>((sub) => void (answer = (e) => (sub.next(e), sub.complete()))));
      const loading = page.loadMap();
      giveMap();
      await loading;
      view.fireReady();
      await vi.advanceTimersByTimeAsync(0);
      answer([ev('3')]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(search).toHaveBeenCalledTimes(1);
      expect([...cluster(view).markers.keys()]).toEqual(['3']);
    });
  });

  // The answer is queued before the map loads because the first search uses it up. Afterwards
  // marker 1 is on the map and `search` has already been called, so tests that count calls clear
  // the mock first.
  async function ready() {
    const ctx = setUp();
    ctx.answers.push([ev('1')]);
    await ctx.page.loadMap();
    ctx.view.fireReady();
    await vi.advanceTimersByTimeAsync(300);
    return ctx;
  }
  // The region reaches 0.1 degrees to each side of the centre, so a move to latitude 43 gives a
  // northern edge of about 43.1.
  const move = (lat: number) => ({
    target: { lat, lng: 14 },
    zoom: 10,
    tilt: 0,
    region: { southwest: { lat: lat - 0.1, lng: 13.9 }, northeast: { lat: lat + 0.1, lng: 14.1 } },
  });

  it('sends one request for three camera moves within 300 ms, with the last area', async () => {
    const { page, view, search } = await ready();
    search.mockClear();
    view.cameraMoves.next(move(41));
    await vi.advanceTimersByTimeAsync(100);
    view.cameraMoves.next(move(42));
    await vi.advanceTimersByTimeAsync(100);
    view.cameraMoves.next(move(43));
    // The moves come at 0, 100 and 200 ms and each restarts the wait, so the single search goes
    // out at 500 ms with the area around 43.
    await vi.advanceTimersByTimeAsync(300);
    expect(search).toHaveBeenCalledTimes(1);
    expect(page.currentBounds.nw.lat).toBeCloseTo(43.1);
    expect(page.coords).toEqual({ lat: 43, lng: 14 });
  });

  it('keeps known markers, adds only new ones, and rebuilds on a forced search', async () => {
    const { page, view, answers } = await ready();
    const first = cluster(view);
    answers.push([ev('1'), ev('2')]);
    view.cameraMoves.next(move(42));
    await vi.advanceTimersByTimeAsync(300);
    expect(first.addMarkers).toHaveBeenLastCalledWith([expect.objectContaining({ id: '2' })]);
    expect(page.markers.map((m) => m.id)).toEqual(['1', '2']);

    // The answer leaves out events 1 and 2. After a camera move their markers would stay; the
    // forced search drops them with the old cluster.
    answers.push([ev('3')]);
    page.refresh();
    await vi.advanceTimersByTimeAsync(300);
    expect(first.remove).toHaveBeenCalled();
    expect(page.markers.map((m) => m.id)).toEqual(['3']);
    expect([...cluster(view).markers.keys()]).toEqual(['3']);
  });

  it('runs only the camera move when a reload and a move come within 300 ms', async () => {
    const { page, view, answers } = await ready();
    const first = cluster(view);
    answers.push([ev('2')]);
    page.refresh();
    view.cameraMoves.next(move(42));
    await vi.advanceTimersByTimeAsync(300);
    // Reload and move share one delay in which the last call wins, so the reload's rebuild is lost
    // with it. Marker 1 stays although the answer holds only event 2.
    expect(first.remove).not.toHaveBeenCalled();
    expect(page.markers.map((m) => m.id)).toEqual(['1', '2']);
  });

  it('stops the spinner and keeps the markers after a failed search, reporting no events', async () => {
    const { page, view, answers } = await ready();
    const found = vi.fn();
    page.eventsFound.subscribe(found);
    // A new listener gets the latest search's events at once...
    expect(found).toHaveBeenCalledExactlyOnceWith([ev('1')]);
    answers.push(new Error('offline'));
    view.cameraMoves.next(move(42));
    await vi.advanceTimersByTimeAsync(300);
    expect(page.refresh_spin).toBe(false);
    expect(page.markers.map((m) => m.id)).toEqual(['1']);
    // ...and nothing for the failed one.
    expect(found).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no connection', new HttpErrorResponse({ status: 0 }), { offline: true }],
    ['an error of the back end', new HttpErrorResponse({ status: 500, error: { code: '_GENERIC' } }), { offline: false, code: '_GENERIC' }],
  ])('a reload that meets %s says so; a reload that succeeds clears it', async (_case, error, failure) => {
    const { page, search, answers } = await ready();
    // `HttpErrorResponse` is not an instance of `Error`, so the queue would deliver it as a list
    // of events. Overriding the mock for one call makes the search fail and leaves the queue
    // untouched.
    search.mockReturnValueOnce(throwError(() => error));
    void page.refresh();
    await vi.advanceTimersByTimeAsync(300);
    expect(page.failure).toEqual(failure);
    expect(page.refresh_spin).toBe(false);
    expect(page.markers.map((m) => m.id)).toEqual(['1']);

    answers.push([ev('1'), ev('3')]);
    void page.refresh();
    await vi.advanceTimersByTimeAsync(300);
    expect(page.failure).toBeUndefined();
    expect(page.markers.map((m) => m.id)).toEqual(['1', '3']);
  });

  it('gives only the marker whose preview is open the viewed icon', async () => {
    const { page, view, answers } = await ready();
    answers.push([ev('1'), ev('2')]);
    view.cameraMoves.next(move(42));
    await vi.advanceTimersByTimeAsync(300);
    const layer = cluster(view);
    const a = layer.tap('1')!;
    expect(page.event?.id).toBe('1');
    const b = layer.tap('2')!;
    expect(page.eventShowed).toBe(true);
    expect(page.event?.id).toBe('2');
    view.clicks.next({ lat: 0, lng: 0 });
    // The click on the map closes the preview. Marker 2 has received the viewed icon by then;
    // marker 1, whose preview was replaced by the second tap, never does.
    expect(page.eventShowed).toBe(false);
    expect(b.setIcon).toHaveBeenCalledWith({ url: Constants.marker_viewed_icon_base64, size: { width: 20, height: 34 } });
    expect(a.setIcon).not.toHaveBeenCalled();
  });

  it('moves the camera to a late position fix and stores it', async () => {
    const { page, view, storage, position } = await ready();
    // `init` comes before the report, so the fix reaches a page that is already started and
    // showing its map.
    await page.init();
    position.report({ coords: { latitude: 45.46, longitude: 9.19 } });
    expect(storage.get('coords')).toBe('{"lat":45.46,"lng":9.19}');
    expect(page.coords).toEqual({ lat: 45.46, lng: 9.19 });
    expect(view.moveCamera).toHaveBeenCalledWith({ target: { lat: 45.46, lng: 9.19 }, zoom: 10, tilt: 0 });
  });

  it('a day picked in the bar is emitted, becomes the range and rebuilds the markers', async () => {
    const { page, view, answers } = await ready();
    const first = cluster(view);
    const days: Date[] = [];
    page.dateChanged.subscribe((d) => days.push(d));
    // Month 0 is January. The 15:30 shows that the date is emitted unchanged, while the search
    // range widens it to the whole day.
    const tomorrow = new Date(2027, 0, 2, 15, 30);
    answers.push([ev('9')]);
    page.onMultiFunctionalBarChange({ search: '', date: tomorrow });
    await vi.advanceTimersByTimeAsync(300);
    expect(days).toEqual([tomorrow]);
    expect(page.currentBounds.dates.from).toEqual(new Date(2027, 0, 2, 0, 0, 0, 0));
    expect(page.currentBounds.dates.to).toEqual(new Date(2027, 0, 2, 23, 59, 59, 999));
    expect(first.remove).toHaveBeenCalled();
    expect(page.markers.map((m) => m.id)).toEqual(['9']);
  });

  it('my position moves the camera there in 500 ms, and a failed fix does nothing', async () => {
    const { page, view } = await ready();
    await page.goToMyPosition();
    expect(view.moveCamera).toHaveBeenLastCalledWith({ target: view.location, zoom: 10, tilt: 0, duration: 500 });
    // The first call has already moved the camera, so without clearing the mock the last check
    // would fail.
    view.moveCamera.mockClear();
    view.getMyLocation.mockRejectedValueOnce(new Error('denied'));
    // The await also proves that the rejected fix is caught inside the page; otherwise it would
    // throw here.
    await page.goToMyPosition();
    expect(view.moveCamera).not.toHaveBeenCalled();
  });
});
