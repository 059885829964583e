import { Observable } from 'rxjs';
import type { LatLng } from '../../core/geo';

export type { LatLng } from '../../core/geo';

/** The area the map shows, by its south-west and north-east corners. */
export interface VisibleRegion {
  southwest: LatLng;
  northeast: LatLng;
}

export interface CameraTarget {
  target: LatLng;
  zoom: number;
  /** Degrees; a flat map has none. */
  tilt?: number;
}

export interface CameraMove extends CameraTarget {
  /** Animation length in milliseconds; without it the camera jumps. */
  duration?: number;
}

/** Where the camera stands at the end of a move. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  tilt: number;
  region: VisibleRegion;
}

/** A styling rule for the map's own features (roads, places of interest, transit, borders). */
export interface MapStyle {
  featureType?: string;
  elementType?: string;
  stylers: Array<Record<string, string | number>>;
}

export interface MapOptions {
  camera: CameraTarget;
  /** Gestures default to on. */
  gestures?: { rotate?: boolean; tilt?: boolean; zoom?: boolean; scroll?: boolean };
  /** Controls default to off. */
  controls?: {
    compass?: boolean;
    indoorPicker?: boolean;
    myLocationButton?: boolean;
    zoom?: boolean;
    mapToolbar?: boolean;
    /** The my-location dot. */
    myLocation?: boolean;
  };
  zoomLimits?: { min: number; max: number };
  /**
   * Rules for a vector base map. A tile-drawn map has no features to restyle and ignores
   * them, as it has no rotation, tilt, compass, indoor picker, toolbar or my-location button.
   */
  styles?: MapStyle[];
}

export interface MarkerIcon {
  /** Picture address (a data address or a URL). */
  url: string;
  size: { width: number; height: number };
}

/**
 * What a marker is built from. The layer keeps the whole record, so callers can carry their own
 * data on it (an event, say) and read it back from a tapped marker.
 */
export interface MarkerRecord {
  /** Unique within a cluster layer: a record whose id the layer holds is not added again. */
  id: string | number;
  position: LatLng;
  /** Drawn with its bottom centre on the position. */
  icon: MarkerIcon;
  /** What the marker is called for assistive technology (an event's title, say). */
  title?: string;
}

/** Which icon draws a cluster of `min` to `max` markers, labelled with the count. */
export interface ClusterIcon {
  min: number;
  max: number;
  url: string;
  size: { width: number; height: number };
  label?: { bold?: boolean; color?: string; fontSize?: number };
}

export interface MarkerClusterOptions<R extends MarkerRecord> {
  markers: R[];
  /** A cluster whose count no rule covers takes the rule nearest to it. */
  icons: ClusterIcon[];
  /** Outline a cluster's area while the pointer is over it. */
  boundsDraw?: boolean;
}

/** One marker on the map. */
export abstract class MapMarker<R extends MarkerRecord = MarkerRecord> {
  abstract readonly record: R;
  /** The icon drawn now. */
  abstract readonly icon: MarkerIcon;
  abstract setIcon(icon: MarkerIcon): void;
}

/** A layer that groups nearby markers into clusters. */
export abstract class MarkerClusterLayer<R extends MarkerRecord = MarkerRecord> {
  /** A marker tapped (not a cluster: a cluster tap zooms into it). */
  abstract readonly markerClick: Observable<MapMarker<R>>;
  /** Adds the records whose id the layer does not hold yet and gives back their markers. */
  abstract addMarkers(records: R[]): MapMarker<R>[];
  /** Takes the layer off the map with all its markers; a removed layer cannot be used again. */
  abstract remove(): void;
}

/** One map drawn in a screen element. */
export abstract class MapView {
  /** Settles once, when the map has a size and stands at its first camera position. */
  abstract readonly ready: Promise<void>;
  /** Every camera move that ends, whether a gesture or `moveCamera` started it. */
  abstract readonly cameraMoveEnd: Observable<CameraPosition>;
  /** A tap on the map itself (not on a marker), with the point tapped. */
  abstract readonly mapClick: Observable<LatLng>;
  abstract readonly mapDragStart: Observable<void>;

  abstract getVisibleRegion(): VisibleRegion;
  /** A PNG data address of what the map shows now. */
  abstract snapshot(): Promise<string>;
  /** Settles when the move has ended. */
  abstract moveCamera(move: CameraMove): Promise<void>;
  /** Hides or shows the whole map; hidden, it keeps its size and state. */
  abstract setVisible(visible: boolean): void;
  /** Shows or hides the dot at the device position. */
  abstract setMyLocationEnabled(enabled: boolean): void;
  /** The device position; fails when no fix can be had. */
  abstract getMyLocation(): Promise<LatLng>;
  abstract addMarkerCluster<R extends MarkerRecord>(
    options: MarkerClusterOptions<R>,
  ): MarkerClusterLayer<R>;
  /** Removes the map and ends its event streams. */
  abstract destroy(): void;
}

/** Creates the maps of the screens; each screen destroys its own. */
export abstract class MapViewFactory {
  abstract create(element: HTMLElement, options: MapOptions): Promise<MapView>;
}

/** Pixels of the whole world at zoom 0 on the usual 256-pixel tiles. */
const WORLD_PX = 256;

/**
 * The region a flat (Web Mercator) map of `size` pixels shows around `target` at `zoom`, as the
 * map itself will once drawn, for work that need not wait for the map's code.
 */
export function regionAround(
  target: LatLng,
  zoom: number,
  size: { width: number; height: number },
): VisibleRegion {
  const scale = WORLD_PX * 2 ** zoom;
  const x = ((target.lng + 180) / 360) * scale;
  const sin = Math.sin((target.lat * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  const lngAt = (px: number) => (px / scale) * 360 - 180;
  const latAt = (py: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / scale))) * 180) / Math.PI;
  return {
    southwest: { lat: latAt(y + size.height / 2), lng: lngAt(x - size.width / 2) },
    northeast: { lat: latAt(y - size.height / 2), lng: lngAt(x + size.width / 2) },
  };
}
