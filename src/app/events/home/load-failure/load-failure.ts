import { apiErrorOf } from '../../../core/api-error';

/** A request of a home tab that failed: enough to say why. */
export interface LoadFailure {
  /** No answer came at all: the device is offline or the back end out of reach. */
  offline: boolean;
  /** The back end's error code, when its answer carried one. */
  code?: string;
}

/** What a failed request met, from the error an HTTP call threw (or anything else thrown). */
export function loadFailureOf(error: unknown): LoadFailure {
  const { offline, code } = apiErrorOf(error);
  return { offline, ...(code ? { code } : {}) };
}
