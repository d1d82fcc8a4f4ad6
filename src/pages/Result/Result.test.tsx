/*
 * Renders the result page inside the app shell with the API, the permissions and the PDF writer
 * replaced, and reads back what a member would see. Most cases go through open(), which queues the
 * server's answer, mounts the sheet for d024 and waits for its heading; the others mount the page
 * themselves to control a failed read, a stored copy or an address without a decision. The
 * decisions and audit stores are the real ones and outlive each test, so the hooks below put back
 * the parts that the cases change. Figures are compared as formatted Spanish text, with reduced
 * motion on so that no count-up has to be waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { apiError } from '../../core/api/apiError';
import { useAuditStore } from '../../core/audit/auditStore';
import type { Decision } from '../../../contract/decisions';
import { applyLiveEvent } from '../../stores/live/decisions';
import { useDecisionsStore } from '../../stores/useDecisionsStore';
import { renderInApp } from '../../test/renderInApp';
import type { ResultRecordData } from './generatePdf';
import Result from './Result';

/**
 * Hoisted because vi.mock factories run before the module's own constants exist. The set sits
 * inside an object so that a test can replace it whole and can() still looks up the current one at
 * each call.
 */
const permissions = vi.hoisted(() => ({ granted: new Set<string>() }));
vi.mock('../../shell/usePermissions', () => ({
  usePermissions: () => ({ can: (permission: string) => permissions.granted.has(permission) }),
}));

/**
 * Resolves to undefined until a test gives it a decision; the unknown return type lets a case
 * answer with partial or foreign shapes.
 */
const getDecision = vi.hoisted(() => vi.fn(async (_id: string): Promise<unknown> => undefined));
const getAllDecisions = vi.hoisted(() => vi.fn(async (): Promise<unknown> => []));
vi.mock('../../core/api/api', () => ({ api: { getDecision, getAllDecisions } }));

/**
 * The page loads the writer with a dynamic import, which the module mock also covers, so no PDF is
 * built here.
 */
const generatePdf = vi.hoisted(() => vi.fn((_data: ResultRecordData) => Promise.resolve()));
vi.mock('./generatePdf', () => ({ generatePdf }));

/**
 * The votes leave one abstention (4 − 2 − 1) and an approval of 2 / 4 = 50 %. Participation has
 * three decimals so that a test can tell the rounded figure on screen from the exact one handed to
 * the PDF.
 */
const DECISION: Decision = {
  id: 'd024',
  number: '#024',
  category: 'Laboral',
  title: 'Turnos de guardia',
  // Local noon: the same calendar day in every time zone.
  deadline: '2027-01-09T12:00:00',
  verified: true,
  status: 'open',
  pros: [],
  cons: [],
  votes: { favor: 2, against: 1, total: 4, participation: 12.345, electorate: 32 },
  myVote: 'favor',
};

/**
 * Answers true to the reduced motion query alone; any other media query gets false.
 */
function preferReducedMotion() {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)', media: query }));
}

/** Opens the sheet as the voting screen and a shared link do: by the decision's id, read from the server. */
async function open(decision?: Partial<Decision> | null) {
  // null means an address without a decision, while undefined means the unchanged DECISION. In the
  // null case the caller must prepare both the list and the sheet's answer.
  if (decision === null) return renderInApp(<Result />, { entries: ['/result'] });
  getDecision.mockResolvedValue({ ...DECISION, ...decision });
  const rendered = await renderInApp(<Result />, { entries: ['/result?decision=d024'] });
  // Waits until the read has left its loading state, so callers can query the sheet synchronously
  // afterwards.
  await screen.findByRole('heading', { level: 1 });
  return rendered;
}

/**
 * Gives one array per step, without the icon cell: the name and status run together as one text,
 * then the date.
 */
const custodyRows = () =>
  // The heading row is hidden from assistive technology, so only the three steps are rows.
  screen
    .getAllByRole('row')
    .map((row) => within(row).getAllByRole('cell').slice(1).map((cell) => cell.textContent));

beforeEach(() => {
  preferReducedMotion();
  // A reset also drops the answers a test left behind, such as a lasting rejection. generatePdf is
  // only cleared, because it has to go on resolving by default.
  getDecision.mockReset();
  useDecisionsStore.setState({ decisions: [] });
  // A fresh set each time, since some tests add to it in place.
  permissions.granted = new Set(['vote']);
  generatePdf.mockClear();
});

// The audit log is shared by the whole module; the checks on the first entry and on an empty list
// count on starting from nothing.
afterEach(() => useAuditStore.getState().clearAll());

describe('Result', () => {
  it('without a decision, the sheet of the decision closed last, or a notice that none has closed; never figures of its own', async () => {
    // #002 has the latest deadline but is still open, so it must not win. Of the two that are
    // over, #003 (September) comes after #001 (March), which also shows that an executed decision
    // counts as closed.
    getAllDecisions.mockResolvedValueOnce([
      { ...DECISION, id: 'd1', number: '#001', status: 'closed', deadline: '2026-03-01' },
      { ...DECISION, id: 'd2', number: '#002', status: 'open', deadline: '2027-03-01' },
      { ...DECISION, id: 'd3', number: '#003', status: 'executed', deadline: '2026-09-05' },
    ]);
    getDecision.mockResolvedValue({ ...DECISION, id: 'd3', number: '#003', status: 'executed' });
    const { router } = await open(null);
    expect(await screen.findByRole('heading', { level: 1, name: 'DECISIÓN #003 — RESULTADO FINAL' })).toBeInTheDocument();
    expect(getDecision).toHaveBeenLastCalledWith('d3');
    // The address itself has changed, so the sheet shown can be shared or reloaded as that
    // decision's.
    expect(router.state.location.search).toBe('?decision=d3');
    // Unmounts the first page; otherwise its heading and figures would still be found by the
    // queries of the second half.
    cleanup();

    getAllDecisions.mockResolvedValueOnce([{ ...DECISION, status: 'open' }]);
    // The first half filled the store. Clearing lastFetched as well makes the second page start as
    // if no list had been read.
    useDecisionsStore.setState({ decisions: [], lastFetched: null });
    const second = await open(null);
    expect(await screen.findByRole('heading', { name: 'Todavía no se ha cerrado ninguna decisión' })).toBeInTheDocument();
    expect(screen.queryByTestId('participation')).not.toBeInTheDocument();
    expect(screen.queryByText(/#024/)).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ir al panel' }));
    expect(second.router.state.location.pathname).toBe('/dashboard');
  });

  it('with reduced motion shows the final figures at once: favor 2, against 1, total 4 → 50%', async () => {
    await open();
    // The matcher collapses white space, so the plain space here also matches a no-break space in
    // the formatted figure.
    expect(screen.getByTestId('participation')).toHaveTextContent('12,3 %');
    expect(screen.getByTestId('approval')).toHaveTextContent('50 %');
    const bar = screen.getByRole('progressbar', { name: '50% a favor' });
    expect(bar).toHaveAttribute('aria-valuenow', '50');
    expect(screen.getByText('Tu voto:')).toContainHTML('<strong>A FAVOR</strong>');
    // The census is the electorate, not the votes cast.
    expect(screen.getByText('Total censo: 32')).toBeInTheDocument();
    expect(screen.queryByText(/Datos de ejemplo/)).not.toBeInTheDocument();
  });

  it('a secret ballot names no choice', async () => {
    // 'submitted' says that a vote was cast without saying which, so the sheet has no choice to
    // print.
    await open({ myVote: 'submitted' });
    expect(screen.getByText('Tu voto se ha registrado de forma anónima')).toBeInTheDocument();
    expect(screen.queryByText('A FAVOR')).not.toBeInTheDocument();
  });

  // In the first row the decision is verified but open, and both steps stay pending. In the last
  // it is over but not verified, so only the closure is done. The dates follow from the deadline
  // of 9 January: closure the day before, verification on the day itself.
  it.each([
    ['open and verified', { status: 'open', verified: true }, ['Pendiente', '--/--/--'], ['Pendiente', '--/--/--']],
    ['closed and verified', { status: 'closed', verified: true }, ['Verificado', '08/01/27'], ['Integridad OK', '09/01/27']],
    ['executed, not verified', { status: 'executed', verified: false }, ['Verificado', '08/01/27'], ['Pendiente', '--/--/--']],
  ] as const)('chain of custody of a decision %s shows done only what the data say', async (_, change, closure, verification) => {
    await open(change);
    const [first, second] = custodyRows();
    // The name and the status are adjacent spans, so their text joins without a space.
    expect(first).toEqual([`Cierre de Urnas${closure[0]}`, closure[1]]);
    expect(second).toEqual([`Verificación Criptográfica${verification[0]}`, verification[1]]);
  });

  it('offers the record only with export_data; share remains', async () => {
    await open();
    expect(screen.queryByRole('button', { name: 'Descargar Acta' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Compartir resultado' })).toBeInTheDocument();
  });

  it('downloads the record with the exact figures, then logs it and says so', async () => {
    // Granted before rendering, because the page asks for the permission while it renders.
    permissions.granted.add('export_data');
    await open({ status: 'closed' });
    fireEvent.click(screen.getByRole('button', { name: 'Descargar Acta' }));
    expect(await screen.findByText('Acta descargada correctamente')).toBeInTheDocument();
    // Participation goes out as 12.345 although the tile shows 12,3 %: the record receives the
    // unrounded figure, and the deadline as the server wrote it.
    expect(generatePdf).toHaveBeenCalledWith({
      title: 'Turnos de guardia',
      totalVotes: 4,
      favorCount: 2,
      againstCount: 1,
      approvalPct: 50,
      participation: 12.345,
      deadline: '2027-01-09T12:00:00',
      closureDate: '08/01/27',
      verificationDate: '09/01/27',
      ballotClosed: true,
      integrityVerified: true,
    });
    expect(useAuditStore.getState().entries[0]).toMatchObject({ action: 'export', detail: 'PDF de resultado descargado' });
  });

  it('a failed record says so and writes no audit entry', async () => {
    permissions.granted.add('export_data');
    // Rejects a single call, so the next test finds the writer resolving again.
    generatePdf.mockRejectedValueOnce(new Error('writer missing'));
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Descargar Acta' }));
    expect(await screen.findByText('Error al generar el PDF. Inténtalo de nuevo.')).toBeInTheDocument();
    expect(useAuditStore.getState().entries).toEqual([]);
  });

  // The outcomes are functions, so the rejected promise is created only when the page calls
  // writeText and not while the table is being built.
  it.each([
    ['copied', () => Promise.resolve(), 'Enlace copiado al portapapeles'],
    ['refused', () => Promise.reject(new Error('denied')), 'No se pudo copiar el enlace'],
  ])('share: the link of the decision\'s result %s', async (_, writeText, message) => {
    const write = vi.fn((_text: string) => writeText());
    // configurable lets the second case define the property again over the first.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Compartir resultado' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(write.mock.calls[0]?.[0]).toMatch(/#\/result\?decision=d024$/);
  });

  it('a shared link reads its decision from the server; one that cannot be read says so and retries', async () => {
    // 7 of 10 votes give 70 %, above the 60 % threshold, and the decision is closed, so the
    // mandate is active. The two votes that are neither for nor against still count in the total.
    getDecision.mockResolvedValueOnce({ ...DECISION, status: 'closed', votes: { favor: 7, against: 1, total: 10, participation: 64 } });
    await renderInApp(<Result />, { entries: ['/result?decision=d024'] });
    expect(await screen.findByRole('heading', { level: 2, name: 'MANDATO ACTIVADO' })).toBeInTheDocument();
    expect(getDecision).toHaveBeenLastCalledWith('d024');
    expect(screen.getByTestId('approval')).toHaveTextContent('70 %');
    expect(screen.getByText('Supera umbral (60%)')).toBeInTheDocument();
    cleanup();

    getDecision.mockRejectedValueOnce({ status: 0, message: 'sin red' });
    // The parameter is decoded once, from ..%2Fadmin to ../admin, and reaches the API call as
    // plain text.
    await renderInApp(<Result />, { entries: ['/result?decision=..%2Fadmin'] });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo cargar la decisión de este enlace.');
    expect(screen.queryByTestId('participation')).not.toBeInTheDocument();
    expect(getDecision).toHaveBeenLastCalledWith('../admin');
    // The retry gets an open decision, so the mandate is pending whatever its votes say.
    getDecision.mockResolvedValueOnce(DECISION);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { level: 2, name: 'MANDATO PENDIENTE DEL CIERRE' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    ['an administrator', 'manage_users', true],
    ['anyone else', 'vote', false],
  ])('the link to the verification chain is there for %s: %s', async (_, permission, shown) => {
    permissions.granted = new Set([permission]);
    await open();
    expect(screen.queryByRole('link', { name: 'Ver cadena de verificación' }) !== null).toBe(shown);
    expect(screen.getByRole('link', { name: 'Verificar públicamente' })).toBeInTheDocument();
  });

  it('follows the votes counted while it is open: read again at each change the server announces of this decision', async () => {
    await open();
    expect(screen.getByTestId('approval')).toHaveTextContent('50 %');
    // The event changes state outside React's own handlers, so act is needed to flush the renders
    // it causes.
    const counted = (decisionId: string) =>
      act(() => applyLiveEvent({ type: 'decision.updated', data: { decisionId }, timestamp: Date.now() }));

    // An event about another decision must not cost a request: the count stays at the one made on
    // opening.
    await counted('d999');
    expect(getDecision).toHaveBeenCalledTimes(1);
    // 3 of 5 votes move the approval from 50 % to 60 %.
    getDecision.mockResolvedValue({ ...DECISION, votes: { favor: 3, against: 1, total: 5, participation: 15 } });
    await counted('d024');
    await waitFor(() => expect(screen.getByTestId('approval')).toHaveTextContent('60 %'));
    expect(getDecision).toHaveBeenCalledTimes(2);

    // A reading that fails keeps the figures shown.
    getDecision.mockRejectedValue(apiError(500, 'caído'));
    await counted('d024');
    // Waits for the third request itself. The figures are expected not to change, so checking them
    // at once would pass before the failing read had even started.
    await waitFor(() => expect(getDecision).toHaveBeenCalledTimes(3));
    expect(screen.getByTestId('approval')).toHaveTextContent('60 %');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it("without the server, the device's copy with a notice that it is one", async () => {
    // The copy differs from DECISION in its votes, so a participation of 5 can only come from the
    // store.
    useDecisionsStore.setState({ decisions: [{ ...DECISION, votes: { favor: 1, against: 0, total: 2, participation: 5 } }] });
    getDecision.mockRejectedValue(apiError(0, 'sin red', 'NETWORK_ERROR'));
    await renderInApp(<Result />, { entries: ['/result?decision=d024'] });
    expect(await screen.findByText(/^Sin conexión: cifras de la última copia guardada/)).toBeInTheDocument();
    // The word boundary accepts 5 followed by a space or a sign, but not 50 or 51.
    await waitFor(() => expect(screen.getByTestId('participation')).toHaveTextContent(/^5\b/));
    expect(screen.getByText('Tu voto:')).toContainHTML('<strong>A FAVOR</strong>');
  });
});
