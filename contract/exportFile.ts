/*
 * Describes the data-export file twice: once as it is written, built from the record schemas the
 * other contract modules define, and once as an import reads it, with those records spelled out
 * again under length and count limits. The two share the status, vote and trend schemas, so a
 * value added there reaches both. A new record field has to be added to the import copy by hand,
 * or parsing strips it.
 */
import { z } from './zod';
import { announcementSchema } from './announcements';
import { decisionSchema, decisionStatusSchema, decisionVotesSchema, myVoteSchema, voteProtocolSchema } from './decisions';
import { metricSchema } from './metrics';

// The data-export file, written and read on the device.

export const exportMetadataSchema = z.object({
  version: z.string(),
  exportedAt: z.string(),
  exportedBy: z.string(),
  appVersion: z.string(),
});
export const exportFileSchema = z.object({
  metadata: exportMetadataSchema,
  decisions: z.array(decisionSchema),
  metrics: z.array(metricSchema),
  announcements: z.array(announcementSchema),
});
export type ExportMetadata = z.infer<typeof exportMetadataSchema>;
export type ExportFile = z.infer<typeof exportFileSchema>;

// What an import reads: the same records with bounded lists and texts, since the file comes from
// outside. A file beyond these bounds is refused with the path of what exceeds them.

export const MAX_IMPORT_RECORDS = 10_000;
const id = z.string().max(200);
const text = (max: number) => z.string().max(max);
/**
 * The bound is inclusive and counts for each list on its own: 10,000 metrics pass and 10,001 are
 * refused, however many decisions come with them.
 */
const list = <T extends z.ZodType>(item: T, max = MAX_IMPORT_RECORDS) => z.array(item).max(max);

const importedArgument = z.object({ title: text(500), desc: text(5000), icon: text(100) });
export const importedDecisionSchema = z.object({
  id,
  number: text(50),
  category: text(200),
  title: text(2000),
  deadline: text(50),
  verified: z.boolean(),
  status: decisionStatusSchema,
  voteProtocol: voteProtocolSchema.optional(),
  pros: list(importedArgument, 100),
  cons: list(importedArgument, 100),
  votes: decisionVotesSchema.optional(),
  myVote: myVoteSchema.optional(),
  receiptHash: text(200).optional(),
});
/**
 * `trend` and `status` reuse the field schemas of `metricSchema`, optional there and so optional
 * here. `history` takes the default bound, up to 10,000 points per metric.
 */
export const importedMetricSchema = z.object({
  id,
  label: text(500),
  value: z.union([text(200), z.number()]),
  unit: text(50).optional(),
  change: z.number().optional(),
  trend: metricSchema.shape.trend,
  status: metricSchema.shape.status,
  lastUpdated: text(50),
  detail: text(5000).optional(),
  source: text(500).optional(),
  method: text(5000).optional(),
  history: list(z.object({ date: text(50), value: z.number() })),
});
/**
 * An empty `type` is refused; the other texts here may be empty.
 */
export const importedAnnouncementSchema = z.object({
  id,
  date: text(50),
  type: text(100).min(1),
  title: text(2000),
  summary: text(10_000),
  source: text(500),
  scope: text(500),
});
export const importFileSchema = z.object({
  metadata: z.object({ version: text(50), exportedAt: text(50), exportedBy: text(500), appVersion: text(50) }),
  decisions: list(importedDecisionSchema),
  metrics: list(importedMetricSchema),
  announcements: list(importedAnnouncementSchema),
});
export type ImportFile = z.infer<typeof importFileSchema>;
