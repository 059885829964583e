/*
 * Checks what `loadFailureOf` makes of thrown values: status 0 means offline, and a code is kept
 * only when it is not empty.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { loadFailureOf } from './load-failure';

describe('loadFailureOf', () => {
  it.each([
    ['no answer', new HttpErrorResponse({ status: 0 }), { offline: true }],
    ['an answer with a code', new HttpErrorResponse({ status: 403, error: { code: '_MUST_BE_AUTHENTICATE' } }), { offline: false, code: '_MUST_BE_AUTHENTICATE' }],
    ['an answer with a text body', new HttpErrorResponse({ status: 502, error: 'Bad gateway' }), { offline: false }],
    ['an empty code', new HttpErrorResponse({ status: 500, error: { code: '' } }), { offline: false }],
    ['a thrown error', new Error('boom'), { offline: false }],
    ['nothing', undefined, { offline: false }],
  ])('%s', (_case, error, failure) => {
    // `toEqual` ignores keys whose value is undefined, so these rows fix the values and not
    // whether `code` is absent.
    expect(loadFailureOf(error)).toEqual(failure);
  });
});
