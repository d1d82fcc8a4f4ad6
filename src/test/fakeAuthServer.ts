import { fakeFetch, json, type SentRequest } from './fakeFetch';

export const MEMBERS = {
  '10000001': { id: 'u1', name: 'Lucía Fernández Ruiz', initials: 'LF', role: 'admin', department: 'Dirección', location: 'Madrid', isAdmin: true },
  '10000003': { id: 'u3', name: 'Carmen López Díaz', initials: 'CL', role: 'miembro', department: 'Urgencias', location: 'Valencia', isAdmin: false },
  '10000005': { id: 'u5', name: 'Elena Ruiz Martín', initials: 'ER', role: 'miembro', department: 'Laboratorio', location: 'Bilbao', isAdmin: false },
} as const;

export interface FakeAuthServer {
  sent: SentRequest[];
  /** Whether the refresh cookie is still valid. */
  refreshValid: boolean;
  /** Whether the server answers at all. */
  reachable: boolean;
  /** Identifiers that must still set up the second factor. */
  setupRequired: Set<string>;
  /** Set: sign-in steps are refused for too many attempts, with this `Retry-After` (empty: none). */
  limited: string | null;
  /** The device key of the session signed in last; none once it signed out. */
  deviceKey: string | null;
}

/** 32 random bytes, base64url, as the server makes a session's device key. */
function newDeviceKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * A stand-in for the sign-in calls of the local server: 10000005 has a second factor (code
 * "123456"); every other call is accepted with a receipt.
 */
export function fakeAuthServer(): FakeAuthServer {
  const state: FakeAuthServer = { sent: [], refreshValid: true, reachable: true, setupRequired: new Set(), limited: null, deviceKey: null };
  const tooMany = () =>
    new Response(JSON.stringify({ success: false, message: 'Demasiados intentos fallidos.', code: 'TOO_MANY_ATTEMPTS' }), {
      status: 429,
      headers: { 'Content-Type': 'application/json', ...(state.limited ? { 'Retry-After': state.limited } : {}) },
    });
  const ok = (data: unknown) => json({ success: true, data });
  const session = (identifier: keyof typeof MEMBERS) => {
    state.deviceKey = newDeviceKey();
    return ok({ user: MEMBERS[identifier], accessToken: `at-${identifier}`, refreshToken: `rt-${identifier}`, mfaSetupRequired: state.setupRequired.has(identifier) });
  };
  const { sent } = fakeFetch((request) => {
    if (!state.reachable) return new TypeError('Failed to fetch');
    const path = new URL(request.url, 'http://localhost').pathname;
    const body = request.body ? (JSON.parse(request.body) as Record<string, string>) : {};
    if (state.limited !== null && (path === '/api/auth/login' || path === '/api/auth/mfa/verify')) return tooMany();
    switch (path) {
      case '/api/auth/login': {
        const identifier = body.identifier as keyof typeof MEMBERS;
        if (!MEMBERS[identifier]) return json({ success: false, message: 'Usuario o contraseña incorrectos.', code: 'INVALID_CREDENTIALS' }, 400);
        if (identifier === '10000005') return ok({ requiresMfa: true, mfaToken: 'mfa-token' });
        return session(identifier);
      }
      case '/api/auth/mfa/verify':
        return body.code === '123456' ? session('10000005') : json({ success: false, message: 'Código incorrecto.', code: 'INVALID_CODE' }, 400);
      case '/api/auth/refresh':
        return state.refreshValid ? ok({ accessToken: 'at-renewed' }) : json({ success: false, message: 'No' }, 401);
      case '/api/auth/logout':
        state.deviceKey = null;
        return new Response(null, { status: 204 });
      case '/api/auth/device-key':
        return state.refreshValid && state.deviceKey
          ? ok({ deviceKey: state.deviceKey })
          : json({ success: false, message: 'La sesión ha caducado.', code: 'UNAUTHENTICATED' }, 401);
      default: {
        // A vote is answered as the server answers it; every other call with a receipt.
        const vote = /^\/api\/decisions\/([^/]+)\/vote$/.exec(path);
        if (vote) return ok({ decisionId: vote[1], vote: body.vote, receiptHash: 'a'.repeat(64), sequence: 1, createdAt: new Date().toISOString() });
        return ok({ receiptHash: 'a'.repeat(64) });
      }
    }
  });
  state.sent = sent;
  return state;
}
