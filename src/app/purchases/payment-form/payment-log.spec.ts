/*
 * Checks what redactForLog leaves of a value, from plain objects and lists to a failed HTTP
 * request. Each case compares the whole result, so a field that slipped through would fail it as
 * much as an unmasked secret.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { redactForLog } from './payment-log';

describe('redactForLog', () => {
  it.each([
    ['a client secret field', { client_secret: 'pi_1_secret_x' }, { client_secret: '[hidden]' }],
    ['a nested intent', { paymentIntent: { id: 'pi_1', client_secret: 'pi_1_secret_x' } }, { paymentIntent: { id: 'pi_1', client_secret: '[hidden]' } }],
    ['card details', { card: { last4: '4242' }, billing_details: { name: 'Luca' } }, { card: '[hidden]', billing_details: '[hidden]' }],
    ['a secret-shaped text under an innocent key', { note: 'pi_1_secret_x', ref: 'tok_visa' }, { note: '[hidden]', ref: '[hidden]' }],
    ['a list', [{ token: 't' }, 'ok'], [{ token: '[hidden]' }, 'ok']],
    ['plain values', { code: '_GENERIC', amount: 1200 }, { code: '_GENERIC', amount: 1200 }],
  ])('hides %s', (_name, value, expected) => {
    expect(redactForLog(value)).toEqual(expected);
  });

  // The request's url and the nested err object are dropped, not masked, so the client secret
  // inside err never gets as far as the key check. The message comes from the body; statusText
  // would stand in if the body had no text message.
  it('reduces a failed request to its status, code and message', () => {
    const error = new HttpErrorResponse({
      status: 402,
      statusText: 'Payment Required',
      url: 'http://x/orders',
      error: { code: '_PAYMENT_REQUIRES_ACTION', message: 'Needs action', err: { client_secret: 'pi_1_secret_x' } },
    });
    expect(redactForLog(error)).toEqual({ status: 402, code: '_PAYMENT_REQUIRES_ACTION', message: 'Needs action' });
  });
});
