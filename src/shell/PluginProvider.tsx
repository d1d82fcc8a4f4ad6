import { createContext, useContext, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AuthContext } from '../core/auth/useAuth';
import { hostApi, loadBuiltInPlugins } from './builtInPlugins';
import { bindPluginHost } from '../core/plugins/hostApi';
import { bindPluginLoader } from '../core/plugins/registry';
import type { PluginApi } from '../core/plugins/types';

export const PluginApiContext = createContext<PluginApi | null>(null);

// A sign-in fetches the plug-ins while the server checks the password and fires `onLogin` once they
// are installed, so that they are active for the first data the member's session loads.
bindPluginLoader(loadBuiltInPlugins);

/**
 * Gives plug-ins their host (router, toasts, signed-in user) and loads the built-in plug-ins once,
 * as a member signs in or is restored; the public first screens, sign-in included, load none of it.
 */
export function PluginProvider({ children }: { children?: ReactNode }) {
  const navigate = useNavigate();
  const user = useContext(AuthContext)?.user ?? null;
  const wanted = user !== null;

  useLayoutEffect(() => {
    bindPluginHost({ user, navigate: (path) => void navigate(path) });
  }, [navigate, user]);

  useEffect(() => {
    if (wanted) loadBuiltInPlugins().catch(() => undefined);
  }, [wanted]);

  return <PluginApiContext.Provider value={hostApi}>{children}</PluginApiContext.Provider>;
}

/** The host API of the plug-in provider; null outside it. */
export function usePluginApi(): PluginApi | null {
  return useContext(PluginApiContext);
}
