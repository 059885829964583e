import { Injectable, inject } from '@angular/core';
import { SystemBrowser } from '../system-browser/system-browser';
import { Destination, NavigationApp } from './navigation-app';

export const DIRECTIONS_BASE = 'https://www.google.com/maps/dir/?api=1&destination=';

/** The maps address that gives directions to `destination`, or null for an invalid point. */
export function directionsUrl(destination: Destination | null | undefined): string | null {
  const [lat, lng] = Array.isArray(destination) ? destination : [];
  const valid =
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180;
  return valid ? DIRECTIONS_BASE + encodeURIComponent(`${lat},${lng}`) : null;
}

/** Directions in the maps web site, which a phone hands to its maps app. */
@Injectable()
export class MapsNavigationApp extends NavigationApp {
  private readonly browser = inject(SystemBrowser);

  async navigate(destination: Destination): Promise<void> {
    const url = directionsUrl(destination);
    if (!url) throw new Error('No valid destination');
    this.browser.open(url);
  }
}
