/*
 * Renders each assembly panel by itself through `renderInApp`, with records built here, and checks
 * it by what a user can perceive: roles, accessible names, Spanish texts, pressed and disabled
 * states. Handlers are mocks, so a panel that reports a click gets nothing back unless the test
 * answers it or, for the amendment draft, the `Panel` wrapper holds the value. The speaker queue
 * tests replace the clock with one set relative to `START`; the others run on the real one.
 * Expected figures are worked out from the small builders, so changing a builder's defaults shifts
 * the numbers asserted further down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState, type ReactElement } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AuthContext, type AuthContextValue } from '../../core/auth/useAuth';
import type { Amendment, FlashVote, Speaker } from '../../stores/assemblyRecords';
import { renderInApp } from '../../test/renderInApp';
import { AgendaList } from './AgendaList';
import { AmendmentPanel } from './AmendmentPanel';
import { AssemblyTimeline } from './AssemblyTimeline';
import { FlashVoteCard } from './FlashVoteCard';
import { QuorumBar } from './QuorumBar';
import { SpeakerQueue } from './SpeakerQueue';

/**
 * The total is derived, so the shares shown for a tally stay consistent with its parts: `tally(3,
 * 1, 0)` has a total of 4, hence 75 % and 25 %.
 */
const tally = (favor: number, against: number, abstain: number) => ({ favor, against, abstain, total: favor + against + abstain });
const START = Date.parse('2027-03-05T17:00:00.000Z');

afterEach(() => {
  // The queue tests freeze `Date` and `setInterval`. Left in place, the frozen clock would reach
  // later tests, whose `findBy` queries poll on an interval.
  vi.useRealTimers();
});

describe('QuorumBar', () => {
  it('shows who is missing, then the quorum met', async () => {
    const { rerender } = await renderInApp(<QuorumBar present={7} required={10} />);
    // `aria-valuenow` carries the head count, 7, and not the 70 % that the name spells out; the
    // agenda's bar further down carries a percentage instead.
    expect(screen.getByRole('progressbar', { name: 'Quórum: 7 de 10 (70%)' })).toHaveAttribute('aria-valuenow', '7');
    expect(screen.getByText('Faltan 3 miembros')).toBeInTheDocument();
    // Twelve present out of ten required goes past the goal, so this also covers a surplus: the
    // text must not turn into a negative number of missing members.
    rerender(<QuorumBar present={12} required={10} />);
    expect(await screen.findByText('Quórum alcanzado')).toBeInTheDocument();
  });
});

describe('SpeakerQueue', () => {
  // One speaker in each state, so the waiting and finished counters both read 1. Without a start
  // time the `startedAt` key is left out altogether rather than set to undefined.
  const speaking = (startedAt?: string): Speaker[] => [
    { id: 's1', memberName: 'Ana Ruiz', memberInitials: 'AR', status: 'speaking', requestedAt: START, ...(startedAt ? { startedAt } : {}) },
    { id: 's2', memberName: 'Luis Gil', memberInitials: 'LG', status: 'waiting', requestedAt: START },
    { id: 's0', memberName: 'Eva Paz', memberInitials: 'EP', status: 'done', requestedAt: START },
  ];

  async function queue(props: { isModerator: boolean; startedAt?: string; offset?: number }) {
    const onEndSpeaking = vi.fn();
    await renderInApp(
      <SpeakerQueue
        speakers={speaking(props.startedAt)}
        onRequestToSpeak={vi.fn()}
        onNextSpeaker={vi.fn()}
        onEndSpeaking={onEndSpeaking}
        isModerator={props.isModerator}
        assemblyActive
        maxSpeakingTime={180}
        clockOffsetMs={props.offset ?? 0}
      />,
    );
    // A function rather than a value: each call queries the timer again, so it reads the text as
    // it stands after the clock has been advanced.
    const timer = () => screen.getByRole('timer', { name: 'Tiempo del orador' }).textContent;
    return { onEndSpeaking, timer };
  }

  it('counts down on the server clock and ends a run-out turn once, from a moderator screen', async () => {
    // Only the interval functions and `Date` are faked. `setTimeout` stays real, so anything
    // awaiting it during the render is not held up by the stopped clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The device runs 60 s fast; the server's clock says 151 s have gone.
    vi.setSystemTime(START + 211_000);
    // The offset is added to the device's time: 211 s minus 60 s gives 151 s elapsed, and 180
    // minus 151 leaves the 29 s expected below. Ignoring the offset would show a turn already run
    // out.
    const { onEndSpeaking, timer } = await queue({ isModerator: true, startedAt: new Date(START).toISOString(), offset: -60_000 });
    expect(timer()).toBe('00:29');
    expect(screen.getByText('Tiempo casi agotado')).toBeInTheDocument();
    expect(screen.getByText('1 en espera')).toBeInTheDocument();
    expect(screen.getByText('1 turnos completados')).toBeInTheDocument();
    // Exactly the remaining 29 s, which lands on zero. The speaker is still shown as speaking
    // because the mocked handler changes no props: the panel asks for the end but does not remove
    // the speaker itself.
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(timer()).toBe('00:00');
    expect(screen.getByText('Hablando ahora')).toBeInTheDocument();
    // Five more seconds of ticks with the same speaker and an expired turn. A request sent on
    // every tick at zero would be counted several times here.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(onEndSpeaking).toHaveBeenCalledTimes(1);
  });

  it.each<[string, { isModerator: boolean; startedAt?: string }]>([
    ['a member screen', { isModerator: false, startedAt: new Date(START).toISOString() }],
    ['a turn without a start', { isModerator: true }],
  ])('sends no end from %s', async (_, props) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // At 500 s the 180 s turn is long over, so the only things holding the request back are the
    // missing moderator role in one case and the missing start in the other.
    vi.setSystemTime(START + 500_000);
    const { onEndSpeaking, timer } = await queue(props);
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(onEndSpeaking).not.toHaveBeenCalled();
    // Without a start there is nothing to count from, so the full 180 s stay on show as 03:00; the
    // member's screen still counts down to zero, it just sends nothing.
    expect(timer()).toBe(props.startedAt ? '00:00' : '03:00');
  });
});

describe('FlashVoteCard', () => {
  // By default an open vote with 3 in favor and 1 against that the member has not answered, since
  // `myVote` is absent; `change` is spread last and so wins over the defaults.
  const vote = (change: Partial<FlashVote>): FlashVote => ({
    id: 'f1', question: '¿Receso?', agendaItemId: 'i1', votes: tally(3, 1, 0), status: 'open', ...change,
  });
  const member = { user: { id: 'u3', name: 'Carmen', initials: 'CL', role: 'miembro' }, isAuthenticated: true, isLoading: false } as AuthContextValue;
  // React takes the nearest provider, so this session applies to the card whatever the surrounding
  // tree supplies.
  const signedIn = (ui: ReactElement) => <AuthContext.Provider value={member}>{ui}</AuthContext.Provider>;
  const draw = (props: Partial<FlashVote>) =>
    renderInApp(signedIn(<FlashVoteCard vote={vote(props)} onCastVote={vi.fn()} onCloseVote={vi.fn()} isModerator={false} />));

  it('casts with one tap, no confirmation: the option stays pressed while it goes; a refusal gives the options back', async () => {
    let answer: (outcome: { ok: false; message: string }) => void = () => undefined;
    // The promise stays pending until the test calls `answer`, which is replaced by the promise's
    // own `resolve` when the card casts. That keeps the card in its sending state for as long as
    // the assertions need.
    const onCastVote = vi.fn(() => new Promise<{ ok: false; message: string }>((resolve) => (answer = resolve)));
    await renderInApp(signedIn(<FlashVoteCard vote={vote({})} onCastVote={onCastVote} onCloseVote={vi.fn()} isModerator={false} />));
    const options = screen.getByRole('group', { name: 'Opciones de la votación' });
    expect(within(options).getAllByRole('button').map((button) => button.textContent)).toEqual(['A favor', 'En contra', 'Abstención']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'En contra' })));
    expect(onCastVote).toHaveBeenCalledWith('f1', 'against');
    expect(screen.getByRole('button', { name: 'En contra' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'A favor' })).toBeDisabled();
    // A second tap while the first is on its way sends nothing more.
    fireEvent.click(screen.getByRole('button', { name: 'A favor' }));
    expect(onCastVote).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The refusal arrives as a resolved outcome, not as a rejection. `useAssemblyActions` hands
    // the outcome of `castFlashVote` back without a toast, so the reason would be lost if the card
    // did not tell it.
    await act(async () => answer({ ok: false, message: 'Solo votan los miembros presentes en la asamblea.' }));
    expect(await screen.findByText('Solo votan los miembros presentes en la asamblea.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'En contra' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'En contra' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows an observer the tally, never the options', async () => {
    // The vote is open and unanswered, the same state that offers the options above;
    // `canVote={false}` alone makes the difference. The 4 votes are the builder's 3 plus 1.
    await renderInApp(signedIn(<FlashVoteCard vote={vote({})} onCastVote={vi.fn()} onCloseVote={vi.fn()} isModerator={false} canVote={false} />));
    expect(screen.getByText('4 votos totales')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'A favor' })).toBeNull();
  });

  // The last column says whether a winner is marked. An open vote has none even with 3 against 1,
  // and a closed one needs a single leader: 2, 2 and 1 of 5 give 40 %, 40 % and 20 %, a tie
  // without a trophy.
  it.each([
    ['open, voted', { myVote: 'favor' as const }, ['A favor', '3 (75 %)', '1 (25 %)'], false],
    ['closed with a clear winner', { status: 'closed' as const }, ['3 (75 %)'], true],
    ['closed with a tie for first', { status: 'closed' as const, votes: tally(2, 2, 1) }, ['2 (40 %)', '1 (20 %)'], false],
  ])('%s shows the results', async (_, props, texts, trophy) => {
    await draw(props);
    // In the tie two options read "2 (40 %)", and a query for a single match would throw on the
    // second one.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'A favor' })).toBeNull();
    expect(screen.queryByRole('img', { name: 'Opción ganadora' }) !== null).toBe(trophy);
  });
});

describe('AmendmentPanel', () => {
  const amendment = (change: Partial<Amendment>): Amendment => ({
    id: 'm1', agendaItemId: 'i1', proposedBy: 'Ana Ruiz', text: 'Más tiempo', status: 'voting', votes: tally(0, 0, 0), ...change,
  });
  // The panel's draft is controlled from outside, so this wrapper holds it in state. With a fixed
  // `draft` prop, typed text would never come back to the field, its counter or its submit button.
  function Panel({ list, isModerator = true, assemblyActive = true, onPropose = vi.fn() }: {
    list: Amendment[]; isModerator?: boolean; assemblyActive?: boolean; onPropose?: (text: string) => void;
  }) {
    const [draft, setDraft] = useState('');
    return (
      <AmendmentPanel
        amendments={list}
        currentAgendaItemId="i1"
        onPropose={onPropose}
        onVote={vi.fn()}
        onResolve={vi.fn()}
        isModerator={isModerator}
        assemblyActive={assemblyActive}
        draft={draft}
        onDraftChange={setDraft}
      />
    );
  }

  // A single vote of either kind is enough to resolve, and the end of the assembly does not take
  // that away; with no votes the button is withheld even while the assembly is active.
  it.each([
    ['no votes', tally(0, 0, 0), true, false],
    ['one vote, active', tally(1, 0, 0), true, true],
    ['one vote, after the end', tally(0, 1, 0), false, true],
  ])('offers resolution in voting with %s: %s', async (_, votes, assemblyActive, resolvable) => {
    // The second amendment belongs to item `i2` while the panel shows `i1`, so it must be filtered
    // out.
    await renderInApp(<Panel list={[amendment({ votes }), amendment({ id: 'm2', agendaItemId: 'i2', text: 'Otro punto' })]} assemblyActive={assemblyActive} />);
    expect(screen.queryByText('Otro punto')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Resolver enmienda' }) !== null).toBe(resolvable);
  });

  it('keeps 500 characters of a proposal, refuses one of spaces and sends it trimmed', async () => {
    const onPropose = vi.fn();
    await renderInApp(<Panel list={[]} onPropose={onPropose} />);
    expect(screen.getByText('No hay enmiendas presentadas')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Proponer enmienda' }));
    const text = screen.getByLabelText('Texto de la enmienda');
    // Setting a value from script is not held back by a `maxlength` attribute, so the cut from 600
    // to 500 has to happen in the code handling the change.
    fireEvent.change(text, { target: { value: 'x'.repeat(600) } });
    expect(screen.getByText('500/500')).toBeInTheDocument();
    // Three spaces are not an empty string: the button must judge the trimmed text.
    fireEvent.change(text, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Enviar enmienda' })).toBeDisabled();
    fireEvent.change(text, { target: { value: '  Un receso  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar enmienda' }));
    expect(onPropose).toHaveBeenCalledWith('Un receso');
    // The form closes in the same step as the submission, without waiting for an answer, as
    // `onPropose` returns nothing to wait for.
    expect(screen.queryByLabelText('Texto de la enmienda')).toBeNull();
  });
});

describe('AgendaList and AssemblyTimeline', () => {
  it('disables items without a selection handler and counts what is done', async () => {
    // Only index 0 is completed: one of four, hence 25 in the progress bar. `currentIndex` is
    // zero-based while the labels count from one, so index 1 is "2. Dos".
    const items = ['Uno', 'Dos', 'Tres', 'Cuatro'].map((title, index) => ({ id: `i${index}`, title, type: 'discussion' as const, completed: index === 0 }));
    await renderInApp(<AgendaList items={items} currentIndex={1} />);
    expect(screen.getByText('1/4 completados')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Progreso de la agenda: 1 de 4 completados' })).toHaveAttribute('aria-valuenow', '25');
    expect(screen.getByRole('button', { name: '1. Uno - Debate - Completado' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '2. Dos - Debate' })).toHaveAttribute('aria-current', 'step');
  });

  it('lists entries newest first; an unknown type keeps its description without a title', async () => {
    await renderInApp(
      <AssemblyTimeline
        events={[
          { id: 'e1', type: 'assembly_started', description: 'Asamblea', timestamp: START },
          { id: 'e2', type: 'something_new', description: 'Algo nuevo', timestamp: START + 1000 },
        ]}
      />,
    );
    // The events are passed oldest first and `e2` is one second later, so the panel has to reverse
    // them for `entries[0]` to be the newer one.
    const entries = within(screen.getByRole('log')).getAllByRole('listitem');
    expect(entries[0]).toHaveTextContent('Algo nuevo');
    expect(entries[0]).not.toHaveTextContent('Asamblea iniciada');
    expect(entries[1]).toHaveTextContent('Asamblea iniciada');
    // The heading is also the toggle: one click takes the log out of the document rather than just
    // hiding it.
    fireEvent.click(screen.getByRole('button', { name: /Cronología/ }));
    expect(screen.queryByRole('log')).toBeNull();
  });
});
