import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { FakeGeolocation } from '../../../testing/platform-fakes';
import { GeolocationService } from '../geolocation/geolocation';
import { LeafletMapView, clusterIconFor, rebaseLeafletImages } from './leaflet-map-view';
import { BASE_COLOURS, BaseMapData } from './base-layer';
import { CameraPosition, ClusterIcon, LatLng, MapOptions, MapViewFactory, MarkerRecord, regionAround } from './map-view';
import { LeafletMapViewFactory } from './map-view.factory';

const WIDTH = 400;
const HEIGHT = 600;
const CENTRE = { lat: 42.4639, lng: 14.2139 };
const MARKER = 'data:image/png;base64,bWFya2Vy';
const VIEWED = 'data:image/png;base64,dmlld2Vk';
const CLUSTER = 'data:image/png;base64,Y2x1c3Rlcg==';
const ICON_SIZE = { width: 20, height: 34 };
const CLUSTER_RULE: ClusterIcon = {
  min: 2,
  max: 100,
  url: CLUSTER,
  size: ICON_SIZE,
  label: { bold: true, color: '#ffffff' },
};

const OPTIONS: MapOptions = {
  camera: { target: CENTRE, zoom: 10, tilt: 0 },
  gestures: { rotate: false, tilt: false, zoom: true, scroll: true },
  controls: {
    compass: false,
    indoorPicker: false,
    myLocationButton: false,
    zoom: false,
    mapToolbar: false,
    myLocation: false,
  },
  zoomLimits: { min: 7, max: 20 },
};

interface EventMarker extends MarkerRecord {
  event: { title: string };
}

const record = (id: number, lat: number, lng: number): EventMarker => ({
  id,
  position: { lat, lng },
  icon: { url: MARKER, size: ICON_SIZE },
  event: { title: 'event ' + id },
});

/** Degrees of longitude per pixel at a zoom, on 256-pixel tiles. */
const degreesPerPixel = (zoom: number) => 360 / (256 * 2 ** zoom);

/** Leaflet places the view on whole pixels. */
function expectWithinAPixel(actual: LatLng, expected: LatLng, zoom = 10) {
  expect(Math.abs(actual.lng - expected.lng)).toBeLessThan(degreesPerPixel(zoom));
  expect(Math.abs(actual.lat - expected.lat)).toBeLessThan(degreesPerPixel(zoom));
}

/** Gives every element a size, as a laid-out page would. */
function sizeElements(width: () => number, height: () => number) {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: width });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: height });
}

describe('LeafletMapView', () => {
  let element: HTMLElement;
  let geolocation: FakeGeolocation;
  let zone: NgZone;
  let maps: LeafletMapView[];
  /** The offline base layer's loader; by default it never answers. */
  let baseMap: ReturnType<typeof vi.fn<() => Promise<BaseMapData>>>;

  function createMap(options: MapOptions = OPTIONS, tileUrl = ''): LeafletMapView {
    const map = new LeafletMapView(element, options, { zone, geolocation, tileUrl, baseMap });
    maps.push(map);
    return map;
  }

  async function readyMap(options: MapOptions = OPTIONS): Promise<LeafletMapView> {
    const map = createMap(options);
    await map.ready;
    return map;
  }

  const markerImages = () => [
    ...element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon'),
  ];
  const clusterIcons = () => [...element.querySelectorAll<HTMLElement>('.map-cluster-icon')];

  beforeEach(() => {
    TestBed.configureTestingModule({});
    // The app runs zoneless (its NgZone runs callbacks as they come); a real zone shows where events are delivered.
    zone = new NgZone({ enableLongStackTrace: false });
    geolocation = new FakeGeolocation();
    sizeElements(
      () => WIDTH,
      () => HEIGHT,
    );
    element = document.createElement('div');
    document.body.appendChild(element);
    maps = [];
    baseMap = vi.fn(() => new Promise<BaseMapData>(() => undefined));
  });

  afterEach(() => {
    maps.forEach((m) => m.destroy());
    element.remove();
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)['clientWidth'];
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)['clientHeight'];
    vi.restoreAllMocks();
  });

  describe('camera and region', () => {
    it('shows a region of the element size around the camera target', async () => {
      const map = await readyMap();
      const { southwest, northeast } = map.getVisibleRegion();
      expect(northeast.lng - southwest.lng).toBeCloseTo(WIDTH * degreesPerPixel(10), 6);
      expectWithinAPixel({ lat: CENTRE.lat, lng: (southwest.lng + northeast.lng) / 2 }, CENTRE);
      expect(southwest.lat).toBeLessThan(CENTRE.lat);
      expect(northeast.lat).toBeGreaterThan(CENTRE.lat);
    });

    it.each([
      [CENTRE, 10],
      [{ lat: 45.46, lng: 9.19 }, 13],
      [{ lat: 37.5, lng: 15.09 }, 7],
    ])('shows around %o at zoom %d the region computed without it', async (target, zoom) => {
      const map = await readyMap({ ...OPTIONS, camera: { target, zoom } });
      const shown = map.getVisibleRegion();
      const computed = regionAround(target, zoom, { width: WIDTH, height: HEIGHT });
      expectWithinAPixel(computed.southwest, shown.southwest, zoom);
      expectWithinAPixel(computed.northeast, shown.northeast, zoom);
    });

    it('ends a camera move with the new target, zoom and region', async () => {
      const map = await readyMap();
      const moved = firstValueFrom(map.cameraMoveEnd);
      const target = { lat: 45.4642, lng: 9.19 };
      await map.moveCamera({ target, zoom: 12, tilt: 0 });
      const end = await moved;
      expect(end.target.lat).toBeCloseTo(target.lat, 6);
      expect(end.target.lng).toBeCloseTo(target.lng, 6);
      expect(end.zoom).toBe(12);
      expect(end.region).toEqual(map.getVisibleRegion());
      expect(end.region.northeast.lng - end.region.southwest.lng).toBeCloseTo(
        WIDTH * degreesPerPixel(12),
        6,
      );
    });

    it.each([
      [3, 7],
      [10, 10],
      [25, 20],
    ])('keeps a requested zoom of %d within the limits (%d)', async (asked, expected) => {
      const map = await readyMap();
      const moved = firstValueFrom(map.cameraMoveEnd);
      await map.moveCamera({ target: CENTRE, zoom: asked, duration: 500 });
      expect((await moved).zoom).toBe(expected);
    });

    it('delivers map events inside the Angular zone', async () => {
      const map = await readyMap();
      const inZone: boolean[] = [];
      map.cameraMoveEnd.subscribe(() => inZone.push(NgZone.isInAngularZone()));
      await zone.runOutsideAngular(() => map.moveCamera({ target: CENTRE, zoom: 11 }));
      expect(inZone).toEqual([true]);
    });
  });

  describe('readiness and size', () => {
    let observed: Array<() => void>;

    beforeEach(() => {
      observed = [];
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(private readonly callback: () => void) {}
          observe() {
            observed.push(() => this.callback());
          }
          disconnect() {}
        },
      );
    });
    afterEach(() => vi.unstubAllGlobals());

    it('is ready only once its element has a size', async () => {
      let width = 0;
      sizeElements(
        () => width,
        () => (width ? HEIGHT : 0),
      );
      const map = createMap();
      let ready = false;
      map.ready.then(() => (ready = true));
      await new Promise((r) => setTimeout(r, 20));
      expect(ready).toBe(false);

      width = WIDTH;
      observed.forEach((notify) => notify());
      await map.ready;
      const { southwest, northeast } = map.getVisibleRegion();
      expect(northeast.lng - southwest.lng).toBeCloseTo(WIDTH * degreesPerPixel(10), 6);
    });

    it('reports no camera move when its box is hidden and shown again', async () => {
      let shown = true;
      sizeElements(
        () => (shown ? WIDTH : 0),
        () => (shown ? HEIGHT : 0),
      );
      const map = await readyMap();
      const before = map.getVisibleRegion();
      const moves: CameraPosition[] = [];
      map.cameraMoveEnd.subscribe((m) => moves.push(m));

      shown = false;
      observed.forEach((notify) => notify());
      shown = true;
      observed.forEach((notify) => notify());
      await new Promise((r) => setTimeout(r, 250));
      expect(moves).toEqual([]);
      expect(map.getVisibleRegion()).toEqual(before);
    });

    it('follows its box to a new size with a camera move over the new region', async () => {
      let width = WIDTH;
      sizeElements(
        () => width,
        () => HEIGHT,
      );
      const map = await readyMap();
      const moved = firstValueFrom(map.cameraMoveEnd);
      width = 2 * WIDTH;
      observed.forEach((notify) => notify());
      const { region, target } = await moved;
      expect(region.northeast.lng - region.southwest.lng).toBeCloseTo(
        2 * WIDTH * degreesPerPixel(10),
        6,
      );
      expectWithinAPixel(target, CENTRE);
    });

    it('hides and shows the map without changing its view', async () => {
      const map = await readyMap();
      const before = map.getVisibleRegion();
      const host = element.firstElementChild as HTMLElement;
      map.setVisible(false);
      expect(host.style.visibility).toBe('hidden');
      map.setVisible(true);
      expect(host.style.visibility).toBe('');
      expect(map.getVisibleRegion()).toEqual(before);
    });
  });

  describe('taps and drags', () => {
    it('reports a tap on the map with the point tapped', async () => {
      const map = await readyMap();
      const tapped = firstValueFrom(map.mapClick);
      const host = element.firstElementChild as HTMLElement;
      host.dispatchEvent(
        new MouseEvent('click', { bubbles: true, clientX: WIDTH / 2, clientY: HEIGHT / 2 }),
      );
      expectWithinAPixel(await tapped, CENTRE);
    });

    it('reports the start of a drag', async () => {
      // Leaflet keeps the page scroll when it focuses the map; jsdom has no scrolling.
      vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
      const map = await readyMap();
      let drags = 0;
      map.mapDragStart.subscribe(() => drags++);
      const host = element.firstElementChild as HTMLElement;
      const pointer = (type: string, x: number, target: EventTarget) => {
        const event = new MouseEvent(type, {
          bubbles: true,
          button: 0,
          buttons: 1,
          clientX: x,
          clientY: HEIGHT / 2,
        });
        // Browsers report the main button as `which` 1, as Leaflet checks.
        Object.defineProperty(event, 'which', { value: 1 });
        target.dispatchEvent(event);
      };
      pointer('mousedown', 200, host);
      pointer('mousemove', 230, host);
      pointer('mousemove', 260, host);
      pointer('mouseup', 260, host);
      expect(drags).toBe(1);
    });
  });

  describe('cluster layer', () => {
    // Far apart at zoom 10 (over 200 px), both in view.
    const west = record(1, CENTRE.lat, CENTRE.lng - 0.16);
    const east = record(2, CENTRE.lat, CENTRE.lng + 0.16);
    // A few metres apart, north of the centre.
    const pairA = record(3, CENTRE.lat + 0.14, CENTRE.lng);
    const pairB = record(4, CENTRE.lat + 0.1402, CENTRE.lng + 0.0002);

    it('draws single markers with their icon, anchored at the bottom centre', async () => {
      const map = await readyMap();
      map.addMarkerCluster({ markers: [west, east], icons: [CLUSTER_RULE] });
      const images = markerImages();
      expect(images).toHaveLength(2);
      for (const img of images) {
        expect(img.getAttribute('src')).toBe(MARKER);
        expect([img.style.width, img.style.height]).toEqual(['20px', '34px']);
        expect([img.style.marginLeft, img.style.marginTop]).toEqual(['-10px', '-34px']);
      }
      expect(clusterIcons()).toHaveLength(0);
    });

    it('groups nearby markers into a cluster icon labelled with the count', async () => {
      const map = await readyMap();
      map.addMarkerCluster({ markers: [pairA, pairB, west], icons: [CLUSTER_RULE] });
      const clusters = clusterIcons();
      expect(clusters).toHaveLength(1);
      const label = clusters[0].querySelector('span')!;
      expect(label.textContent).toBe('2');
      expect(label.style.fontWeight).toBe('bold');
      // Readable counts: at least 13 px unless the rule says otherwise.
      expect(label.style.fontSize).toBe('13px');
      expect(label.style.color).toBe('rgb(255, 255, 255)');
      expect(clusters[0].querySelector('img')!.getAttribute('src')).toBe(CLUSTER);
      expect(markerImages()).toHaveLength(1);
    });

    it('adds only the records whose id it does not hold', async () => {
      const map = await readyMap();
      const layer = map.addMarkerCluster({ markers: [west], icons: [CLUSTER_RULE] });
      const again = { ...west, position: { lat: 0, lng: 0 } };
      const added = layer.addMarkers([again, east, east]);
      expect(added.map((m) => m.record)).toEqual([east]);
      expect(markerImages()).toHaveLength(2);
      expect(layer.addMarkers([west, east])).toEqual([]);
      expect(markerImages()).toHaveLength(2);
    });

    it('gives the tapped marker with its record, and no map tap', async () => {
      const map = await readyMap();
      const layer = map.addMarkerCluster({ markers: [west], icons: [CLUSTER_RULE] });
      layer.addMarkers([east]);
      // Without 3-D transforms (as here) Leaflet places icons by their left offset.
      const westImage = markerImages().reduce((a, b) =>
        parseFloat(b.style.left) < parseFloat(a.style.left) ? b : a,
      );
      let mapTaps = 0;
      map.mapClick.subscribe(() => mapTaps++);
      const tapped = firstValueFrom(layer.markerClick);
      westImage.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 1, clientY: 1 }));
      const marker = await tapped;
      expect(marker.record.event.title).toBe('event 1');
      expect(mapTaps).toBe(0);
    });

    it('changes a marker icon', async () => {
      const map = await readyMap();
      const layer = map.addMarkerCluster<EventMarker>({ markers: [], icons: [CLUSTER_RULE] });
      const [marker] = layer.addMarkers([west]);
      marker.setIcon({ url: VIEWED, size: ICON_SIZE });
      expect(marker.icon.url).toBe(VIEWED);
      expect(markerImages().map((img) => img.getAttribute('src'))).toEqual([VIEWED]);
    });

    it('keeps a new icon for a marker hidden in a cluster', async () => {
      const map = await readyMap();
      const layer = map.addMarkerCluster<EventMarker>({ markers: [], icons: [CLUSTER_RULE] });
      const [a] = layer.addMarkers([pairA, pairB]);
      a.setIcon({ url: VIEWED, size: ICON_SIZE });
      expect(markerImages()).toHaveLength(0);
      const between = { lat: CENTRE.lat + 0.1401, lng: CENTRE.lng + 0.0001 };
      await map.moveCamera({ target: between, zoom: 20 });
      expect(
        markerImages()
          .map((img) => img.getAttribute('src'))
          .sort(),
      ).toEqual([MARKER, VIEWED].sort());
    });

    it('removes the layer with its markers and refuses later additions', async () => {
      const map = await readyMap();
      const layer = map.addMarkerCluster({ markers: [west, pairA, pairB], icons: [CLUSTER_RULE] });
      let completed = false;
      layer.markerClick.subscribe({ complete: () => (completed = true) });
      layer.remove();
      expect(markerImages()).toHaveLength(0);
      expect(clusterIcons()).toHaveLength(0);
      expect(completed).toBe(true);
      expect(() => layer.addMarkers([east])).toThrow();
      const next = map.addMarkerCluster({ markers: [west], icons: [CLUSTER_RULE] });
      expect(next.addMarkers([west])).toEqual([]);
      expect(markerImages()).toHaveLength(1);
    });
  });

  describe('cluster icon rules', () => {
    const small: ClusterIcon = { min: 2, max: 10, url: 'a', size: ICON_SIZE };
    const large: ClusterIcon = { min: 20, max: 100, url: 'b', size: ICON_SIZE };
    it.each([
      [2, small],
      [10, small],
      [14, small],
      [16, large],
      [50, large],
      [1000, large],
    ])('draws a cluster of %d with the rule covering or nearest to it', (count, rule) => {
      expect(clusterIconFor(count, [small, large])).toBe(rule);
    });
  });

  describe('my location', () => {
    const dot = () => element.querySelector('.map-location-dot');

    it('shows the dot at the device position from the creation options', async () => {
      const map = createMap({ ...OPTIONS, controls: { myLocation: true } });
      await map.ready;
      await vi.waitFor(() => expect(dot()).not.toBeNull());
      expect(geolocation.getCurrentPosition).toHaveBeenCalled();
    });

    it('gives the device position and moves the dot there', async () => {
      const map = await readyMap();
      map.setMyLocationEnabled(true);
      await vi.waitFor(() => expect(dot()).not.toBeNull());
      geolocation.getCurrentPosition.mockResolvedValueOnce({
        coords: { latitude: 41.9, longitude: 12.5 },
      });
      expect(await map.getMyLocation()).toEqual({ lat: 41.9, lng: 12.5 });
      map.setMyLocationEnabled(false);
      expect(dot()).toBeNull();
    });

    it('fails without a fix and shows no dot', async () => {
      geolocation.getCurrentPosition.mockRejectedValue(new Error('denied'));
      const map = await readyMap();
      map.setMyLocationEnabled(true);
      await expect(map.getMyLocation()).rejects.toThrow('denied');
      expect(dot()).toBeNull();
    });
  });

  describe('snapshot', () => {
    let ctx: Record<string, ReturnType<typeof vi.fn> | string | number>;
    let dataUrl: ReturnType<typeof vi.fn>;

    beforeEach(() => {
      ctx = {
        scale: vi.fn(),
        fillRect: vi.fn(),
        drawImage: vi.fn(),
        fillText: vi.fn(),
        beginPath: vi.fn(),
        arc: vi.fn(),
        fill: vi.fn(),
        stroke: vi.fn(),
      };
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
        ctx as unknown as CanvasRenderingContext2D,
      );
      dataUrl = vi.fn(() => 'data:image/png;base64,c25hcHNob3Q=');
      vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(dataUrl as never);
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
      vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(100);
      vi.stubGlobal('devicePixelRatio', 1);
    });
    afterEach(() => vi.unstubAllGlobals());

    it('draws the background, markers and cluster labels at their pixel positions', async () => {
      const map = await readyMap();
      map.addMarkerCluster({
        markers: [
          record(1, CENTRE.lat, CENTRE.lng),
          record(3, CENTRE.lat + 0.14, CENTRE.lng + 0.16),
          record(4, CENTRE.lat + 0.14001, CENTRE.lng + 0.16001),
        ],
        icons: [CLUSTER_RULE],
      });
      const picture = await map.snapshot();

      expect(picture).toBe('data:image/png;base64,c25hcHNob3Q=');
      expect(dataUrl).toHaveBeenCalledWith('image/png');
      expect(ctx['fillRect']).toHaveBeenCalledWith(0, 0, WIDTH, HEIGHT);
      const draws = (ctx['drawImage'] as ReturnType<typeof vi.fn>).mock.calls;
      // The marker at the centre stands with its bottom tip on the centre pixel.
      expect(draws).toContainEqual([
        expect.any(HTMLImageElement),
        WIDTH / 2 - 10,
        HEIGHT / 2 - 34,
        20,
        34,
      ]);
      expect(draws).toHaveLength(2);
      expect(ctx['fillText']).toHaveBeenCalledWith('2', expect.any(Number), expect.any(Number));
      expect(ctx['font']).toBe('bold 13px sans-serif');
      expect(ctx['fillStyle']).toBe('#ffffff');
      // The cluster label is centred on its icon, north-east of the centre.
      const [, lx, ly] = (ctx['fillText'] as ReturnType<typeof vi.fn>).mock.calls[0];
      expect(lx).toBeGreaterThan(WIDTH / 2);
      expect(ly).toBeLessThan(HEIGHT / 2);
      const clusterDraw = draws.find(
        ([img]) => (img as HTMLImageElement).getAttribute('src') === CLUSTER,
      )!;
      expect(clusterDraw[1] + 10).toBeCloseTo(lx as number, 6);
      expect(clusterDraw[2] + 17).toBeCloseTo(ly as number, 6);
    });

    it('draws a hidden map too', async () => {
      const map = await readyMap();
      map.setVisible(false);
      await expect(map.snapshot()).resolves.toMatch(/^data:image\/png;base64,/);
    });

    it('fails when the browser cannot draw', async () => {
      vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
      const map = await readyMap();
      await expect(map.snapshot()).rejects.toThrow();
    });

    it('draws without tiles when tiles taint the picture', async () => {
      dataUrl
        .mockImplementationOnce(() => {
          throw new DOMException('tainted', 'SecurityError');
        })
        .mockImplementationOnce(() => 'data:image/png;base64,bm90aWxlcw==');
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const map = createMap(OPTIONS, 'https://tiles.example/{z}/{x}/{y}.png');
        const picture = map.snapshot();
        await vi.advanceTimersByTimeAsync(5000);
        expect(await picture).toBe('data:image/png;base64,bm90aWxlcw==');
        expect(dataUrl).toHaveBeenCalledTimes(2);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('offline base layer', () => {
    const TILES = 'https://tiles.example/{z}/{x}/{y}.png';
    const { lat, lng } = CENTRE;
    const DATA: BaseMapData = {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: { kind: 'land' },
          geometry: {
            type: 'MultiPolygon',
            coordinates: [[[[lng - 1, lat - 1], [lng + 1, lat - 1], [lng + 1, lat + 1], [lng - 1, lat - 1]]]],
          },
        },
        {
          type: 'Feature',
          properties: { kind: 'border' },
          geometry: { type: 'MultiLineString', coordinates: [[[lng, lat - 1], [lng, lat + 1]]] },
        },
      ],
    };
    const basePaths = () => [...element.querySelectorAll('.leaflet-kivoBase-pane path')];
    const attribution = () => element.querySelector('.leaflet-control-attribution')?.textContent ?? '';
    const failTile = () => {
      const tile = element.querySelector<HTMLImageElement>('img.leaflet-tile');
      expect(tile).not.toBeNull();
      tile!.dispatchEvent(new Event('error'));
    };
    /** Lets the loader's answer reach the map. */
    const settle = () => new Promise((resolve) => setTimeout(resolve));

    beforeEach(() => baseMap.mockResolvedValue(DATA));

    it('is not loaded while tiles load', async () => {
      const map = createMap(OPTIONS, TILES);
      await map.ready;
      await settle();
      expect(baseMap).not.toHaveBeenCalled();
      expect(map.baseLayerShown).toBe(false);
      expect(basePaths()).toHaveLength(0);
    });

    it('draws land and borders under the tiles when a tile fails, with its credit', async () => {
      const map = createMap(OPTIONS, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png');
      await map.ready;
      failTile();
      failTile();
      await settle();
      expect(baseMap).toHaveBeenCalledTimes(1);
      expect(map.baseLayerShown).toBe(true);
      const paths = basePaths();
      expect(paths).toHaveLength(2);
      expect(paths.map((p) => p.getAttribute('fill'))).toEqual([BASE_COLOURS.land, 'none']);
      expect(paths[1].getAttribute('stroke')).toBe(BASE_COLOURS.border);
      const pane = element.querySelector<HTMLElement>('.leaflet-kivoBase-pane')!;
      const tilePane = element.querySelector<HTMLElement>('.leaflet-tile-pane')!;
      expect(Number(pane.style.zIndex)).toBeLessThan(Number(getComputedStyle(tilePane).zIndex || 200));
      expect(pane.style.pointerEvents).toBe('none');
      expect(element.querySelector<HTMLElement>('.leaflet-container')!.style.backgroundColor).toBe(
        'rgb(170, 211, 223)',
      );
      expect(attribution()).toContain('OpenStreetMap');
      expect(attribution()).toContain('Natural Earth');
    });

    it('draws it from the start without a tile address', async () => {
      const map = createMap(OPTIONS, '');
      await settle();
      expect(map.baseLayerShown).toBe(true);
      expect(basePaths()).toHaveLength(2);
    });

    it('draws it when the browser goes offline', async () => {
      const map = createMap(OPTIONS, TILES);
      await map.ready;
      const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      window.dispatchEvent(new Event('offline'));
      await settle();
      expect(map.baseLayerShown).toBe(true);
      online.mockRestore();
    });

    it('tries again on the next failed tile when the data could not be read', async () => {
      baseMap.mockRejectedValueOnce(new Error('no asset')).mockResolvedValueOnce(DATA);
      const map = createMap(OPTIONS, TILES);
      await map.ready;
      failTile();
      await settle();
      expect(map.baseLayerShown).toBe(false);
      failTile();
      await settle();
      expect(baseMap).toHaveBeenCalledTimes(2);
      expect(map.baseLayerShown).toBe(true);
    });

    it('draws nothing once the map is gone', async () => {
      let answer!: (data: BaseMapData) => void;
      baseMap.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const map = createMap(OPTIONS, '');
      map.destroy();
      answer(DATA);
      await settle();
      expect(map.baseLayerShown).toBe(false);
    });

    it('goes into the snapshot under the markers', async () => {
      const calls: string[] = [];
      const log = (name: string) => vi.fn(() => void calls.push(name));
      const ctx = {
        scale: vi.fn(),
        fillRect: log('background'),
        drawImage: log('image'),
        fillText: vi.fn(),
        beginPath: vi.fn(),
        moveTo: vi.fn(),
        lineTo: vi.fn(),
        closePath: vi.fn(),
        arc: vi.fn(),
        fill: log('land'),
        stroke: log('border'),
      };
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
        ctx as unknown as CanvasRenderingContext2D,
      );
      vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,eA==');
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
      vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(100);
      const map = createMap(OPTIONS, '');
      await map.ready;
      await settle();
      map.addMarkerCluster({ markers: [record(1, lat, lng)], icons: [CLUSTER_RULE] });
      await map.snapshot();
      expect(calls).toEqual(['background', 'land', 'border', 'image']);
      expect(ctx.fill).toHaveBeenCalledWith('evenodd');
      // The land square's first corner, south-west of the centre.
      const [x, y] = ctx.moveTo.mock.calls[0];
      expect(x).toBeLessThan(WIDTH / 2);
      expect(y).toBeGreaterThan(HEIGHT / 2);
    });
  });

  describe('destroy', () => {
    it('removes the map and ends its streams', async () => {
      const map = await readyMap();
      const ended = firstValueFrom(map.cameraMoveEnd.pipe(toArray()));
      map.destroy();
      expect(element.children).toHaveLength(0);
      expect(await ended).toEqual([]);
      expect(() => map.addMarkerCluster({ markers: [], icons: [] })).toThrow();
      await expect(map.snapshot()).rejects.toThrow();
      await expect(map.moveCamera({ target: CENTRE, zoom: 10 })).rejects.toThrow();
    });
  });
});

describe('LeafletMapViewFactory', () => {
  beforeEach(() => {
    document.getElementById('leaflet-map-styles')?.remove();
    TestBed.configureTestingModule({
      providers: [
        { provide: MapViewFactory, useClass: LeafletMapViewFactory },
        { provide: GeolocationService, useValue: new FakeGeolocation() },
      ],
    });
  });

  it('loads the Leaflet map and installs its stylesheets once', async () => {
    const factory = TestBed.inject(MapViewFactory);
    const elements = [document.createElement('div'), document.createElement('div')];
    const created = await Promise.all(elements.map((e) => factory.create(e, OPTIONS)));
    expect(created.every((m) => m instanceof LeafletMapView)).toBe(true);
    expect(document.querySelectorAll('style#leaflet-map-styles')).toHaveLength(1);
    created.forEach((m) => m.destroy());
  });

  it.each([
    [
      '.a{background-image:url(images/layers.png)}',
      '.a{background-image:url(assets/leaflet/layers.png)}',
    ],
    [
      '.b{background:url("images/marker-icon.png")}',
      '.b{background:url("assets/leaflet/marker-icon.png")}',
    ],
    [
      '.c{background:url(data:image/png;base64,AAAA)}',
      '.c{background:url(data:image/png;base64,AAAA)}',
    ],
    ['.d{background:url(other/images/x.png)}', '.d{background:url(other/images/x.png)}'],
  ])('points the stylesheet pictures at the copied assets: %s', (css, expected) => {
    expect(rebaseLeafletImages(css)).toBe(expected);
  });
});
