/*
 * Exercises the profile form through its real module, template, dictionaries and AuthService, with
 * navigation and the sign-in flow faked and HTTP requests answered by hand. The setup function
 * puts the session in place, creates the page and returns helpers. A test then edits the page's
 * working copy as the fields would, clicks save, answers the pending requests and waits for the
 * recorded events. The order of those events matters, because leaving the page and showing the
 * toast are both checked against the answers given so far.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import enDictionary from '../../../assets/i18n/en.json';
import itDictionary from '../../../assets/i18n/it.json';
import { AuthService } from '../../session/auth.service';
import { User } from '../../session/user.model';
import { Constants } from '../../core/constants';
import { SignInFlow } from '../login/sign-in-flow';
import { ProfileFormPage, coverBackground, isProfileFormInvalid } from './profile-form.page';
import { ProfileFormPageModule } from './profile-form.module';
import { accountScreenTesting } from '../account-screen.testing';
import { redraw } from '../../../testing/view-refresh';

const ME_URL = Constants.ENDPOINTS.USERS + '/users/me';
const PICTURE_URL = ME_URL + '/img_profile';
/**
 * Compared as one string, so the order of the names counts as well as their presence.
 */
const FIELDS = 'name,surname,born_date,born_city,bio,ig_username';

const DEMO: User = {
  id: 'u1',
  name: 'Demo',
  surname: 'Kivo',
  username: 'demo',
  email: 'demo@kivoapp.it',
  bio: 'Serate e musica',
  ig_username: 'demo.kivo',
  born_city: 'Pescara',
  born_date: '1995-03-14T23:00:00.000Z',
  img_profile: 'https://cdn.example/me.jpg',
  metadata: { tags: ['a'] },
  provider: 'native',
};

/**
 * Handed from setup to afterEach, which fails a test that left a request unanswered. It stays
 * undefined for the tests of plain functions, which never call setup.
 */
let pending: HttpTestingController | undefined;
afterEach(() => {
  pending?.verify();
  pending = undefined;
});

/**
 * Leaving identity out signs in a copy of DEMO, while an explicit null means nobody is signed in.
 * A signIn user makes the modal succeed; without one it resolves false, as if dismissed.
 */
function setup(opts: { identity?: User | null; lang?: 'it' | 'en'; signIn?: User | null; restoring?: Promise<void> } = {}) {
  const { events, toasts, providers } = accountScreenTesting('it');
  const nav = {
    back: vi.fn(() => void events.push('back')),
    navigateBack: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => {
      events.push('to root');
      return true;
    }),
  };
  const signIn = { present: vi.fn(async () => false) };
  TestBed.configureTestingModule({
    imports: [ProfileFormPageModule],
    providers: [
      ...providers,
      { provide: NavController, useValue: nav },
      { provide: IonRouterOutlet, useValue: { canGoBack: () => true } },
      { provide: SignInFlow, useValue: signIn },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', itDictionary);
  translate.setTranslation('en', enDictionary);
  translate.use(opts.lang ?? 'en');
  const auth = TestBed.inject(AuthService);
  // Cloned so that a test changing the identity's nested metadata cannot leak into the next test
  // through DEMO.
  const identity = opts.identity === undefined ? structuredClone(DEMO) : opts.identity;
  auth.setToken(identity ? 'session-token' : null);
  auth.setIdentity(identity);
  // Imitates a successful sign-in: the token and identity are stored before the promise resolves
  // true, so the page finds the new user as soon as it continues.
  if (opts.signIn) {
    signIn.present.mockImplementation(async () => {
      auth.setToken('session-token');
      auth.setIdentity(opts.signIn!);
      return true;
    });
  }
  // Has to be replaced before the component is created, so that the page waits on the test's
  // promise.
  if (opts.restoring) auth.restoring = opts.restoring;
  const fixture = TestBed.createComponent(ProfileFormPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  pending = http;
  // The tests edit the working copy as the fields would.
  const saveButton = () => {
    // Tests change the working copy directly, without a DOM event, so the view is redrawn before
    // the button is read.
    redraw(fixture);
    return el.querySelector('ion-button.save-button') as HTMLElement & { disabled: boolean };
  };
  const counter = () => {
    redraw(fixture);
    return el.querySelector('.bio-counter')?.textContent?.trim();
  };
  const pick = async (file: File) => {
    const input = el.querySelector('input.picker') as HTMLInputElement;
    // A file input's files property accepts only a FileList, so a plain array is put in place by
    // redefining the property on this element; configurable allows a later pick to do it again.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    // The preview is produced asynchronously, so the helper returns only once the cover is a data
    // URL.
    await vi.waitFor(() => expect(fixture.componentInstance.cover).toMatch(/^data:image\/png;base64,/), { timeout: 5000 });
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, el, http, nav, events, toasts, auth, signIn, saveButton, counter, pick };
}

const png = () => new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], 'me.png', { type: 'image/png' });

describe('isProfileFormInvalid', () => {
  // The limit is inclusive: 150 characters pass and 151 do not. A single space counts as a
  // filled-in name.
  it.each([
    ['complete', { name: 'A', surname: 'B' }, false],
    ['name empty', { name: '', surname: 'B' }, true],
    ['surname missing', { name: 'A' }, true],
    ['blank name (not trimmed)', { name: ' ', surname: ' ' }, false],
    ['bio of 150', { name: 'A', surname: 'B', bio: 'x'.repeat(150) }, false],
    ['bio of 151', { name: 'A', surname: 'B', bio: 'x'.repeat(151) }, true],
  ])('%s: invalid %s', (_case, user, invalid) => {
    expect(isProfileFormInvalid(user)).toBe(invalid);
  });

  // A double quote in the address is escaped, so it cannot end the CSS string early and add a
  // second url(). A missing or empty picture gives null instead of an empty url("").
  it.each([
    ['https://cdn.example/a.jpg', 'url("https://cdn.example/a.jpg")'],
    ['x") , url(evil', 'url("x\\") , url(evil")'],
    [undefined, null],
    ['', null],
  ])('the picture %j is drawn as %j', (cover, css) => {
    expect(coverBackground(cover)).toBe(css);
  });
});

// The longer limit leaves room for the wait of up to five seconds in pick.
describe('ProfileFormPage', { timeout: 15_000 }, () => {
  it('edits a deep copy: the identity changes only by a save', () => {
    const s = setup();
    s.page.user!.name = 'Nuovo';
    // Pushing into a nested array tells a deep copy from a shallow one, which would share the
    // array with the identity.
    (s.page.user!.metadata!['tags'] as string[]).push('b');
    expect(s.auth.identity!.name).toBe('Demo');
    expect(s.auth.identity!.metadata!['tags']).toEqual(['a']);
  });

  it('shows the fields in order, the Italian-only labels also in English', () => {
    const s = setup({ lang: 'en' });
    const labels = Array.from(s.el.querySelectorAll('ion-input')).map((i) => (i as unknown as { label: string }).label);
    expect(labels).toEqual(['Username Instagram', 'Name', 'Surname', 'Hometown']);
    expect(s.el.querySelector('ion-textarea [slot="label"]')!.innerHTML).toBe('Bio <small>(max 150 caratteri)</small>');
    expect(s.el.querySelector('.group-heading')!.textContent).toBe(' INFO UTENTE ');
    // The stored instant is 23:00 UTC on 14 March, which is already 15 March one hour further
    // east. Either day is accepted so the test does not depend on the machine's time zone.
    expect(s.el.querySelector('.born-date-value')!.textContent!.trim()).toMatch(/^03\/1[45]\/1995$/);
    expect(s.el.querySelector('.edit-disc')!.textContent!.trim()).toBe('Edit');
  });

  it('shows the birth date in the Italian pattern in Italian', () => {
    const s = setup({ lang: 'it' });
    expect(s.el.querySelector('.born-date-value')!.textContent!.trim()).toMatch(/^1[45]\/03\/1995$/);
    expect(s.saveButton().textContent!.trim()).toBe('Salva modifiche');
  });

  it('a bio of exactly 150 characters: 150/150 and save enabled', () => {
    const s = setup({ identity: { ...DEMO, bio: 'b'.repeat(150) } });
    expect(s.counter()).toBe('150/150');
    expect(s.saveButton().disabled).toBe(false);
    expect((s.el.querySelector('ion-textarea') as unknown as { maxlength: number }).maxlength).toBe(150);
  });

  // A maxlength limits typing, not a value set from code, so an overlong stored bio reaches the
  // form and the validity check has to catch it.
  it('a stored bio of 151 characters keeps save disabled until shortened', () => {
    const s = setup({ identity: { ...DEMO, bio: 'b'.repeat(151) } });
    expect(s.counter()).toBe('151/150');
    expect(s.saveButton().disabled).toBe(true);
    s.page.user!.bio = 'b'.repeat(150);
    expect(s.saveButton().disabled).toBe(false);
  });

  it('an empty bio counts 0', () => {
    const s = setup({ identity: { ...DEMO, bio: undefined } });
    expect(s.counter()).toBe('0/150');
  });

  it.each(['name', 'surname'] as const)('emptying the %s disables save', (field) => {
    const s = setup();
    s.page.user![field] = '';
    expect(s.saveButton().disabled).toBe(true);
  });

  it('without a picture the area shows only the disc', () => {
    const s = setup({ identity: { ...DEMO, img_profile: undefined } });
    expect((s.el.querySelector('button.picture') as HTMLElement).style.backgroundImage).toBe('');
  });

  it('a picked picture is previewed at once; left by back, nothing is sent', async () => {
    const s = setup();
    await s.pick(png());
    expect((s.el.querySelector('button.picture') as HTMLElement).style.backgroundImage).toContain('data:image/png;base64,');
    // The File replaces the address in the working copy alone; the identity keeps the old one
    // until a save succeeds.
    expect(s.page.user!.img_profile).toBeInstanceOf(File);
    expect(s.auth.identity!.img_profile).toBe('https://cdn.example/me.jpg');
    s.fixture.destroy();
    // Matching everything returns all pending requests, so a length of zero proves that neither an
    // upload nor an update was started.
    expect(s.http.match(() => true)).toHaveLength(0);
  });

  it('a picture saved: one upload and one update; back and the toast follow the update alone', async () => {
    const s = setup();
    await s.pick(png());
    s.page.user!.name = 'Nina';
    s.saveButton().click();
    // Both requests are found straight after the click, before either is answered, so neither
    // waits for the other.
    const upload = s.http.expectOne((r) => r.url === PICTURE_URL && r.method === 'PUT');
    const form = upload.request.body as FormData;
    expect((form.get('img_profile') as File).name).toBe('me.png');
    expect(form.get('name')).toBe('Nina');
    const update = s.http.expectOne((r) => r.url === ME_URL && r.method === 'PUT');
    expect(update.request.params.get('updateFields')).toBe(FIELDS);
    expect(update.request.params.get('fields')).toBe(FIELDS);
    // A File serialised as JSON becomes an empty object, so the picture itself travels in the
    // upload only.
    expect(update.request.body).toMatchObject({ name: 'Nina', surname: 'Kivo', img_profile: {} });
    update.flush({ name: 'Nina', surname: 'Kivo', bio: 'Serate e musica' });
    // The upload is still unanswered here, which shows that going back and then the toast depend
    // on the update alone.
    await vi.waitFor(() => expect(s.events).toEqual(['back', 'toast']));
    expect(s.toasts).toEqual([{ message: 'Data saved', duration: 2000 }]);
    expect(s.auth.identity!.name).toBe('Nina');
    // The upload ends later and fails: nothing is shown.
    upload.flush({ code: '_GENERIC' }, { status: 500, statusText: 'Error' });
    // One turn of the event loop lets the failed upload's handlers run; without it the count below
    // could pass before a late toast appeared.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.toasts).toHaveLength(1);
  });

  it('without a picked picture only the update goes, carrying the picture address', async () => {
    const s = setup();
    s.saveButton().click();
    // Only the update is answered, so an upload sent by mistake would make the verify call in
    // afterEach fail.
    const update = s.http.expectOne((r) => r.url === ME_URL && r.method === 'PUT');
    expect(update.request.body.img_profile).toBe('https://cdn.example/me.jpg');
    update.flush({});
    await vi.waitFor(() => expect(s.events).toEqual(['back', 'toast']));
  });

  // A code with a text of its own shows that text; an unknown code and a request without an answer
  // both fall back to the general save message.
  it.each([
    [{ code: '_GENERIC' }, 500, 'The resource could not be accessed'],
    [{ code: '_NOT_KNOWN_HERE' }, 400, 'The changes could not be saved'],
    [null, 0, 'The changes could not be saved'],
  ])('a failed update with the body %j (status %i) shows %j and keeps every edit', async (body, status, message) => {
    const s = setup();
    s.page.user!.bio = 'Nuova bio';
    s.saveButton().click();
    const update = s.http.expectOne(() => true);
    // A null body stands for a network failure, which is raised as an error event and reaches the
    // page with status 0; the other cases are real HTTP answers.
    if (body) update.flush(body, { status, statusText: 'Error' });
    else update.error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(s.toasts).toHaveLength(1));
    expect(s.toasts[0]).toEqual({ message, duration: 3000 });
    expect(s.nav.back).not.toHaveBeenCalled();
    expect(s.page.user!.bio).toBe('Nuova bio');
    expect(s.auth.identity!.bio).toBe('Serate e musica');
    expect(s.saveButton().disabled).toBe(false);
  });

  it('opened at start-up, copies the user once loaded, not the token\'s provisional identity', async () => {
    // The Promise constructor runs its callback at once, so loaded is set before use; the
    // exclamation mark tells TypeScript so.
    let loaded!: () => void;
    const restoring = new Promise<void>((resolve) => (loaded = resolve));
    const s = setup({ identity: { id: DEMO.id, name: DEMO.name } as User, restoring });
    await Promise.resolve();
    expect(s.page.user).toBeUndefined();
    // The full identity is stored before the promise resolves, because the page copies the
    // identity when its wait ends. Copying the provisional one, which has just an id and a name,
    // would leave the bio and other fields blank.
    s.auth.setIdentity(structuredClone(DEMO));
    loaded();
    await vi.waitFor(() => expect(s.page.user?.bio).toBe(DEMO.bio));
    expect(s.signIn.present).not.toHaveBeenCalled();
  });

  it('nobody signed in: the sign-in modal, then the form of the new identity', async () => {
    const s = setup({ identity: null, signIn: { ...DEMO, name: 'Entrata' } });
    await vi.waitFor(() => expect(s.page.user?.name).toBe('Entrata'));
    expect(s.signIn.present).toHaveBeenCalledTimes(1);
  });

  // Here the fake modal keeps its default answer of false, so no working copy is ever made and
  // save stays disabled while the page returns to the root.
  it('nobody signed in and the modal dismissed: back to "/"', async () => {
    const s = setup({ identity: null });
    await vi.waitFor(() => expect(s.events).toEqual(['to root']));
    expect(s.nav.navigateRoot).toHaveBeenCalledWith('/');
    expect(s.page.user).toBeUndefined();
    expect(s.saveButton().disabled).toBe(true);
  });
});
