/*
 * Tests the situation page as a member meets it, through roles and Spanish texts, with the API,
 * the permissions and the file download replaced by mocks. Each test starts from a signed-in
 * member, a metrics store in its initial state and the same four indicators. The tests follow the
 * cards, tabs and filter, the export, the indicator's dialog with its report, the voting chip and
 * the error view. Audit entries are read from the real store, which shows that an action is logged
 * only when it succeeded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { apiError } from '../../core/api/apiError';
import { useAuditStore } from '../../core/audit/auditStore';
import type { Metric } from '../../../contract/metrics';
import { useMetricsStore } from '../../stores/useMetricsStore';
import { signInAs } from '../../test/freshStores';
import { currentPath, renderInApp } from '../../test/renderInApp';
import Situation from './Situation';

/**
 * Vitest moves `vi.mock` calls above the imports, so their factories can use only values created
 * through `vi.hoisted`.
 */
const h = vi.hoisted(() => ({
  api: { getMetrics: vi.fn(), reportDiscrepancy: vi.fn() },
  canExport: true,
  download: vi.fn(),
}));
vi.mock('../../core/api/api', () => ({ api: h.api }));
// `canExport` is read when `can` is called, so a test can change it and render again. Any
// permission other than `export_data` is denied.
vi.mock('../../shell/usePermissions', () => ({ usePermissions: () => ({ can: (permission: string) => permission === 'export_data' && h.canExport }) }));
// Only the download is replaced and the rest of the module runs as it is, so the mock receives the
// real text and file name.
vi.mock('../../services/exportCsv', async (original) => ({ ...(await original<object>()), downloadCsv: h.download }));

/**
 * By default an indicator has two history points, enough for an evolution tab, and neither status
 * nor change.
 */
const metric = (id: string, fields: Partial<Metric> = {}): Metric => ({
  id, label: `Indicador ${id}`, value: 10, lastUpdated: '2027-03-01', history: [{ date: '2027-01', value: 8 }, { date: '2027-02', value: 10 }], ...fields,
});
/**
 * Each entry covers a different case: `camas` is the only critical and the only verified one,
 * `auditoria` has a text value and a single point, and `sin` has no status and a change of exactly
 * 0.
 */
const LIST = [
  metric('camas', { label: 'Ocupación de camas', value: 91.4, unit: '%', change: 2.1, status: 'critical', verified: true, source: 'Cuadro de mando' }),
  metric('espera', { label: 'Lista de espera', value: 87, unit: 'días', change: -4.2, status: 'warning' }),
  metric('auditoria', { label: 'Auditoría de cuentas', value: 'Favorable', status: 'good', history: [{ date: '2027-02', value: 1 }] }),
  metric('sin', { label: 'Sin estado', change: 0 }),
];

beforeEach(() => {
  signInAs('u2');
  // The second argument replaces the whole state instead of merging, so nothing loaded by an
  // earlier test remains.
  useMetricsStore.setState(useMetricsStore.getInitialState(), true);
  // A reset also drops the prepared answers, so the default list has to be set after this loop.
  for (const call of Object.values(h.api)) call.mockReset();
  h.download.mockReset();
  h.api.getMetrics.mockResolvedValue(LIST);
  h.canExport = true;
});

async function show() {
  const rendered = await renderInApp(<Situation />, { entries: ['/situation'] });
  // Waits until the metrics have arrived; the tests then query at once with `getBy`, which does
  // not wait.
  await screen.findByRole('button', { name: 'Ocupación de camas: 91,4 %' });
  return rendered;
}
/**
 * Limits a query to the list, since the cards above are buttons too and the filter must not affect
 * them.
 */
const detailList = () => screen.getByRole('list', { name: 'Lista de indicadores' });

describe('the situation', () => {
  it('shows every card, evolution tabs only for histories of two points, and the status filter on the list alone', async () => {
    await show();
    const cards = ['Ocupación de camas: 91,4 %', 'Lista de espera: 87 días', 'Auditoría de cuentas: Favorable', 'Sin estado: 10'];
    for (const name of cards) expect(screen.getByRole('button', { name })).toBeVisible();
    // Three tabs for four indicators: `auditoria` has one point and gets none. Each tab shows the
    // first word of its label.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Ocupación', 'Lista', 'Sin']);
    expect(screen.getByRole('tab', { name: 'Ocupación' })).toHaveAttribute('aria-selected', 'true');
    // Belongs to `sin`, the only entry whose change is 0; `getByText` would also fail if the sign
    // appeared twice in the list.
    expect(within(detailList()).getByText('=')).toBeVisible();
    expect(within(detailList()).getByText('0 %')).toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: 'Filtrar por estado' }));
    fireEvent.click(screen.getByRole('button', { name: 'Crítico' }));
    expect(within(detailList()).getAllByRole('button')).toHaveLength(1);
    for (const name of cards) expect(screen.getByRole('button', { name })).toBeVisible();
    // Hiding the row clears the filter.
    fireEvent.click(screen.getByRole('button', { name: 'Filtrar por estado' }));
    expect(within(detailList()).getAllByRole('button')).toHaveLength(4);
  });

  it('exports every indicator, whatever the filter, with its audit entry; without the permission there is no export', async () => {
    const { unmount } = await show();
    fireEvent.click(screen.getByRole('button', { name: 'Filtrar por estado' }));
    fireEvent.click(screen.getByRole('button', { name: 'Crítico' }));
    fireEvent.click(screen.getByRole('button', { name: 'Exportar datos' }));
    const [csv, name] = h.download.mock.calls[0]!;
    // Five lines for four indicators, although the filter leaves a single one in the list at this
    // moment.
    expect((csv as string).split('\n')).toHaveLength(5);
    expect(name).toMatch(/^pv-situacion-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(await screen.findByText('CSV descargado correctamente')).toBeVisible();
    expect(useAuditStore.getState().entries[0]).toMatchObject({ action: 'export', detail: 'Exportación CSV de situación' });
    // The first page has to go before the second render, or its export button would still be
    // found.
    unmount();
    h.canExport = false;
    await show();
    expect(screen.queryByRole('button', { name: 'Exportar datos' })).toBeNull();
  });

  it('says "verified" only of a verified indicator, and "reported" only once the server has the report', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Lista de espera: 87 días' }));
    let dialog = await screen.findByRole('dialog', { name: 'Ficha del Indicador' });
    expect(within(dialog).getByText('SIN VERIFICAR')).toBeVisible();
    // Applies to one call only, so the second click below can get a different answer within the
    // same open dialog.
    h.api.reportDiscrepancy.mockRejectedValueOnce(apiError(503, 'Caído'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reportar discrepancia' }));
    expect(await screen.findByText('No se ha podido reportar la discrepancia. Inténtalo de nuevo.')).toBeVisible();
    expect(screen.queryByText('Discrepancia reportada correctamente')).toBeNull();
    // The failed report must leave no trace: neither the success message nor an audit entry.
    expect(useAuditStore.getState().entries.some((entry) => entry.action === 'report_discrepancy')).toBe(false);

    h.api.reportDiscrepancy.mockResolvedValueOnce({ id: '1', metricId: 'espera', createdAt: '2027-03-01T00:00:00Z' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reportar discrepancia' }));
    expect(await screen.findByText('Discrepancia reportada correctamente')).toBeVisible();
    expect(h.api.reportDiscrepancy).toHaveBeenLastCalledWith('espera');
    expect(useAuditStore.getState().entries[0]).toMatchObject({ action: 'report_discrepancy', detail: 'Discrepancia reportada: Lista de espera' });
    // The dialog remains for its closing animation, so its absence has to be waited for before the
    // next card is opened.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Ocupación de camas: 91,4 %' }));
    dialog = await screen.findByRole('dialog', { name: 'Ficha del Indicador' });
    expect(within(dialog).getByText('VERIFICADO')).toBeVisible();
    expect(within(dialog).getByText('Cuadro de mando')).toBeVisible();
  });

  it('lists a single point without a chart, and leads the voting chip to the demonstration decision with none held', async () => {
    const { router } = await show();
    fireEvent.click(screen.getByRole('button', { name: 'Auditoría de cuentas: Favorable' }));
    const dialog = await screen.findByRole('dialog', { name: 'Ficha del Indicador' });
    // The single point "2027-02" is still listed as a month, and the text for an empty history
    // must not appear with it.
    expect(within(dialog).getByText('feb 2027')).toBeVisible();
    expect(within(dialog).queryByText('Sin datos históricos disponibles.')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Votaciones' }));
    expect(currentPath(router)).toBe('/voting/d024');
  });

  it('shows the error view with its retry', async () => {
    // The single rejection is used before the default list from `beforeEach`, so the first load
    // fails and the retry succeeds. The page is rendered directly because `show` would wait for a
    // card that does not come.
    h.api.getMetrics.mockRejectedValueOnce(apiError(500, 'x'));
    await renderInApp(<Situation />, { entries: ['/situation'] });
    expect(await screen.findByText('Error al cargar métricas')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: 'Ocupación de camas: 91,4 %' })).toBeVisible();
  });
});
