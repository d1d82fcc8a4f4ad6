/*
 * Describes what passes between a plug-in and the registry that runs it. A plug-in supplies a
 * definition, which the registry keeps as a record with a status and a list of removers.
 * Activation hands the plug-in its API, and a hook hands it an event.
 */
import type { TOptions } from 'i18next';
import type { Announcement } from '../../../contract/announcements';
import type { User } from '../../../contract/auth';
import type { Decision } from '../../../contract/decisions';
import type { Metric } from '../../../contract/metrics';

/**
 * `as const` keeps the literal names, so the union below follows the list; without it `HookName`
 * would widen to `string`.
 */
export const HOOK_NAMES = ['beforeVote', 'afterVote', 'onLogin', 'onLogout', 'onNavigate', 'onDataLoad'] as const;
export type HookName = (typeof HOOK_NAMES)[number];

export interface PluginSettingSpec {
  key: string;
  label: string;
  type: 'boolean' | 'number' | 'string';
  defaultValue: boolean | number | string;
}

export interface PluginManifest {
  id: string;
  name: string;
  description: string;
  version: string;
  author: string;
  /** Icon-font ligature name. */
  icon: string;
  /**
   * The registry calls `onHook` only for names listed here, so a handler with an empty list is
   * never run.
   */
  hooks: HookName[];
  settings?: PluginSettingSpec[];
}

/**
 * Only `active` plug-ins receive hooks. A failing activation gives `error`, while a failing
 * deactivation leaves the status as it was.
 */
export type PluginStatus = 'installed' | 'active' | 'inactive' | 'error';

export interface HookEvent<D = Record<string, unknown>> {
  hookName: HookName;
  data: D;
  /**
   * Sets a flag that the registry copies to `defaultPrevented` after the handler settles, so the
   * caller does not see the change during its own run.
   */
  preventDefault: () => void;
  /** Whether preventDefault has been called by the plug-ins that ran so far. */
  defaultPrevented: boolean;
}

export type Unsubscribe = () => void;

/** What a plug-in receives on activation; the host's members are given by the plug-in host. */
export interface PluginApi {
  getDecisions: () => Decision[];
  getMetrics: () => Metric[];
  getAnnouncements: () => Announcement[];
  getUser: () => User | null;
  navigate: (path: string) => void;
  toast: {
    success: (message: string) => void;
    error: (message: string) => void;
    info: (message: string) => void;
    warning: (message: string) => void;
  };
  t: (key: string, options?: TOptions) => string;
  emit: (event: string, data?: unknown) => void;
  on: (event: string, handler: (data: unknown) => void) => Unsubscribe;
  /**
   * The registry prefixes the key with the plug-in's id: `theme` asked by plug-in `x` reaches the
   * host as `x:theme`.
   */
  getSetting: (key: string) => unknown;
  setSetting: (key: string, value: unknown) => void;
  storage: {
    get: (key: string) => unknown;
    set: (key: string, value: unknown) => void;
    remove: (key: string) => void;
  };
}

export interface PluginDefinition {
  manifest: PluginManifest;
  status?: PluginStatus;
  activate: (api: PluginApi) => void | Promise<void>;
  deactivate: () => void | Promise<void>;
  onHook?: (event: HookEvent) => void | Promise<void>;
}

export interface PluginRecord {
  manifest: PluginManifest;
  status: PluginStatus;
  activate: PluginDefinition['activate'];
  deactivate: PluginDefinition['deactivate'];
  onHook?: PluginDefinition['onHook'];
  /** Removers of the plug-in's event-bus subscriptions. */
  cleanupFns: Unsubscribe[];
}
