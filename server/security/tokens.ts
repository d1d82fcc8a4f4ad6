import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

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

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** Compact HMAC-SHA-256 signed tokens: base64url(claims) "." base64url(signature). */
export function createTokenSigner(secret: string, now: () => number = () => Date.now()) {
  const sign = (payload: string) => createHmac('sha256', secret).update(payload).digest();

  return {
    issue(sub: string, typ: TokenPurpose, seconds: number, sid?: string): string {
      const iat = Math.floor(now() / 1000);
      const payload = b64url(JSON.stringify({ sub, typ, ...(sid ? { sid } : {}), iat, exp: iat + seconds } satisfies TokenClaims));
      return `${payload}.${b64url(sign(payload))}`;
    },

    /** The claims of a valid, unexpired token of the given purpose, else null. */
    verify(token: string | undefined, typ: TokenPurpose): TokenClaims | null {
      if (!token) return null;
      const [payload, signature, extra] = token.split('.');
      if (!payload || !signature || extra !== undefined) return null;
      const expected = sign(payload);
      const given = Buffer.from(signature, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      try {
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
        if (claims.typ !== typ || typeof claims.sub !== 'string') return null;
        if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now()) return null;
        return claims;
      } catch {
        return null;
      }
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
