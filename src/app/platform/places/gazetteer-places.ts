import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GeocodeAnswer, GeocoderResult, PlacePrediction, PlacesService, PredictionsAnswer, PredictionsRequest } from './places';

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
