/*
 * Feeds one table of failures to `apiErrorOf` and compares the complete result of each. Rows built
 * with `http` take the `HttpErrorResponse` branch, which reports a status; the others go through
 * the branches for texts, `Error` objects and plain records, or through none for null and
 * undefined, and come out without a status.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { apiErrorOf } from './api-error';

/**
 * A real `HttpErrorResponse` is needed because `apiErrorOf` selects that branch with `instanceof`:
 * the plain record `{ status: 0, error: null }` is not read as offline, while `http(..., 0)` is.
 */
const http = (error: unknown, status = 400) => new HttpErrorResponse({ error, status, url: 'https://x.test/a' });

describe('apiErrorOf', () => {
  // A record with an `error` key never serves as its own body: `{ error: 'denied' }` yields just
  // `offline: false`, while the bare `_SEAT_TAKEN` record has no such key and is the body itself.
  it.each([
    ['an ApiError answer', http({ code: '_USER_NOT_FOUND', message: 'no user' }, 404),
      { code: '_USER_NOT_FOUND', message: 'no user', status: 404, offline: false, body: { code: '_USER_NOT_FOUND', message: 'no user' } }],
    ['an answer with a code only', http({ code: '_BAD' }), { code: '_BAD', status: 400, offline: false, body: { code: '_BAD' } }],
    ['an answer whose record has no code', http({ detail: 'x' }, 500), { status: 500, offline: false, body: { detail: 'x' } }],
    ['a numeric code', http({ code: 42 }), { code: '42', status: 400, offline: false, body: { code: 42 } }],
    ['a blank code', http({ code: '  ' }), { status: 400, offline: false, body: { code: '  ' } }],
    ['a text answer', http('<html>Bad gateway</html>', 502), { status: 502, offline: false }],
    ['an empty answer', http(null, 500), { status: 500, offline: false }],
    ['a network failure', http(new ProgressEvent('error'), 0), { status: 0, offline: true }],
    ['a JSON list', http([{ code: 'x' }]), { status: 400, offline: false }],
    ['a failure carrying the body under error', { error: { code: '_LOGIN_ERROR' } },
      { code: '_LOGIN_ERROR', offline: false, body: { code: '_LOGIN_ERROR' } }],
    ['a record with a status but no answer behind it', { status: 0, error: null }, { offline: false }],
    ['a bare ApiError body', { code: '_SEAT_TAKEN', message: 'taken' },
      { code: '_SEAT_TAKEN', message: 'taken', offline: false, body: { code: '_SEAT_TAKEN', message: 'taken' } }],
    ['a card library error', { error: { type: 'card_error', code: 'card_declined', message: 'Declined' } },
      { code: 'card_declined', message: 'Declined', offline: false, body: { type: 'card_error', code: 'card_declined', message: 'Declined' } }],
    ['an Error', new Error('boom'), { message: 'boom', offline: false }],
    ['a text', 'boom', { message: 'boom', offline: false }],
    ['null', null, { offline: false }],
    ['undefined', undefined, { offline: false }],
    ['an object whose error is no record', { error: 'denied' }, { offline: false }],
  ] as const)('reads %s', (_name, failure, expected) => {
    // `toEqual` treats an `undefined` key like a missing one but fails on an unlisted key that
    // holds a value. So the `http` rows also prove that Angular's own message text is not passed
    // on.
    expect(apiErrorOf(failure)).toEqual(expected);
  });
});
