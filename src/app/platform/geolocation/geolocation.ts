import { GeoPosition } from '../../core/constants';

/** One-shot position fix. */
export abstract class GeolocationService {
  abstract getCurrentPosition(): Promise<GeoPosition>;
}
