import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { api } from '../../core/api/api';
import { apiError } from '../../core/api/apiError';
import type { MapRegion } from '../../core/api/mapApi';
import { ANALYTICS_KEY, type AnalyticsEvent } from '../../core/audit/analytics';
import { useAuditStore } from '../../core/audit/auditStore';
import { resetUserScope } from '../../core/session/userScope';
import { useOrgStore } from '../../stores/useOrgStore';
import { renderInApp } from '../../test/renderInApp';
import type { RegionMapProps } from './RegionMap';
import { useMapStore } from './useMapStore';
import Map from './Map';

// Vitest hoists this above the imports, so the modules under test get the stub as well.
// `getRegionStats` is the one call it offers; another one would fail as undefined.
vi.mock('../../core/api/api', () => ({ api: { getRegionStats: vi.fn() } }));
// The tiled map needs a layout engine; here it stands in as one button per marker and its background.
vi.mock('./RegionMap', () => ({
  // It has to be the `default` export, since the page loads this module through `lazy`. Markers
  // hand over the whole region, as `onSelect` expects.
  default: ({ placed, onSelect, onBackgroundClick }: RegionMapProps) => (
    <div>
      {placed.map((r) => (
        <button key={r.id} type="button" data-testid={`marker-${r.id}`} onClick={() => onSelect(r)} />
      ))}
      <button type="button" data-testid="map-background" onClick={onBackgroundClick} />
    </div>
  ),
}));

/**
 * Voters follow from participation for 1000 workers: 80 gives 800, and 61.5 gives 615. `extra` is
 * spread last so that it can override any of these values.
 */
const region = (id: string, name: string, participation: number, level: string, extra: Partial<MapRegion> = {}): MapRegion => ({
  id, name, lat: 37, lng: -5, participation, level, totalWorkers: 1000, activeVoters: participation * 10, pendingMandates: 2, ...extra,
});
// Average 65.3: 80, 61.5, 54.4.
const REGIONS = [region('a', 'Hospital de Jaén', 80, 'high'), region('b', 'Centro de Salud Begoña', 61.5, 'medium'), region('c', 'Consultorio Müller', 54.4, 'medium')];

const mocked = vi.mocked(api);
/**
 * Reduces each stored event to its type and meta, leaving out the other fields so that whole logs
 * can be compared.
 */
const events = () => (JSON.parse(localStorage.getItem(ANALYTICS_KEY) ?? '[]') as AnalyticsEvent[]).map((e) => [e.type, e.meta]);

beforeEach(async () => {
  // A new session each time: nothing asked in the previous test is read again for the organisation.
  await resetUserScope();
  // Tests that seed the store use this same id for a list of the page's own, and `o2` for one that
  // belongs elsewhere.
  useOrgStore.getState().setActiveOrg('o1');
  // The `true` replaces the whole state instead of merging, so no selection, filter or list
  // survives from the test before.
  useMapStore.setState(useMapStore.getInitialState(), true);
  // The reset also drops answers a test has set or queued; the three regions are then the default
  // again.
  mocked.getRegionStats.mockReset().mockResolvedValue(REGIONS);
});
// The audit store is shared by the tests, and one of them reads its first entry.
afterEach(() => useAuditStore.getState().clearAll());

/**
 * Takes a pattern because the chip names end in a count, as in "Medio (2)".
 */
const chip = (name: RegExp) => screen.getByRole('button', { name });

describe('Map', () => {
  it('summarises every region, counts the chips and lists by participation with the comparison to the average', async () => {
    await renderInApp(<Map />);
    const summary = await screen.findByRole('group', { name: 'Resumen' });
    expect(summary).toHaveTextContent('3 Centros');
    // 80 + 61.5 + 54.4 = 195.9, and a third of that is 65.3.
    expect(summary).toHaveTextContent('65,3% Media participación');
    // Three times 1000 workers. Spanish formatting puts no separator in a four-digit number.
    expect(summary).toHaveTextContent('3000 Trabajadores');
    // Each lookup throws when its chip is absent, so the names with their counts are the real
    // check. The parentheses are escaped because they would otherwise form a group in the pattern.
    expect(['Todos (3)', 'Alto (1)', 'Medio (2)', 'Bajo (0)'].map((name) => chip(new RegExp(`^${name.replace(/[()]/g, '\\$&')}$`)))).toHaveLength(4);

    fireEvent.click(screen.getByRole('button', { name: 'Vista lista' }));
    // A function rather than a stored array, so each call reads the order and state of the rows at
    // that moment.
    const rows = () => within(screen.getByRole('list', { name: 'Lista de centros' })).getAllByRole('button');
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual([
      'Hospital de Jaén: 80% Participación',
      'Centro de Salud Begoña: 61,5% Participación',
      'Consultorio Müller: 54,4% Participación',
    ]);
    // 80 - 65.3 = 14.7.
    expect(rows()[0]).toHaveTextContent('+14,7% sobre la media');
    // 54.4 - 65.3 = -10.9; the minus comes from the number itself, while the plus above is added
    // by the component.
    expect(rows()[2]).toHaveTextContent('-10,9% bajo la media');
    expect(rows()[0]).toHaveTextContent('800 / 1000 votantes activos');
    fireEvent.click(screen.getByRole('button', { name: 'Ordenar por participación' }));
    // The list starts with the highest participation, so one click on the sort button brings the
    // lowest to the top.
    expect(rows()[0]).toHaveAccessibleName('Consultorio Müller: 54,4% Participación');

    // A row selects its region and leaves both traces; the list shows no sheet.
    fireEvent.click(rows()[1]!);
    expect(rows()[1]).toHaveAttribute('aria-pressed', 'true');
    // This is the complete log: switching to the list and sorting record nothing.
    expect(events()).toEqual([['map_region_selected', { regionId: 'b', regionName: 'Centro de Salud Begoña' }]]);
    expect(useAuditStore.getState().entries[0]).toMatchObject({ action: 'page_view', detail: 'Región vista: Centro de Salud Begoña' });
    expect(screen.queryByRole('heading', { name: 'Centro de Salud Begoña' })).toBeNull();
  });

  it('filters by level and search, and "Mostrar todos" brings every region back', async () => {
    await renderInApp(<Map />);
    fireEvent.click(await screen.findByRole('button', { name: 'Vista lista' }));
    fireEvent.click(chip(/^Medio/));
    expect(chip(/^Medio/)).toHaveAttribute('aria-pressed', 'true');
    fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar centro...' }), { target: { value: 'müller' } });
    // Chip and search apply together: two centres are medium, and the lower-case search keeps only
    // "Consultorio Müller" of them.
    expect(screen.getByText(/^1 centros$/)).toBeInTheDocument();
    fireEvent.click(chip(/^Bajo/));
    expect(screen.getByRole('heading', { name: 'Ningún centro con este nivel' })).toBeInTheDocument();
    // One click has to undo both the level and the search text, as the next two lines check.
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar todos' }));
    expect(screen.getByText(/^3 centros$/)).toBeInTheDocument();
    expect(screen.getByRole('searchbox')).toHaveValue('');
  });

  it("opens the sheet with the region's latest figures, and closes it by Escape, the background or the close button", async () => {
    await renderInApp(<Map />);
    fireEvent.click(await screen.findByTestId('marker-a'));
    const sheet = screen.getByRole('region', { name: 'Hospital de Jaén' });
    expect(within(sheet).getByRole('group', { name: 'Estadísticas de la región' })).toHaveTextContent('1000');
    expect(sheet).toHaveTextContent('+14,7% sobre la media');

    // A refresh brings new figures for the selected region: the sheet shows them.
    mocked.getRegionStats.mockResolvedValue([region('a', 'Hospital de Jaén', 90, 'high', { activeVoters: 900, pendingMandates: 7 }), ...REGIONS.slice(1)]);
    // `act` awaits the refresh, so the new list is rendered before the checks.
    await act(() => useMapStore.getState().forceRefresh());
    // The 7 is the new `pendingMandates`, which was 2 when the marker was clicked.
    expect(within(screen.getByRole('region', { name: 'Hospital de Jaén' })).getByText('7')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Hospital de Jaén' })).toHaveTextContent('90%');

    // Sent to the window itself, where the page listens.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('region', { name: 'Hospital de Jaén' })).toBeNull();
    // Escape and the background without a selection do nothing.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('map-background'));
    fireEvent.click(screen.getByTestId('marker-b'));
    fireEvent.click(screen.getByTestId('map-background'));
    fireEvent.click(screen.getByTestId('marker-c'));
    fireEvent.click(within(screen.getByRole('region', { name: 'Consultorio Müller' })).getByRole('button', { name: 'Cerrar' }));
    // Three openings and three closings: the Escape and the background click made without a
    // selection add nothing.
    expect(events().map(([type]) => type)).toEqual([
      'map_region_selected', 'map_detail_closed', 'map_region_selected', 'map_detail_closed', 'map_region_selected', 'map_detail_closed',
    ]);
  });

  it.each<[string, () => void, string]>([
    ['a failed fetch shows the connection error', () => mocked.getRegionStats.mockRejectedValue(apiError(500, 'x', 'INTERNAL')), 'Error de conexión. Comprueba tu conexión a internet.'],
    ['an empty list says so', () => mocked.getRegionStats.mockResolvedValue([]), 'No hay regiones disponibles'],
  ])('%s', async (_, arrange, text) => {
    // Must come before rendering, since the page asks for its regions as soon as it mounts.
    arrange();
    await renderInApp(<Map />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Resumen' })).toBeNull();
  });

  it('retries after a failure, keeping the summary of the list it holds', async () => {
    // With `lastFetched` null the page asks the server on mount even though it already holds
    // regions.
    useMapStore.setState({ regions: REGIONS, organizationId: 'o1', lastFetched: null });
    // Only the first call fails; the retry gets the default answer.
    mocked.getRegionStats.mockRejectedValueOnce(apiError(0, 'x', 'NETWORK'));
    await renderInApp(<Map />);
    fireEvent.click(await screen.findByRole('button', { name: 'Reintentar' }));
    expect(screen.getByRole('group', { name: 'Resumen' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('marker-a')).toBeInTheDocument());
    // One call on mount and one from the retry button.
    expect(mocked.getRegionStats).toHaveBeenCalledTimes(2);
  });

  it("treats another organisation's saved list as absent, and asks for this one's", async () => {
    // The list is fresh as of now, so its organisation is the only reason left to ask again.
    useMapStore.setState({ regions: [region('x', 'Centro ajeno', 50, 'medium')], organizationId: 'o2', lastFetched: Date.now() });
    await renderInApp(<Map />);
    expect(screen.queryByTestId('marker-x')).toBeNull();
    expect(await screen.findByTestId('marker-a')).toBeInTheDocument();
    expect(mocked.getRegionStats).toHaveBeenCalledTimes(1);
  });

  it('asks the server again only once the saved list is five minutes old', async () => {
    // 299 seconds is one second short of the five-minute limit of 300.
    useMapStore.setState({ regions: REGIONS, organizationId: 'o1', lastFetched: Date.now() - 299_000 });
    const { unmount } = await renderInApp(<Map />);
    expect(screen.getByTestId('marker-a')).toBeInTheDocument();
    unmount();
    expect(mocked.getRegionStats).not.toHaveBeenCalled();
    // This merges into the state, so the regions and their organisation stay and only the age
    // moves past the limit.
    useMapStore.setState({ lastFetched: Date.now() - 301_000 });
    await renderInApp(<Map />);
    await waitFor(() => expect(mocked.getRegionStats).toHaveBeenCalledTimes(1));
  });
});
