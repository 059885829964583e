/*
 * Drives SignInFlow through whole rounds of card and request, with the modal, loading and toast
 * controllers and the users service replaced by fakes. Each test queues what the cards close with
 * and what the requests answer. A round takes one card result and, for a log-in or a sign-up, one
 * answer, so the two queues have to be written in step. The assertions then read the options each
 * card was created with, the toast texts and what present() resolves to.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { UsersService } from '../../session/users.service';
import { LoginResult } from './login.component';
import { SIGN_IN_OFFLINE_KEY, SignInFlow } from './sign-in-flow';

/**
 * Status 0 without a code in the body is what the flow's noAnswer check looks for, so this answer
 * leads to the offline text and a new card.
 */
const OFFLINE = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
const REFUSED = new HttpErrorResponse({ status: 401, error: { code: '_USER_NOT_FOUND' } });
const ANSWER = { token: 't', user: { id: 'u1' } };

/** The flow with cards that close with `results` in turn, and requests that answer `answers` in turn. */
function setUp(results: LoginResult[], answers: Array<unknown>) {
  // The options are kept by reference, and componentProps.user is the flow's draft object itself.
  // The flow replaces the draft after a request instead of changing it, so earlier entries still
  // show what their card was given.
  const opened: Array<Record<string, unknown>> = [];
  const openSeen: boolean[] = [];
  const modalCtrl = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      opened.push(options);
      // Sampled while the card is being created, because open is false again once present() has
      // resolved.
      openSeen.push(TestBed.inject(SignInFlow).open);
      // An exhausted queue gives undefined, the same as a backdrop tap, so an unplanned extra
      // round ends the flow instead of looping.
      const data = results.shift();
      return { present: vi.fn(async () => undefined), onDidDismiss: async () => ({ data }) };
    }),
  };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const toasts: string[] = [];
  const toastCtrl = {
    create: vi.fn(async (options: { message: string }) => {
      toasts.push(options.message);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  // Both users methods draw from this one queue, in call order. A queued HttpErrorResponse becomes
  // a failing observable and anything else is emitted as a success, including the undefined of an
  // empty queue.
  const next = (): Observable<unknown> => {
    const answer = answers.shift();
    return answer instanceof HttpErrorResponse ? throwError(() => answer) : of(answer);
  };
  const users = { login: vi.fn(next), signIn: vi.fn(next) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: ModalController, useValue: modalCtrl },
      { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
      { provide: ToastController, useValue: toastCtrl },
      { provide: UsersService, useValue: users },
    ],
  });
  // Only the texts asserted below are defined; other keys, such as the loading message, come back
  // as the key itself.
  TestBed.inject(TranslateService).setTranslation('it', {
    Offline: { sign_in: 'Nessuna connessione' },
    Errors: { _LOGIN_ERROR: 'Login non riuscita', _USER_NOT_FOUND: 'Email e/o password errati', _USERNAME_ALREADY_TAKEN: 'Email già in uso' },
  });
  TestBed.inject(TranslateService).use('it');
  return { flow: TestBed.inject(SignInFlow), opened, openSeen, toasts, users, loading };
}

/**
 * The const assertion keeps the provider as the literal 'native'; widened to string it would not
 * fit LoginProvider.
 */
const typed = { username: 'luca@example.com', password: 'segreta', provider: 'native' as const };
const signUp = { ...typed, email: 'luca@example.com', name: 'Luca', surname: 'Rossi', c_password: 'segreta' };

describe('SignInFlow', () => {
  it('a log-in with no answer says so and opens the card again with what was typed; the retry signs in', async () => {
    const { flow, opened, toasts, users } = setUp(
      [{ type: 'login', user: { ...typed } }, { type: 'login', user: { ...typed } }],
      [OFFLINE, ANSWER],
    );
    expect(await flow.present()).toBe(true);
    expect(toasts).toEqual(['Nessuna connessione']);
    expect(opened).toHaveLength(2);
    // The first card got the empty draft. The second gets the typed fields without the provider,
    // which the flow strips from a log-in's record because it is chosen again on the first slide.
    expect(opened[0]['componentProps']).toEqual({ user: {} });
    expect(opened[1]).toEqual(expect.objectContaining({
      backdropDismiss: true,
      componentProps: { user: { username: typed.username, password: typed.password }, isSignIn: false, startSlide: 0 },
    }));
    expect(users.login).toHaveBeenCalledTimes(2);
    expect(flow.open).toBe(false);
  });

  // The ref marks the record as a social sign-up, so isSignIn is true, and a sign-up without an
  // answer resumes on slide 2. The second card closes with undefined, which ends the flow with
  // false.
  it('a sign-up with no answer opens the card again on its last slide with the whole record', async () => {
    const social = { ...signUp, provider: 'facebook' as const, ref: 'FB#1' };
    const { flow, opened } = setUp(
      [{ type: 'signin', user: { ...social }, access_token: null }, undefined],
      [OFFLINE],
    );
    expect(await flow.present()).toBe(false);
    expect(opened[1]['componentProps']).toEqual({ user: social, isSignIn: true, startSlide: 2 });
  });

  // Neither case is retried: the first has a code, and the second has status 502 instead of 0, so
  // its unreadable body falls back to the general log-in text.
  it.each([
    ['a refusal', REFUSED, 'Email e/o password errati'],
    ['an answer without a body', new HttpErrorResponse({ status: 502, error: 'Bad gateway' }), 'Login non riuscita'],
  ])('%s shows its text and leaves the card closed', async (_case, failure, text) => {
    const { flow, opened, toasts, loading } = setUp([{ type: 'login', user: { ...typed } }], [failure]);
    expect(await flow.present()).toBe(false);
    expect(toasts).toEqual([text]);
    expect(opened).toHaveLength(1);
    expect(loading.dismiss).toHaveBeenCalled();
  });

  // Unlike a refused log-in, a refused sign-up is retried, on slide 1 where the e-mail can be
  // changed. Without a ref, isSignIn stays false.
  it('a refused sign-up says why and opens the card again on its details slide with every field', async () => {
    const taken = new HttpErrorResponse({ status: 409, error: { code: '_USERNAME_ALREADY_TAKEN' } });
    const record = { ...signUp, born_date: '1990-05-04' };
    const { flow, opened, toasts, users } = setUp(
      [{ type: 'signin', user: { ...record }, access_token: null }, { type: 'signin', user: { ...record, email: 'altra@example.com' }, access_token: null }],
      [taken, ANSWER],
    );
    expect(await flow.present()).toBe(true);
    expect(toasts).toEqual(['Email già in uso']);
    expect(opened[1]['componentProps']).toEqual({ user: record, isSignIn: false, startSlide: 1 });
    expect(users.signIn).toHaveBeenCalledTimes(2);
  });

  it('what was typed into a card closed by the user is there when the card opens next; a sign-in forgets it', async () => {
    const { flow, opened } = setUp([null, { type: 'login', user: { ...typed } }, null], [ANSWER]);
    // The flow holds this same fake object, so replacing create after the flow was built still
    // takes effect.
    TestBed.inject(ModalController).create = vi.fn(async (options: Record<string, unknown>) => {
      opened.push(options);
      const props = options['componentProps'] as { user: Record<string, unknown> };
      // The card types into the record it is given.
      if (opened.length === 1) Object.assign(props.user, { email: 'luca@example.com', name: 'Luca' });
      const data = opened.length === 2 ? { type: 'login', user: props.user } : null;
      return { present: vi.fn(async () => undefined), onDidDismiss: async () => ({ data }) };
    }) as never;
    expect(await flow.present()).toBe(false);
    expect(await flow.present()).toBe(true);
    // The first card closed with null and its draft had no ref, so the typed fields were kept for
    // the second. Its successful log-in then reset the draft, which is why the third card starts
    // empty.
    expect((opened[1]['componentProps'] as { user: unknown }).user).toEqual({ email: 'luca@example.com', name: 'Luca' });
    await flow.present();
    expect((opened[2]['componentProps'] as { user: unknown }).user).toEqual({});
  });

  it('the card opened again and closed without a record ends the flow', async () => {
    const { flow, opened } = setUp([{ type: 'login', user: { ...typed } }, null], [OFFLINE]);
    expect(await flow.present()).toBe(false);
    expect(opened).toHaveLength(2);
  });

  // The open counter goes up once per present() call, not per card, so it does not drop to zero
  // between two rounds.
  it('is open all along, also while the card opens again', async () => {
    const { flow, openSeen } = setUp([{ type: 'login', user: { ...typed } }, undefined], [OFFLINE]);
    await flow.present();
    expect(openSeen).toEqual([true, true]);
    expect(flow.open).toBe(false);
    expect(SIGN_IN_OFFLINE_KEY).toBe('Offline.sign_in');
  });
});
