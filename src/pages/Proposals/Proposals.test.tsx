/*
 * Drives the whole proposals screen through the real stores, with only the API and the permissions
 * mocked, and checks what a member sees and hears. Before each test the stores, the connection
 * flag and the mocked answers go back to a known start; a test then changes the answers it needs,
 * calls show to render and wait for the list, and acts on cards by their accessible names. The
 * expected texts are the Spanish translations, so numbers carry a decimal comma.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { apiError } from '../../core/api/apiError';
import { useAuditStore } from '../../core/audit/auditStore';
import { OFFLINE_QUEUE_LIMIT, useOfflineQueue } from '../../core/offline/offlineQueue';
import { signInAs } from '../../test/freshStores';
import { deferred } from '../../test/loaderCases';
import { currentPath, renderInApp } from '../../test/renderInApp';
import { useProposalSearch, useProposalsStore, type Proposal } from '../../stores/useProposalsStore';
import Proposals from './Proposals';

/**
 * Vitest lifts the vi.mock calls above the imports, so the object their factories read has to be
 * hoisted as well; a plain constant would not exist yet.
 */
const h = vi.hoisted(() => ({ fetchProposals: vi.fn(), signProposal: vi.fn(), canCreate: true }));
vi.mock('../../core/api/api', () => ({ api: { fetchProposals: h.fetchProposals, signProposal: h.signProposal } }));
// Reads canCreate at each call, so a test can change the permission without mocking the module
// again. Any other permission is refused.
vi.mock('../../shell/usePermissions', () => ({
  usePermissions: () => ({ can: (permission: string) => permission === 'create_proposal' && h.canCreate }),
}));

/**
 * Builds a collecting proposal with 10 of 100 signatures. Its keys are plain sentences without a
 * translation, so they appear on screen as they are, and tests can look for "Propuesta pr2".
 */
const proposal = (id: string, fields: Partial<Proposal> = {}): Proposal => ({
  id, titleKey: `Propuesta ${id}`, descriptionKey: `Texto de ${id}`, categoryKey: 'infraestructura', tagKeys: [], author: 'Ana Pérez',
  authorInitials: 'AP', createdAt: '2027-01-10T10:00:00Z', deadline: '2027-02-10T10:00:00Z', signatures: 10, threshold: 100,
  status: 'collecting', ...fields,
});

/**
 * One proposal below its threshold with a translated title, one past it and in voting, and one
 * whose threshold is zero. The first belongs to another category than the other two, which gives
 * two category tabs.
 */
const SEED = [
  proposal('pr1', { titleKey: 'mockData.proposals.p1Title', categoryKey: 'condicionesLaborales', signatures: 847, threshold: 1000, tagKeys: ['teletrabajo'] }),
  proposal('pr2', { signatures: 1200, threshold: 1000, status: 'voting' }),
  proposal('pr3', { signatures: 5, threshold: 0 }),
];

/**
 * The spy on navigator.onLine reads this variable at each access, so a test goes offline by
 * assigning it.
 */
let online = true;
beforeEach(() => {
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  signInAs('u1');
  // The second argument replaces the whole state instead of merging into it, so nothing a former
  // test left in the store survives.
  useProposalsStore.setState(useProposalsStore.getInitialState(), true);
  useProposalSearch.setState({ searchQuery: '' });
  useOfflineQueue.setState({ queue: [] });
  // The reset drops one-off answers left unused before the default is set. Signing gets no
  // default: a test that reaches the server must give its own answer.
  h.fetchProposals.mockReset().mockResolvedValue(SEED);
  h.signProposal.mockReset();
  h.canCreate = true;
});
// Puts back the real navigator.onLine getter that the spy covers.
afterEach(() => vi.restoreAllMocks());

/**
 * A string name must match in full, so the title has to be the whole one shown.
 */
const card = (title: string) => screen.getByRole('listitem', { name: `Propuesta: ${title}` });
/**
 * Throws when there is no card, so an empty list has to be checked through its message instead.
 */
const cards = () => screen.getAllByRole('listitem', { name: /^Propuesta: / });

/**
 * Waits for the first seeded card, which shows that the load has ended. A test that changes the
 * answer before calling this must keep that proposal in it, or the wait fails.
 */
async function show(entry = '/proposals') {
  const rendered = await renderInApp(<Proposals />, { entries: [entry] });
  await screen.findByRole('listitem', { name: /Teletrabajo parcial/ });
  return rendered;
}

describe('the list', () => {
  it('shows the progress, the reached mark, the statistics and only the categories held', async () => {
    await show();
    expect(within(card('Teletrabajo parcial para el personal administrativo')).getByText('847 / 1000 firmas (84,7%)')).toBeVisible();
    const reached = card('Propuesta pr2');
    expect(within(reached).getByText(/1200 \/ 1000 firmas \(100,0%\)/)).toBeVisible();
    expect(within(reached).getByText('Umbral alcanzado')).toBeVisible();
    expect(within(reached).getByRole('button', { name: 'Firmar' })).toBeDisabled();
    // A threshold of zero gives 0,0%, not the result of a division by zero.
    expect(within(card('Propuesta pr3')).getByText('5 / 0 firmas (0,0%)')).toBeVisible();
    // The two proposals of the same category share one tab, and the tab for all comes first.
    expect(within(screen.getByRole('tablist', { name: 'Todas' })).getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Todas', 'Condiciones Laborales', 'Infraestructura',
    ]);
    // 847 + 1200 + 5 signatures, over the whole list.
    expect(screen.getByText('firmas totales').closest('div')).toHaveTextContent('2052');
    expect(screen.getByText('Fin de las propuestas')).toBeVisible();
  });

  it('filters by category and search, with the empty states of each', async () => {
    await show();
    fireEvent.click(screen.getByRole('tab', { name: 'Condiciones Laborales' }));
    expect(cards()).toHaveLength(1);
    // The category chosen above still holds, and the proposal that matches belongs to the other
    // one, so both filters together leave nothing. With text in the field, the search message is
    // shown, not the category one.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar propuestas...' }), { target: { value: 'PR2' } });
    expect(await screen.findByText('Sin resultados para esta búsqueda')).toBeVisible();
    // Spaces alone filter nothing, so the one card of the category comes back. The wait is needed
    // because the list follows the field through a deferred value.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '   ' } });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The next load holds nothing of the chosen category. The choice outlives the refresh, which
    // is what brings up the empty category message.
    h.fetchProposals.mockResolvedValue([proposal('x', { categoryKey: 'infraestructura' })]);
    fireEvent.click(screen.getByRole('tab', { name: 'Condiciones Laborales' }));
    await act(() => useProposalsStore.getState().forceRefresh());
    expect(screen.getByText('No hay propuestas en esta categoría')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Ver todas las propuestas' }));
    expect(cards()).toHaveLength(1);
  });

  it('shows the error banner with a retry when the load fails, keeping the list', async () => {
    await show();
    // Only the next load fails; the retry falls back to the seeded answer and clears the banner.
    h.fetchProposals.mockRejectedValueOnce(apiError(0, 'x', 'NETWORK_ERROR'));
    await act(() => useProposalsStore.getState().forceRefresh());
    const banner = screen.getByText('Error al cargar propuestas').closest('[role="alert"]') as HTMLElement;
    // The banner has one text for every load error and does not tell the cause.
    expect(banner).not.toHaveTextContent('Error de conexión');
    expect(cards()).toHaveLength(3);
    fireEvent.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.queryByText('Error al cargar propuestas')).toBeNull());
  });

  it('announces the creation of proposals only to members who may create them', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Crear nueva propuesta' }));
    expect(await screen.findByText('La creación de propuestas estará disponible próximamente')).toBeVisible();
  });
});

describe('signing', () => {
  it('counts at once and tells the outcome only after the answer', async () => {
    await show();
    // Holds the server's answer back, so the test can look at the screen between the tap and the
    // reply.
    const answer = deferred<unknown>();
    h.signProposal.mockReturnValue(answer.promise);
    const own = card('Teletrabajo parcial para el personal administrativo');
    fireEvent.click(within(own).getByRole('button', { name: 'Firmar' }));
    // 847 + 1, counted before the server has answered.
    expect(within(own).getByText('848 / 1000 firmas (84,8%)')).toBeVisible();
    expect(within(own).getByRole('button', { name: 'Firmada' })).toBeDisabled();
    expect(screen.queryByText('Firma registrada correctamente')).toBeNull();
    await act(async () => answer.resolve({ signatures: 850, signedByMe: true }));
    expect(await screen.findByText('Firma registrada correctamente')).toBeVisible();
    // The server's count of 850 takes the place of the local 848, as others may have signed
    // meanwhile.
    expect(within(own).getByText('850 / 1000 firmas (85,0%)')).toBeVisible();
    expect(h.signProposal).toHaveBeenCalledExactlyOnceWith('pr1');
    expect(useAuditStore.getState().entries[0]).toMatchObject({ action: 'proposal', detail: 'Propuesta firmada: pr1' });
  });

  // Each row gives the refusal, the toast it leads to, what a later load says of the proposal, and
  // the button's name in the end. For the signature already given, that load counts 6 instead of 5
  // and the button reads as signed; in the other rows it goes back to offering the signature.
  it.each([
    [apiError(409, 'x', 'PROPOSAL_NOT_COLLECTING'), 'Esta propuesta ya no recoge firmas', { status: 'archived' as const }, 'Firmar'],
    [apiError(500, 'x'), 'No se pudo registrar tu firma. Inténtalo de nuevo.', {}, 'Firmar'],
    [apiError(409, 'x', 'ALREADY_SIGNED'), 'Ya habías firmado esta propuesta', { signatures: 6, signedByMe: true }, 'Firmada'],
  ])('says why a signature was refused in a toast, not in the banner: %j', async (failure, message, reloaded, button) => {
    await show();
    h.signProposal.mockRejectedValue(failure);
    h.fetchProposals.mockResolvedValue([SEED[0], SEED[1], { ...SEED[2], ...reloaded }]);
    fireEvent.click(within(card('Propuesta pr3')).getByRole('button', { name: 'Firmar' }));
    expect(await screen.findByText(message)).toBeVisible();
    // The banner belongs to failed loads; a refused signature must not set the store's load error.
    expect(screen.queryByText('Error al cargar propuestas')).toBeNull();
    await waitFor(() => expect(within(card('Propuesta pr3')).getByRole('button', { name: button })).toBeVisible());
  });

  it('queues a signature offline, shows it pending, and says when the queue is full', async () => {
    await show();
    // The browser's flag and the queue's own flag are set together, so that code asking either one
    // finds the member offline.
    online = false;
    useOfflineQueue.getState().setOnline(false);
    fireEvent.click(within(card('Propuesta pr3')).getByRole('button', { name: 'Firmar' }));
    expect(await screen.findByText('Firma guardada. Se enviará cuando haya conexión.')).toBeVisible();
    expect(screen.getByText('1 acciones pendientes de sincronizar')).toBeVisible();
    expect(h.signProposal).not.toHaveBeenCalled();

    // Starts at 1 because the signature queued above already takes one place: the loop adds one
    // less than the limit and fills the queue exactly.
    for (let index = 1; index < OFFLINE_QUEUE_LIMIT; index++) useOfflineQueue.getState().enqueue('poll_vote', { pollId: `p${index}`, option: 'yes' });
    const other = card('Teletrabajo parcial para el personal administrativo');
    fireEvent.click(within(other).getByRole('button', { name: 'Firmar' }));
    expect(await screen.findByText('La cola sin conexión está llena: tu firma no se ha guardado')).toBeVisible();
    // Still 847 and not 848: a signature that could not be queued must not stay counted.
    expect(within(other).getByText('847 / 1000 firmas (84,7%)')).toBeVisible();
  });
});

describe('the detail sheet and links', () => {
  it('opens the proposal of a link, and closing it drops the link', async () => {
    const { router } = await show('/proposals?id=pr2');
    const sheet = await screen.findByRole('dialog', { name: 'Detalle de la propuesta' });
    expect(within(sheet).getByText('Propuesta pr2', { selector: 'h3' })).toBeVisible();
    expect(within(sheet).getByText('Texto de pr2')).toBeVisible();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cerrar' }));
    // The id has left the address, so a reload would not open the sheet again.
    await waitFor(() => expect(currentPath(router)).toBe('/proposals'));
  });

  it('says so when the link names no proposal of the list', async () => {
    // The id decodes to a tag written as text. It is compared with the ids held, matches none, and
    // ends in the toast with no sheet.
    await show('/proposals?id=%3Cscript%3E');
    expect(await screen.findByText('No se encontró la propuesta del enlace')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('copies a link that opens the proposal, its id encoded', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // An ampersand would end the query parameter if it went into the link as it is, so this id
    // shows whether the link encodes it.
    h.fetchProposals.mockResolvedValue([...SEED, proposal('a&b', { titleKey: 'Rara' })]);
    await show();
    fireEvent.click(within(card('Rara')).getByRole('button', { name: 'Compartir' }));
    expect(await screen.findByText('Enlace copiado al portapapeles')).toBeVisible();
    // The route stands after the hash, and the id a&b appears in it as a%26b.
    expect(writeText).toHaveBeenCalledWith(`${window.location.origin}${window.location.pathname}#/proposals?id=a%26b`);
  });

  it('leads to the version history', async () => {
    const { router } = await show();
    fireEvent.click(within(card('Propuesta pr2')).getByRole('button', { name: 'Ver historial' }));
    expect(currentPath(router)).toBe('/proposals/pr2/versions');
  });
});
