/*
 * Pins down how live events and a full server answer change the assembly records the client holds.
 * `held` builds the starting state, and the event table sends one event per row through
 * `applyAssemblyEvent`, then checks the merged state and the timeline entry. Further cases cover
 * events that must give null and values that arrive late: the larger tally wins, and a resolved
 * amendment keeps its status.
 */
import { describe, expect, it } from 'vitest';
import type { ServerAssembly } from '../../contract/assemblies';
import { EMPTY_ASSEMBLY, applyAssemblyEvent, fromServer, newerTally, type AssemblyData } from './assemblyRecords';

/**
 * Derives the total, the number `newerTally` compares: `tally(3, 1)` has a total of 4.
 */
const tally = (favor: number, against = 0, abstain = 0) => ({ favor, against, abstain, total: favor + against + abstain });

/**
 * An assembly with one waiting speaker, one open flash vote with 2 ballots and the member's own
 * vote, and one proposed amendment. `change` replaces whole fields, so a list passed in stands
 * instead of the default one.
 */
function held(change: Partial<AssemblyData> = {}): AssemblyData {
  return {
    ...EMPTY_ASSEMBLY,
    currentAssembly: {
      id: 'a1', title: 'Asamblea', date: '2027-03-05T17:30:00.000Z', status: 'scheduled', quorumRequired: 2, maxSpeakingTime: 180,
      agendaItems: [
        { id: 'i1', title: 'Uno', type: 'discussion', completed: false },
        { id: 'i2', title: 'Dos', type: 'vote', completed: false },
      ],
    },
    speakers: [{ id: 's1', memberName: 'Ana', memberInitials: 'AN', status: 'waiting', requestedAt: 1 }],
    flashVotes: [{ id: 'f1', question: '¿Receso?', agendaItemId: 'i1', votes: tally(2), status: 'open', myVote: 'favor' }],
    amendments: [{ id: 'm1', agendaItemId: 'i1', proposedBy: 'Ana', text: 'Texto', status: 'proposed', votes: tally(0) }],
    ...change,
  };
}

/**
 * Has the id of the flash vote in `held` but no `myVote` and a total of 1 against 2, so a merge
 * that simply took the newcomer would lose both the ballot and a vote.
 */
const flashVoteRecord = { id: 'f1', question: '¿Receso?', agendaItemId: 'i1', votes: tally(1), status: 'open' };
/**
 * Longer than the 80 characters that an amendment's timeline entry keeps.
 */
const longText = 'x'.repeat(200);

describe('applyAssemblyEvent', () => {
  // Each row gives the event type, its data, a reader of the resulting state, the value it should
  // read, and the timeline entry, which is undefined where the event adds none.
  it.each<[string, Record<string, unknown>, (state: AssemblyData) => unknown, unknown, { type: string; description: string } | undefined]>([
    ['assembly.member_joined', { name: 'Luis', presentCount: 3 }, (s) => s.presentMembers, 3, { type: 'member_joined', description: 'Luis' }],
    ['assembly.member_left', { presentCount: 1 }, (s) => s.presentMembers, 1, { type: 'member_left', description: '' }],
    ['assembly.quorum_updated', { presentCount: 4 }, (s) => s.presentMembers, 4, undefined],
    ['assembly.started', { startedAt: '2027-03-05T17:31:00.000Z' }, (s) => [s.currentAssembly?.status, s.currentAssembly?.startedAt],
      ['active', '2027-03-05T17:31:00.000Z'], { type: 'assembly_started', description: 'Asamblea' }],
    ['assembly.ended', {}, (s) => s.currentAssembly?.status, 'ended', { type: 'assembly_ended', description: 'Asamblea' }],
    // The completed flags come with the move, so the agenda's progress needs no reload.
    ['assembly.agenda_changed', { currentIndex: 1, completedItemIds: ['i1'] },
      (s) => [s.currentAgendaIndex, s.currentAssembly?.agendaItems.map((item) => item.completed)], [1, [true, false]], undefined],
    // The event does not know the member's ballot: the one held stays, and so does the larger tally.
    ['assembly.flash_vote_opened', { flashVote: flashVoteRecord }, (s) => s.flashVotes.map((v) => [v.myVote, v.votes.total]), [['favor', 2]],
      { type: 'flash_vote_opened', description: '¿Receso?' }],
    ['assembly.flash_vote_cast', { flashVoteId: 'f1', votes: tally(3, 1) }, (s) => s.flashVotes[0]?.votes.total, 4, undefined],
    ['assembly.flash_vote_cast', { flashVoteId: 'f1', votes: tally(1) }, (s) => s.flashVotes[0]?.votes.total, 2, undefined],
    ['assembly.flash_vote_closed', { flashVoteId: 'f1', votes: tally(2, 1) }, (s) => [s.flashVotes[0]?.status, s.flashVotes[0]?.votes.total],
      ['closed', 3], undefined],
    ['assembly.speaker_requested', { speaker: { id: 's2', memberName: 'Luis', memberInitials: 'LU', status: 'waiting', createdAt: '2027-01-01T00:00:00Z' } },
      (s) => s.speakers.map((sp) => sp.id), ['s1', 's2'], { type: 'speaker_requested', description: 'Luis' }],
    ['assembly.speaker_started', { speakerId: 's1', startedAt: '2027-03-05T17:40:00.000Z' }, (s) => [s.speakers[0]?.status, s.speakers[0]?.startedAt],
      ['speaking', '2027-03-05T17:40:00.000Z'], undefined],
    ['assembly.speaker_ended', { speakerId: 's1' }, (s) => s.speakers[0]?.status, 'done', undefined],
    ['assembly.amendment_proposed', { amendment: { id: 'm2', agendaItemId: 'i1', proposedBy: 'Luis', text: longText, status: 'proposed', votes: tally(0) } },
      (s) => s.amendments.length, 2, { type: 'amendment_proposed', description: 'x'.repeat(80) }],
    // The vote event brings the status too.
    ['assembly.amendment_voted', { amendmentId: 'm1', votes: tally(1), status: 'voting' }, (s) => [s.amendments[0]?.status, s.amendments[0]?.votes.total],
      ['voting', 1], undefined],
    ['assembly.amendment_resolved', { amendmentId: 'm1', status: 'approved' }, (s) => s.amendments[0]?.status, 'approved',
      { type: 'amendment_approved', description: '' }],
    ['assembly.amendment_resolved', { amendmentId: 'gone', status: 'rejected' }, (s) => s.amendments[0]?.status, 'proposed',
      { type: 'amendment_rejected', description: '' }],
  ])('%s %j', (type, data, read, expected, entry) => {
    const state = held();
    // The id matches the assembly in `held`; with a different one the event would be ignored.
    const outcome = applyAssemblyEvent(state, type, { assemblyId: 'a1', ...data });
    expect(outcome).not.toBeNull();
    // `change` holds just the fields the event touched, so it is laid over the old state before
    // reading.
    expect(read({ ...state, ...outcome?.change })).toEqual(expected);
    // The entry does not depend on finding the record: the amendment 'gone' matches nothing and
    // leaves the list as it was, yet still yields 'amendment_rejected'.
    expect(outcome?.entry).toEqual(entry);
  });

  // The rows stop at different guards: no assembly held, the id check, the `default` branch, and
  // then three payloads that their schemas reject. Rows without an `assemblyId` pass the id check,
  // so for those with an assembly held it is the type or the payload that stops them.
  it.each<[string, AssemblyData, string, Record<string, unknown>]>([
    ['no assembly held', EMPTY_ASSEMBLY, 'assembly.member_joined', { presentCount: 3 }],
    ['another assembly', held(), 'assembly.member_joined', { assemblyId: 'a2', presentCount: 3 }],
    ['an unknown type', held(), 'assembly.remote_vote', {}],
    ['a count that is not one', held(), 'assembly.quorum_updated', { presentCount: 'many' }],
    ['a tally missing', held(), 'assembly.flash_vote_cast', { flashVoteId: 'f1' }],
    ['a malformed record', held(), 'assembly.flash_vote_opened', { flashVote: { id: 'f9' } }],
  ])('ignores %s', (_, state, type, data) => {
    // Null is stricter than an empty `change`: no timeline entry can come back either.
    expect(applyAssemblyEvent(state, type, data)).toBeNull();
  });

  it('applies an event without an assembly id to the assembly held', () => {
    // Compares the whole `change`, so any field touched besides the count would fail the test.
    expect(applyAssemblyEvent(held(), 'assembly.member_joined', { name: 'Luis', presentCount: 5 })?.change).toEqual({ presentMembers: 5 });
  });

  it('keeps a resolved amendment resolved whatever a late vote event says', () => {
    // Already approved with 2 votes; the event below brings 3 votes and the status 'voting'.
    const state = held({ amendments: [{ id: 'm1', agendaItemId: 'i1', proposedBy: 'Ana', text: 'T', status: 'approved', votes: tally(2) }] });
    const outcome = applyAssemblyEvent(state, 'assembly.amendment_voted', { amendmentId: 'm1', votes: tally(3), status: 'voting' });
    // Tally and status follow separate rules: the votes go from 2 to 3 because the total is
    // larger, while an event's status is taken only over 'proposed' or 'voting'.
    expect(outcome?.change.amendments?.[0]).toMatchObject({ status: 'approved', votes: tally(3) });
  });
});

describe('fromServer', () => {
  // Same assembly and flash vote ids as in `held`, but with 1 vote where 2 are held, like an
  // answer overtaken by live events.
  const answer: ServerAssembly = {
    id: 'a1', title: 'Asamblea', scheduledAt: '2027-03-05T17:30:00.000Z', status: 'active', quorumRequired: 2, maxSpeakingTime: 180,
    agendaItems: [], currentAgendaIndex: 0, presentMembers: 2,
    speakers: [{ id: 's1', memberName: 'Ana', memberInitials: 'AN', status: 'waiting', createdAt: '2027-03-05T17:35:00.000Z' }],
    flashVotes: [{ ...flashVoteRecord, status: 'open', votes: tally(1) }],
    amendments: [],
    events: [{ id: 'e1', eventType: 'assembly_created', description: 'Asamblea', createdAt: '2027-03-01T10:00:00.000Z' }],
    myMembership: { role: 'miembro', isPresent: true },
    serverTime: 0,
  };

  it('maps the answer and replaces the timeline, keeping a larger tally of the same assembly', () => {
    // The answer has no event with this id, so the entry would show up below if the timelines were
    // merged instead of replaced.
    const state = held({ timeline: [{ id: 'ev_x', type: 'member_joined', description: '', timestamp: 1 }] });
    const data = fromServer(answer, state);
    expect(data.currentAssembly).toMatchObject({ id: 'a1', date: answer.scheduledAt, status: 'active' });
    // The server's `createdAt` text becomes milliseconds since the epoch under another name.
    expect(data.speakers[0]?.requestedAt).toBe(Date.parse('2027-03-05T17:35:00.000Z'));
    expect(data.timeline).toEqual([{ id: 'e1', type: 'assembly_created', description: 'Asamblea', timestamp: Date.parse('2027-03-01T10:00:00.000Z') }]);
    // The answer says 1, but 2 are held for 'f1' of the same assembly, so 2 stays.
    expect(data.flashVotes[0]?.votes.total).toBe(2);
    // Another assembly's tallies are nothing to this one.
    expect(fromServer({ ...answer, id: 'a9' }, state).flashVotes[0]?.votes.total).toBe(1);
  });

  it('never takes a smaller tally for the later one', () => {
    // The first argument is the tally held, the second the one that arrived; 3 against 2 keeps the
    // held one.
    expect(newerTally(tally(3), tally(2))).toEqual(tally(3));
    expect(newerTally(tally(1), tally(2))).toEqual(tally(2));
    // With nothing held there is nothing to compare, so even a tally of zero is taken.
    expect(newerTally(undefined, tally(0))).toEqual(tally(0));
  });
});
