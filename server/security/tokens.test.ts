/*
 * Tests the sealing of a refresh token's successor and the checks a signed token must pass each
 * time it is verified. The signer runs on a hand-set clock, so that expiry is reached without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { createTokenSigner, openSuccessor, randomToken, sealSuccessor } from './tokens';

describe('the successor sealed at a rotation', () => {
  const predecessor = randomToken().token;
  const successor = randomToken().token;
  const sealed = sealSuccessor(predecessor, successor);

  // The altered ending is AA, or BB where it was AA already, so it differs whatever the random
  // seal. Twenty characters decode to 15 bytes, too few for the 28 of nonce and tag.
  it.each<[string, string, string, string | null]>([
    ['opens with the token it was sealed for', predecessor, sealed, successor],
    ['stays shut to another token', randomToken().token, sealed, null],
    ['stays shut to the stored hash of the token', randomToken().hash, sealed, null],
    ['is refused when altered', predecessor, `${sealed.slice(0, -2)}${sealed.endsWith('AA') ? 'BB' : 'AA'}`, null],
    ['is refused when cut short', predecessor, sealed.slice(0, 20), null],
  ])('%s', (_, key, seal, expected) => {
    expect(openSuccessor(key, seal)).toBe(expected);
  });

  it('holds nothing of the successor in the clear', () => {
    expect(Buffer.from(sealed, 'base64url').toString('latin1')).not.toContain(successor);
    // A fresh random nonce makes a second seal of the same pair differ.
    expect(sealSuccessor(predecessor, successor)).not.toBe(sealed);
  });
});

describe('a token verified again', () => {
  it('is refused once expired, for another purpose, or with its signature altered, though its check was kept', () => {
    let clock = 1_000_000;
    const signer = createTokenSigner('secret', () => clock);
    const token = signer.issue('u1', 'access', 60, 's1');
    expect(signer.verify(token, 'access')).toMatchObject({ sub: 'u1', sid: 's1' });
    // This call takes the claims kept by the first one.
    expect(signer.verify(token, 'access')).toMatchObject({ sub: 'u1' });
    expect(signer.verify(token, 'mfa')).toBeNull();
    const [payload, signature] = token.split('.');
    const altered = `${payload}.${signature!.slice(0, -2)}${signature!.endsWith('AA') ? 'BB' : 'AA'}`;
    expect(signer.verify(altered, 'access')).toBeNull();
    expect(createTokenSigner('other', () => clock).verify(token, 'access')).toBeNull();
    // Issued at second 1000 for 60 seconds, the token expires at 1060, which the clock now reads
    // exactly; that instant already counts as expired.
    clock += 60_000;
    expect(signer.verify(token, 'access')).toBeNull();
  });
});
