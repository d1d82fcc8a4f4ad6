/*
 * Checks the analytics screen through its Spanish texts, together with localStorage and the audit
 * store. Tests that need events seed them before rendering, because the screen reads storage when
 * it is first drawn. The clearing tests then press the buttons and compare what the screen shows,
 * what storage still holds and what the audit log recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { ANALYTICS_KEY, type AnalyticsEvent } from '../../core/audit/analytics';
import { useAuditStore } from '../../core/audit/auditStore';
import { renderInApp } from '../../test/renderInApp';
import Analytics from './Analytics';

/**
 * A missing key reads as an empty list, so the tests can compare event types without a null check.
 */
const stored = () => JSON.parse(localStorage.getItem(ANALYTICS_KEY) ?? '[]') as AnalyticsEvent[];
/**
 * Takes `unknown[]` so that broken entries can be stored as well as real events.
 */
const seed = (events: unknown[]) => localStorage.setItem(ANALYTICS_KEY, JSON.stringify(events));
const now = () => new Date().toISOString();
/**
 * Gives null when the section is absent, so the same helper can assert that it is not drawn. A
 * section has the region role only because its heading names it.
 */
const section = (name: string) => screen.queryByRole('region', { name });
/**
 * Climbs from the label to its list item, so the figure is looked up in that one counter and not
 * among equal figures elsewhere.
 */
const counter = (label: string) => screen.getByText(label).closest('li')!;

// The audit store is shared by the tests of this file; entries left behind would break the later
// expectations of an empty or one-entry log.
afterEach(() => {
  useAuditStore.getState().clearAll();
});

describe('Analytics', () => {
  it('shows zeros and the empty chart message when nothing is stored, and still offers the clear', async () => {
    await renderInApp(<Analytics />);
    expect(within(section('Eventos totales')!).getByText('0')).toBeInTheDocument();
    for (const label of ['Vistas de página', 'Votos emitidos', 'Inicios de sesión', 'Compartidos', 'Descargas']) {
      expect(within(counter(label)).getByText('0')).toBeInTheDocument();
    }
    expect(within(section('Actividad diaria')!).getByText('Sin datos aún')).toBeInTheDocument();
    // Without events these sections are left out altogether, unlike the daily one, which stays and
    // shows its message.
    expect(section('Desglose de eventos')).toBeNull();
    expect(section('Actividad reciente')).toBeNull();
    expect(screen.queryByText(/Actualizado a las/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Borrar datos' })).toBeInTheDocument();
    expect(screen.getByText('Los datos se almacenan solo en este dispositivo')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /OBSERVABILIDAD/ })).toHaveAttribute('href', '/observability');
  });

  it('skips stored entries that are not events and labels a type without a label by its own name', async () => {
    // Of the six entries, null, 42 and the vote without a timestamp are dropped. Two votes and one
    // `board_filter` remain, which gives the total of 3; the vote from 2020 counts although it is
    // far outside the last seven days.
    seed([null, { type: 'vote', timestamp: now() }, 42, { type: 'board_filter', timestamp: now() }, { type: 'vote' }, { type: 'vote', timestamp: '2020-01-01T10:00:00.000Z' }]);
    await renderInApp(<Analytics />);
    expect(within(section('Eventos totales')!).getByText('3')).toBeInTheDocument();
    expect(within(counter('Votos emitidos')).getByText('2')).toBeInTheDocument();
    const legend = within(section('Desglose de eventos')!).getAllByRole('listitem');
    // `textContent` joins label and figure without a space: "Voto2" is the label "Voto" with a
    // count of 2. The more frequent type comes first.
    expect(legend.map((row) => row.textContent)).toEqual(['Voto2', 'board_filter1']);
    const recent = within(section('Actividad reciente')!).getAllByRole('listitem');
    // The first child is the label; the time beside it changes from run to run and is left out of
    // the comparison.
    expect(recent.map((row) => row.firstChild?.textContent)).toEqual(['Voto', 'board_filter', 'Voto']);
    expect(screen.getByText(/^Actualizado a las \d\d:\d\d$/)).toBeInTheDocument();
  });

  it('clears in two steps: the summary then holds the one clearing event, logged as a system action', async () => {
    seed([{ type: 'login', timestamp: now() }, { type: 'page_view', timestamp: now() }]);
    await renderInApp(<Analytics />);
    fireEvent.click(screen.getByRole('button', { name: 'Borrar datos' }));
    // The first press removes nothing and only appends its own event.
    expect(stored().map((e) => e.type)).toEqual(['login', 'page_view', 'analytics_clear_intent']);
    // Events recorded while the screen is open are counted at the next visit.
    expect(within(section('Eventos totales')!).getByText('2')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Pulsa de nuevo para confirmar' }));
    // The login, the page view and the intent are all gone; the one event left was written after
    // the erasure.
    expect(stored().map((e) => e.type)).toEqual(['analytics_clear']);
    expect(within(section('Eventos totales')!).getByText('1')).toBeInTheDocument();
    expect(within(section('Actividad reciente')!).getAllByRole('listitem').map((row) => row.firstChild?.textContent)).toEqual(['analytics_clear']);
    expect(await screen.findByText('Datos analíticos borrados')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Borrar datos' })).toBeInTheDocument();
    // `toMatchObject` ignores further fields of the entry, but the array must hold exactly one.
    expect(useAuditStore.getState().entries).toMatchObject([{ action: 'system', detail: 'Datos de analíticas borrados' }]);
  });

  it('leaves the data untouched on cancel, but the intent is recorded', async () => {
    seed([{ type: 'login', timestamp: now() }]);
    await renderInApp(<Analytics />);
    fireEvent.click(screen.getByRole('button', { name: 'Borrar datos' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(stored().map((e) => e.type)).toEqual(['login', 'analytics_clear_intent']);
    expect(screen.getByRole('button', { name: 'Borrar datos' })).toBeInTheDocument();
    // Neither asking nor cancelling reaches the audit log; only a completed clearing does.
    expect(useAuditStore.getState().entries).toEqual([]);
  });

  it('keeps the confirmation on and says so when storage refuses the clearing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    seed([{ type: 'login', timestamp: now() }]);
    await renderInApp(<Analytics />);
    fireEvent.click(screen.getByRole('button', { name: 'Borrar datos' }));
    // Mocked on the prototype because localStorage inherits its methods from Storage. Only removal
    // fails: reading still works, so `stored()` can show below that the events survived.
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Pulsa de nuevo para confirmar' }));
    expect(await screen.findByText('Error al borrar los datos')).toBeInTheDocument();
    expect(screen.queryByText('Datos analíticos borrados')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pulsa de nuevo para confirmar' })).toBeInTheDocument();
    // No `analytics_clear` here: the failure stops the handler before it records that event or
    // writes to the audit log.
    expect(stored().map((e) => e.type)).toEqual(['login', 'analytics_clear_intent']);
    expect(useAuditStore.getState().entries).toEqual([]);
  });
});
