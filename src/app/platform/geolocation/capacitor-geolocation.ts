import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import type { GeoPosition } from '../../core/geo';
import { GeolocationService } from './geolocation';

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
