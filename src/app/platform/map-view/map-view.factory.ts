/*
 * Builds maps by loading the map class on demand and handing it the zone, the geolocation service
 * and the configured tile address, which are injected once and shared by every map this factory
 * creates.
 */
import { Injectable, NgZone, inject } from '@angular/core';
import { GeolocationService } from '../geolocation/geolocation';
import { MapOptions, MapView, MapViewFactory } from './map-view';
import { APP_CONFIG } from '../../core/config';

/** Browser maps drawn by Leaflet, whose code loads with the first map. */
@Injectable()
export class LeafletMapViewFactory extends MapViewFactory {
  private readonly zone = inject(NgZone);
  private readonly geolocation = inject(GeolocationService);
  private readonly config = inject(APP_CONFIG);

  async create(element: HTMLElement, options: MapOptions): Promise<MapView> {
    // A static import would load the map code with this factory; if this import fails, create()
    // rejects before a map is constructed.
    const { LeafletMapView } = await import('./leaflet-map-view');
    return new LeafletMapView(element, options, {
      zone: this.zone,
      geolocation: this.geolocation,
      tileUrl: this.config.mapTileUrl,
    });
  }
}
