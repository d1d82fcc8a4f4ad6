import type { FastifyInstance } from 'fastify';
import { ok, requirePermission, type Area, type ServerContext } from '../http';
import { tally, type DecisionRow } from './decisions';

// The health of the participation process and of this server, for administrators. Reliability is
// measured on the server's own recent API requests, kept in memory per running server.

/** Requests kept for the reliability figures: the most recent ones, within the window. */
export const RELIABILITY_SAMPLE = 1000;
export const RELIABILITY_WINDOW_MS = 60 * 60 * 1000;

interface Sample {
  at: number;
  ms: number;
  failed: boolean;
}

export interface ReliabilityFigures {
  avgLatency: number;
  p50Latency: number;
  p95Latency: number;
  p99Latency: number;
  errorRate: number;
  totalRequests: number;
  failedRequests: number;
  windowMs: number;
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/** Nearest-rank percentile of sorted values. */
function percentile(sorted: readonly number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

export function reliabilityOf(samples: readonly Sample[], now: number): ReliabilityFigures {
  const recent = samples.filter((sample) => now - sample.at <= RELIABILITY_WINDOW_MS);
  const sorted = recent.map((sample) => sample.ms).sort((a, b) => a - b);
  const failed = recent.filter((sample) => sample.failed).length;
  const total = recent.length;
  return {
    avgLatency: total ? round1(sorted.reduce((sum, ms) => sum + ms, 0) / total) : 0,
    p50Latency: round1(percentile(sorted, 50)),
    p95Latency: round1(percentile(sorted, 95)),
    p99Latency: round1(percentile(sorted, 99)),
    errorRate: total ? Math.round((failed / total) * 10000) / 100 : 0,
    totalRequests: total,
    failedRequests: failed,
    windowMs: RELIABILITY_WINDOW_MS,
  };
}

const DECIDED = ['closed', 'executed', 'rejected'];

/**
 * The organisation's participation rate is the mean participation of its decided decisions; the
 * health score weighs it with the share of those decisions whose count is verified (60/40). An
 * organisation without a decided decision has neither figure.
 */
function healthOf(ctx: ServerContext, organizationId: string | null) {
  const rows = ctx.db
    .prepare(`SELECT * FROM decisions WHERE organization_id = ? AND status IN (${DECIDED.map(() => '?').join(', ')})`)
    .all(organizationId, ...DECIDED) as DecisionRow[];
  if (!rows.length) return { decidedDecisions: 0 };
  const participationRate = round1(rows.reduce((sum, row) => sum + tally(ctx.db, row).participation, 0) / rows.length);
  const verifiedShare = (rows.filter((row) => row.verified).length / rows.length) * 100;
  return {
    healthScore: round1(Math.min(100, 0.6 * participationRate + 0.4 * verifiedShare)),
    participationRate,
    decidedDecisions: rows.length,
  };
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  // A ring of the latest requests: written on every API answer, read on demand.
  const samples: Sample[] = [];
  let next = 0;
  app.addHook('onResponse', async (_request, reply) => {
    const sample = { at: Date.now(), ms: reply.elapsedTime, failed: reply.statusCode >= 500 };
    if (samples.length < RELIABILITY_SAMPLE) samples.push(sample);
    else samples[next] = sample;
    next = (next + 1) % RELIABILITY_SAMPLE;
  });

  app.get('/observability/health', async (request) => {
    requirePermission(request, 'manage_users');
    return ok(healthOf(ctx, request.organizationId));
  });

  app.get('/observability/reliability', async (request) => {
    requirePermission(request, 'manage_users');
    return ok(reliabilityOf(samples, Date.now()));
  });
}

export const observabilityArea: Area = { name: 'observability', migrations: [], routes };
