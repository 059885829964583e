/*
 * Runs the phone screen together with its real verification widget, answering the HTTP calls by
 * hand. The tests press the footer's button, reply as the back end would and read one list in
 * which the page's output, the navigation and the toast are recorded in order. They also keep
 * apart the page's own index, which governs the footer, and the widget's slide index.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import enDictionary from '../../../assets/i18n/en.json';
import { AuthService } from '../../session/auth.service';
import { User } from '../../session/user.model';
import { Constants } from '../../core/constants';
import { useSlideWidth } from '../locked-slides.testing';
import { ChangePhonePage, ChangePhoneOptions } from './change-phone.page';
import { ChangePhonePageModule } from './change-phone-page.module';
import { accountScreenTesting, recordingBackNavigation } from '../account-screen.testing';
import { redraw } from '../../../testing/view-refresh';

/**
 * A POST here sends the number and a PUT sends the code received for it.
 */
const PHONE_URL = Constants.ENDPOINTS.USERS + '/users/me/phone';

let pending: HttpTestingController | undefined;
// Fails a test that leaves a request unanswered, so each test has to account for all the calls it
// causes.
afterEach(() => {
  pending?.verify();
  pending = undefined;
});

async function setup(options?: ChangePhoneOptions, canGoBack = true) {
  const { fakes, events, toasts, providers } = accountScreenTesting();
  const { nav, providers: navigation } = recordingBackNavigation(events, canGoBack);
  TestBed.configureTestingModule({ imports: [ChangePhonePageModule], providers: [...providers, ...navigation] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', enDictionary);
  translate.use('en');
  // Pins the browser's culture, so the result does not depend on the machine running the tests.
  vi.spyOn(translate, 'getBrowserCultureLang').mockReturnValue('it-IT');
  const auth = TestBed.inject(AuthService);
  auth.setToken('session-token');
  auth.setIdentity({ id: 'u1', phone: '(39)3331234567' } as User);
  const fixture = TestBed.createComponent(ChangePhonePage);
  // Set before the first change detection, so that the page starts with these options as it would
  // under a host.
  if (options) fixture.componentInstance.options = options;
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // The slides get ready asynchronously; tests that move them must not start earlier.
  await page.phone.slides.ready;
  // Puts the output into the same list as navigation and toast, which lets a test prove that the
  // host is told first.
  page.varified.subscribe(() => events.push('varified'));
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  pending = http;
  // Gives null while the footer is hidden, so callers can test for its absence too.
  const footerSave = () => {
    redraw(fixture);
    return el.querySelector('ion-footer ion-button.save-button') as (HTMLElement & { disabled: boolean }) | null;
  };
  return { fixture, page, el, http, nav, events, toasts, footerSave, sms: fakes.smsReceiver };
}

describe('ChangePhonePage', { timeout: 15_000 }, () => {
  useSlideWidth();

  it('shows the widget without its own button and one save button in the footer', async () => {
    const s = await setup();
    // Counted over the whole page: a single match means the widget does not draw a save button
    // beside the footer's.
    expect(s.el.querySelectorAll('ion-button.save-button')).toHaveLength(1);
    expect(s.footerSave()!.disabled).toBe(false);
    // Changing the widget's number is enough to disable the footer button, which follows the
    // widget's state.
    s.page.phone.phone = '12345678';
    expect(s.footerSave()!.disabled).toBe(true);
  });

  it('"write code" hides the footer until "back"', async () => {
    const s = await setup();
    (s.el.querySelector('ion-button.write-code') as HTMLElement).click();
    expect(s.page.index).toBe(1);
    expect(s.footerSave()).toBeNull();
    (s.el.querySelector('ion-button.back') as HTMLElement).click();
    expect(s.page.index).toBe(0);
    expect(s.footerSave()).not.toBeNull();
  });

  // The widget moves to slide 1 by itself while the page's index stays 0, so the footer remains
  // and can send the number again.
  it('after OTP_SENDED the code slide shows with the footer, which sends the number again', async () => {
    const s = await setup();
    s.footerSave()!.click();
    s.http.expectOne((r) => r.url === PHONE_URL && r.method === 'POST').flush({ code: 'OTP_SENDED' });
    // Once the code is sent the user is fetched again; this request has to be answered too.
    s.http.expectOne((r) => r.url.endsWith('/users/me') && r.method === 'GET').flush({ id: 'u1' });
    await vi.waitFor(() => expect(s.page.phone.slides.index).toBe(1));
    expect(s.page.index).toBe(0);
    s.footerSave()!.click();
    // The first POST was already taken by `expectOne`, so the one match is the second sending.
    // `match` also removes it from the open requests, and the final check passes.
    expect(s.http.match((r) => r.url === PHONE_URL && r.method === 'POST')).toHaveLength(1);
  });

  // Both roads must end alike: either the POST itself validates the number, or a code follows and
  // the PUT does.
  it.each([
    ['PHONE_VALIDATED at once', 'post'],
    ['a code accepted after OTP_SENDED', 'code'],
  ])('%s: varified, then back, then the toast', async (_case, road) => {
    const s = await setup();
    s.footerSave()!.click();
    const post = s.http.expectOne((r) => r.url === PHONE_URL && r.method === 'POST');
    if (road === 'post') {
      post.flush({ code: 'PHONE_VALIDATED' });
    } else {
      post.flush({ code: 'OTP_SENDED' });
      s.http.expectOne((r) => r.url.endsWith('/users/me')).flush({ id: 'u1' });
      // Hands the widget a full code directly, which triggers the PUT without a further tap.
      s.page.phone.codeChanged('123456');
      s.http.expectOne((r) => r.url === PHONE_URL && r.method === 'PUT').flush({ phone: '(39)3331234567' });
    }
    await vi.waitFor(() => expect(s.events).toEqual(['varified', 'back', 'toast']));
    expect(s.toasts).toEqual([{ message: 'Data saved', duration: 2000 }]);
  });

  // The output and the toast remain; only the step back is left out, since the host decides where
  // to go.
  it('hosted like a component it does not navigate', async () => {
    const s = await setup({ useLikeComponent: true });
    s.footerSave()!.click();
    s.http.expectOne((r) => r.url === PHONE_URL).flush({ code: 'PHONE_VALIDATED' });
    await vi.waitFor(() => expect(s.events).toEqual(['varified', 'toast']));
  });

  it('without history a verification leads to "/"', async () => {
    const s = await setup(undefined, false);
    s.footerSave()!.click();
    s.http.expectOne((r) => r.url === PHONE_URL).flush({ code: 'PHONE_VALIDATED' });
    await vi.waitFor(() => expect(s.events).toEqual(['varified', 'to root', 'toast']));
  });

  it('logs nothing when an absent receiver cannot be stopped after a failed send', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = await setup();
    s.sms.startAnswer = 'absent';
    s.footerSave()!.click();
    // Lets the pending promises of the receiver's start settle, so that the clearing below drops
    // what they logged and only later output counts.
    await new Promise((r) => setTimeout(r, 0));
    log.mockClear();
    s.http.expectOne((r) => r.url === PHONE_URL).flush({ code: '_GENERIC' }, { status: 500, statusText: 'Error' });
    await vi.waitFor(() => expect(s.toasts).toHaveLength(1));
    expect(s.sms.stopWatch).toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    // The spy sits on the global console and would otherwise outlast this test.
    log.mockRestore();
  });
});
