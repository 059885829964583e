/*
 * Drives the user search sheet through its real module while the test decides when, and in what
 * order, each search is answered. Every call to the fake `find` adds an entry to `pending`, and
 * the first change detection in `setUp` already starts the opening search, so `pending[0]` is that
 * one and typed searches follow from index 1. After settling an entry, `render` lets the
 * component's delayed refresh run and redraws. The tests using `setUp` run in `fakeAsync`, since
 * `render` relies on `tick`.
 */
import { TestBed, fakeAsync, tick } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { User } from '../../session/user.model';
import { UsersService } from '../../session/users.service';
import { UsersSearchComponent, escapeRegExp } from './users-search.component';
import { UsersSearchComponentModule } from './users-search.module';

/**
 * One search in flight: the filter it was sent with and the handles that settle its promise.
 */
interface Pending {
  filter: { username: { $regex: string; $options: string } };
  resolve: (users: User[]) => void;
  reject: (error: unknown) => void;
}

function setUp() {
  const pending: Pending[] = [];
  const users = {
    find: vi.fn(
      (filter: Pending['filter'], _skip: number, _take: number, _orderBy: string, _fields: string) =>
        new Promise<User[]>((resolve, reject) => pending.push({ filter, resolve, reject })),
    ),
  };
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  TestBed.configureTestingModule({
    imports: [UsersSearchComponentModule],
    providers: [
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: UsersService, useValue: users },
      { provide: ModalController, useValue: modal },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('it', {
    UsersSearch: { search_users: 'Cerca un utente...', no_results: 'Nessun utente trovato' },
  });
  TestBed.inject(TranslateService).use('it');
  const fixture = TestBed.createComponent(UsersSearchComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // `tick` first runs the promise callbacks, which store the answer and start the component's 50
  // ms timer, then moves the clock far enough for that timer to fire. A shorter tick would leave
  // the timer pending.
  const render = () => {
    tick(50);
    fixture.detectChanges();
  };
  return { fixture, el, component: fixture.componentInstance, users, pending, modal, render };
}

const giulia: User = { id: 'u2', username: 'giulia', name: 'Giulia', surname: 'Rossi' };
const marco: User = { id: 'u3', username: 'marco.b', img_profile: 'https://pics.test/m.jpg' };

describe('UsersSearchComponent', () => {
  it('on opening asks for the first 50 users by user name, with the hint until they arrive', fakeAsync(() => {
    const { el, users, pending, render } = setUp();
    expect(users.find).toHaveBeenCalledWith(
      { username: { $regex: '.*.*', $options: 'i' } },
      0,
      50,
      'username',
      'id,username,name,surname',
    );
    expect(el.querySelector('.hint')!.textContent).toContain('Cerca un utente...');
    pending[0].resolve([giulia, marco]);
    render();
    const tiles = el.querySelectorAll('.tile');
    expect([...tiles].map((tile) => tile.querySelector('.username')!.textContent)).toEqual(['@giulia', '@marco.b']);
  }));

  // The typed text is searched for literally: "a.b" is sent as .*a\.b.*, where the backslash makes
  // the dot an ordinary character.
  it.each([
    ['giu', '.*giu.*'],
    ['a.b', '.*a\\.b.*'],
    ['x*', '.*x\\*.*'],
    ['(1+1)?[a]{2}^$|\\', '.*\\(1\\+1\\)\\?\\[a\\]\\{2\\}\\^\\$\\|\\\\.*'],
  ])('the text %j becomes the pattern %j', fakeAsync((text: string, pattern: string) => {
    const { component, pending } = setUp();
    component.onSearchChange(text);
    expect(pending[1].filter).toEqual({ username: { $regex: pattern, $options: 'i' } });
    // Upper-cased and surrounded by other letters, the text must still match, which covers both
    // the "contains" part and the ignored case.
    expect(new RegExp(pattern, 'i').test('ZZ' + text.toUpperCase() + 'ZZ')).toBe(true);
    expect(component.searchTerm).toBe(text);
  }));

  it('special characters match only themselves', () => {
    const pattern = new RegExp('.*' + escapeRegExp('a.b') + '.*', 'i');
    expect(pattern.test('xa.by')).toBe(true);
    expect(pattern.test('axb')).toBe(false);
  });

  it('clearing the bar searches again with the empty text', fakeAsync(() => {
    const { component, pending } = setUp();
    component.onSearchChange('giu');
    // Null is turned into the empty string, so the term never becomes the text "null".
    component.onSearchChange(null);
    expect(component.searchTerm).toBe('');
    expect(pending[2].filter.username.$regex).toBe('.*.*');
  }));

  // An empty list is an answer, unlike the undefined state before one arrives, so the hint changes
  // from the prompt to the no-results text.
  it('an empty answer shows the no-results text', fakeAsync(() => {
    const { el, pending, render } = setUp();
    pending[0].resolve([]);
    render();
    expect(el.querySelector('.hint')!.textContent).toContain('Nessun utente trovato');
    expect(el.querySelectorAll('.tile').length).toBe(0);
  }));

  // The opening search is number 1, "m" is 2 and "ma" is 3. The answer to "ma" arrives first and
  // is shown; the later one to "m" carries 2 while the counter stands at 3, so it is ignored.
  it('shows only the answer to the latest search', fakeAsync(() => {
    const { el, component, pending, render } = setUp();
    pending[0].resolve([giulia]);
    render();
    component.onSearchChange('m');
    component.onSearchChange('ma');
    pending[2].resolve([marco]);
    render();
    pending[1].resolve([giulia, marco]);
    render();
    expect(component.users).toEqual([marco]);
    expect(el.querySelectorAll('.tile').length).toBe(1);
  }));

  it('a failed search shows nothing and keeps the last answer', fakeAsync(() => {
    const { el, component, pending, render } = setUp();
    pending[0].reject({ status: 500 });
    render();
    // With no earlier answer to keep, the field stays unset and the opening hint remains, instead
    // of claiming that no users were found.
    expect(component.users).toBeUndefined();
    expect(el.querySelector('.hint')!.textContent).toContain('Cerca un utente...');
    component.onSearchChange('g');
    pending[1].resolve([giulia]);
    render();
    // Typed in the field, as the other searches of this test would be.
    el.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'gx' } }));
    // The event has already started the third search, with no tick in between; its failure must
    // leave Giulia from the second one in place.
    pending[2].reject({ status: 0 });
    render();
    expect(component.users).toEqual([giulia]);
  }));

  // Giulia has no picture and gets the default alone; Marco's own is listed first, so it is
  // painted over the default.
  it('tiles draw the picture over the default one, or the default alone', fakeAsync(() => {
    const { el, pending, render } = setUp();
    pending[0].resolve([giulia, marco]);
    render();
    const [first, second] = [...el.querySelectorAll<HTMLElement>('.tile .picture')];
    expect(first.style.backgroundImage).toBe('url("assets/imgs/default_profile.jpg")');
    expect(second.style.backgroundImage).toBe('url("https://pics.test/m.jpg"), url("assets/imgs/default_profile.jpg")');
  }));

  it('a tap on a tile emits the user and closes with it', fakeAsync(() => {
    const { el, component, pending, render, modal } = setUp();
    const picked: User[] = [];
    component.selected.subscribe((user) => picked.push(user));
    pending[0].resolve([giulia, marco]);
    render();
    el.querySelectorAll<HTMLElement>('.tile')[1].click();
    expect(picked).toEqual([marco]);
    // The picked user goes out both ways, through the output and as the modal's dismiss data, so
    // an opener can use either.
    expect(modal.dismiss).toHaveBeenCalledWith(marco);
  }));
});
