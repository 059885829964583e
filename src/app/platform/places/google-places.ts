import { Constants } from '../../core/constants';
import {
  GeocodeAnswer,
  GeocoderResult,
  PlacePrediction,
  PlacesService,
  PlacesStatus,
  PredictionsAnswer,
  PredictionsRequest,
} from './places';

/** The parts of the maps web API this adapter calls. */
export interface MapsApi {
  places: {
    AutocompleteService: new () => {
      getPlacePredictions(
        request: PredictionsRequest,
        callback: (predictions: PlacePrediction[] | null, status: PlacesStatus) => void,
      ): unknown;
    };
  };
  Geocoder: new () => {
    geocode(
      request: { placeId: string },
      callback: (results: GeocoderResult[] | null, status: PlacesStatus) => void,
    ): unknown;
  };
}

declare global {
  interface Window {
    google?: { maps?: Partial<MapsApi> };
  }
}

export const MAPS_SCRIPT_BASE = 'https://maps.googleapis.com/maps/api/js';
const READY_CALLBACK = '__kivoMapsReady';

let loading: Promise<MapsApi> | undefined;

/** The address of the API's script with the places library, for `key`. */
export function mapsScriptUrl(key: string, language?: string): string {
  const params = new URLSearchParams({
    key,
    libraries: 'places',
    loading: 'async',
    callback: READY_CALLBACK,
  });
  if (language) params.set('language', language);
  return `${MAPS_SCRIPT_BASE}?${params}`;
}

/** Loads the API's script once per page; a failed load is forgotten, so that a later call tries again. */
export function loadMapsApi(key: string): Promise<MapsApi> {
  const present = window.google?.maps;
  if (present?.places && present.Geocoder) return Promise.resolve(present as MapsApi);
  loading ??= new Promise<MapsApi>((resolve, reject) => {
    const script = document.createElement('script');
    const fail = (reason: string) => {
      loading = undefined;
      script.remove();
      reject(new Error(reason));
    };
    (window as unknown as Record<string, unknown>)[READY_CALLBACK] = () => {
      const maps = window.google?.maps;
      if (!maps?.places || !maps.Geocoder)
        return fail('The maps web API loaded without its places library');
      // From now on the loaded API itself answers later calls.
      loading = undefined;
      resolve(maps as MapsApi);
    };
    script.src = mapsScriptUrl(key, Constants.LANG);
    script.async = true;
    script.onerror = () => fail('The maps web API script could not be loaded');
    document.head.appendChild(script);
  });
  return loading;
}

/** The API also returns a promise that rejects on statuses other than "OK"; the callback has them already. */
function quiet(returned: unknown): void {
  if (returned && typeof (returned as Promise<unknown>).catch === 'function')
    (returned as Promise<unknown>).catch(() => undefined);
}

/** Place predictions and geocoding by the maps web API. */
export class GoogleMapsPlaces extends PlacesService {
  private readonly autocomplete: InstanceType<MapsApi['places']['AutocompleteService']>;
  private readonly geocoder: InstanceType<MapsApi['Geocoder']>;

  constructor(api: MapsApi) {
    super();
    this.autocomplete = new api.places.AutocompleteService();
    this.geocoder = new api.Geocoder();
  }

  static async create(key: string): Promise<GoogleMapsPlaces> {
    return new GoogleMapsPlaces(await loadMapsApi(key));
  }

  getPlacePredictions(request: PredictionsRequest): Promise<PredictionsAnswer> {
    return new Promise((resolve) => {
      try {
        quiet(
          this.autocomplete.getPlacePredictions(request, (predictions, status) =>
            resolve({ status, predictions: predictions ?? [] }),
          ),
        );
      } catch {
        resolve({ status: 'UNKNOWN_ERROR', predictions: [] });
      }
    });
  }

  geocode(request: { placeId: string }): Promise<GeocodeAnswer> {
    return new Promise((resolve) => {
      try {
        quiet(
          this.geocoder.geocode(request, (results, status) =>
            resolve({ status, results: results ?? [] }),
          ),
        );
      } catch {
        resolve({ status: 'UNKNOWN_ERROR', results: [] });
      }
    });
  }
}
