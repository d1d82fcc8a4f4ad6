/*
 * Exercises the theme store against the real document root and `localStorage`, checking the CSS
 * variables and classes a user would see as well as the store's state. Each test imports the
 * module anew through `load`, so a second `load` within a test plays the part of a page reload:
 * module state is lost, while the stored entry and the root element stay. That is why the root is
 * wiped before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const root = () => document.documentElement;
const primary = () => [root().style.getPropertyValue('--color-primary'), root().style.getPropertyValue('--color-primary-dark')];

async function load() {
  // Without the reset the import would answer the cached module, whose store already holds its
  // state. A fresh one makes `persist` read the stored entry again on creation.
  vi.resetModules();
  return import('./useThemeStore');
}

beforeEach(() => {
  root().removeAttribute('style');
  root().className = '';
});
afterEach(() => {
  // Here rather than at the end of the test that fakes the timers, so a failed expectation there
  // cannot leave them faked for the next one.
  vi.useRealTimers();
});

describe('theme store', () => {
  it('sets the palette and, after a reload, the start-up applies the same colours first', async () => {
    const theme = await load();
    theme.useThemeStore.getState().setTheme('ocean');
    expect(primary()).toEqual(['#22D3EE', '#06B6D4']);
    expect(root().style.getPropertyValue('--color-ivory')).toBe('transparent');

    // With the inline colours gone, the ones expected below can only come from the stored key
    // `ocean`.
    root().removeAttribute('style');
    (await load()).applyStoredTheme();
    expect(primary()).toEqual(['#22D3EE', '#06B6D4']);
  });

  it('applies the default palette for a key that names none, and stores the key as given', async () => {
    const theme = await load();
    theme.useThemeStore.getState().setTheme('violeta');
    expect(theme.useThemeStore.getState()).toMatchObject({ themeKey: 'violeta', colors: theme.DEFAULT_THEME });
    expect(primary()).toEqual(['#60A5FA', '#3B82F6']);
    const reloaded = await load();
    reloaded.applyStoredTheme();
    expect(primary()).toEqual(['#60A5FA', '#3B82F6']);
    // `merge` keeps a stored key of type string even when `paletteOf` finds no palette for it.
    expect(reloaded.useThemeStore.getState()).toMatchObject({ themeKey: 'violeta', colors: reloaded.DEFAULT_THEME });
  });

  it('marks the transition for 300 ms when dark mode is toggled, never when it is set', async () => {
    // Before the toggle, so that its `setTimeout` is the faked one: at 299 ms the class is still
    // there, at 300 it goes.
    vi.useFakeTimers();
    const { useThemeStore } = await load();
    useThemeStore.getState().toggleDark();
    expect(root().classList.contains('dark')).toBe(true);
    expect(root().classList.contains('theme-transition')).toBe(true);
    vi.advanceTimersByTime(299);
    expect(root().classList.contains('theme-transition')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root().classList.contains('theme-transition')).toBe(false);
    useThemeStore.getState().setDark(false);
    expect([root().classList.contains('dark'), root().classList.contains('theme-transition')]).toEqual([false, false]);
  });

  it('without a saved theme: light at start-up and light once the store exists, nothing saved until a change', async () => {
    const theme = await load();
    theme.applyStoredTheme();
    expect(root().classList.contains('dark')).toBe(false);
    expect(primary()).toEqual(['#60A5FA', '#3B82F6']);
    expect(theme.useThemeStore.getState().isDark).toBe(false);
    // With no entry, `merge` falls back to the current state, so this must neither turn the page
    // dark nor write an entry.
    await theme.useThemeStore.persist.rehydrate();
    expect(root().classList.contains('dark')).toBe(false);
    expect(localStorage.getItem(theme.THEME_STORE_KEY)).toBeNull();
  });

  it('starts in the saved dark mode, and survives an entry that is not JSON', async () => {
    // Written before the import, as the store reads it on creation. It holds no `colors`: the
    // palette is worked out from `forest`.
    localStorage.setItem('pv-theme-store', JSON.stringify({ state: { themeKey: 'forest', isDark: true }, version: 0 }));
    const theme = await load();
    theme.applyStoredTheme();
    expect([root().classList.contains('dark'), primary()[0]]).toEqual([true, '#4ADE80']);
    localStorage.setItem('pv-theme-store', '{not json');
    root().className = '';
    theme.applyStoredTheme();
    expect([root().classList.contains('dark'), primary()[0]]).toEqual([false, '#60A5FA']);
  });
});
