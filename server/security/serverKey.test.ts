/*
 * Tests where loadServerKeys takes the token secret and the signing key from, and what it leaves
 * on disk. The first test goes through two full server starts; the others call it directly on a
 * small database with only a settings table. Secrets are looked for in the raw bytes of the
 * database files rather than through SQL, and the temporary directories are removed after each
 * test.
 */
import { generateKeyPairSync } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { configFromEnv, type ServerConfig } from '../config';
import { migrate, openDatabase } from '../db';
import { defaultKeyFile, loadServerKeys } from './serverKey';

// Whoever copies the database file must find neither the signing key nor the token secret in it.

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'parlivo-keys-'));
  dirs.push(dir);
  return dir;
}

const pem = () => generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

/**
 * loadServerKeys queries the settings table at once, so it must exist even when it holds no rows.
 */
function database(file: string) {
  const db = openDatabase(file);
  migrate(db, 'core', ['CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)']);
  return db;
}

/** Every byte the database left on disk: the file and its journals. */
function databaseBytes(dir: string): string {
  // latin1 turns each byte into one character, so text can be searched for in binary files without
  // decoding losing any of it.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.db') || name.endsWith('.db-wal') || name.endsWith('.db-shm'))
    .map((name) => readFileSync(path.join(dir, name)).toString('latin1'))
    .join('');
}

/**
 * Drops the BEGIN and END lines and the line breaks. The tests search for the first 40 characters,
 * which fit in one PEM line and so would match a stored PEM as well.
 */
const keyBody = (pemText: string) => pemText.split('\n').filter((line) => line && !line.startsWith('-----')).join('');

const onPosix = process.platform !== 'win32';

describe('the server keys', () => {
  it('are made once in an owner-only file beside the database, never in it, and the same at the next start', async () => {
    const dir = tempDir();
    const databasePath = path.join(dir, 'parlivo.db');
    // An empty environment keeps the settings of the shell running the tests out.
    const config: ServerConfig = { ...configFromEnv({}), databasePath, staticDir: undefined, quiet: true, prepareBlindKeys: false };
    const first = await buildServer(config);
    const keyId = first.ctx.signer.keyId;
    await first.app.close();

    const file = path.join(dir, 'parlivo.keys.json');
    expect(defaultKeyFile(databasePath)).toBe(file);
    if (onPosix) expect(statSync(file).mode & 0o777).toBe(0o600);
    const kept = JSON.parse(readFileSync(file, 'utf8')) as { tokenSecret: string; signingKey: string };
    const bytes = databaseBytes(dir);
    expect(bytes).not.toContain(kept.tokenSecret);
    expect(bytes).not.toContain(keyBody(kept.signingKey).slice(0, 40));

    // The second start finds the key file, so keyId, a hash of the public key, must come out the
    // same.
    const again = await buildServer(config);
    expect(again.ctx.signer.keyId).toBe(keyId);
    await again.app.close();
  });

  it('kept in the database by an earlier version move to the key file, and leave the database', () => {
    const dir = tempDir();
    const file = path.join(dir, 'old.db');
    const db = database(file);
    const oldKey = pem();
    // No key file exists yet, so loadServerKeys builds it from these two rows and then deletes
    // them.
    db.prepare("INSERT INTO settings (key, value) VALUES ('token_secret', 'old-secret-kept-in-the-database'), ('signing_key', ?)").run(oldKey);
    const moved = loadServerKeys(db, { databasePath: file, keyFile: undefined, tokenSecret: undefined, signingKey: undefined });
    db.close();
    // The same key: anchors and records signed before still verify.
    expect(moved.signer.keyId).toBe(loadServerKeys(database(':memory:'), { databasePath: ':memory:', keyFile: undefined, tokenSecret: undefined, signingKey: oldKey }).signer.keyId);
    expect(moved.tokenSecret).toBe('old-secret-kept-in-the-database');
    expect(JSON.parse(readFileSync(path.join(dir, 'old.keys.json'), 'utf8'))).toEqual({ tokenSecret: 'old-secret-kept-in-the-database', signingKey: oldKey });
    // A plain DELETE could leave the old values in free pages or in the write-ahead log, so the
    // search covers the journals too.
    const bytes = databaseBytes(dir);
    expect(bytes).not.toContain('old-secret-kept-in-the-database');
    expect(bytes).not.toContain(keyBody(oldKey).slice(0, 40));
  });

  // With both settings given nothing has to be kept, and a database in memory has no default key
  // file. A token secret alone still leaves a signing key to make and keep, so the file appears.
  it.each([
    ['both settings', { tokenSecret: 'from-the-environment', signingKey: pem() }, false],
    ['a database in memory', { tokenSecret: undefined, signingKey: undefined }, false],
    ['the token secret alone', { tokenSecret: 'from-the-environment', signingKey: undefined }, true],
  ])('with %s, a key file is written only where a key must be kept', (_, given, written) => {
    const dir = tempDir();
    const inMemory = _ === 'a database in memory';
    const file = path.join(dir, 'p.db');
    const db = database(inMemory ? ':memory:' : file);
    const keys = loadServerKeys(db, { databasePath: inMemory ? ':memory:' : file, keyFile: undefined, ...given });
    db.close();
    expect(existsSync(path.join(dir, 'p.keys.json'))).toBe(written);
    if (given.tokenSecret) expect(keys.tokenSecret).toBe(given.tokenSecret);
  });

  it.runIf(onPosix)('refuses a key file that others may read, naming it', () => {
    const dir = tempDir();
    const keyFile = path.join(dir, 'keys.json');
    writeFileSync(keyFile, JSON.stringify({ tokenSecret: 's', signingKey: pem() }));
    // Mode 644 shares the bits 044 with the mask 077 of the owner-only check, so the load throws;
    // 600 shares none.
    chmodSync(keyFile, 0o644);
    const db = database(':memory:');
    expect(() => loadServerKeys(db, { databasePath: ':memory:', keyFile, tokenSecret: undefined, signingKey: undefined })).toThrow(/keys\.json.*chmod 600/);
    chmodSync(keyFile, 0o600);
    expect(loadServerKeys(db, { databasePath: ':memory:', keyFile, tokenSecret: undefined, signingKey: undefined }).tokenSecret).toBe('s');
  });

  it('refuses a signing key that is not Ed25519, naming its setting', () => {
    // A well-formed PKCS#8 key, so it parses and the refusal comes from the check of the key type.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    expect(() => loadServerKeys(database(':memory:'), { databasePath: ':memory:', keyFile: undefined, tokenSecret: 's', signingKey: rsa })).toThrow(
      /PARLIVO_SIGNING_KEY/,
    );
  });
});
