import { describe, expect, it } from 'vitest';
import { openSuccessor, randomToken, sealSuccessor } from './tokens';

describe('the successor sealed at a rotation', () => {
  const predecessor = randomToken().token;
  const successor = randomToken().token;
  const sealed = sealSuccessor(predecessor, successor);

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
    expect(sealSuccessor(predecessor, successor)).not.toBe(sealed);
  });
});
