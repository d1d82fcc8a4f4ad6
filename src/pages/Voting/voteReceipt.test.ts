/*
 * Checks the life of a vote receipt: how its hash is computed or taken from the server, when a
 * queued one is replaced, and what text its file holds. Expected hashes come from Node's own
 * SHA-256 rather than the code under test, so a change to the hashed string or its encoding shows
 * up. One fixed instant runs through the cases, passed in as the clock where a receipt is built.
 * Translators are fixed per language, so no case depends on the current one.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { i18n } from '../../core/i18n/translator';
import type { VoteReceiptSource } from '../../stores/useDecisionsStore';
import { buildVoteReceipt, currentReceipt, deviceReceiptHash, receiptFileName, receiptFileText, type VoteReceipt } from './voteReceipt';

/**
 * Months count from zero in `Date.UTC`, so 11 is December. The 42 ms matter: they must appear as
 * `.042Z` in the file text, and they are part of the hashed string.
 */
const T = Date.UTC(2026, 11, 28, 9, 30, 15, 42);
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('the device receipt hash', () => {
  it('is SHA-256 of "choice|decision|user|ms" in lower-case hex', async () => {
    const hash = await deviceReceiptHash('favor', 'd024', 'u3', T);
    expect(hash).toBe(sha256(`favor|d024|u3|${T}`));
    // Pins the two-digit padding of each byte: without it a byte such as 0x0a would give one digit
    // and the hash would come out shorter than 64.
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('hashes non-ASCII ids as UTF-8', async () => {
    expect(await deviceReceiptHash('abstain', 'decisión-ñ', 'u5', 1)).toBe(sha256('abstain|decisión-ñ|u5|1'));
  });

  it('changes with the millisecond: the same vote twice gives two hashes', async () => {
    expect(await deviceReceiptHash('against', 'd024', 'u3', T)).not.toBe(await deviceReceiptHash('against', 'd024', 'u3', T + 1));
  });
});

describe('buildVoteReceipt', () => {
  const server = 'ab'.repeat(32);

  // Each row gives the source, the user, the expected hash and only the fields that set that
  // receipt apart. The mark is compared with the whole object, so a server receipt must carry no
  // `provisional` and a device one no `blockIndex`.
  it.each<[string, VoteReceiptSource, string | undefined, string, Partial<VoteReceipt>]>([
    ['a server hash is kept as sent, with the chain position of its vote', { kind: 'server', hash: server, sequence: 57 }, 'u3', server, { blockIndex: 57 }],
    ['a short server hash too; a secret ballot tells no position', { kind: 'server', hash: 'abc' }, 'u3', 'abc', {}],
    ['a vote without a server receipt gets a device hash, marked as such', { kind: 'device' }, 'u3', sha256(`favor|d024|u3|${T}`), { provisional: 'local' }],
    ['a queued vote gets a device hash, marked queued', { kind: 'queued' }, 'u3', sha256(`favor|d024|u3|${T}`), { provisional: 'queued' }],
    ['without a user the hash says "anonymous"', { kind: 'device' }, undefined, sha256(`favor|d024|anonymous|${T}`), { provisional: 'local' }],
  ])('%s', async (_, source, userId, hash, mark) => {
    // `now` is injected because the device hash includes the timestamp; with the real clock the
    // expected hash could not be worked out beforehand.
    expect(await buildVoteReceipt({ source, decisionId: 'd024', vote: 'favor', userId, now: () => T })).toEqual({
      hash,
      decisionId: 'd024',
      voteType: 'favor',
      timestamp: T,
      ...mark,
    });
  });

  it('no receipt when the platform digest fails; a server hash needs no digest', async () => {
    // The rejection reaches the `catch` in `buildVoteReceipt`, which turns it into null. The
    // server branch returns before any hashing, so the same broken digest leaves it untouched.
    vi.spyOn(crypto.subtle, 'digest').mockRejectedValue(new Error('no crypto'));
    expect(await buildVoteReceipt({ source: { kind: 'device' }, decisionId: 'd024', vote: 'favor', userId: 'u3' })).toBeNull();
    expect(await buildVoteReceipt({ source: { kind: 'server', hash: server }, decisionId: 'd024', vote: 'favor', userId: 'u3' })).not.toBeNull();
  });
});

describe('currentReceipt', () => {
  const device: VoteReceipt = { hash: 'd'.repeat(64), decisionId: 'd024', voteType: 'favor', timestamp: T, provisional: 'queued' };
  const server = 'e'.repeat(64);

  // Replacement needs both a receipt marked 'queued' and a stored hash other than the local
  // marker. The last row has a stored hash but a 'local' mark, so the receipt must come back
  // unchanged.
  it.each<[string, VoteReceipt, string | undefined, VoteReceipt]>([
    ['a queued vote, still waiting, keeps its device receipt', device, undefined, device],
    ['a queued vote the server accepted takes its receipt, which the public check finds', device, server, { ...device, hash: server, provisional: undefined }],
    ['"local" on record is no server receipt', device, 'local', device],
    ['an accepted vote without a server receipt stays as it is', { ...device, provisional: 'local' }, server, { ...device, provisional: 'local' }],
  ])('%s', (_, receipt, stored, expected) => {
    const shown = currentReceipt(receipt, stored);
    // A replaced receipt loses its `provisional` key altogether, while the expected rows spell it
    // as undefined. Writing the key on both sides makes the two forms compare alike.
    expect({ ...shown, provisional: shown.provisional }).toEqual({ ...expected, provisional: expected.provisional });
  });
});

describe('the receipt file', () => {
  const receipt: VoteReceipt = { hash: 'f00dbabe'.repeat(8), decisionId: 'd031', voteType: 'against', timestamp: T, blockIndex: 57 };

  it('is named after the first 8 characters of the hash, or the whole of a shorter one', () => {
    expect(receiptFileName(receipt)).toBe('vote-receipt-f00dbabe.txt');
    expect(receiptFileName({ ...receipt, hash: 'abc' })).toBe('vote-receipt-abc.txt');
  });

  it.each([
    [
      'es',
      [
        'Parlivo — Recibo de Voto',
        '',
        `Hash: ${'f00dbabe'.repeat(8)}`,
        'ID de decisión: d031',
        'Tipo de voto: against',
        'Fecha y hora: 2026-12-28T09:30:15.042Z',
        'Índice de bloque: 57',
        '',
        'Puedes verificar este recibo en el Portal de Verificación',
      ].join('\n'),
    ],
    [
      'en',
      [
        'Parlivo — Vote Receipt',
        '',
        `Hash: ${'f00dbabe'.repeat(8)}`,
        'Decision ID: d031',
        'Vote type: against',
        'Timestamp: 2026-12-28T09:30:15.042Z',
        'Block index: 57',
        '',
        'You can verify this receipt in the Verification Portal',
      ].join('\n'),
    ],
  ])('holds exactly these lines in %s, with the raw vote type and no final line feed', (language, text) => {
    // The whole text is compared, so the order of lines, both blank ones, the UTC timestamp and
    // the missing final line feed are all fixed. The vote type stays 'against' in Spanish too,
    // since it is printed untranslated.
    expect(receiptFileText(receipt, i18n.getFixedT(language))).toBe(text);
  });

  it('claims no block for a receipt whose chain position is unknown', () => {
    // Removes the key by destructuring, giving the shape of a receipt whose position was never
    // known.
    const { blockIndex: _known, ...unplaced } = receipt;
    const lines = receiptFileText(unplaced, i18n.getFixedT('es')).split('\n');
    expect(lines.some((line) => line.startsWith('Índice de bloque'))).toBe(false);
    // Title, blank, hash, decision and vote type fill indexes 0 to 4, so the slice starts at the
    // timestamp. The blank line must follow it directly, with no empty slot where the block line
    // would be.
    expect(lines.slice(5)).toEqual(['Fecha y hora: 2026-12-28T09:30:15.042Z', '', 'Puedes verificar este recibo en el Portal de Verificación']);
  });

  // A receipt made on the device never points to the public check, which cannot find it.
  it.each<[string, VoteReceipt['provisional'], string]>([
    ['the server’s', undefined, 'Puedes verificar este recibo en el Portal de Verificación'],
    ['a queued vote’s', 'queued', 'Recibo provisional, calculado en este dispositivo: el voto está en cola. Cuando el servidor lo reciba, este recibo se sustituirá por el suyo, que sí podrá verificarse públicamente.'],
    ['an accepted vote’s without a server receipt', 'local', 'El servidor aceptó el voto sin dar recibo: este recibo se calculó en este dispositivo y no puede verificarse públicamente.'],
  ])('ends, for %s receipt, with what its public check can do', (_, provisional, last) => {
    const text = receiptFileText({ ...receipt, provisional }, i18n.getFixedT('es'));
    expect(text.split('\n').at(-1)).toBe(last);
    // Looks through the whole text, not just its last line, so that a provisional receipt cannot
    // mention the portal anywhere.
    expect(text.includes('Portal de Verificación')).toBe(provisional === undefined);
  });
});
