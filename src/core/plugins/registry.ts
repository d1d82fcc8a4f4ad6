import { logger } from '../logger';
import type { HookEvent, HookName, PluginApi, PluginDefinition, PluginRecord } from './types';

const TAG = 'Plugin';

/** Installs, activates and deactivates plug-ins, and runs hooks through the active ones in installation order. */
export class PluginRegistry {
  /** In installation order (a Map keeps it; a reinstalled id keeps its place). */
  private readonly plugins = new Map<string, PluginRecord>();

  install(definition: PluginDefinition): void {
    this.plugins.set(definition.manifest.id, {
      manifest: definition.manifest,
      status: 'installed',
      activate: definition.activate,
      deactivate: definition.deactivate,
      onHook: definition.onHook,
      cleanupFns: [],
    });
  }

  /** The host API with every setting and storage name prefixed by "id:", and subscriptions tracked. */
  scopeApi(pluginId: string, host: PluginApi): PluginApi {
    const scoped = (key: string) => `${pluginId}:${key}`;
    return {
      ...host,
      getSetting: (key) => host.getSetting(scoped(key)),
      setSetting: (key, value) => host.setSetting(scoped(key), value),
      on: (event, handler) => {
        const remove = host.on(event, handler);
        this.plugins.get(pluginId)?.cleanupFns.push(remove);
        return remove;
      },
      storage: {
        get: (key) => host.storage.get(scoped(key)),
        set: (key, value) => host.storage.set(scoped(key), value),
        remove: (key) => host.storage.remove(scoped(key)),
      },
    };
  }

  /** A copy the plug-in cannot alter: neither its members nor its `toast` and `storage`. */
  freezeApi(api: PluginApi): PluginApi {
    return Object.freeze({ ...api, toast: Object.freeze({ ...api.toast }), storage: Object.freeze({ ...api.storage }) });
  }

  async activate(pluginId: string, host: PluginApi): Promise<boolean> {
    const record = this.plugins.get(pluginId);
    if (!record) return false;
    try {
      await record.activate(this.freezeApi(this.scopeApi(pluginId, host)));
      record.status = 'active';
      return true;
    } catch (failure) {
      logger.error(TAG, `Error activating ${pluginId}:`, failure);
      record.status = 'error';
      return false;
    }
  }

  async deactivate(pluginId: string): Promise<boolean> {
    const record = this.plugins.get(pluginId);
    if (!record) return false;
    try {
      await record.deactivate();
    } catch (failure) {
      logger.error(TAG, `Error deactivating ${pluginId}:`, failure);
      return false;
    }
    for (const remove of record.cleanupFns) {
      try {
        remove();
      } catch {
        // a remover that fails has nothing left to remove
      }
    }
    record.cleanupFns = [];
    record.status = 'inactive';
    return true;
  }

  async uninstall(pluginId: string): Promise<boolean> {
    const record = this.plugins.get(pluginId);
    if (!record) return false;
    if (record.status === 'active') await this.deactivate(pluginId);
    this.plugins.delete(pluginId);
    return true;
  }

  /** Runs the hook through each active plug-in that lists it, one after the other; stops once one prevents the default. */
  async executeHook(hookName: HookName, data: Record<string, unknown> = {}): Promise<{ prevented: boolean }> {
    let prevented = false;
    const event: HookEvent = {
      hookName,
      data,
      preventDefault: () => {
        prevented = true;
      },
      defaultPrevented: false,
    };
    for (const record of [...this.plugins.values()]) {
      if (record.status !== 'active' || !record.manifest.hooks.includes(hookName) || !record.onHook) continue;
      try {
        await record.onHook(event);
      } catch (failure) {
        logger.error(TAG, `Hook error in ${record.manifest.id}:`, failure);
      }
      event.defaultPrevented = prevented;
      if (prevented) break;
    }
    return { prevented };
  }

  getAll(): PluginRecord[] {
    return [...this.plugins.values()];
  }

  get(pluginId: string): PluginRecord | undefined {
    return this.plugins.get(pluginId);
  }
}

let registry: PluginRegistry | undefined;

export function getPluginRegistry(): PluginRegistry {
  registry ??= new PluginRegistry();
  return registry;
}

let loadPlugins: (() => Promise<void>) | null = null;

/** The host's loader of the built-in plug-ins (once per run), which a sign-in awaits before `onLogin`. */
export function bindPluginLoader(load: () => Promise<void>): void {
  loadPlugins = load;
}

/** Resolves once the host's plug-ins are installed, or could not be; at once without a host. */
export function pluginsInstalled(): Promise<void> {
  return loadPlugins ? loadPlugins().catch(() => undefined) : Promise.resolve();
}

/** Shorthand for the firers of hooks. */
export function executeHook(hookName: HookName, data?: Record<string, unknown>): Promise<{ prevented: boolean }> {
  return getPluginRegistry().executeHook(hookName, data);
}
