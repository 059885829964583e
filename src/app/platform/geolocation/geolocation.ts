import { GeoPosition } from '../../shell/constants';

/** One-shot position fix. */
export abstract class GeolocationService {
  abstract getCurrentPosition(): Promise<GeoPosition>;
}
