import { z } from './zod';

// The organisation's indicators.

export const metricPointSchema = z.object({ date: z.string(), value: z.number() });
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
  /** Required, may be empty. */
  history: z.array(metricPointSchema),
  /** Checked by an audit; absent for an indicator nobody has audited. */
  verified: z.boolean().optional(),
});
export type MetricPoint = z.infer<typeof metricPointSchema>;
export type Metric = z.infer<typeof metricSchema>;

export const metricListSchema = z.array(metricSchema);

/** The answer of POST /metrics/{id}/discrepancies, whose body is empty: the report names only the indicator. */
export const discrepancyAnswerSchema = z.object({ id: z.string(), metricId: z.string(), createdAt: z.string() });
export type DiscrepancyAnswer = z.infer<typeof discrepancyAnswerSchema>;

/** One of the caller's own reports, as GET /metrics/discrepancies lists them, newest first. */
export const myDiscrepancySchema = z.object({ id: z.string(), metricId: z.string(), metricLabel: z.string(), createdAt: z.string() });
export type MyDiscrepancy = z.infer<typeof myDiscrepancySchema>;
export const myDiscrepancyListSchema = z.array(myDiscrepancySchema);
