/*
 * Tests the city gazetteer, its text normalization and the spherical offset calculation. Gazetteer
 * tests start a call, answer its HTTP request with a city list and then await the result, in that
 * order, because the call cannot finish until the request is flushed. Each test gets a fresh
 * service and therefore an empty cache. The offset tests check computed points with separate
 * distance and bearing formulas.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GAZETTEER_URL, GazetteerCity, GazetteerPlaces, normalizePlaceText } from './gazetteer-places';
import { LatLngPoint, computeOffset } from './places';

/**
 * Builds an Italian city with filler values; `extra` is spread last, so it replaces whole fields,
 * including the nested province and country.
 */
const city = (
  id: string,
  name: string,
  code: string,
  extra: Partial<GazetteerCity> = {},
): GazetteerCity => ({
  id,
  name,
  province: { code, name: 'Provincia di ' + name },
  region: 'Regione',
  country: { code: 'IT', name: 'Italia' },
  lat: 42,
  lng: 13,
  ...extra,
});

/**
 * Five of these names start with "pes", just as many as one answer may hold, so that search shows
 * the full order without cutting any off. Londra covers the branch for cities outside Italy, whose
 * label leaves out the province code.
 */
const CITIES: GazetteerCity[] = [
  city('it-pescara', 'Pescara', 'PE', { region: 'Abruzzo', lat: 42.4618, lng: 14.2161 }),
  city('it-pesaro', 'Pesaro', 'PU'),
  city('it-perugia', 'Perugia', 'PG'),
  city('it-la-spezia', 'La Spezia', 'SP'),
  city('it-reggio-calabria', 'Reggio Calabria', 'RC'),
  city('it-reggio-emilia', 'Reggio Emilia', 'RE'),
  city('it-forli', 'Forlì', 'FC', { aliases: ['Forli'] }),
  city('it-milano', 'Milano', 'MI', { aliases: ['Milan'] }),
  city('it-pesca-1', 'Pescantina', 'VR'),
  city('it-pesca-2', 'Pescasseroli', 'AQ'),
  city('it-pesca-3', 'Pescia', 'PT'),
  city('gb-londra', 'Londra', 'Greater London', {
    aliases: ['London'],
    province: { code: 'Greater London', name: 'Greater London' },
    country: { code: 'GB', name: 'Regno Unito' },
  }),
];

describe('GazetteerPlaces', () => {
  let places: GazetteerPlaces;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), GazetteerPlaces],
    });
    places = TestBed.inject(GazetteerPlaces);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, which also proves that empty input is refused
  // before the gazetteer is loaded.
  afterEach(() => http.verify());

  /** Starts a call, answers the gazetteer load, and gives the call's answer. */
  async function withGazetteer<T>(call: () => Promise<T>): Promise<T> {
    const pending = call();
    await Promise.resolve();
    http.expectOne(GAZETTEER_URL).flush(CITIES);
    return pending;
  }

  const names = (answer: { predictions: { structured_formatting: { main_text: string } }[] }) =>
    answer.predictions.map((p) => p.structured_formatting.main_text);

  it('loads the gazetteer once and answers predictions of the shape the callers read', async () => {
    const first = await withGazetteer(() =>
      places.getPlacePredictions({ input: 'Pescara', types: ['(cities)'] }),
    );
    expect(first).toEqual({
      status: 'OK',
      predictions: [
        {
          description: 'Pescara, PE, Italia',
          place_id: 'it-pescara',
          structured_formatting: { main_text: 'Pescara', secondary_text: 'PE, Italia' },
          types: ['locality', 'political', 'geocode'],
        },
      ],
    });
    expect(
      (await places.getPlacePredictions({ input: 'Londra' })).predictions[0]!.description,
    ).toBe('Londra, Regno Unito');
    // The second search was answered from the list kept by the first, so no new request may be
    // open.
    http.expectNone(GAZETTEER_URL);
  });

  // Covers each way to match: "pes" starts names, "london" starts only an alias, and "spezia"
  // starts only a later word of "La Spezia". Equal ranks are sorted by name, hence Pesaro before
  // Pescantina. Case, accents and extra blanks must make no difference: "  la   spe " is searched
  // as "la spe".
  it.each([
    ['pes', ['Pesaro', 'Pescantina', 'Pescara', 'Pescasseroli', 'Pescia']],
    ['PESC', ['Pescantina', 'Pescara', 'Pescasseroli', 'Pescia']],
    ['forli', ['Forlì']],
    ['Forlì', ['Forlì']],
    ['milan', ['Milano']],
    ['london', ['Londra']],
    ['spezia', ['La Spezia']],
    ['reggio cal', ['Reggio Calabria']],
    ['reggio', ['Reggio Calabria', 'Reggio Emilia']],
    ['  la   spe ', ['La Spezia']],
  ])('finds "%s" as %j', async (input, expected) => {
    const answer = await withGazetteer(() =>
      places.getPlacePredictions({ input, types: ['(cities)'] }),
    );
    expect(names(answer)).toEqual(expected);
  });

  // Spezzano has rank 0 and La Spezia rank 2 for "spez". Sorting by name alone would give the
  // opposite order, so this pins rank as the first sort key.
  it('puts names starting with the text before names containing a word that does', async () => {
    const list = CITIES.concat(city('it-spezzano', 'Spezzano', 'CS'));
    const pending = places.getPlacePredictions({ input: 'spez' });
    await Promise.resolve();
    http.expectOne(GAZETTEER_URL).flush(list);
    expect(names(await pending)).toEqual(['Spezzano', 'La Spezia']);
  });

  it('gives at most 5 predictions', async () => {
    // All eight names match with the same rank, so only the limit can bring the answer down to
    // five.
    const many = Array.from({ length: 8 }, (_, i) => city('it-x' + i, 'Sanvito ' + i, 'XX'));
    const pending = places.getPlacePredictions({ input: 'sanvito' });
    await Promise.resolve();
    http.expectOne(GAZETTEER_URL).flush(many);
    expect((await pending).predictions).toHaveLength(5);
  });

  it.each([
    ['an unknown name', 'Xyzzy', 'ZERO_RESULTS'],
    ['an empty text', '', 'INVALID_REQUEST'],
    ['blanks only', '   ', 'INVALID_REQUEST'],
  ])('answers %s with %s', async (_case, input, status) => {
    // Blank input returns before any load, so the helper cannot be used for it: its `expectOne`
    // would find no request and throw.
    const answer = input.trim()
      ? await withGazetteer(() => places.getPlacePredictions({ input }))
      : await places.getPlacePredictions({ input });
    expect(answer).toEqual({ status, predictions: [] });
  });

  it('geocodes a place with its province code as second-level area and its position', async () => {
    const answer = await withGazetteer(() => places.geocode({ placeId: 'it-pescara' }));
    expect(answer.status).toBe('OK');
    const [result] = answer.results;
    expect(result!.address_components).toEqual([
      { long_name: 'Pescara', short_name: 'Pescara', types: ['locality', 'political'] },
      {
        long_name: 'Provincia di Pescara',
        short_name: 'PE',
        types: ['administrative_area_level_2', 'political'],
      },
      {
        long_name: 'Abruzzo',
        short_name: 'Abruzzo',
        types: ['administrative_area_level_1', 'political'],
      },
      { long_name: 'Italia', short_name: 'IT', types: ['country', 'political'] },
    ]);
    expect([result!.geometry.location.lat(), result!.geometry.location.lng()]).toEqual([
      42.4618, 14.2161,
    ]);
  });

  it('answers ZERO_RESULTS for an unknown place', async () => {
    expect(await withGazetteer(() => places.geocode({ placeId: 'it-nowhere' }))).toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });
  });

  it('answers UNKNOWN_ERROR when the gazetteer cannot be loaded, and loads it again on the next call', async () => {
    const failed = places.getPlacePredictions({ input: 'Pescara' });
    await Promise.resolve();
    http.expectOne(GAZETTEER_URL).flush('', { status: 404, statusText: 'Not Found' });
    expect(await failed).toEqual({ status: 'UNKNOWN_ERROR', predictions: [] });
    // The helper expects a new request here, so this passes only if the failed load was dropped
    // from the cache instead of being reused.
    expect((await withGazetteer(() => places.geocode({ placeId: 'it-pescara' }))).status).toBe(
      'OK',
    );
  });
});

describe('normalizePlaceText', () => {
  // Accents are split off and removed, while an apostrophe, straight or curly, turns into a blank;
  // "L'Aquila" therefore becomes two words and can be found by "aquila" alone.
  it.each([
    ['Forlì', 'forli'],
    ["L'Aquila", 'l aquila'],
    ['  Reggio   nell’Emilia ', 'reggio nell emilia'],
    ['Zürich', 'zurich'],
  ])('"%s" becomes "%s"', (text, expected) => expect(normalizePlaceText(text)).toBe(expected));
});

describe('computeOffset', () => {
  const rad = Math.PI / 180;

  /** Great-circle distance in metres on the same sphere (haversine). */
  function distance(a: LatLngPoint, b: LatLngPoint): number {
    const h =
      Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
      Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
    // The radius must equal the one `computeOffset` uses, or the distances would differ by the
    // ratio of the two.
    return 2 * 6378137 * Math.asin(Math.sqrt(h));
  }

  /** Initial bearing from `a` to `b`, degrees clockwise from north in [0, 360). */
  function bearing(a: LatLngPoint, b: LatLngPoint): number {
    const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
    const x =
      Math.cos(a.lat * rad) * Math.sin(b.lat * rad) -
      Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
    // `atan2` gives angles from -180 to 180, so a turn is added before the remainder: -45 becomes
    // 315, while 90 becomes 450 and then 90 again.
    return (Math.atan2(y, x) / rad + 360) % 360;
  }

  const milano = { lat: 45.4642, lng: 9.19 };
  /** 40 km as an angle on the sphere, in degrees. */
  const arc = 40000 / 6378137 / rad;

  // Checks the round trip: distance and bearing measured back from the computed point must give
  // the inputs, within about half a millimetre and half a millionth of a degree.
  it.each([0, 45, 90, 135, 180, 225, 270, 315])(
    'moves 40 km from Milano at heading %i',
    (heading) => {
      const point = computeOffset(milano, 40000, heading);
      expect(distance(milano, point)).toBeCloseTo(40000, 3);
      expect(bearing(milano, point)).toBeCloseTo(heading % 360, 6);
    },
  );

  // Due north or south follows a meridian, so the whole arc of about 0.3593 degrees goes into
  // latitude: 45.4642 becomes about 45.8235 or 45.1049.
  it.each([
    [0, milano.lat + arc],
    [180, milano.lat - arc],
  ])('at heading %i changes the latitude alone', (heading, lat) => {
    const point = computeOffset(milano, 40000, heading);
    expect(point.lat).toBeCloseTo(lat, 9);
    expect(point.lng).toBeCloseTo(milano.lng, 9);
  });

  it('keeps the longitude within -180 and 180 across the date line', () => {
    // Moving east from 179.9 reaches about 180.2593, which must wrap to about -179.7407. Starting
    // on the equator and heading due east keeps the latitude at 0.
    const point = computeOffset({ lat: 0, lng: 179.9 }, 40000, 90);
    expect(point.lng).toBeCloseTo(179.9 + arc - 360, 9);
    expect(point.lat).toBeCloseTo(0, 9);
  });
});
