/*
 * Exercises the activity log screen against the real audit store, with a fixed clock and
 * intercepted downloads. Tests that need entries put them straight into the store, then work the
 * chips, search, export and clearing as a user would. Results are read from the screen, from the
 * store, from the analytics kept in localStorage and from the blobs caught on export.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { parse } from 'csv-parse/sync';
import { ANALYTICS_KEY } from '../../core/audit/analytics';
import { useAuditStore, type AuditEntry } from '../../core/audit/auditStore';
import { renderInApp } from '../../test/renderInApp';
import AuditLog from './AuditLog';

/**
 * Written without a zone, so it is noon local time wherever the tests run. The entries one minute
 * and one hour earlier therefore fall on the same day, and the third on another.
 */
const NOW = new Date('2026-12-28T12:00:00').getTime();
const ENTRIES: AuditEntry[] = [
  { id: 'e1', action: 'vote', timestamp: NOW - 60_000, detail: 'Voto en la decisión #024' },
  { id: 'e2', action: 'login', timestamp: NOW - 3_600_000, detail: 'Lucía Fernández Ruiz' },
  { id: 'e3', action: 'page_view', timestamp: NOW - 86_400_000 * 2, detail: '=Dashboard' },
];
let saved: Blob[] = [];
/**
 * Reduces each stored event to its type and filter, which is enough to compare order and content
 * without timestamps.
 */
const analytics = () => (JSON.parse(localStorage.getItem(ANALYTICS_KEY) ?? '[]') as { type: string; meta?: Record<string, string> }[]).map((e) => [e.type, e.meta?.filter]);
const chips = (name: string) => within(screen.getByRole('tablist', { name })).getAllByRole('tab').map((tab) => tab.textContent);

beforeEach(() => {
  // Only Date is faked; real timers keep running, which the findBy queries need for their waiting.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  saved = [];
  // Keeps the blob that would be downloaded, so that a test can read its bytes.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    saved.push(blob as Blob);
    return 'blob:x';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // The export ends in a click on a link; doing nothing here keeps the test page where it is.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // The store outlives a test, so its entries are removed to keep them out of the next one.
  useAuditStore.getState().clearAll();
});

describe('the activity log screen', () => {
  it('with an empty log shows only the all chip, the periods and the empty state', async () => {
    await renderInApp(<AuditLog />);
    // Groups without entries get no chip; only the one for all stays, even at zero.
    expect(chips('Filtrar por tipo')).toEqual(['Todas (0)']);
    expect(chips('Filtrar por fecha')).toEqual(['Hoy', '7 días', '30 días', 'Todo']);
    expect(screen.getByText('Sin actividad registrada')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Exportar registro' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Borrar historial' })).not.toBeInTheDocument();
  });

  it('filters by group and period, groups by day, and shows all again from the filtered empty state', async () => {
    useAuditStore.setState({ entries: ENTRIES });
    await renderInApp(<AuditLog />);
    // The page view is counted under all but has no chip of its own, which is why the groups add
    // up to two and not three.
    expect(chips('Filtrar por tipo')).toEqual(['Todas (3)', 'Votos (1)', 'Sesiones (1)']);
    expect(screen.getByText('3 registros')).toBeInTheDocument();
    // One heading per day, not per entry: three entries on two days.
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(2);
    fireEvent.click(screen.getByRole('tab', { name: 'Sesiones (1)' }));
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Inicio de sesión: Lucía Fernández Ruiz']);
    fireEvent.click(screen.getByRole('tab', { name: 'Votos (1)' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Hoy' }));
    expect(screen.getByText('1 registros')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar en el registro...' }), { target: { value: 'ninguno' } });
    // The list follows the search text in a deferred render, so the result has to be awaited.
    expect(await screen.findByText('Sin resultados para estos filtros')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar todo' }));
    // Showing all resets the group and the period but not the search, so the list stays empty
    // until the text is cleared too.
    expect(screen.getByText('Sin resultados para estos filtros')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar búsqueda' }));
    expect(await screen.findByText('3 registros')).toBeInTheDocument();
    // Searching and showing all leave no event; only the three chip choices do, in the order they
    // were made.
    expect(analytics()).toEqual([['audit_filter_type', 'session'], ['audit_filter_type', 'vote'], ['audit_filter_date', 'today']]);
  });

  it('exports the shown entries as CSV, guarded', async () => {
    useAuditStore.setState({ entries: ENTRIES });
    await renderInApp(<AuditLog />);
    fireEvent.click(screen.getByRole('button', { name: 'Exportar registro' }));
    expect(screen.getByText('Registro exportado correctamente')).toBeInTheDocument();
    const bytes = new Uint8Array(await saved[0]!.arrayBuffer());
    // These bytes are the UTF-8 byte order mark, checked on the raw data because decoding the blob
    // as text drops it.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The detail '=Dashboard' comes out with a leading apostrophe, so a spreadsheet takes it as
    // text and not as a formula.
    expect(parse(await saved[0]!.text())).toEqual([
      ['Fecha', 'Acción', 'Detalle'],
      [new Date(NOW - 60_000).toISOString(), 'Voto', 'Voto en la decisión #024'],
      [new Date(NOW - 3_600_000).toISOString(), 'Inicio de sesión', 'Lucía Fernández Ruiz'],
      [new Date(NOW - 86_400_000 * 2).toISOString(), 'Vista de página', "'=Dashboard"],
    ]);
  });

  it('clears after the confirmation and keeps one system entry saying so', async () => {
    useAuditStore.setState({ entries: ENTRIES });
    await renderInApp(<AuditLog />);
    // Chosen first so that clearing empties the selected group, the case checked at the end.
    fireEvent.click(screen.getByRole('tab', { name: 'Votos (1)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Borrar historial' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Borrar historial' })).getByRole('button', { name: 'Borrar' }));
    expect(screen.getByText('Historial borrado')).toBeInTheDocument();
    // Compares just the action and the detail; the id and the timestamp are left open.
    expect(useAuditStore.getState().entries).toMatchObject([{ action: 'system', detail: 'Historial de auditoría borrado' }]);
    expect(chips('Filtrar por tipo')).toEqual(['Todas (1)', 'Sistema (1)']);
    // The selected group lost its chip: the filtered empty state leads back.
    expect(screen.getByText('Sin resultados para estos filtros')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar todo' }));
    expect(screen.getByText('1 registros')).toBeInTheDocument();
  });
});
