import type { PluginApi, PluginDefinition } from '../types';

export const VOTE_ANALYTICS_ID = 'vote-analytics';

// The marks a vote can leave; "submitted" stands for a secret ballot.
const VOTE_MARKS = new Set(['favor', 'against', 'abstain', 'submitted']);

function counters(value: unknown): Record<string, number> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, number>) : {};
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// The plug-in's storage is plain device storage, which the member's stores are not: it counts the
// votes cast, never their choices (nor, for a secret ballot, anything beyond the one count). The
// counts are the member's and leave the device with the session.
function recordVote(api: PluginApi, data: Record<string, unknown>): void {
  const decisionId = data.decisionId;
  if (typeof decisionId !== 'string' || decisionId === '' || typeof data.vote !== 'string' || !VOTE_MARKS.has(data.vote)) return;
  const stats = counters(api.storage.get('voteStats'));
  api.storage.set('voteStats', { total: count(stats.total) + 1 });
  // Computed keys make own members, so no name can reach the object's prototype.
  const perDecision = counters(api.storage.get('perDecision'));
  api.storage.set('perDecision', { ...perDecision, [decisionId]: count(perDecision[decisionId]) + 1 });
}

function recordLoad(api: PluginApi, data: Record<string, unknown>): void {
  if (typeof data.type !== 'string' || typeof data.count !== 'number') return;
  api.storage.set('dataLoads', { ...counters(api.storage.get('dataLoads')), [data.type]: data.count });
}

/** Counts the votes cast, in all and by decision, and the size of the last load of each kind of data. */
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
