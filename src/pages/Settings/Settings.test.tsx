/*
 * Renders the settings screen for a chosen role, works it through the accessible names of its
 * switches and buttons, and then reads the stores and browser storage to see what each action left
 * behind. A click passes through the screen into the stores, and from there into the analytics
 * list, the activity log or the stored preferences, so most tests check both the display and the
 * record. The stores and the translator are module-level objects shared by the tests, which is why
 * several tests set a starting state first or put one back at the end. Labels are matched in
 * Spanish.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ANALYTICS_KEY } from '../../core/audit/analytics';
import { useAuditStore } from '../../core/audit/auditStore';
import { i18n } from '../../core/i18n/translator';
import { useOfflineQueue } from '../../core/offline/offlineQueue';
import { useDecisionsStore } from '../../stores/useDecisionsStore';
import { useThemeStore } from '../../stores/useThemeStore';
import { useTourStore } from '../../stores/useTourStore';
import { currentPath, renderInApp } from '../../test/renderInApp';
import { APP_SETTINGS_KEY, DEFAULT_APP_SETTINGS } from '../../core/preferences/appSettings';
import { AuthContext, type AuthContextValue } from '../../core/auth/useAuth';
import type { UserRole } from '../../../contract/roles';
import RolePreviewBanner from '../../shell/RolePreviewBanner';
import { useRolePreview } from '../../shell/rolePreview';
import { usePermissions } from '../../shell/usePermissions';
import Settings from './Settings';

// The API is an empty object: a screen that called one of its methods here would fail with a
// TypeError instead of reaching a network.
vi.mock('../../core/api/api', () => ({ api: {} }));

/**
 * Storage is parsed afresh on every call, so a test sees the events written up to that moment. New
 * events are looked for at the end of this list, whereas new activity log entries are looked for
 * at index 0.
 */
const analytics = () => JSON.parse(localStorage.getItem(ANALYTICS_KEY) ?? '[]') as { type: string; meta?: Record<string, string> }[];
/**
 * Gives null when nothing is stored, which keeps an absent object apart from an empty one.
 */
const stored = () => JSON.parse(localStorage.getItem(APP_SETTINGS_KEY) ?? 'null') as Record<string, boolean> | null;
/**
 * getByRole throws when no switch or more than one has the name, so each lookup also checks that
 * the switch's name is unique on the screen.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name });

/**
 * The session holds just the fields these tests need, hence the cast through unknown. The banner
 * is rendered next to the screen because a preview is started in one and left from the other.
 */
async function openSettings(role: UserRole = 'miembro') {
  const session = { user: { id: 'u3', name: 'Carmen', initials: 'CL', role }, isAuthenticated: true } as unknown as AuthContextValue;
  return renderInApp(
    <AuthContext.Provider value={session}>
      <Settings />
      <RolePreviewBanner />
    </AuthContext.Provider>,
    { entries: ['/profile', '/settings'] },
  );
}

// The log outlives a render, so entries of an earlier test would otherwise answer for entries[0]
// or for the search for an 'auth' entry.
beforeEach(() => {
  useAuditStore.setState({ entries: [] });
});

describe('preferences', () => {
  it('on a fresh device shows the notifications on and the rest off, and stores that object', async () => {
    await openSettings();
    const on = ['Notificar votaciones nuevas', 'Notificar resultados de votación', 'Notificar mandatos ejecutados', 'Notificar comunicados urgentes'];
    for (const name of on) expect(switchNamed(name)).toHaveAttribute('aria-checked', 'true');
    for (const name of ['Reducir animaciones', 'Texto grande', 'Historial de votos visible']) {
      expect(switchNamed(name)).toHaveAttribute('aria-checked', 'false');
    }
    // No switch was clicked: the object is there because opening the screen writes back whatever
    // it read, here the default.
    expect(stored()).toEqual(DEFAULT_APP_SETTINGS);
  });

  // The stored object has two of the seven flags. After the flip it has three, { notifyVotes:
  // false, historyVisible: true, largeText: true }: the default is not merged in, or notifyResults
  // and the others would appear as well.
  it('reads a stored object as it stands: a missing flag is off, and flipping it keeps the others', async () => {
    localStorage.setItem(APP_SETTINGS_KEY, JSON.stringify({ notifyVotes: false, historyVisible: true }));
    await openSettings();
    expect(switchNamed('Texto grande')).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(switchNamed('Texto grande'));
    expect(stored()).toEqual({ notifyVotes: false, historyVisible: true, largeText: true });
  });

  it('uses the default when the stored text does not parse', async () => {
    // The text is cut off after its brace, so JSON.parse throws on it. A notification switch is
    // then checked because it is on in the default, while a missing flag would show as off.
    localStorage.setItem(APP_SETTINGS_KEY, '{no');
    await openSettings();
    expect(switchNamed('Notificar votaciones nuevas')).toHaveAttribute('aria-checked', 'true');
  });

  it('records a flip in the analytics and the activity log', async () => {
    await openSettings();
    fireEvent.click(switchNamed('Notificar votaciones nuevas'));
    // The recorded value is the one after the flip, as text: notifyVotes starts on, so the event
    // says 'false', and the store agrees below.
    expect(analytics().at(-1)).toEqual(expect.objectContaining({ type: 'settings_toggle', meta: { setting: 'notifyVotes', value: 'false' } }));
    expect(useAuditStore.getState().entries[0]).toMatchObject({ action: 'settings', detail: 'Ajuste notifyVotes cambiado a false' });
    expect(stored()?.notifyVotes).toBe(false);
  });
});

describe('theme, language and role', () => {
  it('records a choice of the theme already in use, and toggles dark mode', async () => {
    // Puts the theme in place beforehand, so the click below chooses what is already chosen and
    // must still be recorded.
    useThemeStore.setState({ themeKey: 'ocean' });
    await openSettings();
    const ocean = screen.getByRole('button', { name: 'Océano' });
    expect(ocean).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(ocean);
    expect(useAuditStore.getState().entries[0]).toMatchObject({ action: 'theme_change', detail: 'ocean' });
    expect(analytics().at(-1)).toMatchObject({ type: 'theme_change', meta: { theme: 'ocean' } });

    // The starting mode is read, not assumed, as the theme store is shared; the checks then hold
    // from light and from dark alike.
    const dark = useThemeStore.getState().isDark;
    fireEvent.click(switchNamed('Modo oscuro'));
    expect(useThemeStore.getState().isDark).toBe(!dark);
    expect(analytics().at(-1)).toMatchObject({ type: 'dark_mode_toggle', meta: { isDark: String(!dark) } });
  });

  it('changes the interface language and remembers it for the tab', async () => {
    await openSettings();
    const picker = screen.getByLabelText('Cambiar idioma');
    expect(within(picker).getAllByRole('option').map((option) => option.textContent)).toEqual(['Castellano', 'English', 'Català', 'Euskara', 'Galego']);
    // The screen does not wait for the language change, so the async act lets its promise settle
    // and the screen render again before the checks.
    await act(async () => {
      fireEvent.change(picker, { target: { value: 'en' } });
    });
    expect(i18n.language).toBe('en');
    expect(sessionStorage.getItem('pv-language')).toBe('en');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Settings');
    expect(analytics().at(-1)).toMatchObject({ type: 'settings_language', meta: { language: 'en' } });
    // Back to Spanish, since the translator is shared and the other tests look for Spanish labels.
    await act(() => i18n.changeLanguage('es'));
  });

  it('offers no role preview to anyone but an administrator', async () => {
    await openSettings('delegado');
    expect(screen.queryByRole('group', { name: 'Vista previa de rol' })).toBeNull();
  });

  it("an administrator's preview lowers what the screens allow, says so, and is left from the banner; nothing is claimed unless it changed", async () => {
    // Probe copies what usePermissions returns into this variable at every render, so the test can
    // read the effective role without any markup.
    let seen: string[] = [];
    function Probe() {
      const { role, can } = usePermissions();
      seen = [role, String(can('manage_users'))];
      return null;
    }
    await openSettings('admin');
    const group = screen.getByRole('group', { name: 'Vista previa de rol' });
    expect(within(group).getByRole('button', { name: 'Administrador' })).toHaveAttribute('aria-pressed', 'true');

    // The role already shown: nothing changes and nothing is said.
    fireEvent.click(within(group).getByRole('button', { name: 'Administrador' }));
    expect(screen.queryByRole('status', { name: /vista previa/i })).toBeNull();
    expect(useRolePreview.getState().role).toBeNull();

    fireEvent.click(within(group).getByRole('button', { name: 'Miembro' }));
    expect(useRolePreview.getState().role).toBe('miembro');
    // The toast says so, and the banner goes on saying it.
    expect(await screen.findAllByText('Vista previa: ves la app como Miembro')).toHaveLength(2);
    expect(screen.getByTestId('role-preview-banner')).toHaveTextContent('Vista previa: ves la app como Miembro');
    expect(within(group).getByRole('button', { name: 'Miembro' })).toHaveAttribute('aria-pressed', 'true');
    // No entry claims a change of role: the member's rights are theirs as before.
    expect(useAuditStore.getState().entries.some((entry) => entry.action === 'auth')).toBe(false);
    expect(analytics().at(-1)).toMatchObject({ type: 'demo_role_switch', meta: { role: 'miembro' } });

    // A second tree with an administrator's session. The preview lives in a module-level store, so
    // the one started in the first tree applies here too, and manage_users is refused although the
    // session's role is admin.
    const session = { user: { id: 'u1', role: 'admin' }, isAuthenticated: true } as unknown as AuthContextValue;
    const probe = await renderInApp(
      <AuthContext.Provider value={session}>
        <Probe />
      </AuthContext.Provider>,
    );
    expect(seen).toEqual(['miembro', 'false']);
    // Removes the probe's tree and leaves the settings screen standing, whose banner is used next.
    probe.unmount();

    fireEvent.click(screen.getByRole('button', { name: 'Salir de la vista previa' }));
    expect(useRolePreview.getState().role).toBeNull();
    expect(screen.queryByTestId('role-preview-banner')).toBeNull();
  });

  it('a preview never raises: a member of an organisation previewing above their role keeps their own', async () => {
    // Started straight on the store, because the screen does not offer the switch to this role.
    // The session says miembro, so a preview of admin must change nothing.
    useRolePreview.getState().start('admin');
    let role = '';
    function Probe() {
      role = usePermissions().role;
      return null;
    }
    const session = { user: { id: 'u3', role: 'miembro' }, isAuthenticated: true } as unknown as AuthContextValue;
    await renderInApp(
      <AuthContext.Provider value={session}>
        <Probe />
      </AuthContext.Provider>,
    );
    expect(role).toBe('miembro');
    // Ends the preview in the shared store, so that it does not reach a later test.
    useRolePreview.getState().leave();
  });
});

describe('guided tour', () => {
  it('starting it clears "never show" and runs it from the dashboard', async () => {
    // A completed, inactive tour makes the later change visible: the click on the checkbox turns
    // neverShow on, and starting must turn it off again along with isCompleted.
    useTourStore.setState({ neverShow: false, isCompleted: true, isActive: false });
    const { router } = await openSettings();
    const never = screen.getByRole('checkbox', { name: 'No volver a mostrar' });
    fireEvent.click(never);
    expect(useTourStore.getState().neverShow).toBe(true);
    expect(never).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar' }));
    expect(useTourStore.getState()).toMatchObject({ neverShow: false, isCompleted: false, isActive: true, currentStep: 0 });
    expect(currentPath(router)).toBe('/dashboard');
  });
});

describe('clearing local data', () => {
  it("keeps the session, drops the tab's other entries, the preferences and the member's cached data, and keeps the queue", async () => {
    // The session's own entries. The three set after them belong to the tab but not to the session
    // and must be gone at the end.
    const session = { pv_user: '{"id":"u3"}', pv_last_activity: '1', pv_original_role: 'miembro', pv_mfa_setup_required: 'true' };
    for (const [key, value] of Object.entries(session)) sessionStorage.setItem(key, value);
    sessionStorage.setItem('pv-language', 'es');
    sessionStorage.setItem('pv_active_org_id', 'o2');
    sessionStorage.setItem('proposals-storage', '{}');
    useDecisionsStore.setState({ decisions: [{ id: 'd1' } as never], lastFetched: Date.now() });
    useOfflineQueue.setState({ queue: [{ id: 'off_1_aaaaaa', type: 'vote', payload: { decisionId: 'd1', vote: 'favor' }, timestamp: 1, status: 'pending', retries: 0, ownerId: 'u3' }] });
    await openSettings();

    // The first round stops at the question: cancelling takes the confirm button away, and
    // clearing takes a fresh pass through both buttons.
    fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('button', { name: 'Confirmar' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));

    // Waiting for the toast comes first, because the clearing is asynchronous and the toast
    // follows its end; storage read earlier could still be half cleared.
    expect(await screen.findByText('Datos locales eliminados')).toBeInTheDocument();
    // Compares the tab's whole storage, so a leftover entry fails the test just as a lost session
    // entry does.
    expect(Object.fromEntries(Object.keys(sessionStorage).map((key) => [key, sessionStorage.getItem(key)]))).toEqual(session);
    expect(localStorage.getItem(APP_SETTINGS_KEY)).toBeNull();
    expect(useDecisionsStore.getState()).toMatchObject({ decisions: [], lastFetched: null });
    expect(localStorage.getItem('pv-decisions-store')).toBeNull();
    // The queued vote is not yet on the server, so dropping it would lose the member's action;
    // cached decisions can be fetched again.
    expect(useOfflineQueue.getState().queue).toHaveLength(1);
    // Written before anything was cleared.
    expect(useAuditStore.getState().entries[0]).toMatchObject({ action: 'settings', detail: 'Datos locales borrados' });
    expect(analytics().map((event) => event.type)).toContain('settings_clear_data');
    // The question closes in a step after the toast is raised, so the return of the first button
    // is waited for.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Borrar' })).toBeInTheDocument());
  });
});
