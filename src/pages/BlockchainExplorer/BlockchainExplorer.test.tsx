/*
 * Drives the audit chain page through its buttons, with the API calls, the permissions and the
 * file download replaced and the real stores kept in between. Most cases render the page, answer
 * the API and then check three places: the screen, the local activity log and the analytics events
 * in `localStorage`. A second group calls the store directly for overlapping checks and shifting
 * pages, and a last one covers the label, tone and file name helpers. The stores outlive each
 * test, so they are reset around every one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AuditAnchor, AuditChainEntry, ChainVerification } from '../../../contract/audit';
import { ANALYTICS_KEY } from '../../core/audit/analytics';
import { useAuditStore } from '../../core/audit/auditStore';
import { renderInApp } from '../../test/renderInApp';
import { useAuditChainStore } from '../../stores/useAuditChainStore';
import { useReceiptsStore } from '../../stores/useReceiptsStore';
import BlockchainExplorer from './BlockchainExplorer';
import { actionLabel, actionTone, exportFileName } from './auditChainLooks';
import { i18n } from '../../core/i18n/translator';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be made by
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  getAuditEntries: vi.fn(),
  getAuditAnchors: vi.fn(),
  getLatestAnchor: vi.fn(),
  verifyAuditChain: vi.fn(),
  exportAuditSigned: vi.fn(),
  createAuditAnchor: vi.fn(),
  checkReceiptHeads: vi.fn(),
}));
vi.mock('../../core/api/api', () => ({ api }));
// An administrator, so that the button for creating an anchor is drawn.
vi.mock('../../shell/usePermissions', () => ({ usePermissions: () => ({ isAdmin: true }) }));
const download = vi.hoisted(() => ({ downloadTextFile: vi.fn() }));
vi.mock('../../services/download', () => download);

/**
 * The id follows the sequence, so the same sequence on two pages counts as the same entry. The
 * hash is padded on the left to 64 characters: entry 17 gets 62 times "a" and then "17".
 */
const entry = (sequence: number, action = 'vote_cast'): AuditChainEntry => ({
  id: String(sequence), sequence, action, actorName: '', createdAt: '2026-12-01T10:00:00.000Z',
  resourceType: 'decision', resourceId: 'd024', detail: '', entryHash: `${sequence}`.padStart(64, 'a'),
});
const ANCHOR: AuditAnchor = {
  id: 'an2', anchorHash: 'b'.repeat(64), createdAt: '2026-12-01T11:00:00.000Z', entryCount: 120, method: 'server-signature/Ed25519',
  keyId: 'k', statement: '{}', signature: 'c'.repeat(88),
};
const VALID: ChainVerification = { valid: true, entries: 120, brokenAt: null, reason: null, headHash: 'h', counts: { decisions: 9, mismatched: 0 } };

/** A chain of `total` entries, newest first, paged as the server pages it. */
function chainOf(total: number, action = (sequence: number) => (sequence % 2 ? 'vote_cast' : 'decision_create')) {
  // Sequences run down from the total. With 120 entries, offset 50 gives 70 to 21, and offset 100
  // gives the last 20, from 20 to 1. `Math.max` keeps the length at 0 when the offset is past the
  // end.
  api.getAuditEntries.mockImplementation(async (offset = 0, limit = 50) => ({
    entries: Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => entry(total - offset - i, action(total - offset - i))),
    total,
  }));
}

/**
 * Reads the events as stored, with an empty list when nothing has been tracked yet.
 */
const events = () => JSON.parse(localStorage.getItem(ANALYTICS_KEY) ?? '[]') as { type: string; meta?: Record<string, string> }[];
/**
 * Finds the figure's name in its `dt`, then the value in the `dd` beside it, whose role is
 * `definition`. This keeps "Anclas" in the figures apart from the same word on the panel's button.
 */
const figure = (name: string) => within(screen.getByText(name, { selector: 'dt' }).parentElement!).getByRole('definition');

async function open() {
  const rendered = await renderInApp(<BlockchainExplorer />, { entries: ['/audit-chain'] });
  await waitFor(() => expect(api.getAuditEntries).toHaveBeenCalled());
  // Lets the answers already resolved reach the store and the screen inside `act` before the test
  // looks at them.
  await act(async () => undefined);
  return rendered;
}

beforeEach(() => {
  // Drops the answers set by the previous test, so each test has to set those it needs. The two
  // calls below get a default because the page makes them on opening.
  for (const call of Object.values(api)) call.mockReset();
  api.getAuditAnchors.mockResolvedValue({ anchors: [], total: 0 });
  api.getLatestAnchor.mockResolvedValue({ signatureValid: false });
  // The store lives in its module and keeps its state after the page is unmounted, so one test's
  // entries and verdict would show up in the next.
  useAuditChainStore.setState({ entries: [], total: 0, anchors: [], anchorsTotal: 0, verification: null, latestAnchor: null, error: null });
});
afterEach(() => {
  // Several cases read the newest log entry or expect an empty log, so nothing may be left over
  // from the test before.
  useAuditStore.getState().clearAll();
  useReceiptsStore.setState({ receipts: [] });
});

describe('BlockchainExplorer', () => {
  it('pages a chain of 120 by 50: offsets 50 and 100, then no more to load', async () => {
    chainOf(120);
    await open();
    expect(figure('Entradas')).toHaveTextContent('120');
    expect(api.getAuditEntries).toHaveBeenLastCalledWith(0, 50);
    // A function and not a stored element, so each use looks the button up again after the page
    // has changed.
    const more = () => screen.queryByRole('button', { name: 'Cargar más' });
    fireEvent.click(more()!);
    await waitFor(() => expect(useAuditChainStore.getState().entries).toHaveLength(100));
    expect(api.getAuditEntries).toHaveBeenLastCalledWith(50, 50);
    fireEvent.click(more()!);
    await waitFor(() => expect(useAuditChainStore.getState().entries).toHaveLength(120));
    expect(api.getAuditEntries).toHaveBeenLastCalledWith(100, 50);
    // With 120 loaded out of 120 there is nothing more to ask for, and the button is gone.
    expect(more()).not.toBeInTheDocument();
  });

  it('with no entry: export disabled and the empty text; a filter matching nothing keeps "Cargar más"', async () => {
    chainOf(0);
    await open();
    expect(screen.getByRole('button', { name: 'Exportar firmado' })).toBeDisabled();
    expect(screen.getByText('Sin entradas en la cadena')).toBeInTheDocument();

    chainOf(80, () => 'vote_cast');
    // Loads again through the store with the page still open, so the empty page fills up without a
    // new visit.
    await act(() => useAuditChainStore.getState().loadEntries());
    // A new server action joins the options under its own name.
    useAuditChainStore.setState((state) => ({ entries: [...state.entries, entry(1, 'ledger_sealed')] }));
    const filter = await screen.findByLabelText('Filtrar por acción');
    // The options are sorted by action code and not by label: `ledger_sealed` comes before
    // `vote_cast`. The 50 loaded votes give one option between them.
    expect(within(filter).getAllByRole('option').map((o) => o.textContent)).toEqual(['Todas las acciones', 'ledger_sealed', 'Voto emitido']);
    fireEvent.change(filter, { target: { value: 'ledger_sealed' } });
    fireEvent.change(filter, { target: { value: 'vote_cast' } });
    // The loaded entries change under the filter: none matches, more remain on the server.
    act(() => useAuditChainStore.setState((state) => ({ entries: state.entries.filter((e) => e.action === 'ledger_sealed') })));
    // One entry is left in the store and the filter hides it, while the total is still 80. The
    // empty text and the button therefore show together, as a match may be on a later page.
    expect(screen.getByText('Sin entradas en la cadena')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cargar más' })).toBeEnabled();
    fireEvent.change(filter, { target: { value: '' } });
    // Going back to no filter is tracked as "all", not as an empty string.
    expect(events().filter((e) => e.type === 'audit_chain_filter').map((e) => e.meta?.action)).toEqual(['ledger_sealed', 'vote_cast', 'all']);
  });

  it.each([
    [{ ...VALID }, '✓', 'Cadena válida. 120 entradas verificadas.', 'Blockchain validada: 120 bloques'],
    [{ ...VALID, valid: false, brokenAt: 17, reason: 'link' as const }, '✗', 'Cadena rota en la entrada #17', 'Cadena rota en la entrada #17 de 120'],
    [{ ...VALID, valid: false, brokenAt: 31, reason: 'record' as const }, '✗', 'Un registro guardado (voto, firma o respuesta) no coincide con la cadena en la entrada #31', 'Cadena rota en la entrada #31 de 120'],
    [{ ...VALID, valid: false, brokenAt: 121, reason: 'truncated' as const }, '✗', /la cadena termina antes de su último ancla, desde la entrada #121/, 'Cadena rota en la entrada #121 de 120'],
  ])('shows the verdict and logs what the server found: %o', async (verification, mark, text, detail) => {
    chainOf(120);
    api.verifyAuditChain.mockResolvedValue(verification);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Validar cadena' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(figure('Integridad')).toHaveTextContent(mark);
    // The log keeps the position but not the reason: a `link` and a `record` break read alike
    // there, while the screen tells them apart.
    expect(useAuditStore.getState().entries[0]).toMatchObject({ action: 'export', detail });
    // The event carries the number of entries as text, the same whether the chain was found valid
    // or broken.
    expect(events().find((e) => e.type === 'validate_chain')?.meta).toEqual({ entries: '120' });
  });

  it("checks the heads this device's receipts keep: the chain valid by its own check, a head it no longer holds is failed", async () => {
    // Builds the signed head kept with a receipt. The length is also written into the statement,
    // so each of the three can be recognised in the call checked further down.
    const head = (receiptHash: string, length: number) => ({
      length, headHash: 'e'.repeat(64), receiptHash, signedAt: '2027-01-05T10:00:00.000Z', keyId: 'k', statement: `{"length":${length}}`, signature: 'c2ln',
    });
    // One repeated digit per receipt makes the shortened hash in the messages easy to tell apart.
    const [ordinary, secret, kept] = ['1'.repeat(64), '2'.repeat(64), '3'.repeat(64)];
    // The second receipt has no `decisionId`, and its message is the one expected to leave out the
    // entry number.
    useReceiptsStore.setState({
      receipts: [
        { receiptHash: ordinary, head: head(ordinary, 130), decisionId: 'd024' },
        { receiptHash: secret, head: head(secret, 125) },
        { receiptHash: kept, head: head(kept, 90), decisionId: 'd027' },
      ],
    });
    chainOf(120);
    api.verifyAuditChain.mockResolvedValue(VALID);
    // One finding per receipt, in the order the receipts are sent: the first two heads are gone
    // and the third is still held.
    api.checkReceiptHeads.mockResolvedValue([
      { held: false, signatureValid: true, length: 130 },
      { held: false, signatureValid: true, length: 125 },
      { held: true, signatureValid: true, length: 90 },
    ]);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Validar cadena' }));
    expect(
      await screen.findByText('La cadena ya no contiene la cabeza firmada del recibo 111111111111... (entrada #130): se ha reescrito o recortado después de ese voto.'),
    ).toBeInTheDocument();
    // A secret ballot's place is not shown.
    expect(screen.getByText('La cadena ya no contiene la cabeza firmada del recibo 222222222222...: se ha reescrito o recortado después de ese voto.')).toBeInTheDocument();
    expect(screen.queryByText(/333333333333/)).not.toBeInTheDocument();
    expect(screen.getByText('Cadena válida. 120 entradas verificadas.')).toBeInTheDocument();
    // The chain passes its own check, yet the figure shows a cross, because a missing head
    // overrules that verdict.
    expect(figure('Integridad')).toHaveTextContent('✗');
    // The receipt hash, the statement and the signature are sent, without the decision's id.
    expect(api.checkReceiptHeads).toHaveBeenCalledWith([
      { receiptHash: ordinary, statement: '{"length":130}', signature: 'c2ln' },
      { receiptHash: secret, statement: '{"length":125}', signature: 'c2ln' },
      { receiptHash: kept, statement: '{"length":90}', signature: 'c2ln' },
    ]);

    // A second check with each head held has to replace the earlier findings, so the figure
    // returns to a tick.
    api.checkReceiptHeads.mockResolvedValue([1, 2, 3].map(() => ({ held: true, signatureValid: true, length: 1 })));
    fireEvent.click(screen.getByRole('button', { name: 'Validar cadena' }));
    expect(await screen.findByText('Las cabezas firmadas de los 3 recibos de este dispositivo siguen en la cadena.')).toBeInTheDocument();
    expect(figure('Integridad')).toHaveTextContent('✓');
  });

  it('a failed check: a toast and the banner, nothing recorded; the verdict of an earlier visit is not shown again', async () => {
    chainOf(10);
    api.verifyAuditChain.mockResolvedValue(VALID);
    const first = await open();
    // This first visit leaves a valid verdict in the shared store, which the second visit must not
    // show.
    fireEvent.click(screen.getByRole('button', { name: 'Validar cadena' }));
    await screen.findByText(/Cadena válida/);
    first.unmount();
    // Clears what the first visit recorded, so anything found at the end would come from the
    // failed check.
    useAuditStore.getState().clearAll();
    localStorage.clear();

    api.verifyAuditChain.mockRejectedValue({ status: 503, message: 'x', code: 'UNAVAILABLE' });
    await open();
    expect(screen.queryByText(/Cadena válida/)).not.toBeInTheDocument();
    // A dash means not checked, which is different from broken.
    expect(figure('Integridad')).toHaveTextContent('—');
    fireEvent.click(screen.getByRole('button', { name: 'Validar cadena' }));
    expect(await screen.findByText('Error al validar la cadena')).toBeInTheDocument();
    // The toast and the banner carry different texts and more than one alert may be present, so it
    // is enough that one of them holds the banner's text.
    expect(screen.getAllByRole('alert').some((alert) => alert.textContent?.includes('La verificación ha fallado'))).toBe(true);
    expect(events().some((e) => e.type === 'validate_chain')).toBe(false);
    expect(useAuditStore.getState().entries).toEqual([]);
  });

  it('downloads the export as indented JSON named after the UTC day, and anchors', async () => {
    chainOf(120);
    // The export holds 121 entries while the page loaded a total of 120, which shows below that
    // the log takes its count from the export.
    const signed = { totalEntries: 121, entries: [{ sequence: 1 }], signature: { value: 's' } };
    api.exportAuditSigned.mockResolvedValue(signed);
    api.createAuditAnchor.mockResolvedValue(ANCHOR);
    // One older anchor of 60 entries is there before the new one is made.
    api.getAuditAnchors.mockResolvedValue({ anchors: [{ ...ANCHOR, id: 'an1', entryCount: 60 }], total: 1 });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Exportar firmado' }));
    expect(await screen.findByText('Exportación firmada descargada')).toBeInTheDocument();
    const [name, text, type] = download.downloadTextFile.mock.calls[0]!;
    expect(name).toBe(exportFileName(new Date()));
    // Compares the exact text, so the two-space indent is part of what is checked.
    expect(text).toBe(JSON.stringify(signed, null, 2));
    expect(type).toBe('application/json');
    expect(useAuditStore.getState().entries[0]?.detail).toBe('Blockchain exportada: 121 bloques');

    fireEvent.click(screen.getByRole('button', { name: 'Crear ancla de verificación' }));
    expect(await screen.findByText('Ancla creada correctamente')).toBeInTheDocument();
    // The mocked list still answers with a total of 1, so the 2 has to come from adding the
    // created anchor to what the store holds.
    expect(figure('Anclas')).toHaveTextContent('2');
    fireEvent.click(screen.getByRole('button', { name: /Anclas \(2\)/ }));
    const anchors = within(screen.getByRole('button', { name: /Anclas \(2\)/ }).parentElement!).getAllByRole('listitem');
    // The new anchor comes first in the list, with its hash cut to 16 characters and three dots.
    expect(anchors[0]).toHaveTextContent('bbbbbbbbbbbbbbbb...');
    expect(anchors[0]).toHaveTextContent('Entradas: 120');
    expect(events().find((e) => e.type === 'create_anchor')?.meta).toEqual({ entryCount: '120' });
  });

  it('says when the latest anchor signs true but the chain no longer matches it', async () => {
    chainOf(5);
    // The signature and the match with the chain are separate findings: here the anchor is truly
    // signed, but the chain has changed since.
    api.getLatestAnchor.mockResolvedValue({ anchor: ANCHOR, signatureValid: true, matchesChain: false });
    await open();
    expect(await screen.findByText(/Firma del ancla verificada/)).toHaveTextContent('La cadena actual ya no coincide con el ancla.');
  });
});

describe('the explorer store', () => {
  it('applies only the latest of overlapping checks', async () => {
    let answerFirst: (value: ChainVerification) => void = () => undefined;
    // The first check stays open until the test calls `answerFirst`, while the second is answered
    // at once, so the answers arrive in reverse order.
    api.verifyAuditChain.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    api.verifyAuditChain.mockResolvedValueOnce({ ...VALID, valid: false, brokenAt: 3, reason: 'link' });
    const first = useAuditChainStore.getState().verifyChain();
    await useAuditChainStore.getState().verifyChain();
    // The older check now answers "valid" after the newer one found a break at entry 3. Its late
    // answer must not replace that verdict.
    answerFirst(VALID);
    await first;
    expect(useAuditChainStore.getState().verification).toMatchObject({ valid: false, brokenAt: 3 });
    // The busy state must end as well, or the button for checking would stay busy.
    expect(useAuditChainStore.getState().verifying).toBe(false);
  });

  it('appends a page without the entries it already holds', async () => {
    chainOf(60);
    // Loads sequences 60 to 11, the first 50 entries.
    await useAuditChainStore.getState().loadEntries();
    // One entry arrived meanwhile: the next page starts with the last one already held.
    chainOf(61);
    // With 61 entries, offset 50 gives 11 to 1. Number 11 is already held, so it has to be dropped
    // or the list would have two rows with the same key.
    await useAuditChainStore.getState().loadMoreEntries();
    const ids = useAuditChainStore.getState().entries.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(useAuditChainStore.getState().total).toBe(61);
  });
});

describe('explorer looks', () => {
  it('names an export after the UTC day, and an unknown action by its name in the neutral tone', () => {
    // Half past midnight at +01:00 on 1 March is 23:30 UTC on 28 February, so the name takes the
    // earlier day.
    expect(exportFileName(new Date('2025-03-01T00:30:00+01:00'))).toBe('audit-chain-signed-2025-02-28.json');
    const t = i18n.t.bind(i18n);
    expect(actionLabel(t, 'ledger_sealed')).toBe('ledger_sealed');
    expect(actionTone('ledger_sealed')).toBe('neutral');
    expect(actionTone('anchor_create')).toBe('teal');
  });
});
