import { z } from 'zod';
import { VOTE_CHOICES, voteChoiceSchema } from './decisions';
import { plainLine, typedLines, typedText } from './fields';

// Live assemblies: attendance and quorum, the agenda, the speaker queue, flash votes and amendments.

export const ASSEMBLY_STATUSES = ['scheduled', 'active', 'ended', 'cancelled'] as const;
export const AGENDA_ITEM_TYPES = ['discussion', 'vote', 'info'] as const;
export const SPEAKER_STATUSES = ['waiting', 'speaking', 'done'] as const;
export const FLASH_VOTE_STATUSES = ['open', 'closed'] as const;
export const AMENDMENT_STATUSES = ['proposed', 'voting', 'approved', 'rejected'] as const;
/** The choices of a flash vote or an amendment vote, in the order they are offered. */
export const ASSEMBLY_VOTE_CHOICES = VOTE_CHOICES;

export const TIMELINE_EVENT_TYPES = [
  'assembly_created',
  'assembly_started',
  'assembly_ended',
  'agenda_next',
  'agenda_prev',
  'member_joined',
  'member_left',
  'speaker_started',
  'speaker_ended',
  'speaker_requested',
  'speaker_timed_out',
  'flash_vote_opened',
  'flash_vote_closed',
  'amendment_proposed',
  'amendment_approved',
  'amendment_rejected',
] as const;

export const assemblyStatusSchema = z.enum(ASSEMBLY_STATUSES);
export const agendaItemTypeSchema = z.enum(AGENDA_ITEM_TYPES);
export type AssemblyStatus = z.infer<typeof assemblyStatusSchema>;
export type AgendaItemType = z.infer<typeof agendaItemTypeSchema>;
export type AssemblyVoteChoice = z.infer<typeof voteChoiceSchema>;

export const MAX_ASSEMBLY_TITLE = 120;
export const MAX_AGENDA_ITEM_TITLE = 200;
export const MAX_AGENDA_ITEMS = 50;
export const MIN_SPEAKING_TIME_S = 30;
export const MAX_SPEAKING_TIME_S = 600;
export const DEFAULT_SPEAKING_TIME_S = 180;
export const MAX_FLASH_VOTE_QUESTION = 200;
export const MAX_AMENDMENT_TEXT = 500;
/** A member whose screen has not beaten for this long is no longer present. */
export const PRESENCE_TIMEOUT_MS = 150_000;

export const voteTallySchema = z.object({ favor: z.number(), against: z.number(), abstain: z.number(), total: z.number() });
export type VoteTally = z.infer<typeof voteTallySchema>;

export const agendaItemSchema = z.object({
  id: z.string(),
  title: z.string(),
  type: agendaItemTypeSchema,
  completed: z.boolean(),
});
export type AgendaItem = z.infer<typeof agendaItemSchema>;

export const serverSpeakerSchema = z.object({
  id: z.string(),
  memberName: z.string(),
  memberInitials: z.string(),
  status: z.enum(SPEAKER_STATUSES),
  createdAt: z.string(),
  startedAt: z.string().optional(),
});
export type ServerSpeaker = z.infer<typeof serverSpeakerSchema>;

export const flashVoteSchema = z.object({
  id: z.string(),
  question: z.string(),
  agendaItemId: z.string(),
  votes: voteTallySchema,
  status: z.enum(FLASH_VOTE_STATUSES),
  /** Only the member's own ballot, never anyone else's. */
  myVote: voteChoiceSchema.optional(),
});
export type FlashVote = z.infer<typeof flashVoteSchema>;

export const amendmentSchema = z.object({
  id: z.string(),
  agendaItemId: z.string(),
  proposedBy: z.string(),
  text: z.string(),
  status: z.enum(AMENDMENT_STATUSES),
  votes: voteTallySchema,
  myVote: voteChoiceSchema.optional(),
});
export type Amendment = z.infer<typeof amendmentSchema>;
export type AmendmentStatus = Amendment['status'];

export const serverTimelineEventSchema = z.object({
  id: z.string(),
  eventType: z.string(),
  description: z.string(),
  createdAt: z.string(),
});

export const assemblyMembershipSchema = z.object({ role: z.string(), isPresent: z.boolean() });
export type AssemblyMembership = z.infer<typeof assemblyMembershipSchema>;

/** One assembly as the server tells a member: tallies only, the member's own ballots only. */
export const serverAssemblySchema = z.object({
  id: z.string(),
  title: z.string(),
  scheduledAt: z.string(),
  status: z.string(),
  quorumRequired: z.number(),
  maxSpeakingTime: z.number(),
  startedAt: z.string().optional(),
  agendaItems: z.array(agendaItemSchema),
  currentAgendaIndex: z.number(),
  presentMembers: z.number(),
  speakers: z.array(serverSpeakerSchema),
  flashVotes: z.array(flashVoteSchema),
  amendments: z.array(amendmentSchema),
  events: z.array(serverTimelineEventSchema),
  myMembership: assemblyMembershipSchema.nullable(),
  /** The server's clock when it answered (ms since the epoch): turns count down on it. */
  serverTime: z.number(),
});
export type ServerAssembly = z.infer<typeof serverAssemblySchema>;

/** GET /assemblies/current: the active assembly, else the scheduled one, else null. */
export const currentAssemblySchema = serverAssemblySchema.nullable();

export const joinAnswerSchema = z.object({
  memberCount: z.number(),
  role: z.string(),
  livekitToken: z.string().optional(),
  livekitWsUrl: z.string().optional(),
});
export type JoinAnswer = z.infer<typeof joinAnswerSchema>;

export const leaveAnswerSchema = z.object({ memberCount: z.number() });
export const videoTokenSchema = z.object({ token: z.string(), wsUrl: z.string().optional() });

/** Body of POST /assemblies. `scheduledAt` is a UTC time stamp. */
export const createAssemblyBodySchema = z.object({
  title: typedText(MAX_ASSEMBLY_TITLE),
  scheduledAt: z
    .string()
    .max(40)
    .regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/)
    .refine((text) => !Number.isNaN(Date.parse(text))),
  quorumRequired: z.number().int().min(1).max(1_000_000),
  maxSpeakingTime: z.number().int().min(MIN_SPEAKING_TIME_S).max(MAX_SPEAKING_TIME_S),
  agendaItems: z
    .array(z.object({ title: typedText(MAX_AGENDA_ITEM_TITLE), type: agendaItemTypeSchema }))
    .min(1)
    .max(MAX_AGENDA_ITEMS),
});
export type CreateAssemblyBody = z.infer<typeof createAssemblyBodySchema>;

/** Body of PATCH /assemblies/{id}/agenda: the next item, the previous one, or an item's index. */
export const agendaMoveBodySchema = z.object({
  direction: z.union([z.literal('next'), z.literal('prev'), z.number().int().min(0)]),
});
export type AgendaDirection = z.infer<typeof agendaMoveBodySchema>['direction'];

/**
 * Body of PATCH /assemblies/{id}/speakers/next: `speakerId` names the turn the caller ends; that
 * turn already over is refused, so two screens ending one expired turn never skip a waiting speaker.
 */
export const nextSpeakerBodySchema = z.object({ speakerId: plainLine(z.string().max(100)).nullable().optional() });

export const openFlashVoteBodySchema = z.object({
  question: typedLines(MAX_FLASH_VOTE_QUESTION),
  agendaItemId: plainLine(z.string().min(1).max(100)),
});
export const assemblyBallotBodySchema = z.object({ voteType: voteChoiceSchema });
export const proposeAmendmentBodySchema = z.object({
  agendaItemId: plainLine(z.string().min(1).max(100)),
  text: typedLines(MAX_AMENDMENT_TEXT),
});

/** The live events of an assembly, each carrying its `assemblyId`. */
export const ASSEMBLY_EVENT_TYPES = [
  'assembly.member_joined',
  'assembly.member_left',
  'assembly.started',
  'assembly.ended',
  'assembly.agenda_changed',
  'assembly.flash_vote_opened',
  'assembly.flash_vote_cast',
  'assembly.flash_vote_closed',
  'assembly.speaker_requested',
  'assembly.speaker_started',
  'assembly.speaker_ended',
  'assembly.amendment_proposed',
  'assembly.amendment_voted',
  'assembly.amendment_resolved',
  'assembly.quorum_updated',
] as const;
export type AssemblyEventType = (typeof ASSEMBLY_EVENT_TYPES)[number];
