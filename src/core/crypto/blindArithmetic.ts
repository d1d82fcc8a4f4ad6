// Big-integer arithmetic of RSA blind signatures, on native BigInt.

/** A source of cryptographically random bytes; injectable so that tests can steer the draws. */
export type RandomBytes = (length: number) => Uint8Array;

export const systemRandom: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/** Smaller moduli are within reach of factoring; such a key could be forged by anyone. */
export const MIN_MODULUS_BITS = 2048;
/** For a sound RSA modulus a draw fails with negligible chance; a key that fails this often is bad. */
const MAX_BLINDING_DRAWS = 64;

export type BlindVoteFailure = 'BLIND_KEY_TOO_SHORT' | 'BLINDING_FACTOR_UNAVAILABLE' | 'BLIND_SIGNATURE_INVALID';

/** A ballot refused on the device before anything identifying or any choice is sent. */
export class BlindVoteError extends Error {
  constructor(
    readonly code: BlindVoteFailure,
    message: string,
  ) {
    super(message);
    this.name = 'BlindVoteError';
  }
}

export function isBlindVoteError(failure: unknown): failure is BlindVoteError {
  return failure instanceof BlindVoteError;
}

/** Lower-case digits, no leading zeros, one "0" in front for an odd count: always even length. */
export function bigIntToHex(value: bigint): string {
  const hex = value.toString(16);
  return hex.length % 2 ? `0${hex}` : hex;
}

/** Digits of either case, no prefix. */
export function hexToBigInt(text: string): bigint {
  if (typeof text !== 'string' || !/^[0-9a-fA-F]+$/.test(text)) throw new Error('hexToBigInt: not a hexadecimal text');
  return BigInt(`0x${text}`);
}

/** Big-endian: the first byte is the most significant. */
export function bytesToBigInt(bytes: Uint8Array): bigint {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex ? BigInt(`0x${hex}`) : 0n;
}

export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  if (modulus === 1n) return 0n;
  let result = 1n;
  let b = ((base % modulus) + modulus) % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}

export function gcd(a: bigint, b: bigint): bigint {
  let [x, y] = [a, b];
  while (y > 0n) [x, y] = [y, x % y];
  return x;
}

/**
 * g = gcd(a, b) with a·x + b·y = g. Iterative, so that moduli of any size cannot exhaust the
 * stack; the coefficients are those of the recursive definition (the same quotients, combined
 * in the other order).
 */
export function extendedGcd(a: bigint, b: bigint): { g: bigint; x: bigint; y: bigint } {
  let [oldR, r] = [b, a];
  let [oldX, x] = [0n, 1n];
  let [oldY, y] = [1n, 0n];
  while (r !== 0n) {
    const q = oldR / r;
    [oldR, r] = [r, oldR - q * r];
    [oldX, x] = [x, oldX - q * x];
    [oldY, y] = [y, oldY - q * y];
  }
  return { g: oldR, x: oldX, y: oldY };
}

export function modInverse(a: bigint, modulus: bigint): bigint {
  const { g, x } = extendedGcd(((a % modulus) + modulus) % modulus, modulus);
  if (g !== 1n) throw new Error('modInverse: no inverse');
  return ((x % modulus) + modulus) % modulus;
}

export function bitLength(value: bigint): number {
  return value > 0n ? value.toString(2).length : 0;
}

/** 1 < r < n with gcd(r, n) = 1, of one byte fewer than n's hexadecimal length allows. */
export function randomBlindingFactor(n: bigint, random: RandomBytes = systemRandom): bigint {
  const digits = n.toString(16).length;
  const size = Math.ceil((digits - 2) / 2);
  if (size < 1) {
    throw new BlindVoteError('BLINDING_FACTOR_UNAVAILABLE', 'The blind-signature modulus is too short to draw a blinding factor');
  }
  for (let draw = 0; draw < MAX_BLINDING_DRAWS; draw++) {
    const r = bytesToBigInt(random(size));
    if (r > 1n && gcd(r, n) === 1n) return r;
  }
  throw new BlindVoteError('BLINDING_FACTOR_UNAVAILABLE', 'No blinding factor could be drawn for the blind-signature modulus');
}

/** The message is not reduced beforehand; only the product is. */
export function blindMessage(message: bigint, r: bigint, e: bigint, n: bigint): bigint {
  return (message * modPow(r, e, n)) % n;
}

export function unblindSignature(blindSignature: bigint, r: bigint, n: bigint): bigint {
  return (blindSignature * modInverse(r, n)) % n;
}

export async function sha256ToBigInt(text: string): Promise<bigint> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return bytesToBigInt(new Uint8Array(digest));
}

/** 32 random bytes as written on the wire: 64 hex digits, two fewer per leading zero byte. */
export function randomToken(random: RandomBytes = systemRandom): string {
  return bigIntToHex(bytesToBigInt(random(32)));
}

/** Refuses a modulus below the minimum size, before anything is signed with it. */
export function checkModulus(n: bigint): void {
  const bits = bitLength(n);
  if (bits < MIN_MODULUS_BITS) {
    throw new BlindVoteError(
      'BLIND_KEY_TOO_SHORT',
      `The decision's blind-signature key is too short (${bits} bits; at least ${MIN_MODULUS_BITS} are required)`,
    );
  }
}
