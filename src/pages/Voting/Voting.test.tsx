import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ANALYTICS_KEY } from '../../core/audit/analytics';
import { useAuditStore } from '../../core/audit/auditStore';
import { useOfflineQueue } from '../../core/offline/offlineQueue';
import type { Decision, VoteChoice } from '../../../contract/decisions';
import type { CastVoteResult } from '../../stores/useDecisionsStore';
import { fakeFetch, json } from '../../test/fakeFetch';
import { currentPath, renderInApp } from '../../test/renderInApp';
import Voting from './Voting';

const h = vi.hoisted(() => ({
  castVote: vi.fn<(id: string, vote: VoteChoice, record?: unknown) => Promise<CastVoteResult>>(),
  executeHook: vi.fn((_hook: string, _data?: Record<string, unknown>) => Promise.resolve({ prevented: false })),
  role: { canVote: true },
  received: [] as { id: string; delegatorId: string; delegatorName?: string; status: string; scopeKind?: string; scopeDetail?: string }[],
  fetchReceived: vi.fn(() => Promise.resolve()),
  // The member's own delegation.
  own: null as null | { id: string; delegatorId: string; delegateName: string; status: string; scopeKind?: string; scopeDetail?: string },
  // The member's cached decisions, and the secret ballots this device left unfinished.
  cached: [] as Decision[],
  pendingBallots: new Set<string>(),
}));

vi.mock('../../stores/useDecisionsStore', () => {
  const state = () => ({
    castVote: h.castVote,
    decisions: h.cached,
    getDecisionById: (id: string) => h.cached.find((decision) => decision.id === id),
  });
  return {
    LOCAL_RECEIPT: 'local',
    useDecisionsStore: Object.assign((select: (value: ReturnType<typeof state>) => unknown) => select(state()), { getState: state }),
  };
});
vi.mock('../../core/crypto/pendingBallots', () => ({ hasPendingBallot: (id: string) => h.pendingBallots.has(id) }));
vi.mock('../../stores/useDelegationStore', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../stores/useDelegationStore')>()),
  useDelegationStore: (select: (state: object) => unknown) =>
    select({ receivedDelegations: h.received, fetchReceivedDelegations: h.fetchReceived, delegation: h.own, fetchDelegationStatus: () => Promise.resolve() }),
}));
vi.mock('../../stores/useThemeStore', () => ({
  useThemeStore: { getState: () => ({ colors: { primary: '#60a5fa', primaryDark: '#3b82f6' } }) },
}));
vi.mock('../../shell/usePermissions', () => ({
  usePermissions: () => ({ can: (permission: string) => permission === 'vote' && h.role.canVote }),
}));
vi.mock('../../core/auth/useAuth', () => ({
  useAuth: () => ({ user: { id: 'u3', name: 'Lucía Gómez', initials: 'LG', role: 'miembro' } }),
}));
vi.mock('../../core/plugins/registry', () => ({ executeHook: h.executeHook }));
vi.mock('../../core/native/haptics', () => ({ hapticImpact: () => Promise.resolve(), hapticSuccess: () => Promise.resolve() }));
vi.mock('../../shell/vote/celebrateVote', () => ({ celebrateVote: () => Promise.resolve() }));
vi.mock('../../services/qr', () => ({ drawQr: () => Promise.resolve() }));

const ORDINARY: Decision = {
  id: 'd024',
  number: '#024',
  category: 'Condiciones Laborales',
  title: 'Turnos de guardia',
  deadline: '2027-01-09',
  verified: true,
  status: 'open',
  voteProtocol: 'legacy',
  pros: [{ title: 'Descanso', desc: 'Dos guardias como máximo', icon: 'bedtime' }],
  cons: [],
  votes: { favor: 10, against: 5, total: 20, participation: 1.6 },
};
const SECRET: Decision = { ...ORDINARY, id: 'd031', number: '#031', voteProtocol: 'blind_sig' };
const SERVER_HASH = 'c0ffee'.padEnd(64, '0');

function serve(...answers: (Decision | null | Response)[]) {
  return fakeFetch(answers.map((answer) => (answer instanceof Response ? answer : json({ success: true, data: answer }))));
}

async function openVoting(id = 'd024') {
  const rendered = await renderInApp(<Voting />, { entries: [`/voting/${id}`], routes: [{ path: '/voting/:id', element: <Voting /> }] });
  return rendered;
}

async function vote(label: string) {
  fireEvent.click(await screen.findByRole('button', { name: label }));
  fireEvent.click(screen.getByRole('button', { name: 'CONFIRMAR IDENTIDAD' }));
}

const analytics = () => JSON.parse(localStorage.getItem(ANALYTICS_KEY) ?? '[]') as { type: string; meta?: Record<string, string> }[];
const hookData = (hook: string) => h.executeHook.mock.calls.filter(([name]) => name === hook).map(([, data]) => data);

function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
}

beforeEach(() => {
  h.cached = [];
  h.pendingBallots = new Set();
  h.castVote.mockReset();
  h.executeHook.mockClear();
  h.role.canVote = true;
  h.received = [];
  h.own = null;
  setOnline(true);
});

afterEach(() => {
  useAuditStore.getState().clearAll();
  useOfflineQueue.setState({ queue: [] });
  setOnline(true);
});

describe('Voting: loading', () => {
  it('shows the error view with the failure, retries, and shows the decision once it loads', async () => {
    serve(json({ success: false }, 400), json({ success: false }, 400), { ...ORDINARY });
    await openVoting();
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al cargar');
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al cargar');
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Turnos de guardia' })).toBeInTheDocument();
    expect(screen.getByText('Condiciones Laborales')).toBeInTheDocument();
    expect(screen.getByText('Sin argumentos en contra disponibles')).toBeInTheDocument();
  });

  it('a malformed decision shows a translated error, never the validator’s report', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    serve(json({ success: true, data: { ...ORDINARY, title: 42 } }));
    await openVoting();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Respuesta del servidor no válida');
    expect(alert.textContent).not.toMatch(/expected|title|\[/);
  });

  it('offline, a decision seen before opens from the member’s cache without asking the server, and can be voted', async () => {
    setOnline(false);
    h.cached = [ORDINARY];
    const { sent } = serve(ORDINARY);
    h.castVote.mockResolvedValue({ ok: true, receipt: { kind: 'queued' } });
    await openVoting();
    expect(await screen.findByRole('heading', { level: 1, name: 'Turnos de guardia' })).toBeInTheDocument();
    expect(screen.getByText('Sin conexión: se muestra la última copia guardada en este dispositivo.')).toBeInTheDocument();
    expect(sent).toEqual([]);
    await vote('A FAVOR');
    expect(await screen.findByText('Voto en cola: se enviará cuando vuelva la conexión')).toBeInTheDocument();
    expect(h.castVote).toHaveBeenCalledWith('d024', 'favor', ORDINARY);
  });

  it.each([
    ['unreachable: the cached copy', new TypeError('Failed to fetch'), true],
    ['refusing: the error, never a stale copy', json({ success: false, message: 'No' }, 403), false],
  ])('a server %s', async (_, answer, fromCache) => {
    h.cached = [ORDINARY];
    fakeFetch([answer]);
    await openVoting();
    if (fromCache) {
      expect(await screen.findByText('Sin conexión: se muestra la última copia guardada en este dispositivo.', {}, { timeout: 8000 })).toBeInTheDocument();
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent('Error al cargar');
    }
  });

  it('a decision that does not exist shows a not-found view with a way back', async () => {
    serve(null);
    const { router } = await openVoting('d999');
    expect(await screen.findByRole('heading', { name: 'Decisión no encontrada' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ir al panel' }));
    expect(currentPath(router)).toBe('/dashboard');
  });

  it.each([
    ['unverified', { verified: false }, 'Verificación pendiente', 'Verificado por Contraloría'],
    ['verified', { verified: true }, 'Verificado por Contraloría', 'Verificación pendiente'],
  ])('an %s decision shows its own mark', async (_, change, shown, hidden) => {
    serve({ ...ORDINARY, ...change });
    await openVoting();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByText(hidden)).not.toBeInTheDocument();
  });
});

describe('Voting: the vote bar', () => {
  const choiceButtons = () => ['A FAVOR', 'EN CONTRA', 'ABSTENCIÓN', 'Delegar voto'].map((name) => screen.getByRole('button', { name }));

  it.each([
    ['closed, not voted', { status: 'closed' }, 'Esta decisión está cerrada'],
    ['voted in secret', { myVote: 'submitted' }, 'Tu voto se ha registrado de forma anónima'],
    ['voted abstain', { myVote: 'abstain' }, 'Ya has votado: ABSTENCIÓN'],
  ] as const)('%s: the status line and all four buttons disabled', async (_, change, line) => {
    serve({ ...ORDINARY, ...change });
    await openVoting();
    expect((await screen.findAllByText(line))[0]).toBeInTheDocument();
    for (const button of choiceButtons()) expect(button).toBeDisabled();
  });

  it('a closed decision leads to its result; an open one does not offer it', async () => {
    serve({ ...ORDINARY, status: 'closed' });
    const { router, unmount } = await openVoting();
    fireEvent.click(await screen.findByRole('link', { name: 'Ver resultado' }));
    expect(currentPath(router)).toBe('/result?decision=d024');
    unmount();
    serve(ORDINARY);
    await openVoting();
    expect(await screen.findByRole('heading', { level: 1 })).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Ver resultado' })).not.toBeInTheDocument();
  });

  it.each([
    ['open', { status: 'open' }, 'Cierra en 9 ene 2027'],
    ['closed', { status: 'closed' }, 'Cerrada el 9 ene 2027'],
    ['rejected', { status: 'rejected' }, 'Cerrada el 9 ene 2027'],
  ] as const)('an %s decision names its deadline so', async (_, change, line) => {
    serve({ ...ORDINARY, ...change });
    await openVoting();
    expect(await screen.findByText(line)).toBeInTheDocument();
  });

  it.each([
    ['waits to be sent', 'pending', 'Voto pendiente de sincronizar: EN CONTRA'],
    ['was refused', 'conflict', 'Tu voto (EN CONTRA) no se pudo enviar: revísalo en la cola de sincronización'],
  ] as const)('a vote cast offline that %s is told so, never as voted, and all four buttons are disabled', async (_, status, line) => {
    sessionStorage.setItem('pv_user', JSON.stringify({ id: 'u3', name: 'Lucía Gómez', initials: 'LG', role: 'miembro', department: '', location: '' }));
    useOfflineQueue.setState({
      queue: [{ id: 'off_1_abcdef', type: 'vote', payload: { decisionId: 'd024', vote: 'against' }, timestamp: 1, status, retries: 1, ownerId: 'u3' }],
    });
    // The server's record knows nothing of it.
    serve(ORDINARY);
    await openVoting();
    expect(await screen.findByText(line)).toHaveAttribute('role', 'status');
    expect(screen.queryByText(/Ya has votado/)).toBeNull();
    for (const button of choiceButtons()) expect(button).toBeDisabled();
  });

  it('an observer sees the observer notice, no vote buttons and no composer', async () => {
    h.role.canVote = false;
    serve(ORDINARY);
    await openVoting();
    expect(await screen.findByText('Modo observador')).toBeInTheDocument();
    expect(screen.getByText('Tu rol actual no permite votar en decisiones.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'A FAVOR' })).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Escribe un comentario')).not.toBeInTheDocument();
  });

  it('only active delegations make the member a delegate', async () => {
    h.received = [
      { id: '1', delegatorId: 'u1', delegatorName: 'Ana', status: 'active' },
      { id: '2', delegatorId: 'u2', delegatorName: 'Bea', status: 'revoked' },
      { id: '3', delegatorId: 'u7', status: 'active' },
      { id: '4', delegatorId: 'u4', delegatorName: 'Carmen', status: 'active' },
      { id: '5', delegatorId: 'u5', delegatorName: 'Dani', status: 'pending' },
    ];
    serve(ORDINARY);
    await openVoting();
    expect(await screen.findByText('Estás votando como delegado de Ana y 2 más')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'EN CONTRA' }));
    expect(screen.getByText('Tu voto se contará también para 3 delegantes')).toBeInTheDocument();
  });

  it.each([
    ['every decision', { scopeKind: 'all' }, true],
    ['its category', { scopeKind: 'category', scopeDetail: 'condiciones_laborales' }, true],
    ['another decision', { scopeKind: 'specific', scopeDetail: 'd999' }, false],
    ['every decision, still pending', { scopeKind: 'all', status: 'pending' }, false],
  ])('a delegation of the member over %s says that the delegate votes for them, and what their own vote does', async (_, change, shown) => {
    h.own = { id: 'g1', delegatorId: 'u3', delegateName: 'Javier Morales', status: 'active', ...change };
    serve(ORDINARY);
    await openVoting();
    expect(await screen.findByRole('heading', { level: 1 })).toBeInTheDocument();
    const banner = screen.queryByRole('complementary', { name: 'Tu voto está delegado' });
    expect(banner !== null).toBe(shown);
    if (!banner) return;
    expect(banner).toHaveTextContent('Javier Morales vota por ti en esta decisión. Si votas tú, cuenta tu voto en lugar del suyo.');
    fireEvent.click(screen.getByRole('button', { name: 'A FAVOR' }));
    expect(screen.getByText('Tu voto sustituirá al que Javier Morales emita o haya emitido por ti en esta decisión.')).toBeInTheDocument();
  });

  it('counts only the delegations whose scope covers the decision, and none on a secret ballot', async () => {
    h.received = [
      { id: '1', delegatorId: 'u1', delegatorName: 'Ana', status: 'active', scopeKind: 'category', scopeDetail: 'condiciones_laborales' },
      { id: '2', delegatorId: 'u2', delegatorName: 'Bea', status: 'active', scopeKind: 'category', scopeDetail: 'salarial' },
      { id: '3', delegatorId: 'u3', delegatorName: 'Carmen', status: 'active', scopeKind: 'specific', scopeDetail: 'd999' },
    ];
    serve(ORDINARY);
    const { unmount } = await openVoting();
    expect(await screen.findByText('Estás votando como delegado de Ana')).toBeInTheDocument();
    unmount();
    serve(SECRET);
    await openVoting('d031');
    expect(await screen.findByRole('heading', { level: 1 })).toBeInTheDocument();
    expect(screen.queryByText(/Estás votando como delegado/)).not.toBeInTheDocument();
  });

  it('cancel keeps the choice marked at step 2; a plug-in that prevents the vote stops it before castVote', async () => {
    serve(ORDINARY);
    await openVoting();
    fireEvent.click(await screen.findByRole('button', { name: 'EN CONTRA' }));
    expect(screen.getByRole('dialog', { name: 'Confirmar Voto' })).toHaveTextContent('Estás a punto de votar EN CONTRA.');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'EN CONTRA' })).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByText('Voto').closest('li')).toHaveAttribute('data-state', 'current');

    h.executeHook.mockResolvedValueOnce({ prevented: true });
    await vote('EN CONTRA');
    expect(await screen.findByText('Un plugin ha bloqueado esta acción')).toBeInTheDocument();
    expect(h.castVote).not.toHaveBeenCalled();
    expect(useAuditStore.getState().entries).toEqual([]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'EN CONTRA' })).toHaveAttribute('aria-pressed', 'true'));
  });
});

describe('Voting: casting', () => {
  it('a secret ballot: the choice goes to castVote and the receipt only; everyone else is told "submitted"', async () => {
    serve(SECRET);
    h.castVote.mockResolvedValue({ ok: true, receipt: { kind: 'server', hash: SERVER_HASH } });
    const { router } = await openVoting('d031');
    await vote('A FAVOR');
    expect(await screen.findByRole('dialog', { name: 'Recibo de Voto' })).toBeInTheDocument();
    expect(screen.getByTestId('receipt-hash')).toHaveTextContent(SERVER_HASH);
    expect(screen.getByText('Voto registrado correctamente')).toBeInTheDocument();

    expect(h.castVote).toHaveBeenCalledWith('d031', 'favor', expect.objectContaining({ id: 'd031', voteProtocol: 'blind_sig' }));
    expect(hookData('beforeVote')).toEqual([{ decisionId: 'd031', vote: 'submitted' }]);
    expect(hookData('afterVote')).toEqual([{ decisionId: 'd031', vote: 'submitted', userId: 'u3' }]);
    expect(useAuditStore.getState().entries.map((entry) => entry.metadata)).toEqual([{ decisionId: 'd031', vote: 'submitted' }]);
    expect(analytics()).toEqual([expect.objectContaining({ type: 'vote', meta: { decisionId: 'd031' } })]);
    expect(JSON.stringify([h.executeHook.mock.calls, useAuditStore.getState().entries, analytics()])).not.toContain('favor');

    fireEvent.click(within(screen.getByRole('dialog', { name: 'Recibo de Voto' })).getByRole('button', { name: 'Cerrar' }));
    // The sheet reads the decision by id: no record travels with the navigation.
    expect(currentPath(router)).toBe('/result?decision=d031');
    expect(router.state.location.state).toBeNull();
  });

  it('a secret ballot this device left unfinished is not "submitted": the member is asked to choose again', async () => {
    serve({ ...SECRET, myVote: 'submitted' });
    h.pendingBallots = new Set(['d031']);
    await openVoting('d031');
    expect(await screen.findByText('Tu voto secreto quedó a medias en este dispositivo: elige de nuevo para completarlo.')).toBeInTheDocument();
    expect(screen.queryByText('Tu voto se ha registrado de forma anónima')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'A FAVOR' })).toBeEnabled();
  });

  it('a refusal says the store’s reason: a secret ballot offline needs a connection', async () => {
    serve(SECRET);
    await openVoting('d031');
    setOnline(false);
    h.castVote.mockResolvedValue({
      ok: false,
      reason: 'failed',
      message: 'El voto secreto necesita conexión: la firma de la papeleta la da el servidor. Inténtalo cuando vuelvas a estar en línea.',
    });
    await vote('EN CONTRA');
    expect(await screen.findByText(/^El voto secreto necesita conexión/)).toBeInTheDocument();
    expect(screen.queryByText('No se pudo registrar el voto')).not.toBeInTheDocument();
  });

  it('an ordinary vote queued offline says "queued", not "registered", and shows a device receipt', async () => {
    serve(ORDINARY);
    h.castVote.mockResolvedValue({ ok: true, receipt: { kind: 'queued' } });
    const { router } = await openVoting();
    await vote('EN CONTRA');
    expect(await screen.findByText('Voto en cola: se enviará cuando vuelva la conexión')).toBeInTheDocument();
    expect(screen.queryByText('Voto registrado correctamente')).not.toBeInTheDocument();
    expect(screen.getByTestId('receipt-hash').textContent).toMatch(/^[0-9a-f]{64}$/);
    expect(useAuditStore.getState().entries[0]).toMatchObject({ detail: 'Turnos de guardia', metadata: { decisionId: 'd024', vote: 'against' } });
    // On a loaded machine the receipt's sheet has been seen to miss a first Escape: pressed until it leaves.
    await waitFor(() => {
      fireEvent.keyDown(document, { key: 'Escape' });
      expect(currentPath(router)).toBe('/result?decision=d024');
    });
  });

  it('a vote refused by a full offline queue says so', async () => {
    serve(ORDINARY);
    h.castVote.mockResolvedValue({ ok: false, reason: 'queue-full', message: 'La cola sin conexión está llena: el voto no se ha guardado' });
    await openVoting();
    await vote('A FAVOR');
    expect(await screen.findByText('La cola sin conexión está llena: el voto no se ha guardado')).toBeInTheDocument();
    expect(useAuditStore.getState().entries[0]).toMatchObject({
      detail: 'Voto fallido: Turnos de guardia',
      metadata: { decisionId: 'd024', vote: 'favor', reason: 'rejected' },
    });
  });

  it.each([
    ['refused', () => Promise.resolve<CastVoteResult>({ ok: false, reason: 'failed', message: 'No se pudo registrar el voto' }), 'No se pudo registrar el voto', 'rejected'],
    ['throwing', () => Promise.reject(new Error('boom')), 'Error al registrar el voto. Inténtalo de nuevo.', 'boom'],
  ])('a vote %s: its toast, an audit entry, and the buttons usable again', async (_, answer, message, reason) => {
    serve(ORDINARY);
    h.castVote.mockImplementation(answer);
    const { router } = await openVoting();
    await vote('ABSTENCIÓN');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(useAuditStore.getState().entries[0]?.metadata).toMatchObject({ reason });
    await waitFor(() => expect(screen.getByRole('button', { name: 'ABSTENCIÓN' })).toBeEnabled());
    expect(currentPath(router)).toBe('/voting/d024');
  });

  it('without a computable device receipt the vote stands and the result page opens at once', async () => {
    vi.spyOn(crypto.subtle, 'digest').mockRejectedValue(new Error('no crypto'));
    serve(ORDINARY);
    h.castVote.mockResolvedValue({ ok: true, receipt: { kind: 'device' } });
    const { router } = await openVoting();
    await vote('A FAVOR');
    await waitFor(() => expect(currentPath(router)).toBe('/result?decision=d024'));
    expect(screen.getByText('Voto registrado correctamente')).toBeInTheDocument();
  });
});
