/*
 * Drives the event card through its rendered template with the real translation service, while the
 * session, the events service and the toast controller are stubs. The setup rebuilds the stubs,
 * the card and one event before a test runs, starting signed out with the event not loved; a test
 * then signs in, switches language or makes a request fail. Taps are DOM clicks, and their effects
 * are read from the recorded outputs, the event object the card changes in place, the heart icon
 * and the calls on the stubs.
 */
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { AuthService } from '../../session/auth.service';
import { Event } from '../event.model';
import { EventsService } from '../events.service';
import { EventPreviewComponent, LOVE_TOAST_MS } from './event-preview.component';
import { EventPreviewComponentModule } from './event-preview.module';
import { redraw } from '../../../testing/view-refresh';

// Angular carries only en-US locale data by itself; formatting a date under 'it' needs this
// registration first.
registerLocaleData(localeIt, 'it');

const NO_LOGIN = 'Solo gli utenti loggati possono salvare i loro eventi preferiti';

describe('EventPreviewComponent', () => {
  let fixture: ComponentFixture<EventPreviewComponent>;
  let card: EventPreviewComponent;
  // The card reads `identity` when the heart is tapped, not when it is created, so a test can sign
  // in after the setup by assigning this field.
  let auth: { identity: unknown };
  let events: { love: ReturnType<typeof vi.fn>; unlove: ReturnType<typeof vi.fn> };
  let toast: { present: ReturnType<typeof vi.fn> };
  let toastCtrl: { create: ReturnType<typeof vi.fn> };
  let taps: string[];
  let event: Event;

  beforeEach(() => {
    auth = { identity: undefined };
    // `of({})` answers synchronously on subscribe, so no request is left pending after a tap.
    events = { love: vi.fn(() => of({})), unlove: vi.fn(() => of({})) };
    // The card reaches toasts through `Notifier`, which is not replaced here; its own code runs
    // against this stubbed controller.
    toast = { present: vi.fn(async () => undefined) };
    toastCtrl = { create: vi.fn(async () => toast) };
    TestBed.configureTestingModule({
      imports: [EventPreviewComponentModule],
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService({ fallbackLang: 'it' }),
        { provide: AuthService, useValue: auth },
        { provide: EventsService, useValue: events },
        { provide: ToastController, useValue: toastCtrl },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('it', {
      Common: { date: { pretty_format_datetime_short: "dd/MM 'dalle' HH:mm" } },
      EventDetails: { errors: { no_login_for_loved_events: NO_LOGIN } },
    });
    // English has no text for the hint: the Italian one shows.
    translate.setTranslation('en', {
      Common: { date: { pretty_format_datetime_short: "MM/dd 'at' HH:mm" } },
    });
    translate.use('it');
    fixture = TestBed.createComponent(EventPreviewComponent);
    card = fixture.componentInstance;
    taps = [];
    card.preview_click.subscribe(() => taps.push('preview'));
    card.love_click.subscribe(() => taps.push('love'));
    // Built from local time and turned into ISO text, so the card shows the same clock time in
    // whatever zone the tests run. Month 6 is July: the start reads 04/07 20:30.
    event = {
      id: 'ev-1',
      title: 'Jazz al Tramonto',
      location: 'Teatro Circus',
      cover: 'assets/imgs/events/cover-10.jpg',
      from: new Date(2025, 6, 4, 20, 30).toISOString(),
      loved_by_me: false,
    };
    // The card holds this very object and flips `loved_by_me` on it, which is why tests can read
    // the new state from `event` itself.
    card.event = event;
    redraw(fixture);
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const heartIcon = () =>
    (el().querySelector('#love_me ion-icon') as HTMLElement & { name?: string }).name;
  // The click handler's promise is out of reach of a DOM click, so this waits for the fixture to
  // settle and then renders again before the icon is read.
  async function tapHeart() {
    el().querySelector<HTMLElement>('#love_me')!.click();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  it('shows the cover, title, venue and start in the current language', () => {
    expect(el().querySelector('.title')!.textContent!.trim()).toBe('Jazz al Tramonto');
    expect(el().querySelector('.location')!.textContent!.trim()).toBe('Teatro Circus');
    expect(el().querySelector('.start')!.textContent!.trim()).toBe('04/07 dalle 20:30');
    expect(el().querySelector<HTMLElement>('.picture')!.style.backgroundImage).toContain(
      'assets/imgs/events/cover-10.jpg',
    );
    expect(heartIcon()).toBe('heart-outline');
    // Switching language on the live card must reformat the start without a new event: day/month
    // becomes month/day.
    TestBed.inject(TranslateService).use('en');
    fixture.detectChanges();
    expect(el().querySelector('.start')!.textContent!.trim()).toBe('07/04 at 20:30');
  });

  it('signed in: the heart fills at once with one love request, then empties with one unlove request', async () => {
    auth.identity = { id: 'u1' };
    await tapHeart();
    expect(event.loved_by_me).toBe(true);
    expect(heartIcon()).toBe('heart');
    expect(events.love).toHaveBeenCalledExactlyOnceWith('ev-1');
    expect(events.unlove).not.toHaveBeenCalled();

    // The second tap starts from the state the first one left, true, so it takes the unlove
    // branch; the love count has to stay at 1.
    await tapHeart();
    expect(event.loved_by_me).toBe(false);
    expect(heartIcon()).toBe('heart-outline');
    expect(events.unlove).toHaveBeenCalledExactlyOnceWith('ev-1');
    expect(events.love).toHaveBeenCalledTimes(1);
    expect(taps).toEqual(['love', 'love']);
    expect(toastCtrl.create).not.toHaveBeenCalled();
  });

  it('keeps the switched heart when the request fails', async () => {
    auth.identity = { id: 'u1' };
    // The heart is switched before the request is subscribed to, and the card's empty error
    // handler swallows the 500, so nothing switches it back.
    events.love.mockReturnValue(throwError(() => ({ status: 500 })));
    await tapHeart();
    expect(event.loved_by_me).toBe(true);
    expect(heartIcon()).toBe('heart');
  });

  it.each<[string, string]>([
    ['Italian', 'it'],
    ['English, with the Italian text standing in', 'en'],
  ])(
    'signed out (%s): love_click, a 3000 ms toast at the bottom, no request, the heart unchanged',
    async (_name, lang) => {
      TestBed.inject(TranslateService).use(lang);
      // Starting from a loved event makes an unwanted toggle visible: it would turn the heart to
      // the outline and the flag to false.
      event.loved_by_me = true;
      redraw(fixture);
      await tapHeart();
      expect(taps).toEqual(['love']);
      expect(toastCtrl.create).toHaveBeenCalledExactlyOnceWith({
        message: NO_LOGIN,
        duration: LOVE_TOAST_MS,
        position: 'bottom',
      });
      expect(toast.present).toHaveBeenCalled();
      expect(events.love).not.toHaveBeenCalled();
      expect(events.unlove).not.toHaveBeenCalled();
      expect(event.loved_by_me).toBe(true);
      expect(heartIcon()).toBe('heart');
    },
  );

  it('sends love_click before anything else happens', async () => {
    auth.identity = { id: 'u1' };
    let stateAtClick: boolean | undefined;
    // Outputs emit synchronously and in order of subscription. The setup's subscriber pushes
    // 'love' first, then this one records the state before the toggle, which gives ['love',
    // 'before-request'].
    card.love_click.subscribe(() => {
      stateAtClick = event.loved_by_me;
      taps.push(events.love.mock.calls.length ? 'after-request' : 'before-request');
    });
    await tapHeart();
    expect(stateAtClick).toBe(false);
    expect(taps).toEqual(['love', 'before-request']);
  });

  it.each<[string, string]>([
    ['picture', '.picture'],
    ['text', '.text'],
    ['title', '.title'],
  ])('a tap on the %s reports preview_click only', (_name, selector) => {
    // No waiting is needed here, because the output emits within the click itself.
    el().querySelector<HTMLElement>(selector)!.click();
    expect(taps).toEqual(['preview']);
    expect(events.love).not.toHaveBeenCalled();
  });

  // Guards against the heart's click also counting as a tap on the card, which would make a host
  // navigate away.
  it('a tap on the heart never reports preview_click', async () => {
    await tapHeart();
    expect(taps).not.toContain('preview');
  });

  it('is empty without an event', () => {
    card.event = undefined;
    redraw(fixture);
    expect(el().querySelector('.row')).toBeNull();
    expect(el().textContent!.trim()).toBe('');
  });
});
