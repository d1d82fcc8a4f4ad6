/*
 * Runs the polls page with its real store over a mocked API, and checks what a member sees and
 * what is sent. A test sets the API replies, renders through `show`, acts on a card or dialog,
 * then waits for the toast or the redrawn card. The mocks live in one hoisted object that is reset
 * before each test, so call counts start at zero. A reply meant for a reload is set after `show`,
 * because the first load uses whatever reply stands at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { apiError } from '../../core/api/apiError';
import { realtimeClient } from '../../core/realtime/realtimeClient';
import type { Poll } from '../../../contract/polls';
import { localDayIn } from '../../services/localDay';
import { signInAs } from '../../test/freshStores';
import { renderInApp } from '../../test/renderInApp';
import { usePollsStore } from '../../stores/usePollsStore';
import { startAppLiveRouter } from '../../shell/liveRoutes';
import Polls from './Polls';

/**
 * Vitest moves the `vi.mock` calls above the imports, so what their factories use must be hoisted
 * too. A plain const would not be initialised yet when a factory reads it.
 */
const h = vi.hoisted(() => ({
  api: { getPolls: vi.fn(), votePoll: vi.fn(), createPoll: vi.fn() },
  canVote: true,
}));
vi.mock('../../core/api/api', () => ({ api: h.api }));
// `canVote` is read at the moment `can` is called, so a test sets it before rendering. Permissions
// other than 'vote' are answered with false.
vi.mock('../../shell/usePermissions', () => ({ usePermissions: () => ({ can: (permission: string) => permission === 'vote' && h.canVote }) }));
// The name here is what the creation test expects as the poll's creator. The role has no bearing
// on voting, since permissions are mocked apart from it.
vi.mock('../../core/auth/useAuth', () => ({ useAuth: () => ({ user: { id: 'u1', name: 'Lucía Fernández', initials: 'LF', role: 'miembro' } }) }));

/**
 * Days are counted from today, so the default poll stays open whenever the tests run. `fields` is
 * spread last and therefore wins over the defaults.
 */
const poll = (id: string, fields: Partial<Poll> = {}): Poll => ({
  id, question: `¿Pregunta ${id}?`, category: 'polls.categories.general', createdBy: 'Sección de Personal', createdAt: '2027-01-01T00:00:00Z',
  expiresAt: localDayIn(5), status: 'active', votes: { yes: 1, no: 1, maybe: 1, total: 3 }, ...fields,
});
/**
 * One poll for each case: p1 is open, p3 has a catalogue key as its question, p5 is active on the
 * server but past its day, and p2 is closed by status.
 */
const LIST = [poll('p1'), poll('p3', { question: 'mockData.pollQuestions.p3' }), poll('p5', { expiresAt: localDayIn(-1) }), poll('p2', { status: 'closed' })];

beforeEach(() => {
  signInAs('u1');
  // The `true` replaces the whole state instead of merging, so nothing a previous test added
  // survives. The initial state also holds the store's actions, which a replacement would
  // otherwise drop.
  usePollsStore.setState(usePollsStore.getInitialState(), true);
  // `mockReset` drops replies as well as recorded calls, so it has to come before the default list
  // is set.
  for (const call of Object.values(h.api)) call.mockReset();
  h.api.getPolls.mockResolvedValue(LIST);
  h.canVote = true;
});
afterEach(() => vi.restoreAllMocks());

/**
 * Finds a card by its heading as shown, that is, after translation. Tests look it up again after a
 * reload instead of keeping the element, which may have been replaced.
 */
const card = (question: string) => screen.getByRole('heading', { name: question }).closest('article') as HTMLElement;

async function show(entry = '/polls') {
  const rendered = await renderInApp(<Polls />, { entries: [entry] });
  // Waiting for p1 means the first load is over, so every list loaded through `show` must contain
  // that poll.
  await screen.findByRole('heading', { name: '¿Pregunta p1?' });
  return rendered;
}

describe('answering', () => {
  it('asks for confirmation, then votes and shows the results', async () => {
    // The reply carries no counts and `getPolls` would still give 3 votes, so the new numbers
    // below have to come from the client. One more yes makes 2, 1 and 1 of 4, hence 50 % for yes.
    h.api.votePoll.mockResolvedValue({});
    await show();
    fireEvent.click(within(card('¿Pregunta p1?')).getByRole('button', { name: 'Sí' }));
    const dialog = screen.getByRole('dialog', { name: 'Confirmar voto' });
    expect(dialog).toHaveTextContent('¿Estás seguro de votar "Sí"?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Voto registrado')).toBeVisible();
    expect(h.api.votePoll).toHaveBeenCalledExactlyOnceWith('p1', 'yes');
    expect(within(card('¿Pregunta p1?')).getByRole('progressbar', { name: 'Sí: 50\u00a0%' })).toBeVisible();
    expect(within(card('¿Pregunta p1?')).getByText('4 votos totales')).toBeVisible();
  });

  it.each([
    ['ALREADY_VOTED', 'Ya has votado en esta encuesta'],
    ['POLL_CLOSED', 'Esta encuesta está cerrada'],
    ['POLL_EXPIRED', 'Esta encuesta ha expirado'],
  ])('says why the server refused (%s) and loads the list again', async (code, message) => {
    h.api.votePoll.mockRejectedValue(apiError(409, 'x', code));
    await show();
    // Set only after the first load, which needs p1 open to offer its buttons. The reload then
    // brings it back closed.
    h.api.getPolls.mockResolvedValue([poll('p1', { status: 'closed' }), ...LIST.slice(1)]);
    fireEvent.click(within(card('¿Pregunta p1?')).getByRole('button', { name: 'No' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText(message)).toBeVisible();
    await waitFor(() => expect(within(card('¿Pregunta p1?')).getByText('Cerrada')).toBeVisible());
    // One call for the first load and one for the reload after the refusal.
    expect(h.api.getPolls).toHaveBeenCalledTimes(2);
  });

  it('lists a poll past its day with the closed ones, showing its results, not under the active ones', async () => {
    await show();
    fireEvent.click(screen.getByRole('tab', { name: 'Activas' }));
    expect(screen.queryByRole('heading', { name: '¿Pregunta p5?' })).toBeNull();
    expect(screen.queryByRole('heading', { name: '¿Pregunta p2?' })).toBeNull();
    // p3 is found by its translated text, not by the key it carries.
    expect(screen.getByRole('heading', { name: '¿Debería habilitarse una sala de descanso en la planta 3?' })).toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: 'Cerradas' }));
    const expired = card('¿Pregunta p5?');
    expect(within(expired).getByText('Expirada')).toBeVisible();
    expect(within(expired).queryByRole('button')).toBeNull();
    // One vote in three: the point left over from rounding goes to yes, so maybe shows 33. The
    // name has a no-break space before the sign.
    expect(within(expired).getByRole('progressbar', { name: 'Quizás: 33\u00a0%' })).toBeVisible();
  });

  it('gives an observer disabled buttons, the reason, and no creation', async () => {
    // Must precede `show`, since changing the flag alone does not redraw the page.
    h.canVote = false;
    await show();
    const open = card('¿Pregunta p1?');
    for (const name of ['Sí', 'No', 'Quizás']) expect(within(open).getByRole('button', { name })).toBeDisabled();
    expect(within(open).getByText('No tienes permiso para votar en encuestas')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Crear encuesta' })).toBeNull();
  });

  it('loads again when another member votes', async () => {
    // The router is what turns a live event into a reload. `onTestFinished` stops it even when the
    // test fails, so it cannot react to events of later tests.
    onTestFinished(startAppLiveRouter());
    await show();
    h.api.getPolls.mockResolvedValue([poll('p1', { votes: { yes: 9, no: 0, maybe: 0, total: 9 }, myVote: 'yes' })]);
    // The event names only the poll, so the 9 votes can come only from reading the list again.
    // `act` is needed because the emit happens outside a React event.
    act(() => realtimeClient.emit('poll.voted', { pollId: 'p1' }));
    // The card is drawn anew once the list is read again.
    await waitFor(() => expect(within(card('¿Pregunta p1?')).getByText('9 votos totales')).toBeVisible());
  });
});

describe('creating', () => {
  const openForm = () => {
    fireEvent.click(screen.getByRole('button', { name: 'Crear encuesta' }));
    return screen.getByRole('dialog', { name: 'Nueva encuesta' });
  };
  // Changes only the fields given, so a second call keeps what the first one entered. An empty
  // string counts as given and clears a field.
  const fill = (dialog: HTMLElement, fields: { question?: string; category?: string; date?: string }) => {
    if (fields.question !== undefined) fireEvent.change(within(dialog).getByLabelText('Pregunta'), { target: { value: fields.question } });
    if (fields.category !== undefined) fireEvent.change(within(dialog).getByLabelText('Categoría'), { target: { value: fields.category } });
    if (fields.date !== undefined) fireEvent.change(within(dialog).getByLabelText('Fecha de expiración'), { target: { value: fields.date } });
  };

  it('refuses a blank question and a past day without sending', async () => {
    await show();
    const dialog = openForm();
    expect(within(dialog).getByLabelText('Fecha de expiración')).toHaveAttribute('min', localDayIn(0));
    // Three spaces are trimmed to nothing, so the required check refuses before the day is looked
    // at.
    fill(dialog, { question: '   ', category: 'polls.categories.labor' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Crear' }));
    expect(await screen.findByText('La pregunta y la categoría son obligatorias')).toBeVisible();
    // The category stays from the first fill, which leaves the past day as the only problem.
    fill(dialog, { question: '¿Abrimos los sábados?', date: localDayIn(-1) });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Crear' }));
    expect(await screen.findByText('La fecha de expiración no puede ser anterior a hoy')).toBeVisible();
    expect(h.api.createPoll).not.toHaveBeenCalled();
  });

  it('sends one key per dialog for the same poll, a week ahead by default, and puts it first', async () => {
    await show();
    // The first attempt fails and the second succeeds, which stands for a member pressing the
    // button again after a lost connection.
    h.api.createPoll.mockRejectedValueOnce(apiError(0, 'x', 'NETWORK_ERROR')).mockResolvedValueOnce(poll('p9', { question: '¿Nueva?' }));
    const dialog = openForm();
    fill(dialog, { question: '  ¿Nueva?  ', category: 'polls.categories.services' });
    // The counter shows the text as typed: 7 characters and 4 spaces make 11. What is sent below
    // is trimmed.
    expect(within(dialog).getByText('11/200')).toBeVisible();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Crear' }));
    expect(await screen.findByText('No se pudo crear la encuesta')).toBeVisible();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Crear' }));
    expect(await screen.findByText('Encuesta creada')).toBeVisible();
    const [first, second] = h.api.createPoll.mock.calls;
    expect(first).toEqual(['¿Nueva?', 'polls.categories.services', localDayIn(7), 'Lucía Fernández', expect.any(String)]);
    // Equal in every argument, the key in last place included, because the draft was not touched
    // between the attempts.
    expect(second).toEqual(first);
    // The dialog's title is a level 2 heading as well, so it has to be gone before the first such
    // heading is taken for a card.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getAllByRole('heading', { level: 2 })[0]).toHaveTextContent('¿Nueva?');

    const next = openForm();
    fill(next, { question: '¿Otra?', category: 'polls.categories.labor' });
    h.api.createPoll.mockResolvedValueOnce(poll('p10'));
    fireEvent.click(within(next).getByRole('button', { name: 'Crear' }));
    await waitFor(() => expect(h.api.createPoll).toHaveBeenCalledTimes(3));
    // Argument 4 is the creation key: a newly opened dialog must not reuse the earlier one.
    expect(h.api.createPoll.mock.calls[2]![4]).not.toBe(first![4]);
  });
});

describe('links', () => {
  it('rings the linked poll and scrolls it into view once', async () => {
    const scroll = vi.fn();
    // Set on the prototype so that whichever card is scrolled records itself as `this`, which
    // `mock.contexts` gives back below.
    Element.prototype.scrollIntoView = scroll;
    await show('/polls?id=p3');
    // The scroll waits for an animation frame after the list has loaded, so it cannot be expected
    // at once.
    await waitFor(() => expect(scroll).toHaveBeenCalledTimes(1));
    expect(scroll.mock.contexts[0]).toBe(card('¿Debería habilitarse una sala de descanso en la planta 3?'));
    expect(card('¿Debería habilitarse una sala de descanso en la planta 3?').className).toMatch(/highlighted/);
    expect(card('¿Pregunta p1?').className).not.toMatch(/highlighted/);
  });
});
