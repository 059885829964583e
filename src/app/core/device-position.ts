import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { GeoPosition, LatLng } from './geo';
import { DeviceStorage } from './storage';

/** Device storage key of the last device position (JSON {lat, lng}). */
export const COORDS_KEY = 'coords';

/**
 * The device position: the start-up fix arrives here, is stored under "coords" (sent as
 * `X-Location`) and replayed to every later subscriber.
 */
@Injectable({ providedIn: 'root' })
export class DevicePosition {
  /** The instance of the running app, behind the read-only members of `Constants`. */
  static latest?: DevicePosition;

  private readonly storage = inject(DeviceStorage);
  private readonly fixes = new ReplaySubject<GeoPosition>(1);
  private readonly failures = new ReplaySubject<unknown>(1);

  /** The last fix, then each new one. */
  readonly fix: Observable<GeoPosition> = this.fixes.asObservable();
  /** The last failure to get a fix, then each new one. */
  readonly errors: Observable<unknown> = this.failures.asObservable();

  constructor() {
    DevicePosition.latest = this;
  }

  report(position: GeoPosition): void {
    const point = { lat: position.coords.latitude, lng: position.coords.longitude };
    this.storage.set(COORDS_KEY, JSON.stringify(point));
    this.fixes.next(position);
  }

  fail(error: unknown): void {
    this.failures.next(error);
  }

  /** The stored position, or null when none (or an unreadable one) is stored. */
  stored(): LatLng | null {
    try {
      const value = JSON.parse(this.storage.get(COORDS_KEY) ?? 'null');
      return value && typeof value.lat === 'number' && typeof value.lng === 'number' ? { lat: value.lat, lng: value.lng } : null;
    } catch {
      return null;
    }
  }

  /** The stored position's text as it is stored, for the `X-Location` header. */
  storedText(): string | null {
    return this.storage.get(COORDS_KEY);
  }
}
