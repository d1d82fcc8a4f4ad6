/*
 * Checks the receipt panel with the QR drawing replaced by a mock, so the link handed to the
 * encoder can be read without decoding an image. Clipboard, object URLs and the anchor's click are
 * replaced in the tests that need them, which lets the copied text and the downloaded file be
 * inspected. Failures of the encoder and the clipboard are covered too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderInApp } from '../../test/renderInApp';
import type { VoteReceipt } from './voteReceipt';
import { VoteReceiptPanel } from './VoteReceiptPanel';

/**
 * Vitest moves vi.mock above the imports, so the mock its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const drawQr = vi.hoisted(() => vi.fn((_canvas: HTMLCanvasElement, _text: string, _size: number) => Promise.resolve()));
vi.mock('../../services/qr', () => ({ drawQr }));

/**
 * Block 0 is a valid index that must not be treated as missing. Months count from 0 in Date.UTC,
 * so this is 2 January 2026.
 */
const receipt: VoteReceipt = { hash: '0123abcd'.repeat(8), decisionId: 'd024', voteType: 'favor', timestamp: Date.UTC(2026, 0, 2), blockIndex: 0 };

// One mock serves the whole file; calls left from an earlier test would satisfy the bare
// toHaveBeenCalled below.
beforeEach(() => drawQr.mockClear());

describe('VoteReceiptPanel', () => {
  it('draws the public check of the hash as a QR code, shows the hash as text and links to the check with it', async () => {
    const onClose = vi.fn();
    await renderInApp(<VoteReceiptPanel receipt={receipt} onClose={onClose} />);
    expect(screen.getByRole('heading', { name: 'Recibo de Voto' })).toBeInTheDocument();
    expect(screen.getByTestId('receipt-hash')).toHaveTextContent(receipt.hash);
    // The QR code needs a full address with the route after "#", because it is opened from outside
    // the app; the link inside the panel is the bare route.
    const link = `${window.location.origin}${window.location.pathname}#/verify?hash=${receipt.hash}`;
    // Drawing happens in an effect, hence the wait. 192 is the width in pixels the panel passes
    // on.
    await waitFor(() => expect(drawQr).toHaveBeenCalledWith(expect.any(HTMLCanvasElement), link, 192));
    expect(screen.getByRole('link', { name: 'Verificar públicamente' })).toHaveAttribute('href', `/verify?hash=${receipt.hash}`);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['queued', /el voto está en cola/],
    ['local', /no puede verificarse públicamente/],
  ] as const)('a %s receipt made on the device never offers the public check, and says why', async (provisional, note) => {
    // Only the provisional field differs from the receipt above, so it alone must swap the link
    // for the note.
    await renderInApp(<VoteReceiptPanel receipt={{ ...receipt, provisional }} onClose={() => undefined} />);
    expect(screen.queryByRole('link', { name: 'Verificar públicamente' })).not.toBeInTheDocument();
    expect(screen.getByRole('note')).toHaveTextContent(note);
  });

  it('keeps the hash, copy and download when the QR encoder fails', async () => {
    // Rejects a single call; later tests get the resolving mock again.
    drawQr.mockRejectedValueOnce(new Error('chunk failed'));
    await renderInApp(<VoteReceiptPanel receipt={receipt} onClose={() => undefined} />);
    // Waits until the failing draw has been attempted, otherwise the buttons would be checked too
    // early.
    await waitFor(() => expect(drawQr).toHaveBeenCalled());
    expect(screen.getByRole('button', { name: 'Copiar hash' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Descargar recibo' })).toBeEnabled();
  });

  // The same click with a clipboard that accepts and one that rejects; in both cases the full hash
  // must have been offered to it.
  it.each([
    ['copied', () => Promise.resolve(), 'Hash copiado al portapapeles'],
    ['refused', () => Promise.reject(new Error('denied')), 'Error al copiar el hash'],
  ])('copy: clipboard %s → toast', async (_, writeText, message) => {
    const write = vi.fn(writeText);
    // Configurable, so that the next case can define the property again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    await renderInApp(<VoteReceiptPanel receipt={receipt} onClose={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'Copiar hash' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(write).toHaveBeenCalledWith(receipt.hash);
  });

  it('downloads "vote-receipt-<8>.txt" as plain text and releases the link', async () => {
    const blobs: Blob[] = [];
    // Keeps the Blob, since the made-up URL it returns leads to no content.
    const create = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:receipt';
    });
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const clicked: HTMLAnchorElement[] = [];
    // Records the anchor instead of following it. A regular function is needed here because an
    // arrow function would not receive the anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await renderInApp(<VoteReceiptPanel receipt={receipt} onClose={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'Descargar recibo' }));

    // The file name takes the first eight characters of the hash, "0123abcd".
    expect(clicked.map((link) => [link.download, link.href])).toEqual([['vote-receipt-0123abcd.txt', 'blob:receipt']]);
    // The temporary anchor must not be left in the document.
    expect(clicked[0]?.isConnected).toBe(false);
    // An object URL holds its Blob in memory until it is revoked.
    expect(revoke).toHaveBeenCalledWith('blob:receipt');
    expect(blobs[0]?.type).toBe('text/plain');
    // Compared line by line, blank lines included. The time is written in ISO form in UTC, so the
    // result does not depend on the machine's time zone, and block 0 keeps its line.
    expect((await blobs[0]!.text()).split('\n')).toEqual([
      'Parlivo — Recibo de Voto',
      '',
      `Hash: ${receipt.hash}`,
      'ID de decisión: d024',
      'Tipo de voto: favor',
      'Fecha y hora: 2026-01-02T00:00:00.000Z',
      'Índice de bloque: 0',
      '',
      'Puedes verificar este recibo en el Portal de Verificación',
    ]);
  });
});
