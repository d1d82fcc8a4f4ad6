/*
 * Exercises the history screen together with its real store, mocking only the API call beneath it.
 * The usual path is a render that fetches `LIST`, then a tab, a search or a click whose effect is
 * read from the screen or the route. The last two tests drive the store directly as well, to check
 * how long an answer is kept, what a failure leaves on the screen and what a sign-out erases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { apiError } from '../../core/api/apiError';
import { resetUserScope } from '../../core/session/userScope';
import type { ParticipationEvent } from '../../../contract/participation';
import { useParticipationHistoryStore } from '../../stores/useParticipationHistoryStore';
import { signInAs } from '../../test/freshStores';
import { currentPath, renderInApp } from '../../test/renderInApp';
import ParticipationHistory from './ParticipationHistory';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const h = vi.hoisted(() => ({ api: { getParticipationHistory: vi.fn() } }));
vi.mock('../../core/api/api', () => ({ api: h.api }));

/**
 * Entries are dated at the moment they are made, which puts them all under one day heading.
 * `relatedId` derives from the id unless given: entry '4' points to 'r4'.
 */
const entry = (id: string, type: string, fields: Partial<ParticipationEvent> = {}): ParticipationEvent => ({
  id, type, title: `Entrada ${id}`, description: `Descripción ${id}`, date: new Date().toISOString(), relatedId: `r${id}`, icon: 'history', ...fields,
});
/**
 * Besides plain entries, the list holds a title that is a translation key (entry 2) and a type the
 * app does not know (`badge`).
 */
const LIST = [
  entry('1', 'vote', { title: 'Voto en turnos', relatedId: 'd024', result: 'Aprobada' }),
  entry('2', 'signature', { title: 'mockData.proposals.p1Title', relatedId: 'pr1' }),
  entry('3', 'badge', { title: 'Insignia nueva' }),
  entry('4', 'comment'),
];

beforeEach(() => {
  signInAs('u3');
  // The `true` replaces the whole state instead of merging into it, so neither events nor the time
  // of the last fetch survive; a recent fetch left over would keep the next test from asking the
  // server.
  useParticipationHistoryStore.setState(useParticipationHistoryStore.getInitialState(), true);
  h.api.getParticipationHistory.mockReset().mockResolvedValue(LIST);
});

/**
 * Waits for an entry from the mocked answer, so what follows runs on a loaded list.
 */
async function show() {
  const rendered = await renderInApp(<ParticipationHistory />, { entries: ['/history'] });
  await screen.findByRole('button', { name: 'Voto: Voto en turnos' });
  return rendered;
}
/**
 * The nearest `div` around the label also holds its number, which lets the same figure appear in
 * several counters without confusion.
 */
const stat = (label: string) => screen.getByText(label).closest('div')!;

describe('the history', () => {
  it('counts by type, shows tabs only for the types held, and a kind it does not know plainly', async () => {
    await show();
    expect(within(stat('Total acciones')).getByText('4')).toBeVisible();
    expect(within(stat('Votos')).getByText('1')).toBeVisible();
    expect(within(stat('Discrepancias')).getByText('0')).toBeVisible();
    // The unknown `badge` has no tab of its own but counts in the total, so the three type tabs
    // add up to 3 while Todas says 4.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Todas (4)', 'Voto (1)', 'Firma (1)', 'Comentario (1)']);
    expect(screen.getByRole('button', { name: 'badge: Insignia nueva' })).toBeVisible();
    // One day: one header.
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(1);

    fireEvent.click(screen.getByRole('tab', { name: 'Firma (1)' }));
    // The stored title was a translation key; the button's name shows the text it stands for.
    expect(screen.getByRole('button', { name: 'Firma: Teletrabajo parcial para el personal administrativo' })).toBeVisible();
    expect(screen.queryByRole('button', { name: /^Voto:/ })).toBeNull();
    // The counts stay those of the whole list.
    expect(within(stat('Total acciones')).getByText('4')).toBeVisible();
  });

  it('searches titles and descriptions in any case, and says when nothing matches', async () => {
    await show();
    const search = screen.getByRole('searchbox', { name: 'Buscar en historial...' });
    fireEvent.change(search, { target: { value: 'VOTO' } });
    // Entry buttons are named 'type: title', so the colon and space in the pattern leave the
    // page's other buttons out.
    expect(screen.getAllByRole('button', { name: /: / }).map((button) => button.getAttribute('aria-label'))).toEqual(['Voto: Voto en turnos']);
    fireEvent.change(search, { target: { value: 'nada de esto' } });
    expect(screen.getByText('Sin actividad registrada')).toBeVisible();
  });

  it('leads a signature to its proposal and a vote to its decision; an unknown kind leads nowhere', async () => {
    const { router } = await show();
    // The unknown kind goes first because it stays on the page; the signature's click leaves it.
    // The id in the final address is the entry's `relatedId`.
    fireEvent.click(screen.getByRole('button', { name: 'badge: Insignia nueva' }));
    expect(currentPath(router)).toBe('/history');
    fireEvent.click(screen.getByRole('button', { name: /^Firma:/ }));
    expect(currentPath(router)).toBe('/proposals?id=pr1');
  });

  it('asks the server once within three minutes; a failure, even a 403, shows the strip, and retry always asks', async () => {
    const { unmount } = await show();
    // The store outlives the screen, so the second render is served from it and the call count
    // stays at 1.
    unmount();
    await show();
    expect(h.api.getParticipationHistory).toHaveBeenCalledTimes(1);

    h.api.getParticipationHistory.mockRejectedValue(apiError(403, 'No', 'FORBIDDEN'));
    // `forceRefresh` asks even though the last answer is still fresh, which is how the refusal is
    // reached here.
    await act(() => useParticipationHistoryStore.getState().forceRefresh());
    expect(await screen.findByText('Error al cargar historial')).toBeVisible();
    // The store keeps the connection message even for a 403, while the strip on the screen has its
    // own heading.
    expect(useParticipationHistoryStore.getState().error).toBe('Error de conexión. Comprueba tu conexión a internet.');
    // What was shown stays.
    expect(screen.getByRole('button', { name: 'Voto: Voto en turnos' })).toBeVisible();
    h.api.getParticipationHistory.mockResolvedValue([entry('9', 'poll_vote', { title: 'Encuesta nueva' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: 'Encuesta: Encuesta nueva' })).toBeVisible();
    expect(screen.queryByText('Error al cargar historial')).toBeNull();
  });

  it('forgets the record at sign-out and drops an answer of the ended session', async () => {
    // The promise's executor runs at once, so `answer` is the real resolver before the fetch
    // starts, and the test decides when the server replies.
    let answer: (events: ParticipationEvent[]) => void = () => undefined;
    h.api.getParticipationHistory.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const load = useParticipationHistoryStore.getState().fetchHistory();
    // The session ends while the request is still open; the answer comes only afterwards and must
    // leave the store empty.
    await act(() => resetUserScope());
    answer(LIST);
    await load;
    expect(useParticipationHistoryStore.getState()).toMatchObject({ events: [], lastFetched: null });

    h.api.getParticipationHistory.mockResolvedValue(LIST);
    await act(() => useParticipationHistoryStore.getState().fetchHistory());
    await act(() => resetUserScope());
    expect(useParticipationHistoryStore.getState().events).toEqual([]);
    await renderInApp(<ParticipationHistory />, { entries: ['/history'] });
    // The first call is the dropped one and the second filled the store before the sign-out. The
    // third comes from mounting the screen: the reset also forgot the time of the last fetch, so
    // the three minutes do not hold it back.
    await waitFor(() => expect(h.api.getParticipationHistory).toHaveBeenCalledTimes(3));
  });
});
