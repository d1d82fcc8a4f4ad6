import { z } from './zod';
import { announcementSchema } from './announcements';
import { decisionSchema } from './decisions';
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
