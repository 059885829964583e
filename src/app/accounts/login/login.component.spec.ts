import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { platformFakes } from '../../../testing/platform-fakes';
import { AuthService } from '../../session/auth.service';
import { User } from '../../session/user.model';
import { Constants } from '../../core/constants';
import { useSlideWidth } from '../locked-slides.testing';
import { FACEBOOK_PERMISSIONS, FACEBOOK_PROFILE_PATH, LoginComponent } from './login.component';
import { LoginComponentModule } from './login.module';
import { redraw } from '../../../testing/view-refresh';

const LOGIN_URL = Constants.ENDPOINTS.USERS + '/login';
const SESSION = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6InUxIn0.c2lnbmF0dXJl';
const SIGNED_IN: User = { id: 'u1', email: 'luca@example.com', name: 'Luca' };
const NOW = new Date(2026, 4, 20, 10, 30);

type Fakes = ReturnType<typeof platformFakes>;

async function setup(options: { ios?: boolean; before?: (fakes: Fakes) => void } = {}) {
  const fakes = platformFakes();
  if (options.ios) fakes.platform.name = 'ios';
  options.before?.(fakes);
  const modal = { dismiss: vi.fn(async (..._args: unknown[]) => true) };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async (_options: unknown) => loading) };
  const toast = { present: vi.fn(async () => undefined) };
  const toastCtrl = { create: vi.fn(async (_options: unknown) => toast) };
  TestBed.configureTestingModule({
    imports: [LoginComponentModule],
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: ModalController, useValue: modal },
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: ToastController, useValue: toastCtrl },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', {
    LoginComponent: {
      more_18: ' dichiari di essere maggiorenne',
      signin_answer: 'Non hai un account?',
    },
    Errors: {
      _PASSWORDs_MISMATCH: 'Le password non coincidono',
      _LOGIN_ERROR: 'Non è stato possibile eseguire la login',
      _USERNAME_ALREADY_TAKEN: 'Email già in uso',
    },
  });
  translate.use('it');
  const fixture: ComponentFixture<LoginComponent> = TestBed.createComponent(LoginComponent);
  fixture.detectChanges();
  const component = fixture.componentInstance;
  await component.slides.ready;
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  return { fixture, component, el, fakes, modal, loading, loadingCtrl, toastCtrl, http };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Lets pending promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Types `value` into the Ionic input named `name` of the slide with class `slide`. */
async function type(s: Setup, slide: string, name: string, value: string) {
  const input = s.el.querySelector(`.${slide} ion-input[name="${name}"]`) as HTMLElement & {
    value: string;
  };
  input.value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  s.fixture.detectChanges();
  await s.fixture.whenStable();
  s.fixture.detectChanges();
}

function button(s: Setup, selector: string) {
  return s.el.querySelector(selector) as HTMLElement & { disabled: boolean; color: string };
}

/** Answers the pending social log-in request after checking what was sent. */
function answerLogin(s: Setup, provider: string, token: string, answer: object, status = 200) {
  const request = s.http.expectOne(LOGIN_URL);
  expect(request.request.method).toBe('POST');
  expect(request.request.body).toEqual({
    username: null,
    password: null,
    provider,
    access_token: token,
  });
  if (status === 200) request.flush(answer);
  else request.flush(answer, { status, statusText: 'Error' });
}

const notFound = { code: '_USER_NOT_FOUND', message: 'Wrong e-mail or password' };

describe('LoginComponent', () => {
  useSlideWidth();

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('slide 1', () => {
    it.each([
      ['', '', true],
      ['luca@example.com', '', true],
      ['', 'segreta', true],
      ['luca@example.com', 'segreta', false],
    ])(
      'with e-mail "%s" and password "%s" the Login button is disabled: %s',
      async (email, password, disabled) => {
        const s = await setup();
        await type(s, 'slide-login', 'username', email);
        await type(s, 'slide-login', 'password', password);
        const login = button(s, '.login-button');
        expect(login.disabled).toBe(disabled);
        expect(login.color).toBe(disabled ? 'medium' : 'primary');
      },
    );

    it('closes with "login" and provider "native"', async () => {
      const s = await setup();
      await type(s, 'slide-login', 'username', 'luca@example.com');
      await type(s, 'slide-login', 'password', 'segreta');
      button(s, '.login-button').click();
      await settle();
      expect(s.modal.dismiss).toHaveBeenCalledExactlyOnceWith(
        {
          type: 'login',
          user: { username: 'luca@example.com', password: 'segreta', provider: 'native' },
        },
        undefined,
        undefined,
      );
    });

    it.each([
      ['luca@example.com', 'segreta', 1],
      ['luca@example.com', '', 0],
    ])('Enter in the form with "%s" / "%s" signs in %s time(s)', async (email, password, times) => {
      const s = await setup();
      await type(s, 'slide-login', 'username', email);
      await type(s, 'slide-login', 'password', password);
      const form = s.el.querySelector('.slide-login form') as HTMLFormElement;
      form.dispatchEvent(new Event('submit', { cancelable: true }));
      await settle();
      expect(s.modal.dismiss).toHaveBeenCalledTimes(times);
    });

    it('only the shown slide is reachable; "Don\'t have an account?" is a button', async () => {
      const s = await setup();
      const inert = () => Array.from(s.el.querySelectorAll('.swiper-slide'), (slide) => slide.hasAttribute('inert'));
      expect(s.el.querySelector('.signin-answer')!.localName).toBe('button');
      expect(inert()).toEqual([false, true, true]);
      (s.el.querySelector('.signin-answer') as HTMLElement).click();
      await settle();
      expect(inert()).toEqual([true, false, true]);
    });

    it('"Don\'t have an account?" goes to slide 2 keeping what was typed', async () => {
      const s = await setup();
      await type(s, 'slide-login', 'username', 'luca@example.com');
      await type(s, 'slide-login', 'password', 'segreta');
      (s.el.querySelector('.signin-answer') as HTMLElement).click();
      await settle();
      s.fixture.detectChanges();
      await s.fixture.whenStable();
      expect(s.component.slides.index).toBe(1);
      expect(s.component.user).toEqual({
        username: 'luca@example.com',
        password: 'segreta',
        provider: 'native',
      });
      const passwords = s.el.querySelectorAll('.slide-user .password-field ion-input');
      expect(passwords).toHaveLength(2);
      expect((passwords[0] as HTMLElement & { value: string }).value).toBe('segreta');
      expect(s.modal.dismiss).not.toHaveBeenCalled();
    });
  });

  describe('slides 2 and 3', () => {
    it('enables Next only when the sign-up fields are filled', async () => {
      const s = await setup();
      s.component.user.provider = 'native';
      redraw(s.fixture);
      for (const [name, value] of [
        ['email', 'nuova@example.com'],
        ['name', 'Nuova'],
        ['surname', 'Utente'],
        ['password', 'segreta'],
      ]) {
        await type(s, 'slide-user', name, value);
        expect(button(s, '.next-button').disabled).toBe(true);
      }
      await type(s, 'slide-user', 'c_password', 'segreta');
      expect(button(s, '.next-button').disabled).toBe(false);
      expect(button(s, '.next-button').color).toBe('primary');
    });

    it.each([
      ['differ', 'segreta', 'segreto', 1, true],
      ['agree', 'segreta', 'segreta', 2, false],
    ])('Next, when the two passwords %s, moves on or says so on the same slide', async (_case, password, confirmation, slide, said) => {
      const s = await setup();
      s.component.user.provider = 'native';
      s.fixture.detectChanges();
      await s.component.next();
      for (const [name, value] of [['email', 'nuova@example.com'], ['name', 'Nuova'], ['surname', 'Utente'], ['password', password], ['c_password', confirmation]]) {
        await type(s, 'slide-user', name, value);
      }
      button(s, '.next-button').click();
      await settle();
      s.fixture.detectChanges();
      expect(s.component.slides.index).toBe(slide);
      const alert = s.el.querySelector('.slide-user .mismatch');
      expect(alert?.textContent?.trim() ?? null).toBe(said ? 'Le password non coincidono' : null);
      if (said) {
        expect(alert!.getAttribute('role')).toBe('alert');
        // Mending either password takes the message away.
        await type(s, 'slide-user', 'c_password', password);
        expect(s.el.querySelector('.slide-user .mismatch')).toBeNull();
      }
      expect(s.modal.dismiss).not.toHaveBeenCalled();
    });

    it('signs up with no birth date, and shows the "more_18" line once a date is picked', async () => {
      const s = await setup();
      s.component.user = { provider: 'native', email: 'nuova@example.com' };
      redraw(s.fixture);
      expect(s.el.querySelector('.more-18')).toBeNull();
      expect(button(s, '.signin-button').disabled).toBeFalsy();

      s.component.setBornDate('2001-05-04');
      redraw(s.fixture);
      expect(s.el.querySelector('.more-18')!.textContent).toContain(
        'dichiari di essere maggiorenne',
      );
      expect(s.component.user.born_date).toBe(new Date(2001, 4, 4).toISOString());
      expect(s.el.querySelector('.born-date-value')!.textContent).toContain('4');

      button(s, '.signin-button').click();
      await settle();
      expect(s.modal.dismiss).toHaveBeenCalledExactlyOnceWith(
        { type: 'signin', access_token: null, user: s.component.user },
        undefined,
        undefined,
      );
    });

    it('offers no birth date later than the same day 18 years ago', async () => {
      const s = await setup();
      expect(s.component.maxDate).toBe('2008-05-20');
      // jsdom has no IntersectionObserver, which the calendar uses to notice it is shown.
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          observe() {}
          disconnect() {}
        },
      );
      const popover = s.el.querySelector('ion-popover') as HTMLElement & {
        present(): Promise<void>;
      };
      await popover.present();
      const picker = await vi.waitFor(() => {
        const shown = document.querySelector<HTMLElement & { max: string }>('ion-datetime');
        if (!shown) throw new Error('The date picker is not shown');
        return shown;
      });
      expect(picker.max).toBe('2008-05-20');
      vi.unstubAllGlobals();
    });

    it.each([
      [new Date(2024, 1, 29, 12), '2006-03-01'],
      [new Date(2028, 1, 29, 0, 5), '2010-03-01'],
      [new Date(2025, 0, 1, 23, 59), '2007-01-01'],
      [new Date(2025, 11, 31), '2007-12-31'],
    ])('on %s the latest birth date is %s', async (today, expected) => {
      vi.setSystemTime(today);
      const s = await setup();
      expect(s.component.maxDate).toBe(expected);
    });
  });

  describe('closing', () => {
    it('closes with null by the close button, once', async () => {
      const s = await setup();
      (s.el.querySelector('.slide-login .close-button') as HTMLElement).click();
      await s.component.close();
      await s.component.login('native');
      expect(s.modal.dismiss).toHaveBeenCalledExactlyOnceWith(null, undefined, undefined);
    });

    it('closes the modal that holds it', async () => {
      const s = await setup();
      const modalEl = document.createElement('ion-modal');
      modalEl.id = 'ion-overlay-7';
      s.el.parentElement!.appendChild(modalEl);
      modalEl.appendChild(s.el);
      await s.component.close();
      expect(s.modal.dismiss).toHaveBeenCalledExactlyOnceWith(null, undefined, 'ion-overlay-7');
      modalEl.remove();
    });

    it('dismisses nothing when a flow ends after a backdrop tap closed the modal', async () => {
      let resolveLogin!: (value: {
        status: string;
        authResponse: { accessToken: string; userID: string };
      }) => void;
      const s = await setup({
        before: (f) =>
          f.facebook.login.mockImplementation(
            () => new Promise((resolve) => (resolveLogin = resolve)),
          ),
      });
      const flow = s.component.signin('facebook');
      await settle();
      // Ionic removes the modal's component after a backdrop dismissal.
      s.fixture.destroy();
      resolveLogin({
        status: 'connected',
        authResponse: { accessToken: 'fb-token', userID: 'fb-1' },
      });
      await flow;
      expect(s.modal.dismiss).not.toHaveBeenCalled();
      expect(s.loading.dismiss).toHaveBeenCalled();
    });
  });

  describe('Facebook', () => {
    it('closes with "logged" when the back end accepts the token, with the session stored', async () => {
      const s = await setup();
      const flow = s.component.signin('facebook');
      await settle();
      expect(s.fakes.facebook.login).toHaveBeenCalledExactlyOnceWith(FACEBOOK_PERMISSIONS);
      expect(s.loadingCtrl.create).toHaveBeenCalledWith({ message: 'loading...' });
      expect(s.loading.present).toHaveBeenCalled();
      answerLogin(s, 'facebook', 'fb-token', { token: SESSION, user: SIGNED_IN });
      await flow;
      expect(s.modal.dismiss).toHaveBeenCalledExactlyOnceWith(
        { type: 'logged', user: SIGNED_IN, token: SESSION },
        undefined,
        undefined,
      );
      expect(s.loading.dismiss).toHaveBeenCalled();
      expect(s.fakes.storage.get('token')).toBe(SESSION);
      expect(TestBed.inject(AuthService).identity).toEqual(SIGNED_IN);
      expect(s.fakes.facebook.api).not.toHaveBeenCalled();
    });

    it('prefills a sign-up from the Graph profile on _USER_NOT_FOUND', async () => {
      const s = await setup({
        before: (f) =>
          (f.facebook.profile = {
            id: '1234',
            name: 'Luca Prova',
            first_name: 'Luca',
            last_name: 'Prova',
            email: 'luca@example.com',
            gender: 'male',
            birthday: '07/15/1995',
          }),
      });
      const flow = s.component.signin('facebook');
      await settle();
      answerLogin(s, 'facebook', 'fb-token', notFound, 404);
      await flow;
      expect(s.fakes.facebook.api).toHaveBeenCalledExactlyOnceWith(
        FACEBOOK_PROFILE_PATH,
        FACEBOOK_PERMISSIONS,
      );
      const { password, c_password, ...rest } = s.component.user;
      expect(rest).toEqual({
        provider: 'facebook',
        name: 'Luca',
        surname: 'Prova',
        born_date: new Date(1995, 6, 15).toISOString(),
        sex: 'M',
        email: 'luca@example.com',
        username: 'luca@example.com',
        img_profile: 'https://graph.facebook.com/1234/picture?type=large',
        ref: 'FB#1234',
      });
      expect(password).toMatch(
        new RegExp(`^${NOW.getTime().toString(36).toUpperCase()}[A-Z0-9]{6}$`),
      );
      expect(c_password).toBe(password);
      expect(s.component.isSignIn).toBe(true);
      expect(s.component.slides.index).toBe(1);
      expect(s.modal.dismiss).not.toHaveBeenCalled();
      expect(s.loading.dismiss).toHaveBeenCalled();

      // No password fields on slide 2, no utilities row on slide 1; Login there carries the prefill.
      expect(s.el.querySelectorAll('.slide-user .password-field')).toHaveLength(0);
      expect(s.el.querySelector('.utilities')).toBeNull();
      await s.component.prev();
      s.fixture.detectChanges();
      await s.fixture.whenStable();
      button(s, '.login-button').click();
      await settle();
      expect(s.modal.dismiss).toHaveBeenCalledExactlyOnceWith(
        {
          type: 'login',
          user: expect.objectContaining({
            username: 'luca@example.com',
            password,
            provider: 'native',
          }),
        },
        undefined,
        undefined,
      );
    });

    it.each([
      ['no birthday and no gender', {}, { born_date: null }],
      ['a female gender', { gender: 'female' }, { sex: 'F' }],
      ['a custom gender', { gender: 'custom' }, { sex: 'F' }],
      ['a birthday without a year', { birthday: '07/15' }, { born_date: null }],
      ['an impossible birthday', { birthday: '02/30/1995' }, { born_date: null }],
    ])('reads a profile with %s', async (_case, profile, expected) => {
      const s = await setup({
        before: (f) => (f.facebook.profile = { id: '9', email: 'x@example.com', ...profile }),
      });
      const flow = s.component.signin('facebook');
      await settle();
      answerLogin(s, 'facebook', 'fb-token', notFound, 404);
      await flow;
      expect(s.component.user).toMatchObject(expected);
      if (!('gender' in profile)) expect(s.component.user).not.toHaveProperty('sex');
    });

    it.each([
      [
        'the Facebook login fails',
        (f: Fakes) => f.facebook.login.mockRejectedValue(new Error('cancelled')),
        null,
      ],
      [
        'the Graph profile cannot be read',
        (f: Fakes) => f.facebook.api.mockRejectedValue(new Error('graph')),
        'not-found',
      ],
      ['the back end answers without a body', () => undefined, 'no-body'],
    ] as const)(
      'stays open on its slide with no message when %s',
      async (_case, arrange, backEnd) => {
        const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const s = await setup({ before: arrange });
        const flow = s.component.signin('facebook');
        await settle();
        if (backEnd === 'not-found') answerLogin(s, 'facebook', 'fb-token', notFound, 404);
        if (backEnd === 'no-body')
          s.http.expectOne(LOGIN_URL).error(new ProgressEvent('error'), { status: 0 });
        await flow;
        expect(s.modal.dismiss).not.toHaveBeenCalled();
        expect(s.toastCtrl.create).not.toHaveBeenCalled();
        expect(s.loading.dismiss).toHaveBeenCalled();
        expect(s.component.slides.index).toBe(0);
        expect(s.component.isSignIn).toBe(false);
        expect(errors).toHaveBeenCalled();
      },
    );

    it('stays open and shows the refusal of any other error code', async () => {
      const s = await setup();
      const flow = s.component.signin('facebook');
      await settle();
      answerLogin(s, 'facebook', 'fb-token', { code: '_USERNAME_ALREADY_TAKEN' }, 409);
      await flow;
      expect(s.modal.dismiss).not.toHaveBeenCalled();
      expect(s.toastCtrl.create).toHaveBeenCalledExactlyOnceWith({
        message: 'Email già in uso',
        duration: 3000,
      });
      expect(s.loading.dismiss).toHaveBeenCalled();
    });

    it('on the last slide closes with "signin" and runs no Facebook flow', async () => {
      const s = await setup();
      s.component.user = { provider: 'facebook', email: 'luca@example.com', ref: 'FB#1234' };
      await s.component.signin('facebook', true);
      expect(s.fakes.facebook.login).not.toHaveBeenCalled();
      expect(s.modal.dismiss).toHaveBeenCalledExactlyOnceWith(
        {
          type: 'signin',
          access_token: null,
          user: { provider: 'facebook', email: 'luca@example.com', ref: 'FB#1234' },
        },
        undefined,
        undefined,
      );
    });
  });

  describe('Google', () => {
    it('shows the indicator from the start and closes with "logged"', async () => {
      const s = await setup();
      const flow = s.component.signin('google');
      await settle();
      expect(s.loading.present.mock.invocationCallOrder[0]).toBeLessThan(
        s.fakes.google.login.mock.invocationCallOrder[0]!,
      );
      expect(s.fakes.google.login).toHaveBeenCalledExactlyOnceWith({});
      answerLogin(s, 'google', 'g-token', { token: SESSION, user: SIGNED_IN });
      await flow;
      expect(s.modal.dismiss).toHaveBeenCalledExactlyOnceWith(
        { type: 'logged', user: SIGNED_IN, token: SESSION },
        undefined,
        undefined,
      );
    });

    it('prefills a sign-up from the Google account on _USER_NOT_FOUND', async () => {
      const s = await setup({
        before: (f) =>
          f.google.login.mockResolvedValue({
            authToken: 'g-token',
            id: '777',
            name: 'Sara',
            lastName: 'Prova',
            email: 'sara@example.com',
            photoUrl: 'https://example.com/sara.jpg',
          }),
      });
      const flow = s.component.signin('google');
      await settle();
      answerLogin(s, 'google', 'g-token', notFound, 404);
      await flow;
      expect(s.component.user).toMatchObject({
        provider: 'google',
        name: 'Sara',
        surname: 'Prova',
        email: 'sara@example.com',
        username: 'sara@example.com',
        img_profile: 'https://example.com/sara.jpg',
        ref: 'G#777',
      });
      expect(s.component.user.password).toBe(s.component.user.c_password);
      expect(s.component.isSignIn).toBe(true);
      expect(s.component.slides.index).toBe(1);
      expect(s.modal.dismiss).not.toHaveBeenCalled();
    });

    it('stays open with no message when the Google sign-in fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const s = await setup({
        before: (f) => f.google.login.mockRejectedValue({ error: 'cancelled' }),
      });
      await s.component.signin('google');
      expect(s.modal.dismiss).not.toHaveBeenCalled();
      expect(s.toastCtrl.create).not.toHaveBeenCalled();
      expect(s.loading.dismiss).toHaveBeenCalled();
    });
  });

  describe('Apple', () => {
    it('is offered on iOS only', async () => {
      expect((await setup()).el.querySelector('.apple-button')).toBeNull();
      TestBed.resetTestingModule();
      expect((await setup({ ios: true })).el.querySelector('.apple-button')).not.toBeNull();
    });

    it('closes with "signin" at once outside iOS', async () => {
      const s = await setup();
      await s.component.signin('apple');
      expect(s.fakes.apple.signin).not.toHaveBeenCalled();
      expect(s.modal.dismiss).toHaveBeenCalledExactlyOnceWith(
        { type: 'signin', access_token: null, user: { provider: 'apple' } },
        undefined,
        undefined,
      );
    });

    it('closes with "logged" when the back end accepts the identity token', async () => {
      const s = await setup({ ios: true });
      const flow = s.component.signin('apple');
      await settle();
      expect(s.fakes.apple.signin).toHaveBeenCalledExactlyOnceWith({ requestedScopes: [0, 1] });
      answerLogin(s, 'apple', 'apple-token', { token: SESSION, user: SIGNED_IN });
      await flow;
      expect(s.modal.dismiss).toHaveBeenCalledExactlyOnceWith(
        { type: 'logged', user: SIGNED_IN, token: SESSION },
        undefined,
        undefined,
      );
    });

    it('prefills a sign-up without picture, sex or birth date on _USER_NOT_FOUND', async () => {
      const s = await setup({
        ios: true,
        before: (f) =>
          f.apple.signin.mockResolvedValue({
            identityToken: 'apple-token',
            user: '000123.abc',
            email: 'marco@privaterelay.example.com',
            fullName: { givenName: 'Marco', familyName: 'Prova', nickname: 'marcop' },
          }),
      });
      const flow = s.component.signin('apple');
      await settle();
      answerLogin(s, 'apple', 'apple-token', notFound, 404);
      await flow;
      const { password, c_password, ...rest } = s.component.user;
      expect(rest).toEqual({
        provider: 'apple',
        name: 'Marco',
        surname: 'Prova',
        email: 'marco@privaterelay.example.com',
        username: 'marcop',
        ref: 'APPLE#000123.abc',
      });
      expect(password).toBe(c_password);
      expect(s.component.slides.index).toBe(1);
    });

    it.each([
      ['Sign in with Apple fails', 'signin'],
      ['the back end refuses with another code', 'refused'],
    ])('stays open with no message when %s', async (_case, failure) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const s = await setup({
        ios: true,
        before: (f) => {
          if (failure === 'signin')
            f.apple.signin.mockRejectedValue({ localizedFailureReason: 'The user canceled' });
        },
      });
      const flow = s.component.signin('apple');
      await settle();
      if (failure === 'refused')
        answerLogin(s, 'apple', 'apple-token', { code: '_USERNAME_ALREADY_TAKEN' }, 409);
      await flow;
      expect(s.modal.dismiss).not.toHaveBeenCalled();
      expect(s.toastCtrl.create).not.toHaveBeenCalled();
      expect(s.loading.dismiss).toHaveBeenCalled();
      expect(errors).toHaveBeenCalled();
    });

    it('on the last slide closes with "signin" and skips Sign in with Apple', async () => {
      const s = await setup({ ios: true });
      await s.component.signin('apple', true);
      expect(s.fakes.apple.signin).not.toHaveBeenCalled();
      expect(s.modal.dismiss).toHaveBeenCalledExactlyOnceWith(
        { type: 'signin', access_token: null, user: { provider: 'apple' } },
        undefined,
        undefined,
      );
    });
  });
});

describe('LoginComponent opened as a modal', () => {
  useSlideWidth();

  async function open(componentProps?: Record<string, unknown>) {
    const fakes = platformFakes();
    TestBed.configureTestingModule({
      imports: [LoginComponentModule],
      providers: [
        ...fakes.providers,
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'it' }),
        provideIonicAngular({ mode: 'ios', animated: false }),
      ],
    });
    const modal = await TestBed.inject(ModalController).create({
      component: LoginComponent,
      cssClass: ['modal-transparent', 'modal-backdrop-transparent'],
      backdropDismiss: true,
      showBackdrop: true,
      ...(componentProps ? { componentProps } : {}),
    });
    await modal.present();
    return { fakes, modal, http: TestBed.inject(HttpTestingController) };
  }

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    document.querySelectorAll('ion-modal, ion-loading').forEach((el) => el.remove());
  });

  it('gives no data when the backdrop is tapped', async () => {
    const { modal } = await open();
    modal
      .shadowRoot!.querySelector('ion-backdrop')!
      .dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true, composed: true }));
    const { data, role } = await modal.onDidDismiss();
    expect(data).toBeUndefined();
    expect(role).toBe('backdrop');
  });

  it('gives null when the close button is tapped', async () => {
    const { modal } = await open();
    (modal.querySelector('.slide-login .close-button') as HTMLElement).click();
    const { data } = await modal.onDidDismiss();
    expect(data).toBeNull();
  });

  it('gives "logged" for an accepted Facebook token, with the indicator gone and no further request', async () => {
    const { modal, http } = await open();
    (modal.querySelector('.facebook-button') as HTMLElement).click();
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).not.toBeNull());
    http.expectOne(LOGIN_URL).flush({ token: SESSION, user: SIGNED_IN });
    const { data } = await modal.onDidDismiss();
    expect(data).toEqual({ type: 'logged', user: SIGNED_IN, token: SESSION });
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    http.verify();
  });

  it('opened again with a record, shows it on the slide it starts from', async () => {
    const user = { username: 'luca@example.com', email: 'luca@example.com', name: 'Luca', provider: 'native' };
    const { modal } = await open({ user, startSlide: 2 });
    await vi.waitFor(() => expect(modal.querySelector('.swiper-slide-active')?.classList).toContain('slide-invoice'));
    (modal.querySelector('.signin-button') as HTMLElement).click();
    const { data } = await modal.onDidDismiss();
    expect(data).toEqual({ type: 'signin', user, access_token: null });
  });
});
