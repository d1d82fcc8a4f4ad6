import { execFileSync } from 'node:child_process';
import { createPublicKey, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Checks of the server's Ed25519 signatures made without the server's code: Node's crypto and the
// openssl command line, against the public key the server publishes.

export function nodeVerifies(publicKeyPem: string, text: string, signatureBase64: string): boolean {
  return verify(null, Buffer.from(text), createPublicKey(publicKeyPem), Buffer.from(signatureBase64, 'base64'));
}

export function opensslVerifies(publicKeyPem: string, text: string, signatureBase64: string): boolean {
  const dir = mkdtempSync(path.join(tmpdir(), 'parlivo-sig-'));
  try {
    writeFileSync(path.join(dir, 'key.pem'), publicKeyPem);
    writeFileSync(path.join(dir, 'data'), text);
    writeFileSync(path.join(dir, 'sig'), Buffer.from(signatureBase64, 'base64'));
    execFileSync('openssl', ['pkeyutl', '-verify', '-pubin', '-inkey', 'key.pem', '-rawin', '-in', 'data', '-sigfile', 'sig'], {
      cwd: dir,
      stdio: 'pipe',
    });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
