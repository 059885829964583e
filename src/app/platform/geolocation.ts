import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { GeoPosition } from '../shell/constants';

/** One-shot position fix. */
export abstract class GeolocationService {
  abstract getCurrentPosition(): Promise<GeoPosition>;
}

@Injectable()
export class CapacitorGeolocation extends GeolocationService {
  async getCurrentPosition(): Promise<GeoPosition> {
    const p = await Geolocation.getCurrentPosition();
    return {
      coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
      timestamp: p.timestamp,
    };
  }
}
