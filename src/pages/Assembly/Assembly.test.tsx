/*
 * Exercises the assembly screen through its real store, with the API and the media room replaced
 * by fakes. Each test sets what the API answers, opens the screen under a role, then checks what
 * is drawn and which calls went out. The tests share the api mocks and the module-level store, so
 * both are reset before each one. Tests that need realtime events start the live router themselves
 * and emit through the realtime client. Absence checks come after a wait for something visible or
 * for a call, so that they do not pass merely because the screen is still loading.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ServerAssembly } from '../../../contract/assemblies';
import type { UserRole } from '../../../contract/roles';
import { AuthContext, type AuthContextValue } from '../../core/auth/useAuth';
import { apiError } from '../../core/api/apiError';
import { realtimeClient } from '../../core/realtime/realtimeClient';
import { useAssemblyStore } from '../../stores/useAssemblyStore';
import { startAppLiveRouter } from '../../shell/liveRoutes';
import { fromServer, EMPTY_ASSEMBLY } from '../../stores/assemblyRecords';
import { renderInApp } from '../../test/renderInApp';
import Assembly from './Assembly';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factory returns must be
 * created by vi.hoisted; an ordinary constant would not be initialized yet.
 */
const api = vi.hoisted(() => ({
  getCurrentAssembly: vi.fn(), getAssembly: vi.fn(), joinAssemblyApi: vi.fn(), startAssemblyApi: vi.fn(), assemblyHeartbeat: vi.fn(),
  openFlashVoteApi: vi.fn(),
}));
// The same mock functions are seen by the screen's code and by the tests, which is how a test can
// both set an answer and count the calls.
vi.mock('../../core/api/api', () => ({ api }));
// The dynamic import loads the fake when the mocked module is first needed, which avoids referring
// to a regular import from the moved factory.
vi.mock('../../services/video/livekitRoom', () => import('../../test/fakeMediaRoom'));

/**
 * Builds a server answer for a scheduled assembly with one member present, a quorum of two and one
 * agenda item.
 */
function assembly(change: Partial<ServerAssembly> = {}): ServerAssembly {
  // The change is spread last and is shallow: a given agendaItems replaces the whole list instead
  // of merging with the default one.
  return {
    id: 'a1', title: 'Asamblea de marzo', scheduledAt: '2027-03-05T17:30:00.000Z', status: 'scheduled', quorumRequired: 2, maxSpeakingTime: 180,
    agendaItems: [{ id: 'i1', title: 'Lectura del acta', type: 'info', completed: false }],
    currentAgendaIndex: 0, presentMembers: 1, speakers: [], flashVotes: [], amendments: [], events: [], myMembership: null, serverTime: Date.now(),
    ...change,
  };
}

function open(role: UserRole) {
  // Only the fields given here are set, hence the cast. The role is what varies between tests, and
  // the permissions follow from it.
  const session = { user: { id: 'u', name: 'Ana Ruiz', initials: 'AR', role }, isAuthenticated: true, isLoading: false } as AuthContextValue;
  return renderInApp(
    <AuthContext.Provider value={session}>
      <Assembly />
    </AuthContext.Provider>,
    { entries: ['/assembly'] },
  );
}

beforeEach(() => {
  // The store outlives each render, so an assembly left by one test would otherwise be on screen
  // at the start of the next.
  useAssemblyStore.getState().resetAssembly();
  // The reset also drops answers queued with mockRejectedValueOnce, so the defaults below must be
  // set after it.
  for (const call of Object.values(api)) call.mockReset();
  // No media token or address is given, so a test that wants the video area has to override this
  // answer.
  api.joinAssemblyApi.mockResolvedValue({ memberCount: 1, role: 'miembro' });
  api.assemblyHeartbeat.mockResolvedValue({});
});

describe('Assembly', () => {
  it('joins the assembly the entry load answered, not the one left from an earlier visit', async () => {
    // Puts an assembly with another id in the store before the screen opens, as a visit made
    // earlier in the session would.
    useAssemblyStore.setState(fromServer(assembly({ id: 'old', title: 'Asamblea anterior' }), EMPTY_ASSEMBLY));
    api.getCurrentAssembly.mockResolvedValue(assembly());
    await open('miembro');
    expect(await screen.findByRole('heading', { name: 'Asamblea de marzo' })).toBeInTheDocument();
    await waitFor(() => expect(api.joinAssemblyApi).toHaveBeenCalledWith('a1'));
    // The check above passes if any call used 'a1'; the count rules out an additional call for
    // 'old'.
    expect(api.joinAssemblyApi).toHaveBeenCalledTimes(1);
    // Waiting for the start, the member beats too, and stays in the quorum.
    await waitFor(() => expect(api.assemblyHeartbeat).toHaveBeenCalledWith('a1'));
  });

  it('gives a member no moderator control', async () => {
    api.getCurrentAssembly.mockResolvedValue(assembly({ status: 'active' }));
    await open('miembro');
    expect(await screen.findByRole('button', { name: 'Pedir turno de palabra' })).toBeInTheDocument();
    // The wait for the speaking button above makes sure that the active view is drawn before these
    // absences are checked.
    for (const name of ['Iniciar asamblea', 'Siguiente punto', 'Votación rápida', 'Finalizar asamblea']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    // The agenda still lists its items for a member, but no select handler is passed, which
    // disables the button.
    expect(screen.getByRole('button', { name: '1. Lectura del acta - Informativo' })).toBeDisabled();
  });

  it('tells a refused start in a toast and keeps the assembly on screen', async () => {
    api.getCurrentAssembly.mockResolvedValue(assembly());
    // The message given here is the text expected in the toast below.
    api.startAssemblyApi.mockRejectedValue(apiError(409, 'Solo se puede iniciar una asamblea programada.', 'ASSEMBLY_NOT_SCHEDULED'));
    await open('delegado');
    fireEvent.click(await screen.findByRole('button', { name: 'Iniciar asamblea' }));
    expect(await screen.findByText('Solo se puede iniciar una asamblea programada.')).toBeInTheDocument();
    // The success notice must not appear next to the refusal.
    expect(screen.queryByText('Asamblea iniciada')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Asamblea de marzo' })).toBeInTheDocument();
    // A failed action must not be taken for a failed load, which would replace the view with the
    // error screen.
    expect(screen.queryByText('Error al cargar la asamblea')).toBeNull();
  });

  it.each([
    ['a moderator', 'delegado' as const, true],
    ['a member', 'miembro' as const, false],
  ])('offers %s a retry when the load fails; creation only to whom may create', async (_, role, creates) => {
    // The entry load fails once and the retry finds no assembly, so a single run passes through
    // both the error screen and the empty one.
    api.getCurrentAssembly.mockRejectedValueOnce(apiError(0, 'Error de conexión', 'NETWORK')).mockResolvedValue(null);
    await open(role);
    expect(await screen.findByText('Error al cargar la asamblea')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('No hay asamblea en curso')).toBeInTheDocument();
    // Comparing presence with the flag covers both rows: the button must exist for 'delegado' and
    // be absent for 'miembro'.
    expect(screen.queryByRole('button', { name: 'Crear asamblea' }) !== null).toBe(creates);
  });

  it('keeps the live view with a banner when a refresh fails, and retries it', async () => {
    api.getCurrentAssembly.mockResolvedValue(assembly({ status: 'active' }));
    // The first refresh fails and the next one answers with 3 members present, which makes the
    // recovery visible in the count.
    api.getAssembly.mockRejectedValueOnce(apiError(0, 'Error de conexión', 'NETWORK')).mockResolvedValue(assembly({ status: 'active', presentMembers: 3 }));
    await open('miembro');
    expect(await screen.findByRole('heading', { name: 'Asamblea de marzo' })).toBeInTheDocument();
    // Calls the store directly to cause a refresh while the screen is open; act lets the resulting
    // updates render before the checks.
    await act(() => useAssemblyStore.getState().fetchAssembly('a1'));
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo actualizar la asamblea');
    expect(screen.getByRole('heading', { name: 'Asamblea de marzo' })).toBeInTheDocument();
    expect(screen.queryByText('Error al cargar la asamblea')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    // Three present against the quorum of two set in the assembly builder. The entry answer had
    // one present, so this figure can only come from the retry.
    expect(await screen.findByText('3 / 2')).toBeInTheDocument();
    // A substring match, so that the banner would be found even if its sentence goes on after
    // these words.
    expect(screen.queryByText('No se pudo actualizar la asamblea', { exact: false })).toBeNull();
  });

  it('joins nothing a failed entry load left on screen from an earlier visit, until a retry answers', async () => {
    // The leftover assembly has the same id as the one loaded later, so the test hinges on when
    // the join happens, not on which assembly is joined.
    useAssemblyStore.setState(fromServer(assembly({ status: 'active' }), EMPTY_ASSEMBLY));
    api.getCurrentAssembly.mockRejectedValueOnce(apiError(0, 'Error de conexión', 'NETWORK')).mockResolvedValue(assembly({ status: 'active' }));
    await open('miembro');
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo actualizar la asamblea');
    // Waits for the loading indicator to go, since a join made once loading ends would otherwise
    // be missed.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Cargando...' })).toBeNull());
    // Gives pending promise callbacks and effects one more turn before checking that nothing was
    // joined.
    await act(() => Promise.resolve());
    expect(api.joinAssemblyApi).not.toHaveBeenCalled();
    // Retry in the banner passes the id of the assembly on screen, so the answer is set on
    // getAssembly and not on the entry call.
    api.getAssembly.mockResolvedValue(assembly({ status: 'active' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(api.joinAssemblyApi).toHaveBeenCalledWith('a1'));
  });

  it('draws no video area where the server offers no media room', async () => {
    api.getCurrentAssembly.mockResolvedValue(assembly({ status: 'active' }));
    await open('miembro');
    expect(await screen.findByRole('button', { name: 'Pedir turno de palabra' })).toBeInTheDocument();
    // The media details come with the answer to the join, so absence of the video means something
    // only after that call.
    await waitFor(() => expect(api.joinAssemblyApi).toHaveBeenCalled());
    expect(screen.queryByRole('region', { name: 'Video de la asamblea' })).toBeNull();
    expect(screen.queryByText('Esperando video...')).toBeNull();
  });

  it('announces a flash vote opened elsewhere, with a way to its card; not the one opened here', async () => {
    // Carries emitted realtime events into the app; the function it returns runs when the test
    // finishes, so the router does not stay on for later tests.
    onTestFinished(startAppLiveRouter());
    api.getCurrentAssembly.mockResolvedValue(assembly({ status: 'active' }));
    await open('miembro');
    expect(await screen.findByRole('heading', { name: 'Asamblea de marzo' })).toBeInTheDocument();
    // It has to belong to 'i1', the item under way, because the screen shows and announces only
    // the flash votes of that item.
    const flashVote = { id: 'f9', agendaItemId: 'i1', question: '¿Receso?', status: 'open', votes: { favor: 0, against: 0, abstain: 0, total: 0 } };
    act(() => realtimeClient.emit('assembly.flash_vote_opened', { assemblyId: 'a1', flashVote }));
    expect(await screen.findByText('Nueva votación rápida: ¿Receso?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ir a la votación' }));
    // The action in the notice has to move keyboard focus to the card, not just scroll to it.
    expect(screen.getByRole('region', { name: '¿Receso?' })).toHaveFocus();
  });

  it('opens a flash vote of at most 200 characters, trimmed, on the item under way', async () => {
    api.getCurrentAssembly.mockResolvedValue(assembly({ status: 'active' }));
    api.getAssembly.mockResolvedValue(assembly({ status: 'active' }));
    api.openFlashVoteApi.mockResolvedValue({});
    await open('delegado');
    fireEvent.click(await screen.findByRole('button', { name: 'Votación rápida' }));
    const question = screen.getByLabelText('Pregunta de votación');
    // 250 characters go in and the counter must read 200/200, so the excess is cut instead of
    // being refused.
    fireEvent.change(question, { target: { value: 'x'.repeat(250) } });
    expect(screen.getByText('200/200')).toBeInTheDocument();
    // Three spaces are not empty as typed but are once trimmed, so the submit button must stay
    // disabled.
    fireEvent.change(question, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Abrir votación' })).toBeDisabled();
    fireEvent.change(question, { target: { value: '  ¿Receso?  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Abrir votación' }));
    // The surrounding spaces are gone, and the third argument is the id of the current agenda
    // item.
    await waitFor(() => expect(api.openFlashVoteApi).toHaveBeenCalledWith('a1', '¿Receso?', 'i1'));
    expect(await screen.findByText('Votación rápida abierta')).toBeInTheDocument();
  });

  it("shows the speaker's dropped connection over the video, for this assembly only", async () => {
    onTestFinished(startAppLiveRouter());
    api.getCurrentAssembly.mockResolvedValue(assembly({ status: 'active' }));
    // Both the token and the address are needed for the screen to treat the assembly as having
    // media.
    api.joinAssemblyApi.mockResolvedValue({ memberCount: 1, role: 'miembro', livekitToken: 'tok', livekitWsUrl: 'wss://media.example' });
    await open('miembro');
    // The selector limits the match to a span, and the wait makes sure the video is connected
    // before a drop is emitted.
    expect(await screen.findByText('Conectado', { selector: 'span' })).toBeInTheDocument();
    act(() => realtimeClient.emit('assembly.speaker_disconnected', { assemblyId: 'a2' }));
    act(() => realtimeClient.emit('assembly.speaker_disconnected', { assemblyId: 'a1' }));
    expect(await screen.findByText('Orador desconectado')).toBeInTheDocument();
    act(() => realtimeClient.emit('assembly.speaker_reconnected', { assemblyId: 'a1' }));
    await waitFor(() => expect(screen.queryByText('Orador desconectado')).toBeNull());
    // The family's events are applied in order: once the count after it shows, another assembly's drop was passed over.
    act(() => realtimeClient.emit('assembly.speaker_disconnected', { assemblyId: 'a2' }));
    act(() => realtimeClient.emit('assembly.member_joined', { assemblyId: 'a1', name: 'Luis', presentCount: 5 }));
    expect(await screen.findByText('5 / 2')).toBeInTheDocument();
    expect(screen.queryByText('Orador desconectado')).toBeNull();
  });
});
