/*
 * Renders the versions page inside the app with a mocked API, and checks the timeline, the
 * comparison form and the change from one proposal to another. Requests go from the page through
 * the real versions store to two mock functions, so the tests cover page and store together. That
 * store is shared by all the tests, which is why its state and the mocks are reset before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { apiError } from '../../core/api/apiError';
import type { ProposalVersion } from '../../../contract/proposals';
import { signInAs } from '../../test/freshStores';
import { deferred } from '../../test/loaderCases';
import { renderInApp } from '../../test/renderInApp';
import { useProposalVersionsStore } from '../../stores/useProposalVersionsStore';
import ProposalVersions from './ProposalVersions';

/**
 * Vitest moves vi.mock above the imports, so the mocks its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({ getProposalVersions: vi.fn(), getVersionDiff: vi.fn() }));
vi.mock('../../core/api/api', () => ({ api: h }));

/**
 * Builds one version whose id, title, summary and day all follow n: 2 gives "pr1-v2", "Título 2"
 * and 2 January. The day is written as "0" plus n, so n must stay between 1 and 9 for a valid
 * date.
 */
const version = (proposalId: string, n: number, title = `Título ${n}`): ProposalVersion => ({
  id: `${proposalId}-v${n}`, proposalId, version: n, title, content: '', author: 'Ana Pérez', authorInitials: 'AP',
  createdAt: `2027-01-0${n}T09:05:00Z`, changesSummary: `Cambios ${n}`,
});
const THREE = [version('pr1', 3), version('pr1', 2), version('pr1', 1)];

beforeEach(() => {
  signInAs('u1');
  // Clears what an earlier test left in the store; with proposalId null, no held list can match
  // the route's id.
  useProposalVersionsStore.setState({ proposalId: null, versions: [], diff: null, loading: false, diffLoading: false, error: null });
  // mockReset also drops unused one-time answers, so a queued rejection cannot leak into the next
  // test.
  h.getProposalVersions.mockReset().mockResolvedValue(THREE);
  h.getVersionDiff.mockReset();
});

/**
 * The route pattern matters as much as the address: the page reads the proposal id from its :id
 * parameter.
 */
const show = (id = 'pr1') =>
  renderInApp(<ProposalVersions />, { entries: [`/proposals/${id}/versions`], routes: [{ path: '/proposals/:id/versions', element: <ProposalVersions /> }] });

describe('the timeline', () => {
  it('lists the versions in the server order, newest marked', async () => {
    await show();
    const timeline = await screen.findByRole('list', { name: 'Línea temporal' });
    expect(within(timeline).getAllByRole('heading').map((h3) => h3.textContent)).toEqual(['Título 3', 'Título 2', 'Título 1']);
    expect(screen.getByText('3 versiones')).toBeVisible();
    expect(within(timeline).getAllByRole('listitem')[0]).toHaveTextContent('v3');
    expect(h.getProposalVersions).toHaveBeenCalledWith('pr1');
  });

  it('offers no comparison for a single version', async () => {
    h.getProposalVersions.mockResolvedValue([version('pr3', 1)]);
    await show('pr3');
    expect(await screen.findByText('1 versión')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Comparar versiones' })).toBeNull();
  });

  it('shows the connection alert with a retry that reloads the list', async () => {
    // Rejects the first call only. The retry gets the default answer from beforeEach, so the
    // timeline can appear.
    h.getProposalVersions.mockRejectedValueOnce(apiError(0, 'x', 'NETWORK_ERROR'));
    await show();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Error de conexión. Comprueba tu conexión a internet.');
    // A failed load must not also claim that there are no versions.
    expect(screen.queryByText('No hay versiones disponibles')).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('list', { name: 'Línea temporal' })).toBeVisible();
  });
});

describe('the comparison', () => {
  it('asks for the smaller version first and colours the segments', async () => {
    h.getVersionDiff.mockResolvedValue({
      fromVersion: 1, toVersion: 3,
      segments: [{ type: 'unchanged', text: 'La' }, { type: 'added', text: 'nueva' }, { type: 'removed', text: 'vieja' }, { type: 'unchanged', text: 'propuesta' }],
    });
    await show();
    const from = await screen.findByRole('combobox', { name: 'Desde' });
    const to = screen.getByRole('combobox', { name: 'Hasta' });
    const compare = screen.getByRole('button', { name: 'Comparar' });
    expect(compare).toBeDisabled();
    // Picking v3 under "Desde" takes it out of "Hasta", so the same version cannot be picked on
    // both sides.
    fireEvent.change(from, { target: { value: '3' } });
    expect(within(to).queryByRole('option', { name: 'v3' })).toBeNull();
    expect(within(to).getAllByRole('option').map((o) => o.textContent)).toEqual(['Seleccionar versión', 'v2', 'v1']);
    fireEvent.change(to, { target: { value: '1' } });
    fireEvent.click(compare);
    // The form holds from 3 and to 1, yet the request is ordered as 1, 3.
    expect(h.getVersionDiff).toHaveBeenCalledExactlyOnceWith('pr1', 1, 3);

    const view = await screen.findByRole('region', { name: 'Vista de diferencias' });
    expect(within(view).getByRole('heading')).toHaveTextContent('Diferencias v1 → v3');
    const text = screen.getByTestId('version-diff');
    // Each segment is followed by one space, the last included, which explains the space at the
    // end.
    expect(text.textContent).toBe('La nueva vieja propuesta ');
    expect(within(text).getByText('nueva').tagName).toBe('INS');
    expect(within(text).getByText('vieja').tagName).toBe('DEL');
  });

  it('drops a failed comparison and lets it be asked again', async () => {
    h.getVersionDiff.mockRejectedValueOnce(apiError(500, 'x'));
    await show();
    fireEvent.change(await screen.findByRole('combobox', { name: 'Desde' }), { target: { value: '1' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Hasta' }), { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Comparar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Error de conexión');
    expect(screen.queryByRole('region', { name: 'Vista de diferencias' })).toBeNull();
    // Both choices outlive the failure and the loading flag is down again, so the button can be
    // used without picking anew.
    expect(screen.getByRole('button', { name: 'Comparar' })).toBeEnabled();
  });
});

it("never shows one proposal's versions on another's screen", async () => {
  // Holds back the answer for A so that it arrives after B is already on screen.
  const slowA = deferred<unknown>();
  h.getProposalVersions.mockReturnValueOnce(slowA.promise).mockResolvedValueOnce([version('B', 1, 'Versión de B')]);
  const { router } = await show('A');
  await act(() => router.navigate('/proposals/B/versions'));
  expect(await screen.findByText('Versión de B')).toBeVisible();
  // The late answer settles inside act, so any render it caused would be done before the check
  // that A's version is absent.
  await act(async () => slowA.resolve([version('A', 1, 'Versión de A')]));
  expect(screen.queryByText('Versión de A')).toBeNull();
});
