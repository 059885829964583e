/*
 * Runs the cancellation modal against fake services, from the choice of reasons to the closing.
 * The request is a subject that the test answers or fails by hand, so the states before and after
 * the reply can both be observed. Event times are computed relative to now, which keeps the before
 * and after start cases valid on any day.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { I18nErrorsService } from '../../core/i18n-errors.service';
import { Ticket } from '../ticket.model';
import { TicketsService } from '../tickets.service';
import { RequestCancellationPage } from './request-cancellation.page';
import { RequestCancellationPageModule } from './request-cancellation.module';

/**
 * Only the texts that the tests compare or the page needs on its way; the keys mirror the paths
 * the page translates.
 */
const IT = {
  Common: { loading: 'Caricamento...', back: 'Indietro' },
  Errors: { _GENERIC: 'Non è stato possibile accedere alla risorsa' },
  RequestCancellationPage: { sent: 'Inviata', reasons: { event_canceled: 'Evento cancellato' } },
};

/**
 * Builds the page for a ticket whose event starts at `from`; undefined stands for an event with no
 * known start.
 */
function setUp(from: string | undefined) {
  const sent = new Subject<unknown>();
  const tickets = { requestCancellation: vi.fn((..._args: unknown[]) => sent) };
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  // The page reaches toasts through Notifier, which is left real here, so a toast is observed at
  // the Ionic controller beneath it.
  const toastCtrl = { create: vi.fn(async (_options: object) => ({ present: vi.fn(async () => undefined) })) };
  TestBed.configureTestingModule({
    imports: [RequestCancellationPageModule],
    providers: [
      provideTranslateService({ fallbackLang: 'it' }),
      I18nErrorsService,
      { provide: TicketsService, useValue: tickets },
      { provide: ModalController, useValue: modalCtrl },
      { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
      { provide: ToastController, useValue: toastCtrl },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Set before the page is created, so that its first render already finds the texts.
  translate.setTranslation('it', IT);
  translate.use('it');
  const fixture = TestBed.createComponent(RequestCancellationPage);
  const ticket: Ticket = { id: 't1', metadata: { event: { from } } };
  // Has to precede detectChanges: the first pass runs ngOnInit, which reads the event start to
  // pick the reasons.
  fixture.componentInstance.ticket = ticket;
  fixture.detectChanges();
  return { fixture, component: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, tickets, sent, modalCtrl, loading, toastCtrl };
}

/**
 * A day ahead and an hour back, wide enough that the running time of a test cannot move an event
 * across its start.
 */
const future = () => new Date(Date.now() + 86_400_000).toISOString();
const past = () => new Date(Date.now() - 3_600_000).toISOString();

describe('RequestCancellationPage', () => {
  it('offers seven reasons in order, "001" chosen, and the send button is enabled at once', () => {
    const { component, el } = setUp(future());
    expect(component.reasons.map((reason) => reason.value)).toEqual(['001', '002', '003', '005', '006', '009', '004']);
    expect(component.request.reason).toBe('001');
    expect((el.querySelector('ion-button.send-request') as HTMLElement & { disabled: boolean }).disabled).toBe(false);
    expect(el.querySelectorAll('ion-select-option')).toHaveLength(7);
  });

  it('once the event has started offers only service reasons and event canceled, the first chosen', () => {
    const { component, el } = setUp(past());
    expect(component.reasons.map((reason) => reason.label)).toEqual(['service_reasons', 'event_canceled']);
    expect(component.request.reason).toBe('005');
    // The second option is "006", and its text shows that labels are translated and not printed
    // raw.
    expect(el.querySelectorAll('ion-select-option')[1].textContent?.trim()).toBe('Evento cancellato');
  });

  it('sends the reason and the trimmed motivation, says so and closes', async () => {
    const { component, tickets, sent, modalCtrl, toastCtrl } = setUp(future());
    component.request.reason = '004';
    component.motivation = '  Non posso venire ';
    const sending = component.send();
    // The request goes out only after the loading overlay has been created and presented, hence
    // the wait before answering.
    await vi.waitFor(() => expect(tickets.requestCancellation).toHaveBeenCalledWith('t1', '004', 'Non posso venire'));
    sent.next({});
    sent.complete();
    await sending;
    expect(toastCtrl.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Inviata' }));
    expect(modalCtrl.dismiss).toHaveBeenCalledWith();
  });

  it('a failed request toasts the error and stays open', async () => {
    const { component, sent, modalCtrl, toastCtrl, loading } = setUp(future());
    const sending = component.send();
    await vi.waitFor(() => expect(loading.present).toHaveBeenCalled());
    // Safe even if the page has not subscribed yet, since a subject that has failed passes its
    // error to late subscribers.
    sent.error({ error: {} });
    await sending;
    // The error body holds no usable text, so the generic message is the one shown.
    expect(toastCtrl.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Non è stato possibile accedere alla risorsa' }));
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(component.sending).toBe(false);
  });

  it('the back arrow closes with no request', () => {
    // With no start date the page cannot tell that the event has begun and keeps the full list.
    const { component, tickets, modalCtrl } = setUp(undefined);
    component.close();
    expect(modalCtrl.dismiss).toHaveBeenCalledWith();
    expect(tickets.requestCancellation).not.toHaveBeenCalled();
  });
});
