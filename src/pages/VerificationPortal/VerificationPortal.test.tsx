/*
 * Renders the whole portal page inside the app with the record API and the PDF writer replaced by
 * mocks, and checks what a visitor sees. The default `verifyActa` confirms `GOOD` alone, so of the
 * two sample records one ends verified and the other refused. The page calls that same mock for
 * the list's own checks, for the link, for typed hashes and for downloads, so a test that counts,
 * holds or queues answers first lets the list's calls happen. `heldAnswers` swaps in promises the
 * test settles by hand, which makes the states in between and the order of arrival visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Acta, ActaVerification } from '../../core/api/mappings';
import { renderInApp } from '../../test/renderInApp';
import VerificationPortal from './VerificationPortal';

/**
 * `vi.mock` is moved above the imports, so its factory can use only values created by
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getActas: vi.fn(), verifyActa: vi.fn() }));
vi.mock('../../core/api/api', () => ({ api }));
const pdf = vi.hoisted(() => ({ generateActaPdf: vi.fn((_acta: Acta) => Promise.resolve()) }));
vi.mock('./generateActaPdf', () => pdf);

/**
 * `verified` stays false here, so a "Verificada" on screen can come only from the page's own
 * check. `against` is 0 and `total` doubles as the participant count.
 */
const acta = (id: string, favor: number, total: number, hash: string): Acta => ({
  id, decisionId: id, decisionTitle: `Decisión ${id}`, decisionNumber: `#${id}`,
  resultSummary: { favor, against: 0, abstain: 0, total, participation: 50 },
  chainHash: 'c'.repeat(64), actaHash: hash, generatedAt: '2026-09-06T18:00:00.000Z', verified: false, participantsCount: total,
});
const GOOD = 'a'.repeat(64);
const BAD = 'b'.repeat(64);
/**
 * Two records, as many as the page checks at once: both calls go out together, with neither
 * waiting for the other's answer.
 */
const RECORDS = [acta('d401', 1, 3, GOOD), acta('d402', 0, 0, BAD)];

/** Answers that the test releases one by one. */
function heldAnswers() {
  // Kept in call order, so an index tells which request was sent first.
  const held: { hash: string; release: (answer: ActaVerification) => void }[] = [];
  api.verifyActa.mockImplementation((hash: string) => new Promise((resolve) => held.push({ hash, release: resolve })));
  return held;
}

/**
 * Looks the card up again at each call, so it reflects the latest render.
 */
const card = (title: string) => screen.getByRole('article', { name: `Acta oficial de ${title}` });

beforeEach(() => {
  // `mockReset` also drops the implementation a test put in, such as the promises of
  // `heldAnswers`, which would otherwise leave the next test waiting for ever.
  api.getActas.mockReset().mockResolvedValue(RECORDS);
  api.verifyActa.mockReset().mockImplementation(async (hash: string) => ({ verified: hash === GOOD, signatureValid: hash === GOOD }));
  // `mockClear` forgets the calls but keeps the resolving implementation given to `vi.fn`.
  pdf.generateActaPdf.mockClear();
});
// Runs even when a test fails halfway; fake timers left on would stall the waiting queries of the
// tests after it.
afterEach(() => vi.useRealTimers());

describe('VerificationPortal', () => {
  it('lists the records, each verified only once its own hash was confirmed', async () => {
    const held = heldAnswers();
    await renderInApp(<VerificationPortal />, { entries: ['/verification'] });
    await screen.findAllByRole('article');
    expect(screen.getByRole('heading', { name: /Actas Oficiales/ })).toHaveTextContent('2 actas');
    expect(within(card('Decisión d401')).getByText('Comprobando')).toBeInTheDocument();
    expect(screen.queryByText('Verificada')).not.toBeInTheDocument();
    await waitFor(() => expect(held).toHaveLength(2));
    // Picked by hash, so the test does not depend on which record is asked about first.
    act(() => held.find((h) => h.hash === GOOD)!.release({ verified: true }));
    act(() => held.find((h) => h.hash === BAD)!.release({ verified: false }));
    expect(await within(card('Decisión d401')).findByText('Verificada')).toBeInTheDocument();
    expect(within(card('Decisión d402')).getByText('No verificada')).toBeInTheDocument();
    // Counts: approval with a point in every language, "0" when nobody voted; the hash shortened.
    expect(card('Decisión d401')).toHaveTextContent('33,3 % aprobación');
    // With a total of 0 the division is skipped, so the card does not show the result of 0 / 0.
    expect(card('Decisión d402')).toHaveTextContent('0 % aprobación');
    expect(within(card('Decisión d401')).getByTitle(GOOD)).toHaveTextContent('aaaaaaaaaaaa...aaaaaaaa');
  });

  it('verifies the hash of "?hash=" by itself, without a toast, and shows the record once the list is there', async () => {
    let list: (records: Acta[]) => void = () => undefined;
    // The list stays pending until the test calls `list`, so the link's check is answered while
    // the page has no records to match.
    api.getActas.mockImplementation(() => new Promise((resolve) => (list = resolve)));
    await renderInApp(<VerificationPortal />, { entries: [`/verification?hash=${GOOD}`] });
    expect(screen.getByPlaceholderText('Pegar hash del acta (SHA-256)')).toHaveValue(GOOD);
    expect(await screen.findByText('Acta Verificada')).toBeInTheDocument();
    // The selector matters: a card shows the title too, while the `dd` belongs to the outcome
    // panel.
    expect(screen.queryByText('Decisión d401', { selector: 'dd' })).not.toBeInTheDocument();
    // The new records array makes the page ask about the link's hash a second time. The first
    // answer belongs to an older run, so the panel goes away until the second one arrives, hence
    // the `findByText` below.
    act(() => list(RECORDS));
    const panel = (await screen.findByText('Decisión d401', { selector: 'dd' })).closest('[role="status"]') as HTMLElement;
    expect(within(panel).getByText('#d401')).toBeInTheDocument();
    expect(within(panel).getByText('3')).toBeInTheDocument();
    expect(screen.queryByText('Acta verificada correctamente')).not.toBeInTheDocument();
  });

  it('trims a typed hash, warns about blanks, and tells the verdict by a toast', async () => {
    await renderInApp(<VerificationPortal />, { entries: ['/verification'] });
    await screen.findAllByRole('article');
    const field = screen.getByPlaceholderText('Pegar hash del acta (SHA-256)');
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Verificar' })).toBeDisabled();
    // The list's checks have already called the mock, so the count is compared with this figure
    // and not with 0.
    const before = api.verifyActa.mock.calls.length;
    // The disabled button does not stop Enter: the key handler goes straight to the check, which
    // finds the trimmed hash empty and warns without asking the server.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await screen.findByText('Introduce un hash para verificar')).toBeInTheDocument();
    expect(api.verifyActa.mock.calls.length).toBe(before);

    // Accepted by the server, but the list's match is exact: no record lines.
    api.verifyActa.mockResolvedValueOnce({ verified: true });
    fireEvent.change(field, { target: { value: `  ${GOOD.toUpperCase()} ` } });
    fireEvent.click(screen.getByRole('button', { name: 'Verificar' }));
    await waitFor(() => expect(api.verifyActa).toHaveBeenLastCalledWith(GOOD.toUpperCase()));
    expect(await screen.findByText('Acta verificada correctamente')).toBeInTheDocument();
    expect(screen.queryByText('Decisión d401', { selector: 'dd' })).not.toBeInTheDocument();

    // The single answer is used up, so the default mock is back and refuses `BAD`.
    fireEvent.change(field, { target: { value: BAD } });
    fireEvent.click(screen.getByRole('button', { name: 'Verificar' }));
    expect(await screen.findByText('No se pudo verificar el acta')).toBeInTheDocument();
    expect(screen.getByText('Acta No Verificada')).toBeInTheDocument();
    // Clearing drops the request along with its answer, so the panel goes as well as the text.
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar' }));
    expect(field).toHaveValue('');
    expect(screen.queryByText('Acta No Verificada')).not.toBeInTheDocument();
  });

  it('shows the latest verification, whatever order the answers arrive in', async () => {
    await renderInApp(<VerificationPortal />, { entries: ['/verification'] });
    await screen.findAllByRole('article');
    // The list's own checks are done before the typed ones are held.
    await within(card('Decisión d402')).findByText('No verificada');
    await within(card('Decisión d401')).findByText('Verificada');
    const held = heldAnswers();
    const field = screen.getByPlaceholderText('Pegar hash del acta (SHA-256)');
    fireEvent.change(field, { target: { value: BAD } });
    // Sent with Enter because the button is busy while a check runs; the key starts a second one
    // regardless.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.change(field, { target: { value: GOOD } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(held.map(({ hash }) => hash)).toEqual([BAD, GOOD]));
    // The newer request, run 2, is answered first. The answer to run 1 then finds its effect
    // already cleaned up and is ignored, so it cannot replace the verdict shown.
    act(() => held[1]!.release({ verified: true }));
    act(() => held[0]!.release({ verified: false }));
    expect(await screen.findByText('Acta Verificada')).toBeInTheDocument();
    expect(screen.queryByText('Acta No Verificada')).not.toBeInTheDocument();
    // The dropped answer does not leave the button busy: that state depends on the current run
    // alone.
    expect(screen.getByRole('button', { name: 'Verificar' })).toBeEnabled();
  });

  it('prints a record as verified only with a fresh confirmation; a failed writer says so', async () => {
    await renderInApp(<VerificationPortal />, { entries: ['/verification'] });
    await screen.findAllByRole('article');
    await within(card('Decisión d402')).findByText('No verificada');
    fireEvent.click(within(card('Decisión d401')).getByRole('button', { name: 'Descargar PDF' }));
    // Waiting for the first download to finish fixes the order of the writer's calls compared
    // below.
    expect(await screen.findByText('PDF del acta descargado')).toBeInTheDocument();
    fireEvent.click(within(card('Decisión d402')).getByRole('button', { name: 'Descargar PDF' }));
    await waitFor(() => expect(pdf.generateActaPdf).toHaveBeenCalledTimes(2));
    // The flag comes from the check made at download time, as both sample records carry `verified:
    // false`.
    expect(pdf.generateActaPdf.mock.calls.map(([printed]) => [printed.id, printed.verified])).toEqual([
      ['d401', true],
      ['d402', false],
    ]);
    // The page's `download` does not catch the writer's error, so the rejection reaches the card
    // that started it.
    pdf.generateActaPdf.mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click(within(card('Decisión d401')).getByRole('button', { name: 'Descargar PDF' }));
    expect(await screen.findByText('Error al generar el PDF')).toBeInTheDocument();
    expect(within(card('Decisión d401')).getByRole('button', { name: 'Descargar PDF' })).toBeEnabled();
  });

  it('copies the full hash, with a tick for two seconds', async () => {
    const write = vi.fn(() => Promise.resolve());
    // `configurable` lets the property be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    await renderInApp(<VerificationPortal />, { entries: ['/verification'] });
    await screen.findAllByRole('article');
    // Switched on only after the cards are found, since that wait needs real timers, and before
    // the click, so that the two-second timer is a fake one.
    vi.useFakeTimers();
    fireEvent.click(within(card('Decisión d401')).getByRole('button', { name: 'Copiar hash' }));
    // Lets the resolved clipboard promise run its follow-up before the icon is read.
    await act(async () => undefined);
    expect(write).toHaveBeenCalledWith(GOOD);
    const icon = () => within(card('Decisión d401')).getByRole('button', { name: 'Copiar hash' }).querySelector('[data-icon]')?.getAttribute('data-icon');
    expect(icon()).toBe('check');
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(icon()).toBe('content_copy');
  });

  it('without records: the empty texts', async () => {
    // A failed load ends the loading state with an empty list, so it reads the same as having no
    // records.
    api.getActas.mockRejectedValue({ status: 503, message: 'x' });
    await renderInApp(<VerificationPortal />, { entries: ['/verification'] });
    expect(await screen.findByText('No hay actas generadas')).toBeInTheDocument();
    expect(screen.getByText('Las actas se generan automáticamente cuando se cierra una votación')).toBeInTheDocument();
  });
});
