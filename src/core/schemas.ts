/*
 * Describes the application's data as zod schemas and infers the exported types from them, so the
 * runtime check and the compile-time type change together. Small schemas are built into larger
 * ones: arguments and votes into a decision, then decisions, metrics and announcements into lists
 * and the export file. A change to an inner schema therefore reaches each one that contains it.
 * The checks cover shape and enum values; dates are plain strings and numbers mostly carry no
 * range, so relations between fields are left to the code that uses them.
 */
import { z } from 'zod';
import { delegationScopeSchema } from '../../contract/delegationScopes';
import { userRoleSchema } from '../../contract/roles';

// Objects strip undeclared fields at every depth; `optional` admits absence, never null.

export const decisionStatusSchema = z.enum(['open', 'closed', 'executed', 'rejected', 'pending']);
/**
 * A closed set: a protocol outside these two fails the whole decision, while leaving the field out
 * is accepted.
 */
export const voteProtocolSchema = z.enum(['legacy', 'blind_sig']);
/**
 * What a voter may send. Kept apart from `myVoteSchema`, which has one value more.
 */
export const voteChoiceSchema = z.enum(['favor', 'against', 'abstain']);
/**
 * The three choices plus "submitted", which says that a vote exists without saying which. A
 * `VoteChoice` can be used as a `MyVote`, but not the reverse, so narrow the value before sending
 * it back as a vote.
 */
export const myVoteSchema = z.enum(['favor', 'against', 'abstain', 'submitted']);

/**
 * Adding a value to the enum widens this union, and exhaustive switches over it then stop
 * compiling until they handle it.
 */
export type DecisionStatus = z.infer<typeof decisionStatusSchema>;
export type VoteProtocol = z.infer<typeof voteProtocolSchema>;
export type VoteChoice = z.infer<typeof voteChoiceSchema>;
export type MyVote = z.infer<typeof myVoteSchema>;

// Applied schemas

export const userSchema = z.object({
  id: z.string().min(1),
  name: z.string(),
  initials: z.string(),
  role: userRoleSchema,
  department: z.string(),
  location: z.string(),
  isAdmin: z.boolean().optional(),
});
/**
 * `id` must not be empty, while the other plain strings may be. `isAdmin` has no default: when
 * absent it is undefined, not false, so compare with that in mind.
 */
export type User = z.infer<typeof userSchema>;

/**
 * All three texts are required, though each may be empty.
 */
export const decisionArgumentSchema = z.object({ title: z.string(), desc: z.string(), icon: z.string() });
/**
 * The figures are taken as given: `total` is not compared with `favor` and `against`, and
 * abstentions have no field of their own.
 */
export const decisionVotesSchema = z.object({
  favor: z.number(),
  against: z.number(),
  total: z.number(),
  participation: z.number(),
});

/**
 * `pros` and `cons` must be present even when empty, whereas `votes`, `myVote` and `receiptHash`
 * may be missing. `deadline` is any string, so code that compares dates has to parse it and deal
 * with a failed parse.
 */
export const decisionSchema = z.object({
  id: z.string(),
  number: z.string(),
  category: z.string(),
  title: z.string(),
  deadline: z.string(),
  verified: z.boolean(),
  status: decisionStatusSchema,
  voteProtocol: voteProtocolSchema.optional(),
  pros: z.array(decisionArgumentSchema),
  cons: z.array(decisionArgumentSchema),
  votes: decisionVotesSchema.optional(),
  myVote: myVoteSchema.optional(),
  receiptHash: z.string().optional(),
});
export type DecisionArgument = z.infer<typeof decisionArgumentSchema>;
/**
 * Within a `Decision` this may be undefined, so check for `votes` before reading its counts.
 */
export type DecisionVotes = z.infer<typeof decisionVotesSchema>;
export type Decision = z.infer<typeof decisionSchema>;

/**
 * Points are strictly numeric, unlike the headline value of the metric they belong to.
 */
export const metricPointSchema = z.object({ date: z.string(), value: z.number() });
/**
 * `value` may be text or a number: "high" passes here but would fail as a history point, so narrow
 * it before doing arithmetic. `history` is required, and a metric without past values needs an
 * empty array.
 */
export const metricSchema = z.object({
  id: z.string(),
  label: z.string(),
  value: z.union([z.string(), z.number()]),
  unit: z.string().optional(),
  change: z.number().optional(),
  trend: z.enum(['up', 'down', 'neutral']).optional(),
  status: z.enum(['normal', 'critical', 'warning', 'good']).optional(),
  lastUpdated: z.string(),
  detail: z.string().optional(),
  source: z.string().optional(),
  method: z.string().optional(),
  history: z.array(metricPointSchema),
});
export type MetricPoint = z.infer<typeof metricPointSchema>;
export type Metric = z.infer<typeof metricSchema>;

/**
 * `type` is open text rather than an enum, so a new kind of announcement parses without a change
 * here; only the empty string is refused. Code that picks by type needs a fallback.
 */
export const announcementSchema = z.object({
  id: z.string(),
  date: z.string(),
  type: z.string().min(1),
  title: z.string(),
  summary: z.string(),
  source: z.string(),
  scope: z.string(),
});
export type Announcement = z.infer<typeof announcementSchema>;

/**
 * `version` is text: "2" passes and the number 2 does not. No supported version is enforced by the
 * schema.
 */
export const exportMetadataSchema = z.object({
  version: z.string(),
  exportedAt: z.string(),
  exportedBy: z.string(),
  appVersion: z.string(),
});
/**
 * The file passes or fails as a whole: one invalid metric among valid decisions rejects
 * everything, while three empty arrays are fine. A new decision field must also be declared in its
 * schema, or parsing drops it from the file.
 */
export const exportFileSchema = z.object({
  metadata: exportMetadataSchema,
  decisions: z.array(decisionSchema),
  metrics: z.array(metricSchema),
  announcements: z.array(announcementSchema),
});
export type ExportMetadata = z.infer<typeof exportMetadataSchema>;
export type ExportFile = z.infer<typeof exportFileSchema>;

/**
 * Lists are all or nothing too: if one of 20 metrics lacks `history`, the parse fails and yields
 * no partial list.
 */
export const metricListSchema = z.array(metricSchema);
export const announcementListSchema = z.array(announcementSchema);
export const decisionListSchema = z.array(decisionSchema);
/**
 * Accepts null for "no decision", but not undefined, the opposite of an `optional` field.
 */
export const nullableDecisionSchema = decisionSchema.nullable();

// Declared shapes: the forms in which screens read the answers of the other calls.

export const loginRequestSchema = z.object({ identifier: z.string().min(3), password: z.string().min(3) });
/**
 * The minimum of three characters is not part of this type: "ab" compiles as an identifier and
 * fails only when the schema is run.
 */
export type LoginRequest = z.infer<typeof loginRequestSchema>;

/**
 * Uses the narrower enum, so "submitted" is refused as a vote.
 */
export const voteRequestSchema = z.object({ decisionId: z.string(), vote: voteChoiceSchema });
export type VoteRequest = z.infer<typeof voteRequestSchema>;

/**
 * `total` is a separate field and is not checked against the sum: 2 yes, 1 no and 1 maybe with a
 * total of 5 would still parse.
 */
export const pollTallySchema = z.object({ yes: z.number(), no: z.number(), maybe: z.number(), total: z.number() });
export const pollSchema = z.object({
  id: z.string(),
  question: z.string(),
  category: z.string(),
  createdBy: z.string(),
  createdAt: z.string(),
  expiresAt: z.string(),
  status: z.enum(['active', 'closed']),
  votes: pollTallySchema,
  myVote: z.enum(['yes', 'no', 'maybe']).optional(),
});
export type PollTally = z.infer<typeof pollTallySchema>;
export type Poll = z.infer<typeof pollSchema>;
/**
 * `myVote` is optional, so its type includes undefined; `NonNullable` removes that and leaves
 * "yes", "no" or "maybe". A further option in the enum extends this type by itself, but the tally
 * needs its own key.
 */
export type PollOption = NonNullable<Poll['myVote']>;

/**
 * `role` is free text here, unlike the role of a user, which must be one of the shared contract's
 * values.
 */
export const organizationSchema = z.object({
  id: z.string(),
  name: z.string(),
  shortName: z.string(),
  logo: z.string(),
  memberCount: z.number(),
  role: z.string(),
});
export type Organization = z.infer<typeof organizationSchema>;

/**
 * "vote" and "poll_vote" are distinct kinds, so a filter for one does not catch the other.
 * `relatedId` is required even where nothing is linked, though it may be empty.
 */
export const participationEventSchema = z.object({
  id: z.string(),
  type: z.enum(['vote', 'proposal', 'signature', 'comment', 'poll_vote', 'discrepancy']),
  title: z.string(),
  description: z.string(),
  date: z.string(),
  relatedId: z.string(),
  icon: z.string(),
  result: z.string().optional(),
});
export type ParticipationEvent = z.infer<typeof participationEventSchema>;

/**
 * A channel without messages still has to supply `lastMessage` and `lastMessageTime`, for instance
 * as empty strings; leaving them out fails.
 */
export const chatChannelSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string(),
  icon: z.string(),
  memberCount: z.number(),
  lastMessage: z.string(),
  lastMessageTime: z.string(),
  unread: z.number(),
});
export type ChatChannel = z.infer<typeof chatChannelSchema>;

/**
 * `isOwn` comes with the data and is not worked out from `senderId`, so whoever builds a message
 * locally must set it.
 */
export const chatMessageSchema = z.object({
  id: z.string(),
  channelId: z.string(),
  senderId: z.string(),
  senderName: z.string(),
  senderInitials: z.string(),
  content: z.string(),
  timestamp: z.string(),
  isOwn: z.boolean(),
});
export type ChatMessage = z.infer<typeof chatMessageSchema>;

export const chatMemberSchema = z.object({
  id: z.string(),
  name: z.string(),
  initials: z.string(),
  role: z.string(),
  location: z.string(),
  online: z.boolean(),
});
export type ChatMember = z.infer<typeof chatMemberSchema>;

/**
 * Day and time are two separate strings with no format enforced, so sorting by moment means
 * combining and parsing both.
 */
export const calendarEventSchema = z.object({
  id: z.string(),
  title: z.string(),
  date: z.string(),
  time: z.string(),
  type: z.enum(['deadline', 'mandate', 'assembly', 'vote', 'meeting']),
  description: z.string(),
});
export type CalendarEvent = z.infer<typeof calendarEventSchema>;

/**
 * `level` is supplied, not derived from `participation`: 90 with "low" parses. Coordinates have no
 * range check either.
 */
export const regionStatsSchema = z.object({
  id: z.string(),
  name: z.string(),
  lat: z.number(),
  lng: z.number(),
  participation: z.number(),
  totalWorkers: z.number(),
  activeVoters: z.number(),
  pendingMandates: z.number(),
  level: z.enum(['high', 'medium', 'low']),
});
export type RegionStats = z.infer<typeof regionStatsSchema>;

/**
 * `status` is not tied to `deadline`: a document whose date has passed stays "pending" until the
 * data says "expired".
 */
export const signableDocumentSchema = z.object({
  id: z.string(),
  title: z.string(),
  description: z.string(),
  content: z.string(),
  requiredBy: z.string(),
  deadline: z.string(),
  status: z.enum(['pending', 'signed', 'expired']),
});
export type SignableDocument = z.infer<typeof signableDocumentSchema>;

export const documentSignatureSchema = z.object({
  id: z.string(),
  documentId: z.string(),
  signerId: z.string(),
  signerName: z.string(),
  signatureData: z.string(),
  timestamp: z.string(),
});
export type DocumentSignature = z.infer<typeof documentSignatureSchema>;

export const appNotificationSchema = z.object({
  id: z.string(),
  type: z.enum(['vote', 'mandate', 'proposal', 'system', 'chat']),
  title: z.string(),
  message: z.string(),
  timestamp: z.string(),
  read: z.boolean(),
  actionUrl: z.string().optional(),
});
export type AppNotification = z.infer<typeof appNotificationSchema>;

/**
 * `trustScore` has no declared bounds, so a display that assumes a scale must clamp the value
 * itself.
 */
export const delegateCandidateSchema = z.object({
  id: z.string(),
  name: z.string(),
  initials: z.string(),
  role: z.string(),
  location: z.string(),
  trustScore: z.number(),
  delegationsReceived: z.number(),
});
export type DelegateCandidate = z.infer<typeof delegateCandidateSchema>;

/**
 * `scopeKind` may be missing, in which case the `scope` text is what remains to show. A kind
 * outside the contract fails the whole delegation instead of being treated as missing.
 */
export const voteDelegationSchema = z.object({
  id: z.string(),
  delegatorId: z.string(),
  delegateId: z.string(),
  delegateName: z.string(),
  delegateInitials: z.string(),
  status: z.enum(['pending', 'active', 'revoked', 'expired']),
  createdAt: z.string(),
  expiresAt: z.string(),
  /** The server's text of what the delegation covers. */
  scope: z.string(),
  scopeKind: delegationScopeSchema.optional(),
  /** The category or the decision's id the delegation covers. */
  scopeDetail: z.string().optional(),
});
export type VoteDelegation = z.infer<typeof voteDelegationSchema>;

/**
 * `version` is a number here, while the export metadata uses text for its version.
 */
export const proposalVersionSchema = z.object({
  id: z.string(),
  proposalId: z.string(),
  version: z.number(),
  title: z.string(),
  content: z.string(),
  author: z.string(),
  authorInitials: z.string(),
  createdAt: z.string(),
  changesSummary: z.string(),
});
export type ProposalVersion = z.infer<typeof proposalVersionSchema>;

export const diffSegmentSchema = z.object({ type: z.enum(['added', 'removed', 'unchanged']), text: z.string() });
/**
 * The two versions are not ordered by the schema, so a diff from 3 back to 1 is valid, and so is
 * one without segments.
 */
export const versionDiffSchema = z.object({
  fromVersion: z.number(),
  toVersion: z.number(),
  segments: z.array(diffSegmentSchema),
});
export type DiffSegment = z.infer<typeof diffSegmentSchema>;
export type VersionDiff = z.infer<typeof versionDiffSchema>;

/**
 * The two monthly series name their figure differently, `users` and `votes`, so a chart shared by
 * both needs to be told the key. Their points have no exported type;
 * `AdminStats['userGrowth'][number]` gives it.
 */
export const adminStatsSchema = z.object({
  totalUsers: z.number(),
  activeUsers: z.number(),
  totalVotes: z.number(),
  totalProposals: z.number(),
  totalMandates: z.number(),
  participationRate: z.number(),
  userGrowth: z.array(z.object({ month: z.string(), users: z.number() })),
  votesByMonth: z.array(z.object({ month: z.string(), votes: z.number() })),
});
export type AdminStats = z.infer<typeof adminStatsSchema>;

/**
 * `role` follows the shared contract: a role added there is accepted here as well, and one removed
 * there makes stored users fail.
 */
export const adminUserSchema = z.object({
  id: z.string(),
  name: z.string(),
  initials: z.string(),
  email: z.string(),
  role: userRoleSchema,
  location: z.string(),
  lastActive: z.string(),
  status: z.enum(['active', 'inactive', 'suspended']),
});
export type AdminUser = z.infer<typeof adminUserSchema>;

/**
 * Only `type` is a closed set to filter by; `action` and `details` are free text.
 */
export const activityLogSchema = z.object({
  id: z.string(),
  action: z.string(),
  userId: z.string(),
  userName: z.string(),
  timestamp: z.string(),
  details: z.string(),
  type: z.enum(['user', 'vote', 'system', 'admin']),
});
export type ActivityLog = z.infer<typeof activityLogSchema>;

/**
 * `timestamp` is a number here, unlike the string timestamps of chat messages and notifications.
 * `voteType` takes the three real choices, not "submitted".
 */
export const chainVoteDataSchema = z.object({
  anonymizedVoterId: z.string(),
  decisionId: z.string(),
  voteType: voteChoiceSchema,
  timestamp: z.number(),
});
/**
 * Looks at one block by its shape; `previousHash` is not compared with any other block.
 */
export const chainBlockSchema = z.object({
  index: z.number(),
  timestamp: z.number(),
  data: chainVoteDataSchema,
  previousHash: z.string(),
  hash: z.string(),
  nonce: z.number(),
});
export type ChainVoteData = z.infer<typeof chainVoteDataSchema>;
export type ChainBlock = z.infer<typeof chainBlockSchema>;

/**
 * One shape serves all five kinds, so nothing ties `options` to "select": a select without options
 * parses, and a form has to cope with undefined. `defaultValue` is text for each kind, so a number
 * field starts from "5", not 5.
 */
export const templateFieldSchema = z.object({
  name: z.string(),
  label: z.string(),
  type: z.enum(['text', 'textarea', 'number', 'select', 'date']),
  required: z.boolean(),
  placeholder: z.string().optional(),
  minLength: z.number().optional(),
  options: z.array(z.string()).optional(),
  defaultValue: z.string().optional(),
});
/**
 * `category` is a fixed set here but free text in a decision, so a template's category fits a
 * decision while the reverse needs a check.
 */
export const decisionTemplateSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string(),
  category: z.enum(['governance', 'salary', 'regulation', 'resources', 'improvement', 'urgent']),
  icon: z.string(),
  color: z.string(),
  fields: z.array(templateFieldSchema),
  isBuiltIn: z.boolean(),
  createdAt: z.string(),
});
export type TemplateField = z.infer<typeof templateFieldSchema>;
export type DecisionTemplate = z.infer<typeof decisionTemplateSchema>;
