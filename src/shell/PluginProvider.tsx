import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AuthContext } from '../core/auth/useAuth';
import type { useAnnouncementsStore } from '../stores/useAnnouncementsStore';
import type { useDecisionsStore } from '../stores/useDecisionsStore';
import type { useMetricsStore } from '../stores/useMetricsStore';
import { bindPluginHost, createHostApi } from '../core/plugins/hostApi';
import type { PluginApi } from '../core/plugins/types';

interface SharedStores {
  decisions: typeof useDecisionsStore;
  metrics: typeof useMetricsStore;
  announcements: typeof useAnnouncementsStore;
}

// The shared stores bring the API client and the schemas with them: they and the built-in
// plug-ins are fetched as the provider mounts rather than with the start bundle, and the plug-ins
// are loaded only once the stores are here, so that no plug-in reads before.
let stores: SharedStores | null = null;
async function loadStores(): Promise<void> {
  const [decisions, metrics, announcements] = await Promise.all([
    import('../stores/useDecisionsStore'),
    import('../stores/useMetricsStore'),
    import('../stores/useAnnouncementsStore'),
  ]);
  stores = {
    decisions: decisions.useDecisionsStore,
    metrics: metrics.useMetricsStore,
    announcements: announcements.useAnnouncementsStore,
  };
}

// The lists as the stores hold them at the moment of the call.
const hostApi = createHostApi({
  getDecisions: () => stores?.decisions.getState().decisions ?? [],
  getMetrics: () => stores?.metrics.getState().metrics ?? [],
  getAnnouncements: () => stores?.announcements.getState().announcements ?? [],
});

export const PluginApiContext = createContext<PluginApi | null>(null);

/** Gives plug-ins their host (router, toasts, signed-in user) and loads the built-in plug-ins once. */
export function PluginProvider({ children }: { children?: ReactNode }) {
  const navigate = useNavigate();
  const user = useContext(AuthContext)?.user ?? null;
  const loaded = useRef(false);

  useLayoutEffect(() => {
    bindPluginHost({ user, navigate: (path) => void navigate(path) });
  }, [navigate, user]);

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void Promise.all([import('../core/plugins/pluginStore'), loadStores()]).then(([{ usePluginStore }]) =>
      usePluginStore.getState().loadBuiltInPlugins(hostApi),
    );
  }, []);

  return <PluginApiContext.Provider value={hostApi}>{children}</PluginApiContext.Provider>;
}

/** The host API of the plug-in provider; null outside it. */
export function usePluginApi(): PluginApi | null {
  return useContext(PluginApiContext);
}
