import { apiErrorOf } from '../../core/api-error';
import { CardPaymentResult } from './card-payment';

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
 * else `fallback`. Its message is never shown: it is the back end's or a library's own wording,
 * not the app's.
 */
export function failureText(errors: ErrorTexts, failure: unknown, fallback = 'Errors._GENERIC'): string {
  if (isNoAnswer(failure)) return errors.get(null, NO_CONNECTION_KEY);
  return errors.get(apiErrorOf(failure).code, fallback);
}

/**
 * What the host of the card form shows for a payment that failed: nothing where the form has shown
 * its own message (the card refused as typed, a refused confirmation or card action), so that one
 * failure gives one message; else the failure's text.
 */
export function hostFailureText(errors: ErrorTexts, result: CardPaymentResult): string | null {
  if (result.status !== 'failure' || result.kind === 'paymentMethod' || result.kind === 'confirmPaymentIntent') return null;
  return failureText(errors, result.error);
}
