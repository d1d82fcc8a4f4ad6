import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type TokenPurpose = 'access' | 'mfa';

export interface TokenClaims {
  sub: string;
  typ: TokenPurpose;
  /** The session (refresh-token family) an access token was issued for. */
  sid?: string;
  iat: number;
  exp: number;
}

export const ACCESS_TOKEN_SECONDS = 15 * 60;
export const MFA_TOKEN_SECONDS = 5 * 60;
export const REFRESH_TOKEN_SECONDS = 7 * 24 * 60 * 60;
/**
 * How long after its exchange a refresh token presented again counts as a repeat of that renewal
 * (two tabs of one browser renewing at once, a hand-over between them still on its way) rather
 * than a stolen copy: seconds, no more.
 */
export const REFRESH_REUSE_GRACE_MS = 10_000;

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** Compact HMAC-SHA-256 signed tokens: base64url(claims) "." base64url(signature). */
export function createTokenSigner(secret: string, now: () => number = () => Date.now()) {
  const sign = (payload: string) => createHmac('sha256', secret).update(payload).digest();
  // Tokens whose signature was found good, with their claims: a member's every request carries the
  // same one, and its HMAC need not be computed again.
  const signed = new Map<string, Readonly<TokenClaims>>();
  const checkSignature = (token: string): Readonly<TokenClaims> | null => {
    const [payload, signature, extra] = token.split('.');
    if (!payload || !signature || extra !== undefined) return null;
    const expected = sign(payload);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
    } catch {
      return null;
    }
    if (claims === null || typeof claims !== 'object') return null;
    if (signed.size >= 10_000) signed.clear();
    signed.set(token, Object.freeze(claims));
    return claims;
  };

  return {
    issue(sub: string, typ: TokenPurpose, seconds: number, sid?: string): string {
      const iat = Math.floor(now() / 1000);
      const payload = b64url(JSON.stringify({ sub, typ, ...(sid ? { sid } : {}), iat, exp: iat + seconds } satisfies TokenClaims));
      return `${payload}.${b64url(sign(payload))}`;
    },

    /** The claims of a valid, unexpired token of the given purpose, else null. */
    verify(token: string | undefined, typ: TokenPurpose): TokenClaims | null {
      if (!token) return null;
      const claims = signed.get(token) ?? checkSignature(token);
      if (!claims) return null;
      if (claims.typ !== typ || typeof claims.sub !== 'string') return null;
      // The expiry is read on every call; only the signature's check is kept.
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now()) return null;
      return claims;
    },
  };
}

export type TokenSigner = ReturnType<typeof createTokenSigner>;

/** An opaque random token and the hash under which the server stores it. */
export function randomToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// A rotated refresh token keeps its successor sealed under a key that only the rotated token itself
// yields: the database holds no usable token (only hashes and this seal), and whoever presents the
// rotated token within the grace can be answered the pair it was exchanged for.

const sealKey = (predecessor: string) => createHmac('sha256', predecessor).update('parlivo-refresh-successor').digest();

/** `successor` sealed for whoever holds `predecessor` (AES-256-GCM). */
export function sealSuccessor(predecessor: string, successor: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(predecessor), iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

/** The successor sealed for `predecessor`, or null when the seal is not theirs or is damaged. */
export function openSuccessor(predecessor: string, sealed: string): string | null {
  const bytes = Buffer.from(sealed, 'base64url');
  if (bytes.length <= 28) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(predecessor), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
