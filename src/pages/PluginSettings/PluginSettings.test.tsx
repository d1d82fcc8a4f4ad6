/*
 * Drives the plug-in settings page through the real plug-in store and registry, and checks both
 * the screen and localStorage. The store and registry are shared by the tests of this file: the
 * first loads the built-in plug-ins, and the last page test looks for one of their cards without
 * loading anything itself, so the order matters. A table of inputs for positiveInteger closes the
 * file.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createHostApi } from '../../core/plugins/hostApi';
import { PluginApiContext } from '../../shell/PluginProvider';
import { usePluginStore } from '../../core/plugins/pluginStore';
import { getPluginRegistry } from '../../core/plugins/registry';
import type { PluginApi } from '../../core/plugins/types';
import { renderInApp } from '../../test/renderInApp';
import { positiveInteger } from './PluginSettingsPanel';
import PluginSettings from './PluginSettings';

/**
 * A host whose data sources are empty; the page needs it to activate plug-ins and to read and
 * write settings.
 */
const host = createHostApi({ getDecisions: () => [], getMetrics: () => [], getAnnouncements: () => [] });
/**
 * Gives the raw stored text, so expectations are written as JSON: 'false' and '30' are strings
 * here.
 */
const stored = (name: string) => localStorage.getItem(`plugin_setting_${name}`);
/**
 * Climbs from the plug-in's heading to its list item, so that later queries stay within one card.
 */
const card = (name: string) => screen.getByRole('heading', { name }).closest('li')!;

/**
 * Passing null keeps null, because a default parameter replaces only undefined; that is how a page
 * without a host is rendered.
 */
async function openPlugins(api: PluginApi | null = host) {
  return renderInApp(
    <PluginApiContext.Provider value={api}>
      <PluginSettings />
    </PluginApiContext.Provider>,
    { entries: ['/settings/plugins'] },
  );
}

describe('plug-in settings', () => {
  it('shows the built-in plug-ins, edits their settings and switches them off and on', async () => {
    vi.stubGlobal('AudioContext', undefined);
    await act(() => usePluginStore.getState().loadBuiltInPlugins(host));
    await openPlugins();

    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      'Analítica de Votos',
      'Sonido de Notificación',
      'Auto-Backup',
    ]);
    // This plug-in is active but declares no settings, so its panel renders nothing.
    expect(within(card('Analítica de Votos')).queryByText('Configuración')).toBeNull();
    expect(within(card('Analítica de Votos')).getByText('onDataLoad')).toBeInTheDocument();
    expect(within(card('Auto-Backup')).getByText('v1.1.0 · Parlivo')).toBeInTheDocument();

    const sound = within(card('Sonido de Notificación')).getByRole('switch', { name: 'Sonido activado' });
    expect(sound).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(sound);
    expect(stored('notification-sound:enabled')).toBe('false');
    expect(sound).toHaveAttribute('aria-checked', 'false');

    const interval = within(card('Auto-Backup')).getByLabelText('Intervalo (minutos)');
    expect(interval).toHaveValue(30);
    // None of these texts gives a whole number above 0, so the panel writes nothing and the
    // earlier 30 stays stored. The typed text is passed as the message, to tell which input
    // failed.
    for (const typed of ['0', '-3', '']) {
      fireEvent.change(interval, { target: { value: typed } });
      expect(stored('auto-backup:intervalMinutes'), typed).toBe('30');
    }
    fireEvent.change(interval, { target: { value: '45' } });
    expect(stored('auto-backup:intervalMinutes')).toBe('45');
    // Losing the focus drops the typed draft, so the 45 seen afterwards is the stored value.
    fireEvent.blur(interval);
    expect(interval).toHaveValue(45);

    const backup = within(card('Auto-Backup')).getByRole('switch', { name: 'Auto-Backup' });
    fireEvent.click(backup);
    // The click handler does not wait for the store, so the new status has to be waited for.
    await waitFor(() => expect(within(card('Auto-Backup')).getByText('Inactivo')).toBeInTheDocument());
    expect(within(card('Auto-Backup')).queryByLabelText('Intervalo (minutos)')).toBeNull();
    // Only the plug-in that was switched off is recorded here; the ones left alone have no entry.
    expect(JSON.parse(localStorage.getItem('pv_plugin_states')!)).toEqual({ 'auto-backup': false });

    fireEvent.click(backup);
    await waitFor(() => expect(within(card('Auto-Backup')).getByText('Activo')).toBeInTheDocument());
    // Switching off removes the panel but not the stored interval, which is read again when the
    // panel returns.
    expect(within(card('Auto-Backup')).getByLabelText('Intervalo (minutos)')).toHaveValue(45);
  });

  it('leaves out settings of an unknown type and the hook chips of a plug-in without hooks; a failed activation shows Error', async () => {
    const registry = getPluginRegistry();
    // The cast lets a setting type through that the compiler would refuse, to stand for a manifest
    // from outside the typed code.
    registry.install({
      manifest: {
        id: 'test-plugin', name: 'Prueba', description: 'd', version: '0.1.0', author: 'Yo', icon: 'extension', hooks: [],
        settings: [
          { key: 'colour', label: 'Color', type: 'colour' as never, defaultValue: 'red' },
          { key: 'greeting', label: 'Saludo', type: 'string', defaultValue: 'Hola' },
        ],
      },
      status: 'installed',
      activate: () => undefined,
      deactivate: () => undefined,
      onHook: () => undefined,
    });
    // Its activation throws, which must end in the Error status and not in an active plug-in.
    registry.install({
      manifest: { id: 'broken', name: 'Rota', description: 'd', version: '0.1.0', author: 'Yo', icon: 'extension', hooks: ['afterVote'] },
      status: 'installed',
      activate: () => {
        throw new Error('no');
      },
      deactivate: () => undefined,
    });
    await act(() => usePluginStore.getState().activatePlugin('test-plugin', host));
    await openPlugins();

    const plugin = card('Prueba');
    expect(within(plugin).queryByText('Color')).toBeNull();
    // The chips are the only list a card can hold, so finding no list proves they were left out.
    expect(within(plugin).queryByRole('list')).toBeNull();
    const greeting = within(plugin).getByLabelText('Saludo');
    expect(greeting).toHaveValue('Hola');
    fireEvent.change(greeting, { target: { value: '' } });
    // Values are kept as JSON text, so a stored string carries its own quotes.
    expect(stored('test-plugin:greeting')).toBe('""');

    fireEvent.click(within(card('Rota')).getByRole('switch', { name: 'Rota' }));
    await waitFor(() => expect(within(card('Rota')).getByText('Error')).toBeInTheDocument());
    // The switch is on for the status 'active' alone, so a failed plug-in shows as off.
    expect(within(card('Rota')).getByRole('switch', { name: 'Rota' })).toHaveAttribute('aria-checked', 'false');
  });

  it('without a host does nothing on a switch and shows no settings', async () => {
    await openPlugins(null);
    const sound = card('Sonido de Notificación');
    fireEvent.click(within(sound).getByRole('switch', { name: 'Sonido de Notificación' }));
    expect(within(sound).queryByText('Configuración')).toBeNull();
    // Lets pending promises settle first; otherwise a late status change could slip past the
    // assertion below.
    await act(async () => undefined);
    expect(within(sound).getByText('Activo')).toBeInTheDocument();
  });

  // Parsing stops at the first character that is not a digit: "1e3" gives 1, not 1000, and "2.7"
  // gives 2.
  it.each([
    ['2.7', 2],
    ['1e3', 1],
    ['45', 45],
    ['0', null],
    ['-3', null],
    ['', null],
  ])('reads %j as %s', (text, value) => {
    expect(positiveInteger(text)).toBe(value);
  });
});
