/*
 * Drives PromoEventsComponent against Angular's HTTP testing backend; the events service is not
 * faked, so the tests read the search filter back out of the requested URL. The first
 * detectChanges runs ngOnInit and sends a request, which answerPending has to answer before the
 * component can go on; render then settles and draws the cards. The `bounds` object is shared with
 * the component and changed in place, as the map does. After each test, a request left unanswered
 * is an error.
 */
import { registerLocaleData } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import localeIt from '@angular/common/locales/it';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Constants } from '../../core/constants';
import { AreaBounds, Event } from '../event.model';
import { PROMO_FIELDS, PromoEventsComponent, SLIDES_PER_VIEW } from './promo-events.component';
import { PromoEventsComponentModule } from './promo-events.module';

registerLocaleData(localeIt, 'it');

const EP = Constants.ENDPOINTS.EVENTS;
/**
 * The start that a request URL must have, up to the filter's value. Matching is by startsWith, so
 * the order of the parameters counts. The 10000 is PROMO_TAKE written out and has to change along
 * with it.
 */
const PREFIX = `${EP}/events?fields=${PROMO_FIELDS}&skip=0&take=10000&orderBy=from&promo=true&includes=menu&filter=`;

const menu = { id: 'm1', fk_event: 'x', categories: [] };
/**
 * The Date constructor counts months from 0, so 6 is July: this event starts on 20 July at 21:00
 * local time. It is the only one of the three with a cover, which the first-cover test relies on.
 */
const tonight: Event = {
  id: 'ev-now',
  title: 'Notte Bianca al Porto',
  location: 'Porto Turistico',
  cover: 'assets/imgs/events/cover-1.jpg',
  from: new Date(2025, 6, 20, 21).toISOString(),
  menu,
};
/**
 * Starts two days before the chosen day, 20 July, so getDate has to move its date forward.
 */
const earlier: Event = {
  id: 'ev-18',
  title: 'Festival del Mare',
  location: 'Lido Le Naiadi',
  from: new Date(2025, 6, 18, 17).toISOString(),
  menu,
};
/**
 * Has no menu, so its card must come without the drinks chip.
 */
const later: Event = {
  id: 'ev-22',
  title: 'Reggaeton Fever',
  location: 'Discoteca Il Pineto',
  from: new Date(2025, 6, 22, 23).toISOString(),
};

describe('PromoEventsComponent', () => {
  let fixture: ComponentFixture<PromoEventsComponent>;
  let strip: PromoEventsComponent;
  let http: HttpTestingController;
  let navCtrl: { navigateForward: ReturnType<typeof vi.fn> };
  let bounds: AreaBounds;

  beforeEach(() => {
    navCtrl = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [PromoEventsComponentModule],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'it' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavController, useValue: navCtrl },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('it', { EventListPage: { menu_available_short: 'Drink' } });
    translate.use('it');
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(PromoEventsComponent);
    strip = fixture.componentInstance;
    // The map's record, before the map has set any corner.
    bounds = { nw: { lat: 0, lng: 0 }, se: { lat: 0, lng: 0 }, dates: {} };
    // Set before the first detectChanges, because ngOnInit already searches with these corners.
    // The test keeps the same object, so it can move the map without assigning the input again.
    strip.bounds = bounds;
    strip.date = new Date(2025, 6, 20);
  });
  // Fails a test that sent a request it did not answer, such as an unexpected second search.
  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  const cards = () => [...el().querySelectorAll<HTMLElement>('.card')];
  // Cuts off the fixed start of the URL and decodes the rest, which must therefore be the filter
  // alone, as JSON.
  const filterOf = (url: string) => JSON.parse(decodeURIComponent(url.slice(PREFIX.length)));

  // Answers the one pending search and returns its filter. expectOne throws when there is no match
  // or more than one. The component takes up the answer in a later microtask, so callers must
  // await before they look at its events.
  function answerPending(events: Event[]) {
    const req = http.expectOne((r) => r.urlWithParams.startsWith(PREFIX));
    const filter = filterOf(req.request.urlWithParams);
    req.flush(events);
    return filter;
  }

  // The first pass draws what is known and the second what arrived while the fixture settled. When
  // a request is pending, it has to be answered before this is called.
  async function render() {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  it('asks once on creation for the promoted events of the zero area, with no day', async () => {
    fixture.detectChanges();
    const filter = answerPending([tonight]);
    expect(filter['address.lat']).toEqual({ $gte: 0, $lte: 0 });
    expect(filter['address.lng']).toEqual({ $gte: 0, $lte: 0 });
    // Comparing the whole list of keys also proves that no 'from' or 'to' day limit was sent.
    expect(Object.keys(filter)).toEqual(['#post', 'address.lat', 'address.lng']);
    await render();
    expect(strip.events).toEqual([tonight]);
  });

  it('updates with the map corners of the moment, whatever the chosen day, and ignores its argument', async () => {
    fixture.detectChanges();
    answerPending([]);
    // The map moves and picks another day, in place.
    bounds.nw = { lat: 42.52, lng: 14.1 };
    // The north-west corner holds the highest latitude and the lowest longitude, the south-east
    // corner the reverse. The expected ranges are therefore 42.4 to 42.52 and 14.1 to 14.3.
    bounds.se = { lat: 42.4, lng: 14.3 };
    bounds.dates = { from: new Date(2025, 6, 25), to: new Date(2025, 6, 25, 23, 59, 59, 999) };
    // Not awaited yet: the promise can only settle after the request has been answered below.
    const done = strip.updateEvents([{ id: 'ignored' }]);
    const filter = answerPending([earlier, tonight, later]);
    await done;
    expect(filter['address.lat']).toEqual({ $gte: 42.4, $lte: 42.52 });
    expect(filter['address.lng']).toEqual({ $gte: 14.1, $lte: 14.3 });
    expect(filter).not.toHaveProperty('from');
    expect(filter).not.toHaveProperty('to');
    // Listed as soon as the update has completed.
    expect(strip.events.map((e) => e.id)).toEqual(['ev-18', 'ev-now', 'ev-22']);
    await render();
    expect(cards().map((c) => c.querySelector('.title')!.textContent!.trim())).toEqual([
      'Festival del Mare',
      'Notte Bianca al Porto',
      'Reggaeton Fever',
    ]);
  });

  it('fetches the first cover at high priority as soon as it is known, once', async () => {
    const fetched: Array<{ src: string; fetchPriority: string }> = [];
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        fetchPriority = '';
        constructor() {
          // Keeps the instance itself, so the priority and source that the component assigns after
          // construction show up in the list.
          fetched.push(this);
        }
      },
    );
    fixture.detectChanges();
    answerPending([earlier]);
    await fixture.whenStable();
    // The first event has no cover, so nothing is fetched and the single fetch is still available
    // to the next list.
    expect(fetched).toEqual([]);
    const second = strip.updateEvents();
    answerPending([tonight, later]);
    await second;
    // Before the cards are drawn.
    expect(fetched).toEqual([{ src: 'assets/imgs/events/cover-1.jpg', fetchPriority: 'high' }]);
    const third = strip.updateEvents();
    answerPending([{ ...later, cover: 'assets/imgs/events/cover-2.jpg' }]);
    await third;
    // The third list starts with a different cover, but the fetch has been used up and is not
    // repeated.
    expect(fetched).toHaveLength(1);
    vi.unstubAllGlobals();
  });

  it('keeps its events when an update fails, and the failure reaches the caller', async () => {
    fixture.detectChanges();
    answerPending([tonight]);
    const done = strip.updateEvents();
    http
      .expectOne((r) => r.urlWithParams.startsWith(PREFIX))
      .flush({ code: '_GENERIC' }, { status: 500, statusText: 'Error' });
    // The rejection leaves updateEvents before it assigns the new list, which is why the old
    // events are still there afterwards.
    await expect(done).rejects.toMatchObject({ status: 500 });
    expect(strip.events).toEqual([tonight]);
  });

  // With 20 July at midnight chosen, a start on 18 July gives the 20th and a start on 22 July at
  // 23:00 gives that very moment. getDate needs no drawing, so ngOnInit does not run and there is
  // no request to answer.
  it.each<[string, Event, Date]>([
    [
      'an event that started before the chosen day shows the chosen day',
      earlier,
      new Date(2025, 6, 20),
    ],
    ['an event starting later shows its own start', later, new Date(2025, 6, 22, 23)],
    ['an event without a start shows the chosen day', { id: 'x' }, new Date(2025, 6, 20)],
  ])('getDate: %s', (_name, event, expected) => {
    expect(strip.getDate(event)).toEqual(expected);
  });

  it('draws a card per event: the drinks chip only with a menu, the calendar of getDate', async () => {
    fixture.detectChanges();
    answerPending([earlier, later]);
    await render();
    const [first, second] = cards();
    expect(first!.querySelector('.menu-chip')!.textContent!.trim()).toBe('Drink');
    expect(
      (first!.querySelector('.menu-chip ion-icon') as HTMLElement & { name?: string }).name,
    ).toBe('checkmark-circle-sharp');
    expect(second!.querySelector('.menu-chip')).toBeNull();
    // "LUG" is the Italian short month for July in capitals. The first card shows day 20 although
    // its event began on the 18th, because getDate takes the later of the two.
    expect(first!.querySelector('.month')!.textContent!.trim()).toBe('LUG');
    expect(first!.querySelector('.day')!.textContent!.trim()).toBe('20');
    expect(second!.querySelector('.day')!.textContent!.trim()).toBe('22');
    expect(second!.querySelector('.location')!.textContent!.trim()).toBe('Discoteca Il Pineto');
  });

  it('opens the tapped event', async () => {
    fixture.detectChanges();
    answerPending([tonight, later]);
    await render();
    cards()[1]!.click();
    expect(navCtrl.navigateForward).toHaveBeenCalledExactlyOnceWith(['/event-details', 'ev-22']);
  });

  it('shows no cards without events', async () => {
    fixture.detectChanges();
    answerPending([]);
    await render();
    expect(cards()).toEqual([]);
  });

  it('slides two and a half cards per view', async () => {
    fixture.detectChanges();
    answerPending([tonight, earlier, later]);
    await render();
    const slider = el().querySelector('.swiper') as HTMLElement & {
      swiper?: { params: { slidesPerView: number } };
    };
    // Swiper is imported dynamically after the view is ready, so its instance, which it stores on
    // the element, may appear later than the cards. Hence the polling.
    await vi.waitFor(() => expect(slider.swiper).toBeDefined());
    expect(slider.swiper!.params.slidesPerView).toBe(SLIDES_PER_VIEW);
    expect(slider.classList).toContain('swiper-initialized');
  });
});
