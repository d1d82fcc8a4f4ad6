import { constants, createHash, generateKeyPair, privateDecrypt } from 'node:crypto';
import { promisify } from 'node:util';

// Raw RSA for blind signatures: the server signs a blinded integer as it is (s = m^d mod n), with
// no padding or hashing of its own, since it must not learn what it signs.

export const BLIND_KEY_BITS = 2048;

export interface BlindKeyPair {
  /** Modulus and public exponent, lower-case hexadecimal. */
  n: string;
  e: string;
  /** PKCS#8 PEM; never leaves the server. */
  privateKey: string;
}

const generate = promisify(generateKeyPair);

function hex(value: bigint): string {
  const text = value.toString(16);
  return text.length % 2 ? `0${text}` : text;
}

const fromBase64Url = (text: string | undefined) => BigInt(`0x${Buffer.from(text ?? '', 'base64url').toString('hex') || '0'}`);

export async function generateBlindKey(bits = BLIND_KEY_BITS): Promise<BlindKeyPair> {
  const { privateKey, publicKey } = await generate('rsa', { modulusLength: bits, publicExponent: 0x10001 });
  const jwk = publicKey.export({ format: 'jwk' });
  return {
    n: hex(fromBase64Url(jwk.n)),
    e: hex(fromBase64Url(jwk.e)),
    privateKey: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
  };
}

export function parseHex(text: unknown, maxDigits: number): bigint | null {
  if (typeof text !== 'string' || text.length === 0 || text.length > maxDigits || !/^[0-9a-fA-F]+$/.test(text)) return null;
  return BigInt(`0x${text}`);
}

function toBytes(value: bigint, size: number): Buffer {
  return Buffer.from(value.toString(16).padStart(size * 2, '0'), 'hex');
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}

/** m^d mod n for 0 < m < n (OpenSSL's private operation without padding); null outside that range. */
export function signBlinded(key: BlindKeyPair, blinded: bigint): string | null {
  const n = BigInt(`0x${key.n}`);
  if (blinded <= 0n || blinded >= n) return null;
  const size = Math.ceil(key.n.length / 2);
  const signature = privateDecrypt({ key: key.privateKey, padding: constants.RSA_NO_PADDING }, toBytes(blinded, size));
  return hex(BigInt(`0x${signature.toString('hex')}`));
}

/** True when s^e mod n is the SHA-256 of the token text's UTF-8 bytes. */
export function tokenSignatureValid(key: Pick<BlindKeyPair, 'n' | 'e'>, token: string, signature: bigint): boolean {
  const n = BigInt(`0x${key.n}`);
  if (signature <= 0n || signature >= n) return false;
  const message = BigInt(`0x${createHash('sha256').update(token, 'utf8').digest('hex')}`);
  return modPow(signature, BigInt(`0x${key.e}`), n) === message;
}
