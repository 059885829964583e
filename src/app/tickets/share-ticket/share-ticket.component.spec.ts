/*
 * Tests the transfer dialog: the two name helpers on their own, then the component through its
 * look-up, transfer and close paths. Each component test calls setUp, which swaps the services and
 * Ionic controllers for mocks and renders the dialog for the holder Demo Kivo. Requests are
 * answered by Subjects, so a test starts next() or share() without awaiting it, waits until the
 * mock has been reached, emits the answer and only then awaits the result. Toast texts are checked
 * at ToastController.create, so Notifier and the error translation run for real.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { User } from '../../session/user.model';
import { UsersService } from '../../session/users.service';
import { I18nErrorsService } from '../../core/i18n-errors.service';
import { TicketsService } from '../tickets.service';
import { ShareTicketComponent, displayName, holderDiffers } from './share-ticket.component';
import { ShareTicketComponentModule } from './share-ticket.module';
import { redraw } from '../../../testing/view-refresh';

/**
 * The Errors entries matter for the failure tests: `_INVALID_USER_CODE` is the fallback of next(),
 * `_GENERIC` that of share(), and `_TICKET_ALREADY_VALIDATED` stands for a code that has its own
 * text.
 */
const IT = {
  Common: { loading: 'Caricamento...', back: 'Indietro' },
  Errors: { _GENERIC: 'Non è stato possibile accedere alla risorsa', _INVALID_USER_CODE: 'Codice utente non valido', _TICKET_ALREADY_VALIDATED: 'Già validato' },
  ShareTicket: { user_code: 'Codice utente', next: 'Avanti', confirm_share_answer: 'Vuoi trasferire il ticket a ', name_mismatch: 'Attenzione!', back: 'Indietro', confirm_share: 'Ok', info: 'Info' },
};

/**
 * Builds the mocks, loads the Italian texts and draws the component. The ticket is set before the
 * first redraw because the component reads it as an input.
 */
function setUp() {
  let lookup = new Subject<User>();
  let transfer = new Subject<unknown>();
  // The mock reads the variable on each call, so a Subject put in place by renewLookup is the one
  // the next look-up gets.
  const users = { getUserByCode: vi.fn((..._args: unknown[]) => lookup) };
  const tickets = { share: vi.fn((..._args: unknown[]) => transfer) };
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const toast = { present: vi.fn(async () => undefined) };
  const toastCtrl = { create: vi.fn(async (_options: object) => toast) };
  TestBed.configureTestingModule({
    imports: [ShareTicketComponentModule],
    providers: [
      provideTranslateService({ fallbackLang: 'it' }),
      I18nErrorsService,
      { provide: UsersService, useValue: users },
      { provide: TicketsService, useValue: tickets },
      { provide: ModalController, useValue: modalCtrl },
      { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
      { provide: ToastController, useValue: toastCtrl },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', IT);
  translate.use('it');
  const fixture = TestBed.createComponent(ShareTicketComponent);
  fixture.componentInstance.ticket = { id: 't1', name: 'Demo', surname: 'Kivo' };
  redraw(fixture);
  return {
    fixture,
    component: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    users,
    tickets,
    modalCtrl,
    loading,
    toastCtrl,
    // A completed Subject gives no value to a later subscriber, so a second look-up needs a new
    // one.
    renewLookup: () => (lookup = new Subject<User>()),
    lookup: () => lookup,
    transfer: () => transfer,
    renewTransfer: () => (transfer = new Subject()),
  };
}

describe('transfer: names', () => {
  it.each([
    [{ name: 'Demo', surname: 'Kivo' }, false],
    [{ name: ' demo ', surname: 'KIVO' }, false],
    [{ name: 'Demo', surname: 'Rossi' }, true],
    [{ name: 'Anna', surname: 'Kivo' }, true],
    [{ username: 'demo' }, true],
  ])('a found user %j gets the name notice: %s', (user, notice) => {
    // Case and outer blanks are ignored, so " demo " equals "Demo". One differing part is enough
    // for the notice, and a user with only a username has both names compared as empty text, which
    // differs from "Demo".
    expect(holderDiffers({ name: 'Demo', surname: 'Kivo' }, { id: 'u2', ...user })).toBe(notice);
  });

  it.each([
    [{ name: 'Giulia', surname: 'Rossi', username: 'g' }, 'Giulia Rossi'],
    [{ name: 'Giulia', username: 'g' }, 'Giulia'],
    [{ username: 'giulia' }, 'giulia'],
    [{ name: '', surname: '', username: 'giulia' }, 'giulia'],
  ])('%j is shown as "%s"', (user, shown) => {
    // Empty parts are dropped before joining, so a lone name gets no trailing blank, and two empty
    // strings fall through to the username just as missing ones do.
    expect(displayName(user)).toBe(shown);
  });
});

describe('ShareTicketComponent', () => {
  const next = (el: HTMLElement) => el.querySelector('ion-button.next') as HTMLElement & { disabled: boolean };

  it('"Next" is disabled while the code is empty, and the field takes at most 10 characters', () => {
    const { fixture, component, el } = setUp();
    expect(next(el).disabled).toBe(true);
    expect((el.querySelector('ion-input[name="code"]') as HTMLElement & { maxlength: number }).maxlength).toBe(10);
    // The field is set directly instead of typing, so a redraw is needed before the button's state
    // follows it.
    component.code = 'A';
    redraw(fixture);
    expect(next(el).disabled).toBe(false);
  });

  it('looks the user up with the five fields, confirms, and "Back" keeps the code', async () => {
    const { fixture, component, el, users, loading, lookup, renewLookup } = setUp();
    component.code = 'LWFGTW6O';
    const looking = component.next();
    // next() first awaits the creation and presentation of the loading overlay, so the request
    // goes out some turns later. A value emitted before that would be lost, as a Subject doesn't
    // replay it.
    await vi.waitFor(() => expect(users.getUserByCode).toHaveBeenCalledWith('LWFGTW6O', 'id name surname username img_profile'));
    lookup().next({ id: 'u2', name: 'Giulia', surname: 'Rossi', username: 'g' });
    lookup().complete();
    await looking;
    fixture.detectChanges();
    expect(loading.dismiss).toHaveBeenCalled();
    expect(el.querySelector('.question')?.textContent).toBe('Vuoi trasferire il ticket a Giulia Rossi? ');
    // The ticket is held by Demo Kivo and the found user is Giulia Rossi, so the mismatch notice
    // must show.
    expect(el.querySelector('.name-mismatch')).not.toBeNull();

    (el.querySelector('ion-button.back') as HTMLElement).click();
    fixture.detectChanges();
    expect(component.user).toBeUndefined();
    expect(component.code).toBe('LWFGTW6O');
    // The first Subject has completed, and reusing it would make the second look-up reject for
    // want of a value. The new one stays open, so that call is left pending and just the request
    // count is checked.
    renewLookup();
    void component.next();
    await vi.waitFor(() => expect(users.getUserByCode).toHaveBeenCalledTimes(2));
  });

  it('a failed look-up toasts the code text or the invalid-code fallback for 3000 ms and stays', async () => {
    const { component, lookup, toastCtrl, loading } = setUp();
    component.code = 'NOPE';
    const looking = component.next();
    await vi.waitFor(() => expect(loading.present).toHaveBeenCalled());
    // This code has no entry in the Italian texts, so the message falls back to the invalid-code
    // text. An error, unlike a value, also reaches a subscriber that arrives after it.
    lookup().error({ error: { code: '_NO_SUCH_THING' } });
    await looking;
    expect(toastCtrl.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Codice utente non valido', duration: 3000 }));
    expect(loading.dismiss).toHaveBeenCalled();
    // With no user set the dialog remains on the code step, and the typed code is still there to
    // correct.
    expect(component.user).toBeUndefined();
    expect(component.code).toBe('NOPE');
  });

  it('transfers the ticket and closes with no data', async () => {
    const { component, tickets, transfer, modalCtrl } = setUp();
    // Setting the user directly skips the look-up. Without it share() would return at once and
    // send nothing.
    component.user = { id: 'u2' };
    const sharing = component.share();
    await vi.waitFor(() => expect(tickets.share).toHaveBeenCalledWith('t1', 'u2'));
    transfer().next({});
    transfer().complete();
    await sharing;
    // The empty argument list is the point: the opener receives no data from a completed transfer.
    expect(modalCtrl.dismiss).toHaveBeenCalledWith();
  });

  it.each([
    ['a known code', { code: '_TICKET_ALREADY_VALIDATED' }, 'Già validato'],
    ['no code', {}, 'Non è stato possibile accedere alla risorsa'],
  ])('a refused transfer with %s toasts for 3000 ms and stays on step two', async (_name, body, text) => {
    const { component, transfer, toastCtrl, modalCtrl, loading } = setUp();
    component.user = { id: 'u2' };
    const sharing = component.share();
    await vi.waitFor(() => expect(loading.present).toHaveBeenCalled());
    // The first row's code has its own text, while the second row's empty body leads to the
    // generic one.
    transfer().error({ error: body });
    await sharing;
    expect(toastCtrl.create).toHaveBeenCalledWith(expect.objectContaining({ message: text, duration: 3000 }));
    expect(loading.dismiss).toHaveBeenCalled();
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    // The found user survives the refusal, so the transfer can be tried again without another
    // look-up.
    expect(component.user).toEqual({ id: 'u2' });
  });

  it('the back arrow closes at either step without a request', () => {
    const { component, users, tickets, modalCtrl } = setUp();
    component.close();
    // The second close runs with a user set, which covers the confirmation step as well as the
    // code step.
    component.user = { id: 'u2' };
    component.close();
    expect(modalCtrl.dismiss).toHaveBeenCalledTimes(2);
    expect(users.getUserByCode).not.toHaveBeenCalled();
    expect(tickets.share).not.toHaveBeenCalled();
  });
});
