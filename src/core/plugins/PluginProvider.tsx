import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AuthContext } from '../auth/useAuth';
import { useAnnouncementsStore } from '../stores/announcementsStore';
import { useDecisionsStore } from '../stores/decisionsStore';
import { useMetricsStore } from '../stores/metricsStore';
import { bindPluginHost, createHostApi } from './hostApi';
import { usePluginStore } from './pluginStore';
import type { PluginApi } from './types';

// The lists as the stores hold them at the moment of the call.
const hostApi = createHostApi({
  getDecisions: () => useDecisionsStore.getState().decisions,
  getMetrics: () => useMetricsStore.getState().metrics,
  getAnnouncements: () => useAnnouncementsStore.getState().announcements,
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
    void usePluginStore.getState().loadBuiltInPlugins(hostApi);
  }, []);

  return <PluginApiContext.Provider value={hostApi}>{children}</PluginApiContext.Provider>;
}

/** The host API of the plug-in provider; null outside it. */
export function usePluginApi(): PluginApi | null {
  return useContext(PluginApiContext);
}
