import { z } from './zod';
import { isoDay, plainLine, plainText, typedText } from './fields';
import { TEMPLATE_CATEGORIES } from './templates';
import { signedHeadSchema } from './audit';

// Decisions put to the vote, and the votes on them.

export const DECISION_STATUSES = ['open', 'closed', 'executed', 'rejected', 'pending'] as const;
export const VOTE_PROTOCOLS = ['legacy', 'blind_sig'] as const;
export const VOTE_CHOICES = ['favor', 'against', 'abstain'] as const;

export const decisionStatusSchema = z.enum(DECISION_STATUSES);
export const voteProtocolSchema = z.enum(VOTE_PROTOCOLS);
export const voteChoiceSchema = z.enum(VOTE_CHOICES);
/** `submitted` marks a secret-ballot vote whose choice is not kept. */
export const myVoteSchema = z.enum([...VOTE_CHOICES, 'submitted']);

export type DecisionStatus = z.infer<typeof decisionStatusSchema>;
export type VoteProtocol = z.infer<typeof voteProtocolSchema>;
export type VoteChoice = z.infer<typeof voteChoiceSchema>;
export type MyVote = z.infer<typeof myVoteSchema>;

/**
 * The mark a vote leaves wherever it is shown, kept or told: a secret ballot's is `submitted`,
 * never its choice (which may not even be known).
 */
export function voteMark(secret: true): 'submitted';
export function voteMark(secret: boolean, choice: MyVote): MyVote;
export function voteMark(secret: boolean, choice?: MyVote): MyVote {
  return secret || choice === undefined ? 'submitted' : choice;
}

// Objects strip undeclared fields at every depth; `optional` admits absence, never null.

export const decisionArgumentSchema = z.object({ title: z.string(), desc: z.string(), icon: z.string() });
/** There is no abstention count. */
export const decisionVotesSchema = z.object({
  favor: z.number(),
  against: z.number(),
  total: z.number(),
  participation: z.number(),
  /** The members entitled to vote (the census), of which `participation` is the share that voted. */
  electorate: z.number().optional(),
});

export const decisionSchema = z.object({
  id: z.string(),
  number: z.string(),
  category: z.string(),
  title: z.string(),
  deadline: z.string(),
  verified: z.boolean(),
  status: decisionStatusSchema,
  /** Absent counts as an ordinary vote. */
  voteProtocol: voteProtocolSchema.optional(),
  pros: z.array(decisionArgumentSchema),
  cons: z.array(decisionArgumentSchema),
  votes: decisionVotesSchema.optional(),
  myVote: myVoteSchema.optional(),
  receiptHash: z.string().optional(),
});
export type DecisionArgument = z.infer<typeof decisionArgumentSchema>;
export type DecisionVotes = z.infer<typeof decisionVotesSchema>;
export type Decision = z.infer<typeof decisionSchema>;

export const decisionListSchema = z.array(decisionSchema);
/** The answer of one decision: null when the server knows none of that id. */
export const nullableDecisionSchema = decisionSchema.nullable();

export const voteRequestSchema = z.object({ decisionId: z.string(), vote: voteChoiceSchema });
export type VoteRequest = z.infer<typeof voteRequestSchema>;

/** Body of POST /decisions/{id}/vote. */
export const voteBodySchema = z.object({ vote: voteChoiceSchema });

/** The answer of an ordinary vote; a server may leave the receipt out. */
export const voteAnswerSchema = z.object({
  decisionId: z.string(),
  vote: voteChoiceSchema,
  receiptHash: z.string().optional(),
  sequence: z.number(),
  createdAt: z.string(),
  /** The delegators this vote of their delegate also counted for. */
  delegatedVotes: z.number().optional(),
  /** The chain's head once the vote (and any vote it cast for delegators) was in, signed. */
  signedHead: signedHeadSchema.optional(),
});
export type VoteAnswer = z.infer<typeof voteAnswerSchema>;
/** What the client accepts of a vote: its answer, or nothing (a 204), which counts all the same. */
export const acceptedVoteSchema = voteAnswerSchema.optional();

/** The record of a new decision (`createDecision`). */
export const decisionDataSchema = z.object({
  title: z.string(),
  category: z.string(),
  status: z.string(),
  deadline: z.string(),
  verified: z.boolean(),
  pros: z.array(decisionArgumentSchema),
  cons: z.array(decisionArgumentSchema),
  fieldValues: z.record(z.string(), z.unknown()),
});
export type DecisionData = z.infer<typeof decisionDataSchema>;

export const MAX_FIELD_VALUES = 30;
export const MAX_FIELD_VALUE_LENGTH = 5000;

/**
 * Body of POST /decisions as the server reads it: what the member filled in. Status, verification
 * and arguments are the server's to set; a record that sends them has them ignored.
 */
export const createDecisionBodySchema = z.object({
  title: typedText(200),
  category: z.enum(TEMPLATE_CATEGORIES),
  /** A calendar day, not past. */
  deadline: isoDay,
  fieldValues: z
    .record(plainLine(z.string().max(100)), plainText(z.string().max(MAX_FIELD_VALUE_LENGTH)))
    .refine((values) => Object.keys(values).length <= MAX_FIELD_VALUES),
});

// Secret ballots: the numbers travel as hexadecimal text.

/** Hex digits of a blinded message or signature at most (a 16384-bit modulus). */
export const MAX_RSA_HEX = 4096;

/** A decision's blind-signature key: modulus and public exponent. */
export const blindKeySchema = z.object({ n: z.string().min(1), e: z.string().min(1) });
export type BlindKey = z.infer<typeof blindKeySchema>;

/** Body of POST /decisions/{id}/request-token. */
export const blindTokenRequestSchema = z.object({ blindedMessage: typedText(MAX_RSA_HEX) });
export const blindTokenAnswerSchema = z.object({ blindSignature: z.string().min(1) });
export type BlindTokenAnswer = z.infer<typeof blindTokenAnswerSchema>;
