import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { parse } from 'csv-parse/sync';
import { api } from '../../core/api/api';
import { apiError } from '../../core/api/apiError';
import { ANALYTICS_KEY } from '../../core/audit/analytics';
import { useAuditStore } from '../../core/audit/auditStore';
import type { Announcement } from '../../../contract/announcements';
import { useAnnouncementsStore } from '../../stores/useAnnouncementsStore';
import { currentPath, renderInApp } from '../../test/renderInApp';
import Board from './Board';

const h = vi.hoisted(() => ({ exporter: false, files: [] as [string, string][] }));
vi.mock('../../services/exportCsv', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../services/exportCsv')>()),
  downloadCsv: (csv: string, name: string) => h.files.push([name, csv]),
}));
vi.mock('../../core/api/api', () => ({ api: { getAnnouncements: vi.fn() } }));
vi.mock('../../shell/usePermissions', () => ({ usePermissions: () => ({ can: (permission: string) => h.exporter && permission === 'export_data' }) }));

const announcement = (id: string, type: string, title: string, summary = '', source = 'Dirección'): Announcement => ({
  id, date: '2026-12-20', type, title, summary, source, scope: 'Todos los centros',
});
const LIST = [
  announcement('a1', 'Urgente', 'Refuerzo por el pico de gripe', 'Contratos de refuerzo en Urgencias.'),
  announcement('a2', 'Normativa', 'Nuevo acuerdo de carrera', 'Nivel IV al personal técnico.', 'Boletín Oficial'),
  announcement('a3', 'Datos Publicados', 'Listas de espera', 'La espera media baja a 87 días.'),
  announcement('a4', 'Circular', 'Horario de cafetería', 'Abre a las  siete.'),
];

const mocked = vi.mocked(api);
const feed = () => screen.getByRole('feed', { name: 'Comunicados' });
const titles = () => within(feed()).queryAllByRole('article').map((card) => document.getElementById(card.getAttribute('aria-labelledby')!)?.textContent);
const analytics = () => JSON.parse(localStorage.getItem(ANALYTICS_KEY) ?? '[]') as { type: string; meta?: Record<string, string> }[];

async function openBoard(entries?: string[]) {
  const result = await renderInApp(<Board />, { entries });
  await waitFor(() => expect(titles().length).toBeGreaterThan(0));
  return result;
}
function search(text: string) {
  if (!screen.queryByRole('searchbox')) fireEvent.click(screen.getByRole('button', { name: 'Buscar comunicados' }));
  fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar comunicados' }), { target: { value: text } });
}

beforeEach(() => {
  h.exporter = false;
  h.files = [];
  useAnnouncementsStore.setState(useAnnouncementsStore.getInitialState(), true);
  mocked.getAnnouncements.mockResolvedValue(LIST);
});
afterEach(() => useAuditStore.getState().clearAll());

describe('Board', () => {
  it.each([
    ['a word of a title', 'GRIPE', null, ['Refuerzo por el pico de gripe'], '1 resultado'],
    ['a word of a summary', 'espera', null, ['Listas de espera'], '1 resultado'],
    ['a word only in a source', 'boletín', null, [], '0 resultados'],
    ['a word without its accent', 'tecnico', null, [], '0 resultados'],
    ['blanks only', '  ', null, ['Horario de cafetería'], '1 resultado'],
    ['a type chip', '', 'Urgente', ['Refuerzo por el pico de gripe'], '1 resultado'],
    ['the chip "Todas"', '', 'Todas', LIST.map((a) => a.title), '4 resultados'],
  ])('filters by %s', async (_, query, chip, shown, count) => {
    await openBoard();
    if (query) search(query);
    if (chip) fireEvent.click(screen.getByRole('button', { name: chip }));
    expect(titles()).toEqual(shown);
    if (chip === 'Todas') expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByRole('status')).toHaveTextContent(count);
  });

  it('keeps the query when the field is closed with its button; Escape and the clear button empty it', async () => {
    await openBoard();
    search('gripe');
    fireEvent.click(screen.getByRole('button', { name: 'Buscar comunicados' }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('1 resultado');
    search('zzz');
    expect(screen.getByText('No se encontraron comunicados')).toBeInTheDocument();
    fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'Escape' });
    expect(titles()).toHaveLength(4);
    search('gripe');
    fireEvent.click(screen.getByRole('button', { name: 'Urgente' }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Limpiar filtros' })[0]!);
    expect(titles()).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Todas' })).toHaveAttribute('aria-pressed', 'true');
    expect(analytics().map((e) => e.type)).toEqual(['board_search_toggle', 'board_search_toggle', 'board_search_toggle', 'board_search_toggle', 'board_filter', 'board_clear_filters']);
  });

  it('draws a type it does not know as itself, in grey', async () => {
    await openBoard();
    const card = screen.getByRole('button', { name: 'Horario de cafetería' });
    expect(within(card).getByText('Circular').closest('[data-tone]')).toHaveAttribute('data-tone', 'neutral');
    expect(within(screen.getByRole('button', { name: 'Listas de espera' })).getByText('Datos Publicados').closest('[data-tone]')).toHaveAttribute('data-tone', 'indigo');
  });

  it('opens a card in a reading dialog, recording a click but not a key press, and stays on the board', async () => {
    const { router } = await openBoard();
    fireEvent.click(screen.getByRole('button', { name: 'Nuevo acuerdo de carrera' }), { detail: 1 });
    const dialog = screen.getByRole('dialog', { name: 'Nuevo acuerdo de carrera' });
    expect(dialog).toHaveTextContent('Nivel IV al personal técnico.');
    expect(dialog).toHaveTextContent('Fuente: Boletín Oficial');
    // The day in the member's language, on the card and in the dialog.
    expect(within(dialog).getByText('20 dic 2026')).toHaveAttribute('datetime', '2026-12-20');
    expect(screen.getAllByText('20 dic 2026').length).toBeGreaterThan(1);
    expect(currentPath(router)).toBe('/');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Listas de espera' }), { detail: 0 });
    expect(screen.getByRole('dialog', { name: 'Listas de espera' })).toBeInTheDocument();
    expect(analytics().filter((e) => e.type === 'board_open')).toEqual([expect.objectContaining({ meta: { id: 'a2' } })]);
  });

  it('opens the announcement a link names, and forgets the name once it is closed', async () => {
    const { router } = await openBoard(['/board?highlight=a3']);
    const dialog = await screen.findByRole('dialog', { name: 'Listas de espera' });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(currentPath(router)).toBe('/board'));
  });

  it('exports exactly the cards shown, for those who may, with its traces', async () => {
    h.exporter = true;
    await openBoard();
    fireEvent.click(screen.getByRole('button', { name: 'Urgente' }));
    fireEvent.click(screen.getByRole('button', { name: 'Exportar comunicados' }));
    const [[name, csv]] = h.files as [[string, string]];
    expect(name).toMatch(/^pv-comunicados-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(parse(csv)).toEqual([
      ['Fecha', 'Tipo', 'Título', 'Resumen', 'Fuente', 'Alcance'],
      ['2026-12-20', 'Urgente', 'Refuerzo por el pico de gripe', 'Contratos de refuerzo en Urgencias.', 'Dirección', 'Todos los centros'],
    ]);
    expect(await screen.findByText('CSV descargado correctamente')).toBeInTheDocument();
    expect(useAuditStore.getState().entries[0]).toMatchObject({ action: 'export', detail: 'Exportación CSV del tablón' });
    expect(analytics()).toContainEqual(expect.objectContaining({ type: 'export', meta: { target: 'board_csv' } }));
  });

  it('has no export for a member', async () => {
    await openBoard();
    expect(screen.queryByRole('button', { name: 'Exportar comunicados' })).toBeNull();
  });

  it('shows the failure in place of the board, and loads again on retry', async () => {
    mocked.getAnnouncements.mockRejectedValueOnce(apiError(500, 'boom', 'INTERNAL'));
    await renderInApp(<Board />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al cargar comunicados');
    expect(screen.queryByRole('feed')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    await waitFor(() => expect(titles()).toHaveLength(4));
  });

  it('keeps a stored list on screen, marked cached, when its refresh fails, with a retry that loads again', async () => {
    useAnnouncementsStore.setState({ announcements: LIST.slice(0, 2), lastFetched: Date.now() - 301_000 });
    mocked.getAnnouncements.mockRejectedValueOnce(apiError(0, 'offline', 'NETWORK_ERROR'));
    await renderInApp(<Board />);
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo actualizar: se muestran los comunicados guardados');
    expect(titles()).toEqual([LIST[0]!.title, LIST[1]!.title]);
    expect(screen.getByText('Datos en caché')).toBeInTheDocument();
    // The date through the app's formatter, not as the server wrote it.
    expect(within(feed()).getAllByText('20 dic 2026')).toHaveLength(2);
    await act(async () => fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Reintentar' })));
    await waitFor(() => expect(titles()).toHaveLength(4));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Datos en caché')).toBeNull();
  });

  it('says when there is nothing, and marks a stored list older than five minutes as cached', async () => {
    mocked.getAnnouncements.mockResolvedValue([]);
    await renderInApp(<Board />);
    expect(await screen.findByText('No hay comunicados disponibles')).toBeInTheDocument();
    expect(screen.queryByText('Datos en caché')).toBeNull();
    await act(async () => {
      useAnnouncementsStore.setState({ announcements: LIST, lastFetched: Date.now() - 301_000 });
    });
    expect(screen.getByText('Datos en caché')).toBeInTheDocument();
  });
});
