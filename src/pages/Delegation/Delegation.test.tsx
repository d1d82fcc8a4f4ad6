/*
 * Drives the delegation page through its visible roles and Spanish texts, with the real store in
 * between and only the API calls and the signed-in user replaced. Each test sets the API's
 * answers, renders through `show`, and then checks both the screen and the calls that went out.
 * Answers read at mount have to be set before `show`, while those for later actions may be set
 * after it. The store and the mocks are shared by all the tests, so they are reset before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { apiError } from '../../core/api/apiError';
import type { DelegateCandidate, VoteDelegation } from '../../../contract/delegations';
import { localDayIn } from '../../services/localDay';
import { signInAs } from '../../test/freshStores';
import { renderInApp } from '../../test/renderInApp';
import { useDelegationStore } from '../../stores/useDelegationStore';
import Delegation from './Delegation';

/**
 * `vi.mock` calls are lifted above the imports, so the object their factory uses has to be created
 * just as early; `vi.hoisted` does that. The tests keep a handle on the same functions through
 * `h`.
 */
const h = vi.hoisted(() => ({
  api: {
    searchDelegates: vi.fn(),
    requestDelegation: vi.fn(),
    revokeDelegation: vi.fn(),
    getDelegationStatus: vi.fn(),
    getDelegationHistory: vi.fn(),
    getReceivedDelegations: vi.fn(),
    confirmDelegation: vi.fn(),
  },
}));
vi.mock('../../core/api/api', () => ({ api: h.api }));
// This id matches the default `delegatorId` of the `delegation` builder, so delegations built
// without overrides count as the member's own.
vi.mock('../../core/auth/useAuth', () => ({ useAuth: () => ({ user: { id: 'u3', name: 'Carmen López', initials: 'CL', role: 'miembro' } }) }));

const candidate = (id: string, name: string): DelegateCandidate => ({
  id, name, initials: name.slice(0, 2).toUpperCase(), role: 'Delegado', location: 'Sevilla', trustScore: 87, delegationsReceived: 1234,
});
/**
 * An active delegation made by the signed-in member. `fields` is spread last, so a test names just
 * what differs, such as `{ status: 'pending' }`.
 */
const delegation = (id: string, fields: Partial<VoteDelegation> = {}): VoteDelegation => ({
  id, delegatorId: 'u3', delegateId: 'u2', delegateName: 'Javier Morales', delegateInitials: 'JM', status: 'active',
  createdAt: '2027-01-02', expiresAt: '2027-02-01', scope: 'Todas las votaciones activas', scopeKind: 'all', ...fields,
});

beforeEach(() => {
  signInAs('u3');
  // `true` replaces the whole state instead of merging, so nothing a former test left in the store
  // survives.
  useDelegationStore.setState(useDelegationStore.getInitialState(), true);
  // `mockReset` also drops unused `Once` answers and earlier return values. It has to come before
  // the defaults below, or it would wipe them too.
  for (const call of Object.values(h.api)) call.mockReset();
  h.api.searchDelegates.mockResolvedValue([candidate('u2', 'Javier Morales'), candidate('u1', 'Lucía Fernández')]);
  h.api.getDelegationStatus.mockResolvedValue(null);
  h.api.getDelegationHistory.mockResolvedValue([]);
  h.api.getReceivedDelegations.mockResolvedValue([]);
});
// Runs after a failed test as well, so fake timers can't leak into the next one and stall its
// waiting queries.
afterEach(() => vi.useRealTimers());

/**
 * Waiting for a candidate means that the search sent at mount has been answered. The delegation
 * status is a separate request, so tests that depend on it wait for its effect themselves.
 */
async function show() {
  await renderInApp(<Delegation />, { entries: ['/delegation'] });
  await screen.findByRole('article', { name: 'Candidato: Javier Morales' });
}

describe('searching', () => {
  it('sends one search 400 ms after the last key, with the text trimmed', async () => {
    await show();
    // Switched on after `show`, whose query waits on real timers.
    vi.useFakeTimers();
    const field = screen.getByRole('searchbox', { name: 'Buscar delegado/a...' });
    // Forgets the empty search sent at mount but keeps the mocked answer, so the counts below
    // concern typing alone.
    h.api.searchDelegates.mockClear();
    // The keys come at 0, 300 and 600 ms. Each pause is shorter than the 400 ms delay, so each key
    // cancels the search before it. At 900 ms the last key has waited 300 ms, and nothing has been
    // sent.
    for (const text of [' j', ' ja', ' jav ']) {
      fireEvent.change(field, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(300));
    }
    expect(h.api.searchDelegates).not.toHaveBeenCalled();
    // The spinner already shows during the delay, before any request exists.
    expect(field.parentElement?.querySelector('.pv-spinner')).not.toBeNull();
    // These 100 ms complete the 400 ms since the last key, and ' jav ' goes out as 'jav'.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(h.api.searchDelegates).toHaveBeenCalledExactlyOnceWith('jav');

    // Blank text trims to an empty search, which skips the delay: the call is there without moving
    // the clock.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(h.api.searchDelegates).toHaveBeenLastCalledWith('');
    expect(screen.queryByText('No se encontraron candidatos')).toBeNull();
  });

  it('a search cleared within its delay sends nothing more and leaves no spinner', async () => {
    await show();
    vi.useFakeTimers();
    const field = screen.getByRole('searchbox', { name: 'Buscar delegado/a...' });
    h.api.searchDelegates.mockClear();
    fireEvent.change(field, { target: { value: 'jav' } });
    expect(field.parentElement?.querySelector('.pv-spinner')).not.toBeNull();
    fireEvent.change(field, { target: { value: '' } });
    // 500 ms is past the 400 ms delay, so a timer that had survived the clearing would have sent
    // 'jav' and broken the single-call check.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(h.api.searchDelegates).toHaveBeenCalledExactlyOnceWith('');
    expect(field.parentElement?.querySelector('.pv-spinner')).toBeNull();
  });

  it('says a search failed and keeps the candidates it had', async () => {
    await show();
    // Set after `show`, so the rejection meets the typed search, not the one at mount that
    // supplied the candidates.
    h.api.searchDelegates.mockRejectedValueOnce(apiError(0, 'x', 'NETWORK_ERROR'));
    // Real timers here: the `findByText` below waits through the 400 ms delay.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'zz' } });
    expect(await screen.findByText('Error al buscar delegados')).toBeVisible();
    expect(screen.getByRole('article', { name: 'Candidato: Lucía Fernández' })).toBeVisible();
  });

  it('shows each candidate’s trust and count, and refuses a second delegation while one is active', async () => {
    // Has to precede `show`, because the page asks for the status when it mounts.
    h.api.getDelegationStatus.mockResolvedValue(delegation('dl1'));
    await show();
    const card = screen.getByRole('article', { name: 'Candidato: Javier Morales' });
    expect(card).toHaveTextContent('Confianza: 87 %');
    // Spanish formatting puts no separator in a four-digit number, so 1234 appears as it is.
    expect(card).toHaveTextContent('1234 Delegaciones recibidas');
    const button = within(card).getByRole('button', { name: 'Delegar' });
    // The candidates can be on screen before the status has arrived, so the button may be enabled
    // at first.
    await waitFor(() => expect(button).toBeDisabled());
    // The reason is told beside the list and read with each button, with the way to the delegation.
    expect(button).toHaveAccessibleDescription(
      'Tu voto ya está delegado en Javier Morales. Para delegar en otra persona, revoca antes esa delegación.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ver delegación activa' }));
    expect(screen.getByRole('tab', { name: 'Activas' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('requesting and revoking', () => {
  it('sends the scope and expiry chosen, and shows the delegation the server made', async () => {
    await show();
    // The answer differs from what is typed in the form on purpose: its scope text and expiry are
    // what the card must show afterwards.
    h.api.requestDelegation.mockResolvedValue(
      delegation('dl9', { scopeKind: 'category', scopeDetail: 'infraestructura', scope: 'Categoría: Infraestructura', expiresAt: localDayIn(10) }),
    );
    fireEvent.click(within(screen.getByRole('article', { name: 'Candidato: Javier Morales' })).getByRole('button', { name: 'Delegar' }));
    const dialog = screen.getByRole('dialog', { name: 'Solicitar delegación' });
    const submit = within(dialog).getByRole('button', { name: 'Confirmar delegación' });
    // The form starts with an expiry seven days from today, in the local calendar.
    expect(within(dialog).getByLabelText('Fecha de expiración')).toHaveValue(localDayIn(7));

    // A specific decision needs an id before the form can be sent, so the button is disabled until
    // the text field is filled.
    fireEvent.click(within(dialog).getByRole('radio', { name: /Decisión específica/ }));
    expect(submit).toBeDisabled();
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'ID de la decisión (ej: d024)' }), { target: { value: ' d024 ' } });
    expect(submit).toBeEnabled();
    // Yesterday is refused even though the scope is complete; ten days ahead is then accepted.
    fireEvent.change(within(dialog).getByLabelText('Fecha de expiración'), { target: { value: localDayIn(-1) } });
    expect(submit).toBeDisabled();
    fireEvent.change(within(dialog).getByLabelText('Fecha de expiración'), { target: { value: localDayIn(10) } });

    // Changing the scope after an id was typed shows that the id does not travel along: the call
    // below carries the category as its detail, not 'd024'.
    fireEvent.click(within(dialog).getByRole('radio', { name: /Por categoría/ }));
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'Seleccionar categoría' }), { target: { value: 'infraestructura' } });
    fireEvent.click(submit);
    // The server put it in force at once: the toast says so, not that a request went.
    expect(await screen.findByText('Delegación activa: Javier Morales vota ahora por ti')).toBeVisible();
    expect(h.api.requestDelegation).toHaveBeenCalledExactlyOnceWith('u2', { scope: 'category', scopeDetail: 'infraestructura', expiresAt: localDayIn(10) });

    expect(screen.getByRole('tab', { name: 'Activas' })).toHaveAttribute('aria-selected', 'true');
    const card = screen.getByRole('article', { name: 'Delegación con Javier Morales' });
    expect(card).toHaveTextContent('Alcance: Infraestructura');
    // A date and time without a zone are parsed as local time. The bare date would be read as UTC
    // and could show as the day before to the west of it.
    expect(card).toHaveTextContent(`Hasta: ${new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(`${localDayIn(10)}T00:00:00`))}`);
  });

  it('a delegation the server leaves pending is told as a request sent', async () => {
    await show();
    // The same steps as above with a different status in the answer: the wording depends on what
    // comes back, not on what was asked.
    h.api.requestDelegation.mockResolvedValue(delegation('dl9', { status: 'pending' }));
    fireEvent.click(within(screen.getByRole('article', { name: 'Candidato: Javier Morales' })).getByRole('button', { name: 'Delegar' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Solicitar delegación' })).getByRole('button', { name: 'Confirmar delegación' }));
    expect(await screen.findByText('Solicitud de delegación enviada')).toBeVisible();
    expect(screen.queryByText(/^Delegación activa/)).toBeNull();
  });

  it('revokes in two steps', async () => {
    h.api.getDelegationStatus.mockResolvedValue(delegation('dl1'));
    h.api.revokeDelegation.mockResolvedValue({});
    await show();
    fireEvent.click(screen.getByRole('tab', { name: 'Activas' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Revocar delegación a Javier Morales' }));
    // The first press only opens the question. Cancelling returns to the first step, which is why
    // the same button can be found and pressed again below.
    expect(h.api.revokeDelegation).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Revocar delegación a Javier Morales' }));
    expect(screen.getByText('¿Revocar la delegación de voto?')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar revocación' }));
    expect(await screen.findByText('Delegación revocada con éxito')).toBeVisible();
    expect(h.api.revokeDelegation).toHaveBeenCalledExactlyOnceWith('dl1');
    // The store has let go of the delegation after the revoke, so the tab falls back to its empty
    // state.
    expect(screen.getByText('No tienes delegaciones activas')).toBeVisible();
  });

  it('offers no revoke on a pending delegation, nor on one the member did not make', async () => {
    h.api.getDelegationStatus.mockResolvedValue(delegation('dl2', { status: 'pending' }));
    // The history entry is active but was made by 'u9', so it tests ownership, while the pending
    // one above tests status.
    h.api.getDelegationHistory.mockResolvedValue([delegation('dl1', { delegatorId: 'u9' })]);
    await show();
    // A pending delegation does not block a new request; only an active one disables the buttons.
    expect(within(screen.getByRole('article', { name: 'Candidato: Javier Morales' })).getByRole('button', { name: 'Delegar' })).toBeEnabled();
    fireEvent.click(screen.getByRole('tab', { name: 'Activas' }));
    expect(await screen.findByText('Pendiente')).toBeVisible();
    expect(screen.queryByRole('button', { name: /Revocar/ })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Historial' }));
    expect(await screen.findByRole('article', { name: 'Delegación con Javier Morales' })).toBeVisible();
    expect(screen.queryByRole('button', { name: /Revocar/ })).toBeNull();
  });
});

describe('history and received', () => {
  it('retries a failed history and names an unknown delegator', async () => {
    // The first answer fails and the second succeeds, in that order, so the list can appear only
    // through the retry.
    h.api.getDelegationHistory.mockRejectedValueOnce(apiError(0, 'x', 'NETWORK_ERROR')).mockResolvedValueOnce([delegation('dl1')]);
    // Here the member is the delegate. The builder sets no delegator name or initials, which leads
    // to the unknown-delegator text and the '??' below.
    h.api.getReceivedDelegations.mockResolvedValue([delegation('dl5', { delegatorId: 'u5', delegateId: 'u3' })]);
    await show();
    fireEvent.click(screen.getByRole('tab', { name: 'Historial' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Error de conexión. Comprueba tu conexión a internet.');
    fireEvent.click(within(alert).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('article', { name: 'Delegación con Javier Morales' })).toBeVisible();
    // One call from opening the tab and one from the retry button.
    expect(h.api.getDelegationHistory).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByRole('tab', { name: 'Recibidas' }));
    const inbound = await screen.findByRole('article', { name: 'Delegación con Delegante desconocido' });
    expect(inbound).toHaveTextContent('??');
    expect(screen.getByText(/Estas personas te han delegado su voto/)).toBeVisible();
  });
});
