/*
 * Renders the offline queue screen over the real queue, decision and poll stores, and checks its
 * counters, labels, buttons and the two ways out of a conflict. The tests seed the queue store
 * through `openQueue`, which then renders, and read the result by role and Spanish text. The API
 * module is replaced by one holding `vote` alone, so sending is seen as a call on that mock. Items
 * belong to `u1`, the member signed in before each test, unless a test names another owner.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { api } from '../../core/api/api';
import { useOfflineQueue, type OfflineQueueItem } from '../../core/offline/offlineQueue';
import { useDecisionsStore } from '../../stores/useDecisionsStore';
import { usePollsStore } from '../../stores/usePollsStore';
import { signInAs } from '../../test/freshStores';
import { renderInApp } from '../../test/renderInApp';
import OfflineSync from './OfflineSync';

// The promise never settles, so an item being sent stays at `syncing` and the retry test can
// observe that state for as long as it needs.
vi.mock('../../core/api/api', () => ({ api: { vote: vi.fn(() => new Promise(() => {})) } }));

let sequence = 0;
/**
 * Builds a pending vote owned by `u1`, with `change` laid over it. The sequence grows across tests
 * and is never reset, so ids stay distinct: cards are keyed by id and a conflict is resolved by
 * id. The timestamp is built in local time, where month 0 is January, so it reads 9 January 08:05
 * in whatever zone the tests run.
 */
function item(change: Partial<OfflineQueueItem> = {}): OfflineQueueItem {
  sequence += 1;
  return {
    id: `off_${sequence}_abcdef`,
    type: 'vote',
    payload: { decisionId: 'd1', vote: 'favor' },
    timestamp: new Date(2027, 0, 9, 8, 5).getTime(),
    status: 'pending',
    retries: 0,
    ownerId: 'u1',
    ...change,
  } as OfflineQueueItem;
}

/**
 * The state is set before rendering so the first render already sees it. Setting `isSyncing` and
 * `lastSyncAt` as well keeps a value from an earlier test out of the button and the last-sync
 * text.
 */
async function openQueue(queue: OfflineQueueItem[], { online = true } = {}) {
  useOfflineQueue.setState({ queue, isOnline: online, isSyncing: false, lastSyncAt: null });
  return renderInApp(<OfflineSync />, { entries: ['/offline'] });
}

/**
 * Matching only `dt` elements keeps out the same words elsewhere on the screen; the count is the
 * text of the `dd` that follows, hence a string such as '2'.
 */
const counter = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;
/**
 * The screen draws its list only when the queue has items, so this throws on an empty queue
 * instead of giving an empty array.
 */
const cards = () => within(screen.getByRole('list')).getAllByRole('listitem');

// `mockClear` drops the recorded calls but keeps the never-settling implementation, so call counts
// start at zero in each test.
beforeEach(() => {
  signInAs('u1');
  vi.mocked(api.vote).mockClear();
});

describe('offline queue screen', () => {
  it('with an empty queue: counters at 0, the start disabled, the empty message and no clear link', async () => {
    // The store does hold one item here, but another member owns it: the zeros show that the
    // screen counts the signed-in member's items only.
    await openQueue([item({ ownerId: 'someone-else' })]);
    expect(['Pendientes', 'Conflictos', 'Sincronizados'].map(counter)).toEqual(['0', '0', '0']);
    expect(screen.getByRole('button', { name: 'Sincronizar 0 acciones pendientes' })).toBeDisabled();
    expect(screen.getByText('Cola vacía')).toBeInTheDocument();
    expect(screen.getByText('Nunca sincronizado')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Limpiar sincronizados' })).toBeNull();
  });

  // The two `sign_proposal` rows have the same type; what tells them apart is `signatureData`, the
  // marker `proposal_signature` against a drawn image.
  it.each([
    [{ type: 'create_decision', payload: { templateId: 't', values: {}, decisionData: {} } }, 'Crear decisión'],
    [{ type: 'sign_proposal', payload: { documentId: 'p1', signatureData: 'proposal_signature' } }, 'Firma de propuesta'],
    [{ type: 'sign_proposal', payload: { documentId: 'doc1', signatureData: 'data:image/png;base64,AAAA' } }, 'Firma de documento'],
    [{ type: 'poll_vote', payload: { pollId: 'p1', option: 'yes' } }, 'Voto en encuesta'],
    [{ type: 'comment', payload: { channelId: 'c', content: 'Hola' } }, 'Comentario'],
  ] as [Partial<OfflineQueueItem>, string][])('labels %j as %s', async (change, label) => {
    await openQueue([item(change)]);
    expect(within(cards()[0]!).getByText(label)).toBeInTheDocument();
  });

  it('shows the date, the time and the retries; an item being sent counts as pending', async () => {
    // One pending and one syncing item add up to 2 under Pendientes.
    await openQueue([item({ retries: 1 }), item({ status: 'syncing' })]);
    expect(cards()[0]).toHaveTextContent('9 ene 08:05 · 1 reintento');
    expect(within(cards()[1]!).getByText('Sincronizando')).toBeInTheDocument();
    expect(counter('Pendientes')).toBe('2');
    expect(screen.getByRole('heading', { name: 'Cola de acciones (2)' })).toBeInTheDocument();
  });

  it('clears the synced items at once, leaving the conflict, and the link goes', async () => {
    // No `conflictReason` is given, so the card left behind falls back to the generic conflict
    // text. Two of the three items are synced, which leaves one card after the click.
    await openQueue([item({ status: 'synced' }), item({ status: 'conflict', retries: 3 }), item({ status: 'synced' })]);
    expect(counter('Sincronizados')).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar sincronizados' }));
    expect(cards()).toHaveLength(1);
    expect(within(cards()[0]!).getByText('No se pudo sincronizar esta acción')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Limpiar sincronizados' })).toBeNull();
  });

  it('retries a conflict while online: pending again, then sent', async () => {
    await openQueue([item({ status: 'conflict', retries: 3, conflictReason: 'Error de sincronización' })]);
    expect(within(cards()[0]!).getByText('Error de sincronización')).toBeInTheDocument();
    // The async `act` lets the work started by the click settle into the store and the screen
    // before the assertions read them.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Reintentar Voto en decisión' }));
    });
    expect(api.vote).toHaveBeenCalledTimes(1);
    expect(within(cards()[0]!).getByText('Sincronizando')).toBeInTheDocument();
    expect(counter('Conflictos')).toBe('0');
  });

  it('offline with pending items: the start is disabled and the header and card say offline', async () => {
    await openQueue([item()], { online: false });
    expect(screen.getByRole('button', { name: 'Sincronizar 1 acción pendiente' })).toBeDisabled();
    expect(screen.getByRole('img', { name: 'Modo sin conexión' })).toBeInTheDocument();
    // The header says it through the accessible name of its icon, which is not text content, so
    // the text query finds the connection card alone.
    expect(screen.getAllByText('Modo sin conexión')).toHaveLength(1);
  });
});

describe('discarding a conflict', () => {
  it('removes a vote and the mark it left; a poll vote and its count', async () => {
    // `d1` has no receipt while `d2` has one, and that decides which mark survives the discard.
    // The poll starts at 3 yes of 4 votes, so taking one back leaves 2 of 3.
    useDecisionsStore.setState({ decisions: [{ id: 'd1', myVote: 'favor' } as never, { id: 'd2', myVote: 'favor', receiptHash: 'h' } as never] });
    usePollsStore.setState({ polls: [{ id: 'p1', myVote: 'yes', votes: { yes: 3, no: 1, maybe: 0, total: 4 } } as never] });
    await openQueue([
      item({ status: 'conflict' }),
      item({ status: 'conflict', payload: { decisionId: 'd2', vote: 'favor' } }),
      item({ status: 'conflict', type: 'poll_vote', payload: { pollId: 'p1', option: 'yes' } }),
    ]);
    expect(counter('Conflictos')).toBe('3');
    // Two cards share the same button name, so the first match is clicked each time: once the
    // first vote is gone, the same query finds the second.
    for (const name of ['Descartar Voto en decisión', 'Descartar Voto en decisión', 'Descartar Voto en encuesta']) {
      fireEvent.click(screen.getAllByRole('button', { name })[0]!);
    }
    expect(screen.getByText('Cola vacía')).toBeInTheDocument();
    expect(useDecisionsStore.getState().decisions[0]?.myVote).toBeUndefined();
    // Read again from the server meanwhile: its word stands.
    expect(useDecisionsStore.getState().decisions[1]?.myVote).toBe('favor');
    expect(usePollsStore.getState().polls[0]).toMatchObject({ votes: { yes: 2, total: 3 } });
    expect(usePollsStore.getState().polls[0]?.myVote).toBeUndefined();
    // Discarding is settled locally and sends nothing.
    expect(api.vote).not.toHaveBeenCalled();
  });
});
