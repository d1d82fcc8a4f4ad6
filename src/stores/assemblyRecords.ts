import { z } from 'zod';
import {
  AMENDMENT_STATUSES,
  amendmentSchema,
  flashVoteSchema,
  serverSpeakerSchema,
  voteTallySchema,
  type AgendaItem,
  type Amendment,
  type AssemblyMembership,
  type FlashVote,
  type ServerAssembly,
  type ServerSpeaker,
  type VoteTally,
} from '../../contract/assemblies';

// The records of the assembly the client follows, how they are read from the server's answer,
// and how a live event changes them.

export type { AgendaItem, Amendment, AssemblyMembership, FlashVote, VoteTally };

export interface AssemblyInfo {
  id: string;
  title: string;
  /** ISO 8601 date and time. */
  date: string;
  /** `scheduled`, `active`, `ended`, `cancelled`, or whatever else the server says. */
  status: string;
  quorumRequired: number;
  /** Seconds per speaker turn. */
  maxSpeakingTime: number;
  startedAt?: string;
  agendaItems: AgendaItem[];
}

export interface Speaker {
  id: string;
  memberName: string;
  memberInitials: string;
  status: ServerSpeaker['status'];
  /** ms since the epoch. */
  requestedAt: number;
  /** The server's time stamp of the start of the turn. */
  startedAt?: string;
}

export interface TimelineEvent {
  id: string;
  type: string;
  description: string;
  /** ms since the epoch. */
  timestamp: number;
}

/** The part of the store's state that an answer or a live event changes. */
export interface AssemblyData {
  currentAssembly: AssemblyInfo | null;
  currentAgendaIndex: number;
  presentMembers: number;
  speakers: Speaker[];
  flashVotes: FlashVote[];
  amendments: Amendment[];
  timeline: TimelineEvent[];
  myMembership: AssemblyMembership | null;
}

export const EMPTY_ASSEMBLY: AssemblyData = {
  currentAssembly: null,
  currentAgendaIndex: 0,
  presentMembers: 0,
  speakers: [],
  flashVotes: [],
  amendments: [],
  timeline: [],
  myMembership: null,
};

export function toSpeaker(speaker: ServerSpeaker): Speaker {
  const mapped: Speaker = {
    id: speaker.id,
    memberName: speaker.memberName,
    memberInitials: speaker.memberInitials,
    status: speaker.status,
    requestedAt: Date.parse(speaker.createdAt),
  };
  if (speaker.startedAt !== undefined) mapped.startedAt = speaker.startedAt;
  return mapped;
}

/**
 * Ballots are never taken back, so of two tallies of one item the one with more votes is the later:
 * an answer or an event that arrives late never shows fewer votes than the screen already showed.
 */
export function newerTally(held: VoteTally | undefined, arrived: VoteTally): VoteTally {
  return held && held.total > arrived.total ? held : arrived;
}

/** The answer read into the store's records. Tallies already held for the same items stay when larger. */
export function fromServer(answer: ServerAssembly, held: AssemblyData): AssemblyData {
  const sameAssembly = held.currentAssembly?.id === answer.id;
  const heldTally = (list: { id: string; votes: VoteTally }[], id: string) => (sameAssembly ? list.find((item) => item.id === id)?.votes : undefined);
  const info: AssemblyInfo = {
    id: answer.id,
    title: answer.title,
    date: answer.scheduledAt,
    status: answer.status,
    quorumRequired: answer.quorumRequired,
    maxSpeakingTime: answer.maxSpeakingTime,
    agendaItems: answer.agendaItems,
  };
  if (answer.startedAt !== undefined) info.startedAt = answer.startedAt;
  return {
    currentAssembly: info,
    currentAgendaIndex: answer.currentAgendaIndex,
    presentMembers: answer.presentMembers,
    speakers: answer.speakers.map(toSpeaker),
    flashVotes: answer.flashVotes.map((vote) => ({ ...vote, votes: newerTally(heldTally(held.flashVotes, vote.id), vote.votes) })),
    amendments: answer.amendments.map((amendment) => ({
      ...amendment,
      votes: newerTally(heldTally(held.amendments, amendment.id), amendment.votes),
    })),
    timeline: answer.events.map((event) => ({
      id: event.id,
      type: event.eventType,
      description: event.description,
      timestamp: Date.parse(event.createdAt),
    })),
    myMembership: answer.myMembership,
  };
}

/** Removes the item of the same id, if any, and appends `item`. */
function replaceOrAppend<T extends { id: string }>(list: T[], item: T): T[] {
  return [...list.filter((entry) => entry.id !== item.id), item];
}

function changeItem<T extends { id: string }>(list: T[], id: unknown, change: (item: T) => T): T[] {
  return list.map((item) => (item.id === id ? change(item) : item));
}

// What live events carry, read field by field: a malformed event changes nothing.
const count = z.number().int().min(0);
const text = z.string();
const completedIds = z.array(z.string());
const amendmentStatus = z.enum(AMENDMENT_STATUSES);

function read<T>(schema: z.ZodType<T>, value: unknown): T | undefined {
  const parsed = schema.safeParse(value);
  return parsed.success ? parsed.data : undefined;
}

export interface EventOutcome {
  change: Partial<AssemblyData>;
  /** The entry the event adds to the timeline, if any. */
  entry?: { type: string; description: string };
}

/**
 * The change that one live event of the assembly family makes to the records held; none for an
 * event of another assembly, an unknown type or a malformed one. An event without `assemblyId`
 * is about the assembly held.
 */
export function applyAssemblyEvent(state: AssemblyData, type: string, data: Record<string, unknown>): EventOutcome | null {
  const assembly = state.currentAssembly;
  if (!assembly) return null;
  if (typeof data.assemblyId === 'string' && data.assemblyId !== '' && data.assemblyId !== assembly.id) return null;

  switch (type) {
    case 'assembly.member_joined':
    case 'assembly.member_left':
    case 'assembly.quorum_updated': {
      const present = read(count, data.presentCount);
      if (present === undefined) return null;
      const change = { presentMembers: present };
      if (type === 'assembly.member_joined') return { change, entry: { type: 'member_joined', description: read(text, data.name) ?? '' } };
      if (type === 'assembly.member_left') return { change, entry: { type: 'member_left', description: '' } };
      return { change };
    }
    case 'assembly.started': {
      const started: AssemblyInfo = { ...assembly, status: 'active' };
      const startedAt = read(text, data.startedAt);
      if (startedAt !== undefined) started.startedAt = startedAt;
      return { change: { currentAssembly: started }, entry: { type: 'assembly_started', description: assembly.title } };
    }
    case 'assembly.ended':
      return { change: { currentAssembly: { ...assembly, status: 'ended' } }, entry: { type: 'assembly_ended', description: assembly.title } };
    case 'assembly.agenda_changed': {
      const index = read(count, data.currentIndex);
      if (index === undefined) return null;
      const completed = read(completedIds, data.completedItemIds);
      const change: Partial<AssemblyData> = { currentAgendaIndex: index };
      // The event brings which items are done, so the agenda's progress follows without a reload.
      if (completed) {
        const done = new Set(completed);
        change.currentAssembly = { ...assembly, agendaItems: assembly.agendaItems.map((item) => ({ ...item, completed: done.has(item.id) })) };
      }
      return { change };
    }
    case 'assembly.flash_vote_opened': {
      const vote = read(flashVoteSchema, data.flashVote);
      if (!vote) return null;
      // The event does not know the member's ballot: a vote already held keeps it.
      const held = state.flashVotes.find((item) => item.id === vote.id);
      const merged: FlashVote = held?.myVote ? { ...vote, myVote: held.myVote, votes: newerTally(held.votes, vote.votes) } : vote;
      return { change: { flashVotes: replaceOrAppend(state.flashVotes, merged) }, entry: { type: 'flash_vote_opened', description: vote.question } };
    }
    case 'assembly.flash_vote_cast':
    case 'assembly.flash_vote_closed': {
      const votes = read(voteTallySchema, data.votes);
      if (!votes) return null;
      const closed = type === 'assembly.flash_vote_closed';
      return {
        change: {
          flashVotes: changeItem(state.flashVotes, data.flashVoteId, (vote) => ({
            ...vote,
            votes: newerTally(vote.votes, votes),
            ...(closed ? { status: 'closed' as const } : {}),
          })),
        },
      };
    }
    case 'assembly.speaker_requested': {
      const speaker = read(serverSpeakerSchema, data.speaker);
      if (!speaker) return null;
      return {
        change: { speakers: replaceOrAppend(state.speakers, toSpeaker(speaker)) },
        entry: { type: 'speaker_requested', description: speaker.memberName },
      };
    }
    case 'assembly.speaker_started': {
      const startedAt = read(text, data.startedAt);
      return {
        change: {
          speakers: changeItem(state.speakers, data.speakerId, (speaker) => {
            const speaking: Speaker = { ...speaker, status: 'speaking' };
            if (startedAt !== undefined) speaking.startedAt = startedAt;
            return speaking;
          }),
        },
      };
    }
    case 'assembly.speaker_ended':
      return { change: { speakers: changeItem(state.speakers, data.speakerId, (speaker) => ({ ...speaker, status: 'done' as const })) } };
    case 'assembly.amendment_proposed': {
      const amendment = read(amendmentSchema, data.amendment);
      if (!amendment) return null;
      const held = state.amendments.find((item) => item.id === amendment.id);
      const merged: Amendment = held?.myVote ? { ...amendment, myVote: held.myVote } : amendment;
      return {
        change: { amendments: replaceOrAppend(state.amendments, merged) },
        entry: { type: 'amendment_proposed', description: amendment.text.slice(0, 80) },
      };
    }
    case 'assembly.amendment_voted': {
      const votes = read(voteTallySchema, data.votes);
      if (!votes) return null;
      const status = read(amendmentStatus, data.status);
      return {
        change: {
          amendments: changeItem(state.amendments, data.amendmentId, (amendment) => ({
            ...amendment,
            votes: newerTally(amendment.votes, votes),
            // A resolved amendment stays resolved whatever a late vote event says.
            ...(status && (amendment.status === 'proposed' || amendment.status === 'voting') ? { status } : {}),
          })),
        },
      };
    }
    case 'assembly.amendment_resolved': {
      const status = read(amendmentStatus, data.status);
      return {
        change: status ? { amendments: changeItem(state.amendments, data.amendmentId, (amendment) => ({ ...amendment, status })) } : {},
        entry: { type: status === 'approved' ? 'amendment_approved' : 'amendment_rejected', description: '' },
      };
    }
    default:
      return null;
  }
}
