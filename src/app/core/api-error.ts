import { HttpErrorResponse } from '@angular/common/http';

/** What the app reads of a failed request: the back end's `ApiError` body, when it sent one. */
export interface ApiError {
  /** The back end's error code ("_USER_NOT_FOUND", ...). */
  code?: string;
  message?: string;
  /** The HTTP status; 0 when no answer arrived. Absent for failures that are no HTTP answer. */
  status?: number;
  /** The answer's JSON record; absent when the answer carried none (network failure, text). */
  body?: Record<string, unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(typeof ProgressEvent !== 'undefined' && v instanceof ProgressEvent);

const textOf = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

/**
 * The `ApiError` of any failure: an `HttpErrorResponse` (its body), an object carrying the body
 * under `error` (as a failed request is often passed on), or a bare `ApiError` body.
 */
export function apiErrorOf(err: unknown): ApiError {
  let body: unknown;
  let status: number | undefined;
  if (err instanceof Error && !(err instanceof HttpErrorResponse)) return err.message ? { message: err.message } : {};
  if (err instanceof HttpErrorResponse) {
    body = err.error;
    status = err.status;
  } else if (isRecord(err) && 'error' in err) {
    body = err['error'];
  } else {
    body = err;
  }
  if (!isRecord(body)) return status === undefined ? {} : { status };
  const out: ApiError = { body };
  const code = textOf(body['code']);
  const message = textOf(body['message']);
  if (code !== undefined) out.code = code;
  if (message !== undefined) out.message = message;
  if (status !== undefined) out.status = status;
  return out;
}
