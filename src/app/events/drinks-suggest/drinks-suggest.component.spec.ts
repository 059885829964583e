/*
 * Drives the suggestion sheet through its rendered buttons and its heart method, with the session,
 * the event requests and the overlays replaced by recording fakes. The helper renders one event
 * for a given identity, null meaning signed out. The cases then follow the two ways out of a tap:
 * closing with an answer, or changing the heart and sending the matching request.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AuthService } from '../../session/auth.service';
import { Event } from '../event.model';
import { EventsService } from '../events.service';
import { DrinksSuggestComponent } from './drinks-suggest.component';
import { DrinksSuggestComponentModule } from './drinks-suggest.module';
import { redraw } from '../../../testing/view-refresh';

function setUp(identity: object | null) {
  // Subjects keep a request open until the case answers it, so the heart can be checked before any
  // reply exists.
  const love = new Subject<unknown>();
  const unlove = new Subject<unknown>();
  const events = { love: vi.fn(() => love), unlove: vi.fn(() => unlove) };
  const modal = { dismiss: vi.fn(async () => true) };
  const toast = { present: vi.fn(async () => undefined) };
  const toasts = { create: vi.fn(async () => toast) };
  TestBed.configureTestingModule({
    imports: [DrinksSuggestComponentModule],
    providers: [
      provideTranslateService(),
      { provide: AuthService, useValue: { identity } },
      { provide: EventsService, useValue: events },
      { provide: ModalController, useValue: modal },
      { provide: ToastController, useValue: toasts },
    ],
  });
  const fixture = TestBed.createComponent(DrinksSuggestComponent);
  const event = { id: 'e1', title: 'Notte Bianca', location: 'Lido', cover: 'assets/c.jpg', loved_by_me: false } as Event;
  // The event is assigned before the first redraw, because the view and the cover getter read it
  // while rendering.
  fixture.componentInstance.event = event;
  redraw(fixture);
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, event, events, love, unlove, modal, toasts, toast };
}

describe('DrinksSuggestComponent', () => {
  it('shows the event and closes with {answer: true} from the buy button', () => {
    const { el, modal } = setUp(null);
    expect(el.querySelector('.title')!.textContent).toContain('Notte Bianca');
    expect(el.querySelector('.location')!.textContent).toContain('Lido');
    el.querySelector<HTMLElement>('ion-button.buy')!.click();
    expect(modal.dismiss).toHaveBeenCalledWith({ answer: true });
  });

  it('signed out: the heart only shows the sign-in hint', async () => {
    const { el, event, events, toasts, toast } = setUp(null);
    el.querySelector<HTMLElement>('ion-button.love')!.click();
    // The click does not hand back the handler's promise, and the toast passes through several
    // awaits before it is presented, so the case polls for it.
    await vi.waitFor(() => expect(toast.present).toHaveBeenCalled());
    expect(toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'EventDetails.errors.no_login_for_loved_events', duration: 3000, position: 'bottom' }),
    );
    expect(event.loved_by_me).toBe(false);
    expect(events.love).not.toHaveBeenCalled();
  });

  it('signed in: the heart switches at once and sends love, then unlove', async () => {
    const { fixture, el, event, events, love, unlove } = setUp({ id: 'u1' });
    const heart = () => (el.querySelector('ion-button.love ion-icon') as HTMLElement & { name: string }).name;
    await fixture.componentInstance.updateLovedEvents();
    redraw(fixture);
    expect(event.loved_by_me).toBe(true);
    expect(heart()).toBe('heart');
    expect(events.love).toHaveBeenCalledWith('e1');
    // The reply writes back the state captured at the tap, here true, so the heart stays on.
    love.next({});

    await fixture.componentInstance.updateLovedEvents();
    expect(event.loved_by_me).toBe(false);
    expect(events.unlove).toHaveBeenCalledWith('e1');
    // The second tap has already turned true into false; the error handler changes nothing, so
    // false remains.
    unlove.error({ status: 500 });
    expect(event.loved_by_me).toBe(false);
  });
});
