/*
 * Exercises the assembly store against a mocked API: loading, creation and start, actions on the
 * assembly held, ballots, joins and the end of a session. Each test calls setup, which signs a
 * member in, imports the store and, unless given null, loads one assembly through
 * getCurrentAssembly. Tests then put answers on the API mocks, call the store's actions and look
 * at both the calls sent and the state left. Where order matters, a deferred promise holds an
 * answer back until the test has done something else in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerAssembly } from '../../contract/assemblies';
import { apiError } from '../core/api/apiError';
import { freshStores, signInAs } from '../test/freshStores';
import { deferred } from '../test/loaderCases';

// Vitest hoists this call above the imports, so the store gets these mocks in place of the real
// API. A store action that calls a name absent from the list finds undefined there and throws, so
// a new API call needs its name added.
vi.mock('../core/api/api', () => ({
  api: Object.fromEntries(
    [
      'getCurrentAssembly', 'getAssembly', 'createAssemblyApi', 'startAssemblyApi', 'endAssemblyApi', 'joinAssemblyApi', 'leaveAssemblyApi',
      'advanceAgendaApi', 'requestToSpeakApi', 'nextSpeakerApi', 'openFlashVoteApi', 'castFlashVoteApi', 'closeFlashVoteApi',
      'proposeAmendmentApi', 'voteAmendmentApi', 'resolveAmendmentApi', 'getVideoToken',
    ].map((name) => [name, vi.fn()]),
  ),
}));

/**
 * The total is derived, so it can't disagree with its parts: tally(0, 1) gives 0 in favour, 1
 * against, 0 abstentions and a total of 1.
 */
const tally = (favor: number, against = 0, abstain = 0) => ({ favor, against, abstain, total: favor + against + abstain });

/**
 * Builds a new record at each call, with a server clock five seconds ahead of the device's. The
 * change is spread last and replaces whole top-level fields: { presentMembers: 3 } keeps the
 * agenda, while a given speakers list would replace the one here.
 */
function assembly(change: Partial<ServerAssembly> = {}): ServerAssembly {
  return {
    id: 'a1', title: 'Asamblea', scheduledAt: '2027-03-05T17:30:00.000Z', status: 'active', quorumRequired: 2, maxSpeakingTime: 180,
    agendaItems: [{ id: 'i1', title: 'Uno', type: 'discussion', completed: false }],
    currentAgendaIndex: 0, presentMembers: 1,
    speakers: [{ id: 's1', memberName: 'Ana', memberInitials: 'AN', status: 'speaking', createdAt: '2027-03-05T17:35:00.000Z', startedAt: '2027-03-05T17:36:00.000Z' }],
    flashVotes: [{ id: 'f1', question: '¿Receso?', agendaItemId: 'i1', votes: tally(1), status: 'open' }],
    amendments: [{ id: 'm1', agendaItemId: 'i1', proposedBy: 'Ana', text: 'Texto', status: 'proposed', votes: tally(0) }],
    events: [], myMembership: null, serverTime: Date.now() + 5000,
    ...change,
  };
}

/**
 * Null skips the first load and leaves the store at its initial state; leaving the argument out
 * gives the default assembly. The first load passes no id and so goes through getCurrentAssembly.
 * Tests that count getAssembly calls depend on that: whatever they see there comes from a later
 * load.
 */
async function setup(loaded: ServerAssembly | null = assembly()) {
  const { api, signOut } = await freshStores();
  signInAs('u3');
  const { useAssemblyStore } = await import('./useAssemblyStore');
  // Standing answers for every load; a test's own "Once" answers are used up before these apply.
  api.getCurrentAssembly!.mockResolvedValue(loaded);
  api.getAssembly!.mockResolvedValue(loaded);
  if (loaded) await useAssemblyStore.getState().fetchAssembly();
  return { api, signOut, store: useAssemblyStore, state: () => useAssemblyStore.getState() };
}

// Undoes the time zone stub of the creation test even when that test fails, so that later dates
// aren't read in its zone.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('loading', () => {
  // The second call sends nothing yet: it leaves its id in the queue and gets the running promise
  // back. Only after the first answer does the loop ask for 'a1', so 'La última' is written last.
  it('applies only the answer of the latest load, and takes the server clock offset', async () => {
    const { api, store, state } = await setup(null);
    const first = deferred<ServerAssembly>();
    api.getCurrentAssembly!.mockReturnValueOnce(first.promise);
    api.getAssembly!.mockResolvedValueOnce(assembly({ title: 'La última' }));
    const running = store.getState().fetchAssembly();
    const later = store.getState().fetchAssembly('a1');
    first.resolve(assembly({ title: 'La primera' }));
    await Promise.all([running, later]);
    expect(state().currentAssembly?.title).toBe('La última');
    expect(state().loading).toBe(false);
    // The offset is the server time less the device time when the answer is applied. The record
    // was built a little earlier with 5000 ms added, so the result falls slightly short of 5000;
    // the bound leaves a second of slack.
    expect(state().clockOffsetMs).toBeGreaterThan(4000);
  });

  // The event arrives with 3 present while an answer with 2 is still pending. As a load is
  // running, the event flags it, and the loop queues one more read of the held id. The two
  // getAssembly calls are the stale one and that extra one.
  it('reads once more when a live event arrived while the answer was on its way', async () => {
    const { api, store, state } = await setup();
    const stale = deferred<ServerAssembly>();
    api.getAssembly!.mockReturnValueOnce(stale.promise).mockResolvedValueOnce(assembly({ presentMembers: 3 }));
    const load = store.getState().fetchAssembly('a1');
    store.getState().handleWsEvent('assembly.member_joined', { assemblyId: 'a1', name: 'Luis', presentCount: 3 });
    stale.resolve(assembly({ presentMembers: 2 }));
    await load;
    expect(api.getAssembly).toHaveBeenCalledTimes(2);
    expect(state().presentMembers).toBe(3);
  });

  it('an empty answer leaves the initial state, media credentials included; a failure keeps the rest', async () => {
    const { api, store, state } = await setup();
    await store.getState().joinAssembly();
    api.joinAssemblyApi!.mockResolvedValue({ memberCount: 2, role: 'miembro', livekitToken: 't', livekitWsUrl: 'wss://m' });
    await store.getState().joinAssembly();
    // A failed load writes only the error and ends loading, so the token from the join stays. The
    // null answer further down goes another way: it puts back the empty assembly and clears both
    // credentials, and the error was already cleared when that load began.
    api.getAssembly!.mockRejectedValueOnce(apiError(0, 'Sin red', 'NETWORK'));
    await store.getState().fetchAssembly('a1');
    expect(state()).toMatchObject({ error: 'Sin red', loading: false, livekitToken: 't' });
    expect(state().currentAssembly?.id).toBe('a1');
    api.getCurrentAssembly!.mockResolvedValueOnce(null);
    await store.getState().fetchAssembly();
    expect(state()).toMatchObject({ currentAssembly: null, livekitToken: null, livekitWsUrl: null, myMembership: null, error: null });
  });
});

describe('creation and the life cycle', () => {
  it('sends the creation once, the local time as UTC, 180 s by default', async () => {
    // Fixes the zone in which the picker's text is read. Madrid is one hour ahead of UTC in early
    // March, so 18:30 local must be sent as 17:30Z whatever the machine's own zone.
    vi.stubEnv('TZ', 'Europe/Madrid');
    const { api, store } = await setup(null);
    const sent = deferred<unknown>();
    api.createAssemblyApi!.mockReturnValue(sent.promise);
    const first = store.getState().createAssembly('Asamblea', '2026-03-05T18:30', [{ title: 'Punto', type: 'vote' }], 2);
    // The first call sets syncing before it first waits, so this one is refused at once, with no
    // message because nothing was sent. It can be awaited while the first is still held back.
    const second = await store.getState().createAssembly('Asamblea', '2026-03-05T18:30', [{ title: 'Punto', type: 'vote' }], 2);
    sent.resolve({});
    expect(await first).toEqual({ ok: true });
    expect(second).toEqual({ ok: false });
    expect(api.createAssemblyApi).toHaveBeenCalledTimes(1);
    expect(api.createAssemblyApi).toHaveBeenCalledWith({
      title: 'Asamblea', scheduledAt: '2026-03-05T17:30:00.000Z', quorumRequired: 2, maxSpeakingTime: 180, agendaItems: [{ title: 'Punto', type: 'vote' }],
    });
  });

  it('answers a refusal or a date that is none with its message, without the load error', async () => {
    const { api, store, state } = await setup(null);
    api.createAssemblyApi!.mockRejectedValue(apiError(409, 'Ya hay una asamblea programada', 'CONFLICT'));
    expect(await store.getState().createAssembly('A', '2026-03-05T18:30', [{ title: 'P', type: 'info' }], 1)).toEqual({
      ok: false, message: 'Ya hay una asamblea programada',
    });
    // The API mock still rejects with the conflict text, so getting the creation message instead
    // shows that the text was turned down before any request. It also needs syncing to have been
    // released after the first refusal.
    expect(await store.getState().createAssembly('A', 'no es una fecha', [{ title: 'P', type: 'info' }], 1)).toEqual({ ok: false, message: 'Error al crear la asamblea' });
    expect(state()).toMatchObject({ error: null, syncing: false });
  });

  // The start awaits the join before it sends its own call, and the join writes the membership.
  // The refusal returns before the reload, so that membership is still there to be seen.
  it('a refused start is an outcome to show, not a load error; the join still goes first', async () => {
    const { api, store, state } = await setup(assembly({ status: 'scheduled' }));
    api.joinAssemblyApi!.mockResolvedValue({ memberCount: 1, role: 'delegado' });
    api.startAssemblyApi!.mockRejectedValue(apiError(403, 'No tienes permisos', 'FORBIDDEN'));
    expect(await store.getState().startAssembly()).toEqual({ ok: false, message: 'No tienes permisos' });
    expect(api.joinAssemblyApi).toHaveBeenCalledBefore(api.startAssemblyApi!);
    expect(state()).toMatchObject({ error: null, syncing: false, myMembership: { role: 'delegado', isPresent: true } });
  });
});

describe('actions on the assembly held', () => {
  // Each row gives a title, the action to run, the API mock it must reach and the exact arguments.
  // An extra argument would fail the match, which is how the rows show that names and initials
  // aren't sent. The 's1' is looked up by the store as the speaker whose status is 'speaking'.
  it.each<[string, (s: Awaited<ReturnType<typeof setup>>['store']) => Promise<unknown>, string, unknown[]]>([
    ['next item', (s) => s.getState().nextAgendaItem(), 'advanceAgendaApi', ['a1', 'next']],
    ['an item by index, as a number', (s) => s.getState().goToAgendaItem(2), 'advanceAgendaApi', ['a1', 2]],
    ['a request to speak, without name', (s) => s.getState().requestToSpeak('Ana', 'AN'), 'requestToSpeakApi', ['a1']],
    ['the end of the turn in course', (s) => s.getState().endSpeaking(), 'nextSpeakerApi', ['a1', 's1']],
    ['a flash vote', (s) => s.getState().openFlashVote('¿Receso?', 'i1'), 'openFlashVoteApi', ['a1', '¿Receso?', 'i1']],
    ['an amendment, without the proposer', (s) => s.getState().proposeAmendment('i1', 'Texto', 'Ana'), 'proposeAmendmentApi', ['a1', 'i1', 'Texto']],
  ])('%s', async (_, run, call, args) => {
    const { api, store } = await setup();
    api[call]!.mockResolvedValue({});
    expect(await run(store)).toEqual({ ok: true });
    expect(api[call]).toHaveBeenCalledWith(...args);
    // Shows the reload that follows a successful action: it asks by id, unlike the load in setup.
    expect(api.getAssembly).toHaveBeenCalledWith('a1');
  });

  // With the agenda at index 0, going back is refused before any call. The refused request to
  // speak does reach the API, but returns its message without reading the assembly again.
  it('sends nothing back from the first item, and a refusal is its message without a reload', async () => {
    const { api, store, state } = await setup();
    expect(await store.getState().prevAgendaItem()).toEqual({ ok: false });
    expect(api.advanceAgendaApi).not.toHaveBeenCalled();
    api.requestToSpeakApi!.mockRejectedValue(apiError(409, 'Ya estás en la cola', 'CONFLICT'));
    expect(await store.getState().requestToSpeak()).toEqual({ ok: false, message: 'Ya estás en la cola' });
    expect(api.getAssembly).not.toHaveBeenCalled();
    expect(state().error).toBeNull();
  });

  it('marks a ballot at once, takes the answered tally, and takes the mark back on refusal', async () => {
    const { api, store, state } = await setup();
    const sent = deferred<unknown>();
    api.voteAmendmentApi!.mockReturnValue(sent.promise);
    const voting = store.getState().voteAmendment('m1', 'against');
    // Checked before the API has answered: the choice must show while the ballot is still on its
    // way.
    expect(state().amendments[0]?.myVote).toBe('against');
    sent.resolve(tally(0, 1));
    await voting;
    // The answered tally replaces the empty one, and the first ballot moves the amendment from
    // 'proposed' to 'voting'.
    expect(state().amendments[0]).toMatchObject({ myVote: 'against', status: 'voting', votes: tally(0, 1) });

    api.castFlashVoteApi!.mockRejectedValue(apiError(409, 'Ya has votado', 'CONFLICT'));
    expect(await store.getState().castFlashVote('f1', 'favor')).toEqual({ ok: false, message: 'Ya has votado' });
    // Only the mark is undone; the tally was never raised in advance, so it still reads one in
    // favour.
    expect(state().flashVotes[0]).toMatchObject({ myVote: undefined, votes: tally(1) });
  });

  // Token and address are replaced as a pair. The second join has no token, so both stay while the
  // count goes to 3; the third has a token but no address, so the old address becomes null rather
  // than being kept with 't2'.
  it('takes media credentials from a join only when it carries a token', async () => {
    const { api, store, state } = await setup();
    api.joinAssemblyApi!.mockResolvedValueOnce({ memberCount: 2, role: 'miembro', livekitToken: 't1', livekitWsUrl: 'wss://m' });
    await store.getState().joinAssembly();
    api.joinAssemblyApi!.mockResolvedValueOnce({ memberCount: 3, role: 'miembro' });
    await store.getState().joinAssembly();
    expect(state()).toMatchObject({ livekitToken: 't1', livekitWsUrl: 'wss://m', presentMembers: 3 });
    api.joinAssemblyApi!.mockResolvedValueOnce({ memberCount: 3, role: 'miembro', livekitToken: 't2' });
    await store.getState().joinAssembly();
    expect(state()).toMatchObject({ livekitToken: 't2', livekitWsUrl: null });
  });
});

describe('the end of a session', () => {
  // The join is sent before the sign-out and answered after it. The reset in between moves the
  // store to a new epoch, so the late answer is dropped, its token is not stored and the join
  // resolves to false.
  it('forgets the assembly and its media token at sign-out; answers still on their way land nowhere', async () => {
    const { api, store, state, signOut } = await setup();
    const join = deferred<unknown>();
    api.joinAssemblyApi!.mockReturnValue(join.promise);
    const joining = store.getState().joinAssembly();
    await signOut();
    join.resolve({ memberCount: 2, role: 'miembro', livekitToken: 'ajeno', livekitWsUrl: 'wss://m' });
    expect(await joining).toBe(false);
    expect(state()).toMatchObject({ currentAssembly: null, livekitToken: null, myMembership: null });
  });

  it('forgets the assembly when the member switches organisation', async () => {
    const { store, state } = await setup();
    const { useOrgStore } = await import('./useOrgStore');
    useOrgStore.getState().setActiveOrg('o1');
    // Set after the first organisation is chosen, so that only the switch from 'o1' to 'o2' can
    // have cleared it.
    store.setState({ livekitToken: 't' });
    useOrgStore.getState().setActiveOrg('o2');
    expect(state()).toMatchObject({ currentAssembly: null, livekitToken: null });
  });
});
