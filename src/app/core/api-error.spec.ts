import { HttpErrorResponse } from '@angular/common/http';
import { apiErrorOf } from './api-error';

const http = (error: unknown, status = 400) => new HttpErrorResponse({ error, status, url: 'https://x.test/a' });

describe('apiErrorOf', () => {
  it.each([
    ['an ApiError answer', http({ code: '_USER_NOT_FOUND', message: 'no user' }, 404),
      { code: '_USER_NOT_FOUND', message: 'no user', status: 404, body: { code: '_USER_NOT_FOUND', message: 'no user' } }],
    ['an answer with a code only', http({ code: '_BAD' }), { code: '_BAD', status: 400, body: { code: '_BAD' } }],
    ['an answer whose record has no code', http({ detail: 'x' }, 500), { status: 500, body: { detail: 'x' } }],
    ['a numeric code', http({ code: 42 }), { code: '42', status: 400, body: { code: 42 } }],
    ['a text answer', http('<html>Bad gateway</html>', 502), { status: 502 }],
    ['an empty answer', http(null, 500), { status: 500 }],
    ['a network failure', http(new ProgressEvent('error'), 0), { status: 0 }],
    ['a JSON list', http([{ code: 'x' }]), { status: 400 }],
    ['a failure carrying the body under error', { error: { code: '_LOGIN_ERROR' } },
      { code: '_LOGIN_ERROR', body: { code: '_LOGIN_ERROR' } }],
    ['a bare ApiError body', { code: '_SEAT_TAKEN', message: 'taken' },
      { code: '_SEAT_TAKEN', message: 'taken', body: { code: '_SEAT_TAKEN', message: 'taken' } }],
    ['an Error', new Error('boom'), { message: 'boom' }],
    ['a string', 'boom', {}],
    ['null', null, {}],
    ['undefined', undefined, {}],
    ['an object whose error is no record', { error: 'denied' }, {}],
  ] as const)('reads %s', (_name, failure, expected) => {
    expect(apiErrorOf(failure)).toEqual(expected);
  });
});
