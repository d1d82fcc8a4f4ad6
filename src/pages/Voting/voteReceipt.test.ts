import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { i18n } from '../../core/i18n/translator';
import type { VoteReceiptSource } from '../../stores/useDecisionsStore';
import { buildVoteReceipt, deviceReceiptHash, receiptFileName, receiptFileText, type VoteReceipt } from './voteReceipt';

const T = Date.UTC(2026, 11, 28, 9, 30, 15, 42);
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('the device receipt hash', () => {
  it('is SHA-256 of "choice|decision|user|ms" in lower-case hex', async () => {
    const hash = await deviceReceiptHash('favor', 'd024', 'u3', T);
    expect(hash).toBe(sha256(`favor|d024|u3|${T}`));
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

  it.each<[string, VoteReceiptSource, string | undefined, string]>([
    ['a server hash is kept as sent', { kind: 'server', hash: server }, 'u3', server],
    ['a short server hash too', { kind: 'server', hash: 'abc' }, 'u3', 'abc'],
    ['a vote without a server receipt gets a device hash', { kind: 'device' }, 'u3', sha256(`favor|d024|u3|${T}`)],
    ['a queued vote gets a device hash', { kind: 'queued' }, 'u3', sha256(`favor|d024|u3|${T}`)],
    ['without a user the hash says "anonymous"', { kind: 'device' }, undefined, sha256(`favor|d024|anonymous|${T}`)],
  ])('%s', async (_, source, userId, hash) => {
    expect(await buildVoteReceipt({ source, decisionId: 'd024', vote: 'favor', userId, now: () => T })).toEqual({
      hash,
      decisionId: 'd024',
      voteType: 'favor',
      timestamp: T,
      blockIndex: 0,
    });
  });

  it('no receipt when the platform digest fails; a server hash needs no digest', async () => {
    vi.spyOn(crypto.subtle, 'digest').mockRejectedValue(new Error('no crypto'));
    expect(await buildVoteReceipt({ source: { kind: 'device' }, decisionId: 'd024', vote: 'favor', userId: 'u3' })).toBeNull();
    expect(await buildVoteReceipt({ source: { kind: 'server', hash: server }, decisionId: 'd024', vote: 'favor', userId: 'u3' })).not.toBeNull();
  });
});

describe('the receipt file', () => {
  const receipt: VoteReceipt = { hash: 'f00dbabe'.repeat(8), decisionId: 'd031', voteType: 'against', timestamp: T, blockIndex: 0 };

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
        'Índice de bloque: 0',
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
        'Block index: 0',
        '',
        'You can verify this receipt in the Verification Portal',
      ].join('\n'),
    ],
  ])('holds exactly these lines in %s, with the raw vote type and no final line feed', (language, text) => {
    expect(receiptFileText(receipt, i18n.getFixedT(language))).toBe(text);
  });
});
