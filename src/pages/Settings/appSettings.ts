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
