import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/**
 * An error answered to the client as `{ code, message, ...extra }` with HTTP
 * status `status`. Codes are upper case with a leading underscore, e.g. `_NOT_FOUND`.
 */
export class ApiError extends Error {
  constructor(
    public status: number,
    public code: string,
    message?: string,
    public extra?: Record<string, unknown>,
  ) {
    super(message ?? code);
    this.name = 'ApiError';
  }

  /** The JSON body sent for this error. `code` and `message` win over `extra`. */
  toBody(): ApiErrorBody {
    return { ...this.extra, code: this.code, message: this.message };
  }
}

export interface ApiErrorBody {
  code: string;
  message: string;
  [key: string]: unknown;
}

export const notFound = (message = 'Not found') => new ApiError(404, '_NOT_FOUND', message);
export const badRequest = (message = 'Bad request', extra?: Record<string, unknown>) =>
  new ApiError(400, '_BAD_REQUEST', message, extra);

/** Codes for client errors raised by Fastify itself, by HTTP status. */
const CLIENT_CODES: Record<number, string> = {
  400: '_BAD_REQUEST',
  401: '_UNAUTHORIZED',
  403: '_FORBIDDEN',
  404: '_NOT_FOUND',
  405: '_METHOD_NOT_ALLOWED',
  413: '_PAYLOAD_TOO_LARGE',
  415: '_UNSUPPORTED_MEDIA_TYPE',
  429: '_TOO_MANY_REQUESTS',
};

/** Turns anything thrown in a request into an ApiError safe to send. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const fastifyError = error as Partial<FastifyError> | null;
  if (fastifyError && typeof fastifyError === 'object') {
    if (fastifyError.validation) {
      // A body's failures are listed for the form that sent it; a query's message says enough.
      const extra = fastifyError.validationContext === 'body' ? { validation: fastifyError.validation } : undefined;
      return badRequest(fastifyError.message, extra);
    }
    const status = fastifyError.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return new ApiError(status, CLIENT_CODES[status] ?? '_BAD_REQUEST', fastifyError.message);
    }
  }
  return new ApiError(500, '_GENERIC', 'Internal server error');
}

export function errorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const apiError = toApiError(error);
  if (apiError.status >= 500) {
    request.log.error({ err: error, url: request.url, method: request.method }, 'request failed');
  }
  void reply.status(apiError.status).type('application/json; charset=utf-8').send(apiError.toBody());
}
