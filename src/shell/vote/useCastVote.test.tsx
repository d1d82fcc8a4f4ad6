/*
 * Runs `useCastVote` through a small component whose `cast` each test supplies, so the road from
 * tap to toast is exercised without a real ballot being sent. Plug-in hooks, haptics, particles
 * and the user are mocked, while the audit store is the real one and is read back. `voteFor` picks
 * and confirms; the tests then look at the toast, the step and the traces.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VoteChoice } from '../../../contract/decisions';
import { useAuditStore } from '../../core/audit/auditStore';
import { renderInApp } from '../../test/renderInApp';
import { useCastVote, type CastOutcome } from './useCastVote';

/**
 * Resolves `prevented: false`, so `beforeVote` lets the vote through to `cast`.
 */
const executeHook = vi.hoisted(() => vi.fn((_hook: string, _data?: unknown) => Promise.resolve({ prevented: false })));
vi.mock('../../core/plugins/registry', () => ({ executeHook }));
vi.mock('../../core/native/haptics', () => ({ hapticImpact: () => Promise.resolve(), hapticSuccess: () => Promise.resolve() }));
vi.mock('./celebrateVote', () => ({ celebrateVote: () => Promise.resolve() }));
// With no user, `afterVote` reports the id 'anonymous'.
vi.mock('../../core/auth/useAuth', () => ({ useAuth: () => ({ user: null }) }));

// A flash vote of an assembly: no receipt, no page of its own.
function FlashVote({ cast, secret = false }: { cast: (choice: VoteChoice) => Promise<CastOutcome<number>>; secret?: boolean }) {
  const voting = useCastVote({ id: 'fv1', title: '¿Receso de 10 minutos?', secret }, { cast });
  return (
    <>
      <p>paso {voting.step}</p>
      <button type="button" onClick={() => voting.pick('favor')}>
        Sí
      </button>
      {voting.confirmOpen && (
        <button type="button" onClick={() => void voting.confirm()}>
          Confirmar
        </button>
      )}
    </>
  );
}

async function voteFor(cast: (choice: VoteChoice) => Promise<CastOutcome<number>>, secret?: boolean) {
  await renderInApp(<FlashVote cast={cast} secret={secret} />);
  fireEvent.click(screen.getByRole('button', { name: 'Sí' }));
  // The open dialog alone makes the step 3; nothing is being sent yet.
  expect(screen.getByText('paso 3')).toBeInTheDocument();
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirmar' })));
}

// The store and the spy outlive a test, and the checks on `entries[0]` and the exact hook calls
// need both to start empty.
afterEach(() => {
  useAuditStore.getState().clearAll();
  executeHook.mockClear();
});

describe('useCastVote for another kind of vote', () => {
  it('runs the whole road: hooks, traces and the confirmation, with "submitted" for a secret ballot', async () => {
    const cast = vi.fn((_choice: VoteChoice) => Promise.resolve<CastOutcome<number>>({ ok: true, value: 12 }));
    await voteFor(cast, true);
    expect(cast).toHaveBeenCalledWith('favor');
    expect(await screen.findByText('Voto registrado correctamente')).toBeInTheDocument();
    // The dialog has closed but the choice stays picked, hence 2 and not 1.
    expect(screen.getByText('paso 2')).toBeInTheDocument();
    // The hooks get the mark 'submitted' although `cast` received 'favor'.
    expect(executeHook.mock.calls.map(([hook, data]) => [hook, data])).toEqual([
      ['beforeVote', { decisionId: 'fv1', vote: 'submitted' }],
      ['afterVote', { decisionId: 'fv1', vote: 'submitted', userId: 'anonymous' }],
    ]);
    expect(useAuditStore.getState().entries[0]).toMatchObject({ action: 'vote', detail: '¿Receso de 10 minutos?' });
  });

  // A refusal shows its own message and is logged as 'rejected'; a thrown error shows the general
  // retry text and logs its own message as the reason.
  it.each([
    ['a refusal', () => Promise.resolve<CastOutcome<number>>({ ok: false, message: 'La votación está cerrada' }), 'La votación está cerrada', 'rejected'],
    ['a failure', () => Promise.reject(new Error('boom')), 'Error al registrar el voto. Inténtalo de nuevo.', 'boom'],
  ])('shows %s and writes its audit entry', async (_, cast, text, reason) => {
    await voteFor(cast);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(useAuditStore.getState().entries[0]?.metadata).toMatchObject({ decisionId: 'fv1', vote: 'favor', reason });
  });
});
