import type * as DecisionsStoreModule from '../stores/useDecisionsStore';

type DecisionsModule = typeof DecisionsStoreModule;
let loading: Promise<DecisionsModule> | null = null;

/**
 * The decisions store's module, fetched on first need: the frame of the public screens draws
 * without it (and without the API client, the schemas and the encrypted storage it brings).
 */
export function decisionsModule(): Promise<DecisionsModule> {
  if (loading) return loading;
  const attempt = import('../stores/useDecisionsStore');
  // A chunk that could not be fetched (offline before it was cached): the next need tries again.
  attempt.catch(() => {
    if (loading === attempt) loading = null;
  });
  loading = attempt;
  return attempt;
}

