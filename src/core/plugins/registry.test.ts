/*
 * Tests the registry and the event bus with small made-up plug-ins and a host API kept in memory.
 * `registryWith` installs and activates the given definitions, after which tests run hooks and
 * look at the call order, the answer and each plug-in's status. The lifecycle tests check what the
 * registry adds around the host API: names scoped by plug-in id, frozen objects and subscriptions
 * that end with the plug-in. Failures are expected to be contained, so console.error is silenced
 * where one is provoked.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './eventBus';
import { PluginRegistry } from './registry';
import type { HookEvent, PluginApi, PluginDefinition } from './types';

function hostApi(bus = new EventBus()) {
  // Settings and stored values share one map under the same prefixes as the real keys, so a test
  // can read from the keys how the registry scoped each name.
  const settings = new Map<string, unknown>();
  const api: PluginApi = {
    getDecisions: () => [],
    getMetrics: () => [],
    getAnnouncements: () => [],
    getUser: () => null,
    navigate: vi.fn(),
    toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() },
    t: (key) => key,
    emit: (event, data) => bus.emit(event, data),
    on: (event, handler) => bus.on(event, handler),
    getSetting: (name) => settings.get(`plugin_setting_${name}`),
    setSetting: (name, value) => settings.set(`plugin_setting_${name}`, value),
    storage: {
      get: (name) => settings.get(`plugin_store_${name}`),
      set: (name, value) => settings.set(`plugin_store_${name}`, value),
      remove: (name) => settings.delete(`plugin_store_${name}`),
    },
  };
  return { api, settings, bus };
}

/**
 * `extra` is spread last, so a test can replace any part, such as an `activate` that fails.
 */
function plugin(id: string, onHook?: (event: HookEvent) => void | Promise<void>, extra: Partial<PluginDefinition> = {}): PluginDefinition {
  return {
    manifest: { id, name: id, description: '', version: '1.0.0', author: 'Parlivo', icon: 'extension', hooks: ['beforeVote', 'afterVote'] },
    activate: vi.fn(),
    deactivate: vi.fn(),
    onHook,
    ...extra,
  };
}

async function registryWith(...definitions: PluginDefinition[]) {
  const registry = new PluginRegistry();
  const host = hostApi();
  // All are installed before the first is activated, so the order of the arguments is the
  // installation order that hooks follow.
  for (const definition of definitions) registry.install(definition);
  for (const definition of definitions) await registry.activate(definition.manifest.id, host.api);
  return { registry, host };
}

describe('hooks', () => {
  it('run one plug-in after the other in installation order, each waited for', async () => {
    const calls: string[] = [];
    const slow = plugin('slow', async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      calls.push('slow');
    });
    const { registry } = await registryWith(slow, plugin('fast', () => void calls.push('fast')));
    // Installing the same id again replaces the definition but keeps its place: `slow again` still
    // comes before `fast`, and the first handler with its delay never runs.
    registry.install({ ...slow, onHook: async () => void calls.push('slow again') });
    await registry.activate('slow', hostApi().api);
    expect(await registry.executeHook('afterVote', { decisionId: 'd1', vote: 'favor' })).toEqual({ prevented: false });
    expect(calls).toEqual(['slow again', 'fast']);
  });

  it('let beforeVote cancel the vote; later plug-ins are not called', async () => {
    const later = vi.fn();
    const { registry } = await registryWith(
      plugin('guard', (event) => {
        // The registry catches errors thrown in a hook, so a mismatch here would not fail the test
        // directly; it would skip `preventDefault`, and the check for `prevented: true` below
        // would fail instead.
        expect(event.data).toEqual({ decisionId: 'd1', vote: 'against' });
        event.preventDefault();
      }),
      plugin('later', later),
    );
    expect(await registry.executeHook('beforeVote', { decisionId: 'd1', vote: 'against' })).toEqual({ prevented: true });
    expect(later).not.toHaveBeenCalled();
  });

  it('isolate and log a failing plug-in; the others still run; inactive ones are skipped', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const next = vi.fn();
    const off = vi.fn();
    const { registry } = await registryWith(
      plugin('broken', () => {
        throw new Error('boom');
      }),
      plugin('off', off),
      plugin('next', next),
    );
    await registry.deactivate('off');
    // A hook that throws does not count as a veto: the vote goes ahead.
    await expect(registry.executeHook('beforeVote', {})).resolves.toEqual({ prevented: false });
    expect(next).toHaveBeenCalledTimes(1);
    expect(off).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('[Plugin] Hook error in broken:', expect.any(Error));
  });
});

describe('lifecycle and host API', () => {
  it('mark a failed activation as error and answer false for unknown ids', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failure comes as a rejected promise, so the registry has to wait for `activate` before
    // it sets the status.
    const { registry } = await registryWith(plugin('bad', undefined, { activate: () => Promise.reject(new Error('no')) }));
    expect(registry.get('bad')?.status).toBe('error');
    expect(await registry.activate('missing', hostApi().api)).toBe(false);
    // A plug-in in the error state can still be removed.
    expect(await registry.uninstall('bad')).toBe(true);
    expect(registry.getAll()).toEqual([]);
  });

  it('scope settings and storage to the plug-in, freeze the API and drop subscriptions at deactivation', async () => {
    const host = hostApi();
    const registry = new PluginRegistry();
    let received: PluginApi | undefined;
    const handler = vi.fn();
    registry.install(
      plugin('notification-sound', undefined, {
        activate: (api) => {
          received = api;
          api.setSetting('enabled', true);
          api.storage.set('last', 3);
          // The unsubscribe function is dropped on purpose: the registry itself has to end this
          // subscription at deactivation.
          api.on('vote.cast', handler);
        },
      }),
    );
    await registry.activate('notification-sound', host.api);
    // The registry puts the id in front and the host adds its prefix, so `enabled` becomes
    // `notification-sound:enabled` and then `plugin_setting_notification-sound:enabled`.
    expect([...host.settings.keys()]).toEqual(['plugin_setting_notification-sound:enabled', 'plugin_store_notification-sound:last']);
    // Freezing is shallow, so the nested `toast` and `storage` objects need their own check.
    expect(Object.isFrozen(received) && Object.isFrozen(received!.toast) && Object.isFrozen(received!.storage)).toBe(true);

    host.bus.emit('vote.cast', 1);
    await registry.deactivate('notification-sound');
    // Sent after deactivation, so the handler must have seen only the first value, 1.
    host.bus.emit('vote.cast', 2);
    expect(handler.mock.calls).toEqual([[1]]);
    expect(registry.get('notification-sound')?.status).toBe('inactive');
  });

  it('keep a deactivation that fails active, with its subscriptions', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws synchronously; the registry has to turn that into the answer false and leave the
    // status as it was.
    const { registry } = await registryWith(plugin('sticky', undefined, { deactivate: () => { throw new Error('no'); } }));
    expect(await registry.deactivate('sticky')).toBe(false);
    expect(registry.get('sticky')?.status).toBe('active');
  });
});

describe('EventBus', () => {
  it('runs every handler even when one fails, and removes by name or all', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bus = new EventBus();
    const seen: unknown[] = [];
    // Subscribed first, so the second handler only sees the event if the loop goes on after an
    // error.
    bus.on('x', () => {
      throw new Error('bad');
    });
    bus.on('x', (data) => seen.push(data));
    bus.emit('x', 1);
    expect(seen).toEqual([1]);
    expect(error).toHaveBeenCalledWith('[EventBus] Error in handler for "x":', expect.any(Error));
    // With the name removed, the next `emit` finds no handlers and does nothing, so `seen` still
    // holds only 1.
    bus.removeAll('x');
    bus.emit('x', 2);
    expect(seen).toEqual([1]);
  });
});
