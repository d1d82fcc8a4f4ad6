import type { useAnnouncementsStore } from '../stores/useAnnouncementsStore';
import type { useDecisionsStore } from '../stores/useDecisionsStore';
import type { useMetricsStore } from '../stores/useMetricsStore';
import { createHostApi } from '../core/plugins/hostApi';

interface SharedStores {
  decisions: typeof useDecisionsStore;
  metrics: typeof useMetricsStore;
  announcements: typeof useAnnouncementsStore;
}

// The shared stores bring the API client and the schemas with them, so they and the built-in
// plug-ins stay out of the public first screens: they are fetched once a member signs in (or is
// restored), and the plug-ins are loaded only once the stores are here, so that none reads before.
let stores: SharedStores | null = null;

/** The plug-ins' host API; the lists are what the stores hold at the moment of the call. */
export const hostApi = createHostApi({
  getDecisions: () => stores?.decisions.getState().decisions ?? [],
  getMetrics: () => stores?.metrics.getState().metrics ?? [],
  getAnnouncements: () => stores?.announcements.getState().announcements ?? [],
});

let loading: Promise<void> | null = null;

/** Fetches the shared stores and installs and activates the built-in plug-ins, once per run. */
export function loadBuiltInPlugins(): Promise<void> {
  loading ??= (async () => {
    const [decisions, metrics, announcements, { usePluginStore }] = await Promise.all([
      import('../stores/useDecisionsStore'),
      import('../stores/useMetricsStore'),
      import('../stores/useAnnouncementsStore'),
      import('../core/plugins/pluginStore'),
    ]);
    stores = {
      decisions: decisions.useDecisionsStore,
      metrics: metrics.useMetricsStore,
      announcements: announcements.useAnnouncementsStore,
    };
    await usePluginStore.getState().loadBuiltInPlugins(hostApi);
  })().catch((failure: unknown) => {
    // A chunk that could not be fetched (offline before the app was cached): the next call tries again.
    loading = null;
    throw failure;
  });
  return loading;
}
