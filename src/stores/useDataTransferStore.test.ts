/*
 * Takes a small import file through preview and merge in the data transfer store, then checks the
 * decisions, the held file text and the history. The merge uses the text kept by the preview, so a
 * preview has to come first.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshStores, signInAs } from '../test/freshStores';

// With no methods on the API, the import has to work from the device's data alone.
vi.mock('../core/api/api', () => ({ api: {} }));

/**
 * One decision and two empty lists, so both counts below are 1.
 */
const FILE = JSON.stringify({
  metadata: { version: '1.0', exportedAt: 'x', exportedBy: 'y', appVersion: '2.1' },
  decisions: [{ id: 'd1', number: '#1', category: 'c', title: 't', deadline: '2027-01-09', verified: true, status: 'open', pros: [], cons: [] }],
  metrics: [],
  announcements: [],
});

async function setup() {
  const { signOut } = await freshStores();
  signInAs('u2');
  const { useDataTransferStore } = await import('./useDataTransferStore');
  const { useDecisionsStore } = await import('./useDecisionsStore');
  return { signOut, store: useDataTransferStore, decisions: () => useDecisionsStore.getState().decisions };
}

describe('the data transfer store', () => {
  it('forgets the preview and the file text at sign-out; a merge running then changes nothing', async () => {
    const { signOut, store, decisions } = await setup();
    await store.getState().previewImport(FILE);
    expect(store.getState()).toMatchObject({ importData: FILE, importPreview: { valid: true, newItems: 1 } });
    // Left unawaited so that sign-out falls while the merge is running. The session guard then
    // fails, and the lists are never written.
    const applying = store.getState().applyImport([]);
    await signOut();
    expect(await applying).toBe(false);
    expect(decisions()).toEqual([]);
    expect(store.getState()).toMatchObject({ importData: null, importPreview: null, history: [] });
    // No file text is held any more, so this returns false at once.
    expect(await store.getState().applyImport([])).toBe(false);
  });

  it('applies the three lists together and records the import for this member alone', async () => {
    const { store, decisions } = await setup();
    await store.getState().previewImport(FILE);
    expect(await store.getState().applyImport([])).toBe(true);
    // The file says `verified: true`, but the mark does not survive the import.
    expect(decisions().map((decision) => [decision.id, decision.verified])).toEqual([['d1', false]]);
    expect(store.getState().history).toMatchObject([{ type: 'import', format: 'json', itemCount: 1, filename: 'import' }]);
    signInAs('u3');
    // History is read by the current member's id, so u2's entry does not appear for u3.
    store.getState().loadHistory();
    expect(store.getState().history).toEqual([]);
  });
});
