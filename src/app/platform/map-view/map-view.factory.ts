import { Injectable, NgZone, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { GeolocationService } from '../geolocation/geolocation';
import { MapOptions, MapView, MapViewFactory } from './map-view';

/** Browser maps drawn by Leaflet, whose code loads with the first map. */
@Injectable()
export class LeafletMapViewFactory extends MapViewFactory {
  private readonly zone = inject(NgZone);
  private readonly geolocation = inject(GeolocationService);

  async create(element: HTMLElement, options: MapOptions): Promise<MapView> {
    const { LeafletMapView } = await import('./leaflet-map-view');
    return new LeafletMapView(element, options, {
      zone: this.zone,
      geolocation: this.geolocation,
      tileUrl: environment.mapTileUrl,
    });
  }
}
