/** The one failure record of server calls: a plain record, never an exception class. */
export interface ApiError {
  status: number;
  message: string;
  code?: string;
  /** Seconds the server asked to wait before trying again (its `Retry-After`), when it said. */
  retryAfterSeconds?: number;
}

export function apiError(status: number, message: string, code?: string, retryAfterSeconds?: number): ApiError {
  const error: ApiError = code === undefined ? { status, message } : { status, message, code };
  if (retryAfterSeconds !== undefined) error.retryAfterSeconds = retryAfterSeconds;
  return error;
}

/** A `Retry-After` value in seconds: a count of seconds or an HTTP date; none when unreadable. */
export function parseRetryAfter(value: string | null | undefined, now: number = Date.now()): number | undefined {
  if (!value) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

export function isApiError(value: unknown): value is ApiError {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Error) &&
    typeof (value as ApiError).status === 'number' &&
    typeof (value as ApiError).message === 'string'
  );
}

/**
 * The message to keep for a failure: the caller's catalogue text for an `ApiError`, except for a
 * malformed answer, whose own text says so; the failure's own message for anything else.
 */
export function failureMessage(failure: unknown, apiErrorText: string): string {
  if (isApiError(failure)) return failure.code === 'INVALID_ANSWER' ? failure.message : apiErrorText;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/**
 * What to tell the member of a refused write: the server's own reason when it refused the request
 * (a 4xx with its message), the connection text when the server was not reached, timed out or
 * failed itself (0, 408, 5xx), since then nothing is known of the request's fate.
 */
export function refusalMessage(failure: unknown, connectionText: string): string {
  if (!isApiError(failure)) return connectionText;
  const { status, message, code } = failure;
  const refused = status >= 400 && status < 500 && status !== 408 && code !== 'NETWORK_ERROR' && code !== 'INVALID_ANSWER';
  return refused && message ? message : connectionText;
}
