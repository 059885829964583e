import type { GeoPosition } from '../../core/geo';

/** One-shot position fix. */
export abstract class GeolocationService {
  abstract getCurrentPosition(): Promise<GeoPosition>;
}
