/*
 * Checks the offline card processor at three levels: the plain functions on typed text, a card
 * field driven through DOM events, and a client obtained from the processor in Angular's test bed.
 * `typedCard` builds a mounted field on its own, while `setup` hands out the processor with the
 * controller that holds its HTTP requests. The 3-D Secure tests click a dialog button first,
 * because the client posts the outcome after the choice, and then answer the captured request so
 * that the client's promise can settle.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Constants } from '../../core/constants';
import { CardElementChange } from './card-processor';
import { OfflineCardProcessor } from './card-processor.factory';
import { CARD_MESSAGES, OfflineCardElement, cardError, luhnValid } from './offline-card-processor';

const AUTHENTICATE_URL = Constants.ENDPOINTS.PAYMENTS + '/payments/stripe/intent/authenticate';
/**
 * 15 January 2027, since the month index starts at 0. It is passed to `cardError` so that 12/26
 * counts as past and 12/30 as valid whatever the day of the run. Cards typed through `typedCard`
 * are checked against the real clock instead.
 */
const NOW = new Date(2027, 0, 15);

function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), OfflineCardProcessor],
  });
  return { processor: TestBed.inject(OfflineCardProcessor), http: TestBed.inject(HttpTestingController) };
}

/** Mounts a card field and types the card into it. */
function typedCard(number: string, expiry = '12/30', cvc = '123') {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const element = new OfflineCardElement({});
  const changes: CardElementChange[] = [];
  // The handler is registered before any typing, so `changes` holds one entry per field typed, in
  // typing order.
  element.on('change', (change) => changes.push(change));
  element.mount(host);
  // Number, expiry and code are typed in turn, and each `input` event makes the field reformat and
  // report. The first change therefore knows the number alone, and the last one knows the whole
  // card.
  for (const [name, value] of [['number', number], ['expiry', expiry], ['cvc', cvc]] as const) {
    const input = host.querySelector(`input[name="${name}"]`) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  }
  return { host, element, changes };
}

afterEach(() => {
  // Removes the fields and any open dialog, so that the next test's `document.querySelector`
  // cannot find an element of this one.
  document.body.innerHTML = '';
});

describe('offline card processor', () => {
  it.each([
    ['4242424242424242', true],
    ['4000002760003184', true],
    ['4242424242424241', false],
    ['', false],
  ])('Luhn check of %s is %s', (digits, valid) => {
    expect(luhnValid(digits)).toBe(valid);
  });

  it.each([
    ['a complete card', { number: '4242 4242 4242 4242', expiry: '12 / 30', cvc: '123' }, true, null],
    ['a number being typed', { number: '4242 42', expiry: '', cvc: '' }, false, null],
    ['a number being typed, at pay time', { number: '4242 42', expiry: '12/30', cvc: '123' }, true, CARD_MESSAGES.it.numberIncomplete],
    ['a wrong number', { number: '4242 4242 4242 4241', expiry: '', cvc: '' }, false, CARD_MESSAGES.it.numberInvalid],
    ['month 13', { number: '4242424242424242', expiry: '13/30', cvc: '123' }, false, CARD_MESSAGES.it.expiryInvalid],
    ['an expired card', { number: '4242424242424242', expiry: '12/26', cvc: '123' }, false, CARD_MESSAGES.it.expiryPast],
    ['no expiry at pay time', { number: '4242424242424242', expiry: '', cvc: '123' }, true, CARD_MESSAGES.it.expiryIncomplete],
    ['a short security code at pay time', { number: '4242424242424242', expiry: '12/30', cvc: '12' }, true, CARD_MESSAGES.it.cvcIncomplete],
  ])('%s gives %s', (_name, card, final, message) => {
    expect(cardError(card, final, NOW)).toBe(message);
  });

  it('formats what is typed and reports mistakes as changes', () => {
    const { host, changes } = typedCard('4242424242424241');
    expect((host.querySelector('input[name="number"]') as HTMLInputElement).value).toBe('4242 4242 4242 4241');
    // The first change comes while expiry and code are still empty. The error is there already
    // because a number of 16 digits gets its Luhn check even before pay time.
    expect(changes[0]!.error).toEqual({ message: CARD_MESSAGES.it.numberInvalid });
    const fixed = typedCard('4242424242424242', '1230');
    expect((fixed.host.querySelector('input[name="expiry"]') as HTMLInputElement).value).toBe('12 / 30');
    expect(fixed.changes.at(-1)).toEqual({ empty: false, complete: true, error: null });
  });

  it.each([
    ['4242 4242 4242 4242', 'pm_test_4242'],
    ['4000 0000 0000 0002', 'pm_test_0002'],
    ['4000 0000 0000 9995', 'pm_test_9995'],
    ['4000 0027 6000 3184', 'pm_test_3184'],
  ])('names the payment method of test card %s %s', async (number, id) => {
    const { processor } = setup();
    const client = await processor.client('');
    const { element } = typedCard(number);
    const result = await client.createPaymentMethod({ type: 'card', card: element, billing_details: { name: 'Luca Rossi' } });
    expect(result.paymentMethod?.id).toBe(id);
  });

  it.each([
    ['a valid card that is not a test card', '5105105105105100', CARD_MESSAGES.it.notTestCard],
    ['an incomplete card', '4242', CARD_MESSAGES.it.numberIncomplete],
  ])('refuses %s', async (_name, number, message) => {
    const { processor } = setup();
    const client = await processor.client('');
    const { element } = typedCard(number);
    const result = await client.createPaymentMethod({ type: 'card', card: element, billing_details: { name: '' } });
    expect(result).toEqual({ error: { type: 'card_error', message } });
  });

  it.each([
    ['it', 'Il numero della carta è incompleto.', 'Numero della carta', 'Completa'],
    ['en', 'Your card number is incomplete.', 'Card number', 'Complete'],
    [undefined, 'Il numero della carta è incompleto.', 'Numero della carta', 'Completa'],
  ])('speaks the language it is given (%s): field, refusals and the 3-D Secure dialog', async (locale, incomplete, label, complete) => {
    const { processor, http } = setup();
    const client = await processor.client('', locale ? { locale } : undefined);
    const host = document.createElement('div');
    document.body.appendChild(host);
    const element = client.createCardElement({});
    element.mount(host);
    expect(host.querySelector('input[name="number"]')!.getAttribute('aria-label')).toBe(label);
    const input = host.querySelector('input[name="number"]') as HTMLInputElement;
    input.value = '4242';
    input.dispatchEvent(new Event('input'));
    const result = await client.createPaymentMethod({ type: 'card', card: element, billing_details: { name: '' } });
    expect(result.error?.message).toBe(incomplete);
    // The promise is left pending on purpose: it waits for a button. The dialog is already in the
    // page when the call returns, since the client builds it before its first wait.
    void client.handleCardAction('pi_1_secret_abc');
    const buttons = [...document.querySelectorAll('[role="dialog"] button')].map((b) => b.textContent);
    expect(buttons[0]).toBe(complete);
    (document.querySelector('[role="dialog"] button') as HTMLButtonElement).click();
    // The click resolves a promise, so the POST goes out a little later; `waitFor` repeats
    // `expectOne` until the request exists.
    (await vi.waitFor(() => http.expectOne(AUTHENTICATE_URL))).flush({});
  });

  it.each([
    ['Completa', 'succeeded', { paymentIntent: { id: 'pi_1', status: 'requires_confirmation' } }],
    ['Rifiuta', 'failed', { error: expect.objectContaining({ message: CARD_MESSAGES.it.authenticationFailed }) }],
  ])('runs the 3-D Secure step in the page: "%s" records %s', async (button, outcome, expected) => {
    const { processor, http } = setup();
    const client = await processor.client('');
    const result = client.handleCardAction('pi_1_secret_abc');
    const dialog = document.querySelector('[role="dialog"]')!;
    const choice = [...dialog.querySelectorAll('button')].find((b) => b.textContent === button)!;
    choice.click();
    // The click handler removes the dialog synchronously, before the request is sent, so no
    // waiting is needed here.
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    const request = await vi.waitFor(() => http.expectOne(AUTHENTICATE_URL));
    expect(request.request.body).toEqual({ client_secret: 'pi_1_secret_abc', outcome });
    // Both outcomes get a successful HTTP answer. The error expected for "Rifiuta" thus comes from
    // the user's choice and not from a failed request.
    request.flush({ id: 'pi_1', status: outcome === 'succeeded' ? 'requires_confirmation' : 'requires_payment_method' });
    expect(await result).toEqual(expected);
    http.verify();
  });
});
