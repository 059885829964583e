import type { LatLng } from '../../core/geo';

/** Status of a places answer, as the maps web API names them. */
export type PlacesStatus =
  'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'NOT_FOUND' | 'UNKNOWN_ERROR' | (string & {});

/** One place prediction of a typed text. */
export interface PlacePrediction {
  /** The whole text shown for the place ("Milano, MI, Italia"). */
  description: string;
  place_id: string;
  structured_formatting: { main_text: string; secondary_text?: string };
  types?: string[];
}

export interface PredictionsRequest {
  input: string;
  /** Place types the predictions are restricted to, e.g. ["(cities)"]. */
  types?: string[];
}

export interface PredictionsAnswer {
  status: PlacesStatus;
  predictions: PlacePrediction[];
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** A position as the maps web API gives it. */
export interface LatLngLike {
  lat(): number;
  lng(): number;
}

export interface GeocoderResult {
  place_id: string;
  formatted_address: string;
  address_components: AddressComponent[];
  geometry: { location: LatLngLike };
}

export interface GeocodeAnswer {
  status: PlacesStatus;
  results: GeocoderResult[];
}

/**
 * Place predictions and the geocoder. Answers always resolve: a failed request comes back
 * with a status other than "OK" and no records.
 */
export abstract class PlacesService {
  abstract getPlacePredictions(request: PredictionsRequest): Promise<PredictionsAnswer>;
  abstract geocode(request: { placeId: string }): Promise<GeocodeAnswer>;
}

/** A point given as plain numbers. */
export type LatLngPoint = LatLng;

const EARTH_RADIUS_M = 6378137;
const toRadians = (deg: number) => (deg * Math.PI) / 180;
const toDegrees = (rad: number) => (rad * 180) / Math.PI;

/**
 * The point reached by moving `distance` metres from `from` along `heading` (degrees clockwise
 * from north) on a sphere of the Earth's equatorial radius.
 */
export function computeOffset(from: LatLngPoint, distance: number, heading: number): LatLngPoint {
  const angular = distance / EARTH_RADIUS_M;
  const bearing = toRadians(heading);
  const lat1 = toRadians(from.lat);
  const lng1 = toRadians(from.lng);
  const sinLat2 =
    Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(bearing);
  const lat2 = Math.asin(Math.min(1, Math.max(-1, sinLat2)));
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(bearing) * Math.sin(angular) * Math.cos(lat1),
      Math.cos(angular) - Math.sin(lat1) * sinLat2,
    );
  // Longitude back into [-180, 180).
  const lng = ((((toDegrees(lng2) + 180) % 360) + 360) % 360) - 180;
  return { lat: toDegrees(lat2), lng };
}
