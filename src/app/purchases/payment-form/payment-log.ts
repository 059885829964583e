import { HttpErrorResponse } from '@angular/common/http';
import { isRecord } from '../../core/is-record';

/** Keys whose values never reach a log line: secrets, tokens and card details. */
const HIDDEN_KEY = /secret|token|card|cvc|cvv|number|exp_|expiry|billing|payment_method|iban|password|authorization/i;
/** Texts shaped like a payment's client secret or a card token. */
const HIDDEN_TEXT = /_secret_|^tok_|^pm_|^seti_/;
const HIDDEN = '[hidden]';
const MAX_DEPTH = 5;

/**
 * A copy of `value` fit for a log line: a failed request becomes its status, code and
 * message; keys that may hold a secret or card data are hidden at any depth.
 */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (value instanceof HttpErrorResponse) {
    const body = value.error;
    return {
      status: value.status,
      code: isRecord(body) ? body['code'] : undefined,
      message: isRecord(body) && typeof body['message'] === 'string' ? body['message'] : value.statusText,
    };
  }
  if (typeof value === 'string') return HIDDEN_TEXT.test(value) ? HIDDEN : value;
  if (value instanceof Error) return { name: value.name, message: redactForLog(value.message, depth + 1) };
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.map((item) => redactForLog(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = HIDDEN_KEY.test(key) ? HIDDEN : redactForLog(item, depth + 1);
  }
  return copy;
}
