/*
 * Renders ProfileComponent through its own module, with the session, cashback, events and modal
 * services faked, and checks the text it draws. setUp builds the test bed, sets the inputs before
 * the first change detection and returns the element with the cashback spy. The balance reaches
 * the component through a promise, so the tests that read it let the fixture settle and then run
 * change detection again. A canvas fake is put in place before each test and removed after it.
 */
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { fakeCanvas } from '../../../testing/canvas-fake';
import { CashbackService } from '../../purchases/cashback.service';
import { AuthService } from '../../session/auth.service';
import { User } from '../../session/user.model';
import { Ticket } from '../../tickets/ticket.model';
import { Event } from '../event.model';
import { EventsService } from '../events.service';
import { ProfileComponent } from './profile.component';
import { ProfileComponentModule } from './profile.module';

// Angular carries only en-US locale data by default; formatting a date for 'it' throws unless that
// data is registered first.
registerLocaleData(localeIt, 'it');

const IT = {
  Common: { date: { date_pipe_beauty: 'dd MMMM yyyy' } },
  ProfilePage: { balance: 'Saldo', my_tickets: 'I miei ticket', no_ticket: 'Nessun ticket trovato', events_saved: 'Eventi salvati', no_loved_events: 'Non hai nessun evento salvato' },
};

/**
 * An undefined identity stands for nobody signed in, and isAuthenticated is derived from it so the
 * two cannot disagree. The balance is typed unknown to let a test pass an observable that fails as
 * well as one that emits.
 */
function setUp(identity: Partial<User> | undefined, inputs: { tickets?: Ticket[]; loved_events?: Event[] } = {}, balance: unknown = of({ balance: 350 })) {
  const cashback = { getMyBalance: vi.fn(() => balance) };
  TestBed.configureTestingModule({
    imports: [ProfileComponentModule],
    providers: [
      provideTranslateService({ fallbackLang: 'it' }),
      provideRouter([]),
      { provide: AuthService, useValue: { identity, isAuthenticated: () => !!identity } },
      { provide: CashbackService, useValue: cashback },
      { provide: EventsService, useValue: { love: vi.fn(), unlove: vi.fn() } },
      { provide: ModalController, useValue: { create: vi.fn() } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', IT);
  translate.use('it');
  const fixture = TestBed.createComponent(ProfileComponent);
  // Inputs are written straight onto the instance, so this must come before the first
  // detectChanges, which runs ngOnInit and draws the view.
  Object.assign(fixture.componentInstance, inputs);
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement, cashback };
}

describe('ProfileComponent', () => {
  let restoreCanvas: () => void;
  beforeEach(() => (restoreCanvas = fakeCanvas()));
  afterEach(() => restoreCanvas());

  // Without an identity ngOnInit returns before it asks for the balance, so the service must stay
  // uncalled as well as the page blank.
  it('is empty while nobody is signed in', () => {
    const { el, cashback } = setUp(undefined);
    expect(el.textContent?.trim()).toBe('');
    expect(cashback.getMyBalance).not.toHaveBeenCalled();
  });

  it('shows the real coin balance, the name and a sad face without tickets or saved events', async () => {
    const { el, fixture } = setUp({ id: 'u1', name: 'Demo', surname: 'Kivo', username: 'demo' });
    // The first detectChanges only starts the balance request. Its promise callback runs while the
    // fixture settles, and the second pass draws the 350.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el.querySelector('.balance')?.textContent).toBe('Saldo: 350');
    expect(el.querySelector('.name')?.textContent).toBe('Demo Kivo');
    expect(el.querySelector('tickets-strip .no-ticket')?.textContent).toContain('Nessun ticket trovato');
    expect(el.querySelector('.empty')?.textContent).toContain('Non hai nessun evento salvato');
  });

  it('shows "-" when the balance cannot be loaded, and the user name without name and surname', async () => {
    // The error rejects the promise in ngOnInit, which swallows it: the balance stays undefined
    // and is drawn as "-".
    const { el, fixture } = setUp({ id: 'u1', username: 'notte' }, {}, throwError(() => new Error('offline')));
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el.querySelector('.balance')?.textContent).toBe('Saldo: -');
    expect(el.querySelector('.name')?.textContent).toBe('notte');
  });

  it('lists one ticket card per ticket and one event card per saved event, in order', () => {
    const tickets: Ticket[] = ['a', 'b', 'c'].map((id) => ({ id, metadata: { event: { title: 'Evento ' + id } } }));
    const loved = [{ id: 'e1', title: 'Uno' }, { id: 'e2', title: 'Due' }] as Event[];
    // No waiting is needed here, because the cards come from the inputs and are drawn in the first
    // pass.
    const { el } = setUp({ id: 'u1', name: 'Demo' }, { tickets, loved_events: loved });
    expect([...el.querySelectorAll('ticket-preview .subtitle')].map((node) => node.textContent)).toEqual(['Evento a', 'Evento b', 'Evento c']);
    expect(el.querySelectorAll('event-preview')).toHaveLength(2);
    expect(el.querySelector('.empty')).toBeNull();
    expect(el.querySelector('.no-ticket')).toBeNull();
  });
});
