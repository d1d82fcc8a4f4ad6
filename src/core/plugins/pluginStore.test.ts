/*
 * Drives the plug-in store together with the real registry, host API and built-in plug-ins, and
 * checks the resulting statuses and the on/off choices stored under `pv_plugin_states`. Each test
 * calls `load` for its own set of modules and must seed stored states before `loadBuiltInPlugins`,
 * which reads them only once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh modules per test: the registry, the store and the once-per-page load are module state.
async function load() {
  // The imports below must follow this reset: all three then come from one fresh module graph, and
  // the registry returned here is the same one the store uses.
  vi.resetModules();
  const { usePluginStore, PLUGIN_STATES_KEY } = await import('./pluginStore');
  const { getPluginRegistry } = await import('./registry');
  const { createHostApi } = await import('./hostApi');
  const api = createHostApi({ getDecisions: () => [], getMetrics: () => [], getAnnouncements: () => [] });
  return { usePluginStore, PLUGIN_STATES_KEY, registry: getPluginRegistry(), api };
}

const statuses = (plugins: { manifest: { id: string }; status: string }[]) => plugins.map((p) => [p.manifest.id, p.status]);
const states = () => JSON.parse(localStorage.getItem('pv_plugin_states') ?? 'null') as unknown;

beforeEach(() => {
  // Leaves the active sound plug-in without audio, so a vote fired in a test plays nothing.
  vi.stubGlobal('AudioContext', undefined);
});

describe('usePluginStore', () => {
  it('installs the three built-in plug-ins in order and activates them all', async () => {
    const { usePluginStore, api } = await load();
    await usePluginStore.getState().loadBuiltInPlugins(api);
    expect(statuses(usePluginStore.getState().plugins)).toEqual([
      ['vote-analytics', 'active'],
      ['notification-sound', 'active'],
      ['auto-backup', 'active'],
    ]);
    expect(usePluginStore.getState().plugins[0]?.manifest).toMatchObject({ name: 'Analítica de Votos', version: '1.1.0', author: 'Parlivo' });
    expect(usePluginStore.getState().loading).toBe(false);
  });

  // Only an explicit false switches a plug-in off: in the first case `notification-sound` has no
  // entry and still counts as on, which leaves two active. The array in the last case is valid
  // JSON but not a map of ids, so all three stay on.
  it.each([
    ['a plug-in switched off stays installed and gets no hooks', JSON.stringify({ 'vote-analytics': false, 'auto-backup': true }), 'installed'],
    ['states that do not parse count as all on', '{nope', 'active'],
    ['states that are not an object count as all on', '[false]', 'active'],
  ])('%s', async (_case, stored, analyticsStatus) => {
    localStorage.setItem('pv_plugin_states', stored);
    const { usePluginStore, registry, api } = await load();
    await usePluginStore.getState().loadBuiltInPlugins(api);
    expect(registry.get('vote-analytics')?.status).toBe(analyticsStatus);
    await registry.executeHook('afterVote', { decisionId: 'd1', vote: 'favor' });
    expect(localStorage.getItem('plugin_store_vote-analytics:voteStats') !== null).toBe(analyticsStatus === 'active');
    expect(usePluginStore.getState().getActivePlugins()).toHaveLength(analyticsStatus === 'active' ? 3 : 2);
  });

  it('loads once per page, however often the provider mounts', async () => {
    const { usePluginStore, registry, api } = await load();
    const activate = vi.spyOn(registry, 'activate');
    // The two simultaneous calls and the later one share a single promise, so `activate` runs
    // three times, once per plug-in, and not nine.
    await Promise.all([usePluginStore.getState().loadBuiltInPlugins(api), usePluginStore.getState().loadBuiltInPlugins(api)]);
    await usePluginStore.getState().loadBuiltInPlugins(api);
    expect(activate).toHaveBeenCalledTimes(3);
  });

  it('records the member\'s choice, even for an activation that fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { usePluginStore, registry, api } = await load();
    await usePluginStore.getState().loadBuiltInPlugins(api);
    // Installed after the built-in ones, which puts it last in the list of statuses below.
    registry.install({
      manifest: { id: 'broken', name: 'b', description: '', version: '1', author: 'x', icon: 'extension', hooks: [] },
      activate: () => {
        throw new Error('no');
      },
      deactivate: () => undefined,
    });
    const store = usePluginStore.getState();
    // Three switches at once, each reading and rewriting the same entry. They are saved in turn,
    // so none overwrites another; `vote-analytics` was never switched and therefore has no entry.
    await Promise.all([store.activatePlugin('broken', api), store.deactivatePlugin('notification-sound'), store.deactivatePlugin('auto-backup')]);
    expect(states()).toEqual({ broken: true, 'notification-sound': false, 'auto-backup': false });
    // The state is fetched again because `store` is a snapshot from before the switches, and its
    // `plugins` list would be out of date.
    expect(statuses(usePluginStore.getState().plugins)).toEqual([
      ['vote-analytics', 'active'],
      ['notification-sound', 'inactive'],
      ['auto-backup', 'inactive'],
      ['broken', 'error'],
    ]);

    await usePluginStore.getState().activatePlugin('notification-sound', api);
    expect(states()).toMatchObject({ 'notification-sound': true });
    expect(registry.get('notification-sound')?.status).toBe('active');
  });
});
