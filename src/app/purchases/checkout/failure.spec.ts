/*
 * Checks which text a failed request or card payment gives the user. The first table covers the
 * choice between the no-connection text, the text of a code and the fallback; the second covers
 * the payment results for which the host shows nothing. A small dictionary replaces the real
 * texts, so each outcome has its own recognisable string.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CardPaymentResult } from './card-payment';
import { ErrorTexts, failureText, hostFailureText } from './failure';

/** Texts of the codes "_KNOWN" and of the fallback keys, as the dictionaries give them. */
const errors: ErrorTexts = {
  // The known code wins whatever the fallback; otherwise the fallback key is looked up, and a key
  // missing from the map comes back as it is.
  get: (code, fallback) =>
    code === '_KNOWN' ? 'Testo del codice' : ({ 'Errors._GENERIC': 'Generico', 'Checkout.no_connection': 'Nessuna connessione' }[fallback ?? ''] ?? String(fallback)),
};

describe('failureText', () => {
  // Several failures carry a message of their own yet expect the generic text, which proves that
  // the message is not shown. Status 0 without a code is what counts as no answer.
  it.each<[string, unknown, string]>([
    ['no answer at all', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), 'Nessuna connessione'],
    ['a known code', new HttpErrorResponse({ status: 402, error: { code: '_KNOWN', message: 'Your card was declined.' } }), 'Testo del codice'],
    ['an unknown code with a message', new HttpErrorResponse({ status: 400, error: { code: '_OTHER', message: 'Raw words' } }), 'Generico'],
    ['a thrown error', new Error('The failed payment carries no card action'), 'Generico'],
    ["a library's refusal", { type: 'card_error', message: 'Your card number is incomplete.' }, 'Generico'],
    ['a bare text', 'Authentication failed.', 'Generico'],
    ['nothing', undefined, 'Generico'],
  ])('%s', (_name, failure, text) => {
    expect(failureText(errors, failure)).toBe(text);
  });
});

describe('hostFailureText', () => {
  // Shared by two rows below: the same error gives null for `confirmPaymentIntent` and a text for
  // `createPaymentIntent`, so the kind decides, not the error.
  const refused = new HttpErrorResponse({ status: 402, error: { code: '_KNOWN' } });
  it.each<[CardPaymentResult, string | null]>([
    [{ status: 'success', reply: {} }, null],
    [{ status: 'failure', kind: 'paymentMethod', error: { message: 'Il numero della carta è incompleto.' } }, null],
    [{ status: 'failure', kind: 'confirmPaymentIntent', error: refused }, null],
    [{ status: 'failure', kind: 'createPaymentIntent', error: refused }, 'Testo del codice'],
    [{ status: 'failure', kind: 'createPaymentIntent', error: new HttpErrorResponse({ status: 0 }) }, 'Nessuna connessione'],
    [{ status: 'failure', kind: 'call', error: new Error('The card processor is not available') }, 'Generico'],
  ])('%o gives %s', (result, text) => {
    expect(hostFailureText(errors, result)).toBe(text);
  });
});
