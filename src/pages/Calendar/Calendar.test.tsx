/*
 * Checks the calendar page as rendered, with the real store behind it and only the API and the
 * iCal service replaced. Before each test the clock stands at 20 January 2025, the store is reset
 * and the API answers with six fixed events. Each test then waits for the first load to show,
 * through a day's count or the failure banner, before it acts on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { api } from '../../core/api/api';
import { apiError } from '../../core/api/apiError';
import type { CalendarEvent } from '../../../contract/calendar';
import { useCalendarStore } from '../../stores/useCalendarStore';
import { renderInApp } from '../../test/renderInApp';
import Calendar from './Calendar';

/**
 * Hoisted, because `vi.mock` factories run ahead of the module's ordinary constants. The iCal mock
 * reads `fail` at each call, so a test can turn failure on between two exports.
 */
const h = vi.hoisted(() => ({ download: vi.fn(), fail: false }));
vi.mock('../../core/api/api', () => ({ api: { getCalendarEvents: vi.fn() } }));
vi.mock('../../services/icalService', () => ({
  downloadICal: (...args: unknown[]) => {
    if (h.fail) throw new Error('no disk');
    h.download(...args);
  },
}));

const event = (id: string, date: string, type: CalendarEvent['type'] = 'meeting', time = '10:00'): CalendarEvent => ({
  id, title: `Evento ${id}`, date, time, type, description: `Detalle ${id}`,
});
/**
 * Five events, one of each type, share 15 January; the sixth has an empty time and falls in
 * February, which gives a crowded day and a second month.
 */
const EVENTS = [
  ...['a', 'b', 'c', 'd', 'e'].map((id, index) => event(id, '2025-01-15', (['deadline', 'mandate', 'assembly', 'vote', 'meeting'] as const)[index])),
  event('f', '2025-02-03', 'vote', ''),
];

const mocked = vi.mocked(api);

beforeEach(() => {
  // Only `Date` is faked: real timers keep `waitFor` and `findBy` polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 20, 12));
  h.fail = false;
  h.download.mockReset();
  // `true` replaces the whole state, so no selection or error carries over from an earlier test;
  // the month is pinned to January 2025 whatever the initial state holds.
  useCalendarStore.setState({ ...useCalendarStore.getInitialState(), currentMonth: 0, currentYear: 2025 }, true);
  mocked.getCalendarEvents.mockResolvedValue(EVENTS);
});
afterEach(() => vi.useRealTimers());

const day = (name: RegExp) => screen.getByRole('button', { name });

describe('Calendar', () => {
  it("marks a day's first three events, names all of them, and lists them when the day is chosen", async () => {
    await renderInApp(<Calendar />);
    const busy = await waitFor(() => day(/^15 Enero 2025, 5 eventos$/));
    // Five events held, three dots drawn: the cap is on the dots, not on the count in the name.
    expect(busy.querySelectorAll('[data-type]')).toHaveLength(3);
    expect(screen.getByRole('group', { name: 'Enero 2025' })).toBeInTheDocument();
    fireEvent.click(busy);
    expect(busy).toHaveAttribute('aria-pressed', 'true');
    const detail = screen.getByRole('region', { name: 'Eventos del 15 de enero de 2025' });
    expect(within(detail).getAllByRole('heading', { level: 3 }).map((h3) => h3.textContent)).toEqual(['Evento a', 'Evento b', 'Evento c', 'Evento d', 'Evento e']);
    expect(within(detail).getAllByText('10:00')).toHaveLength(5);
    // Choosing the chosen day again clears the choice, which removes its section.
    fireEvent.click(busy);
    expect(screen.queryByRole('region', { name: /Eventos del/ })).toBeNull();
  });

  it('moves between months, across the year, and back to today', async () => {
    await renderInApp(<Calendar />);
    await waitFor(() => day(/^15 Enero 2025, 5 eventos$/));
    fireEvent.click(day(/^3 Enero 2025$/));
    fireEvent.click(screen.getByRole('button', { name: 'Mes anterior' }));
    expect(screen.getByText('Diciembre 2024')).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Mes siguiente' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mes siguiente' }));
    expect(day(/^3 Febrero 2025, 1 eventos$/)).toBeInTheDocument();
    fireEvent.click(day(/^3 Febrero 2025/));
    // An event without a time shows none.
    expect(within(screen.getByRole('region', { name: /Eventos del 3 de febrero/ })).queryByRole('time')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Hoy' }));
    expect(day(/^20 Enero 2025$/)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('region', { name: 'Eventos del 20 de enero de 2025' })).toHaveTextContent('Sin eventos este día');
  });

  it('exports every event held, of every month, and says so when the export fails', async () => {
    await renderInApp(<Calendar />);
    await waitFor(() => day(/5 eventos/));
    fireEvent.click(screen.getByRole('button', { name: 'Exportar a iCal' }));
    // Waits because the page loads the service with a dynamic import. The list must hold
    // February's event too, though January is on screen.
    await waitFor(() => expect(h.download).toHaveBeenCalledWith(EVENTS));
    h.fail = true;
    fireEvent.click(screen.getByRole('button', { name: 'Exportar a iCal' }));
    expect(await screen.findByText('Error al exportar los datos')).toBeInTheDocument();
  });

  it('keeps the grid under a failure banner whose retry loads again', async () => {
    // Rejects the first load only; the retry falls back to the events set in `beforeEach`.
    mocked.getCalendarEvents.mockRejectedValueOnce(apiError(500, 'boom', 'INTERNAL'));
    await renderInApp(<Calendar />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Error de conexión. Comprueba tu conexión a internet.');
    // No count in the name: the grid is drawn though no events arrived.
    expect(day(/^15 Enero 2025$/)).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    await waitFor(() => expect(day(/^15 Enero 2025, 5 eventos$/)).toBeInTheDocument());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
