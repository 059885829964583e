/*
 * Drives the password screen through its rendered inputs and save button, with HTTP answered by
 * hand. The setup signs a user in, renders the page and returns helpers that redraw before they
 * read. Navigation and toasts write to one shared list, so a test can check their order as well as
 * their presence. After each test the HTTP controller is verified, which makes a request nobody
 * expected fail the test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import enDictionary from '../../../assets/i18n/en.json';
import { AuthService } from '../../session/auth.service';
import { User } from '../../session/user.model';
import { Constants } from '../../core/constants';
import { ChangePasswordPage, PasswordChange, checkPasswords } from './change-password.page';
import { ChangePasswordPageModule } from './change-password.module';
import { accountScreenTesting, recordingBackNavigation } from '../account-screen.testing';

const ME_URL = Constants.ENDPOINTS.USERS + '/users/me';

/**
 * With `canGoBack` false the outlet fake reports no earlier screen, so a successful save takes the
 * way to "/".
 */
function setup(canGoBack = true) {
  const { events, toasts, providers } = accountScreenTesting();
  // Takes the same `events` array as the toast fake; with two arrays the order of going back and
  // toasting could not be compared.
  const { nav, providers: navigation } = recordingBackNavigation(events, canGoBack);
  TestBed.configureTestingModule({ imports: [ChangePasswordPageModule], providers: [...providers, ...navigation] });
  const translate = TestBed.inject(TranslateService);
  // The real English dictionary is loaded, so the expectations are the texts a user reads and a
  // missing key shows up as a failure.
  translate.setTranslation('en', enDictionary);
  translate.use('en');
  const auth = TestBed.inject(AuthService);
  auth.setToken('session-token');
  auth.setIdentity({ id: 'u1', provider: 'native', name: 'Giulia' } as User);
  const fixture = TestBed.createComponent(ChangePasswordPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  // Hands the controller to the hook that runs after each test.
  pending = http;
  const type = async (name: keyof PasswordChange, value: string) => {
    const input = el.querySelector(`ion-input[name="${name}"]`) as HTMLElement & { value: string };
    input.value = value;
    // Ionic's form binding listens for `ionInput` and not for the native input event, so the value
    // is set first and the event then sent by hand.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  const saveButton = () => {
    // Redraws first, since the disabled state in the DOM is only as fresh as the last change
    // detection.
    fixture.detectChanges();
    return el.querySelector('ion-button.save-button') as HTMLElement & { disabled: boolean };
  };
  const mismatchShown = () => {
    fixture.detectChanges();
    return el.querySelector('.mismatch') !== null;
  };
  return { fixture, component: fixture.componentInstance, el, http, nav, events, toasts, type, saveButton, mismatchShown, auth };
}

/**
 * Stands below `setup` but is initialised before any test runs. It is cleared after each test, so
 * that tests which render nothing do not verify an old controller.
 */
let pending: HttpTestingController | undefined;
afterEach(() => {
  pending?.verify();
  pending = undefined;
});

describe('checkPasswords', () => {
  // The last column is the expected result, true meaning that saving is blocked. A missing key
  // counts as an empty field, and a new password equal to the old one is let through.
  it.each([
    ['nothing typed', {}, true],
    ['only the old one', { old_password: 'vecchia-1' }, true],
    ['new typed, confirmation empty', { old_password: 'vecchia-1', password: 'nuova-123' }, true],
    ['old missing', { password: 'nuova-123', c_password: 'nuova-123' }, true],
    ['new ones differ', { old_password: 'vecchia-1', password: 'nuova-123', c_password: 'nuova-124' }, true],
    ['all filled and equal', { old_password: 'vecchia-1', password: 'nuova-123', c_password: 'nuova-123' }, false],
    ['new equal to the old one', { old_password: 'stessa-1', password: 'stessa-1', c_password: 'stessa-1' }, false],
    ['blanks count as text', { old_password: ' ', password: ' ', c_password: ' ' }, false],
  ])('%s: disabled %s', (_case, user, disabled) => {
    expect(checkPasswords(user)).toBe(disabled);
  });
});

describe('ChangePasswordPage', () => {
  it('shows three hidden inputs with floating labels in order', () => {
    const s = setup();
    const inputs = Array.from(s.el.querySelectorAll('ion-input')) as Array<
      HTMLElement & { type: string; label: string; labelPlacement: string }
    >;
    expect(inputs.map((i) => i.label)).toEqual(['Old password', 'New password', 'Confirm password']);
    for (const input of inputs) {
      expect(input.type).toBe('password');
      expect(input.labelPlacement).toBe('floating');
    }
  });

  // Follows the two rules apart. At first "" equals "", so there is no mismatch line, yet saving
  // is blocked by the empty fields. "nuova-123" against "" shows the line, the equal confirmation
  // removes it, and only the old password then enables the button.
  it('shows the mismatch line whenever the new ones differ', async () => {
    const s = setup();
    expect(s.mismatchShown()).toBe(false);
    expect(s.saveButton().disabled).toBe(true);
    await s.type('password', 'nuova-123');
    expect(s.mismatchShown()).toBe(true);
    expect(s.el.querySelector('.mismatch')!.textContent!.trim()).toBe('Passwords do not match');
    await s.type('c_password', 'nuova-123');
    expect(s.mismatchShown()).toBe(false);
    expect(s.saveButton().disabled).toBe(true);
    await s.type('old_password', 'kivo-demo-2027');
    expect(s.saveButton().disabled).toBe(false);
  });

  async function filled() {
    const s = setup();
    await s.type('old_password', 'kivo-demo-2027');
    await s.type('password', 'nuova-123');
    await s.type('c_password', 'nuova-123');
    return s;
  }

  it('sends the three fields as a password update, goes back, then shows the toast', async () => {
    const s = await filled();
    s.saveButton().click();
    // `url` leaves out the query parameters, which is why they are checked separately below.
    const put = s.http.expectOne((r) => r.url === ME_URL && r.method === 'PUT');
    expect(put.request.params.get('updateFields')).toBe('password');
    expect(put.request.params.get('fields')).toBe('password');
    expect(put.request.body).toEqual({ old_password: 'kivo-demo-2027', password: 'nuova-123', c_password: 'nuova-123' });
    put.flush({});
    // The success handler awaits the navigation before the toast, so the list fills some
    // microtasks after the answer and has to be waited for.
    await vi.waitFor(() => expect(s.events).toEqual(['back', 'toast']));
    expect(s.toasts).toEqual([{ message: 'Data saved', duration: 2000 }]);
    // The empty answer must not wipe what the session knows of the user.
    expect(s.auth.identity?.name).toBe('Giulia');
  });

  it('goes to "/" after saving when there is no history', async () => {
    const s = setup(false);
    // Sets the model directly instead of typing; three filled fields with "b" equal to "b" pass
    // the guard in `save`.
    s.component.user = { old_password: 'a', password: 'b', c_password: 'b' };
    s.component.save();
    s.http.expectOne(() => true).flush({});
    await vi.waitFor(() => expect(s.events).toEqual(['to root', 'toast']));
    expect(s.nav.navigateBack).toHaveBeenCalledWith('/', { replaceUrl: true });
  });

  // Two codes have a text of their own; the third stands for a code without one and gets the
  // general save failure.
  it.each([
    ['_PASSWORD_WRONG', 'Current password incorrect'],
    ['_PASSWORDs_MISMATCH', 'Passwords do not match'],
    ['_SOMETHING_NEW', 'The changes could not be saved'],
  ])('a refusal %s shows %j and keeps the fields', async (code, message) => {
    const s = await filled();
    s.saveButton().click();
    s.http.expectOne(() => true).flush({ code, message: 'refused' }, { status: 400, statusText: 'Bad Request' });
    await vi.waitFor(() => expect(s.toasts).toEqual([{ message, duration: 3000 }]));
    expect(s.nav.back).not.toHaveBeenCalled();
    expect(s.component.user).toEqual({ old_password: 'kivo-demo-2027', password: 'nuova-123', c_password: 'nuova-123' });
    // The button works again after a refusal, so the user can correct a field and retry without
    // typing everything anew.
    expect(s.saveButton().disabled).toBe(false);
  });

  it('an unreachable back end falls back to the save text', async () => {
    const s = await filled();
    s.saveButton().click();
    // A network failure carries no body and so no code to choose a text by.
    s.http.expectOne(() => true).error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(s.toasts).toEqual([{ message: 'The changes could not be saved', duration: 3000 }]));
  });
});
