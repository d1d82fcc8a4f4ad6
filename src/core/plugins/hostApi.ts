import { t } from '../i18n/translator';
import { logger } from '../logger';
import { PLUGIN_STORE_PREFIX } from '../storage/memberEntries';
import type { Announcement } from '../../../contract/announcements';
import type { User } from '../../../contract/auth';
import type { Decision } from '../../../contract/decisions';
import type { Metric } from '../../../contract/metrics';
import { pluginEventBus } from './eventBus';
import type { PluginApi } from './types';

export const SETTING_PREFIX = 'plugin_setting_';
// A plug-in's stored values belong to the member: they leave the device with the session.
export const STORE_PREFIX = PLUGIN_STORE_PREFIX;

type Toasts = PluginApi['toast'];

/** What the mounted app gives the host: its router, its toasts and who is signed in. */
interface HostBindings {
  user: User | null;
  navigate: ((path: string) => void) | null;
  toast: Toasts | null;
}

// Plug-ins keep the API they were activated with for the whole page, across remounts of the
// shell: its members therefore read the bindings of the moment they are called.
const bindings: HostBindings = { user: null, navigate: null, toast: null };

/** Binds the router and the signed-in user of the mounted plug-in provider. */
export function bindPluginHost(host: Pick<HostBindings, 'user' | 'navigate'>): void {
  bindings.user = host.user;
  bindings.navigate = host.navigate;
}

/** Binds the toasts of the mounted toast provider; answers the unbinding. */
export function bindPluginToasts(toast: Toasts): () => void {
  bindings.toast = toast;
  return () => {
    if (bindings.toast === toast) bindings.toast = null;
  };
}

function readJson(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

function writeJson(key: string, value: unknown): void {
  try {
    if (value === undefined) localStorage.removeItem(key);
    else localStorage.setItem(key, JSON.stringify(value));
  } catch (failure) {
    logger.warn('Plugin', `Could not store "${key}"`, failure);
  }
}

export interface HostReaders {
  getDecisions: () => Decision[];
  getMetrics: () => Metric[];
  getAnnouncements: () => Announcement[];
}

/** The host API every plug-in is activated with (the registry scopes and freezes it per plug-in). */
export function createHostApi(readers: HostReaders): PluginApi {
  const toastOf = (type: keyof Toasts) => (message: string) => bindings.toast?.[type](message);
  return {
    getDecisions: readers.getDecisions,
    getMetrics: readers.getMetrics,
    getAnnouncements: readers.getAnnouncements,
    getUser: () => bindings.user,
    navigate: (path) => bindings.navigate?.(path),
    toast: { success: toastOf('success'), error: toastOf('error'), info: toastOf('info'), warning: toastOf('warning') },
    t: (key, options) => t(key, options),
    emit: (event, data) => pluginEventBus.emit(event, data),
    on: (event, handler) => pluginEventBus.on(event, handler),
    getSetting: (name) => readJson(SETTING_PREFIX + name),
    setSetting: (name, value) => writeJson(SETTING_PREFIX + name, value),
    storage: {
      get: (name) => readJson(STORE_PREFIX + name),
      set: (name, value) => writeJson(STORE_PREFIX + name, value),
      remove: (name) => writeJson(STORE_PREFIX + name, undefined),
    },
  };
}
