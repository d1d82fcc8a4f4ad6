/*
 * Tests the blind-signature arithmetic and the whole anonymous vote built on it. Node's own crypto
 * acts as the independent signer and verifier, and a fake server answers the three requests of a
 * vote: key, signature, ballot. Before each test the modules are loaded afresh, so pending ballots
 * and session tokens do not leak between tests. The later cases interrupt a vote at different
 * points and check what is kept, sent again or forgotten.
 */
import { constants, createHash, generateKeyPairSync, privateDecrypt, publicEncrypt, type KeyObject } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, json, type Reply, type SentRequest } from '../../test/fakeFetch';

/**
 * Both modules merged into one object, so that the tests reach the arithmetic and the vote through
 * a single name.
 */
type Blind = typeof import('./blindArithmetic') & typeof import('./blindSignature');
let blind: Blind;
let auth: typeof import('../api/authApi');
let tokens: typeof import('../api/tokens');
let pending: typeof import('./pendingBallots');

// The reset comes first, and all modules are then imported from the same new registry. That way
// `tokens` and `pending` are the very instances that `castBlindVote` uses; copies imported before
// the reset would hold separate state.
beforeEach(async () => {
  vi.resetModules();
  localStorage.clear();
  sessionStorage.setItem('pv-language', 'es');
  blind = { ...(await import('./blindArithmetic')), ...(await import('./blindSignature')) };
  auth = await import('../api/authApi');
  tokens = await import('../api/tokens');
  pending = await import('./pendingBallots');
});

// One real RSA-2048 key for the whole file: generating one takes a noticeable fraction of a second.
let privateKey: KeyObject;
let publicKey: KeyObject;
let n: bigint;
let d: bigint;
let p: bigint;
/**
 * The same exponent as in the generated key; in hexadecimal it is 010001, as the fake server sends
 * it.
 */
const e = 65537n;
/**
 * A JWK holds its big numbers as big-endian base64url text.
 */
const fromB64 = (text: string | undefined) => BigInt(`0x${Buffer.from(text ?? '', 'base64url').toString('hex')}`);
/**
 * Big-endian with zeros in front up to `size` bytes. A larger value is not cut, so the caller
 * picks a size that fits.
 */
const toBytes = (value: bigint, size: number) => Uint8Array.from(Buffer.from(value.toString(16).padStart(size * 2, '0'), 'hex'));

beforeAll(() => {
  ({ privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048, publicExponent: 65537 }));
  const jwk = privateKey.export({ format: 'jwk' });
  [n, d, p] = [fromB64(jwk.n), fromB64(jwk.d), fromB64(jwk.p)];
});

/** s = m^d mod n by OpenSSL, independent of the arithmetic under test. */
function rawSign(m: bigint): bigint {
  // Decrypting without padding is the bare private-key operation. It needs a block exactly as long
  // as the modulus, 256 bytes for 2048 bits, holding a value below n.
  return BigInt(`0x${privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, toBytes(m, 256)).toString('hex')}`);
}

function rawVerify(token: string, signatureHex: string): boolean {
  const s = BigInt(`0x${signatureHex}`);
  // OpenSSL throws on a value not below the modulus, so such a signature is turned down here as a
  // plain false.
  if (s >= n) return false;
  const m = publicEncrypt({ key: publicKey, padding: constants.RSA_NO_PADDING }, toBytes(s, 256)).toString('hex');
  // The signed value is the hash of the token's text, not of the bytes its hexadecimal digits
  // stand for.
  return BigInt(`0x${m}`) === BigInt(`0x${createHash('sha256').update(token, 'utf8').digest('hex')}`);
}

/** Draws that return the given byte arrays in turn (each padded or cut to the size asked). */
function scripted(...draws: (number[] | Uint8Array)[]) {
  // Records the size of each draw, so that a test can check how many bytes were asked for.
  const sizes: number[] = [];
  const random = (size: number) => {
    sizes.push(size);
    const next = draws.shift();
    if (!next) throw new Error('no more draws');
    const out = new Uint8Array(size);
    // Short arrays are aligned to the right, which keeps their big-endian value: [1] drawn as 255
    // bytes still reads as 1. Longer ones keep their first bytes.
    out.set(Array.from(next).slice(0, size), Math.max(0, size - next.length));
    return out;
  };
  return { random, sizes };
}

/**
 * Overrides for single answers. A `ballot` function that returns undefined falls through to the
 * real signature check, so a test can fail one ballot and let the next be judged normally.
 */
interface ServerOptions {
  keyHex?: { n: string; e: string };
  signing?: (blinded: bigint) => Reply;
  ballot?: (body: { token: string; signature: string; voteType: string }) => Reply | undefined;
}

/** A server with the real key: signs blinded messages, checks ballots. */
function server(options: ServerOptions = {}) {
  const issued: string[] = [];
  return fakeFetch((sent: SentRequest): Reply => {
    const body = sent.body ? (JSON.parse(sent.body) as Record<string, string>) : {};
    if (sent.url.endsWith('/blind-key')) return json({ success: true, data: options.keyHex ?? { n: n.toString(16), e: '010001' } });
    if (sent.url.endsWith('/request-token')) {
      const blinded = BigInt(`0x${body.blindedMessage}`);
      issued.push(body.blindedMessage!);
      // Sent in upper case and without padding to an even length, so the client has to read
      // hexadecimal more loosely than it writes it.
      return options.signing?.(blinded) ?? json({ success: true, data: { blindSignature: rawSign(blinded).toString(16).toUpperCase() } });
    }
    if (sent.url.endsWith('/public/anonymous-vote')) {
      const ballot = body as { token: string; signature: string; voteType: string };
      const custom = options.ballot?.(ballot);
      if (custom) return custom;
      return rawVerify(ballot.token, ballot.signature)
        ? json({ success: true, data: { receiptHash: createHash('sha256').update(ballot.token).digest('hex') } })
        : json({ success: false, message: 'Firma no válida' }, 403);
    }
    return json({ message: 'No encontrado' }, 404);
  });
}

/**
 * The form in which the client writes numbers: lower case, whole bytes, no prefix.
 */
const isWireHex = (text: string) => /^(?:[0-9a-f]{2})+$/.test(text);

describe('hexadecimal and bytes', () => {
  it.each([
    [0n, '00'],
    [15n, '0f'],
    [255n, 'ff'],
    [256n, '0100'],
    [0xabcdefn, 'abcdef'],
  ])('writes %s as %j', (value, hex) => {
    expect(blind.bigIntToHex(value)).toBe(hex);
  });

  it.each([
    ['FF', 255n],
    ['aBcD', 0xabcdn],
    ['000001', 1n],
  ])('reads %j in either case', (hex, value) => {
    expect(blind.hexToBigInt(hex)).toBe(value);
  });

  it.each(['', '0x10', 'zz', '12 34'])('refuses %j as hexadecimal', (text) => {
    expect(() => blind.hexToBigInt(text)).toThrow('hexToBigInt: not a hexadecimal text');
  });

  it('reads bytes big-endian', () => {
    expect(blind.bytesToBigInt(Uint8Array.of(1, 0))).toBe(256n);
    expect(blind.bytesToBigInt(Uint8Array.of(0, 0, 7))).toBe(7n);
    expect(blind.bytesToBigInt(new Uint8Array())).toBe(0n);
  });

  // A leading zero byte vanishes in the number, so 31 bytes remain and give 62 digits. A first
  // byte of 0x0a loses only its zero digit, which the padding to even length puts back, giving 64.
  it.each([
    ['a first byte of zero', [0, 0x9c, ...Array(30).fill(1)], 62, '9c'],
    ['a first byte between 1 and 15', [0x0a, ...Array(31).fill(0xee)], 64, '0a'],
    ['a full first byte', [0xd0, ...Array(31).fill(0)], 64, 'd0'],
  ])('a token with %s is %i digits long', (_, bytes, length, start) => {
    const token = blind.randomToken(scripted(bytes).random);
    expect(token).toHaveLength(length);
    expect(token.startsWith(start)).toBe(true);
    expect(isWireHex(token)).toBe(true);
  });
});

describe('arithmetic', () => {
  it('modPow: modulus 1 gives 0, exponent 0 gives 1, and it agrees with OpenSSL on a real key', () => {
    expect(blind.modPow(5n, 3n, 1n)).toBe(0n);
    expect(blind.modPow(5n, 0n, 7n)).toBe(1n);
    // Traced with 13 = 1101 in binary: the result becomes 4, stays 4 for the zero bit, then 4·256
    // mod 497 = 30, and last 30·429 mod 497 = 445.
    expect(blind.modPow(4n, 13n, 497n)).toBe(445n);
    const m = 0x1234567890abcdefn;
    expect(blind.modPow(m, d, n)).toBe(rawSign(m));
  });

  it('extendedGcd gives the coefficients of the recursive definition; modInverse fails without one', () => {
    // Check: 240·(-9) + 46·47 = -2160 + 2162 = 2. Other coefficient pairs satisfy the identity
    // too, so this pins the exact pair.
    expect(blind.extendedGcd(240n, 46n)).toEqual({ g: 2n, x: -9n, y: 47n });
    expect(blind.extendedGcd(0n, 9n)).toEqual({ g: 9n, x: 0n, y: 1n });
    expect(blind.modInverse(3n, 7n)).toBe(5n);
    // A negative value is first brought into range: -4 becomes 3 modulo 7, and 3·5 = 15 leaves 1.
    expect(blind.modInverse(-4n, 7n)).toBe(5n);
    expect(() => blind.modInverse(6n, 9n)).toThrow('modInverse: no inverse');
    // p divides n, so their greatest common divisor is p and not 1. This is the case that the
    // blinding factor's gcd check rules out.
    expect(() => blind.modInverse(p, n)).toThrow('modInverse: no inverse');
  });

  // The signer returns (m·r^e)^d, which equals m^d·r modulo n, so multiplying by the inverse of r
  // leaves m^d. The hash has at most 256 bits and is far below n, so raising the signature to e
  // gives back m itself.
  it('the blinding factor cancels exactly: unblinded, the server’s signature is m^d mod n', async () => {
    const m = await blind.sha256ToBigInt('00ff');
    const r = blind.randomBlindingFactor(n);
    const blinded = blind.blindMessage(m, r, e, n);
    expect(blinded).not.toBe(m);
    const s = blind.unblindSignature(rawSign(blinded), r, n);
    expect(s).toBe(rawSign(m));
    expect(blind.modPow(s, e, n)).toBe(m);
  });

  it('sha256ToBigInt hashes the UTF-8 bytes of the text', async () => {
    // A character outside ASCII tells the encodings apart: "ñ" takes two bytes in UTF-8 but one in
    // Latin-1.
    expect(await blind.sha256ToBigInt('ñ')).toBe(BigInt(`0x${createHash('sha256').update('ñ', 'utf8').digest('hex')}`));
  });
});

describe('the blinding factor', () => {
  it('draws again for 0, 1 and a factor shared with n, in bytes one fewer than n allows', () => {
    const good = [0x42, ...Array(254).fill(0x17)];
    // n has 512 hexadecimal digits, so each draw takes (512 - 2) / 2 = 255 bytes, which keeps r
    // below n. The first two draws fail the test r > 1, the third shares the factor p with n, and
    // the fourth is accepted.
    const { random, sizes } = scripted([0], [1], toBytes(p, 255), good);
    expect(blind.randomBlindingFactor(n, random)).toBe(blind.bytesToBigInt(Uint8Array.from(good)));
    expect(sizes).toEqual([255, 255, 255, 255]);
  });

  // Both sizes round to zero bytes: (2 - 2) / 2 is 0, and (1 - 2) / 2 rounds up to zero. No draw
  // could then give anything but 0, so the function refuses before drawing.
  it.each([
    ['a modulus of two hex digits', 0xffn],
    ['a modulus of one hex digit', 0xfn],
  ])('refuses %s instead of drawing for ever', (_, modulus) => {
    expect(() => blind.randomBlindingFactor(modulus, () => new Uint8Array())).toThrow(
      expect.objectContaining({ code: 'BLINDING_FACTOR_UNAVAILABLE' }),
    );
  });

  // Every draw is 0 here, so the loop runs through its 64 attempts and then throws.
  it('gives up on a source that never yields a usable factor', () => {
    expect(() => blind.randomBlindingFactor(n, (size) => new Uint8Array(size))).toThrow(
      expect.objectContaining({ code: 'BLINDING_FACTOR_UNAVAILABLE' }),
    );
  });
});

describe('castBlindVote', () => {
  it('fetches the key and has the token signed signed in, then sends a verifiable ballot without credentials', async () => {
    tokens.setTokens('acc', 'ref');
    const { sent } = server({ keyHex: { n: n.toString(16).toUpperCase(), e: '010001' } });
    const result = await blind.castBlindVote('d031', 'favor');

    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual([
      'GET /api/decisions/d031/blind-key',
      'POST /api/decisions/d031/request-token',
      'POST /api/public/anonymous-vote',
    ]);
    const [key, signing, ballot] = sent as [SentRequest, SentRequest, SentRequest];
    expect([key.headers.authorization, signing.headers.authorization]).toEqual(['Bearer acc', 'Bearer acc']);
    // The ballot must not be linked to the member who asked for the signature, so neither cookies
    // nor the access token may go with it.
    expect(ballot.credentials).toBe('omit');
    expect(ballot.headers.authorization).toBeUndefined();

    const { blindedMessage } = JSON.parse(signing.body!) as { blindedMessage: string };
    const body = JSON.parse(ballot.body!) as { decisionId: string; voteType: string; token: string; signature: string };
    expect(body).toMatchObject({ decisionId: 'd031', voteType: 'favor' });
    for (const hex of [blindedMessage, body.token, body.signature]) expect(isWireHex(hex)).toBe(true);
    expect(rawVerify(body.token, body.signature)).toBe(true);
    // Only the ballot names the choice, and the signing request does not carry the token.
    expect(signing.body).not.toContain(body.token);
    // Together with the check above, this shows that the request tied to the member reveals
    // neither the token nor the choice.
    expect(signing.body).not.toContain('favor');
    expect(result).toEqual({ receiptHash: createHash('sha256').update(body.token).digest('hex') });
  });

  it('refuses a signature that does not verify, before any ballot is sent', async () => {
    // Signing the blinded value plus one gives a genuine signature of a different message. It has
    // the right form, so only checking it against the token's hash can expose it.
    const { sent } = server({ signing: (blinded) => json({ success: true, data: { blindSignature: rawSign(blinded + 1n).toString(16) } }) });
    await expect(blind.castBlindVote('d031', 'against')).rejects.toMatchObject({ name: 'BlindVoteError', code: 'BLIND_SIGNATURE_INVALID' });
    expect(sent.some((s) => s.url.endsWith('/anonymous-vote'))).toBe(false);
    expect(pending.pendingBallot('d031')).toBeUndefined();
  });

  // 1 shifted left by 1023 has 1024 bits, and by 2046 it has 2047, one bit under the minimum.
  it.each([
    ['1024 bits', (1n << 1023n) + 1n],
    ['2047 bits', (1n << 2046n) + 1n],
  ])('refuses a key of %s without asking for a signature', async (_, modulus) => {
    const { sent } = server({ keyHex: { n: modulus.toString(16), e: '03' } });
    // The rejection is turned into a value so that several of its properties can be checked; a
    // vote that succeeded would fail the next expectation.
    const failure = (await blind.castBlindVote('d031', 'favor').catch((error: unknown) => error)) as Error & { code: string };
    expect(failure).toBeInstanceOf(blind.BlindVoteError);
    expect(failure.code).toBe('BLIND_KEY_TOO_SHORT');
    expect(failure.message).toMatch(/at least 2048/);
    // The single request is the one for the key: the size is checked before the signature is
    // requested.
    expect(sent).toHaveLength(1);
  });

  it('re-sends a ballot whose sending failed with the same token and signature, without a new signature', async () => {
    let ballots = 0;
    const { sent } = server({ ballot: () => (++ballots === 1 ? new TypeError('Failed to fetch') : undefined) });
    await expect(blind.castBlindVote('d031', 'favor')).rejects.toThrow('Failed to fetch');

    const kept = pending.pendingBallot('d031');
    expect(kept?.signature).toEqual(expect.any(String));
    // The kept ballot does not record the choice, so the member may choose again when finishing
    // it.
    expect(Object.keys(kept!)).not.toContain('vote');
    // No storage keys are installed in this test, so the pending ballot lives in memory and
    // nothing is written to the browser's storage.
    expect(JSON.stringify({ ...localStorage })).toBe('{}');
    expect(Object.keys({ ...sessionStorage })).toEqual(['pv-language']);

    const result = await blind.castBlindVote('d031', 'against');
    const sentBallots = sent.filter((s) => s.url.endsWith('/anonymous-vote')).map((s) => JSON.parse(s.body!) as Record<string, string>);
    expect(sent.filter((s) => s.url.endsWith('/request-token'))).toHaveLength(1);
    expect(sentBallots).toHaveLength(2);
    // The signature covers the token alone, so it stays valid when the choice changes from "favor"
    // to "against".
    expect(sentBallots[1]).toEqual({ ...sentBallots[0], voteType: 'against' });
    expect(result.receiptHash).toMatch(/^[0-9a-f]{64}$/);
    expect(pending.pendingBallot('d031')).toBeUndefined();

    // The finished ballot is gone, so a further vote starts from the beginning and fetches the key
    // a second time.
    await blind.castBlindVote('d031', 'favor');
    expect(sent.filter((s) => s.url.endsWith('/blind-key'))).toHaveLength(2);
  });

  it('re-sends the same blinded message when the signing answer was lost', async () => {
    let signings = 0;
    const { sent } = server({ signing: (blinded) => (++signings === 1 ? new TypeError('Failed to fetch') : json({ success: true, data: { blindSignature: rawSign(blinded).toString(16) } })) });
    await expect(blind.castBlindVote('d031', 'abstain')).rejects.toMatchObject({ code: 'NETWORK_ERROR' });
    await blind.castBlindVote('d031', 'abstain');
    const blinded = sent.filter((s) => s.url.endsWith('/request-token')).map((s) => s.body);
    expect(blinded).toHaveLength(2);
    // Equal blinded messages mean that the token, the blinding factor and the key were all kept
    // from the first attempt. A new draw would give a different value.
    expect(blinded[1]).toBe(blinded[0]);
    expect(sent.filter((s) => s.url.endsWith('/blind-key'))).toHaveLength(1);
  });

  it('keeps the ballot in the encrypted store before asking for the signature; after a reload the same request finishes it', async () => {
    // Held outside the modules so that the same keys can be installed again after the simulated
    // reload; without them the stored ballot could not be read.
    const keys = {
      encryptionKey: await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
      hmacKey: await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']),
    };
    (await import('./cryptoService')).installStorageKeys(keys);
    const atSigning: (string | null)[] = [];
    const { sent } = server({
      signing: (blinded) => {
        // Read while the signing request is being answered, which shows what was already stored by
        // then and not merely afterwards.
        atSigning.push(localStorage.getItem(pending.BALLOTS_STORE_NAME));
        // The first answer is lost: the page is reloaded before it arrives.
        return atSigning.length === 1 ? new TypeError('Failed to fetch') : json({ success: true, data: { blindSignature: rawSign(blinded).toString(16) } });
      },
    });
    await expect(blind.castBlindVote('d031', 'favor')).rejects.toMatchObject({ code: 'NETWORK_ERROR' });
    const { token } = pending.pendingBallot('d031')!;
    const entry = JSON.parse(atSigning[0] ?? '{}') as { enc?: string; hmac?: string };
    expect([typeof entry.enc, typeof entry.hmac]).toEqual(['string', 'string']);
    // The token must not be readable in the stored entry, which holds encrypted text and its HMAC.
    expect(atSigning[0]).not.toContain(token);

    // A reload: nothing in memory survives; the member's keys come back and the stores are read again.
    vi.resetModules();
    blind = { ...(await import('./blindArithmetic')), ...(await import('./blindSignature')) };
    pending = await import('./pendingBallots');
    (await import('./cryptoService')).installStorageKeys(keys);
    // Runs after the keys are installed, since the stored entries can only be decrypted with them.
    await (await import('../storage/persistedStores')).rehydrateEncryptedStores();
    expect(pending.pendingBallot('d031')?.token).toBe(token);

    const result = await blind.castBlindVote('d031', 'favor');
    const signings = sent.filter((s) => s.url.endsWith('/request-token')).map((s) => s.body);
    expect(signings).toHaveLength(2);
    expect(signings[1]).toBe(signings[0]);
    const ballots = sent.filter((s) => s.url.endsWith('/anonymous-vote')).map((s) => JSON.parse(s.body!) as { token: string });
    // One ballot went out, carrying the token drawn before the reload.
    expect(ballots.map((ballot) => ballot.token)).toEqual([token]);
    expect(result.receiptHash).toMatch(/^[0-9a-f]{64}$/);
    expect(pending.pendingBallot('d031')).toBeUndefined();
    (await import('./cryptoService')).installStorageKeys(null);
  });

  // A failed connection keeps the ballot for another attempt, but this answer is final: the same
  // token would be refused again.
  it('a token already used ends the ballot: nothing is left to finish', async () => {
    server({ ballot: () => json({ success: false, message: 'Este token ya se ha usado para votar.', code: 'TOKEN_USED' }, 409) });
    await expect(blind.castBlindVote('d031', 'against')).rejects.toMatchObject({ code: 'TOKEN_USED' });
    expect(pending.pendingBallot('d031')).toBeUndefined();
  });

  it('forgets pending ballots at sign-out and when another member signs in, not when the same one does', async () => {
    server({ ballot: () => new TypeError('Failed to fetch') });
    // Leaves a pending ballot behind: the signature is obtained, the sending fails, and the
    // expected error is ignored.
    const keep = async (id: string) => {
      await blind.castBlindVote(id, 'favor').catch(() => undefined);
      expect(pending.pendingBallot(id)).toBeDefined();
    };
    const signIn = async (userId: string) => {
      fakeFetch([json({ success: true, data: { user: { id: userId }, accessToken: 'a', refreshToken: 'r' } })]);
      await auth.authApi.login('x', 'y');
      // The sign-in answer replaced the fake server, so the server with the failing ballot is
      // installed again for the next vote.
      server({ ballot: () => new TypeError('Failed to fetch') });
    };

    await signIn('u3');
    await keep('d031');
    await signIn('u3');
    expect(pending.pendingBallot('d031')).toBeDefined();
    // A pending ballot belongs to the member who started it, so a different user id at sign-in
    // clears it, while the repeated sign-in of "u3" above did not.
    await signIn('u2');
    expect(pending.pendingBallot('d031')).toBeUndefined();

    await keep('d032');
    fakeFetch([new Response(null, { status: 204 })]);
    await auth.authApi.logout();
    expect(pending.pendingBallot('d032')).toBeUndefined();
  });
});
