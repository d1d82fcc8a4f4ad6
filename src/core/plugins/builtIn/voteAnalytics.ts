import type { PluginApi, PluginDefinition } from '../types';

export const VOTE_ANALYTICS_ID = 'vote-analytics';

// The marks a vote can leave; "submitted" stands for a secret ballot, whose choice is never kept.
const VOTE_MARKS = new Set(['favor', 'against', 'abstain', 'submitted']);

function counters(value: unknown): Record<string, number> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, number>) : {};
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The mark to record: never the choice of a decision voted by secret ballot, whatever the firer passed. */
function recordedMark(api: PluginApi, decisionId: string, vote: unknown): string | null {
  if (typeof vote !== 'string' || !VOTE_MARKS.has(vote)) return null;
  const decision = api.getDecisions().find((item) => item.id === decisionId);
  return decision?.voteProtocol === 'blind_sig' ? 'submitted' : vote;
}

function recordVote(api: PluginApi, data: Record<string, unknown>): void {
  const decisionId = data.decisionId;
  if (typeof decisionId !== 'string' || decisionId === '') return;
  const mark = recordedMark(api, decisionId, data.vote);
  if (!mark) return;
  // Computed keys make own members, so no name can reach the object's prototype.
  const stats = counters(api.storage.get('voteStats'));
  api.storage.set('voteStats', { ...stats, [mark]: count(stats[mark]) + 1, total: count(stats.total) + 1 });
  const perDecision = counters(api.storage.get('perDecision'));
  api.storage.set('perDecision', { ...perDecision, [decisionId]: count(perDecision[decisionId]) + 1 });
}

function recordLoad(api: PluginApi, data: Record<string, unknown>): void {
  if (typeof data.type !== 'string' || typeof data.count !== 'number') return;
  api.storage.set('dataLoads', { ...counters(api.storage.get('dataLoads')), [data.type]: data.count });
}

/** Counts votes by mark and by decision, and the size of the last load of each kind of data. */
export function createVoteAnalyticsPlugin(): PluginDefinition {
  let api: PluginApi | null = null;
  return {
    manifest: {
      id: VOTE_ANALYTICS_ID,
      name: 'Analítica de Votos',
      description: 'Registra estadísticas de votaciones y datos cargados',
      version: '1.1.0',
      author: 'Parlivo',
      icon: 'bar_chart',
      hooks: ['afterVote', 'onDataLoad'],
    },
    activate(given) {
      api = given;
    },
    deactivate() {
      api = null;
    },
    onHook(event) {
      if (!api) return;
      if (event.hookName === 'afterVote') recordVote(api, event.data);
      else if (event.hookName === 'onDataLoad') recordLoad(api, event.data);
    },
  };
}
