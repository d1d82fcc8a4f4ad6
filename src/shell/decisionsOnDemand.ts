import type { useDecisionsStore } from '../stores/useDecisionsStore';

type DecisionsStore = typeof useDecisionsStore;
let loading: Promise<DecisionsStore> | null = null;

/**
 * The decisions store, fetched on first need: the frame of the public screens draws without it
 * (and without the API client, the schemas and the encrypted storage it brings).
 */
export function decisionsStore(): Promise<DecisionsStore> {
  if (loading) return loading;
  const attempt = import('../stores/useDecisionsStore').then((module) => module.useDecisionsStore);
  // A chunk that could not be fetched (offline before it was cached): the next need tries again.
  attempt.catch(() => {
    if (loading === attempt) loading = null;
  });
  loading = attempt;
  return attempt;
}
