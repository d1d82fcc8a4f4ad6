/*
 * Renders the real page over the real observability store, with the two API reads replaced by
 * fakes. A fetch starts on mount, so a test sets its server answers before rendering and then
 * waits for the gauge or banner before using synchronous queries. Storage and the store outlive a
 * single test, which is why both are reset first. Expected texts are the Spanish ones, and figures
 * are checked after they have passed through the store and the model functions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { api } from '../../core/api/api';
import { DEFAULT_HEALTH_THRESHOLDS, DEFAULT_RELIABILITY_METRICS, useObservabilityStore } from '../../stores/useObservabilityStore';
import { renderInApp } from '../../test/renderInApp';
import Observability from './Observability';

// Vitest hoists this call above the imports, so the store gets these fakes when it loads.
vi.mock('../../core/api/api', () => ({ api: { getObservabilityHealth: vi.fn(), getObservabilityReliability: vi.fn() } }));
const mocked = vi.mocked(api);

beforeEach(() => {
  localStorage.clear();
  // The page shows held figures only when the store's organisation matches the active one, so the
  // tests need a known active id.
  sessionStorage.setItem('pv_active_org_id', 'o1');
  // The store is a module-level singleton. setState merges, so the data fields return to their
  // start while the actions stay; the defaults are spread into new objects so tests don't share
  // them.
  useObservabilityStore.setState({
    organizationId: null, healthScore: null, healthTrend: [], participationRate: null, alerts: [], breaching: [], traces: [], lastFetched: null, loading: false, error: null,
    reliabilityLoaded: false, reliabilityMetrics: { ...DEFAULT_RELIABILITY_METRICS }, thresholds: { ...DEFAULT_HEALTH_THRESHOLDS },
  });
  // An average of 620 ms and an error rate of 12 both cross the default limits, which the alert
  // test relies on. The availability figure comes from the request counts instead: (200 − 3) / 200
  // = 98.5%.
  mocked.getObservabilityReliability.mockResolvedValue({ avgLatency: 620, p95Latency: 480, p99Latency: 1200, errorRate: 12, totalRequests: 200, failedRequests: 3 });
});

describe('Observability', () => {
  it('shows the score with the trend titled by its readings, and the reliability against editable thresholds', async () => {
    // Two stored readings plus the 87.9 fetched below make the three that the trend heading
    // counts.
    localStorage.setItem('pv_health_trend', JSON.stringify({ o1: [60, 70] }));
    mocked.getObservabilityHealth.mockResolvedValue({ healthScore: 87.9 });
    await renderInApp(<Observability />, { entries: ['/observability'] });
    expect(await screen.findByRole('img', { name: 'Indicador de salud democrática: 87.9 de 100' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Tendencia (últimas 3 lecturas)' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'Fiabilidad' }));
    const bars = screen.getAllByRole('progressbar');
    // The sync rate of 88% is what remains of 100 after the error rate of 12.
    expect(bars.map((bar) => bar.getAttribute('aria-label'))).toEqual(['Media: 620ms', 'p95: 480ms', 'p99: 1200ms', 'Tasa de sincronización: 88%']);
    expect(screen.getByText('98.5%')).toBeInTheDocument();

    const maxLatency = screen.getByRole('spinbutton', { name: 'Latencia máxima (ms)' });
    fireEvent.change(maxLatency, { target: { value: '1000' } });
    expect(screen.getByText(/Umbral máximo: 1000ms/)).toBeInTheDocument();
    // The store holds a percentage at 100 at most, so 250 is kept as 100.
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Participación mínima (%)' }), { target: { value: '250' } });
    expect(useObservabilityStore.getState().thresholds.minParticipation).toBe(100);
  });

  it('says there is no score rather than showing one the server never gave', async () => {
    // An answer without healthScore must not become 0 or add a trend reading. Storage was cleared
    // beforehand, so null at the end proves nothing was written.
    mocked.getObservabilityHealth.mockResolvedValue({ decidedDecisions: 0 });
    await renderInApp(<Observability />, { entries: ['/observability'] });
    expect(await screen.findByRole('img', { name: 'Indicador de salud democrática: sin puntuación todavía' })).toBeInTheDocument();
    expect(localStorage.getItem('pv_health_trend')).toBeNull();
  });

  it('shows a failure with a retry, then the alerts the readings raise and the empty traces', async () => {
    mocked.getObservabilityHealth.mockRejectedValue(new Error('down'));
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderInApp(<Observability />, { entries: ['/observability'] });
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('Error de conexión. Comprueba tu conexión a internet.');
    // The new answer must be in place before the click, because retrying fetches at once.
    mocked.getObservabilityHealth.mockResolvedValue({ healthScore: 50 });
    fireEvent.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('img', { name: 'Indicador de salud democrática: 50 de 100' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: /^Alertas/ }));
    const alerts = within(screen.getByRole('list', { name: 'Lista de alertas' })).getAllByRole('listitem');
    // The exact list also proves that a score of 50 raises no alert. Partial matching is used
    // because a card holds more text than its message.
    expect(alerts.map((alert) => alert.textContent)).toEqual([
      expect.stringContaining('Latencia alta: 620ms (máximo: 500ms)'),
      expect.stringContaining('Tasa de sincronización baja: 88% (mínimo: 90%)'),
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Trazas' }));
    expect(screen.getByText('No hay trazas registradas')).toBeInTheDocument();
  });

  it('lists alerts newest first, badges the open ones and acknowledges one', async () => {
    // Readings that cross no threshold: only the alerts held are listed.
    mocked.getObservabilityHealth.mockResolvedValue({ healthScore: 50 });
    mocked.getObservabilityReliability.mockResolvedValue({ avgLatency: 40, errorRate: 0, totalRequests: 10, failedRequests: 0 });
    // The hour goes straight into the ISO timestamp, so it needs two digits to parse.
    const alert = (id: string, hour: number, acknowledged = false) => ({
      id, severity: 'warning' as const, timestamp: `2026-12-28T${hour}:00:00Z`, message: `Alerta ${id}`, acknowledged,
    });
    // Setting the organisation together with the alerts makes the page treat them as its own from
    // the first render.
    useObservabilityStore.setState({ organizationId: 'o1', alerts: [alert('a', 10), alert('b', 12), alert('c', 11, true)] });
    await renderInApp(<Observability />, { entries: ['/observability'] });
    const tab = screen.getByRole('tab', { name: /Alertas/ });
    expect(tab).toHaveTextContent('Alertas2');
    fireEvent.click(tab);
    const list = screen.getByRole('list', { name: 'Lista de alertas' });
    // The order is by time alone, 12, 11, 10: the acknowledged alert c stays between the two open
    // ones.
    expect(within(list).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      expect.stringContaining('Alerta b'), expect.stringContaining('Alerta c'), expect.stringContaining('Alerta a'),
    ]);
    // The first button belongs to b, the newest. Alert c has none, so one button is left once b is
    // acknowledged.
    fireEvent.click(within(list).getAllByRole('button', { name: 'Aceptar' })[0]!);
    expect(tab).toHaveTextContent('Alertas1');
    expect(within(list).getAllByRole('button', { name: 'Aceptar' })).toHaveLength(1);
  });
});
