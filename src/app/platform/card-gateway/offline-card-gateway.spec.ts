import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Constants } from '../../core/constants';
import { CardField, CardFieldOptions } from './card-gateway';
import { OfflineCardGatewayCheckout } from './card-gateway.factory';
import { TEST_CARDS } from '../test-cards';
import { expiryError } from './offline-card-gateway';

const PAY_URL = Constants.ENDPOINTS.REVOLUT_PAYMENTS + '/__dev/orders/tok%201/pay';

function callbacks() {
  return {
    onSuccess: vi.fn(),
    onError: vi.fn(),
    onValidation: vi.fn(),
    onCancel: vi.fn(),
    onStatusChange: vi.fn(),
  };
}

describe('OfflineCardGatewayCheckout', () => {
  let http: HttpTestingController;
  let target: HTMLElement;
  let spies: ReturnType<typeof callbacks>;
  let field: CardField;

  const input = (name: string) => target.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const type = (name: string, value: string) => {
    input(name).value = value;
    input(name).dispatchEvent(new Event('input'));
  };
  const typeCard = (number: string, expiry = '12/39', cvc = '123') => {
    type('number', number);
    type('expiry', expiry);
    type('cvc', cvc);
    input('cvc').dispatchEvent(new Event('blur'));
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), OfflineCardGatewayCheckout],
    });
    http = TestBed.inject(HttpTestingController);
    target = document.createElement('div');
    document.body.appendChild(target);
    spies = callbacks();
    const checkout = TestBed.inject(OfflineCardGatewayCheckout);
    const instance = await checkout.open('tok 1', 'prod');
    field = instance.createCardField({ target, locale: 'it', ...spies } satisfies CardFieldOptions);
  });

  afterEach(() => {
    http.verify();
    target.remove();
    document.querySelectorAll('.offline-card-authentication').forEach((el) => el.remove());
  });

  it('draws number, expiry and code into the target and reports its status as it is typed', () => {
    expect(target.querySelectorAll('input')).toHaveLength(3);
    type('number', '4242424242424242');
    expect(input('number').value).toBe('4242 4242 4242 4242');
    expect(spies.onStatusChange).toHaveBeenLastCalledWith(expect.objectContaining({ empty: false, completed: false, invalid: true }));
    type('expiry', '1239');
    expect(input('expiry').value).toBe('12/39');
    type('cvc', '123');
    expect(spies.onStatusChange).toHaveBeenLastCalledWith(expect.objectContaining({ empty: false, completed: true, invalid: false }));
  });

  it('reports validation errors when a wrong number is typed in full, and on submit without sending', () => {
    type('number', '4242424242424241');
    expect(spies.onValidation).toHaveBeenLastCalledWith([expect.objectContaining({ message: 'Il numero della carta non è valido' })]);
    field.submit({ email: 'a@b.it', name: 'Ada' });
    const errors = spies.onValidation.mock.lastCall![0] as Array<{ message: string }>;
    expect(errors.map((e) => e.message)).toEqual([
      'Il numero della carta non è valido',
      'La data di scadenza non è valida',
      'Il codice di sicurezza non è valido',
    ]);
    http.expectNone(PAY_URL);
  });

  it('submits the card with the payer to the development route and reports success', async () => {
    typeCard(TEST_CARDS.success);
    field.submit({ email: 'a@b.it', name: 'Ada Rossi' });
    const sent = await vi.waitFor(() => http.expectOne(PAY_URL));
    expect(sent.request.body).toEqual({
      card: { number: '4242424242424242', expiry: '12/39', cvc: '123' },
      authenticated: false,
      email: 'a@b.it',
      name: 'Ada Rossi',
    });
    expect(input('number').disabled).toBe(true);
    sent.flush({ state: 'COMPLETED' });
    await vi.waitFor(() => expect(spies.onSuccess).toHaveBeenCalledTimes(1));
    expect(spies.onError).not.toHaveBeenCalled();
    expect(input('number').disabled).toBe(false);
  });

  it.each([
    [TEST_CARDS.declined, '_PAYMENT_NOT_SUCCEEDED', 'La carta è stata rifiutata'],
    [TEST_CARDS.insufficientFunds, '_INSUFFICIENT_FUNDS', 'I fondi sulla carta non sono sufficienti al pagamento'],
    [TEST_CARDS.success, '_GENERIC', 'Il pagamento non è andato a buon fine'],
  ])('%s answered %s reports onError with the message', async (number, code, message) => {
    typeCard(number);
    field.submit({});
    await vi.waitFor(() => http.expectOne(PAY_URL).flush({ code, message: 'x' }, { status: 402, statusText: 'Payment Required' }));
    await vi.waitFor(() => expect(spies.onError).toHaveBeenCalledWith(expect.objectContaining({ code, message })));
    expect(spies.onSuccess).not.toHaveBeenCalled();
  });

  it('the authentication card asks first: failing it cancels, completing it pays', async () => {
    typeCard(TEST_CARDS.authenticate);
    field.submit({});
    const dialogButton = (label: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('.offline-card-authentication button')].find((b) => b.textContent === label);
    await vi.waitFor(() => expect(dialogButton('Rifiuta')).toBeTruthy());
    dialogButton('Rifiuta')!.click();
    await vi.waitFor(() => expect(spies.onCancel).toHaveBeenCalledTimes(1));
    http.expectNone(PAY_URL);

    field.submit({});
    await vi.waitFor(() => expect(dialogButton('Completa')).toBeTruthy());
    dialogButton('Completa')!.click();
    const sent = await vi.waitFor(() => http.expectOne(PAY_URL));
    expect(sent.request.body.authenticated).toBe(true);
    sent.flush({});
    await vi.waitFor(() => expect(spies.onSuccess).toHaveBeenCalled());
  });

  it('destroy removes the field', () => {
    field.destroy();
    expect(target.querySelector('input')).toBeNull();
  });

  it.each([
    ['12/39', null],
    ['13/39', 'invalid_expiry'],
    ['1239', 'invalid_expiry'],
    ['01/20', 'expired'],
  ])('expiry %s → %s', (text, error) => {
    expect(expiryError(text, new Date(2027, 0, 1))).toBe(error);
  });
});
