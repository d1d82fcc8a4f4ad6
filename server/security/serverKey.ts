import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, sign, verify, type KeyObject } from 'node:crypto';
import { chmodSync, closeSync, mkdirSync, openSync, readFileSync, statSync, writeSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';

// The server's own signing key: it signs what the server vouches for to people outside it (audit
// anchors, the heads of vote receipts, the signed audit export, official records), who check the
// signatures against the public key the server publishes. Ed25519, so that Node's crypto, Web
// Crypto or `openssl pkeyutl -rawin` can verify without agreeing on a digest or a padding.
//
// The key and the secret that signs access tokens never live in the database: whoever copies the
// database file must not be able to re-sign what they rewrote there. They come from the settings,
// else from a key file beside the database that only its owner may read.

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

/** A PKCS#8 PEM of an Ed25519 private key as a signer; `source` names where it came from in the error. */
export function signerFromPem(pem: string, source = 'PARLIVO_SIGNING_KEY'): ServerSigner {
  const key = createPrivateKey(pem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`${source} must be an Ed25519 private key`);
  return signerOf(key);
}

export interface KeySettings {
  /** SQLite file, or ":memory:". */
  databasePath: string;
  /** The key file; absent for the one beside the database (none for a database in memory). */
  keyFile: string | undefined;
  tokenSecret: string | undefined;
  signingKey: string | undefined;
}

export interface ServerKeys {
  tokenSecret: string;
  signer: ServerSigner;
  /** The key file read or written, when one is used. */
  keyFile: string | undefined;
}

/** What the key file holds: JSON with the two secrets. */
interface KeyFileContent {
  tokenSecret?: unknown;
  signingKey?: unknown;
}

/** `parlivo.db` keeps its keys in `parlivo.keys.json` beside it. */
export function defaultKeyFile(databasePath: string): string | undefined {
  if (databasePath === ':memory:') return undefined;
  const { dir, name } = path.parse(databasePath);
  return path.join(dir, `${name}.keys.json`);
}

const newTokenSecret = () => randomBytes(32).toString('base64url');
const newSigningKey = () => generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

/** Owner-only, where the platform has such permissions: a key others may read is refused. */
function checkOwnerOnly(file: string): void {
  if (process.platform === 'win32') return;
  const mode = statSync(file).mode & 0o777;
  if (mode & 0o077) {
    throw new Error(`The key file ${file} may be read by others (mode ${mode.toString(8)}); make it owner-only: chmod 600 "${file}"`);
  }
}

function readKeyFile(file: string): KeyFileContent | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw failure;
  }
  checkOwnerOnly(file);
  try {
    const content = JSON.parse(text) as KeyFileContent;
    if (typeof content === 'object' && content !== null) return content;
  } catch {
    // Reported below.
  }
  throw new Error(`The key file ${file} is not the JSON this server writes; restore it or remove it to make new keys`);
}

/** Created exclusively (never through an existing file or link) and owner-only from the first byte. */
function writeKeyFile(file: string, content: { tokenSecret: string; signingKey: string }): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const fd = openSync(file, 'wx', 0o600);
  try {
    writeSync(fd, `${JSON.stringify(content, null, 2)}\n`);
  } finally {
    closeSync(fd);
  }
  // The process's umask cannot widen it, but a platform that ignores the mode at creation can.
  if (process.platform !== 'win32') chmodSync(file, 0o600);
}

interface StoredSecret {
  key: 'token_secret' | 'signing_key';
  value: string;
}

/**
 * Keys that earlier versions kept in the database: taken over into the key file (so that anchors
 * and records signed with them still verify) and wiped from the database file.
 */
function takeStoredSecrets(db: Db): Partial<Record<StoredSecret['key'], string>> {
  const rows = db.prepare("SELECT key, value FROM settings WHERE key IN ('token_secret', 'signing_key')").all() as StoredSecret[];
  return Object.fromEntries(rows.map((row) => [row.key, row.value]));
}

function wipeStoredSecrets(db: Db): void {
  const before = db.pragma('secure_delete', { simple: true }) as number;
  // Deleted pages are overwritten, and the log that still holds them is emptied.
  db.pragma('secure_delete = ON');
  try {
    db.prepare("DELETE FROM settings WHERE key IN ('token_secret', 'signing_key')").run();
  } finally {
    db.pragma(`secure_delete = ${before ? 'ON' : 'OFF'}`);
  }
  if (db.name !== ':memory:') db.pragma('wal_checkpoint(TRUNCATE)');
}

/**
 * The token secret and the signing key: each from its setting when given, else from the key file
 * (made on the first start, or from what an earlier version kept in the database); a database in
 * memory without a key file gets keys that live as long as the process.
 */
export function loadServerKeys(db: Db, settings: KeySettings): ServerKeys {
  const keyFile = settings.keyFile ?? defaultKeyFile(settings.databasePath);
  const stored = takeStoredSecrets(db);
  const hasStored = stored.token_secret !== undefined || stored.signing_key !== undefined;
  let tokenSecret = settings.tokenSecret;
  let signingKey = settings.signingKey;
  let keySource = 'PARLIVO_SIGNING_KEY';

  if (keyFile && (!tokenSecret || !signingKey || hasStored)) {
    let content = readKeyFile(keyFile);
    if (!content) {
      const made = { tokenSecret: stored.token_secret ?? newTokenSecret(), signingKey: stored.signing_key ?? newSigningKey() };
      writeKeyFile(keyFile, made);
      content = made;
    }
    if (typeof content.tokenSecret !== 'string' || typeof content.signingKey !== 'string') {
      throw new Error(`The key file ${keyFile} lacks tokenSecret or signingKey`);
    }
    tokenSecret ??= content.tokenSecret;
    if (!signingKey) {
      signingKey = content.signingKey;
      keySource = `The signing key of ${keyFile}`;
    }
  }
  tokenSecret ??= stored.token_secret ?? newTokenSecret();
  signingKey ??= stored.signing_key ?? newSigningKey();
  if (hasStored) wipeStoredSecrets(db);
  return { tokenSecret, signer: signerFromPem(signingKey, keySource), keyFile };
}
