/*
 * Tests the administration page as a user meets it, with the API replaced by mocks. Each test
 * takes fresh stores, sets the answers of the mocks and only then renders, since the page fetches
 * as soon as it is mounted. The tests cover the three tabs, a role change that succeeds and one
 * that is refused, and a failed load with its retry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ActivityLog, AdminStats, AdminUser } from '../../../contract/admin';
import { apiError } from '../../core/api/apiError';
import { freshStores } from '../../test/freshStores';

// Vitest moves this call above the imports, so the factory can't use the constants below; the
// mocks start without answers and get them in each test.
vi.mock('../../core/api/api', () => ({
  api: { getAdminStats: vi.fn(), getAdminUsers: vi.fn(), getActivityLogs: vi.fn(), updateUserRole: vi.fn() },
}));

/**
 * The figures are chosen for their format: 1240 stays ungrouped in Spanish, 15320 becomes 15.320,
 * and 62.75 keeps both decimals as 62,75.
 */
const STATS: AdminStats = {
  totalUsers: 1240, activeUsers: 980, totalVotes: 15320, totalProposals: 7, totalMandates: 3, participationRate: 62.75,
  userGrowth: [{ month: '2026-11', users: 1200 }, { month: '2026-12', users: 1240 }],
  votesByMonth: [{ month: '2026-11', votes: 400 }, { month: '2026-12', votes: 310 }],
};
const USERS: AdminUser[] = [
  { id: 'u1', name: 'Lucía Fernández Ruiz', initials: 'LF', email: 'lucia.fernandez@srs.example', role: 'admin', location: 'Madrid', lastActive: '2026-12-27T09:05:00Z', status: 'active' },
  { id: 'u3', name: 'Carmen López Díaz', initials: 'CL', email: 'carmen.lopez@srs.example', role: 'miembro', location: 'Valencia', lastActive: '2026-12-20T18:30:00Z', status: 'active' },
  // A role the client does not know: the member's look under its own key.
  { id: 'u9', name: 'Pedro Sanz', initials: 'PS', email: 'pedro@srs.example', role: 'tesorero' as AdminUser['role'], location: 'Bizkaia', lastActive: '2026-12-01T08:00:00Z', status: 'inactive' },
];
/**
 * The second entry has a type outside the contract, hence the cast; it exercises the fallback
 * look.
 */
const LOGS: ActivityLog[] = [
  { id: 'a1', action: 'Cambio de rol', userId: 'u1', userName: 'Lucía Fernández Ruiz', timestamp: '2026-12-27T10:00:00Z', details: 'Carmen: Miembro → Delegado', type: 'admin' },
  { id: 'a2', action: 'Mantenimiento', userId: 'system', userName: 'Sistema', timestamp: '2026-12-26T03:00:00Z', details: 'Tarea nocturna', type: 'backup' as ActivityLog['type'] },
];

/**
 * Renders the page with every request succeeding and returns the mocks, so that a test can check
 * calls or change a later answer.
 */
async function open() {
  const { api } = await freshStores();
  api.getAdminStats!.mockResolvedValue(STATS);
  api.getAdminUsers!.mockResolvedValue(USERS);
  api.getActivityLogs!.mockResolvedValue(LOGS);
  api.updateUserRole!.mockResolvedValue({});
  await render();
  return api;
}

/** The page and the app's providers, from the modules of this test. */
async function render() {
  // Imported here and not at the top, so that the page is loaded after freshStores has run.
  const { default: Admin } = await import('./Admin');
  const { renderInApp } = await import('../../test/renderInApp');
  await renderInApp(<Admin />);
}

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

beforeEach(() => {
  // An observer that never reports a size, so components that create one can mount.
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
});

describe('the administration panel', () => {
  it('fetches figures, users and activity at once and shows the six figures, decimals of the rate unchanged', async () => {
    const api = await open();
    expect(api.getAdminStats).toHaveBeenCalledTimes(1);
    expect(api.getAdminUsers).toHaveBeenCalledTimes(1);
    expect(api.getActivityLogs).toHaveBeenCalledTimes(1);
    // Waits for the answers to arrive; the checks of the calls above need no waiting.
    const cards = await screen.findAllByRole('listitem');
    // The ^ before 1240 proves that nothing precedes the figure, and the missing separator that
    // four digits are not grouped. \s also accepts the no-break space that Spanish formatting puts
    // before the percent sign.
    expect(cards.map((card) => card.textContent)).toEqual([
      expect.stringMatching(/^1240Usuarios totales$/), expect.stringMatching(/980Usuarios activos$/), expect.stringMatching(/15\.320Votos totales$/),
      expect.stringMatching(/62,75\s%Participación$/), expect.stringMatching(/7Propuestas$/), expect.stringMatching(/3Mandatos$/),
    ]);
    expect(screen.getByRole('img', { name: 'Crecimiento de usuarios' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Votos por mes' })).toBeInTheDocument();
  });

  it('finds users by a search in capitals, badges an unknown role as a member under its own label, and says when none match', async () => {
    await open();
    tab('Usuarios');
    const search = await screen.findByRole('searchbox', { name: 'Buscar usuarios...' });
    // The name is stored as "Carmen", so a single hit shows that the search ignores case and
    // leaves out the other two users.
    fireEvent.change(search, { target: { value: 'CARMEN' } });
    const list = screen.getByRole('list');
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    expect(within(list).getByText('Carmen López Díaz')).toBeInTheDocument();
    expect(within(list).getByText(/Valencia ·/)).toBeInTheDocument();
    // Only Pedro's location holds this word, so the search must cover locations as well as names.
    fireEvent.change(search, { target: { value: 'BIZKAIA' } });
    // The catalogue has no text for this role, so its key is shown as the label; green is the
    // member's tone.
    expect(screen.getByText('roles.tesorero').closest('[data-tone]')).toHaveAttribute('data-tone', 'green');
    fireEvent.change(search, { target: { value: 'zz' } });
    expect(screen.getByText('No se encontraron usuarios')).toBeInTheDocument();
  });

  it('changes a role through the dialog and shows the server’s reason when it refuses', async () => {
    const api = await open();
    tab('Usuarios');
    fireEvent.click(await screen.findByRole('button', { name: 'Editar rol: Carmen López Díaz' }));
    const dialog = screen.getByRole('dialog', { name: 'Cambiar rol de usuario' });
    // The dialog opens with the user's present role already pressed.
    expect(within(dialog).getByRole('button', { name: 'Miembro' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delegado' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Rol actualizado correctamente')).toBeInTheDocument();
    // The choice of a role alone sends nothing that this test asks for; the id and the role's key,
    // not its label, are what saving passes on.
    expect(api.updateUserRole).toHaveBeenCalledWith('u3', 'delegado');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The mocked update answers {} and the mocked user list still says "miembro", so the new label
    // can only come from the page applying the chosen role itself.
    const carmen = screen.getByText('Carmen López Díaz').closest('li')!;
    expect(within(carmen).getByText('Delegado')).toBeInTheDocument();

    // Rejects just the next call. The text expected below is chosen by the code LAST_ADMIN, not
    // taken from the message "No".
    api.updateUserRole!.mockRejectedValueOnce(apiError(409, 'No', 'LAST_ADMIN'));
    fireEvent.click(screen.getByRole('button', { name: 'Editar rol: Lucía Fernández Ruiz' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Observador' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Guardar' }));
    const refusal = 'No se puede quitar el rol al último administrador de la organización.';
    await waitFor(() => expect(screen.getAllByText(refusal)).toHaveLength(2)); // the toast and the alert
    // After the refusal the row must still show the old role.
    expect(within(screen.getByText('Lucía Fernández Ruiz').closest('li')!).getByText('Administrador')).toBeInTheDocument();
  });

  it('draws the activity as a time line, an unknown type with the system look', async () => {
    await open();
    tab('Actividad');
    // The time line is the only list on this tab, so its entries are the only list items found.
    const entries = await screen.findAllByRole('listitem');
    expect(entries).toHaveLength(2);
    // The first entry stays first, as in the answer.
    expect(within(entries[0]!).getByText('Cambio de rol')).toBeInTheDocument();
    expect(entries[0]!.querySelector('[data-tone]')).toHaveAttribute('data-tone', 'red');
    // "backup" is unknown to the client and falls back to the faded tone and the settings icon
    // instead of failing.
    expect(entries[1]!.querySelector('[data-tone]')).toHaveAttribute('data-tone', 'faded');
    expect(entries[1]!.querySelector('[data-icon]')).toHaveAttribute('data-icon', 'settings');
    // The attribute keeps the server's timestamp unformatted; only the visible text is localised.
    expect(entries[0]!.querySelector('time')).toHaveAttribute('dateTime', '2026-12-27T10:00:00Z');
  });

  it('shows the failure with a retry that asks again', async () => {
    const { api } = await freshStores();
    // The first request for figures fails and later ones succeed, while users and activity succeed
    // from the start; one failure of the three is enough to bring up the alert.
    api.getAdminStats!.mockRejectedValueOnce(apiError(500, 'x', 'INTERNAL')).mockResolvedValue(STATS);
    api.getAdminUsers!.mockResolvedValue(USERS);
    api.getActivityLogs!.mockResolvedValue(LOGS);
    await render();
    const alert = await screen.findByRole('alert');
    // An error code without a text of its own shows the general connection message, not the "x" of
    // the error.
    expect(alert).toHaveTextContent('Error de conexión. Comprueba tu conexión a internet.');
    fireEvent.click(within(alert).getByRole('button', { name: 'Reintentar' }));
    // The label appears only if the retry asked for the figures again, since the first answer was
    // the rejection.
    expect(await screen.findByText('Usuarios totales')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
