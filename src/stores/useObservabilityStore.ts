import { create } from 'zustand';
import { persist, type PersistOptions } from 'zustand/middleware';
import { api } from '../core/api/api';
import { onExchange, recentExchanges, type Exchange } from '../core/api/requestLog';
import { t } from '../core/i18n/translator';
import { activeOrganizationId } from '../core/session/organizationScope';
import { logger } from '../core/logger';
import { registerUserScope } from '../core/session/userScope';
import { baseJSONStorage, registerPersistedStore } from '../core/storage/persistedStores';
import { createLoader, persistOptions } from '../core/stores/loader';

export interface HealthThresholds {
  minParticipation: number;
  maxLatencyMs: number;
  minSyncSuccessRate: number;
  minHealthScore: number;
}

export interface ReliabilityMetrics {
  avgLatency: number;
  p95Latency: number;
  p99Latency: number;
  syncSuccessRate: number;
  totalRequests: number;
  failedRequests: number;
}

export interface TraceSpan {
  id: string;
  name: string;
  startTime: number;
  endTime?: number;
  metadata?: Record<string, unknown>;
}

export interface Trace {
  id: string;
  name: string;
  status: 'completed' | 'active' | 'error';
  startTime: number;
  /** Absent while the trace runs: it lasts until now. */
  endTime?: number;
  spans: TraceSpan[];
}

/** What an alert watches: each is raised when its reading crosses its threshold. */
export type AlertKind = 'lowParticipation' | 'lowHealthScore' | 'highLatency' | 'lowSyncRate';

export interface HealthAlert {
  id: string;
  kind?: AlertKind;
  severity: 'critical' | 'warning' | 'info';
  timestamp: string;
  message: string;
  acknowledged: boolean;
}

export const DEFAULT_HEALTH_THRESHOLDS: Readonly<HealthThresholds> = { minParticipation: 40, maxLatencyMs: 500, minSyncSuccessRate: 90, minHealthScore: 50 };
export const DEFAULT_RELIABILITY_METRICS: Readonly<ReliabilityMetrics> = {
  avgLatency: 0, p95Latency: 0, p99Latency: 0, syncSuccessRate: 100, totalRequests: 0, failedRequests: 0,
};
export const OBSERVABILITY_CACHE_MS = 120_000;
export const HEALTH_TREND_LIMIT = 24;
export const TRACE_LIMIT = 20;
export const HEALTH_TREND_KEY = 'pv_health_trend';
export const ALERT_LIMIT = 50;

/** The bounds a threshold is held to, whatever is typed or restored. */
export const THRESHOLD_BOUNDS: Readonly<Record<keyof HealthThresholds, { min: number; max: number }>> = {
  minParticipation: { min: 0, max: 100 },
  maxLatencyMs: { min: 0, max: 600_000 },
  minSyncSuccessRate: { min: 0, max: 100 },
  minHealthScore: { min: 0, max: 100 },
};

/** `changes` merged into `current`, each value held within its bounds; a value that is no number changes nothing. */
export function boundedThresholds(current: HealthThresholds, changes: Partial<Record<keyof HealthThresholds, unknown>>): HealthThresholds {
  const next = { ...current };
  for (const key of Object.keys(THRESHOLD_BOUNDS) as (keyof HealthThresholds)[]) {
    const value = changes[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) continue;
    const { min, max } = THRESHOLD_BOUNDS[key];
    next[key] = Math.min(max, Math.max(min, value));
  }
  return next;
}

function numberField(answer: unknown, name: string): number | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const value = (answer as Record<string, unknown>)[name];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The server's score, else its participation rate; null when it gives neither (no score is made up). */
export function scoreOf(health: unknown): number | null {
  return numberField(health, 'healthScore') ?? numberField(health, 'participationRate') ?? null;
}

export function reliabilityOf(answer: unknown): ReliabilityMetrics {
  const errorRate = numberField(answer, 'errorRate');
  return {
    avgLatency: numberField(answer, 'avgLatency') ?? 0,
    p95Latency: numberField(answer, 'p95Latency') ?? 0,
    p99Latency: numberField(answer, 'p99Latency') ?? 0,
    syncSuccessRate: errorRate === undefined ? 100 : Math.min(100, Math.max(0, 100 - errorRate)),
    totalRequests: numberField(answer, 'totalRequests') ?? 0,
    failedRequests: numberField(answer, 'failedRequests') ?? 0,
  };
}

/** The server's participation rate of decided decisions; null without any. */
export const participationOf = (health: unknown): number | null => numberField(health, 'participationRate') ?? null;

/** The readings the thresholds are held against. */
export interface Readings {
  participationRate: number | null;
  healthScore: number | null;
  reliability: ReliabilityMetrics | null;
}

/** Every threshold crossed by the readings, with its alert's severity and message; a reading not held crosses none. */
export function breachesOf({ participationRate, healthScore, reliability }: Readings, limits: HealthThresholds): { kind: AlertKind; severity: HealthAlert['severity']; message: string }[] {
  const found: { kind: AlertKind; severity: HealthAlert['severity']; message: string }[] = [];
  if (participationRate !== null && participationRate < limits.minParticipation) {
    found.push({ kind: 'lowParticipation', severity: 'warning', message: t('observability.alerts.lowParticipation', { rate: participationRate, min: limits.minParticipation }) });
  }
  if (healthScore !== null && healthScore < limits.minHealthScore) {
    found.push({ kind: 'lowHealthScore', severity: 'critical', message: t('observability.alerts.lowHealthScore', { score: healthScore, min: limits.minHealthScore }) });
  }
  if (reliability && reliability.totalRequests > 0) {
    if (reliability.avgLatency > limits.maxLatencyMs) {
      found.push({ kind: 'highLatency', severity: 'warning', message: t('observability.alerts.highLatency', { avg: reliability.avgLatency, max: limits.maxLatencyMs }) });
    }
    if (reliability.syncSuccessRate < limits.minSyncSuccessRate) {
      found.push({ kind: 'lowSyncRate', severity: 'warning', message: t('observability.alerts.lowSyncRate', { rate: reliability.syncSuccessRate, min: limits.minSyncSuccessRate }) });
    }
  }
  return found;
}

/**
 * New alerts for the thresholds crossed now and not at the last look (a breach that lasts raises
 * one alert, not one per reading), and the breaches to remember.
 */
export function raiseAlerts(
  alerts: readonly HealthAlert[],
  breaching: readonly AlertKind[],
  readings: Readings,
  limits: HealthThresholds,
  now = new Date(),
): { alerts: HealthAlert[]; breaching: AlertKind[] } {
  const crossed = breachesOf(readings, limits);
  const raised = crossed
    .filter(({ kind }) => !breaching.includes(kind))
    .map(({ kind, severity, message }) => ({ id: `alert-${kind}-${now.getTime()}`, kind, severity, message, timestamp: now.toISOString(), acknowledged: false }));
  return { alerts: [...alerts, ...raised].slice(-ALERT_LIMIT), breaching: crossed.map(({ kind }) => kind) };
}

/** An exchange the member would call failed: no answer, or a refusal other than the one a token refresh mends. */
const failedExchange = (exchange: Exchange) => exchange.outcome !== 'answered' || (exchange.status >= 400 && exchange.status !== 401);

/** A trace of one of this device's exchanges, when it failed or took longer than `maxLatencyMs`; none otherwise. */
export function traceOf(exchange: Exchange, maxLatencyMs: number): Trace | null {
  const duration = exchange.endedAt - exchange.startedAt;
  const failed = failedExchange(exchange);
  if (!failed && duration <= maxLatencyMs) return null;
  const id = `${exchange.startedAt}-${exchange.method}-${exchange.path}`;
  return {
    id,
    name: `${exchange.method} ${exchange.path}`,
    status: failed ? 'error' : 'completed',
    startTime: exchange.startedAt,
    endTime: exchange.endedAt,
    spans: [
      {
        id: `${id}-fetch`,
        name: 'fetch',
        startTime: exchange.startedAt,
        endTime: exchange.endedAt,
        metadata: { status: exchange.outcome === 'answered' ? exchange.status : exchange.outcome, durationMs: duration },
      },
    ],
  };
}

// The trend in device storage: the recorded scores of each organisation, oldest first.
type StoredTrends = Record<string, number[]>;

function readTrends(): StoredTrends {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(HEALTH_TREND_KEY) ?? '{}');
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as StoredTrends) : {};
  } catch {
    return {};
  }
}

const trendKey = (organizationId: string | null) => organizationId ?? '';

/** The last recorded scores of the organisation; empty when the entry is missing or unreadable. */
export function loadHealthTrend(organizationId: string | null): number[] {
  const list = readTrends()[trendKey(organizationId)];
  if (!Array.isArray(list)) return [];
  return list.filter((value): value is number => typeof value === 'number' && Number.isFinite(value)).slice(-HEALTH_TREND_LIMIT);
}

export function recordHealthScore(organizationId: string | null, score: number): void {
  try {
    const trends = readTrends();
    trends[trendKey(organizationId)] = [...loadHealthTrend(organizationId), score].slice(-HEALTH_TREND_LIMIT);
    localStorage.setItem(HEALTH_TREND_KEY, JSON.stringify(trends));
  } catch (failure) {
    logger.error('DemocraticHealthService', 'Failed to record health score', failure);
  }
}

registerUserScope('health-trend', ({ keepStored }) => {
  if (keepStored) return;
  try {
    localStorage.removeItem(HEALTH_TREND_KEY);
  } catch {
    // Nothing stored to clear.
  }
});

export interface ObservabilityState {
  /** The organisation the held figures belong to; another's count as absent. */
  organizationId: string | null;
  /** Null until the server gives a score. */
  healthScore: number | null;
  healthTrend: number[];
  /** The server's participation rate of decided decisions at the last fetch; null without any. */
  participationRate: number | null;
  alerts: HealthAlert[];
  /** The thresholds crossed at the last look: an alert is raised only as one is crossed. */
  breaching: AlertKind[];
  thresholds: HealthThresholds;
  traces: Trace[];
  reliabilityMetrics: ReliabilityMetrics;
  /** The reliability figures are not kept on the device: false until fetched in this run. */
  reliabilityLoaded: boolean;
  loading: boolean;
  error: string | null;
  lastFetched: number | null;
  fetchHealthData: () => Promise<void>;
  forceRefresh: () => Promise<void>;
  acknowledgeAlert: (id: string) => void;
  updateThresholds: (changes: Partial<HealthThresholds>) => void;
  addTrace: (trace: Trace) => void;
  calculateHealth: () => void;
}

interface HealthAnswers {
  health: unknown;
  reliability: unknown;
}

/** The figures of an organisation before its first fetch: its trend as recorded on this device. */
const emptyFor = (organizationId: string | null): Partial<ObservabilityState> => ({
  healthScore: null,
  healthTrend: loadHealthTrend(organizationId),
  participationRate: null,
  alerts: [],
  breaching: [],
  traces: [],
  reliabilityMetrics: { ...DEFAULT_RELIABILITY_METRICS },
  reliabilityLoaded: false,
});

/** Thresholds read back from the device are held to their bounds too. */
function restoredWithinBounds(options: PersistOptions<ObservabilityState, Partial<ObservabilityState>>) {
  const merge = options.merge!;
  return {
    ...options,
    merge: (stored: unknown, current: ObservabilityState): ObservabilityState => {
      const merged = merge(stored, current);
      const thresholds = typeof merged.thresholds === 'object' && merged.thresholds !== null ? merged.thresholds : {};
      return { ...merged, thresholds: boundedThresholds({ ...DEFAULT_HEALTH_THRESHOLDS }, thresholds) };
    },
  };
}

export const useObservabilityStore = create<ObservabilityState>()(
  persist(
    (set, get) => {
      const loader = createLoader<ObservabilityState, HealthAnswers>(set, get, {
        load: async () => {
          try {
            const [health, reliability] = await Promise.all([api.getObservabilityHealth(), api.getObservabilityReliability()]);
            return { health, reliability };
          } catch (failure) {
            logger.error('ObservabilityStore', 'Failed to fetch health data', failure);
            throw failure;
          }
        },
        apply: ({ health, reliability }, state) => {
          const organizationId = activeOrganizationId();
          const healthScore = scoreOf(health);
          if (healthScore !== null) recordHealthScore(organizationId, healthScore);
          const readings = { healthScore, participationRate: participationOf(health), reliability: reliabilityOf(reliability) };
          return {
            healthScore,
            participationRate: readings.participationRate,
            healthTrend: loadHealthTrend(organizationId),
            reliabilityMetrics: readings.reliability,
            reliabilityLoaded: true,
            ...raiseAlerts(state.alerts, state.breaching, readings, state.thresholds),
          };
        },
        empty: () => emptyFor(activeOrganizationId()),
        errorKey: 'apiErrors.networkError',
        ownMessage: false,
        cacheMs: OBSERVABILITY_CACHE_MS,
      });

      return {
        organizationId: null,
        healthScore: null,
        healthTrend: loadHealthTrend(null),
        participationRate: null,
        alerts: [],
        breaching: [],
        traces: [],
        reliabilityMetrics: { ...DEFAULT_RELIABILITY_METRICS },
        reliabilityLoaded: false,
        lastFetched: null,
        thresholds: { ...DEFAULT_HEALTH_THRESHOLDS },
        loading: false,
        error: null,
        // The reliability figures are not kept on the device: a page's first visit reads them even
        // while the kept score is fresh.
        fetchHealthData: () => (get().reliabilityLoaded || get().loading ? loader.fetch() : loader.refresh()),
        forceRefresh: loader.refresh,
        acknowledgeAlert: (id) =>
          set((s) => ({ alerts: s.alerts.map((alert) => (alert.id === id ? { ...alert, acknowledged: true } : alert)) })),
        // New limits are held against the readings at once.
        updateThresholds: (changes) =>
          set((s) => {
            const thresholds = boundedThresholds(s.thresholds, changes);
            const readings = { healthScore: s.healthScore, participationRate: s.participationRate, reliability: s.reliabilityLoaded ? s.reliabilityMetrics : null };
            return { thresholds, ...raiseAlerts(s.alerts, s.breaching, readings, thresholds) };
          }),
        addTrace: (trace) => set((s) => ({ traces: [...s.traces, trace].slice(-TRACE_LIMIT) })),
        calculateHealth: () => {
          const trend = get().healthTrend;
          if (trend.length) set({ healthScore: trend[trend.length - 1]! });
        },
      };
    },
    restoredWithinBounds(
      persistOptions<ObservabilityState>(
        'pv-observability-store',
        baseJSONStorage<Partial<ObservabilityState>>(),
        ['healthScore', 'healthTrend', 'participationRate', 'alerts', 'breaching', 'thresholds', 'lastFetched'],
        // The thresholds are the administrator's settings, whichever organisation they watch.
        { lastFetched: 'lastFetched', organization: ['healthScore', 'healthTrend', 'participationRate', 'alerts', 'breaching', 'lastFetched'] },
      ),
    ),
  ),
);
registerPersistedStore(useObservabilityStore, 'member');

// This device's slow and failed requests, from those made before the screen was first opened on.
function traceExchange(exchange: Exchange): void {
  const trace = traceOf(exchange, useObservabilityStore.getState().thresholds.maxLatencyMs);
  if (trace) useObservabilityStore.getState().addTrace(trace);
}
recentExchanges().forEach(traceExchange);
onExchange(traceExchange);
