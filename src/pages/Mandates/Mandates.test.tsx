import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ANALYTICS_KEY } from '../../core/audit/analytics';
import { useAuditStore } from '../../core/audit/auditStore';
import { getMandates, type Mandate } from '../../core/mandates';
import { useOfflineQueue, type OfflineQueueItem } from '../../core/offline/offlineQueue';
import { currentPath, renderInApp } from '../../test/renderInApp';
import Mandates from './Mandates';

// `list` in place of the seed mandates when set.
const h = vi.hoisted(() => ({ list: null as Mandate[] | null }));
vi.mock('../../core/mandates', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../core/mandates')>();
  return { ...real, getMandates: () => h.list ?? real.getMandates() };
});

const history = () => screen.getByRole('region', { name: 'Historial de mandatos' });
const cards = () => within(history()).queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
const analytics = () => JSON.parse(localStorage.getItem(ANALYTICS_KEY) ?? '[]') as { type: string; meta?: Record<string, string> }[];

const ALL = ['Decisión #402: Aumento Salarial', 'Decisión #401: Renovación de Equipos UCI', 'Decisión #398: Regulación Horas Extra Nocturnas'];

beforeEach(() => {
  h.list = null;
});
afterEach(() => {
  useOfflineQueue.setState({ queue: [] });
  useAuditStore.getState().clearAll();
});

describe('Mandates', () => {
  it('sums up the mandates, whatever the filter shows', async () => {
    await renderInApp(<Mandates />);
    const summary = screen.getByRole('region', { name: 'Resumen de mandatos' });
    for (const name of ['3 total', '1 ejecutados', '1 ignorados', '33 % cumplimiento']) expect(within(summary).getByText(name)).toBeInTheDocument();
    expect(within(summary).getByRole('progressbar', { name: 'Cumplimiento: 33\u00a0%' })).toHaveAttribute('aria-valuenow', '33');
    fireEvent.click(screen.getByRole('button', { name: 'Pendientes' }));
    expect(within(summary).getByText('3 total')).toBeInTheDocument();
    expect(within(summary).getByText('33 % cumplimiento')).toBeInTheDocument();
  });

  it.each([
    ['Todos', ALL],
    ['Ejecutados', [ALL[0]]],
    ['Pendientes', [ALL[1]]],
    ['Ignorados', [ALL[2]]],
  ])('the chip %s shows %j', async (chip, shown) => {
    await renderInApp(<Mandates />);
    fireEvent.click(screen.getByRole('button', { name: chip }));
    expect(screen.getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'true');
    expect(cards()).toEqual(shown);
  });

  it('the header toggle shows the executed mandates, then all again, and clears a chip', async () => {
    await renderInApp(<Mandates />);
    const toggle = screen.getByRole('button', { name: 'Filtrar mandatos' });
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    expect(cards()).toEqual([ALL[0]]);
    fireEvent.click(toggle);
    expect(cards()).toEqual(ALL);
    fireEvent.click(screen.getByRole('button', { name: 'Pendientes' }));
    fireEvent.click(toggle);
    expect(cards()).toEqual(ALL);
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    expect(analytics().filter((event) => event.type.startsWith('mandates_')).map((event) => [event.type, event.meta?.filter])).toEqual([
      ['mandates_filter_toggle', 'executed'],
      ['mandates_filter_toggle', 'all'],
      ['mandates_filter_chip', 'pending'],
      ['mandates_filter_toggle', 'all'],
    ]);
  });

  it('shows a card whole: status, approval, deadline in bold, progress in its colour, milestones without dates, note', async () => {
    await renderInApp(<Mandates />);
    const card = screen.getByRole('heading', { name: ALL[1] }).closest('article')!;
    const inCard = within(card as HTMLElement);
    expect(inCard.getByText('PENDIENTE')).toBeInTheDocument();
    expect(inCard.getByText('Aprobado (78%)')).toBeInTheDocument();
    expect(inCard.getByText('5 MAR 2026').tagName).toBe('STRONG');
    expect(inCard.getByRole('progressbar', { name: 'Progreso: 45\u00a0%' }).closest('[data-tone]')).toHaveAttribute('data-tone', 'primary');
    const milestones = inCard.getAllByRole('listitem').filter((item) => item.closest('ul')?.getAttribute('aria-labelledby'));
    const iconAndText = (item: HTMLElement) => `${item.querySelector('[data-icon]')?.getAttribute('data-icon')} ${item.textContent}`;
    expect(milestones.map(iconAndText)).toEqual([
      'check_circle Mandato registrado — completado6 SEPT 2025',
      'check_circle Notificación a responsable — completado10 SEPT 2025',
      'radio_button_unchecked Licitación publicada — pendiente',
      'radio_button_unchecked Adjudicación y entrega — pendiente',
    ]);
    expect(inCard.queryByRole('button', { name: 'Proceder a firmar' })).toBeNull();
  });

  it('a filter that matches nothing says so and shows no card', async () => {
    h.list = getMandates().filter((mandate) => mandate.status === 'executed');
    await renderInApp(<Mandates />);
    expect(screen.queryByText('No hay mandatos con este filtro')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pendientes' }));
    expect(screen.getByText('No hay mandatos con este filtro')).toBeInTheDocument();
    expect(cards()).toEqual([]);
  });

  it('counts only the pending actions of the offline queue', async () => {
    sessionStorage.setItem('pv_user', JSON.stringify({ id: 'u3', name: 'L', initials: 'L', role: 'miembro', department: '', location: '' }));
    const item = (i: number, status: OfflineQueueItem['status']) =>
      ({ id: `off_${i}`, type: 'vote', payload: { decisionId: 'd1', vote: 'favor' }, timestamp: i, status, retries: 0, ownerId: 'u3' }) as OfflineQueueItem;
    await renderInApp(<Mandates />);
    expect(screen.queryByText(/acciones pendientes de sincronizar/)).toBeNull();
    await act(async () => useOfflineQueue.setState({ queue: [item(1, 'pending'), item(2, 'pending'), item(3, 'syncing'), item(4, 'conflict')] }));
    expect(screen.getByRole('status')).toHaveTextContent('2 acciones pendientes de sincronizar');
    await act(async () => useOfflineQueue.setState({ queue: [item(3, 'syncing')] }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('leads a mandate with a document to its signature, with an audit entry, unless it was ignored', async () => {
    const [seed] = getMandates();
    h.list = [{ ...seed!, id: 'd024', status: 'rejected' }];
    const { unmount } = await renderInApp(<Mandates />);
    expect(screen.queryByRole('button', { name: 'Proceder a firmar' })).toBeNull();
    unmount();

    h.list = [{ ...seed!, id: 'd024', status: 'pending' }];
    const { router } = await renderInApp(<Mandates />);
    fireEvent.click(screen.getByRole('button', { name: 'Proceder a firmar' }));
    expect(currentPath(router)).toBe('/signature/sig1');
    expect(useAuditStore.getState().entries[0]).toMatchObject({ action: 'navigate', detail: 'Firmar mandato d024' });
    expect(analytics()).toContainEqual(expect.objectContaining({ type: 'mandates_sign', meta: { mandateId: 'd024', sigId: 'sig1' } }));
  });
});
