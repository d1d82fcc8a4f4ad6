/*
 * Drives the receipt check page through its form or its link, with canned server replies, and
 * asserts on the requests sent and the text shown. The cases cover a found receipt, a secret
 * ballot, an unknown hash, an outage and awkward characters in the hash. The last group first puts
 * a kept receipt into the shared store, so that its signed head goes along with the request, and
 * empties the store again after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeFetch, json } from '../../test/fakeFetch';
import { renderInApp } from '../../test/renderInApp';
import { useReceiptsStore } from '../../stores/useReceiptsStore';
import VerifyReceipt from './VerifyReceipt';

/**
 * 64 characters, the two letters repeated 32 times; being lower case, it can be told apart from
 * the upper-case form typed in the signed head cases.
 */
const HASH = 'ab'.repeat(32);
/**
 * The statement holds quotes and braces and the signature holds "+", "/" and "=", so both must be
 * encoded to survive a query string.
 */
const HEAD = { length: 212, headHash: 'cd'.repeat(32), receiptHash: HASH, signedAt: '2027-01-05T10:00:00.000Z', keyId: 'k1', statement: '{"type":"h","length":212}', signature: 'c2ln+/8=' };

/**
 * Sets the whole text in one change event and submits it. It does not wait for the answer, so
 * callers must await what the page shows next.
 */
async function check(typed: string) {
  await renderInApp(<VerifyReceipt />, { entries: ['/verify'] });
  fireEvent.change(screen.getByLabelText('Hash del recibo'), { target: { value: typed } });
  fireEvent.click(screen.getByRole('button', { name: 'Verificar' }));
}

describe('VerifyReceipt', () => {
  // Spaces and a line break trim to an empty hash, so typing them must leave the button as it was.
  it('keeps the button disabled for a blank field, line breaks included', async () => {
    await renderInApp(<VerifyReceipt />);
    const button = screen.getByRole('button', { name: 'Verificar' });
    expect(button).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Hash del recibo'), '  {enter}  ');
    expect(button).toBeDisabled();
  });

  it('sends the trimmed hash, shows "Verificando..." meanwhile, then the rows the server gave, block 0 included', async () => {
    // Block 0 is the edge case here: a plain truthiness test on the sequence would drop its row.
    const { sent } = fakeFetch([
      json({ success: true, data: { valid: true, decisionId: 'd024', voteType: 'favor', sequence: 0, createdAt: '2026-12-28T10:00:00.000Z' } }),
    ]);
    await check(`\n  ${HASH}  \n`);
    // Read before anything waits for the reply, while the check is still pending.
    expect(screen.getByRole('button', { name: 'Verificando...' })).toBeDisabled();
    expect(await screen.findByRole('heading', { name: 'Recibo Verificado' })).toBeInTheDocument();
    expect(sent[0]?.url).toBe(`/api/public/verify-receipt/${HASH}`);
    // The check is public, so the request must go out without cookies.
    expect(sent[0]?.credentials).toBe('omit');
    const rows = screen.getAllByRole('definition').map((cell) => cell.textContent);
    // In the interface language, whatever the browser's own.
    const moment = new Intl.DateTimeFormat('es-ES', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date('2026-12-28T10:00:00.000Z'));
    // The order is fixed by the panel: block, decision, time, then chain validity.
    expect(rows).toEqual(['#0', 'd024', moment, 'Válida']);
  });

  it("opened from a receipt's link, the hash is filled in and checked at once", async () => {
    const { sent } = fakeFetch([json({ success: true, data: { valid: true, decisionId: 'd024', voteType: 'favor', sequence: 3, createdAt: '2026-12-28T10:00:00.000Z' } })]);
    // Nothing is clicked in this test: the hash in the address alone must start the check.
    await renderInApp(<VerifyReceipt />, { entries: [`/verify?hash=${HASH}`] });
    expect(screen.getByLabelText('Hash del recibo')).toHaveValue(HASH);
    expect(await screen.findByRole('heading', { name: 'Recibo Verificado' })).toBeInTheDocument();
    // Comparing the whole list also proves that exactly one request was sent.
    expect(sent.map((request) => request.url)).toEqual([`/api/public/verify-receipt/${HASH}`]);
  });

  it('says of a secret ballot that it was counted, with no choice, block or time', async () => {
    // The reply carries neither sequence nor time, so those two rows must be left out rather than
    // shown empty.
    fakeFetch([json({ success: true, data: { valid: true, decisionId: 'd031', secretBallot: true } })]);
    await check(HASH);
    expect(await screen.findByText(/^Voto secreto: la papeleta se contó en esta decisión\./)).toBeInTheDocument();
    expect(screen.getAllByRole('definition').map((cell) => cell.textContent)).toEqual(['d031', 'Válida']);
  });

  // Both ways of saying "unknown" must end in the same panel: a successful reply with valid false,
  // and a 404 failure.
  it.each([
    ['the server does not know the hash', [json({ success: true, data: { valid: false } })]],
    ['a server that answers 404', [json({ success: false, message: 'x' }, 404)]],
  ])('%s: "Recibo No Encontrado"', async (_, replies) => {
    fakeFetch(replies);
    await check(HASH);
    expect(await screen.findByRole('heading', { name: 'Recibo No Encontrado' })).toBeInTheDocument();
    // The alert role belongs to the outage panel, so its absence shows that the 404 was not taken
    // for an outage.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('an outage is an error, not "not found", and the field keeps the hash for another try', async () => {
    // The first reply fails with a status other than 404, the second answers the retry.
    fakeFetch([json({ success: false, message: 'caído' }, 400), json({ success: true, data: { valid: true, sequence: 4 } })]);
    await check(HASH);
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo comprobar el recibo. Inténtalo de nuevo.');
    expect(screen.queryByText('Recibo No Encontrado')).not.toBeInTheDocument();
    // Clicked without typing again, so this works only if the field still holds the hash.
    fireEvent.click(screen.getByRole('button', { name: 'Verificar' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Recibo Verificado' })).toBeInTheDocument());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a hash holding "/" or "?" stays one encoded path segment', async () => {
    const { sent } = fakeFetch([json({ success: true, data: { valid: false } })]);
    // Unencoded, the slashes would change the path and "?" would start a query.
    await check('../a/b?c=1');
    await screen.findByText('Recibo No Encontrado');
    expect(sent[0]?.url).toBe('/api/public/verify-receipt/..%2Fa%2Fb%3Fc%3D1');
  });

  describe('with the signed head this device kept for the receipt', () => {
    // Puts one receipt with its head in the store the page reads. Leaving out the decision id
    // stands for a secret ballot.
    const keep = (decisionId?: string) =>
      useReceiptsStore.setState({ receipts: [decisionId ? { receiptHash: HASH, head: HEAD, decisionId } : { receiptHash: HASH, head: HEAD }] });
    // The server's verdict on the head. Both flags must be true for it to pass; length 212 is the
    // entry number the texts quote.
    const finding = (held: boolean, signatureValid = true) => ({ held, signatureValid, length: 212 });
    // The store outlives a rendered page, so a receipt left in it would add a head to the requests
    // of later tests.
    afterEach(() => useReceiptsStore.setState({ receipts: [] }));

    // Columns: name, decision id kept on the device, server answer, expected heading, expected
    // text. In the secret ballot that is no longer held the answer has no secretBallot flag, so
    // the missing decision id alone must keep "#212" out of the text.
    it.each([
      ['held: verified, with the place of the head', 'd024', { valid: true, decisionId: 'd024', sequence: 210, head: finding(true) }, 'Recibo Verificado',
        'Contenida en la cadena (entrada #212)'],
      ['held, of a secret ballot: verified, without its place', undefined, { valid: true, decisionId: 'd031', secretBallot: true, head: finding(true) },
        'Recibo Verificado', 'Contenida en la cadena'],
      ['no longer held: failed, though the receipt is gone from the server', 'd024', { valid: false, head: finding(false) }, 'Recibo No Válido',
        'La cadena ya no contiene la cabeza que el servidor firmó para este recibo en la entrada #212: se ha reescrito o recortado después de tu voto.'],
      ['no longer held, of a secret ballot: failed, without its place', undefined, { valid: false, head: finding(false) }, 'Recibo No Válido',
        'La cadena ya no contiene la cabeza que el servidor firmó para este recibo: se ha reescrito o recortado después de tu voto.'],
      ["not the server's signature: failed", 'd024', { valid: false, decisionId: 'd024', head: finding(true, false) }, 'Recibo No Válido',
        'La cabeza firmada que este dispositivo guarda para el recibo no es de este servidor.'],
    ])('%s', async (_, decisionId, answer, heading, text) => {
      // Must come before the check, since the page looks up the kept head when it starts one.
      keep(decisionId);
      const { sent } = fakeFetch([json({ success: true, data: answer })]);
      // The kept hash is lower case and the typed one upper case: the lookup must still match,
      // while the path carries the hash as typed.
      await check(HASH.toUpperCase());
      expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
      // An exact match matters for the secret ballot: "Contenida en la cadena" must not be
      // followed by an entry number.
      expect(screen.getByText(text, { exact: true })).toBeInTheDocument();
      // The request URL is relative, so a base is needed just to parse it.
      const url = new URL(sent[0]!.url, 'http://x');
      expect(url.pathname).toBe(`/api/public/verify-receipt/${HASH.toUpperCase()}`);
      // Reading through searchParams decodes the values; a "+" sent unencoded would come back as a
      // space and fail here.
      expect([url.searchParams.get('headStatement'), url.searchParams.get('headSignature')]).toEqual([HEAD.statement, HEAD.signature]);
      expect(sent[0]?.credentials).toBe('omit');
    });
  });
});
