/*
 * Tests the maps web API adapter and its script loader against a fake API and hand-fired script
 * events. The adapter tests capture each callback and call it themselves, which decides the status
 * and records. The loader tests share the loader's pending promise, `window.google` and the
 * document head, so each one must settle its load and the cleanup must remove the rest before the
 * next starts.
 */
import {
  GoogleMapsPlaces,
  MAPS_SCRIPT_BASE,
  MapsApi,
  loadMapsApi,
  mapsScriptUrl,
} from './google-places';
import { DeferredGooglePlaces } from './places.factory';
import { GeocoderResult, PlacePrediction } from './places';

type Callback<T> = (value: T | null, status: string) => void;

/** A stand-in for the maps web API whose answers the test gives through `respond`. */
function fakeApi() {
  const predictionCalls: Array<{ request: unknown; callback: Callback<PlacePrediction[]> }> = [];
  const geocodeCalls: Array<{ request: unknown; callback: Callback<GeocoderResult[]> }> = [];
  const api: MapsApi = {
    places: {
      AutocompleteService: class {
        getPlacePredictions(request: unknown, callback: Callback<PlacePrediction[]>) {
          predictionCalls.push({ request, callback });
          // Rejects on every call, so the adapter must swallow the returned promise; otherwise the
          // run would see an unhandled rejection although the callback had answered.
          return Promise.reject(new Error('statuses other than OK reject'));
        }
      },
    },
    Geocoder: class {
      geocode(request: unknown, callback: Callback<GeocoderResult[]>) {
        geocodeCalls.push({ request, callback });
      }
    },
  };
  return { api, predictionCalls, geocodeCalls };
}

const PESCARA: PlacePrediction = {
  description: 'Pescara, PE, Italia',
  place_id: 'ChIJ-pescara',
  structured_formatting: { main_text: 'Pescara' },
};

describe('GoogleMapsPlaces', () => {
  it('passes requests through and answers with the status and records of the callbacks', async () => {
    const fake = fakeApi();
    const places = new GoogleMapsPlaces(fake.api);

    const predictions = places.getPlacePredictions({ input: 'Pesc', types: ['(cities)'] });
    // The adapter calls the API synchronously, so the request is already recorded before anything
    // is awaited.
    expect(fake.predictionCalls[0]!.request).toEqual({ input: 'Pesc', types: ['(cities)'] });
    fake.predictionCalls[0]!.callback([PESCARA], 'OK');
    expect(await predictions).toEqual({ status: 'OK', predictions: [PESCARA] });

    const geocode = places.geocode({ placeId: 'ChIJ-pescara' });
    expect(fake.geocodeCalls[0]!.request).toEqual({ placeId: 'ChIJ-pescara' });
    // Null records must come out as an empty array, so callers can read `results` without a null
    // check.
    fake.geocodeCalls[0]!.callback(null, 'ZERO_RESULTS');
    expect(await geocode).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  it('answers UNKNOWN_ERROR when the API throws', async () => {
    const fake = fakeApi();
    // Replaced before the adapter is built, because its constructor creates the geocoder from the
    // class it finds then.
    fake.api.Geocoder = class {
      geocode(): never {
        throw new Error('quota');
      }
    };
    expect(await new GoogleMapsPlaces(fake.api).geocode({ placeId: 'x' })).toEqual({
      status: 'UNKNOWN_ERROR',
      results: [],
    });
  });
});

describe('loadMapsApi', () => {
  afterEach(() => {
    // A leftover `google.maps` would make the next `loadMapsApi` resolve at once without adding a
    // script.
    delete window.google;
    document.head.querySelectorAll(`script[src^="${MAPS_SCRIPT_BASE}"]`).forEach((s) => s.remove());
  });

  const scripts = () => [
    ...document.head.querySelectorAll<HTMLScriptElement>(`script[src^="${MAPS_SCRIPT_BASE}"]`),
  ];

  it('builds the script address with the key and the places library', () => {
    const url = new URL(mapsScriptUrl('my key', 'it'));
    expect(url.origin + url.pathname).toBe(MAPS_SCRIPT_BASE);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'my key',
      libraries: 'places',
      loading: 'async',
      callback: '__kivoMapsReady',
      language: 'it',
    });
  });

  it('adds the script once and settles when the API calls back', async () => {
    const first = loadMapsApi('k');
    // Made while the first load is pending, so it must share that promise rather than add a second
    // script.
    const second = loadMapsApi('k');
    expect(scripts()).toHaveLength(1);
    const { api } = fakeApi();
    // The API has to be in place before the ready callback runs, since the callback rejects the
    // load if the places library or the geocoder is missing.
    window.google = { maps: api };
    (window as unknown as Record<string, () => void>)['__kivoMapsReady']!();
    expect(await first).toBe(api);
    expect(await second).toBe(api);
  });

  it('forgets a failed load, so that a later call adds the script again', async () => {
    const failed = loadMapsApi('k');
    scripts()[0]!.dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('could not be loaded');
    expect(scripts()).toHaveLength(0);
    void loadMapsApi('k').catch(() => undefined);
    expect(scripts()).toHaveLength(1);
    // Settles the second load too; left pending, it would be handed to the next test, which would
    // then wait for a script that is never added.
    scripts()[0]!.dispatchEvent(new Event('error'));
  });

  it('lets a deferred service answer UNKNOWN_ERROR while the API cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const places = new DeferredGooglePlaces('k');
    const answer = places.getPlacePredictions({ input: 'Pescara' });
    // The adapter arrives through a dynamic import, so the script element appears only some time
    // after the call.
    await vi.waitFor(() => expect(scripts()).toHaveLength(1));
    scripts()[0]!.dispatchEvent(new Event('error'));
    expect(await answer).toEqual({ status: 'UNKNOWN_ERROR', predictions: [] });
    vi.restoreAllMocks();
  });
});
