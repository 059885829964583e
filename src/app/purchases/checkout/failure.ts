import { HttpErrorResponse } from '@angular/common/http';

/** What a message about a failed payment step is made from. */
export interface Failure {
  /** The `ApiError` code, when the failure carries one. */
  code?: string;
  /** The `ApiError` message, or the thrown error's own message. */
  message?: string;
  /** No answer came at all: the request never reached the back end. */
  offline: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/**
 * The code and message of a failure: a failed request's `ApiError` body, an error record carrying
 * such a body in `error`, or the failure itself (an `Error`, a library's error record, a text).
 */
export function failureOf(failure: unknown): Failure {
  if (failure instanceof HttpErrorResponse) {
    const body = isRecord(failure.error) ? failure.error : {};
    return { code: textOf(body['code']), message: textOf(body['message']), offline: failure.status === 0 };
  }
  if (typeof failure === 'string') return { message: textOf(failure), offline: false };
  if (!isRecord(failure) && !(failure instanceof Error)) return { offline: false };
  const record = failure as unknown as Record<string, unknown>;
  const body = isRecord(record['error']) ? record['error'] : record;
  return {
    code: textOf(body['code']),
    message: textOf(body['message']) ?? textOf(record['message']),
    offline: false,
  };
}

/** The key of the text shown when a request got no answer at all. */
export const NO_CONNECTION_KEY = 'Checkout.no_connection';

/** What turns a code into a text (`I18nErrorsService`). */
export interface ErrorTexts {
  get(code: unknown, fallback?: string | null): string;
}

/**
 * The text of a failure: the "no connection" text when no answer came, else the text of its code,
 * else its message, else `fallback`.
 */
export function failureText(errors: ErrorTexts, failure: unknown, fallback = 'Errors._GENERIC'): string {
  const { code, message, offline } = failureOf(failure);
  if (offline && !code) return errors.get(null, NO_CONNECTION_KEY);
  return errors.get(code ?? message, message ?? fallback);
}
