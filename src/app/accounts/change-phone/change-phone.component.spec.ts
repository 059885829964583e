/*
 * Drives the change-phone component through its own module, with HTTP, the SMS receiver and the
 * toasts replaced by test doubles. `setup` signs a user in, creates the component, answers the
 * first phone load and returns handles and recording arrays, on which the tests then act. The
 * number goes out as a POST and the code as a PUT; `posts` and `puts` take those requests off the
 * testing queue, so a test claims what was sent since the last call and flushes the answer it
 * wants. Answers move through promises, which is why many checks wait with `settle` or
 * `vi.waitFor`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FakeSmsReceiver, platformFakes } from '../../../testing/platform-fakes';
import { AuthService } from '../../session/auth.service';
import { User } from '../../session/user.model';
import { Constants } from '../../core/constants';
import { useSlideWidth } from '../locked-slides.testing';
import { ChangePhoneComponent } from './change-phone.component';
import { ChangePhoneComponentModule } from './change-phone.module';
import { nationalNumber } from './phone-rules';
import { redraw } from '../../../testing/view-refresh';

/**
 * The number (POST) and the code (PUT) share this address, so the helpers below tell them apart by
 * method.
 */
const PHONE_URL = Constants.ENDPOINTS.USERS + '/users/me/phone';
/**
 * Two different reads arrive here: `fields=phone`, answered inside `setup`, and `fields=*`, the
 * reload that follows OTP_SENDED and that the tests answer themselves.
 */
const ME_URL = Constants.ENDPOINTS.USERS + '/users/me';

/**
 * Starting conditions of a test. With nothing given, the user is signed in, the language is it-IT
 * and no phone is stored.
 */
interface Options {
  tag?: string;
  phone?: string;
  /**
   * `null` leaves the user signed out. A partial identity is spread over the defaults, so a
   * `phone` in it wins over the option above.
   */
  identity?: Partial<User> | null;
  /** What "/users/me" answers for `phone` when the identity lacks it (undefined: no phone). */
  storedPhone?: string;
  /**
   * How the fake receiver answers a watch start: 'absent' makes the start throw, 'failed' makes it
   * resolve with a state other than started.
   */
  receiver?: FakeSmsReceiver['startAnswer'];
}

/**
 * Order matters here: translations, language tag and identity must be in place before the
 * component is created, because `ngOnInit` reads the tag and the identity's phone at the first
 * change detection.
 */
async function setup(options: Options = {}) {
  const fakes = platformFakes();
  const toasts: Array<{ message: string; duration: number }> = [];
  // Shared by the toast double and the `varified` subscription, so that a test can check which of
  // the two came first.
  const events: string[] = [];
  // A toast is recorded when it is presented, not when it is created, so one that is built but
  // never shown would not count.
  const toastCtrl = {
    create: vi.fn(async (o: { message: string; duration: number }) => ({
      present: vi.fn(async () => {
        toasts.push(o);
        events.push('toast');
      }),
    })),
  };
  TestBed.configureTestingModule({
    imports: [ChangePhoneComponentModule],
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: ToastController, useValue: toastCtrl },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', {
    ProfileFormPage: { save_ok: 'Modifiche salvate', save_ko: 'Non è stato possibile salvare le modifiche' },
    Errors: { _INVALID_OTP: 'Codice di verifica non valido' },
    ChangePhonePage: { info: 'Ti invieremo un <b>codice</b>', new_code_sent: 'Nuovo codice inviato' },
  });
  translate.use('it');
  // Replaces the browser's own language, which would otherwise make the chosen prefix depend on
  // the machine running the tests.
  vi.spyOn(translate, 'getBrowserCultureLang').mockReturnValue(options.tag ?? 'it-IT');
  const auth = TestBed.inject(AuthService);
  if (options.identity !== null) {
    auth.setToken('session-token');
    auth.setIdentity({ id: 'u1', name: 'Giulia', phone: options.phone, ...(options.identity ?? {}) } as User);
  }
  const sms = fakes.smsReceiver;
  if (options.receiver) sms.startAnswer = options.receiver;
  const fixture: ComponentFixture<ChangePhoneComponent> = TestBed.createComponent(ChangePhoneComponent);
  // Runs `ngOnInit` and `ngAfterViewInit`; the latter starts the slides, whose readiness is
  // awaited two lines below.
  fixture.detectChanges();
  const component = fixture.componentInstance;
  await component.slides.ready;
  const http = TestBed.inject(HttpTestingController);
  await settle();
  // `match` accepts an empty result, unlike `expectOne`, so this works whether or not the
  // component had to load the phone. An empty object answers for a user with no stored number.
  for (const load of http.match((r) => r.url === ME_URL && r.params.get('fields') === 'phone')) {
    load.flush(options.storedPhone ? { phone: options.storedPhone } : {});
  }
  // Lets the answer travel through the `identityWith` promise, so the fields hold the stored
  // number before the test touches them.
  await settle();
  fixture.detectChanges();
  const verified: boolean[] = [];
  component.varified.subscribe((v) => {
    verified.push(v);
    events.push('varified');
  });
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, component, el, http, sms, toasts, events, verified, auth };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run. Work that
 * itself waits on a longer timer needs `vi.waitFor` instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The tests set the fields as typing would.
function button(s: Setup, selector: string): HTMLElement & { disabled: boolean } {
  redraw(s.fixture);
  return s.el.querySelector(selector) as HTMLElement & { disabled: boolean };
}

/**
 * `match` removes what it returns from the queue: a second call sees just the requests sent since,
 * and a request claimed here no longer troubles the final `verify`, even if it is never flushed.
 */
function posts(s: Setup): TestRequest[] {
  return s.http.match((r) => r.url === PHONE_URL && r.method === 'POST');
}

/**
 * The code submissions, claimed in the same way as the number requests above.
 */
function puts(s: Setup): TestRequest[] {
  return s.http.match((r) => r.url === PHONE_URL && r.method === 'PUT');
}

describe('ChangePhoneComponent', { timeout: 15_000 }, () => {
  useSlideWidth();
  // Fails a test that leaves an unclaimed request behind, so an unexpected send is caught even
  // where no expectation mentions it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('start', () => {
    // The tag `en` has no country piece: it is looked up as EN, which has no row, so no prefix is
    // chosen and the buttons stay disabled although the ten-digit number is valid.
    it.each([
      ['it-IT', 'IT', false],
      ['en-US', 'US', false],
      ['en', undefined, true],
    ])('without a stored phone, language tag %s chooses the prefix %s', async (tag, prefix, disabled) => {
      const s = await setup({ tag });
      expect(s.component.prefix).toBe(prefix);
      s.component.phone = '3331234567';
      expect(button(s, 'ion-button.save-button').disabled).toBe(disabled);
      expect(button(s, 'ion-button.write-code').disabled).toBe(disabled);
    });

    // Code 1 belongs to both CA and US. The language's country wins when it has that code (en-CA,
    // en-US); with it-IT the first match in alphabetical order is taken, hence CA. Code 999 has no
    // row, so the language's own country, US, remains.
    it.each([
      ['it-IT', '(44)7911123456', 'GB'],
      ['en-US', '(39)3331234567', 'IT'],
      ['en-CA', '(1)4165550123', 'CA'],
      ['it-IT', '(1)4165550123', 'CA'],
      ['en-US', '(1)4165550123', 'US'],
      ['en-US', '(999)4165550123', 'US'],
    ])('on %s shows the digits of the stored %s under the country of its calling code, %s', async (tag, phone, prefix) => {
      const s = await setup({ tag, phone });
      expect(s.component.phone).toBe(nationalNumber(phone));
      expect(s.component.prefix).toBe(prefix);
    });

    // The language first gives US; the loaded number then replaces it with IT, from the 39 in its
    // brackets. Saving must rebuild exactly the stored text, which shows that splitting and
    // joining agree.
    it('loads the stored phone the identity restored at start lacks, and shows it under its country', async () => {
      const s = await setup({ tag: 'en-US', storedPhone: '(39)3331234567' });
      expect(s.component.phone).toBe('3331234567');
      expect(s.component.prefix).toBe('IT');
      expect((s.el.querySelector('ion-select.prefix') as HTMLElement & { value: string }).value).toBe('IT');
      s.component.save();
      const [post] = posts(s);
      expect(post.request.body).toEqual({ phone: '(39)3331234567' });
      post.flush({ code: 'PHONE_VALIDATED', phone: '(39)3331234567' });
      await settle();
    });

    // The it-IT tag still chooses a prefix here, so it is the empty number that keeps the button
    // disabled.
    it('starts empty without an identity', async () => {
      const s = await setup({ identity: null });
      expect(s.component.phone).toBe('');
      expect(button(s, 'ion-button.save-button').disabled).toBe(true);
    });

    it('offers every row with a calling code, sorted by country code as "IT + 39"', async () => {
      const s = await setup();
      const choices = s.component.prefixChoices;
      // Compared with the filtered keys by position, so this list has to follow the order of the
      // rows in the table as well as their content.
      const empty = ['AQ', 'BV', 'GS', 'HM', 'TF', 'XK'];
      expect(Object.keys(Constants.PHONE_PREFIX).filter((c) => Constants.PHONE_PREFIX[c] === '')).toEqual(empty);
      expect(choices).toHaveLength(Object.keys(Constants.PHONE_PREFIX).length - empty.length);
      expect(choices.map((c) => c.country)).toEqual([...choices.map((c) => c.country)].sort());
      expect(choices.find((c) => c.country === 'IT')?.text).toBe('IT + 39');
      expect(choices.filter((c) => empty.includes(c.country))).toEqual([]);
    });

    // XK does have a row in the full table, but its code is blank. The component looks the country
    // up in the filtered table, where that row is gone.
    it('chooses no prefix for a language tag whose country has no calling code', async () => {
      const s = await setup({ tag: 'sq-XK' });
      expect(s.component.prefix).toBeUndefined();
      expect(button(s, 'ion-button.save-button').disabled).toBe(true);
    });

    // A stored number without brackets is kept whole but names no country, and `en` gives none
    // either, so the prefix starts undefined and must be picked by hand.
    it('picking a prefix enables the buttons once the number is valid', async () => {
      const s = await setup({ tag: 'en', phone: '3331234567' });
      expect(button(s, 'ion-button.save-button').disabled).toBe(true);
      s.component.prefix = 'IT';
      expect(button(s, 'ion-button.save-button').disabled).toBe(false);
    });
  });

  // Lengths 9 and 11 are the inclusive bounds. The last three rows hold 9 or 11 digits and would
  // pass on length alone; the space, plus sign or hyphen is what refuses them.
  it.each([
    ['12345678', true],
    ['123456789', false],
    ['12345678901', false],
    ['123456789012', true],
    ['333 123456', true],
    ['+39333123456', true],
    ['333-123456', true],
  ])('number %j: buttons disabled %s', async (phone, disabled) => {
    const s = await setup();
    s.component.phone = phone;
    expect(s.component.checkPhone()).toBe(disabled);
    expect(button(s, 'ion-button.save-button').disabled).toBe(disabled);
    expect(button(s, 'ion-button.write-code').disabled).toBe(disabled);
  });

  describe('save', () => {
    // The calling code is sent as the table writes it: for PR the whole "1-787 and 1-939" goes
    // inside the brackets.
    it.each([
      ['IT', '3331234567', '(39)3331234567'],
      ['PR', '7871234567', '(1-787 and 1-939)7871234567'],
    ])('with %s sends %s as %s', async (prefix, phone, text) => {
      const s = await setup();
      s.component.prefix = prefix;
      s.component.phone = phone;
      s.component.save();
      const [post] = posts(s);
      expect(post.request.body).toEqual({ phone: text });
      // An answer code that `onPhoneAnswer` has no case for: it completes the request without a
      // toast, a reload or a slide change.
      post.flush({ code: 'NOTHING' });
    });

    // `accepted` awaits the toast before it emits, which fixes the order in `events`. The watch is
    // stopped by a failed send or by an SMS from the expected sender, and neither happens here.
    it('PHONE_VALIDATED: one toast, then varified, no slide change, the watch left running', async () => {
      const s = await setup({ phone: '(39)3331234567' });
      s.component.save();
      posts(s)[0].flush({ code: 'PHONE_VALIDATED', phone: '(39)3331234567' });
      await vi.waitFor(() => expect(s.verified).toEqual([true]));
      expect(s.events).toEqual(['toast', 'varified']);
      expect(s.toasts).toEqual([{ message: 'Modifiche salvate', duration: 2000 }]);
      expect(s.component.slide).toBe(0);
      expect(s.sms.startWatch).toHaveBeenCalledTimes(1);
      expect(s.sms.stopWatch).not.toHaveBeenCalled();
    });

    // No code went along with the number, so the answer leads straight to the code slide: no "new
    // code" toast, and `user.code` stays undefined.
    it('OTP_SENDED: reloads the identity and shows the code slide', async () => {
      const s = await setup({ phone: '(39)3331234567' });
      s.component.save();
      posts(s)[0].flush({ code: 'OTP_SENDED' });
      // The reload is sent synchronously while the answer is being flushed, so it can be expected
      // at once.
      const get = s.http.expectOne((r) => r.url === ME_URL && r.method === 'GET');
      expect(get.request.params.get('fields')).toBe('*');
      get.flush({ id: 'u1', name: 'Giulia' });
      await vi.waitFor(() => expect(s.component.slides.index).toBe(1));
      expect(s.component.slide).toBe(1);
      expect(s.component.user.code).toBeUndefined();
      expect(s.verified).toEqual([]);
      expect(s.toasts).toEqual([]);
    });

    // The component gives the reload an empty error handler, so the move to the code slide goes
    // ahead and the identity set at sign-in remains.
    it('a failed reload after OTP_SENDED changes nothing else', async () => {
      const s = await setup({ phone: '(39)3331234567' });
      s.component.save();
      posts(s)[0].flush({ code: 'OTP_SENDED' });
      s.http
        .expectOne((r) => r.url === ME_URL && r.method === 'GET')
        .flush({ code: '_GENERIC' }, { status: 500, statusText: 'Error' });
      await vi.waitFor(() => expect(s.component.slides.index).toBe(1));
      expect(s.auth.identity?.id).toBe('u1');
    });

    // The answer's code is looked up among the `Errors` texts. Error toasts last 3000 ms, against
    // 2000 ms for the saved one.
    it('failure: stops the watch, shows the error text, keeps everything', async () => {
      const s = await setup({ phone: '(39)3331234567' });
      s.component.save();
      posts(s)[0].flush({ code: '_INVALID_OTP' }, { status: 400, statusText: 'Bad Request' });
      await vi.waitFor(() => expect(s.toasts).toHaveLength(1));
      expect(s.toasts[0]).toEqual({ message: 'Codice di verifica non valido', duration: 3000 });
      expect(s.sms.stopWatch).toHaveBeenCalledTimes(1);
      expect(s.component.phone).toBe('3331234567');
      expect(s.component.slide).toBe(0);
    });

    // A network failure carries no error code to translate, so the `ProfileFormPage.save_ko` text
    // is used.
    it('failure without a body falls back to the save text', async () => {
      const s = await setup({ phone: '(39)3331234567' });
      s.component.save();
      posts(s)[0].error(new ProgressEvent('error'));
      await vi.waitFor(() => expect(s.toasts).toHaveLength(1));
      expect(s.toasts[0].message).toBe('Non è stato possibile salvare le modifiche');
    });

    // Both sends start a watch, but the second finds `arrivals` already set and does not subscribe
    // again. With two listeners, the one SMS delivered at the end would produce two PUTs.
    it('pressing save twice sends twice and keeps one listener', async () => {
      const s = await setup({ phone: '(39)3331234567' });
      s.component.save();
      s.component.save();
      // Both watch starts must have resolved before the SMS is delivered, or no listener would be
      // there to receive it.
      await settle();
      const sent = posts(s);
      expect(sent).toHaveLength(2);
      sent.forEach((r) => r.flush({ code: 'NOTHING' }));
      expect(s.sms.startWatch).toHaveBeenCalledTimes(2);
      expect(s.sms.listeners).toBe(1);
      s.sms.deliver('Kivo Ticket', "Codice: '123456'");
      expect(puts(s)).toHaveLength(1);
    });

    // Two characters are too few for a PUT, yet `save` adds whatever non-empty code is in the
    // field to the number request.
    it('a second send after a typed code carries the code too', async () => {
      const s = await setup({ phone: '(39)3331234567' });
      s.component.writeCode();
      s.component.codeChanged('12');
      s.component.save();
      expect(posts(s)[0].request.body).toEqual({ phone: '(39)3331234567', code: '12' });
    });

    // Follows one code through: 123456 is refused by the PUT, stays in the field and goes along
    // with the next POST. OTP_SENDED in answer to a request that carried a code means a new one
    // was issued, so the old one is cleared and the following POST has no `code` key at all.
    it('a stale code answered by a new one: the field is emptied, the user told, and the next send has no code', async () => {
      const s = await setup({ phone: '(39)3331234567' });
      s.component.writeCode();
      s.component.codeChanged('123456');
      puts(s)[0].flush({ code: '_INVALID_OTP' }, { status: 400, statusText: 'Bad Request' });
      await settle();
      s.component.save();
      const [post] = posts(s);
      expect(post.request.body).toEqual({ phone: '(39)3331234567', code: '123456' });
      post.flush({ code: 'OTP_SENDED' });
      s.http.expectOne((r) => r.url === ME_URL && r.method === 'GET').flush({ id: 'u1' });
      // `toContain` rather than an exact list, because the refused PUT has already shown its own
      // error toast.
      await vi.waitFor(() => expect(s.toasts.map((t) => t.message)).toContain('Nuovo codice inviato'));
      expect(s.component.user.code).toBe('');
      // The cleared code may reach the input element asynchronously, so the field is read after
      // the fixture has become stable.
      s.fixture.detectChanges();
      await s.fixture.whenStable();
      expect((s.el.querySelector('ion-input.code') as HTMLElement & { value: string }).value).toBe('');
      s.component.save();
      expect(posts(s)[0].request.body).toEqual({ phone: '(39)3331234567' });
    });

    // `save` does not await the watch start, so the POST is already out when the receiver's error
    // surfaces and gets logged.
    it('an absent receiver is logged and the number still goes out', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const s = await setup({ phone: '(39)3331234567', receiver: 'absent' });
      s.component.save();
      expect(posts(s)).toHaveLength(1);
      await settle();
      expect(log).toHaveBeenCalledWith('The SMS watch cannot be started', expect.any(Error));
      expect(s.sms.listeners).toBe(0);
      log.mockRestore();
    });

    // Here the start resolves normally but with another state, so the message is logged without an
    // error object, unlike in the test above.
    it('a refused watch start is logged and subscribes nothing', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const s = await setup({ phone: '(39)3331234567', receiver: 'failed' });
      s.component.save();
      posts(s)[0].flush({ code: 'OTP_SENDED' });
      // A string passed to `expectOne` is compared with the address including its query, whereas
      // the predicates elsewhere test `r.url`, which leaves the query out.
      s.http.expectOne(ME_URL + '?fields=*').flush({ id: 'u1' });
      await settle();
      expect(log).toHaveBeenCalledWith('watch start failed');
      expect(s.sms.listeners).toBe(0);
      log.mockRestore();
    });
  });

  describe('incoming SMS', () => {
    // Brings the component to the state in which a code is awaited: number sent, reload answered,
    // one listener subscribed. The wait is needed because subscribing follows an asynchronous
    // watch start.
    async function watching(): Promise<Setup> {
      const s = await setup({ phone: '(39)3331234567' });
      s.component.save();
      posts(s)[0].flush({ code: 'OTP_SENDED' });
      s.http.expectOne(ME_URL + '?fields=*').flush({ id: 'u1' });
      await vi.waitFor(() => expect(s.sms.listeners).toBe(1));
      return s;
    }

    // The code is what stands between the first quote and the next, or the end of the text.
    // Without a quote nothing is filled; 5 or 7 characters fill the field but are not sent;
    // letters count as well as digits.
    it.each([
      ['Kivo Ticket', 'Il tuo codice Kivo è 123456', undefined, false],
      ['Kivo Ticket', "Il codice è '123456", '123456', true],
      ['Kivo Ticket', "Il tuo codice è '123456', valido 10 minuti", '123456', true],
      ['Kivo Ticket', "Codice '12345'", '12345', false],
      ['Kivo Ticket', "Codice '1234567'", '1234567', false],
      ['Kivo Ticket', "Codice 'A1B2C3'", 'A1B2C3', true],
    ])('from %s, %j fills %j; sent: %s', async (sender, text, code, sent) => {
      const s = await watching();
      s.sms.deliver(sender, text);
      expect(s.component.user.code).toBe(code);
      const field = s.el.querySelector('ion-input.code') as HTMLElement & { value?: string };
      // An undefined code and an empty field are both reduced to '' so that the row without a
      // quote can use the same check.
      await vi.waitFor(() => expect(field.value ?? '').toBe(code ?? ''));
      const sentPuts = puts(s);
      expect(sentPuts).toHaveLength(sent ? 1 : 0);
      if (sent) {
        expect(sentPuts[0].request.body).toEqual({ code });
        sentPuts[0].flush({ code: 'PHONE_VALIDATED' });
        await vi.waitFor(() => expect(s.verified).toEqual([true]));
      }
      // Stopping does not depend on the code: a message from the expected sender ends the watch
      // even when its text yields nothing to send.
      expect(s.sms.stopWatch).toHaveBeenCalledTimes(1);
    });

    // The sender is compared exactly, so a different case, a trailing space or a phone number each
    // fail. Such a message returns early, before the code or the watch is touched.
    it.each(['kivo ticket', 'Kivo Ticket ', '+393331234567'])(
      'ignores a message from %j and keeps watching',
      async (sender) => {
        const s = await watching();
        s.sms.deliver(sender, "Codice '123456'");
        expect(s.component.user.code).toBeUndefined();
        expect(puts(s)).toHaveLength(0);
        expect(s.sms.stopWatch).not.toHaveBeenCalled();
        expect(s.sms.listeners).toBe(1);
      },
    );

    // The first SMS asks the receiver to stop but leaves the component's subscription in place
    // until it is destroyed, so a second message that still arrives is handled too.
    it('sends one PUT per arriving SMS', async () => {
      const s = await watching();
      s.sms.deliver('Kivo Ticket', "Codice '111111'");
      s.sms.deliver('Kivo Ticket', "Codice '222222'");
      expect(puts(s).map((r) => r.request.body)).toEqual([{ code: '111111' }, { code: '222222' }]);
    });

    // `ngOnDestroy` drops the subscription, so a late message can neither change the code nor send
    // it.
    it('stops listening when the component goes away', async () => {
      const s = await watching();
      s.fixture.destroy();
      expect(s.sms.listeners).toBe(0);
      s.sms.deliver('Kivo Ticket', "Codice '123456'");
      expect(puts(s)).toHaveLength(0);
    });
  });

  describe('typed code', () => {
    // Submission is tied to the length at each change, not to a button. A refused code stays in
    // the field for correction: going back to five characters sends nothing, and reaching six
    // again sends the new value.
    it('sends nothing until the sixth character, then one PUT per six-character value', async () => {
      const s = await setup({ phone: '(39)3331234567' });
      for (const text of ['1', '12', '123', '1234', '12345']) s.component.codeChanged(text);
      expect(puts(s)).toHaveLength(0);
      s.component.codeChanged('123456');
      const [put] = puts(s);
      expect(put.request.body).toEqual({ code: '123456' });
      put.flush({ code: '_INVALID_OTP' }, { status: 400, statusText: 'Bad Request' });
      await vi.waitFor(() => expect(s.toasts).toHaveLength(1));
      expect(s.toasts[0]).toEqual({ message: 'Codice di verifica non valido', duration: 3000 });
      expect(s.component.user.code).toBe('123456');
      expect(s.verified).toEqual([]);

      s.component.codeChanged('12345');
      s.component.codeChanged('123457');
      const [again] = puts(s);
      expect(again.request.body).toEqual({ code: '123457' });
      again.flush({ code: 'PHONE_VALIDATED' });
      await vi.waitFor(() => expect(s.verified).toEqual([true]));
      expect(s.toasts[1]).toEqual({ message: 'Modifiche salvate', duration: 2000 });
    });

    // Goes through the template's event wiring instead of calling `codeChanged`, so a broken
    // binding on the input would show up here.
    it('typing into the field submits the code', async () => {
      const s = await setup({ phone: '(39)3331234567' });
      const field = s.el.querySelector('ion-input.code') as HTMLElement & { value: string };
      field.value = '654321';
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '654321' }, bubbles: true }));
      const [put] = puts(s);
      expect(put.request.body).toEqual({ code: '654321' });
      put.flush({ code: 'PHONE_VALIDATED' });
      await vi.waitFor(() => expect(s.verified).toEqual([true]));
    });
  });

  describe('slides', () => {
    // Both slides stay in the document and the one out of view is marked `inert`, which is why the
    // save button can still be found while the code slide is showing.
    it('"write code" shows the code slide without sending; "back" returns', async () => {
      const s = await setup({ phone: '(39)3331234567' });
      const moves: number[] = [];
      s.component.indexChange.subscribe((i) => moves.push(i));
      button(s, 'ion-button.write-code').click();
      await vi.waitFor(() => expect(s.component.slides.index).toBe(1));
      s.fixture.detectChanges();
      expect(s.el.querySelector('.slide-number')?.hasAttribute('inert')).toBe(true);
      expect(s.el.querySelector('.slide-code')?.hasAttribute('inert')).toBe(false);
      expect(s.el.querySelector('ion-button.save-button')).not.toBeNull();
      button(s, 'ion-button.back').click();
      await vi.waitFor(() => expect(s.component.slides.index).toBe(0));
      expect(moves).toEqual([1, 0]);
      expect(posts(s)).toHaveLength(0);
    });
  });
});
