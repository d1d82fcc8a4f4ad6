import { create } from 'zustand';
import { logger } from '../logger';
import { baseStorage } from '../storage/baseStorage';
import { createAutoBackupPlugin } from './builtIn/autoBackup';
import { createNotificationSoundPlugin } from './builtIn/notificationSound';
import { createVoteAnalyticsPlugin } from './builtIn/voteAnalytics';
import { getPluginRegistry } from './registry';
import type { PluginApi, PluginDefinition, PluginManifest, PluginStatus } from './types';

/** Plug-in id → false when the member switched it off; an absent id counts as on. */
export const PLUGIN_STATES_KEY = 'pv_plugin_states';

export interface PluginInfo {
  manifest: PluginManifest;
  status: PluginStatus;
}

interface PluginStoreState {
  plugins: PluginInfo[];
  loading: boolean;
  loadBuiltInPlugins: (api: PluginApi) => Promise<void>;
  activatePlugin: (id: string, api: PluginApi) => Promise<void>;
  deactivatePlugin: (id: string) => Promise<void>;
  getActivePlugins: () => PluginInfo[];
  refreshPlugins: () => void;
}

function builtInPlugins(): PluginDefinition[] {
  return [createVoteAnalyticsPlugin(), createNotificationSoundPlugin(), createAutoBackupPlugin()];
}

async function readStates(): Promise<Record<string, unknown>> {
  try {
    const value = JSON.parse((await baseStorage.getItem(PLUGIN_STATES_KEY)) ?? '{}') as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

// Read-modify-write of the states, one at a time, so two quick switches cannot lose one another.
let statesTurn: Promise<void> = Promise.resolve();

function saveState(id: string, on: boolean): Promise<void> {
  statesTurn = statesTurn.then(async () => {
    try {
      await baseStorage.setItem(PLUGIN_STATES_KEY, JSON.stringify({ ...(await readStates()), [id]: on }));
    } catch (failure) {
      logger.warn('Plugin', `Could not record the state of ${id}`, failure);
    }
  });
  return statesTurn;
}

// Once per page: the app shell mounts more than once at start-up, and a second load would
// activate every plug-in again over the first.
let builtInsLoaded: Promise<void> | undefined;

/** The installed plug-ins for the settings screen, and the member's on/off choices. */
export const usePluginStore = create<PluginStoreState>()((set, get) => ({
  plugins: [],
  loading: false,

  loadBuiltInPlugins(api) {
    builtInsLoaded ??= (async () => {
      const registry = getPluginRegistry();
      const definitions = builtInPlugins();
      for (const definition of definitions) registry.install(definition);
      const states = await readStates();
      for (const { manifest } of definitions) {
        if (states[manifest.id] !== false) await registry.activate(manifest.id, api);
      }
      get().refreshPlugins();
    })();
    return builtInsLoaded;
  },

  async activatePlugin(id, api) {
    await getPluginRegistry().activate(id, api);
    // Recorded even when the activation failed: the member asked for it on.
    await saveState(id, true);
    get().refreshPlugins();
  },

  async deactivatePlugin(id) {
    await getPluginRegistry().deactivate(id);
    await saveState(id, false);
    get().refreshPlugins();
  },

  getActivePlugins() {
    return get().plugins.filter((plugin) => plugin.status === 'active');
  },

  refreshPlugins() {
    set({ plugins: getPluginRegistry().getAll().map(({ manifest, status }) => ({ manifest, status })) });
  },
}));
