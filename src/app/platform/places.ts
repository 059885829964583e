import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

/** Status of a places answer, as the maps web API names them. */
export type PlacesStatus =
  'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'NOT_FOUND' | 'UNKNOWN_ERROR' | (string & {});

/** One place prediction of a typed text. */
export interface PlacePrediction {
  /** The whole text shown for the place ("Milano, MI, Italia"). */
  description: string;
  place_id: string;
  structured_formatting: { main_text: string; secondary_text?: string };
  types?: string[];
}

export interface PredictionsRequest {
  input: string;
  /** Place types the predictions are restricted to, e.g. ["(cities)"]. */
  types?: string[];
}

export interface PredictionsAnswer {
  status: PlacesStatus;
  predictions: PlacePrediction[];
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** A position as the maps web API gives it. */
export interface LatLngLike {
  lat(): number;
  lng(): number;
}

export interface GeocoderResult {
  place_id: string;
  formatted_address: string;
  address_components: AddressComponent[];
  geometry: { location: LatLngLike };
}

export interface GeocodeAnswer {
  status: PlacesStatus;
  results: GeocoderResult[];
}

/**
 * Place predictions and the geocoder. Answers always resolve: a failed request comes back
 * with a status other than "OK" and no records.
 */
export abstract class PlacesService {
  abstract getPlacePredictions(request: PredictionsRequest): Promise<PredictionsAnswer>;
  abstract geocode(request: { placeId: string }): Promise<GeocodeAnswer>;
}

/** A point given as plain numbers. */
export interface LatLngPoint {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6378137;
const toRadians = (deg: number) => (deg * Math.PI) / 180;
const toDegrees = (rad: number) => (rad * 180) / Math.PI;

/**
 * The point reached by moving `distance` metres from `from` along `heading` (degrees clockwise
 * from north) on a sphere of the Earth's equatorial radius.
 */
export function computeOffset(from: LatLngPoint, distance: number, heading: number): LatLngPoint {
  const angular = distance / EARTH_RADIUS_M;
  const bearing = toRadians(heading);
  const lat1 = toRadians(from.lat);
  const lng1 = toRadians(from.lng);
  const sinLat2 =
    Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(bearing);
  const lat2 = Math.asin(Math.min(1, Math.max(-1, sinLat2)));
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(bearing) * Math.sin(angular) * Math.cos(lat1),
      Math.cos(angular) - Math.sin(lat1) * sinLat2,
    );
  // Longitude back into [-180, 180).
  const lng = ((((toDegrees(lng2) + 180) % 360) + 360) % 360) - 180;
  return { lat: toDegrees(lat2), lng };
}

/** One city of the gazetteer asset. */
export interface GazetteerCity {
  id: string;
  name: string;
  /** Other names the city is found by (exonyms, spellings without accents). */
  aliases?: string[];
  /** The second-level administrative area; for Italian cities the province and its code. */
  province: { code: string; name: string };
  region: string;
  country: { code: string; name: string };
  lat: number;
  lng: number;
}

export const GAZETTEER_URL = 'assets/data/cities.json';
/** The most predictions one answer holds, as with the maps web API. */
export const MAX_PREDICTIONS = 5;

/** Lower case, without accents, with every run of other characters as one blank. */
export function normalizePlaceText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function secondaryText(city: GazetteerCity): string {
  return city.country.code === 'IT'
    ? `${city.province.code}, ${city.country.name}`
    : city.country.name;
}

function predictionOf(city: GazetteerCity): PlacePrediction {
  const secondary = secondaryText(city);
  return {
    description: `${city.name}, ${secondary}`,
    place_id: city.id,
    structured_formatting: { main_text: city.name, secondary_text: secondary },
    types: ['locality', 'political', 'geocode'],
  };
}

function resultOf(city: GazetteerCity): GeocoderResult {
  const { lat, lng } = city;
  return {
    place_id: city.id,
    formatted_address: `${city.name} ${city.country.code === 'IT' ? city.province.code + ', ' : ''}${city.country.name}`,
    address_components: [
      { long_name: city.name, short_name: city.name, types: ['locality', 'political'] },
      {
        long_name: city.province.name,
        short_name: city.province.code,
        types: ['administrative_area_level_2', 'political'],
      },
      {
        long_name: city.region,
        short_name: city.region,
        types: ['administrative_area_level_1', 'political'],
      },
      {
        long_name: city.country.name,
        short_name: city.country.code,
        types: ['country', 'political'],
      },
    ],
    geometry: { location: { lat: () => lat, lng: () => lng } },
  };
}

/**
 * How well `city` matches the words of a typed text: 0 when its name starts with the text,
 * 1 when another of its names does, 2 when every typed word starts one of its words
 * (name, other names, province code, country), or null when it does not match.
 */
function matchRank(city: GazetteerCity, query: string): number | null {
  const names = [city.name, ...(city.aliases ?? [])].map(normalizePlaceText);
  if (names[0]!.startsWith(query)) return 0;
  if (names.some((name) => name.startsWith(query))) return 1;
  const words = [
    ...names,
    normalizePlaceText(city.province.code),
    normalizePlaceText(city.country.name),
  ]
    .join(' ')
    .split(' ');
  const typed = query.split(' ');
  return typed.every((part) => words.some((word) => word.startsWith(part))) ? 2 : null;
}

/** Predictions and geocoding of cities from the gazetteer shipped with the app, loaded once on first use. */
@Injectable()
export class GazetteerPlaces extends PlacesService {
  private readonly http = inject(HttpClient);
  private cities?: Promise<GazetteerCity[]>;

  async getPlacePredictions(request: PredictionsRequest): Promise<PredictionsAnswer> {
    const query = normalizePlaceText(request.input ?? '');
    if (query === '') return { status: 'INVALID_REQUEST', predictions: [] };
    let cities: GazetteerCity[];
    try {
      cities = await this.load();
    } catch {
      return { status: 'UNKNOWN_ERROR', predictions: [] };
    }
    const ranked = cities
      .map((city) => ({ city, rank: matchRank(city, query) }))
      .filter((entry): entry is { city: GazetteerCity; rank: number } => entry.rank !== null)
      .sort((a, b) => a.rank - b.rank || a.city.name.localeCompare(b.city.name, 'it'));
    if (ranked.length === 0) return { status: 'ZERO_RESULTS', predictions: [] };
    return {
      status: 'OK',
      predictions: ranked.slice(0, MAX_PREDICTIONS).map(({ city }) => predictionOf(city)),
    };
  }

  async geocode(request: { placeId: string }): Promise<GeocodeAnswer> {
    if (!request.placeId) return { status: 'INVALID_REQUEST', results: [] };
    let cities: GazetteerCity[];
    try {
      cities = await this.load();
    } catch {
      return { status: 'UNKNOWN_ERROR', results: [] };
    }
    const city = cities.find((c) => c.id === request.placeId);
    return city
      ? { status: 'OK', results: [resultOf(city)] }
      : { status: 'ZERO_RESULTS', results: [] };
  }

  /** The gazetteer; a failed load is forgotten, so that the next call tries again. */
  private load(): Promise<GazetteerCity[]> {
    this.cities ??= firstValueFrom(this.http.get<GazetteerCity[]>(GAZETTEER_URL)).then(
      (list) => (Array.isArray(list) ? list : []),
      (error: unknown) => {
        this.cities = undefined;
        throw error;
      },
    );
    return this.cities;
  }
}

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
