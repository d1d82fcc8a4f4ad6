/*
 * Exercises the whole reports page through the rendered DOM, with the API call and the PDF writer
 * replaced by mocks while the store stays real. Each test gives the mocked fetch a report, renders
 * the page at its route and checks what the member would see or click. The store is a module-level
 * object shared by the tests, so it is put back to a blank state before each one. Texts are
 * matched in Spanish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { api } from '../../core/api/api';
import type { ReportResult, ReportRow } from '../../core/api/mappings';
import { writeReportPdf } from '../../services/reportPdf';
import { useReportsStore } from '../../stores/useReportsStore';
import { renderInApp } from '../../test/renderInApp';
import Reports from './Reports';

// Vitest lifts vi.mock above the imports, so the page and the store load the mocked API even
// though this call stands below them.
vi.mock('../../core/api/api', () => ({ api: { fetchReportData: vi.fn() } }));
vi.mock('../../services/reportPdf', () => ({ writeReportPdf: vi.fn() }));
const mocked = vi.mocked(api);

/**
 * Values start at 1 and every label contains "Centro", which the table tests use to find row
 * buttons.
 */
const rows = (count: number): ReportRow[] => Array.from({ length: count }, (_, i) => ({ label: `Centro ${i + 1}`, value: i + 1, percentage: 50, sublabel: 'Sevilla' }));
const report = (data: ReportRow[], dimension = 'location'): ReportResult => ({
  dimension, data, updatedAt: '2026-12-28T09:00:00.000Z',
  summary: { totalParticipation: 1234, totalVotes: 1234, totalDecisions: data.length, avgParticipationRate: 50 },
});

beforeEach(() => {
  // Clears the recorded calls, which the exact call count in the dimension test depends on.
  vi.clearAllMocks();
  localStorage.clear();
  sessionStorage.setItem('pv_active_org_id', 'o1');
  useReportsStore.setState({ organizationId: null, results: {}, lastFetched: {}, activeDimension: 'location', loading: false, error: null, dateFrom: '', dateTo: '', showComparison: false });
});

/**
 * Waits for the chart heading, which is rendered only for a result with rows. An empty report
 * would never show it, so the empty-state test renders the page itself.
 */
async function open(data: ReportRow[]) {
  mocked.fetchReportData.mockResolvedValue(report(data));
  await renderInApp(<Reports />, { entries: ['/reports'] });
  await screen.findByRole('heading', { name: 'Participación por provincia' });
}

/**
 * Queried anew on each call, so it reflects the chart after a click. Limiting it to the chart's
 * group leaves out the table's row buttons, which carry the same labels.
 */
const bars = () => within(screen.getByRole('group', { name: 'Gráfico de barras de participación' })).getAllByRole('button');

describe('Reports', () => {
  // 25 rows equal REPORT_BAR_LIMIT and get no toggle; 26 are the first count that is cut.
  it.each([
    [25, 25, null],
    [26, 25, 'Mostrando 25 de 26 — ver todos'],
  ])('%s rows draw %s bars', async (count, shown, toggle) => {
    await open(rows(count));
    expect(bars()).toHaveLength(shown);
    if (toggle) {
      fireEvent.click(screen.getByRole('button', { name: toggle }));
      expect(bars()).toHaveLength(count);
      expect(screen.getByRole('button', { name: 'Mostrar menos' })).toBeInTheDocument();
    } else expect(screen.queryByRole('button', { name: /Mostrando/ })).toBeNull();
  });

  // The threshold is exclusive: 50 rows are all rendered, and 51 switch to a window with the total
  // shown above it.
  it.each([
    [50, false],
    [51, true],
  ])('a table of %s rows windowed: %s', async (count, windowed) => {
    await open(rows(count));
    expect(screen.queryByText(`${count} filas totales`) !== null).toBe(windowed);
    const table = screen.getByRole('table');
    const rendered = within(table).getAllByRole('button', { name: /Centro/ });
    // Compares only whether every row was rendered, so it doesn't depend on the height the test
    // DOM reports for the box.
    expect(rendered.length === count).toBe(!windowed);
  });

  it('opens one row at a time from the table or its bar, and shows "—" without a percentage', async () => {
    await open([{ label: 'Norte', value: 10, percentage: 40 }, { label: 'Sur', value: 5 }]);
    const table = screen.getByRole('table');
    // getByText fails on several matches, so this also proves that Norte's cell shows its figure
    // and only Sur's shows the dash.
    expect(within(table).getByText('—')).toBeInTheDocument();
    const norte = within(table).getByRole('button', { name: /Norte/ });
    fireEvent.click(norte);
    expect(norte).toHaveAttribute('aria-expanded', 'true');
    expect(within(table).getByText('Tasa media: 40%')).toBeInTheDocument();
    // The chart and the table share one expanded index, so clicking Sur's bar closes Norte's row
    // and opens Sur's.
    fireEvent.click(screen.getByRole('button', { name: 'Sur: 5' }));
    expect(norte).toHaveAttribute('aria-expanded', 'false');
    expect(within(table).getByRole('button', { name: /Sur/ })).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(within(table).getByRole('button', { name: /Sur/ }));
    expect(within(table).queryByText(/Tasa media:/)).toBeNull();
  });

  // A report without rows is still a result, and the export buttons are disabled only while there
  // is none.
  it('shows the empty state with both exports still offered', async () => {
    mocked.fetchReportData.mockResolvedValue(report([]));
    await renderInApp(<Reports />, { entries: ['/reports'] });
    expect(await screen.findByText('Sin datos disponibles')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Exportar CSV' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Exportar PDF' })).toBeEnabled();
  });

  it('tells the member when the PDF could not be written, and offers it again', async () => {
    vi.mocked(writeReportPdf).mockRejectedValue(new Error('font unreachable'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open(rows(2));
    const pdf = screen.getByRole('button', { name: 'Exportar PDF' });
    fireEvent.click(pdf);
    expect(await screen.findByText('No se pudo generar el PDF. Inténtalo de nuevo.')).toBeInTheDocument();
    // The button is enabled again in a finally step that runs after the toast is raised, hence the
    // wait.
    await waitFor(() => expect(pdf).toBeEnabled());
  });

  it('fetches the chosen dimension, and again for a new date range', async () => {
    await open(rows(2));
    fireEvent.click(screen.getByRole('tab', { name: 'Centro' }));
    await screen.findByRole('heading', { name: 'Participación por centro' });
    fireEvent.change(screen.getByLabelText('Desde'), { target: { value: '2026-03-01' } });
    await waitFor(() => expect(mocked.fetchReportData).toHaveBeenLastCalledWith('center', { from: '2026-03-01', to: '' }));
    // One call for the first render, one for the chosen tab and one for the new start date.
    expect(mocked.fetchReportData).toHaveBeenCalledTimes(3);
  });

  it('sets each row beside its previous figure, and says so plainly of a row without one', async () => {
    await open([{ label: 'Norte', value: 120, percentage: 60, previousValue: 100, trend: 'up' }, { label: 'Sur', value: 50, percentage: 50 }]);
    const table = screen.getByRole('table');
    expect(within(table).getByText('Sin dato previo')).toBeInTheDocument();
    // (120 − 100) ÷ 100 gives 20, printed with a plus sign and one decimal. The detail shows the
    // previous figure even while the comparison is off.
    fireEvent.click(within(table).getByRole('button', { name: /Norte/ }));
    expect(within(table).getByText('Periodo anterior: 100')).toBeInTheDocument();
    expect(within(table).getByText('Cambio: +20.0%')).toBeInTheDocument();
    fireEvent.click(within(table).getByRole('button', { name: /Sur/ }));
    expect(within(table).getByText('Sin datos del periodo anterior')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Mostrar comparativa' }));
    // Turning the comparison on adds the previous figure to each bar's accessible name, or a
    // phrase in its place when the row has none.
    expect(bars().map((bar) => bar.getAttribute('aria-label'))).toEqual(['Norte: 120 · Periodo anterior: 100', 'Sur: 50 · Sin datos del periodo anterior']);
  });
});
