// The retry indicator's callbacks, held apart from the request function so that start-up binds
// them without fetching the API client.
let onRetryStart: (() => void) | undefined;
let onRetryEnd: (() => void) | undefined;

/** Binds the callbacks that run before each back-off wait of a retried GET and when it settles. */
export function setRetryCallbacks(start?: () => void, end?: () => void): void {
  onRetryStart = start;
  onRetryEnd = end;
}

export const retryStarted = (): void => onRetryStart?.();
export const retryEnded = (): void => onRetryEnd?.();
