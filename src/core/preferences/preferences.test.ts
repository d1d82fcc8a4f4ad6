/*
 * Exercises the preferences store together with what reads it: the classes on the root element,
 * the motion check and the notification switches. The store is a single module-level object shared
 * by the cases, so it is put back to the defaults after each one. The notification cases pass
 * their settings in directly and do not touch the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_SETTINGS_KEY, DEFAULT_APP_SETTINGS, applyAppearance, useAppSettings, type AppSettings } from './appSettings';
import { prefersReducedMotion } from './motion';
import { notificationEffects, notificationSwitch } from './notificationPreferences';

// Resets the state in memory only: `setState` does not write, so whatever a case left in
// `localStorage` stays there.
afterEach(() => useAppSettings.setState({ settings: DEFAULT_APP_SETTINGS }));

describe('appearance preferences', () => {
  it('carry large text and reduced motion to <html>, and take them off again', () => {
    // A detached element keeps the classes off the test document's own root.
    const root = document.createElement('html');
    applyAppearance({ ...DEFAULT_APP_SETTINGS, largeText: true, reduceMotion: true }, root);
    expect([...root.classList].sort()).toEqual(['pv-large-text', 'pv-reduce-motion']);
    applyAppearance(DEFAULT_APP_SETTINGS, root);
    expect(root.classList.length).toBe(0);
  });

  it('reduced motion holds by the member\'s choice whatever the system says, and follows the system otherwise', () => {
    // jsdom answers no media query: the system asks for motion.
    expect(prefersReducedMotion()).toBe(false);
    // The flag starts off, so the flip turns it on and writes the whole object. That is why the
    // stored text checked below also holds `notifyVotes`.
    useAppSettings.getState().flip('reduceMotion');
    expect(prefersReducedMotion()).toBe(true);
    expect(JSON.parse(localStorage.getItem(APP_SETTINGS_KEY) ?? '{}')).toMatchObject({ reduceMotion: true, notifyVotes: true });
  });

  it("takes up another tab's change, and keeps its own values when another tab clears them", () => {
    const changed = { ...DEFAULT_APP_SETTINGS, largeText: true };
    // Storage is written before the event because the listener reads `localStorage` again and uses
    // the event's `newValue` only to tell a change from a removal.
    localStorage.setItem(APP_SETTINGS_KEY, JSON.stringify(changed));
    window.dispatchEvent(new StorageEvent('storage', { key: APP_SETTINGS_KEY, newValue: JSON.stringify(changed) }));
    expect(useAppSettings.getState().settings.largeText).toBe(true);
    localStorage.removeItem(APP_SETTINGS_KEY);
    // With a null `newValue` the listener does nothing. Had it read the emptied storage, the
    // defaults would have come back and `largeText` would be false.
    window.dispatchEvent(new StorageEvent('storage', { key: APP_SETTINGS_KEY, newValue: null }));
    expect(useAppSettings.getState().settings.largeText).toBe(true);
  });
});

describe('notification switches', () => {
  // A known topic wins over the type, so `system` with `urgent_announcement` still has a switch.
  // An unknown topic such as `made-up` is passed over and the type `vote` decides.
  it.each([
    [{ type: 'vote', topic: 'vote_opened' }, 'notifyVotes'],
    [{ type: 'vote', topic: 'vote_result' }, 'notifyResults'],
    [{ type: 'mandate', topic: 'mandate_executed' }, 'notifyMandates'],
    [{ type: 'system', topic: 'urgent_announcement' }, 'notifyUrgent'],
    // Without a topic the type tells; a push names "announcement".
    [{ type: 'vote' }, 'notifyVotes'],
    [{ type: 'mandate' }, 'notifyMandates'],
    [{ type: 'announcement' }, 'notifyUrgent'],
    [{ type: 'vote', topic: 'made-up' }, 'notifyVotes'],
    // Nothing governs these: they always come through.
    [{ type: 'chat' }, null],
    [{ type: 'proposal' }, null],
    [{ type: 'system' }, null],
    [{}, null],
  ])('%o answers to %s', (notification, key) => {
    expect(notificationSwitch(notification)).toBe(key);
  });

  it('one switch decides whether it is shown, sounded and pushed', () => {
    const off: AppSettings = { ...DEFAULT_APP_SETTINGS, notifyResults: false };
    expect(notificationEffects(off, { type: 'vote', topic: 'vote_result' })).toEqual({ show: false, sound: false, push: false });
    expect(notificationEffects(off, { type: 'vote', topic: 'vote_opened' })).toEqual({ show: true, sound: true, push: true });
    // A stored object that lacks a flag reads it as off, as the settings screen shows it.
    expect(notificationEffects({ notifyVotes: true } as AppSettings, { type: 'mandate' }).show).toBe(false);
    // No switch governs `chat`, so it is shown even when the settings hold no flag at all.
    expect(notificationEffects({} as AppSettings, { type: 'chat' }).show).toBe(true);
  });
});
