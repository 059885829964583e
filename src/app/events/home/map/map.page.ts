import { EventEmitter, Injectable, NgZone } from '@angular/core';
import { ReplaySubject, firstValueFrom, merge } from 'rxjs';
import { AppPlatform } from '../../../platform/app-platform/app-platform';
import { MapMarker, MapOptions, MapView, MapViewFactory, MarkerClusterLayer, VisibleRegion, regionAround } from '../../../platform/map-view/map-view';
import { DeviceStorage } from '../../../core/storage';
import { DevicePosition } from '../../../core/device-position';
import { debounce } from '../../../shared/helpers/debounce';
import { Constants, GeoPosition } from '../../../core/constants';
import { MultiFunctionBarOutput } from '../../multi-function-bar/multi-function-bar.component';
import { AreaBounds, Event, LatLng } from '../../event.model';
import { EventsService } from '../../events.service';
import { LoadFailure, loadFailureOf } from '../load-failure/load-failure';
import { dayRange } from '../../../core/geo';

/** Where the map opens without a stored position. */
export const DEFAULT_COORDS: LatLng = { lat: 42.463900451939374, lng: 14.213969408174961 };
export const MAP_FIELDS = 'address,id,location,title,cover,from,to,loved_by_me,menu,e_distance';
export const MAP_TAKE = 1000;
export const MAP_ZOOM = 10;
/** How long the new map stays hidden after it is created. */
export const MAP_REVEAL_MS = 1000;
export const SEARCH_DEBOUNCE_MS = 300;

export interface EventMarker {
  id: string;
  position: LatLng;
  name: string;
  title?: string;
  address?: string;
  icon: { url: string; size: { width: number; height: number } };
  event: Event;
}

export const MAP_OPTIONS = (coords: LatLng): MapOptions => ({
  camera: { target: coords, zoom: MAP_ZOOM, tilt: 0 },
  gestures: { rotate: false, tilt: false, zoom: true, scroll: true },
  controls: { compass: false, indoorPicker: false, myLocationButton: false, zoom: false, mapToolbar: false, myLocation: true },
  zoomLimits: { min: 7, max: 20 },
  styles: [
    { featureType: 'administrative', elementType: 'geometry', stylers: [{ visibility: 'off' }] },
    { featureType: 'poi', stylers: [{ visibility: 'off' }] },
    { featureType: 'road', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
    { featureType: 'transit', stylers: [{ visibility: 'off' }] },
  ],
});

/**
 * State and operations of the home screen's map tab: the events of the visible area on one day.
 * Provided by the home screen, so the map lives as long as it; the view is `MapTabComponent`.
 */
@Injectable()
export class MapPage {
  currentBounds: AreaBounds = { nw: { lat: 0, lng: 0 }, se: { lat: 0, lng: 0 }, dates: {} };
  coords: LatLng;
  markers: EventMarker[] = [];
  readonly iconSize = { width: 20, height: 34 };
  markerCluster?: MarkerClusterLayer<EventMarker>;
  event?: Event;
  eventShowed = false;
  viewed_marker?: MapMarker<EventMarker>;
  refresh_spin = true;
  imageMap?: string;
  /** The last area search failed: the markers are those of an earlier one. */
  failure?: LoadFailure;
  map?: MapView;
  /** The events of each area search; a late subscriber gets the latest at once. */
  readonly eventsFound = new ReplaySubject<Event[]>(1);
  readonly dateChanged = new EventEmitter<Date>();

  /** The element the map is drawn in, set by the tab's view. */
  mapCanvas?: HTMLElement;
  /** Refreshes the host's view after callbacks from the map and timers. */
  refreshView: () => void = () => undefined;

  constructor(
    private readonly platform: AppPlatform,
    private readonly eventsService: EventsService,
    private readonly maps: MapViewFactory,
    private readonly storage: DeviceStorage,
    private readonly zone: NgZone,
    private readonly position: DevicePosition,
  ) {
    this.coords = position.stored() ?? { ...DEFAULT_COORDS };
  }

  async init(): Promise<void> {
    this.position.fix.subscribe((position) => this.onPosition(position));
    this.position.errors.subscribe((error) => console.log('Geolocation error', error));
    await this.platform.ready();
    await this.loadMap();
  }

  async loadMap(): Promise<void> {
    if (!this.mapCanvas) throw new Error('The map has no element to be drawn in');
    const today = dayRange(new Date());
    this.currentBounds.dates = { from: today.from, to: today.to };
    const searchedEarly = this.searchBeforeMap(this.mapCanvas);
    const map = await this.maps.create(this.mapCanvas, MAP_OPTIONS(this.coords));
    this.map = map;
    map.setMyLocationEnabled(true);
    map.snapshot().then(
      (image) => (this.imageMap = image),
      () => undefined,
    );
    map.setVisible(false);
    setTimeout(() => map.setVisible(true), MAP_REVEAL_MS);
    map.ready.then(() => {
      map.setMyLocationEnabled(true);
      this.watchMapEvents();
      this.setCorners(map.getVisibleRegion());
      // The first search's markers (found or still on their way) go on the map now that it has one.
      if (searchedEarly) void this.addEventsToMap([], false);
      else this.searchAndAddEventsInArea(true);
    });
  }

  /**
   * Starts the first area search while the map's code loads, over the area its first camera
   * will show in the element; an element without a size leaves the search to the map.
   */
  private searchBeforeMap(element: HTMLElement): boolean {
    const size = { width: element.clientWidth, height: element.clientHeight };
    if (!size.width || !size.height) return false;
    this.setCorners(regionAround(this.coords, MAP_ZOOM, size));
    void this.searchNow(true);
    return true;
  }

  watchMapEvents(): void {
    const map = this.map!;
    map.cameraMoveEnd.subscribe((camera) => {
      this.setCorners(camera.region);
      this.coords = { lat: camera.target.lat, lng: camera.target.lng };
      this.searchAndAddEventsInArea(false);
    });
    merge(map.mapClick, map.mapDragStart).subscribe(() => {
      this.eventShowed = false;
      this.viewed_marker?.setIcon({ url: Constants.marker_viewed_icon_base64, size: this.iconSize });
      this.refreshView();
    });
  }

  /** Of a burst of calls within 300 ms only the last runs, with its own `force`. */
  @debounce(SEARCH_DEBOUNCE_MS)
  async searchAndAddEventsInArea(force: boolean): Promise<void> {
    return this.searchNow(force);
  }

  /** One area search now, its events on the map (all anew when `force`). */
  private async searchNow(force: boolean): Promise<void> {
    this.refresh_spin = true;
    try {
      const events = await this.searchEventsInArea();
      this.failure = undefined;
      await this.addEventsToMap(events, force);
    } catch (error) {
      // A failed search leaves the markers as they are, and says so.
      this.failure = loadFailureOf(error);
    } finally {
      // A failed search stops the spinner too: the reload button then shows it can be tapped again.
      this.refresh_spin = false;
      this.refreshView();
    }
  }

  async searchEventsInArea(): Promise<Event[]> {
    const events = await firstValueFrom(
      this.eventsService.searchEventsInArea(this.currentBounds, MAP_FIELDS, undefined, MAP_TAKE, 0, ['menu']),
    );
    this.eventsFound.next(events);
    return events;
  }

  async addEventsToMap(events: Event[], force: boolean): Promise<void> {
    if (force && this.markerCluster) {
      this.markerCluster.remove();
      this.markerCluster = undefined;
      this.markers = [];
    }
    const known = new Set(this.markers.map((m) => m.id));
    const fresh: EventMarker[] = [];
    for (const event of events) {
      if (known.has(event.id)) continue;
      known.add(event.id);
      fresh.push(this.markerOf(event));
    }
    this.markers.push(...fresh);
    if (this.markerCluster) {
      this.markerCluster.addMarkers(fresh);
    } else if (this.map) {
      this.markerCluster = this.map.addMarkerCluster<EventMarker>({
        markers: this.markers,
        boundsDraw: false,
        icons: [
          { min: 2, max: 100, url: Constants.cluster_icon_base64, size: this.iconSize, label: { bold: true, color: '#ffffff', fontSize: 13 } },
        ],
      });
      this.markerCluster.markerClick.subscribe((marker) => this.onMarkerClick(marker));
    }
  }

  async goToMyPosition(): Promise<void> {
    try {
      const here = await this.map!.getMyLocation();
      this.coords = here;
      await this.map!.moveCamera({ target: here, zoom: MAP_ZOOM, tilt: 0, duration: 500 });
    } catch {
      // No position: the map stays where it is.
    }
  }

  refresh(): Promise<void> {
    return this.searchAndAddEventsInArea(true);
  }

  onMultiFunctionalBarChange(output: MultiFunctionBarOutput): Promise<void> {
    this.dateChanged.emit(output.date);
    this.setRangeDate(output.date);
    return this.searchAndAddEventsInArea(true);
  }

  setRangeDate(date: Date): void {
    const day = dayRange(date);
    this.currentBounds.dates.from = day.from;
    this.currentBounds.dates.to = day.to;
  }

  destroy(): void {
    this.map?.destroy();
    this.map = undefined;
  }

  private onPosition(position: GeoPosition): void {
    const point = { lat: position.coords.latitude, lng: position.coords.longitude };
    this.coords = point;
    this.map?.moveCamera({ target: point, zoom: MAP_ZOOM, tilt: 0 }).catch(() => undefined);
  }

  private onMarkerClick(marker: MapMarker<EventMarker> | undefined): void {
    if (!marker) return;
    this.zone.run(() => {
      this.viewed_marker = marker;
      this.event = marker.record.event;
      this.eventShowed = true;
      this.refreshView();
    });
  }

  /** The corners of the area from the map's region: nw = {NE lat, SW lng}, se = {SW lat, NE lng}. */
  private setCorners(region: VisibleRegion): void {
    this.currentBounds.nw = { lat: region.northeast.lat, lng: region.southwest.lng };
    this.currentBounds.se = { lat: region.southwest.lat, lng: region.northeast.lng };
  }

  private markerOf(event: Event): EventMarker {
    return {
      id: event.id,
      position: { lat: event.address!.lat, lng: event.address!.lng },
      name: event.title ?? '',
      title: event.title ?? '',
      address: event.address?.fullAddress,
      icon: { url: Constants.marker_icon_base64, size: this.iconSize },
      event,
    };
  }
}
