/*
 * Tests the birth-data form through its real module, session service and HTTP layer, with places,
 * modal and toast controllers replaced by fakes. The first group builds a form with setup, drives
 * it by method calls or DOM events, and reads results from the signed-in identity, which the form
 * edits in place. Saves go through answerSave, which answers the update and then, if asked, the
 * identity reload that follows it. Timing cases run in fakeAsync, so the 300 ms search delay and
 * promise steps advance only when told to. The second group opens the form with Ionic's own modal
 * controller to see what data a closing modal hands back.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed, fakeAsync, flushMicrotasks, tick } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FakePlaces, platformFakes } from '../../../testing/platform-fakes';
import { GeocodeAnswer, PlacePrediction, PredictionsAnswer } from '../../platform/places/places';
import { AuthService, DEFAULT_ME_FIELDS } from '../../session/auth.service';
import { User } from '../../session/user.model';
import { Constants } from '../../core/constants';
import { useSlideWidth } from '../locked-slides.testing';
import { CompleteProfileComponent, CompleteProfileResult } from './complete-profile.component';
import { CompleteProfileComponentModule } from './complete-profile.module';

/**
 * Compared with the request's url, which in Angular excludes the query string; the parameters are
 * therefore asserted separately in answerSave.
 */
const ME_URL = Constants.ENDPOINTS.USERS + '/users/me';
/**
 * Spelled out rather than imported from the component, so a change to the component's field list
 * makes the save tests fail.
 */
const FIELDS = 'born_prov,sex,born_date,born_city';

/**
 * The description and main_text differ on purpose: the list shows "Pescara, XX, Italia" while
 * picking stores only "Pescara", so a mix-up of the two is caught. Without an explicit id,
 * "Pescara" gets "it-pescara".
 */
function prediction(name: string, id = 'it-' + name.toLowerCase()): PlacePrediction {
  return {
    description: `${name}, XX, Italia`,
    place_id: id,
    structured_formatting: { main_text: name, secondary_text: 'XX, Italia' },
  };
}

/**
 * Builds one result whose components keep the order of the arguments, which matters because the
 * component takes the first matching area. The long name gets a suffix ("PE long"), so storing it
 * in place of the short "PE" would fail.
 */
function geocoding(...areas: Array<{ short: string; types: string[] }>): GeocodeAnswer {
  return {
    status: 'OK',
    results: [
      {
        place_id: 'p',
        formatted_address: 'x',
        address_components: areas.map((a) => ({
          long_name: a.short + ' long',
          short_name: a.short,
          types: a.types,
        })),
        geometry: { location: { lat: () => 45, lng: () => 9 } },
      },
    ],
  };
}

const LEVEL_2 = ['administrative_area_level_2', 'political'];

/**
 * Anything left out keeps the component's own input default, since setup calls setInput only for
 * values that are defined.
 */
interface Options {
  identity?: Partial<User>;
  completing?: boolean;
  onlyEmitter?: boolean;
}

/**
 * Creates one rendered form with a signed-in user. The order counts: the identity and inputs must
 * be in place before the first change detection, because ngOnInit takes the identity and computes
 * the percentage just once. May be called once per test, as it configures the TestBed.
 */
function setup(options: Options = {}) {
  const fakes = platformFakes();
  // Typed with rest arguments so tests can assert the full dismiss call, including the modal id,
  // which is undefined here because no ion-modal surrounds the fixture.
  const modal = { dismiss: vi.fn(async (..._args: unknown[]) => true) };
  const toastCtrl = {
    create: vi.fn(async (_options: unknown) => ({ present: vi.fn(async () => undefined) })),
  };
  TestBed.configureTestingModule({
    imports: [CompleteProfileComponentModule],
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: ModalController, useValue: modal },
      { provide: ToastController, useValue: toastCtrl },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Holds the texts the toasts are checked against; without them the translation service would
  // return the bare keys.
  translate.setTranslation('it', {
    ProfileFormPage: {
      save_ok: 'Modifiche salvate',
      save_ko: 'Non è stato possibile salvare le modifiche',
    },
    Errors: { _MUST_BE_AUTHENTICATE: 'Devi autenticarti' },
  });
  translate.use('it');
  const auth = TestBed.inject(AuthService);
  auth.setToken('session-token');
  // The given fields are spread last, so they override the default id and name. The spread also
  // makes a new object, which keeps edits by the form out of shared constants such as COMPLETE.
  auth.setIdentity({ id: 'u1', name: 'Giulia', ...(options.identity ?? {}) } as User);
  const fixture: ComponentFixture<CompleteProfileComponent> =
    TestBed.createComponent(CompleteProfileComponent);
  if (options.completing !== undefined)
    fixture.componentRef.setInput('completing', options.completing);
  // Replaces the whole settings object, as the component reads onlyEmitter from it at the end of a
  // save.
  if (options.onlyEmitter !== undefined)
    fixture.componentRef.setInput('settings', { onlyEmitter: options.onlyEmitter });
  fixture.detectChanges();
  const component = fixture.componentInstance;
  const emitted: CompleteProfileResult[] = [];
  component.onsave.subscribe((result) => emitted.push(result));
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  const places = fakes.places as FakePlaces;
  return { fixture, component, el, auth, modal, toastCtrl, http, places, emitted };
}

type Setup = ReturnType<typeof setup>;

/** Answers the update and, when it succeeds, the identity reload. */
function answerSave(
  s: Setup,
  update: { body: object | string; status?: number },
  reload?: { body: object; status?: number },
) {
  // expectOne fails on no match and also on more than one, so this line is what proves that a
  // double tap sends a single update.
  const put = s.http.expectOne((r) => r.url === ME_URL && r.method === 'PUT');
  expect(put.request.params.get('updateFields')).toBe(FIELDS);
  expect(put.request.params.get('fields')).toBe(FIELDS);
  const sent = put.request.body;
  // With no status given the flush answers 200; a status such as 400 makes the update observable
  // fail and sends save into its catch branch.
  put.flush(
    update.body,
    update.status ? { status: update.status, statusText: 'Error' } : undefined,
  );
  // Lets save run on past the awaited update and toast. The reload request does not exist until
  // then, so looking for the GET earlier would fail.
  flushMicrotasks();
  if (reload) {
    // Skipped when no reload is passed; a GET sent anyway would then be reported by verify in
    // afterEach.
    const get = s.http.expectOne((r) => r.url === ME_URL && r.method === 'GET');
    expect(get.request.params.get('fields')).toBe(DEFAULT_ME_FIELDS);
    get.flush(
      reload.body,
      reload.status ? { status: reload.status, statusText: 'Error' } : undefined,
    );
    flushMicrotasks();
  }
  // Hands back the update's body so that the caller can check what was sent.
  return sent;
}

/**
 * All four fields counted by the percentage are set, which gives 80 + 4 × 5 = 100.
 */
const COMPLETE = {
  born_city: 'Milano',
  born_prov: 'MI',
  born_date: '1996-04-18T00:00:00.000Z',
  sex: 'F',
};

describe('complete-profile', () => {
  useSlideWidth();

  // Fails a test that leaves a request unanswered, which also proves that a failed update is not
  // followed by a reload.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('start', () => {
    // Each set field adds 5 to 80, and an empty string does not count: city, province and sex with
    // born_date '' give 80 + 3 × 5 = 95.
    it.each([
      [{}, 80],
      [{ sex: 'M' }, 85],
      [{ born_city: 'Pescara', born_prov: 'PE' }, 90],
      [{ born_city: 'Pescara', born_prov: 'PE', sex: 'M', born_date: '' }, 95],
      [COMPLETE, 100],
    ])('shows %o as %i per cent with its ring', (identity, perc) => {
      const s = setup({ identity });
      expect(s.component.info.perc).toBe(perc);
      expect(s.el.querySelector('.percentage')!.textContent!.trim()).toBe(`${perc}%`);
      const ring = s.el.querySelector('.slide-percentage circle')!;
      expect([ring.getAttribute('cx'), ring.getAttribute('cy'), ring.getAttribute('r')]).toEqual([
        '81',
        '81',
        '69.85699',
      ]);
    });

    it('edits the identity record itself', () => {
      const s = setup();
      // toBe compares references: the form must hold the identity object, not a copy, or edits
      // would not reach the session.
      expect(s.component.user).toBe(s.auth.identity);
      s.component.setBornDate('1999-12-31T00:00:00');
      // The picker value has no time zone, so it means local midnight. Building the expected value
      // from local parts (month 11 is December) keeps the test independent of the machine's zone.
      expect(s.auth.identity!.born_date).toBe(new Date(1999, 11, 31).toISOString());
    });

    it('shows only the form when completing', async () => {
      const s = setup({ completing: true });
      // The slider starts asynchronously, so its slides are examined only once it reports ready.
      await s.component.slides.ready;
      expect(s.el.querySelector('.slide-percentage')).toBeNull();
      expect(s.el.querySelectorAll('.swiper-slide')).toHaveLength(1);
    });

    it('moves from the percentage to the form by "Complete"', async () => {
      const s = setup();
      await s.component.slides.ready;
      expect(s.component.slides.index).toBe(0);
      await s.component.next();
      expect(s.component.slides.index).toBe(1);
    });
  });

  describe('city search', () => {
    const answer = (...names: string[]): PredictionsAnswer => ({
      status: 'OK',
      predictions: names.map((n) => prediction(n)),
    });

    // The second call, at 100 ms, restarts the wait, so the search is due at 400 ms. After
    // tick(299) the clock stands at 399; a surviving first timer would have fired at 300 and
    // broken the "not called" check.
    it('searches the last text typed within 300 ms, once, for cities', fakeAsync(() => {
      const s = setup();
      s.places.predictions = answer('Milano');
      void s.component.searchCities('Mil');
      tick(100);
      void s.component.searchCities('Mila');
      tick(299);
      expect(s.places.getPlacePredictions).not.toHaveBeenCalled();
      tick(1);
      expect(s.places.getPlacePredictions).toHaveBeenCalledExactlyOnceWith({
        input: 'Mila',
        types: ['(cities)'],
      });
    }));

    // The debounce timer belongs to the decorated method, not to an instance. A call on the second
    // form at 200 ms therefore cancels the first form's pending "Roma", and only "Rieti" is
    // searched.
    it('shares the wait between the forms on screen', fakeAsync(() => {
      const first = setup();
      const second = TestBed.createComponent(CompleteProfileComponent).componentInstance;
      void first.component.searchCities('Roma');
      tick(200);
      void second.searchCities('Rieti');
      tick(300);
      expect(first.places.getPlacePredictions).toHaveBeenCalledExactlyOnceWith({
        input: 'Rieti',
        types: ['(cities)'],
      });
    }));

    it('lists the first 3 predictions by their description', fakeAsync(() => {
      const s = setup();
      // Five predictions against a limit of three: the last two must be dropped and the order of
      // the rest kept.
      s.places.predictions = answer('Pesaro', 'Pescara', 'Pescia', 'Pescantina', 'Pescasseroli');
      void s.component.searchCities('Pes');
      tick(300);
      s.fixture.detectChanges();
      const rows = [...s.el.querySelectorAll('.city-prediction')].map((r) => r.textContent!.trim());
      expect(rows).toEqual(['Pesaro, XX, Italia', 'Pescara, XX, Italia', 'Pescia, XX, Italia']);
    }));

    // Two different guards are covered: text under three characters returns before asking the
    // service, while "Pesc" does ask but its answer is thrown away because of the status.
    it.each([
      ['one character', 'P', 'OK'],
      ['two characters', 'Pe', 'OK'],
      ['an answer that is not "OK"', 'Pesc', 'ZERO_RESULTS'],
    ])(
      'keeps the list shown before for %s',
      fakeAsync((_case: string, text: string, status: string) => {
        const s = setup();
        s.places.predictions = answer('Pesaro', 'Pescara');
        void s.component.searchCities('Pes');
        tick(300);
        // Forgets the call made for "Pes", so the count below covers only the second search.
        s.places.getPlacePredictions.mockClear();
        // "Altro" would show up in the list if a rejected answer were applied by mistake.
        s.places.predictions = { status, predictions: [prediction('Altro')] };
        void s.component.searchCities(text);
        tick(300);
        expect(s.places.getPlacePredictions).toHaveBeenCalledTimes(text.length < 3 ? 0 : 1);
        expect(s.component.cities!.map((c) => c.structured_formatting.main_text)).toEqual([
          'Pesaro',
          'Pescara',
        ]);
      }),
    );
  });

  describe('picking a city', () => {
    it('takes the bare city name and the province of the second-level area, clearing the list at once', fakeAsync(() => {
      const s = setup();
      s.component.cities = [prediction('Pescara', 'it-pescara')];
      // Two areas carry the second-level type, and the first one, "PE", must win over "XX". The
      // locality comes before both to show that the choice is by type and not by position.
      s.places.geocoding = geocoding(
        { short: 'Pescara', types: ['locality', 'political'] },
        { short: 'PE', types: LEVEL_2 },
        { short: 'XX', types: LEVEL_2 },
      );
      s.component.setCity(s.component.cities[0]!);
      // City and list change synchronously in setCity, but the province waits for the geocoding
      // promise and is still unset until the microtasks are flushed.
      expect(s.component.cities).toBeUndefined();
      expect(s.auth.identity!.born_city).toBe('Pescara');
      expect(s.auth.identity!.born_prov).toBeUndefined();
      flushMicrotasks();
      expect(s.places.geocode).toHaveBeenCalledExactlyOnceWith({ placeId: 'it-pescara' });
      expect(s.auth.identity!.born_prov).toBe('PE');
    }));

    // Both cases leave setCity's continuation before it writes born_prov: the first finds no area
    // with the wanted type, the second stops at the status check. The city name is already stored
    // by then.
    it.each([
      [
        'no second-level area',
        geocoding({ short: 'Abruzzo', types: ['administrative_area_level_1'] }),
      ],
      ['a status other than "OK"', { status: 'ZERO_RESULTS', results: [] }],
    ])(
      'leaves the province as it was for a place with %s',
      fakeAsync((_case: string, answer: GeocodeAnswer) => {
        const s = setup({ identity: { born_city: 'Milano', born_prov: 'MI' } });
        s.places.geocoding = answer;
        s.component.setCity(prediction('Pescara'));
        flushMicrotasks();
        expect(s.auth.identity).toMatchObject({ born_city: 'Pescara', born_prov: 'MI' });
      }),
    );

    it('a picked city without a second-level area and no province is cleared on leaving the field', fakeAsync(() => {
      const s = setup();
      s.places.geocoding = geocoding({ short: 'Abruzzo', types: ['administrative_area_level_1'] });
      s.component.setCity(prediction('Pescara'));
      flushMicrotasks();
      expect(s.auth.identity).toMatchObject({ born_city: 'Pescara' });
      expect(s.auth.identity!.born_prov).toBeUndefined();
      // Leaving the field runs the check that empties the city when no province is known. The
      // picked name goes too, since geocoding found none for it.
      s.el.querySelector('ion-input.born-city')!.dispatchEvent(new CustomEvent('ionBlur'));
      expect(s.auth.identity!.born_city).toBe('');
    }));

    it('keeps the province of the city picked last when answers come back out of order', fakeAsync(() => {
      const s = setup();
      // Collects the resolvers in call order, letting the test answer the second request before
      // the first.
      const pending: Array<(answer: GeocodeAnswer) => void> = [];
      s.places.geocode.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
      s.component.setCity(prediction('Pescara'));
      s.component.setCity(prediction('Perugia'));
      // Perugia is pick 2 and matches the current count, so "PG" is stored. The later answer for
      // Pescara carries pick 1, no longer equals 2, and is ignored.
      pending[1]!(geocoding({ short: 'PG', types: LEVEL_2 }));
      flushMicrotasks();
      pending[0]!(geocoding({ short: 'PE', types: LEVEL_2 }));
      flushMicrotasks();
      expect(s.auth.identity).toMatchObject({ born_city: 'Perugia', born_prov: 'PG' });
    }));

    // The province alone decides: the misspelt "Pescarra" is erased without one and stays when
    // "MI" is stored, even though no prediction was picked.
    it.each([
      ['clears typed text when no province is set', {}, ''],
      ['keeps typed text when a province is stored', { born_prov: 'MI' }, 'Pescarra'],
    ])('leaving the city field %s', (_case, identity, expected) => {
      const s = setup({ identity: { ...identity, born_city: 'Pescarra' } });
      s.el.querySelector('ion-input.born-city')!.dispatchEvent(new CustomEvent('ionBlur'));
      expect(s.auth.identity!.born_city).toBe(expected);
    });

    it('sends what is typed in the city field on every key release', fakeAsync(() => {
      const s = setup();
      const field = s.el.querySelector('ion-input.born-city')!;
      // A plain input inside the field plays the part of the native one. Its keyup must bubble,
      // since it is fired on the inner element and has to travel up through ion-input.
      const input = document.createElement('input');
      field.appendChild(input);
      input.value = 'Ancona';
      input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
      tick(300);
      expect(s.places.getPlacePredictions).toHaveBeenCalledExactlyOnceWith({
        input: 'Ancona',
        types: ['(cities)'],
      });
    }));
  });

  describe('save', () => {
    // City, date and sex are required, with '', null and undefined each tried as an empty value. A
    // missing province does not block saving.
    it.each([
      ['no city', { ...COMPLETE, born_city: '' }, true],
      ['no date', { ...COMPLETE, born_date: null }, true],
      ['no sex', { ...COMPLETE, sex: undefined }, true],
      ['no province', { ...COMPLETE, born_prov: '' }, false],
      ['every field', COMPLETE, false],
    ])('with %s the Save button is disabled: %s', (_case, identity, disabled) => {
      const s = setup({ identity });
      s.fixture.detectChanges();
      expect(
        (s.el.querySelector('.save-button') as HTMLElement & { disabled: boolean }).disabled,
      ).toBe(disabled);
    });

    // A null in the second column means the modal must stay untouched, which is the onlyEmitter
    // case; the event is emitted either way.
    it.each([
      [false, { status: 'OK' }],
      [true, null],
    ])(
      'after a success (onlyEmitter %s) toasts, reloads, emits "ok" and closes with %o',
      fakeAsync((onlyEmitter: boolean, closed: object | null) => {
        const s = setup({ identity: COMPLETE, onlyEmitter });
        void s.component.save();
        const sent = answerSave(
          s,
          { body: COMPLETE },
          { body: { id: 'u1', name: 'Giulia', ...COMPLETE, born_city: 'Milano' } },
        );
        // The body is the whole identity, id and name included; the updateFields parameter is what
        // names the four fields to write.
        expect(sent).toEqual({ id: 'u1', name: 'Giulia', ...COMPLETE });
        expect(s.toastCtrl.create).toHaveBeenCalledExactlyOnceWith({
          message: 'Modifiche salvate',
          duration: 2000,
        });
        expect(s.emitted).toEqual([{ status: 'ok' }]);
        expect(s.auth.identity).toEqual({ id: 'u1', name: 'Giulia', ...COMPLETE });
        // After the reload the form must again hold the session's current identity, so that later
        // edits still land on it.
        expect(s.component.user).toBe(s.auth.identity);
        if (closed)
          expect(s.modal.dismiss).toHaveBeenCalledExactlyOnceWith(closed, undefined, undefined);
        else expect(s.modal.dismiss).not.toHaveBeenCalled();
      }),
    );

    it('emits only after the identity reload', fakeAsync(() => {
      const s = setup({ identity: COMPLETE });
      void s.component.save();
      s.http.expectOne((r) => r.method === 'PUT').flush(COMPLETE);
      flushMicrotasks();
      // The update has succeeded here, yet nothing is emitted: listeners can rely on the identity
      // being reloaded when "ok" arrives.
      expect(s.emitted).toEqual([]);
      expect(s.modal.dismiss).not.toHaveBeenCalled();
      s.http.expectOne((r) => r.method === 'GET').flush({ id: 'u1', ...COMPLETE });
      flushMicrotasks();
      expect(s.emitted).toEqual([{ status: 'ok' }]);
    }));

    // An error code with its own translation, such as _MUST_BE_AUTHENTICATE, shows that text; an
    // unknown code or an empty body falls back to the form's general failure message.
    it.each([
      [
        false,
        { code: '_BAD_REQUEST', message: 'x' },
        'Non è stato possibile salvare le modifiche',
        { status: 'KO' },
      ],
      [false, { code: '_MUST_BE_AUTHENTICATE' }, 'Devi autenticarti', { status: 'KO' }],
      [true, null, 'Non è stato possibile salvare le modifiche', null],
    ])(
      'after a failure (onlyEmitter %s, body %o) toasts "%s", emits "ko" and closes with %o',
      fakeAsync(
        (onlyEmitter: boolean, body: object | null, text: string, closed: object | null) => {
          const s = setup({ identity: { ...COMPLETE, born_city: 'Pescara' }, onlyEmitter });
          void s.component.save();
          // No reload answer is passed, because save asks for the identity only after a successful
          // update. HTTP bodies given as null are flushed as an empty string.
          answerSave(s, { body: body ?? '', status: 400 });
          expect(s.toastCtrl.create).toHaveBeenCalledExactlyOnceWith({
            message: text,
            duration: 3000,
          });
          expect(s.emitted).toEqual([{ status: 'ko' }]);
          // A failed save keeps what the user entered, so the form can be sent again.
          expect(s.auth.identity!.born_city).toBe('Pescara');
          if (closed)
            expect(s.modal.dismiss).toHaveBeenCalledExactlyOnceWith(closed, undefined, undefined);
          else expect(s.modal.dismiss).not.toHaveBeenCalled();
        },
      ),
    );

    it('reports "ko" when the reload after a save fails, which signs the user out', fakeAsync(() => {
      // Keeps the test output quiet, as the component logs a failed reload to the console.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const s = setup({ identity: COMPLETE });
      void s.component.save();
      answerSave(s, { body: COMPLETE }, { body: { code: '_MUST_BE_AUTHENTICATE' }, status: 401 });
      // The success toast is shown before the reload starts, so it appears even though the final
      // result is "ko".
      expect(s.toastCtrl.create).toHaveBeenCalledExactlyOnceWith({
        message: 'Modifiche salvate',
        duration: 2000,
      });
      expect(s.auth.identity).toBeNull();
      expect(s.emitted).toEqual([{ status: 'ko' }]);
      expect(s.modal.dismiss).toHaveBeenCalledExactlyOnceWith(
        { status: 'KO' },
        undefined,
        undefined,
      );
      vi.restoreAllMocks();
    }));

    // The saving flag is set before the first await, so the second call returns at once without a
    // request.
    it('sends one update for a double tap', fakeAsync(() => {
      const s = setup({ identity: COMPLETE });
      void s.component.save();
      void s.component.save();
      answerSave(s, { body: COMPLETE }, { body: { id: 'u1', ...COMPLETE } });
      expect(s.emitted).toHaveLength(1);
    }));
  });
});

describe('complete-profile opened as a modal', () => {
  useSlideWidth();

  // Opens the form in a genuine ion-modal. The identity is set before create, as the form reads it
  // on initialisation, and animations are off so that opening and closing do not wait for them.
  async function open() {
    TestBed.configureTestingModule({
      imports: [CompleteProfileComponentModule],
      providers: [
        ...platformFakes().providers,
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'it' }),
        provideIonicAngular({ mode: 'ios', animated: false }),
      ],
    });
    const auth = TestBed.inject(AuthService);
    auth.setToken('session-token');
    auth.setIdentity({ id: 'u1', ...COMPLETE } as User);
    const modal = await TestBed.inject(ModalController).create({
      component: CompleteProfileComponent,
      cssClass: ['auto-height', 'flex-end', 'top-round'],
      backdropDismiss: true,
      componentProps: { ticket_settings: { fk_event: 'e1' } },
    });
    await modal.present();
    return { modal, http: TestBed.inject(HttpTestingController) };
  }

  // Overlays are attached to the document outside any fixture, so they are removed by hand;
  // otherwise a modal or toast could be found by the next test.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    document.querySelectorAll('ion-modal, ion-toast').forEach((el) => el.remove());
  });

  it('gives no data when the backdrop is tapped', async () => {
    const { modal } = await open();
    // The backdrop sits in the modal's shadow root, so the event needs composed as well as bubbles
    // to cross that boundary and reach the modal.
    modal
      .shadowRoot!.querySelector('ion-backdrop')!
      .dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true, composed: true }));
    const { data } = await modal.onDidDismiss();
    expect(data).toBeUndefined();
  });

  it('closes with "OK" after a save', async () => {
    const { modal, http } = await open();
    (modal.querySelector('.save-button') as HTMLElement).click();
    http.expectOne((r) => r.method === 'PUT').flush(COMPLETE);
    // No fake clock here: the reload is sent only after the toast has been presented, at a moment
    // the test cannot know. expectOne throws until the GET exists, and waitFor keeps retrying.
    await vi.waitFor(() =>
      http.expectOne((r) => r.method === 'GET').flush({ id: 'u1', ...COMPLETE }),
    );
    // Resolves only if the form closes this modal, which it finds by the id of the ion-modal
    // around its host element.
    const { data } = await modal.onDidDismiss();
    expect(data).toEqual({ status: 'OK' });
  });
});
