import { HttpErrorResponse } from '@angular/common/http';
import { isRecord } from './is-record';

/** What the app reads of a failure: the back end's `ApiError` body, when it sent one. */
export interface ApiError {
  /** The back end's error code ("_USER_NOT_FOUND", ...). */
  code?: string;
  /** The `ApiError` message, or the thrown error's own message. */
  message?: string;
  /** The HTTP status; 0 when no answer arrived. */
  status?: number;
  /** No answer came at all: the request never reached the back end. */
  offline: boolean;
  /** The answer's JSON record; absent when the failure carried none (network failure, text answer). */
  body?: Record<string, unknown>;
}

/** A JSON-like body; a failed connection's ProgressEvent is none. */
const isBody = (v: unknown): v is Record<string, unknown> =>
  isRecord(v) && !(typeof ProgressEvent !== 'undefined' && v instanceof ProgressEvent);

const textOf = (v: unknown): string | undefined =>
  typeof v === 'string' ? (v.trim() !== '' ? v : undefined) : typeof v === 'number' ? String(v) : undefined;

/**
 * The `ApiError` of any failure: an `HttpErrorResponse` (its body), an object carrying the body
 * under `error` (a failed request passed on, a library's error), a bare `ApiError` body, an
 * `Error` or a text.
 */
export function apiErrorOf(err: unknown): ApiError {
  let body: Record<string, unknown> | undefined;
  let status: number | undefined;
  let message: string | undefined;
  if (err instanceof HttpErrorResponse) {
    body = isBody(err.error) ? err.error : undefined;
    status = err.status;
  } else if (typeof err === 'string') {
    message = textOf(err);
  } else if (err instanceof Error) {
    const inner = (err as unknown as Record<string, unknown>)['error'];
    body = isBody(inner) ? inner : undefined;
    message = textOf(err.message);
  } else if (isBody(err)) {
    body = isBody(err['error']) ? err['error'] : 'error' in err ? undefined : err;
    message = textOf(err['message']);
  }
  const out: ApiError = { offline: status === 0 };
  const code = textOf(body?.['code']);
  message = textOf(body?.['message']) ?? message;
  if (code !== undefined) out.code = code;
  if (message !== undefined) out.message = message;
  if (status !== undefined) out.status = status;
  if (body) out.body = body;
  return out;
}
