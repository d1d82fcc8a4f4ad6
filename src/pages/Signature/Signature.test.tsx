/*
 * Takes the signature screen through its steps, from preview to drawing to confirmation to result,
 * against a mocked API, permission check and drawing pad. Each test picks the document, the
 * permission, the pad and the connection, walks the steps with two helpers, and then checks the
 * text shown together with what reached the API, the offline queue, the device's records and the
 * activity log. Shared mocks and stores are reset around every test. The last group calls the
 * deadline, record and wording functions directly, without rendering the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useImperativeHandle, type Ref } from 'react';
import { ANALYTICS_KEY } from '../../core/audit/analytics';
import { useAuditStore } from '../../core/audit/auditStore';
import { useOfflineQueue } from '../../core/offline/offlineQueue';
import { i18n } from '../../core/i18n/translator';
import { signInAs } from '../../test/freshStores';
import { renderInApp } from '../../test/renderInApp';
import Signature, { refusalText } from './Signature';
import type { SignaturePadHandle } from './SignaturePad';
import { SIGNATURE_RECORDS_KEY } from '../../core/storage/memberEntries';
import { appendSignatureRecord, formatDeadline, isDeadlinePassed } from './signatureRecords';

/**
 * Vitest moves vi.mock calls above the imports, so an object their factories use must be hoisted
 * too. Tests and screen then share these same two functions.
 */
const api = vi.hoisted(() => ({ getSignableDocument: vi.fn(), submitSignature: vi.fn() }));
vi.mock('../../core/api/api', () => ({ api }));
/**
 * can() looks at this flag when it is called and ignores which permission is asked for, so a test
 * sets it before rendering.
 */
const permissions = vi.hoisted(() => ({ vote: true }));
vi.mock('../../shell/usePermissions', () => ({ usePermissions: () => ({ can: () => permissions.vote }) }));

// The pad draws in Chromium (see the browser test); here it stands for a drawing or a blank pad.
const pad = vi.hoisted(() => ({ blank: false }));
vi.mock('./SignaturePad', () => ({
  SignaturePad: ({ ref }: { ref: Ref<SignaturePadHandle> }) => {
    // isBlank reads the flag at the moment of the call, so a test may blank the pad after the
    // screen is up. The fixed image text is what the queue and the API are later expected to
    // receive.
    useImperativeHandle(ref, () => ({ clear: () => undefined, isBlank: () => pad.blank, toDataURL: () => 'data:image/png;base64,AAAA' }));
    return <div role="application" aria-label="pad" />;
  },
}));

/**
 * Pending and with a deadline far ahead, so it can be signed unless a test overrides a field. The
 * line break in the content is there for the preview test.
 */
const DOC = {
  id: 'sig1', title: 'Conformidad con el cuadrante', description: 'Declaración', content: 'Primera línea\nSegunda línea',
  requiredBy: 'Dirección de Enfermería', deadline: '2099-05-10', status: 'pending',
};

/**
 * Decides by instanceof: an Error makes the loading fail, any other object is served as the
 * document.
 */
async function open(doc: Record<string, unknown> | Error = DOC) {
  if (doc instanceof Error) api.getSignableDocument.mockRejectedValue(doc);
  else api.getSignableDocument.mockResolvedValue(doc);
  const rendered = await renderInApp(<Signature />, { entries: ['/dashboard', '/signature/sig1'], routes: [{ path: '/signature/:id', element: <Signature /> }] });
  return rendered;
}

/**
 * Goes from the preview to the confirm step. The first button is awaited because the document
 * loads asynchronously; nothing is really drawn, as the mocked pad counts as drawn on unless told
 * otherwise. The signature's image marks the arrival.
 */
async function drawAndConfirm() {
  fireEvent.click(await screen.findByRole('button', { name: 'Proceder a firmar' }));
  fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
  return screen.findByRole('img', { name: 'Tu firma' });
}

/**
 * Taken while the module loads, before a test can replace it, so that beforeEach has the real
 * function to put back.
 */
const realEnqueue = useOfflineQueue.getState().enqueue;
const records = () => JSON.parse(localStorage.getItem(SIGNATURE_RECORDS_KEY) ?? '[]') as { documentId: string }[];
/**
 * Replaces the getter of navigator.onLine, as the property cannot simply be assigned; afterEach
 * restores it.
 */
const online = (on: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(on);

beforeEach(() => {
  api.getSignableDocument.mockReset();
  // The reset drops the calls and answers of the previous test; accepting the signature is then
  // the default that the refusal tests override.
  api.submitSignature.mockReset().mockResolvedValue({ documentId: 'sig1' });
  permissions.vote = true;
  pad.blank = false;
  signInAs('u3');
  // The store's isOnline stays false even for the tests that sign online. They still reach the
  // API, so it is the browser's flag, set on the next line, that decides between sending and
  // queueing.
  useOfflineQueue.setState({ queue: [], isOnline: false, enqueue: realEnqueue });
  online(true);
});
afterEach(() => {
  vi.restoreAllMocks();
  useAuditStore.getState().clearAll();
});

describe('Signature', () => {
  it('shows the document with its lines and deadline; a blank pad stays on the sign step', async () => {
    await open();
    expect(await screen.findByRole('heading', { name: DOC.title })).toBeInTheDocument();
    // toHaveTextContent folds whitespace, so the line break between the two lines is matched as
    // one space.
    expect(screen.getByText(/Primera línea/)).toHaveTextContent('Primera línea Segunda línea');
    expect(screen.getByText('10 MAY 2099')).toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'Firma Digital' })).toHaveTextContent('Revisar');
    // Blanked once the document is on show; confirming must then leave the pad in place and raise
    // no alert.
    pad.blank = true;
    fireEvent.click(screen.getByRole('button', { name: 'Proceder a firmar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(screen.getByRole('application')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Columns: case, changes to the document, whether voting is allowed, expected notice. The first
  // document is both signed and expired, which settles the order: the signed notice wins.
  it.each([
    ['signed, past its deadline', { status: 'signed', deadline: '2020-01-01' }, true, 'Este documento ya ha sido firmado'],
    ['past its deadline', { deadline: '2020-01-01' }, true, 'El plazo para firmar este documento ha expirado'],
    ['for someone who may not vote', {}, false, 'No tienes permisos para firmar documentos'],
  ])('a document %s shows one notice and cannot be signed', async (_, change, vote, notice) => {
    permissions.vote = vote;
    await open({ ...DOC, ...change });
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Proceder a firmar' })).toBeDisabled();
    // The pattern matches any of the three notices, so a count of one proves that a second reason
    // is not shown beside the first.
    expect(screen.getAllByText(/ya ha sido firmado|ha expirado|No tienes permisos/)).toHaveLength(1);
  });

  it.each([
    ['an answer that is no document', { status: 502, code: 'INVALID_ANSWER', message: 'x' }],
    ['a refused request', { status: 404, code: 'DOCUMENT_NOT_FOUND', message: 'x' }],
  ])('after %s: the not-found view', async (_, failure) => {
    // These failures are plain objects, not Error instances. The open helper would serve them as
    // documents, so the rejection is set up here.
    api.getSignableDocument.mockRejectedValue(failure);
    await renderInApp(<Signature />, { entries: ['/signature/sig1'], routes: [{ path: '/signature/:id', element: <Signature /> }] });
    expect(await screen.findByRole('alert')).toHaveTextContent('Documento no encontrado');
    expect(screen.getByRole('button', { name: 'Volver' })).toBeInTheDocument();
  });

  it('offline: queues exactly one signature and says it is queued, not registered', async () => {
    online(false);
    await open();
    await drawAndConfirm();
    fireEvent.click(screen.getByRole('button', { name: 'Firmar documento' }));
    expect(await screen.findByText('Firma en cola')).toBeInTheDocument();
    expect(screen.queryByText('Documento firmado')).not.toBeInTheDocument();
    // The API must stay untouched: a signature both sent and queued would be submitted twice.
    expect(api.submitSignature).not.toHaveBeenCalled();
    // Type and payload are compared without the item's generated fields, and the whole list is
    // compared, so a second queued item would fail.
    expect(useOfflineQueue.getState().queue.map((item) => [item.type, item.payload])).toEqual([
      ['sign_proposal', { documentId: 'sig1', signatureData: 'data:image/png;base64,AAAA' }],
    ]);
    // The device's record is kept for a queued signature too, and the log entry below marks it
    // with offline as the text 'true'.
    expect(records()).toHaveLength(1);
    expect(useAuditStore.getState().entries[0]).toMatchObject({
      action: 'sign_document', detail: `Firmado: ${DOC.title}`, metadata: { documentId: 'sig1', offline: 'true' },
    });
  });

  it('offline with a full queue: says so, stays on the confirm step and records nothing', async () => {
    online(false);
    // This enqueue adds nothing to the queue. The screen has to notice from its result, keep the
    // drawing and write neither a record nor a log entry, as nothing was signed.
    useOfflineQueue.setState({ enqueue: () => '' });
    await open();
    await drawAndConfirm();
    fireEvent.click(screen.getByRole('button', { name: 'Firmar documento' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('La cola sin conexión está llena');
    expect(screen.getByRole('img', { name: 'Tu firma' })).toBeInTheDocument();
    expect(records()).toEqual([]);
    expect(useAuditStore.getState().entries).toEqual([]);
  });

  it('online: registered, recorded; back to the preview the document reads as signed and offers no second signing', async () => {
    await open();
    await drawAndConfirm();
    fireEvent.click(screen.getByRole('button', { name: 'Firmar documento' }));
    expect(await screen.findByText('Documento firmado')).toBeInTheDocument();
    // The third argument is matched by its prefix alone, because the rest is not fixed.
    expect(api.submitSignature).toHaveBeenCalledWith('sig1', 'data:image/png;base64,AAAA', expect.stringMatching(/^sig_/));
    const events = JSON.parse(localStorage.getItem(ANALYTICS_KEY) ?? '[]') as { type: string; meta: object }[];
    // The full list in order: one view and one signing, so renders between the steps must not
    // record the view again.
    expect(events.map((e) => [e.type, e.meta])).toEqual([
      ['view_document', { documentId: 'sig1', title: DOC.title }],
      ['sign_document', { documentId: 'sig1' }],
    ]);
    // The mocked API would still answer with a pending document, so the signed notice has to come
    // from what the screen itself kept about the signing.
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(screen.getByText('Este documento ya ha sido firmado')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Proceder a firmar' })).toBeDisabled();
  });

  // The first two rows show that a refusal is recognised by its code or, when it has none, by the
  // message already_signed. A refusal without wording of its own passes on the server's message,
  // and status 0 reads as a connection failure.
  it.each([
    ['already signed', { status: 409, code: 'ALREADY_SIGNED', message: 'Ya has firmado este documento.' }, 'Este documento ya ha sido firmado'],
    ['refused with the old message', { status: 409, message: 'already_signed' }, 'Este documento ya ha sido firmado'],
    ['past its deadline', { status: 409, code: 'DOCUMENT_EXPIRED', message: 'x' }, 'El plazo para firmar este documento ha expirado'],
    ['refused otherwise', { status: 500, code: 'INTERNAL', message: 'Error interno del servidor.' }, 'El servidor no ha aceptado la firma: Error interno del servidor.'],
    ['not reached', { status: 0, code: 'NETWORK_ERROR', message: 'Failed to fetch' }, 'Error de conexión. Comprueba tu conexión a internet.'],
  ])('a signature %s shows why and keeps the drawing', async (_, failure, text) => {
    api.submitSignature.mockRejectedValue(failure);
    await open();
    await drawAndConfirm();
    fireEvent.click(screen.getByRole('button', { name: 'Firmar documento' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('img', { name: 'Tu firma' })).toBeInTheDocument();
    // The button is waited for because it has to become usable again after the failure, letting
    // the member retry with the same drawing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Firmar documento' })).toBeEnabled());
    expect(records()).toEqual([]);
  });
});

describe('signature days and records', () => {
  // Months count from 0 in the Date constructor, so 4 is May. The deadline day counts in full: its
  // last millisecond has not passed, one minute past the following midnight has. In the third row
  // 20:00 is later than the stated 08:00 and still in time, so the hour is ignored. Text that is
  // no date never expires.
  it.each([
    ['2030-05-10', new Date(2030, 4, 10, 23, 59, 59, 999), false],
    ['2030-05-10', new Date(2030, 4, 11, 0, 1), true],
    ['2030-05-10T08:00:00', new Date(2030, 4, 10, 20, 0), false],
    ['not a date', new Date(2099, 0, 1), false],
  ])('deadline %s at %s has passed: %s', (deadline, now, passed) => {
    expect(isDeadlinePassed(deadline, now)).toBe(passed);
  });

  // Catalan must give exactly the Spanish form. Text that does not parse as a date comes back
  // unchanged, without capitals.
  it('formats a deadline in capitals, in "es-ES" for every language but English', () => {
    expect(formatDeadline('2030-05-01', 'ca')).toBe(formatDeadline('2030-05-01', 'es'));
    expect(formatDeadline('2030-05-01', 'es')).toBe('01 MAY 2030');
    expect(formatDeadline('2030-05-01', 'en')).toBe('MAY 01, 2030');
    expect(formatDeadline('mañana', 'es')).toBe('mañana');
  });

  // Two signings of one document stay two entries. When the stored list cannot be parsed, the
  // append gives up quietly and leaves the text as it was, so the new record is not kept and the
  // old text is not overwritten.
  it('keeps every signing on the device, duplicates included, and skips an unreadable list', () => {
    appendSignatureRecord({ documentId: 'sig1', documentTitle: 'A', timestamp: 't1' });
    appendSignatureRecord({ documentId: 'sig1', documentTitle: 'A', timestamp: 't2' });
    expect(records()).toHaveLength(2);
    localStorage.setItem(SIGNATURE_RECORDS_KEY, '{broken');
    expect(() => appendSignatureRecord({ documentId: 'sig2', documentTitle: 'B', timestamp: 't3' })).not.toThrow();
    expect(localStorage.getItem(SIGNATURE_RECORDS_KEY)).toBe('{broken');
  });

  // t is handed over as a bare function, so it is bound to its instance first. The unknown code X
  // falls back to the server's reason, whereas an Error without status or code is worded as a
  // connection failure, and its own message is not shown.
  it('words an unknown refusal with the server reason', () => {
    expect(refusalText(i18n.t.bind(i18n), { status: 422, code: 'X', message: 'motivo' })).toBe('El servidor no ha aceptado la firma: motivo');
    expect(refusalText(i18n.t.bind(i18n), new Error('schema'))).toBe('Error de conexión. Comprueba tu conexión a internet.');
  });
});
