import { useCallback, useEffect, useState } from 'react';
import { failureMessage } from '../api/apiError';
import { t } from '../i18n/translator';

/** What a page shows of its own read: loading, the data, or a failure with its message. */
export type Resource<T> =
  | { status: 'loading' }
  | { status: 'ready'; data: T }
  | { status: 'failed'; message: string };

export interface ResourceOptions {
  /** Catalogue key of the text shown for a failed read that is an `ApiError`. */
  errorKey: string;
}

interface Settled<T> {
  key: string;
  resource: Resource<T>;
}

/**
 * A page's own read, such as the voting screen's decision: loaded again whenever `key` changes
 * (the route's id, the language) and on `retry`. An answer for an older key, or one arriving after
 * the page is gone, is dropped; until the current key's answer arrives the read is loading. A null
 * `load` reads nothing and stays loading.
 */
export function useResource<T>(
  key: string,
  load: (() => Promise<T>) | null,
  { errorKey }: ResourceOptions,
): Resource<T> & { retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<Settled<T> | null>(null);
  const fullKey = `${key}\u0000${attempt}`;

  useEffect(() => {
    if (!load) return;
    let current = true;
    load().then(
      (data) => {
        if (current) setSettled({ key: fullKey, resource: { status: 'ready', data } });
      },
      (failure: unknown) => {
        if (current) setSettled({ key: fullKey, resource: { status: 'failed', message: failureMessage(failure, t(errorKey)) } });
      },
    );
    return () => {
      current = false;
    };
    // `load` is read for the key it belongs to: a new closure with the same key is the same read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fullKey, errorKey]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const resource: Resource<T> = settled?.key === fullKey ? settled.resource : { status: 'loading' };
  return { ...resource, retry };
}
