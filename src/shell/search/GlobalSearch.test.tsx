/*
 * Drives the search dialog through its field, rows and buttons, and reads the outcome from the
 * router's path, the audit store and the analytics events in localStorage. Decisions and
 * announcements are seeded before each test, while mandates are not, so the mandate titles
 * expected here come from the application's own texts. The clock is faked, and tests step it by
 * the exported delays to stand just before or just after a search runs.
 */
import { useState } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANALYTICS_KEY } from '../../core/audit/analytics';
import { useAuditStore } from '../../core/audit/auditStore';
import type { Announcement } from '../../../contract/announcements';
import type { Decision } from '../../../contract/decisions';
import { useAnnouncementsStore } from '../../stores/useAnnouncementsStore';
import { useDecisionsStore } from '../../stores/useDecisionsStore';
import { currentPath, renderInApp } from '../../test/renderInApp';
import GlobalSearch, { SEARCH_DEBOUNCE_MS, SEARCH_FOCUS_DELAY_MS } from './GlobalSearch';

/**
 * Only the fields these tests need, hence the cast. The id "d 2" contains a space so that the
 * encoding shows in the path, as "/voting/d%202". Both titles contain "guardia", which makes two
 * decision results for that query.
 */
const DECISIONS = [
  { id: 'd1', title: 'Turnos de guardia en Urgencias', category: 'Salarial', status: 'open' },
  { id: 'd 2', title: 'Guardias de festivos', category: 'Categoría nueva', status: 'open' },
] as Decision[];
/**
 * Also matches "guardia", as the third result after the two decisions; "cuadrante" finds this one
 * alone.
 */
const ANNOUNCEMENTS = [
  { id: 'a1', title: 'Nuevo cuadrante de guardias', summary: 'Publicado hoy', type: 'Urgente' },
] as Announcement[];

/** The search behind an opener button, as the layout draws it. */
function Harness() {
  // The open state lives in the harness, so `GlobalSearch` stays mounted between openings, and the
  // reopening test depends on the component clearing its own field.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        abrir
      </button>
      <GlobalSearch isOpen={open} onClose={() => setOpen(false)} />
    </>
  );
}

const field = () => screen.getByRole('combobox', { name: 'Buscar' });
/**
 * Read afresh at each call; a key not yet written counts as no events.
 */
const events = () => JSON.parse(localStorage.getItem(ANALYTICS_KEY) ?? '[]') as { type: string; meta?: Record<string, string> }[];

async function openSearch() {
  const view = await renderInApp(<Harness />, { entries: ['/dashboard'] });
  const opener = screen.getByRole('button', { name: 'abrir' });
  // `fireEvent.click` does not move the focus as a real click would, so the opener is focused by
  // hand; otherwise the dialog would have nothing to give the focus back to.
  opener.focus();
  fireEvent.click(opener);
  return { ...view, opener };
}

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so awaited helpers
  // that rely on timers can still finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  useDecisionsStore.setState({ decisions: DECISIONS });
  useAnnouncementsStore.setState({ announcements: ANNOUNCEMENTS });
  // The stores are module state shared by the tests, and one of them counts the audit entries
  // exactly.
  useAuditStore.setState({ entries: [] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A timer that fires sets React state; `act` applies the resulting renders and effects before the
 * next assertion.
 */
const elapse = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('GlobalSearch', () => {
  it('draws nothing while closed', async () => {
    await renderInApp(<GlobalSearch isOpen={false} onClose={() => undefined} />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('opens empty with its prompt, focuses the field after 100 ms, and searches 300 ms after the last keystroke', async () => {
    await openSearch();
    const dialog = screen.getByRole('dialog', { name: 'Buscar decisiones, comunicados, mandatos...' });
    expect(field()).toHaveValue('');
    elapse(SEARCH_FOCUS_DELAY_MS);
    expect(field()).toHaveFocus();

    // One letter is below the minimum query length, so the prompt stays even after the full wait.
    fireEvent.change(field(), { target: { value: 'g' } });
    elapse(SEARCH_DEBOUNCE_MS);
    // The `p` selector is needed because the dialog's hidden label holds the same text.
    expect(within(dialog).getByText('Buscar decisiones, comunicados, mandatos...', { selector: 'p' })).toBeInTheDocument();

    // Each keystroke restarts the wait: after 250 ms "guardia" replaces "gu", and 250 ms later,
    // 500 ms after the first change, there are still no options. The last 50 ms complete the 300
    // ms since "guardia".
    fireEvent.change(field(), { target: { value: 'gu' } });
    elapse(SEARCH_DEBOUNCE_MS - 50);
    fireEvent.change(field(), { target: { value: 'guardia' } });
    elapse(SEARCH_DEBOUNCE_MS - 50);
    expect(screen.queryByRole('option')).not.toBeInTheDocument();
    elapse(50);

    const groups = screen.getAllByRole('group');
    // Two decisions, then one announcement: the groups are asserted in drawing order.
    expect(groups.map((group) => within(group).getAllByRole('option').length)).toEqual([2, 1]);
    expect(within(groups[0]!).getByText('Decisiones')).toBeInTheDocument();
    expect(within(groups[1]!).getByText('Comunicados')).toBeInTheDocument();
    expect(screen.getByRole('option', { name: /Turnos de guardia en Urgencias/ })).toHaveTextContent('Salarial');
    expect(screen.getByRole('option', { name: /Guardias de festivos/ })).toHaveTextContent('Categoría nueva');
  });

  it('shows "Sin resultados" for a blank and one letter, which pass the prompt but find nothing', async () => {
    await openSearch();
    // Two characters by raw length, so the prompt gives way, though the one letter finds nothing.
    fireEvent.change(field(), { target: { value: ' g' } });
    elapse(SEARCH_DEBOUNCE_MS);
    expect(screen.getByRole('status')).toHaveTextContent('Sin resultados');
  });

  it('choosing a row logs the title, records the query typed, opens the route with the id encoded and closes', async () => {
    const { router } = await openSearch();
    // The blanks around the word must not prevent the match, and the recorded event carries the
    // trimmed "festivos".
    fireEvent.change(field(), { target: { value: ' festivos ' } });
    elapse(SEARCH_DEBOUNCE_MS);
    fireEvent.click(screen.getByRole('option', { name: /Guardias de festivos/ }));

    expect(currentPath(router)).toBe('/voting/d%202');
    expect(useAuditStore.getState().entries).toMatchObject([
      { action: 'search', detail: 'Guardias de festivos', metadata: { type: 'decision', path: '/voting/d%202' } },
    ]);
    expect(events()).toMatchObject([{ type: 'search', meta: { query: 'festivos' } }]);
    // Absence is asserted only after 500 ms of fake time, so the dialog need not vanish at once.
    elapse(500);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('moves the highlight with the arrow keys and opens it with Enter', async () => {
    const { router } = await openSearch();
    fireEvent.change(field(), { target: { value: 'guardia' } });
    elapse(SEARCH_DEBOUNCE_MS);
    const options = screen.getAllByRole('option');
    expect(options[0]).toHaveAttribute('aria-selected', 'true');
    // With three options the highlight wraps from 0 up to 2, then goes down to 0 and on to 1, the
    // decision "d 2" that Enter opens.
    fireEvent.keyDown(field(), { key: 'ArrowUp' });
    expect(field()).toHaveAttribute('aria-activedescendant', options[2]!.id);
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    expect(options[1]).toHaveAttribute('aria-selected', 'true');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(currentPath(router)).toBe('/voting/d%202');
  });

  it('Enter before the wait is over opens the first result of the text as it stands', async () => {
    const { router } = await openSearch();
    fireEvent.change(field(), { target: { value: 'cuadrante' } });
    // No time has been stepped since the change, so no list is drawn yet and Enter has to run the
    // search itself.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(currentPath(router)).toBe('/board');
    expect(events()).toMatchObject([{ type: 'search', meta: { query: 'cuadrante' } }]);
  });

  it('a mandate opens the mandates page, leaving one audit entry and one event', async () => {
    const { router } = await openSearch();
    fireEvent.change(field(), { target: { value: 'aumento' } });
    elapse(SEARCH_DEBOUNCE_MS);
    expect(screen.getByText('Mandatos')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('option', { name: /Aumento Salarial/ }));
    expect(currentPath(router)).toBe('/mandates');
    // Exactly one of each: choosing a row must not be recorded a second time by the page it opens.
    expect(useAuditStore.getState().entries).toHaveLength(1);
    expect(events()).toHaveLength(1);
  });

  it('Escape and the back button close it, and the focus returns to what opened it; it reopens empty', async () => {
    const { opener } = await openSearch();
    // user-event pauses between keystrokes on a timer, so it is given the fake clock to advance;
    // otherwise typing could stall.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    elapse(SEARCH_FOCUS_DELAY_MS);
    await user.type(field(), 'guardia');
    await user.keyboard('{Escape}');
    elapse(500);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();

    // The text "guardia" was still in the field when Escape closed it, so an empty field here
    // shows the reset on opening.
    fireEvent.click(opener);
    expect(field()).toHaveValue('');
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    elapse(500);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  it('searches the mandates in the language of the moment', async () => {
    await openSearch();
    // The language changes while the dialog is already open, so the mandates searched have to
    // follow it without a new opening.
    await act(() => import('../../core/i18n/translator').then(({ i18n }) => i18n.changeLanguage('en')));
    fireEvent.change(screen.getByRole('combobox', { name: 'Search' }), { target: { value: 'salary' } });
    elapse(SEARCH_DEBOUNCE_MS);
    expect(screen.getByText('Mandates')).toBeInTheDocument();
    expect(screen.getByRole('option', { name: /Salary Increase/ })).toBeInTheDocument();
    // The translator is shared, and other tests look elements up by their Spanish names.
    await act(() => import('../../core/i18n/translator').then(({ i18n }) => i18n.changeLanguage('es')));
  });
});
