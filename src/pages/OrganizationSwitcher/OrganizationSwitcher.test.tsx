/*
 * Checks the organisation screen through the real store, with only the API's `getOrganizations`
 * mocked. `open` sets the server's answer or refusal before rendering, because the screen fetches
 * as soon as it mounts. The cases cover which organisation is marked active, what a switch changes
 * in the store, the session storage and the route, and what is shown when the fetch fails or the
 * list is empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { api } from '../../core/api/api';
import { apiError } from '../../core/api/apiError';
import { ACTIVE_ORG_KEY } from '../../core/api/request';
import type { Organization } from '../../../contract/organizations';
import { useOrgStore } from '../../stores/useOrgStore';
import { currentPath, renderInApp } from '../../test/renderInApp';
import OrganizationSwitcher from './OrganizationSwitcher';

vi.mock('../../core/api/api', () => ({ api: { getOrganizations: vi.fn() } }));

/**
 * The name and short name derive from the id: `o1` gives 'Organización o1' and 'O1'.
 */
const org = (id: string, role: string, change: Partial<Organization> = {}): Organization => ({
  id,
  name: `Organización ${id}`,
  shortName: id.toUpperCase(),
  logo: 'groups',
  memberCount: 1240,
  role,
  ...change,
});

const getOrganizations = vi.mocked(api.getOrganizations);

/**
 * An array is the server's answer; an object with `refused` makes the call reject with that value.
 * The heading awaited here is drawn during loading too, so it tells that the page is up, not that
 * the answer has arrived.
 */
async function open(answer: Organization[] | { refused: unknown }) {
  if (Array.isArray(answer)) getOrganizations.mockResolvedValue(answer);
  else getOrganizations.mockRejectedValue(answer.refused);
  const rendered = await renderInApp(<OrganizationSwitcher />, { entries: ['/organizations'] });
  await screen.findByRole('heading', { name: 'Todas tus organizaciones' });
  return rendered;
}

const cards = () => within(screen.getByRole('list')).getAllByRole('listitem');

// The store outlives each render, so the list, choice and error of the previous test are wiped
// before the next one mounts.
beforeEach(() => {
  useOrgStore.setState({ organizations: [], activeOrgId: null, loading: false, error: null });
  getOrganizations.mockReset();
});

describe('organisation switcher', () => {
  it('with one organisation shows it active, without a switch button', async () => {
    await open([org('o1', 'Delegado')]);
    expect(await screen.findByText('Activa')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Cambiar a/ })).toBeNull();
    expect(screen.getByText('Contexto activo — datos y decisiones de esta organización')).toBeInTheDocument();
    expect(within(cards()[0]!).getByText('O1 · Delegado · 1240 miembros')).toBeInTheDocument();
  });

  it.each([
    ['Vocal', 'Vocal'],
    ['Administrador', 'Administrador'],
    ['Coordinación', 'Coordinación'],
  ])('labels the role text %s as %s', async (role, label) => {
    await open([org('o1', role)]);
    // The exact match finds the role in the card's footer only; the line under the name holds it
    // within a longer text, such as 'O1 · Vocal · 1240 miembros'.
    expect(await within(cards()[0]!).findAllByText(label)).toHaveLength(1);
  });

  it('with a tab key naming an organisation outside the list marks none active and offers every switch', async () => {
    // Set before rendering, so the key is already there when the screen mounts and fetches.
    sessionStorage.setItem(ACTIVE_ORG_KEY, 'gone');
    await open([org('o1', 'Delegado'), org('o2', 'Vocal')]);
    await screen.findByRole('button', { name: 'Cambiar a Organización o2' });
    // Two organisations and two switch buttons: an active card would show a pill in place of its
    // button.
    expect(screen.getAllByRole('button', { name: /^Cambiar a/ })).toHaveLength(2);
    expect(screen.queryByText('Activa')).toBeNull();
  });

  it('switches: the store and the tab key name it, a toast names its short name, and the dashboard opens', async () => {
    const { router } = await open([org('o1', 'Delegado'), org('o2', 'Vocal', { shortName: 'CEHG' })]);
    // Waits for the card itself, since a skeleton stands in its place while loading.
    fireEvent.click(await screen.findByRole('button', { name: 'Cambiar a Organización o2' }));
    expect(useOrgStore.getState().activeOrgId).toBe('o2');
    expect(sessionStorage.getItem(ACTIVE_ORG_KEY)).toBe('o2');
    expect(await screen.findByText('Cambiado a CEHG')).toBeInTheDocument();
    expect(currentPath(router)).toBe('/dashboard');
  });

  it('keeps the stored list under the error of a failed fetch; after a failed retry only the error shows', async () => {
    // The list is in the store before the fetch fails, so the error and the old card are on the
    // screen together.
    useOrgStore.setState({ organizations: [org('o1', 'Delegado')], activeOrgId: 'o1' });
    await open({ refused: apiError(0, 'offline', 'NETWORK_ERROR') });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Error de conexión. Comprueba tu conexión a internet.');
    expect(cards()).toHaveLength(1);

    // The retry goes through `forceRefresh`, and the mock still refuses. This time the stored list
    // is gone, and the error takes the place of the empty message instead of standing beside it.
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByText('No hay organizaciones disponibles')).toBeNull();
  });

  it('says so when the member belongs to none', async () => {
    await open([]);
    expect(await screen.findByText('No hay organizaciones disponibles')).toBeInTheDocument();
  });
});
