/** Where the build copies the offline base layer (land and borders around Italy). */
export const BASE_MAP_ASSET = 'assets/map/italy-base.json';
/** Credit of the offline base layer's data. */
export const BASE_MAP_ATTRIBUTION = 'Natural Earth';
export const TILE_ATTRIBUTION = '© OpenStreetMap contributors';

/** Colours of the offline base layer, after the standard tiles' own. */
export const BASE_COLOURS = { sea: '#aad3df', land: '#f2efe9', border: '#8e7cc3' } as const;

/** The asset: GeoJSON with a land feature (polygons) and a border feature (lines). */
export interface BaseMapData {
  type: 'FeatureCollection';
  features: Array<{
    type: 'Feature';
    properties: { kind: 'land' | 'border' };
    geometry:
      | { type: 'MultiPolygon'; coordinates: number[][][][] }
      | { type: 'MultiLineString'; coordinates: number[][][] };
  }>;
}

/** What the map knows about its tiles. */
export interface TileState {
  /** A tile address is configured. */
  configured: boolean;
  /** The browser believes it has a connection. */
  online: boolean;
  /** Tiles that failed to load since the map was created. */
  failed: number;
}

/**
 * The offline base layer is drawn when tiles cannot show the geography: none configured, no
 * connection, or a tile that failed. It lies under the tiles, so tiles that do load still cover it.
 */
export function needsBaseLayer(state: TileState): boolean {
  return !state.configured || !state.online || state.failed > 0;
}

/** True for a parsed asset of the expected shape. */
export function isBaseMapData(value: unknown): value is BaseMapData {
  if (!value || typeof value !== 'object') return false;
  const v = value as { type?: unknown; features?: unknown };
  return (
    v.type === 'FeatureCollection' &&
    Array.isArray(v.features) &&
    v.features.every(
      (f) =>
        f &&
        typeof f === 'object' &&
        (f.properties?.kind === 'land' || f.properties?.kind === 'border') &&
        (f.geometry?.type === 'MultiPolygon' || f.geometry?.type === 'MultiLineString') &&
        Array.isArray(f.geometry.coordinates),
    )
  );
}

const loads = new Map<string, Promise<BaseMapData>>();

/**
 * Loads the base layer from the app's assets, once for every map; a failed load is tried again
 * by the next caller.
 */
export function loadBaseMap(
  fetcher: (url: string) => Promise<Response> = (url) => fetch(url),
  url = BASE_MAP_ASSET,
): Promise<BaseMapData> {
  let load = loads.get(url);
  if (!load) {
    load = fetcher(url)
      .then((response) => {
        if (!response.ok) throw new Error(`The base map could not be loaded (${response.status})`);
        return response.json();
      })
      .then((data: unknown) => {
        if (!isBaseMapData(data)) throw new Error('The base map is not in the expected form');
        return data;
      })
      .catch((error: unknown) => {
        loads.delete(url);
        throw error;
      });
    loads.set(url, load);
  }
  return load;
}
