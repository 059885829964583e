import { BaseMapData, isBaseMapData, loadBaseMap, needsBaseLayer } from './base-layer';

const DATA: BaseMapData = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { kind: 'land' },
      geometry: { type: 'MultiPolygon', coordinates: [[[[14, 42], [15, 42], [15, 43], [14, 42]]]] },
    },
    {
      type: 'Feature',
      properties: { kind: 'border' },
      geometry: { type: 'MultiLineString', coordinates: [[[14, 42], [14, 43]]] },
    },
  ],
};

const answer = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('needsBaseLayer', () => {
  it.each([
    [{ configured: true, online: true, failed: 0 }, false],
    [{ configured: true, online: true, failed: 1 }, true],
    [{ configured: true, online: false, failed: 0 }, true],
    [{ configured: false, online: true, failed: 0 }, true],
    [{ configured: false, online: false, failed: 3 }, true],
  ])('%o gives %s', (state, expected) => {
    expect(needsBaseLayer(state)).toBe(expected);
  });
});

describe('isBaseMapData', () => {
  it.each([
    [DATA, true],
    [{ type: 'FeatureCollection', features: [] }, true],
    [null, false],
    ['text', false],
    [{ type: 'Feature', features: [] }, false],
    [{ type: 'FeatureCollection', features: [{ properties: { kind: 'road' }, geometry: DATA.features[0].geometry }] }, false],
    [{ type: 'FeatureCollection', features: [{ properties: { kind: 'land' }, geometry: { type: 'Point', coordinates: [1, 2] } }] }, false],
    [{ type: 'FeatureCollection', features: [{ properties: { kind: 'land' }, geometry: { type: 'MultiPolygon' } }] }, false],
  ])('%#: %j is %s', (value, expected) => {
    expect(isBaseMapData(value)).toBe(expected);
  });
});

describe('loadBaseMap', () => {
  it('reads the asset once for every caller', async () => {
    const fetcher = vi.fn(() => answer(DATA));
    const url = 'assets/once.json';
    const [a, b] = await Promise.all([loadBaseMap(fetcher, url), loadBaseMap(fetcher, url)]);
    expect(a).toEqual(DATA);
    expect(b).toBe(a);
    expect(await loadBaseMap(fetcher, url)).toBe(a);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledWith(url);
  });
});

describe('loadBaseMap failures', () => {
  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
    ['an error status', () => answer({}, 404), /404/],
    ['an asset of another shape', () => answer({ type: 'Feature' }), /expected form/],
  ])('refuses %s and tries again on the next call', async (_, first, message) => {
    // Each case starts from a failed load, which leaves nothing cached.
    const fetcher = vi.fn<(url: string) => Promise<Response>>().mockImplementationOnce(first as never);
    fetcher.mockImplementation(() => answer(DATA));
    const url = `assets/${_.replace(/ /g, '-')}.json`;
    await expect(loadBaseMap(fetcher, url)).rejects.toThrow(message);
    await expect(loadBaseMap(fetcher, url)).resolves.toEqual(DATA);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});
