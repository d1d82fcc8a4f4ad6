export const TIMEOUT_MS = 10_000;

const TIMED_OUT = Symbol('timed out');

/** Whether a failure of `timedFetch` is its time-out firing. */
export function isTimedOut(failure: unknown): boolean {
  return failure === TIMED_OUT;
}

/** An answer read whole: its status and its body as text (empty for a 204). */
export interface Answer {
  status: number;
  ok: boolean;
  text: string;
  /** The `Retry-After` header as sent (limits, unavailability). */
  retryAfter?: string | null;
}

/**
 * One send-and-read under a time-out that covers sending, waiting and reading the answer; rejects
 * with a failure that `isTimedOut` recognises when it fires, or with the platform's failure.
 */
export async function timedFetch(url: string, init: RequestInit, ms = TIMEOUT_MS): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = response.status === 204 ? '' : await response.text();
    return { status: response.status, ok: response.ok, text, retryAfter: response.headers?.get('Retry-After') };
  } catch (failure) {
    throw timedOut ? TIMED_OUT : failure;
  } finally {
    clearTimeout(timer);
  }
}
