/*
 * Runs the haptic helpers and the system bars through the bridge in its different modes: a browser
 * that can't vibrate, one that can, and the fake device. The fake is module state in the bridge
 * and is removed after each test, so that `isNativePlatform` answers for the browser again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disableFakeNative, enableFakeNative, isNativePlatform, SystemBars } from './bridge';
import { hapticImpact, hapticLightImpact, hapticSuccess } from './haptics';

afterEach(() => disableFakeNative());

describe('haptics', () => {
  it('in a browser without vibration every call completes silently', async () => {
    vi.stubGlobal('navigator', { ...navigator, vibrate: undefined });
    expect(isNativePlatform()).toBe(false);
    await expect(hapticLightImpact()).resolves.toBeUndefined();
    await expect(hapticImpact()).resolves.toBeUndefined();
    await expect(hapticSuccess()).resolves.toBeUndefined();
  });

  it("in a browser that vibrates, the plug-in's web fallback vibrates", async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    await hapticLightImpact();
    await hapticSuccess();
    // Two effects of different kinds, an impact and a notification, each end in one `vibrate`
    // call.
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  it('the fake device records each effect in order', async () => {
    const device = enableFakeNative();
    expect(isNativePlatform()).toBe(true);
    await hapticLightImpact();
    await hapticImpact();
    await hapticSuccess();
    // With the fake enabled, `performHaptic` records the kind and returns before loading the
    // plug-in.
    expect(device.haptics).toEqual(['light', 'medium', 'success']);
  });
});

describe('SystemBars web layer', () => {
  it('answers without a device', async () => {
    await SystemBars.setStyle({ style: 'DARK' });
    await expect(SystemBars.hide()).resolves.toBeUndefined();
    // The style written to the document is the web layer's only trace; `hide` does nothing there.
    expect(document.documentElement.dataset.systemBars).toBe('DARK');
  });
});
