import { apiErrorOf } from '../../core/api-error';

/** The key of the text shown when a request got no answer at all. */
export const NO_CONNECTION_KEY = 'Checkout.no_connection';

/** What turns a code into a text (`I18nErrorsService`). */
export interface ErrorTexts {
  get(code: unknown, fallback?: string | null): string;
}

/** Whether a failed request got no answer at all (offline, host unreachable). */
export function isNoAnswer(failure: unknown): boolean {
  const { status, code } = apiErrorOf(failure);
  return status === 0 && code === undefined;
}

/**
 * The text of a failure: the "no connection" text when no answer came, else the text of its code,
 * else its message (a bare text counts as one), else `fallback`.
 */
export function failureText(errors: ErrorTexts, failure: unknown, fallback = 'Errors._GENERIC'): string {
  if (isNoAnswer(failure)) return errors.get(null, NO_CONNECTION_KEY);
  const { code, message } = typeof failure === 'string' ? { code: undefined, message: failure || undefined } : apiErrorOf(failure);
  return errors.get(code ?? message, message ?? fallback);
}
