/*
 * Draws the real list view and checks it through the DOM, with navigation, modals and the events
 * service replaced by stubs. A test gets its view from setUp, writes state straight into the
 * EventListPage instance or the search bar, redraws, and then reads elements or clicks them. View
 * and test share that one instance, so a click can be checked by its effect on the list or by a
 * spy on it. Where a handler would start a search, a page load or a geocode, a spy takes its place
 * and only the arguments are compared.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import itDictionary from '../../../../assets/i18n/it.json';
import { FakePlaces } from '../../../../testing/platform-fakes';
import { Event } from '../../event.model';
import { EventsService } from '../../events.service';
import { EventListComponent, ListSearchBar } from './event-list.component';
import { EventListComponentModule } from './event-list.module';
import { EventListPage } from './event-list.page';
import { redraw } from '../../../../testing/view-refresh';

/**
 * Months count from 0, so this is 5 March 2027 at 20:00 local time. It is the bar's day in these
 * tests and therefore the date that the handlers are expected to pass on.
 */
const DAY = new Date(2027, 2, 5, 20, 0);

/**
 * Builds the view with the bar closed, empty and set to DAY, unless the caller overrides some of
 * these. The returned list is the very object the component injects.
 */
function setUp(bar: Partial<ListSearchBar> = {}) {
  const navCtrl = { navigateForward: vi.fn(async () => true) };
  // EventListPage comes from a factory because list is declared further down. The factory runs
  // only when the component is created, and by then list is assigned; a plain value would read the
  // constant too early and throw.
  TestBed.configureTestingModule({
    imports: [EventListComponentModule],
    providers: [
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: NavController, useValue: navCtrl },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: EventListPage, useFactory: () => list },
    ],
  });
  // Injecting a service fixes the testing module, so the providers must be complete before this
  // line. The dictionary is loaded before the view is created, which lets the first drawing show
  // the Italian texts.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', itDictionary);
  translate.use('it');
  const events = { getEvents: vi.fn(() => of([] as Event[])) };
  // Must come before createComponent, whose injection of EventListPage reads this constant through
  // the factory.
  const list = new EventListPage(events as unknown as EventsService, new FakePlaces());
  const fixture = TestBed.createComponent(EventListComponent);
  // The view reads the state of its own bar.
  Object.assign(fixture.componentInstance.bar, { searchTerm: '', searchActive: false, date: DAY, ...bar });
  // The bar's fields were assigned from outside the template, so the view has to be drawn again to
  // show them.
  redraw(fixture);
  const el = fixture.nativeElement as HTMLElement;
  // Gives null for a missing element, and otherwise its text with each run of white space reduced
  // to one space, so line breaks in the template do not matter.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { fixture, el, list, navCtrl, text };
}

/**
 * The first event has a menu without categories: the chip and the buy button depend on the menu
 * being there, not on what it holds. The second has neither menu nor cover.
 */
const cardEvents: Event[] = [
  { id: 'a1', title: 'Notte Bianca', location: 'Porto', from: '2027-03-05T20:00:00.000Z', cover: 'c.jpg', menu: { id: 'm', fk_event: 'a1', categories: [] } },
  { id: 'b2', title: 'Jazz', location: 'Circus', from: '2027-03-05T19:00:00.000Z' },
];

describe('EventListComponent', () => {
  // The results show with a text or a closed search, the hint only with an open search and no
  // text. With searchActive true and searchTerm '' that gives results false and hint true. The
  // message about no events is expected in all three rows, even where the results are hidden.
  it.each([
    ['closed, no events', { searchActive: false, searchTerm: '' }, { results: true, noEvents: true, hint: false }],
    ['open with no text', { searchActive: true, searchTerm: '' }, { results: false, noEvents: true, hint: true }],
    ['open with a text', { searchActive: true, searchTerm: 'x' }, { results: true, noEvents: true, hint: false }],
  ])('%s', (_case, bar, shown) => {
    const { el, text } = setUp(bar);
    expect(!!el.querySelector('.results')).toBe(shown.results);
    expect(!!el.querySelector('.no-events')).toBe(shown.noEvents);
    expect(!!el.querySelector('.search-hint')).toBe(shown.hint);
    // Compares innerHTML because the translation contains a line break tag, which textContent
    // would lose.
    if (shown.noEvents) expect(el.querySelector('.no-events span')!.innerHTML).toBe("Non ci sono eventi in quest'area. <br> Prova a cercare ciò che ti interessa!");
    if (shown.hint) {
      expect(text('.search-hint')).toMatch(/^:\)/);
      expect(text('.search-hint span')).toBe('Prova a cercare ciò che ti interessa!');
    }
  });

  it('cards: cover, title, date, venue; chip and buy button only with a menu; a tap opens the details', () => {
    const { fixture, el, list, navCtrl } = setUp();
    // Assigned directly, without a search or a map result; two events fit in the first page, so
    // both are drawn.
    list.searched_events = cardEvents;
    redraw(fixture);
    const cards = el.querySelectorAll<HTMLElement>('.event-card');
    expect(cards).toHaveLength(2);
    expect(cards[0]!.querySelector('.title')!.textContent).toBe('Notte Bianca');
    // The month may be written in any form without spaces; day and year are fixed.
    expect(cards[0]!.querySelector('.start')!.textContent!.trim()).toMatch(/^05 \S+ 2027$/);
    expect(cards[0]!.querySelector('.location')!.textContent).toContain('Porto');
    expect(cards[0]!.querySelector<HTMLElement>('.cover')!.style.backgroundImage).toContain('c.jpg');
    expect(cards[0]!.querySelector('.menu-chip')!.textContent).toContain('Drink disponibili');
    expect(cards[0]!.querySelector('.buy-drinks')!.textContent).toContain('Acquista drink');
    expect(cards[1]!.querySelector('.menu-chip')).toBeNull();
    expect(cards[1]!.querySelector('.buy-drinks')).toBeNull();
    expect(el.querySelector('.no-events')).toBeNull();

    // The button lies inside the card, and a tap on it must lead to the details of that card's
    // event.
    cards[0]!.querySelector<HTMLElement>('.buy-drinks')!.click();
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/event-details/a1');
    // The earlier call for a1 stays recorded in the mock, so this checks the last call.
    cards[1]!.click();
    expect(navCtrl.navigateForward).toHaveBeenLastCalledWith('/event-details/b2');
  });

  it('cities: the predictions with "hide"; a tap chooses one; the chosen one shows alone and drops it', () => {
    const { fixture, el, list } = setUp({ searchActive: true, searchTerm: 'pes' });
    // With setCity replaced, a tap changes no state and asks for no coordinates. The test
    // therefore sets list.city itself to reach the next stage.
    const setCity = vi.spyOn(list, 'setCity').mockResolvedValue(undefined);
    const pescara = { description: 'Pescara, PE, Italia', place_id: 'pe', structured_formatting: { main_text: 'Pescara' } };
    const pesaro = { description: 'Pesaro, PU, Italia', place_id: 'pu', structured_formatting: { main_text: 'Pesaro' } };
    list.cities = [pescara, pesaro];
    redraw(fixture);
    expect(el.querySelector('.cities h3')!.textContent).toBe('Città');
    expect([...el.querySelectorAll('.city')].map((c) => c.textContent!.trim())).toEqual(['Pescara, PE, Italia', 'Pesaro, PU, Italia']);
    el.querySelectorAll<HTMLElement>('.city')[1]!.click();
    // The handler passes the tapped prediction with the bar's current text and day, which setCity
    // needs to search again.
    expect(setCity).toHaveBeenCalledWith(pesaro, 'pes', DAY);

    // Both predictions stay in list.cities; the single row below comes from the chosen city alone.
    list.city = pescara;
    redraw(fixture);
    expect(el.querySelector('.hide-cities')).toBeNull();
    const chosen = el.querySelectorAll<HTMLElement>('.city');
    expect(chosen).toHaveLength(1);
    // Reads the icon name as a property of the element, hence the cast: HTMLElement declares no
    // name.
    expect((chosen[0]!.querySelector('ion-icon') as HTMLElement & { name: string }).name).toBe('close-sharp');
    chosen[0]!.click();
    // Null stands for dropping the choice.
    expect(setCity).toHaveBeenLastCalledWith(null, 'pes', DAY);

    // Without a chosen city the predictions come back, and with them the button that hides them.
    list.city = undefined;
    redraw(fixture);
    el.querySelector<HTMLElement>('.hide-cities')!.click();
    // The click ran through a template listener, which marks the view for checking, so plain
    // change detection is enough.
    fixture.detectChanges();
    expect(list.cities).toEqual([]);
    expect(el.querySelector('.cities')).toBeNull();
  });

  it('a new order from the selector restarts the search with the bar text and day', () => {
    const { el, list } = setUp({ searchTerm: 'jazz' });
    // Replaced so that no real search is started; only the hand-over is checked.
    const changeOrderBy = vi.spyOn(list, 'changeOrderBy').mockImplementation(() => undefined);
    const select = el.querySelector('ion-select.order')!;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'from' } }));
    // The order is stored on the list before changeOrderBy is called, since that call receives
    // only the text and the day.
    expect(list.orderBy).toBe('from');
    expect(changeOrderBy).toHaveBeenCalledWith('jazz', DAY);
  });

  it('a thousand map events draw 20 cards and a scroll trigger, which draws 20 more', async () => {
    const { fixture, el, list } = setUp();
    list.showMapEvents(Array.from({ length: 1000 }, (_, i) => ({ id: `m${i}`, title: `Event ${i}` }) as Event));
    fixture.detectChanges();
    expect(el.querySelectorAll('.event-card')).toHaveLength(20);
    const trigger = el.querySelector('ion-infinite-scroll')!;
    const complete = vi.fn();
    // The list ends a load by calling complete on the trigger it was given, so the element gets a
    // mock under that name.
    Object.assign(trigger, { complete });
    trigger.dispatchEvent(new CustomEvent('ionInfinite'));
    // The component does not wait for loadEvents, so the test waits for the call that marks its
    // end.
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    fixture.detectChanges();
    expect(el.querySelectorAll('.event-card')).toHaveLength(40);
    // Positions start at 0: the fortieth card is Event 39, so the second page follows the first in
    // order.
    expect(el.querySelectorAll('.event-card')[39]!.querySelector('.title')!.textContent).toBe('Event 39');
  });

  it.each([
    ['offline', { offline: true }, 'Nessuna connessione: controlla la rete e riprova.'],
    ['with a code', { offline: false, code: '_MUST_BE_AUTHENTICATE' }, 'Devi autenticarti per poter accedere a questa sezione'],
    ['without a code', { offline: false }, 'Non è stato possibile caricare gli eventi.'],
  ])('a failed search %s shows why instead of the old cards, and "Riprova" asks again', (_case, failure, message) => {
    const { fixture, el, list, text } = setUp({ searchTerm: 'jazz' });
    // The cards are present in the state, so their absence from the view is due to the failed
    // search.
    list.searched_events = cardEvents;
    // Each row gets the step 'search', the one that hides the cards; a failure with the step
    // 'page' leaves them.
    list.failure = { ...failure, step: 'search' };
    const retry = vi.spyOn(list, 'retry').mockResolvedValue(undefined);
    redraw(fixture);
    expect(el.querySelectorAll('.event-card')).toHaveLength(0);
    expect(el.querySelector('.no-events')).toBeNull();
    expect(el.querySelector('.load-failure')!.getAttribute('role')).toBe('alert');
    expect(text('.load-failure .text')).toBe(message);
    expect(text('.load-failure .retry')).toBe('Riprova');
    el.querySelector<HTMLElement>('.load-failure .retry')!.click();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('a failed page keeps the cards, with the failure under them in place of the scroll trigger', () => {
    const { fixture, el, list } = setUp({ searchTerm: 'jazz' });
    list.searched_events = cardEvents;
    // With showingResults true the trigger would be drawn, so it is the failure that removes it.
    list.showingResults = true;
    list.failure = { offline: true, step: 'page' };
    redraw(fixture);
    expect(el.querySelectorAll('.event-card')).toHaveLength(2);
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
    expect(el.querySelector('.load-failure')).not.toBeNull();
  });

  it('the scroll trigger is there for search results only and loads the next page', () => {
    const { fixture, el, list } = setUp({ searchTerm: 'x' });
    const loadEvents = vi.spyOn(list, 'loadEvents').mockResolvedValue(undefined);
    list.searched_events = cardEvents;
    redraw(fixture);
    // Two events without showingResults count as map events that are all on view, so there is
    // nothing more to reveal.
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();

    list.showingResults = true;
    redraw(fixture);
    const trigger = el.querySelector('ion-infinite-scroll')!;
    expect(trigger.getAttribute('threshold')).toBe('100px');
    expect(el.querySelector('ion-infinite-scroll-content')!.getAttribute('loadingSpinner')).toBe('lines');
    trigger.dispatchEvent(new CustomEvent('ionInfinite'));
    // The element itself is passed on, so that the list can end its loading state; 'distance' is
    // the order a new list starts with.
    expect(loadEvents).toHaveBeenCalledWith(trigger, 'distance');
  });
});
