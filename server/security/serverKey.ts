import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';
import type { Db } from '../db';

// The server's own signing key: it signs what the server vouches for to people outside it (audit
// anchors, the signed audit export, official records), who check the signatures against the public
// key the server publishes. Ed25519, so that Node's crypto, Web Crypto or `openssl pkeyutl -rawin`
// can verify without agreeing on a digest or a padding.

export const SIGNATURE_ALGORITHM = 'Ed25519';

export interface ServerSigner {
  algorithm: typeof SIGNATURE_ALGORITHM;
  /** First 16 hex digits of the SHA-256 of the public key's DER (SPKI) form. */
  keyId: string;
  publicKeyPem: string;
  /** Base64 signature of the UTF-8 text. */
  sign(text: string): string;
  /** False for a signature that is not base64 of 64 bytes or does not match. */
  verify(text: string, signature: string): boolean;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function signerOf(privateKey: KeyObject): ServerSigner {
  const publicKey = createPublicKey(privateKey);
  const der = publicKey.export({ type: 'spki', format: 'der' });
  return {
    algorithm: SIGNATURE_ALGORITHM,
    keyId: createHash('sha256').update(der).digest('hex').slice(0, 16),
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    sign: (text) => sign(null, Buffer.from(text, 'utf8'), privateKey).toString('base64'),
    verify(text, signature) {
      if (typeof signature !== 'string' || !BASE64.test(signature)) return false;
      const bytes = Buffer.from(signature, 'base64');
      if (bytes.length !== 64) return false;
      return verify(null, Buffer.from(text, 'utf8'), publicKey, bytes);
    },
  };
}

/**
 * The configured key (a PKCS#8 PEM of an Ed25519 private key), else one generated once and kept in
 * the database beside the token secret.
 */
export function serverSigner(db: Db, configuredPem: string | undefined): ServerSigner {
  if (configuredPem) {
    const key = createPrivateKey(configuredPem);
    if (key.asymmetricKeyType !== 'ed25519') throw new Error('PARLIVO_SIGNING_KEY must be an Ed25519 private key');
    return signerOf(key);
  }
  const row = db.prepare("SELECT value FROM settings WHERE key = 'signing_key'").get() as { value: string } | undefined;
  if (row) return signerOf(createPrivateKey(row.value));
  const { privateKey } = generateKeyPairSync('ed25519');
  db.prepare("INSERT INTO settings (key, value) VALUES ('signing_key', ?)").run(
    privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  );
  return signerOf(privateKey);
}
