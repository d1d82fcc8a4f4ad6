import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

export type ThemeKey = 'default' | 'ocean' | 'forest' | 'crimson';

export interface ThemePalette {
  primary: string;
  primaryDark: string;
  ivory: string;
  ivoryDark: string;
}

export const THEMES: Readonly<Record<ThemeKey, ThemePalette>> = {
  default: { primary: '#60A5FA', primaryDark: '#3B82F6', ivory: 'transparent', ivoryDark: 'transparent' },
  ocean: { primary: '#22D3EE', primaryDark: '#06B6D4', ivory: 'transparent', ivoryDark: 'transparent' },
  forest: { primary: '#4ADE80', primaryDark: '#22C55E', ivory: 'transparent', ivoryDark: 'transparent' },
  crimson: { primary: '#FB7185', primaryDark: '#F43F5E', ivory: 'transparent', ivoryDark: 'transparent' },
};
/** The same table, under the name the start-up and the settings screen import. */
export const THEME_PALETTES = THEMES;
export const DEFAULT_THEME: ThemePalette = THEMES.default;

export const THEME_STORE_KEY = 'pv-theme-store';
const TRANSITION_MS = 300;

/** The palette of a stored key; a key that names none gets the default one. */
export function paletteOf(key: unknown): ThemePalette {
  return typeof key === 'string' && Object.hasOwn(THEMES, key) ? THEMES[key as ThemeKey] : DEFAULT_THEME;
}

export function applyTheme(palette: ThemePalette): void {
  const style = document.documentElement.style;
  style.setProperty('--color-primary', palette.primary);
  style.setProperty('--color-primary-dark', palette.primaryDark);
  style.setProperty('--color-ivory', 'transparent');
  style.setProperty('--color-ivory-dark', 'transparent');
}

export function applyDarkMode(dark: boolean): void {
  document.documentElement.classList.toggle('dark', dark);
}

/**
 * Before the first paint: the saved palette and dark mode, read straight from the stored entry
 * (the store itself is created later). Without a saved choice: the default palette, light mode.
 */
export function applyStoredTheme(): void {
  let state: { themeKey?: unknown; isDark?: unknown } | undefined;
  try {
    const text = localStorage.getItem(THEME_STORE_KEY);
    state = text ? (JSON.parse(text) as { state?: typeof state }).state : undefined;
  } catch {
    state = undefined;
  }
  applyTheme(paletteOf(state?.themeKey));
  applyDarkMode(state?.isDark === true);
}

export interface ThemeState {
  /** As chosen, even when it names no palette. */
  themeKey: string;
  colors: ThemePalette;
  isDark: boolean;
  setTheme: (key: string) => void;
  toggleDark: () => void;
  setDark: (dark: boolean) => void;
}

type Persisted = Pick<ThemeState, 'themeKey' | 'colors' | 'isDark'>;

let transitionTimer: ReturnType<typeof setTimeout> | undefined;

export const useThemeStore = create<ThemeState>()(
  persist(
    (set, get) => ({
      themeKey: 'default',
      colors: DEFAULT_THEME,
      // Light, as the start-up shows a device without a saved choice: opening a screen that uses
      // the store must not switch the page to dark on its own.
      isDark: false,
      setTheme: (key) => {
        const palette = paletteOf(key);
        applyTheme(palette);
        set({ themeKey: key, colors: palette });
      },
      toggleDark: () => {
        const dark = !get().isDark;
        const root = document.documentElement;
        root.classList.add('theme-transition');
        applyDarkMode(dark);
        set({ isDark: dark });
        clearTimeout(transitionTimer);
        transitionTimer = setTimeout(() => root.classList.remove('theme-transition'), TRANSITION_MS);
      },
      setDark: (dark) => {
        applyDarkMode(dark);
        set({ isDark: dark });
      },
    }),
    {
      name: THEME_STORE_KEY,
      // Plain in the per-origin store: read before anything else runs, never encrypted.
      storage: createJSONStorage<Persisted>(() => localStorage),
      partialize: (state): Persisted => ({ themeKey: state.themeKey, colors: state.colors, isDark: state.isDark }),
      // The palette always follows the key; a stored colour record is never trusted over it.
      merge: (stored, current) => {
        const saved = (stored ?? {}) as Partial<Persisted>;
        const themeKey = typeof saved.themeKey === 'string' ? saved.themeKey : current.themeKey;
        const isDark = typeof saved.isDark === 'boolean' ? saved.isDark : current.isDark;
        return { ...current, themeKey, isDark, colors: paletteOf(themeKey) };
      },
      onRehydrateStorage: () => (state) => {
        if (!state) return;
        applyTheme(state.colors);
        applyDarkMode(state.isDark);
      },
    },
  ),
);
