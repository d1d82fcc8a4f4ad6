import { create } from 'zustand';

/** The seven on/off preferences of the settings screen, kept under `app_settings` on this device. */
export interface AppSettings {
  notifyVotes: boolean;
  notifyResults: boolean;
  notifyMandates: boolean;
  notifyUrgent: boolean;
  reduceMotion: boolean;
  largeText: boolean;
  historyVisible: boolean;
}

export type AppSettingKey = keyof AppSettings;

export const APP_SETTINGS_KEY = 'app_settings';

export const DEFAULT_APP_SETTINGS: AppSettings = {
  notifyVotes: true,
  notifyResults: true,
  notifyMandates: true,
  notifyUrgent: true,
  reduceMotion: false,
  largeText: false,
  historyVisible: false,
};

/**
 * The stored object as it stands (a flag it lacks shows as off), or the default when there is
 * none or it does not parse as an object.
 */
export function readAppSettings(): AppSettings {
  try {
    const text = localStorage.getItem(APP_SETTINGS_KEY);
    const value = text === null ? null : (JSON.parse(text) as unknown);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as AppSettings;
  } catch {
    // Unreadable: the default stands in.
  }
  return DEFAULT_APP_SETTINGS;
}

/** Writes the whole object; a failed write is ignored. */
export function writeAppSettings(settings: AppSettings): void {
  try {
    localStorage.setItem(APP_SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // Storage full or refused: the screen keeps its values for this visit.
  }
}

interface AppSettingsState {
  settings: AppSettings;
  /** Flips one flag and writes the whole object; answers the new value. */
  flip: (key: AppSettingKey) => boolean;
}

/**
 * The preferences as the app acts on them: read once at start, written whole on every change, and
 * taken up when another tab of the device changes them.
 */
export const useAppSettings = create<AppSettingsState>()((set, get) => ({
  settings: readAppSettings(),
  flip: (key) => {
    const value = get().settings[key] !== true;
    const settings = { ...get().settings, [key]: value };
    set({ settings });
    writeAppSettings(settings);
    return value;
  },
}));

if (typeof window !== 'undefined') {
  window.addEventListener('storage', (event) => {
    // A removal (another tab cleared its local data) leaves this tab's values as they are.
    if (event.key === APP_SETTINGS_KEY && event.newValue !== null) useAppSettings.setState({ settings: readAppSettings() });
  });
}

/** A flag as the app reads it: only `true` turns it on (a stored object may lack it). */
export const isOn = (settings: AppSettings, key: AppSettingKey): boolean => settings[key] === true;

/** The classes on <html> that carry the appearance preferences to every style sheet. */
export const APPEARANCE_CLASSES = { largeText: 'pv-large-text', reduceMotion: 'pv-reduce-motion' } as const;

export function applyAppearance(settings: AppSettings, root: HTMLElement = document.documentElement): void {
  root.classList.toggle(APPEARANCE_CLASSES.largeText, isOn(settings, 'largeText'));
  root.classList.toggle(APPEARANCE_CLASSES.reduceMotion, isOn(settings, 'reduceMotion'));
}
