/*
 * Mounts PluginProvider around a small probe component and follows the host API through to what
 * the user sees: the signed-in name, a toast and a route change. The plug-in registry, the plug-in
 * store and the host binding are module-level state, so they outlive an unmount. The long test
 * relies on this by mounting twice in a fixed order, first with a member and then without one.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { currentPath, renderInApp } from '../test/renderInApp';
import { AuthContext, type AuthContextValue } from '../core/auth/useAuth';
import type { User } from '../../contract/auth';
import { PluginProvider, usePluginApi } from './PluginProvider';
import { usePluginStore } from '../core/plugins/pluginStore';
import { getPluginRegistry } from '../core/plugins/registry';

const member: User = { id: 'u3', name: 'Marta Ruiz', initials: 'MR', role: 'miembro', department: 'Enfermería', location: 'Bilbao' };

/**
 * Calls the host API from click handlers rather than during render, so getUser is read at the
 * moment of the press and shows whatever the provider bound last.
 */
function Probe() {
  const api = usePluginApi();
  const [who, setWho] = useState('');
  if (!api) return <p>sin anfitrión</p>;
  return (
    <>
      <p>{who}</p>
      <button type="button" onClick={() => setWho(api.getUser()?.name ?? 'nadie')}>
        quién
      </button>
      <button type="button" onClick={() => api.toast.success('Copia guardada')}>
        avisar
      </button>
      <button type="button" onClick={() => api.navigate('/settings/plugins')}>
        ir
      </button>
    </>
  );
}

describe('PluginProvider', () => {
  it('loads the built-in plug-ins once, and gives them the router, the toasts and the signed-in user', async () => {
    vi.stubGlobal('AudioContext', undefined);
    // The spy still runs the real activate. It has to be in place before the first mount, whose
    // effect starts the loading.
    const activate = vi.spyOn(getPluginRegistry(), 'activate');
    const auth = { user: member } as AuthContextValue;
    const { router, unmount } = await renderInApp(
      <AuthContext.Provider value={auth}>
        <PluginProvider>
          <Probe />
        </PluginProvider>
      </AuthContext.Provider>,
    );
    // Loading starts in an effect and finishes asynchronously, so the test waits for all three
    // plug-ins to be active before it fires a hook they should receive.
    await waitFor(() => expect(usePluginStore.getState().plugins.map((p) => p.status)).toEqual(['active', 'active', 'active']));
    await userEvent.click(screen.getByRole('button', { name: 'quién' }));
    expect(screen.getByText('Marta Ruiz')).toBeInTheDocument();

    // A vote reaches the plug-ins, which count it and keep no choice.
    await getPluginRegistry().executeHook('afterVote', { decisionId: 'd9', vote: 'against', userId: 'u3' });
    expect(JSON.parse(localStorage.getItem('plugin_store_vote-analytics:voteStats')!)).toEqual({ total: 1 });

    await userEvent.click(screen.getByRole('button', { name: 'avisar' }));
    expect(await screen.findByText('Copia guardada')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'ir' }));
    expect(currentPath(router)).toBe('/settings/plugins');

    unmount();
    await renderInApp(
      <PluginProvider>
        <Probe />
      </PluginProvider>,
    );
    // Without a session the provider does not call the loader. Letting pending promises settle
    // first means a late activation would still be counted, so three is the total over both
    // mounts.
    await act(() => Promise.resolve());
    expect(activate).toHaveBeenCalledTimes(3);
    // The second mount bound a null user over the member, so the same API object now answers with
    // nobody.
    await userEvent.click(screen.getByRole('button', { name: 'quién' }));
    expect(screen.getByText('nadie')).toBeInTheDocument();
  });

  it('usePluginApi answers null outside the provider', () => {
    render(<Probe />);
    expect(screen.getByText('sin anfitrión')).toBeInTheDocument();
  });
});
