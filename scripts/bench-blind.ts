// Client-side cost of one secret ballot at RSA-2048: token, blinding, unblinding and verification,
// timed over many runs. The server's signature is made with OpenSSL and not counted.
//   npm run bench [-- runs]
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import {
  bigIntToHex,
  blindMessage,
  hexToBigInt,
  modPow,
  randomBlindingFactor,
  randomToken,
  sha256ToBigInt,
  unblindSignature,
} from '../src/core/crypto/blindArithmetic';

/**
 * An argument that is not a number becomes NaN and is refused below along with 0 and fractions, so
 * there is at least one run and the mean never divides by zero.
 */
const runs = Number(process.argv[2] ?? 200);
if (!Number.isInteger(runs) || runs < 1) {
  console.error('usage: npm run bench [-- runs]');
  process.exit(1);
}

const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048, publicExponent: 65537 });
const jwk = privateKey.export({ format: 'jwk' });
const fromB64 = (text: string | undefined) => hexToBigInt(Buffer.from(text ?? '', 'base64url').toString('hex'));
const n = fromB64(jwk.n);
const e = fromB64(jwk.e);

function serverSign(blinded: bigint): bigint {
  // With no padding, RSA takes exactly one modulus-sized block: 2048 bits are 256 bytes, or 512
  // hex digits. `toString(16)` drops leading zeros, so without the pad a small value would give a
  // short block.
  const input = Buffer.from(blinded.toString(16).padStart(512, '0'), 'hex');
  // Without padding, private decryption is the bare modular power with the private exponent, which
  // is the signature over the blinded number.
  return hexToBigInt(privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, input).toString('hex'));
}

const phases = ['token', 'blinding', 'unblinding', 'verification', 'total'] as const;
const times: Record<(typeof phases)[number], number[]> = { token: [], blinding: [], unblinding: [], verification: [], total: [] };

for (let run = 0; run < runs; run++) {
  const t0 = performance.now();
  const token = randomToken();
  const message = await sha256ToBigInt(token);
  const t1 = performance.now();
  const r = randomBlindingFactor(n);
  const blinded = bigIntToHex(blindMessage(message, r, e, n));
  const t2 = performance.now();
  // Signing falls between t2 and t3, a gap that no phase counts.
  const blindSignature = serverSign(hexToBigInt(blinded));
  const t3 = performance.now();
  const s = unblindSignature(blindSignature, r, n);
  const signature = bigIntToHex(s);
  const t4 = performance.now();
  // Raising the unblinded signature to the public exponent must give back the token's hash, so a
  // faulty step stops the run instead of being timed.
  if (modPow(s, e, n) !== message || signature.length % 2) throw new Error('signature does not verify');
  const t5 = performance.now();
  times.token.push(t1 - t0);
  times.blinding.push(t2 - t1);
  times.unblinding.push(t4 - t3);
  times.verification.push(t5 - t4);
  // Adds up the phases because t5 - t0 would include the signing.
  times.total.push(t1 - t0 + (t2 - t1) + (t4 - t3) + (t5 - t4));
}

/**
 * Picks an existing value without interpolating: of 200 runs, 0.95 gives index 190 and 0.5 gives
 * index 100, the upper of the middle two.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const ms = (value: number) => value.toFixed(3).padStart(9);
console.log(`One blind ballot, client side, RSA-2048, ${runs} runs (Node ${process.version}), in ms:`);
console.log(`${'phase'.padEnd(13)}${'mean'.padStart(9)}${'median'.padStart(9)}${'p95'.padStart(9)}${'max'.padStart(9)}`);
for (const phase of phases) {
  const sorted = [...times[phase]].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, value) => sum + value, 0) / sorted.length;
  console.log(`${phase.padEnd(13)}${ms(mean)}${ms(quantile(sorted, 0.5))}${ms(quantile(sorted, 0.95))}${ms(sorted[sorted.length - 1]!)}`);
}
