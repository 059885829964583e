/*
 * Draws an interactive map with Leaflet, groups its markers into clusters and can paint the
 * current view into a PNG. Leaflet is driven outside the Angular zone, so its frequent DOM events
 * start no change detection; camera, click and drag events re-enter the zone just before they
 * reach subscribers. The view owns one Leaflet map and a set of cluster layers, which leave that
 * set when removed. Tiles are the usual background, with an offline layer loaded when they cannot
 * serve. A size check resolves `ready`, which snapshots await before they collect, stack and paint
 * what is on screen.
 */
import { NgZone } from '@angular/core';
import L from 'leaflet';
import 'leaflet.markercluster';
import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };
import clusterCss from 'leaflet.markercluster/dist/MarkerCluster.css' with { loader: 'text' };
import clusterDefaultCss from 'leaflet.markercluster/dist/MarkerCluster.Default.css' with {
  loader: 'text',
};
import type { FeatureCollection } from 'geojson';
import { Subject } from 'rxjs';
import { GeolocationService } from '../geolocation/geolocation';
import {
  CameraMove,
  CameraPosition,
  ClusterIcon,
  LatLng,
  MapMarker,
  MapOptions,
  MapView,
  MarkerClusterLayer,
  MarkerClusterOptions,
  MarkerIcon,
  MarkerRecord,
  VisibleRegion,
} from './map-view';
import {
  BASE_COLOURS,
  BASE_MAP_ATTRIBUTION,
  BaseMapData,
  TILE_ATTRIBUTION,
  loadBaseMap,
  needsBaseLayer,
} from './base-layer';

/** Where angular.json copies Leaflet's own pictures. */
const LEAFLET_IMAGES = 'assets/leaflet/';
// Must be set before a default icon is first drawn, because Leaflet otherwise works out the folder
// from its stylesheet.
L.Icon.Default.imagePath = LEAFLET_IMAGES;

const STYLE_ELEMENT_ID = 'leaflet-map-styles';
/** Highest zoom at which tile servers draw tiles; deeper zooms enlarge them. */
const MAX_NATIVE_TILE_ZOOM = 19;
/** Longest wait of a snapshot for the tiles in view. */
const TILE_WAIT_MS = 3000;
/** Longest wait of a snapshot for one picture to decode. */
const IMAGE_WAIT_MS = 1000;
/** Extra time after a camera animation before its promise settles regardless. */
const MOVE_GRACE_MS = 1000;
/**
 * Painted under a snapshot when the map's box has no background of its own, so that the picture
 * has no transparent areas.
 */
const FALLBACK_BACKGROUND = '#dddddd';
const DOT_SIZE = 16;
const DOT_COLOR = '#1a73e8';
/** Cluster counts are drawn at least this large unless a rule says otherwise. */
export const CLUSTER_LABEL_PX = 13;
/** The offline base layer's pane lies under the tiles (200) and everything drawn on the map. */
const BASE_PANE = 'kivoBase';
const BASE_PANE_Z = '150';

/**
 * What the map takes from its surroundings; when `baseMap` is left out, the constructor falls back
 * to `loadBaseMap`.
 */
export interface LeafletMapDeps {
  zone: NgZone;
  geolocation: GeolocationService;
  /** Tile address template ({z}/{x}/{y}); empty draws no tiles. */
  tileUrl: string;
  /** The offline base layer's data, asked for when tiles cannot show the geography. */
  baseMap?: () => Promise<BaseMapData>;
}

/** Points the stylesheet's own pictures (relative to it) at the copies under the assets. */
export function rebaseLeafletImages(css: string): string {
  // An inline style element resolves addresses against the document, not the CSS file. The
  // optional quote is captured and put back: `url("images/a.png")` becomes
  // `url("assets/leaflet/a.png")`.
  return css.replace(/url\((['"]?)images\//g, `url($1${LEAFLET_IMAGES}`);
}

/** Adds Leaflet's stylesheets to the document, once. */
export function installLeafletStyles(doc: Document = document): void {
  // The element's id is the record that the styles are in, so several maps in one document share a
  // single copy.
  if (doc.getElementById(STYLE_ELEMENT_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  style.textContent = [rebaseLeafletImages(leafletCss), clusterCss, clusterDefaultCss].join('\n');
  doc.head.appendChild(style);
}

/** The rule whose range holds `count`, else the one nearest to it. */
export function clusterIconFor(count: number, rules: ClusterIcon[]): ClusterIcon | undefined {
  // Zero inside the range, otherwise the gap to its nearer end. With rules 2–9 and 20–99, a count
  // of 12 is 3 from the first and 8 from the second, so the first is used.
  const distance = (r: ClusterIcon) =>
    count < r.min ? r.min - count : count > r.max ? count - r.max : 0;
  let best: ClusterIcon | undefined;
  // The strict comparison keeps the earlier rule on a tie, so the order of the rules matters when
  // ranges overlap. An empty list yields undefined.
  for (const rule of rules) if (!best || distance(rule) < distance(best)) best = rule;
  return best;
}

/**
 * Builds a CSS font shorthand that serves both the cluster's DOM label and the snapshot's canvas
 * text, so the two match. A rule without a label gives `13px sans-serif`.
 */
function labelFont(rule: ClusterIcon): string {
  const label = rule.label ?? {};
  return `${label.bold ? 'bold ' : ''}${label.fontSize ?? CLUSTER_LABEL_PX}px sans-serif`;
}

function markerIcon(icon: MarkerIcon): L.Icon {
  const { width, height } = icon.size;
  // The anchor is the middle of the bottom edge: a 24 by 32 picture gets [12, 32], so its foot
  // stands on the position and the picture rises above it.
  return L.icon({ iconUrl: icon.url, iconSize: [width, height], iconAnchor: [width / 2, height] });
}

function clusterIcon(cluster: L.MarkerCluster, rules: ClusterIcon[]): L.DivIcon {
  const count = cluster.getChildCount();
  // Cannot be undefined here: the layer installs this function only when it has at least one rule,
  // and `clusterIconFor` then finds one for whatever count it gets.
  const rule = clusterIconFor(count, rules)!;
  const { width, height } = rule.size;
  const box = document.createElement('div');
  box.style.cssText = `position:relative;width:${width}px;height:${height}px`;
  const img = document.createElement('img');
  img.src = rule.url;
  img.alt = '';
  img.style.cssText = `display:block;width:${width}px;height:${height}px`;
  const label = document.createElement('span');
  label.textContent = String(count);
  label.style.cssText =
    'position:absolute;inset:0;display:flex;align-items:center;justify-content:center;' +
    `font:${labelFont(rule)};color:${rule.label?.color ?? '#000'}`;
  box.append(img, label);
  // Unlike a marker's picture, a cluster's is anchored at its centre. `drawnItems` repeats this
  // offset for snapshots, so both must change together.
  return L.divIcon({
    html: box,
    className: 'map-cluster-icon',
    iconSize: [width, height],
    iconAnchor: [width / 2, height / 2],
  });
}

function dotIcon(): L.DivIcon {
  const dot = document.createElement('div');
  // The disc is 12 px wide and the 2 px border on each side brings it to the 16 px of the icon
  // under content-box sizing.
  dot.style.cssText =
    `width:${DOT_SIZE - 4}px;height:${DOT_SIZE - 4}px;border-radius:50%;background:${DOT_COLOR};` +
    'border:2px solid #fff;box-shadow:0 0 4px rgba(0,0,0,.4)';
  return L.divIcon({
    html: dot,
    className: 'map-location-dot',
    iconSize: [DOT_SIZE, DOT_SIZE],
    iconAnchor: [DOT_SIZE / 2, DOT_SIZE / 2],
  });
}

/**
 * Leaflet lets longitudes run on past 180 when the map is dragged round the world; wrapping brings
 * them back, so 190 is reported as -170.
 */
const toLatLng = (p: L.LatLng): LatLng => {
  const w = p.wrap();
  return { lat: w.lat, lng: w.lng };
};

/**
 * Ties a caller's record to its Leaflet marker. The current icon is held apart from the record, so
 * `setIcon` leaves `record.icon` as it was given.
 */
class LeafletMarker<R extends MarkerRecord> extends MapMarker<R> {
  private current: MarkerIcon;

  constructor(
    readonly record: R,
    readonly layer: L.Marker,
    private readonly zone: NgZone,
  ) {
    super();
    this.current = record.icon;
  }

  get icon(): MarkerIcon {
    return this.current;
  }

  setIcon(icon: MarkerIcon): void {
    this.current = icon;
    // A marker hidden inside a cluster keeps the icon for when it is drawn again.
    this.zone.runOutsideAngular(() => this.layer.setIcon(markerIcon(icon)));
  }
}

/** What the map keeps of each of its cluster layers. */
interface ClusterDrawing {
  remove(): void;
  clusterDrawing(layer: L.Layer): { count: number; rule: ClusterIcon } | undefined;
}

/**
 * One group of markers that cluster among themselves. It keeps its markers by id, turns Leaflet's
 * clicks into `markerClick`, and cannot be used again once removed.
 */
class LeafletClusterLayer<R extends MarkerRecord>
  extends MarkerClusterLayer<R>
  implements ClusterDrawing
{
  private readonly clicks = new Subject<MapMarker<R>>();
  readonly markerClick = this.clicks.asObservable();
  private readonly group: L.MarkerClusterGroup;
  private readonly byId = new Map<R['id'], LeafletMarker<R>>();
  private readonly rules: ClusterIcon[];
  private removed = false;

  constructor(
    private readonly map: L.Map,
    options: MarkerClusterOptions<R>,
    private readonly zone: NgZone,
    private readonly onRemove: (layer: ClusterDrawing) => void,
  ) {
    super();
    this.rules = options.icons;
    this.group = L.markerClusterGroup({
      showCoverageOnHover: options.boundsDraw ?? false,
      // Without rules the plugin draws its own default cluster icons.
      iconCreateFunction: this.rules.length
        ? (cluster) => clusterIcon(cluster, this.rules)
        : undefined,
    });
    // The group joins the map while still empty; the first markers then go through `addMarkers`,
    // the same path as later ones.
    this.zone.runOutsideAngular(() => this.group.addTo(map));
    this.addMarkers(options.markers);
  }

  /**
   * Adds the records whose ids are new and returns markers for those alone, so the result can be
   * shorter than the input.
   */
  addMarkers(records: R[]): MapMarker<R>[] {
    if (this.removed) throw new Error('This cluster layer has been removed from the map');
    const added: LeafletMarker<R>[] = [];
    for (const record of records) {
      // A known id is skipped and its existing marker is left unchanged. Ids are stored inside the
      // loop, so a repeat within one call is caught as well.
      if (this.byId.has(record.id)) continue;
      const layer = L.marker([record.position.lat, record.position.lng], {
        icon: markerIcon(record.icon),
        alt: record.title ?? '',
        // A tapped marker takes the focus; the camera stays where it is.
        autoPanOnFocus: false,
      });
      const marker = new LeafletMarker(record, layer, this.zone);
      // The group is driven outside the Angular zone, so the click has to step back in for
      // subscribers' changes to be noticed.
      layer.on('click', () => this.zone.run(() => this.clicks.next(marker)));
      // Enter on a focused marker acts as a tap.
      layer.on('keypress', (e: L.LeafletKeyboardEvent) => {
        if (e.originalEvent.key === 'Enter') this.zone.run(() => this.clicks.next(marker));
      });
      this.byId.set(record.id, marker);
      added.push(marker);
    }
    if (added.length)
      this.zone.runOutsideAngular(() => this.group.addLayers(added.map((m) => m.layer)));
    return added;
  }

  remove(): void {
    if (this.removed) return;
    // Set before anything is torn down, so a repeated call returns at once and `addMarkers`
    // refuses from here on.
    this.removed = true;
    this.zone.runOutsideAngular(() => {
      this.map.removeLayer(this.group);
      this.group.clearLayers();
    });
    this.byId.clear();
    // Completing the stream releases its subscribers; the callback then takes this layer out of
    // the map's set, so snapshots stop asking it.
    this.clicks.complete();
    this.onRemove(this);
  }

  /** The count and icon rule of one of this layer's clusters, for snapshots. */
  clusterDrawing(layer: L.Layer): { count: number; rule: ClusterIcon } | undefined {
    // Several cluster layers can share the map, so being a cluster is not enough: one of its child
    // markers must belong to this group. Plain markers and other layers' clusters give undefined,
    // and the caller tries the next layer.
    if (!(layer instanceof L.MarkerCluster) || !this.group.hasLayer(layer.getAllChildMarkers()[0]))
      return undefined;
    const count = layer.getChildCount();
    const rule = clusterIconFor(count, this.rules);
    return rule ? { count, rule } : undefined;
  }
}

/** Something the snapshot draws, at container pixels. */
interface Drawn {
  x: number;
  y: number;
  width: number;
  height: number;
  z: number;
  image?: HTMLImageElement;
  label?: { text: string; rule: ClusterIcon };
  dot?: boolean;
}

/** A map drawn by Leaflet, with clustering by leaflet.markercluster. */
export class LeafletMapView extends MapView {
  private readonly cameraMoves = new Subject<CameraPosition>();
  private readonly clicks = new Subject<LatLng>();
  private readonly drags = new Subject<void>();
  /**
   * Subscribers get read-only views of the subjects, so values enter only through `emit`, which is
   * silent after `destroy`.
   */
  readonly cameraMoveEnd = this.cameraMoves.asObservable();
  readonly mapClick = this.clicks.asObservable();
  readonly mapDragStart = this.drags.asObservable();
  /**
   * Resolved by the first size check that finds a box with both width and height.
   */
  readonly ready: Promise<void>;

  private readonly zone: NgZone;
  private readonly geolocation: GeolocationService;
  private readonly host: HTMLDivElement;
  private readonly map: L.Map;
  private readonly tiles?: L.TileLayer;
  private readonly minZoom: number;
  private readonly maxZoom: number;
  private readonly clusters = new Set<ClusterDrawing>();
  private readonly resizeObserver?: ResizeObserver;
  /**
   * Kept as a field because removing a window listener needs the very function that was added.
   */
  private readonly onWindowResize = () => this.checkSize();
  private resolveReady!: () => void;
  private isReady = false;
  private destroyed = false;
  private myLocation = false;
  private dot?: L.Marker;
  private readonly loadBase: () => Promise<BaseMapData>;
  private attribution?: L.Control.Attribution;
  /**
   * Counts failed tiles over the map's whole life and is not reset by tiles that load.
   */
  private tileFailures = 0;
  /**
   * True from the moment the base data is asked for, not when it is drawn, so further failures
   * during loading start no second load. A failed load clears it.
   */
  private baseWanted = false;
  private base?: { data: BaseMapData; layer: L.GeoJSON };
  private readonly onOffline = () => this.checkBaseLayer();

  constructor(element: HTMLElement, options: MapOptions, deps: LeafletMapDeps) {
    super();
    this.zone = deps.zone;
    this.geolocation = deps.geolocation;
    this.loadBase = deps.baseMap ?? (() => loadBaseMap());
    // The resolver is stored so that `checkSize` can settle the promise later.
    this.ready = new Promise<void>((resolve) => (this.resolveReady = resolve));
    installLeafletStyles(element.ownerDocument);

    const gestures = { zoom: true, scroll: true, ...options.gestures };
    this.minZoom = options.zoomLimits?.min ?? 0;
    this.maxZoom = options.zoomLimits?.max ?? 20;

    // The map draws into its own box, so that the screen may style its element freely.
    if (getComputedStyle(element).position === 'static') element.style.position = 'relative';
    this.host = element.ownerDocument.createElement('div');
    this.host.style.cssText = 'position:absolute;inset:0';
    element.appendChild(this.host);

    const camera = options.camera;
    // Leaflet registers its DOM listeners here. Creating it outside the zone keeps pointer moves
    // and animation frames from running change detection.
    const map = this.zone.runOutsideAngular(() =>
      L.map(this.host, {
        center: [camera.target.lat, camera.target.lng],
        zoom: this.clampZoom(camera.zoom),
        minZoom: this.minZoom,
        maxZoom: this.maxZoom,
        zoomControl: options.controls?.zoom ?? false,
        attributionControl: false,
        dragging: gestures.scroll,
        scrollWheelZoom: gestures.zoom,
        touchZoom: gestures.zoom,
        doubleClickZoom: gestures.zoom,
        boxZoom: gestures.zoom,
        keyboard: gestures.scroll || gestures.zoom,
        // Size changes are followed below, skipping a box shrunk to nothing.
        trackResize: false,
      }),
    );
    this.map = map;

    if (deps.tileUrl) {
      const tiles = L.tileLayer(deps.tileUrl, {
        minZoom: this.minZoom,
        maxZoom: this.maxZoom,
        maxNativeZoom: Math.min(MAX_NATIVE_TILE_ZOOM, this.maxZoom),
        // Served with CORS, tiles can go into a snapshot.
        crossOrigin: 'anonymous',
      });
      this.tiles = tiles;
      // Each failure asks again whether the base layer is needed, which also gives a failed load
      // of its data another try.
      tiles.on('tileerror', () => {
        this.tileFailures++;
        this.checkBaseLayer();
      });
      this.zone.runOutsideAngular(() => tiles.addTo(map));
      if (deps.tileUrl.includes('openstreetmap.org')) this.credit(TILE_ATTRIBUTION);
    }
    this.zone.runOutsideAngular(() => {
      window.addEventListener('offline', this.onOffline);
      // Asked once at the start as well, because a map made without tiles or already offline may
      // get no later event to prompt it.
      this.checkBaseLayer();
    });

    // Attached after the map was created with a centre and zoom, so the move that sets the first
    // view is not reported to subscribers.
    map.on('moveend', () => this.emit(this.cameraMoves, this.position()));
    map.on('click', (e: L.LeafletMouseEvent) => this.emit(this.clicks, toLatLng(e.latlng)));
    map.on('dragstart', () => this.emit(this.drags, undefined));

    // Observing the host catches layout changes that leave the window size alone; without the
    // observer, window resizing is the signal.
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() =>
        this.zone.runOutsideAngular(() => this.checkSize()),
      );
      this.resizeObserver.observe(this.host);
    } else {
      this.zone.runOutsideAngular(() => window.addEventListener('resize', this.onWindowResize));
    }
    // Ready comes as an event, after the caller has had the map in hand.
    this.zone.runOutsideAngular(() => setTimeout(() => this.checkSize()));

    if (options.controls?.myLocation) this.setMyLocationEnabled(true);
  }

  /**
   * The corners are wrapped separately. A view from 170 to 190 is reported as 170 to -170, so the
   * western longitude can be the greater number.
   */
  getVisibleRegion(): VisibleRegion {
    const bounds = this.map.getBounds();
    return {
      southwest: toLatLng(bounds.getSouthWest()),
      northeast: toLatLng(bounds.getNorthEast()),
    };
  }

  /**
   * Settles on the first `moveend` after the call, or when the timer runs out, whichever comes
   * first. It rejects only when the map is already destroyed.
   */
  moveCamera(move: CameraMove): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('The map has been destroyed'));
    const center = L.latLng(move.target.lat, move.target.lng);
    const zoom = this.clampZoom(move.zoom);
    // Callers give milliseconds while Leaflet's animation takes seconds. A duration of 500 becomes
    // 0.5, and the timer below then runs for 1500 ms.
    const seconds = (move.duration ?? 0) / 1000;
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.map.off('moveend', done);
        resolve();
      };
      const timer = setTimeout(done, seconds * 1000 + MOVE_GRACE_MS);
      // Must be attached before the move starts, since a jump without animation fires `moveend`
      // during the `setView` call itself.
      this.map.on('moveend', done);
      this.zone.runOutsideAngular(() => {
        // An animation needs a size to fly across; before the map has one it jumps.
        if (seconds > 0 && this.isReady) this.map.flyTo(center, zoom, { duration: seconds });
        else this.map.setView(center, zoom, { animate: false });
      });
    });
  }

  setVisible(visible: boolean): void {
    // Hiding by visibility keeps the box's size, so the map needs no new layout when it is shown
    // again.
    this.host.style.visibility = visible ? '' : 'hidden';
  }

  setMyLocationEnabled(enabled: boolean): void {
    this.myLocation = enabled;
    if (!enabled) {
      // Removes the dot at once; a request still under way finds `myLocation` false when it
      // returns and does not bring the dot back.
      this.dot?.remove();
      this.dot = undefined;
      return;
    }
    // No fix leaves the dot away; the next request may bring one.
    this.getMyLocation().catch(() => undefined);
  }

  async getMyLocation(): Promise<LatLng> {
    const fix = await this.geolocation.getCurrentPosition();
    const point = { lat: fix.coords.latitude, lng: fix.coords.longitude };
    // Checked after the wait, because the dot may have been switched off or the map destroyed
    // meanwhile. The caller gets the position either way.
    if (this.myLocation && !this.destroyed) this.placeDot(point);
    return point;
  }

  addMarkerCluster<R extends MarkerRecord>(
    options: MarkerClusterOptions<R>,
  ): MarkerClusterLayer<R> {
    if (this.destroyed) throw new Error('The map has been destroyed');
    // The callback lets a layer drop itself from the set, whether its user or `destroy` removes
    // it.
    const layer = new LeafletClusterLayer<R>(this.map, options, this.zone, (l) =>
      this.clusters.delete(l),
    );
    this.clusters.add(layer);
    return layer;
  }

  /**
   * Waits for a size, then for tiles, and lists the items only after that, so their positions
   * belong to a settled view. The pictures found get a bounded time to load before painting.
   */
  async snapshot(): Promise<string> {
    await this.ready;
    // Repeated after the wait, since the map can be destroyed while `ready` is pending.
    if (this.destroyed) throw new Error('The map has been destroyed');
    await this.tilesSettled();
    const items = this.drawnItems();
    const size = this.map.getSize();
    const background = getComputedStyle(this.host).backgroundColor;
    await Promise.all(items.map((i) => (i.image ? whenDecoded(i.image) : undefined)));
    try {
      return this.draw(size, background, items, true);
    } catch (e) {
      // Tiles from a server without CORS taint the canvas: draw without them.
      if (e instanceof DOMException && e.name === 'SecurityError')
        return this.draw(size, background, items, false);
      throw e;
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set first, so events fired by Leaflet during the teardown below no longer reach subscribers.
    this.destroyed = true;
    this.resizeObserver?.disconnect();
    window.removeEventListener('resize', this.onWindowResize);
    window.removeEventListener('offline', this.onOffline);
    // Iterates over a copy, because each `remove` deletes its layer from the set through the
    // callback.
    for (const layer of [...this.clusters]) layer.remove();
    // A drag's inertia pans on the next animation frame; after removal there is nothing to pan.
    this.map.panBy = () => this.map;
    this.zone.runOutsideAngular(() => this.map.remove());
    this.host.remove();
    this.cameraMoves.complete();
    this.clicks.complete();
    this.drags.complete();
  }

  private emit<T>(subject: Subject<T>, value: T): void {
    // The single way out for map events: it enters the Angular zone so that subscribers' changes
    // are rendered.
    if (!this.destroyed) this.zone.run(() => subject.next(value));
  }

  private clampZoom(zoom: number): number {
    // With the default limits of 0 and 20, a request for 25 gives 20 and one for -1 gives 0.
    return Math.min(this.maxZoom, Math.max(this.minZoom, zoom));
  }

  private position(): CameraPosition {
    return {
      target: toLatLng(this.map.getCenter()),
      zoom: this.map.getZoom(),
      tilt: 0,
      region: this.getVisibleRegion(),
    };
  }

  /** The map is ready once its box has a size; a box shrunk to nothing (hidden) is ignored. */
  private checkSize(): void {
    if (this.destroyed || !this.host.clientWidth || !this.host.clientHeight) return;
    // Leaflet caches its container size, so it is refreshed before `ready` resolves and waiting
    // code measures the map.
    this.map.invalidateSize();
    if (this.isReady) return;
    this.isReady = true;
    this.resolveReady();
  }

  /** Whether the offline base layer is drawn now. */
  get baseLayerShown(): boolean {
    return !!this.base;
  }

  private credit(text: string): void {
    // The control is created with the first credit, so a map that has nothing to credit shows no
    // attribution box.
    this.attribution ??= L.control.attribution({ prefix: false }).addTo(this.map);
    this.attribution.addAttribution(text);
  }

  /** Draws the offline base layer once tiles cannot show the geography. */
  private checkBaseLayer(): void {
    if (this.baseWanted || this.destroyed) return;
    // Only an explicit false counts as offline; where the browser state is unknown, the map relies
    // on failed tiles instead.
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    if (!needsBaseLayer({ configured: !!this.tiles, online, failed: this.tileFailures })) return;
    this.baseWanted = true;
    this.loadBase().then(
      (data) => this.zone.runOutsideAngular(() => this.drawBaseLayer(data)),
      // Not drawn: the next failed tile tries again.
      () => (this.baseWanted = false),
    );
  }

  private drawBaseLayer(data: BaseMapData): void {
    // The data arrives asynchronously, so the map may be gone by now.
    if (this.destroyed || this.base) return;
    // The pane has to exist before the renderer and layer that name it are added. Its z-index of
    // 150 puts it below the tiles, so tiles that do load cover it.
    const pane = this.map.createPane(BASE_PANE);
    pane.style.zIndex = BASE_PANE_Z;
    pane.style.pointerEvents = 'none';
    // Every path of the layer takes its options, the renderer of the base pane among them.
    const options: L.GeoJSONOptions & L.PathOptions = {
      pane: BASE_PANE,
      interactive: false,
      renderer: L.svg({ pane: BASE_PANE, padding: 0.5 }),
      style: (feature) =>
        feature?.properties?.kind === 'border'
          ? { color: BASE_COLOURS.border, weight: 1.5, dashArray: '6 4', fill: false, opacity: 0.9 }
          : { stroke: false, fillColor: BASE_COLOURS.land, fillOpacity: 1 },
    };
    const layer = L.geoJSON(data as FeatureCollection, options).addTo(this.map);
    this.base = { data, layer };
    // Sea is simply the host's background, with land filled over it. A snapshot reads that
    // computed background and so picks up the sea colour too.
    this.host.style.backgroundColor = BASE_COLOURS.sea;
    this.host.classList.add('map-base-layer');
    this.credit(BASE_MAP_ATTRIBUTION);
  }

  private placeDot(point: LatLng): void {
    this.zone.runOutsideAngular(() => {
      if (this.dot) this.dot.setLatLng(point);
      else
        this.dot = L.marker(point, {
          icon: dotIcon(),
          interactive: false,
          keyboard: false,
          zIndexOffset: 1000,
        }).addTo(this.map);
    });
  }

  private tilesSettled(): Promise<void> {
    const tiles = this.tiles;
    // True also when there is no tile layer, so a map without tiles does not wait.
    if (!tiles?.isLoading()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // Bounds the wait for a slow server; the snapshot then goes ahead with the tiles that have
      // arrived.
      const timer = setTimeout(done, TILE_WAIT_MS);
      function done() {
        clearTimeout(timer);
        tiles!.off('load', done);
        resolve();
      }
      tiles.on('load', done);
    });
  }

  /** Markers, clusters and the dot in view, at their container pixels, bottom-most first. */
  private drawnItems(): Drawn[] {
    const items: Drawn[] = [];
    // Visits the layers now on the map, so markers folded into a cluster are left out and the
    // cluster stands for them.
    this.map.eachLayer((layer) => {
      if (!(layer instanceof L.Marker)) return;
      const point = this.map.latLngToContainerPoint(layer.getLatLng());
      // Follows Leaflet's own stacking: lower on screen means further in front. A marker at y 300
      // gets 300, while the dot at y 100 gets 1100 and is painted later.
      const z = (layer.options.zIndexOffset ?? 0) + point.y;
      if (layer === this.dot) {
        items.push({
          x: point.x - DOT_SIZE / 2,
          y: point.y - DOT_SIZE / 2,
          width: DOT_SIZE,
          height: DOT_SIZE,
          z,
          dot: true,
        });
        return;
      }
      for (const cluster of this.clusters) {
        const drawn = cluster.clusterDrawing(layer);
        if (!drawn) continue;
        const { width, height } = drawn.rule.size;
        // The picture is the one `clusterIcon` put in the DOM. If it is absent the count is still
        // drawn.
        const image = layer.getElement()?.querySelector('img') ?? undefined;
        items.push({
          x: point.x - width / 2,
          y: point.y - height / 2,
          width,
          height,
          z,
          image,
          label: { text: String(drawn.count), rule: drawn.rule },
        });
        return;
      }
      const element = layer.getElement();
      const icon = layer.options.icon?.options;
      if (!(element instanceof HTMLImageElement) || !icon?.iconSize) return;
      const size = L.point(icon.iconSize);
      // Leaflet centres an icon without an anchor. A 24 by 32 icon anchored at [12, 32] on point
      // (100, 200) is drawn from (88, 168).
      const anchor = icon.iconAnchor ? L.point(icon.iconAnchor) : size.divideBy(2);
      items.push({
        x: point.x - anchor.x,
        y: point.y - anchor.y,
        width: size.x,
        height: size.y,
        z,
        image: element,
      });
    });
    return items.sort((a, b) => a.z - b.z);
  }

  /**
   * Paints background, base layer, tiles and items in that order, each over the last. Exporting
   * throws a SecurityError if a painted picture tainted the canvas, which `snapshot` handles.
   */
  private draw(size: L.Point, background: string, items: Drawn[], withTiles: boolean): string {
    const ratio = window.devicePixelRatio || 1;
    const canvas = this.host.ownerDocument.createElement('canvas');
    canvas.width = Math.round(size.x * ratio);
    canvas.height = Math.round(size.y * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas drawing is not available');
    // The canvas holds device pixels but drawing uses CSS pixels: a 400 by 300 map at ratio 2 gets
    // 800 by 600 pixels, and the scale lets container positions be used unchanged.
    ctx.scale(ratio, ratio);
    ctx.fillStyle =
      background && background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent'
        ? background
        : FALLBACK_BACKGROUND;
    ctx.fillRect(0, 0, size.x, size.y);
    this.drawBase(ctx);
    if (withTiles) this.drawTiles(ctx);
    for (const item of items) {
      if (item.dot) {
        const r = item.width / 2;
        ctx.beginPath();
        // The radius is 7 for a 16 px dot. The 2 px stroke straddles it from 6 to 8, so the white
        // ring ends at the edge of the box, as it does on screen.
        ctx.arc(item.x + r, item.y + r, r - 1, 0, 2 * Math.PI);
        ctx.fillStyle = DOT_COLOR;
        ctx.fill();
        ctx.lineWidth = 2;
        ctx.strokeStyle = '#ffffff';
        ctx.stroke();
        continue;
      }
      if (item.image && isDrawable(item.image))
        ctx.drawImage(item.image, item.x, item.y, item.width, item.height);
      if (item.label) {
        ctx.font = labelFont(item.label.rule);
        ctx.fillStyle = item.label.rule.label?.color ?? '#000';
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(item.label.text, item.x + item.width / 2, item.y + item.height / 2);
      }
    }
    return canvas.toDataURL('image/png');
  }

  /** The offline base layer's land and borders, at container pixels. */
  private drawBase(ctx: CanvasRenderingContext2D): void {
    if (!this.base) return;
    // GeoJSON stores longitude first and Leaflet takes latitude first, hence the swap. Each line
    // starts with its own `moveTo`, so separate rings are not joined.
    const trace = (line: number[][], closed: boolean) => {
      line.forEach(([lng, lat], i) => {
        const p = this.map.latLngToContainerPoint([lat, lng]);
        if (i === 0) ctx.moveTo(p.x, p.y);
        else ctx.lineTo(p.x, p.y);
      });
      if (closed) ctx.closePath();
    };
    for (const feature of this.base.data.features) {
      ctx.beginPath();
      if (feature.geometry.type === 'MultiPolygon') {
        feature.geometry.coordinates.forEach((poly) => poly.forEach((ring) => trace(ring, true)));
        ctx.fillStyle = BASE_COLOURS.land;
        // The even-odd rule leaves inner rings unfilled whichever way they wind, so holes in the
        // land show the sea.
        ctx.fill('evenodd');
      } else {
        feature.geometry.coordinates.forEach((line) => trace(line, false));
        ctx.lineWidth = 1.5;
        ctx.strokeStyle = BASE_COLOURS.border;
        ctx.stroke();
      }
    }
  }

  private drawTiles(ctx: CanvasRenderingContext2D): void {
    if (!this.tiles) return;
    const origin = this.host.getBoundingClientRect();
    // Reads each tile's place from the DOM, where the rectangle already includes Leaflet's pan and
    // zoom transforms. Subtracting the host's corner turns page positions into container pixels.
    this.host.querySelectorAll<HTMLImageElement>('img.leaflet-tile').forEach((tile) => {
      if (!isDrawable(tile)) return;
      const r = tile.getBoundingClientRect();
      ctx.drawImage(tile, r.left - origin.left, r.top - origin.top, r.width, r.height);
    });
  }
}

function isDrawable(img: HTMLImageElement): boolean {
  // A picture that failed to load also counts as complete but has no natural width, and drawing it
  // on a canvas would throw.
  return img.complete && img.naturalWidth > 0;
}

/** Waits, for a bounded time, until a picture has loaded or failed. */
function whenDecoded(img: HTMLImageElement): Promise<void> {
  // A finished picture fires no further events, so waiting for them would use up the whole
  // timeout.
  if (img.complete) return Promise.resolve();
  return new Promise<void>((resolve) => {
    // Load, error and timeout all resolve, so one bad picture cannot fail the snapshot;
    // `isDrawable` later decides whether it is painted.
    const done = () => {
      clearTimeout(timer);
      img.removeEventListener('load', done);
      img.removeEventListener('error', done);
      resolve();
    };
    const timer = setTimeout(done, IMAGE_WAIT_MS);
    img.addEventListener('load', done);
    img.addEventListener('error', done);
  });
}
