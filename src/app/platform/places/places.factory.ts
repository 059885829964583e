import { Injectable, Injector, inject } from '@angular/core';
import { lazyInstance } from '../lazy';
import { GeocodeAnswer, PlacesService, PredictionsAnswer, PredictionsRequest } from './places';

/**
 * The maps web API for a configured browser key. Its adapter and the API's script are loaded
 * on first use only.
 */
export class DeferredGooglePlaces extends PlacesService {
  private adapter?: Promise<PlacesService>;

  constructor(private readonly key: string) {
    super();
  }

  async getPlacePredictions(request: PredictionsRequest): Promise<PredictionsAnswer> {
    const adapter = await this.load();
    return adapter
      ? adapter.getPlacePredictions(request)
      : { status: 'UNKNOWN_ERROR', predictions: [] };
  }

  async geocode(request: { placeId: string }): Promise<GeocodeAnswer> {
    const adapter = await this.load();
    return adapter ? adapter.geocode(request) : { status: 'UNKNOWN_ERROR', results: [] };
  }

  /** The adapter, or null when the API could not be loaded (tried again on the next call). */
  private async load(): Promise<PlacesService | null> {
    this.adapter ??= import('./google-places').then((m) => m.GoogleMapsPlaces.create(this.key));
    try {
      return await this.adapter;
    } catch (error) {
      console.error('Maps web API not available', error);
      this.adapter = undefined;
      return null;
    }
  }
}

/** The offline gazetteer, whose code loads on first use. */
@Injectable()
export class LazyGazetteerPlaces extends PlacesService {
  private readonly places = lazyInstance(inject(Injector), () => import('./gazetteer-places').then((m) => m.GazetteerPlaces));

  async getPlacePredictions(request: PredictionsRequest): Promise<PredictionsAnswer> {
    return (await this.places()).getPlacePredictions(request);
  }

  async geocode(request: { placeId: string }): Promise<GeocodeAnswer> {
    return (await this.places()).geocode(request);
  }
}
