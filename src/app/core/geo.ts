/** A point in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A position fix as the geolocation facility reports it. */
export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}

const EARTH_RADIUS_M = 6371e3;

/** Great-circle distance in metres between two points in degrees (haversine). */
export function distanceMetres(from: LatLng, to: LatLng): number {
  const rad = Math.PI / 180;
  const φ1 = from.lat * rad;
  const φ2 = to.lat * rad;
  const Δφ = (to.lat - from.lat) * rad;
  const Δλ = (to.lng - from.lng) * rad;
  const a = Math.sin(Δφ / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin(Δλ / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Local start (00:00:00.000) and end (23:59:59.999) of the day of `date`. */
export function dayRange(date: Date | string | number): { from: Date; to: Date } {
  const from = new Date(date);
  from.setHours(0, 0, 0, 0);
  const to = new Date(date);
  to.setHours(23, 59, 59, 999);
  return { from, to };
}
