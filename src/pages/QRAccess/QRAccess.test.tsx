/*
 * Renders the QR page inside the app with a mocked scanner and filled stores, then works it
 * through its visible controls. The first group makes codes and checks the link, the image, the
 * log entries and the copy messages. The second plays scanned texts into the page and checks both
 * what gets recorded and where the button leads. Text reaches the page by two ways that a test
 * must feed separately: the scanner's result, read during render, and its success callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ANALYTICS_KEY } from '../../core/audit/analytics';
import { useAuditStore } from '../../core/audit/auditStore';
import type { Decision } from '../../../contract/decisions';
import { useDecisionsStore } from '../../stores/useDecisionsStore';
import { usePollsStore } from '../../stores/usePollsStore';
import { currentPath, renderInApp } from '../../test/renderInApp';
import type { QRScannerOptions, useQRScanner } from './useQRScanner';
import QRAccess from './QRAccess';

/**
 * Vitest moves vi.mock calls above the imports, so an object their factories share has to be
 * created in vi.hoisted. The page's callbacks come out through options, and the text to show goes
 * in through scanResult.
 */
const h = vi.hoisted(() => ({ options: {} as QRScannerOptions, scanResult: null as string | null }));

vi.mock('../../core/api/api', () => ({ api: {} }));
// No camera or image decoding runs. The return type is tied to the real hook, so a field of the
// wrong type fails type checking, while Partial allows some to be left out.
vi.mock('./useQRScanner', () => ({
  useQRScanner: (options: QRScannerOptions): Partial<ReturnType<typeof useQRScanner>> => {
    h.options = options;
    return {
      scanResult: h.scanResult,
      scanError: null,
      cameraError: null,
      cameraActive: false,
      isScanning: false,
      stopCamera: vi.fn(),
      resetScan: vi.fn(),
      startCamera: vi.fn(),
      scanImageFile: vi.fn(),
      videoRef: { current: null },
      canvasRef: { current: null },
      fileInputRef: { current: null },
    };
  },
}));

const decision = (id: string, title: string): Decision => ({
  id, number: `#${id}`, category: 'Laboral', title, deadline: '2027-01-09', verified: true, status: 'open', pros: [], cons: [],
});
const analytics = () => JSON.parse(localStorage.getItem(ANALYTICS_KEY) ?? '[]') as { type: string; meta?: Record<string, string> }[];

/**
 * The API mock has no functions, so the lists must be put into the stores before the page renders.
 * The second title has 70 letters to go past the length an option shows.
 */
async function openQr() {
  useDecisionsStore.setState({ decisions: [decision('d1', 'Turnos'), decision('d2', 'x'.repeat(70))], lastFetched: Date.now() });
  usePollsStore.setState({ polls: [{ id: 'p1', question: '¿Comedor abierto los domingos?' } as never], lastFetched: Date.now() });
  return renderInApp(<QRAccess />, { entries: ['/qr'] });
}

// The hoisted object and the audit store outlive a single test, so both are reset; the checks read
// the first audit entry.
beforeEach(() => {
  h.scanResult = null;
  useAuditStore.setState({ entries: [] });
});

describe('making a code', () => {
  it('makes a result link that opens the result page, records it, and starts again on another type', async () => {
    await openQr();
    const generate = screen.getByRole('button', { name: 'Generar código QR' });
    // Nothing is selected yet, and without an item there is no link to encode.
    expect(generate).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Resultado' }));
    const list = screen.getByLabelText('Seleccionar elemento');
    // The long option keeps 60 characters before the dots: 6 for the number and dash, then 54 of
    // the 70 letters.
    expect(within(list).getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Elige un elemento...',
      '#d1 — Turnos',
      `#d2 — ${'x'.repeat(54)}...`,
    ]);
    fireEvent.change(list, { target: { value: 'd1' } });
    // The async act lets the awaited image and the state updates after it finish before the
    // checks.
    await act(async () => {
      fireEvent.click(generate);
    });

    const image = await screen.findByRole('img', { name: 'Código QR para #d1 — Turnos' });
    expect(image.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    expect(screen.getByText(/#\/result\?decision=d1$/)).toBeInTheDocument();
    expect(analytics().at(-1)).toMatchObject({ type: 'qr_generate', meta: { type: 'result', id: 'd1' } });
    expect(useAuditStore.getState().entries[0]).toMatchObject({ action: 'qr_generate', detail: 'QR generado: result — #d1 — Turnos' });

    fireEvent.click(screen.getByRole('button', { name: 'Encuesta' }));
    // Switching type removes the code already made and empties the selection, since a decision's
    // id means nothing in the list of polls.
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByLabelText('Seleccionar elemento')).toHaveValue('');
    fireEvent.change(screen.getByLabelText('Seleccionar elemento'), { target: { value: 'p1' } });
    await act(async () => {
      fireEvent.click(generate);
    });
    expect(await screen.findByText(/#\/polls\?id=p1$/)).toBeInTheDocument();
  });

  it('copies the link, or says it could not', async () => {
    // The same button is pressed twice: the first write succeeds and the second is refused, which
    // brings up the two messages in turn.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await openQr();
    fireEvent.click(screen.getByRole('button', { name: 'Invitación' }));
    fireEvent.change(screen.getByLabelText('Seleccionar elemento'), { target: { value: 'invite' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Generar código QR' }));
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Copiar enlace' }));
    expect(await screen.findByText('Enlace copiado al portapapeles')).toBeInTheDocument();
    expect(writeText).toHaveBeenCalledWith(expect.stringMatching(/#\/landing$/));
    fireEvent.click(screen.getByRole('button', { name: 'Copiar enlace' }));
    expect(await screen.findByText('No se pudo copiar el enlace')).toBeInTheDocument();
  });
});

describe('a scanned code', () => {
  const secret = 'otpauth://totp/Parlivo:u1?secret=JBSWY3DPEHPK3PXP';

  // The first row is the one that opens: its query is left out of the log but kept for navigation.
  // The others are refused for different reasons: a foreign scheme, a bare path that is not a URL,
  // and a link into the app whose route is not accepted.
  it.each([
    { text: `${window.location.origin}/#/voting/d1?from=qr`, detail: 'QR escaneado (camera): /voting/d1', opens: '/voting/d1?from=qr' },
    { text: secret, detail: 'QR escaneado (camera): código rechazado', toast: 'No se permite navegar a URLs externas' },
    { text: '/assembly', detail: 'QR escaneado (camera): código rechazado', toast: 'El código escaneado no contiene una URL válida' },
    { text: `${window.location.origin}/#/login`, detail: 'QR escaneado (camera): código rechazado', toast: 'La ruta escaneada no es válida' },
  ])('$text: the log names where it leads, never the text', async ({ text, detail, opens, toast }) => {
    // This must be set before rendering, because the mocked hook reads it when the page calls it.
    h.scanResult = text;
    const { router } = await openQr();
    fireEvent.click(screen.getByRole('tab', { name: 'Escanear' }));
    // The mock never reports a scan by itself, so the test calls the callback the page handed
    // over. This is what writes the log; opening the content comes later, with the button.
    act(() => h.options.onScanSuccess?.(text, 'camera'));
    const [entry] = useAuditStore.getState().entries;
    expect(entry).toMatchObject({ action: 'qr_scan', detail });
    // The whole entry is serialised, so the secret would be found in its metadata as well as in
    // its detail.
    expect(JSON.stringify(entry)).not.toContain('JBSWY3DPEHPK3PXP');
    // The metadata must equal this object exactly, so scanned text added to it would fail the
    // test.
    expect(analytics().at(-1)).toEqual(expect.objectContaining({ type: 'qr_scan', meta: { source: 'camera' } }));

    expect(screen.getByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ir al contenido' }));
    if (opens) expect(currentPath(router)).toBe(opens);
    else {
      // A row without a path to open has a toast text, which the non-null assertion relies on.
      expect(await screen.findByText(toast!)).toBeInTheDocument();
      expect(currentPath(router)).toBe('/qr');
    }
  });
});
